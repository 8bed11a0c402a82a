// The notes screens on the built host: notebooks, labels, notes with sub-notes, the editor card and its
// toolbar, to-do states, deleting with sub-notes, a CalDAV collection, and screenshots.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import type { SourcesRegistryService } from '@trivane/api';
import { startRadicale } from '../../../testing/dav_servers.ts';
import { startHostProcess, type HostProcess } from '../../../testing/host_process.ts';
import { connectRpc } from './hosts.ts';

// All tests here use one host and its stored notes, so they run in order. Notes made by an earlier
// test are still there for a later one, and after a failure Playwright skips the rest of the
// group.
test.describe.configure({ mode: 'serial' });

let host: HostProcess;
test.beforeAll(async () => {
  host = await startHostProcess();
});
// When the host failed to start, `host` is still undefined and there is nothing to stop.
test.afterAll(() => host?.stop());

/**
 * Opens the shared `host` only. Tests with a host of their own navigate by themselves.
 */
async function openNotes(page: Page, width = 1280): Promise<void> {
  await page.setViewportSize({ width, height: 860 });
  await page.goto(host.launchUrl);
  await expect(page.getByTestId('page-frame')).toBeAttached();
  await page.getByTestId('permanent-drawer').getByRole('button', { name: 'Notes' }).click();
  await expect(page.getByTestId('window-title')).toHaveText('Notes');
}

/**
 * These locators are resolved again at each use, so they stay valid across reloads and navigation.
 * Acting on `dialog` needs exactly one open dialog, because Playwright rejects an action that
 * matches several elements.
 */
const panel = (page: Page) => page.getByTestId('end-panel');
const card = (page: Page) => page.getByTestId('note-details');
const dialog = (page: Page) => page.getByRole('dialog');

async function createNote(page: Page, name: string): Promise<void> {
  // More than one button can be named "Create", the end panel has one too, so the last one is
  // taken.
  await page.getByRole('button', { name: 'Create', exact: true }).last().click();
  await dialog(page).getByLabel('Name').fill(name);
  await dialog(page).getByRole('button', { name: 'Create', exact: true }).click();
  // A dialog that is still closing would also match `dialog(page)` in the caller's next step.
  await expect(dialog(page)).toHaveCount(0);
}

/** Waits until the card's queue has written everything. */
async function settled(page: Page): Promise<void> {
  await expect(page.getByTestId('note-saving')).toHaveCount(0);
}

test("the create button's label keeps its gap to the plus", async ({ page }) => {
  await openNotes(page);
  const fab = page.locator('.MuiFab-root');
  const gap = async () => {
    // Spans without visible text are skipped, and `last` picks the final match in document order
    // where several spans hold text.
    const [glyph, label] = await Promise.all([
      fab.locator('.kestle-glyph').boundingBox(),
      fab.locator('span:not(.kestle-glyph)').filter({ hasText: /\S/ }).last().boundingBox(),
    ]);
    // Only the distance on the side where the label lies is positive, so the larger one is the gap
    // in either reading direction. A glyph at 10, 24 wide, and a label at 42, 50 wide, give max(42
    // - 34, 10 - 92) = 8. Overlapping boxes give a negative number and fail the check.
    return Math.max(label!.x - (glyph!.x + glyph!.width), glyph!.x - (label!.x + label!.width));
  };
  expect(await gap()).toBeGreaterThanOrEqual(6);
});

test('a notebook, a label, a note in it, its description through the toolbar, to-do states and labels', async ({
  page,
}) => {
  await openNotes(page);
  // A notebook, chosen at once.
  await panel(page).getByRole('button', { name: 'Create' }).first().click();
  await dialog(page).getByLabel('Name').fill('Work');
  await dialog(page).getByRole('button', { name: 'Create', exact: true }).click();
  await expect(panel(page).getByText('Work')).toBeVisible();
  // A label.
  await panel(page).getByRole('button', { name: 'Create label' }).click();
  await dialog(page).getByLabel('Name').fill('Urgent');
  await dialog(page).getByRole('button', { name: 'Save' }).click();
  await expect(panel(page).getByRole('button', { name: 'Urgent' })).toBeVisible();

  await createNote(page, 'Plan');
  await page.getByTestId('note-tile').filter({ hasText: 'Plan' }).click();
  await expect(card(page).getByLabel('Name')).toHaveValue('Plan');
  // A locally stored note's id is 16 bytes in base64: 22 characters carry 132 bits, enough for
  // 128, and "==" pads them. Base64 may contain "/", "+" and "=", which can be percent-encoded in
  // the path, hence the decoding.
  expect(decodeURIComponent(new URL(page.url()).pathname)).toMatch(/^\/notes\/[A-Za-z0-9+/]{22}==$/);

  // The description through the toolbar: bold, a list and a link.
  await card(page).getByRole('group', { name: 'Description' }).dblclick();
  // The double click replaces the rendered description, a group, with a text box holding the
  // Markdown source.
  const editor = card(page).getByRole('textbox', { name: 'Description' });
  // With nothing selected, Bold leaves the caret between its two pairs of asterisks, so the typed
  // word ends up inside them.
  await card(page).getByRole('button', { name: 'Bold', exact: true }).click();
  await page.keyboard.type('big');
  // Moves the caret past the closing asterisks; otherwise Enter would break the line inside the
  // bold text.
  await page.keyboard.press('End');
  await page.keyboard.press('Enter');
  await card(page).getByRole('button', { name: 'List', exact: true }).click();
  await page.keyboard.type('item ');
  await card(page).getByRole('button', { name: 'Link', exact: true }).click();
  await page.keyboard.type('site');
  // After "site" the caret stands before "](". Two steps to the right put it between the
  // parentheses, where the address belongs.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.type('https://example.com/');
  await expect(editor).toHaveValue('**big**\n- item [site](https://example.com/)');
  // Clicking outside the editor ends editing and brings the rendered view back. `force` skips
  // Playwright's checks that the title can receive the click.
  await page.getByTestId('window-title').click({ force: true });
  const view = card(page).getByRole('group', { name: 'Description' });
  await expect(view.locator('strong')).toHaveText('big');
  await expect(view.locator('li')).toContainText('item');
  await expect(view.getByRole('link', { name: 'site' })).toHaveAttribute('href', 'https://example.com/');
  await settled(page);

  // To-do states: convert, then tick through them.
  await card(page).getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Convert to todo' }).click();
  const box = card(page).getByRole('checkbox');
  await expect(box).not.toBeChecked();
  await box.click();
  // The box goes from open to in progress to done and back to open. In progress is not "checked",
  // so it is read from the attribute that MUI sets for the indeterminate state.
  await expect(box).toHaveAttribute('data-indeterminate', 'true');
  await box.click();
  await expect(box).toBeChecked();
  await box.click();
  await expect(box).not.toBeChecked();
  // A reload follows below, and an edit still waiting in the card's queue would be lost with the
  // page.
  await settled(page);

  // Link and unlink a label.
  await card(page).getByRole('button', { name: 'Label', exact: true }).click();
  await dialog(page).getByText('Urgent').click();
  const chip = card(page).getByTestId('note-labels').getByText('Urgent');
  await expect(chip).toBeVisible();
  await page.reload();
  await expect(card(page).getByTestId('note-labels').getByText('Urgent')).toBeVisible();
  // Everything typed was stored: the page read again shows it.
  await expect(card(page).getByRole('group', { name: 'Description' }).locator('strong')).toHaveText('big');
  await expect(card(page).getByRole('checkbox')).not.toBeChecked();
  await card(page).locator('.MuiChip-deleteIcon').click();
  await expect(card(page).getByTestId('note-labels').getByText('Urgent')).toHaveCount(0);
});

test('a sub-note opens through the drawer, and deleting its parent moves it up', async ({ page }) => {
  await openNotes(page);
  await createNote(page, 'Parent');
  await page.getByTestId('note-tile').filter({ hasText: 'Parent' }).click();
  await expect(card(page).getByLabel('Name')).toHaveValue('Parent');
  // With Parent's card open, the same helper makes a note below Parent, which is then listed in
  // the end panel.
  await createNote(page, 'Child');
  const child = panel(page).getByTestId('note-tile').filter({ hasText: 'Child' });
  await child.click();
  await expect(card(page).getByLabel('Name')).toHaveValue('Child');
  await page.goBack();
  await expect(card(page).getByLabel('Name')).toHaveValue('Parent');

  await card(page).getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await dialog(page).getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByTestId('window-title')).toHaveText('Notes');
  await expect(card(page)).toHaveCount(0);
  // The sub-note is a root note now.
  await expect(page.getByTestId('note-tile').filter({ hasText: 'Child' })).toBeVisible();
  // Checked after Child is visible, so the list has certainly loaded and a missing Parent is not
  // just an empty page.
  await expect(page.getByTestId('note-tile').filter({ hasText: 'Parent' })).toHaveCount(0);
});

test('name and priority edits typed fast are all stored', async ({ page }) => {
  await openNotes(page);
  await createNote(page, 'Fast');
  await page.getByTestId('note-tile').filter({ hasText: 'Fast' }).click();
  const name = card(page).getByLabel('Name');
  await name.click();
  // The click may put the caret anywhere in the name; End makes sure the text is appended.
  await page.keyboard.press('End');
  await page.keyboard.type(' typing without a pause', { delay: 0 });
  const priority = card(page).getByLabel('Priority');
  await priority.fill('');
  // Each keystroke counts: 1, then 12, and the letter keeps 12.
  await priority.pressSequentially('12a');
  await settled(page);
  await page.reload();
  await expect(card(page).getByLabel('Name')).toHaveValue('Fast typing without a pause');
  await expect(card(page).getByLabel('Priority')).toHaveValue('12');
  // The highest priority comes first in the list.
  await page.goBack();
  // This relies on the shared host: the notes left by the earlier tests were given no priority, so
  // the one with 12 leads.
  await expect(page.getByTestId('note-tile').first()).toContainText('Fast typing');
});

test('a note edited on a CalDAV collection is on the server after a sync', async ({ page }) => {
  // Two more processes are started here and the poll below alone may take 20 seconds.
  test.setTimeout(90_000);
  const dav = await startRadicale();
  // A separate host keeps the remote out of the one the other tests share. The bus address points
  // to a socket that does not exist, so this host cannot reach the session bus of the machine.
  const own = await startHostProcess({
    env: { TRIVANE_SECRET_KEY: 'notes-e2e-key', DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent' },
  });
  try {
    const collection = `${dav.calendarHome}notes/`;
    const made = await fetch(collection, { method: 'MKCALENDAR', headers: dav.authHeaders });
    expect(made.status).toBe(201);
    const client = await connectRpc(own);
    const registry = client.proxy<SourcesRegistryService>(['sources']);
    await registry.addRemote(
      { type: 'caldav', url: collection, username: dav.username, name: 'Team' },
      dav.password,
    );

    await page.setViewportSize({ width: 1280, height: 860 });
    await page.goto(own.launchUrl);
    await page.getByTestId('permanent-drawer').getByRole('button', { name: 'Notes' }).click();
    await page.getByRole('button', { name: 'Create', exact: true }).last().click();
    await dialog(page).getByLabel('Source').click();
    await page.getByRole('option', { name: 'Team' }).click();
    await dialog(page).getByLabel('Name').fill('Shared plan');
    await dialog(page).getByRole('button', { name: 'Create', exact: true }).click();
    await page.getByTestId('note-tile').filter({ hasText: 'Shared plan' }).click();
    // A note on a remote carries its source in the path, the user name, "@" and the collection
    // URL, unlike the plain base64 id of a local note.
    expect(decodeURIComponent(new URL(page.url()).pathname)).toContain(
      `/notes/${dav.username}@${collection}/`,
    );
    await card(page).getByRole('group', { name: 'Description' }).dblclick();
    await page.keyboard.type('Agreed on Friday');
    await page.getByTestId('window-title').click({ force: true });
    // The edit must have reached the host before the sync, which could otherwise upload the note
    // without it.
    await settled(page);

    await registry.synchronize({ force: true });
    // A GET on the collection returns the calendar text of its objects, so the description can be
    // searched for without knowing the object's name.
    await expect
      .poll(async () => (await fetch(collection, { headers: dav.authHeaders })).text(), { timeout: 20_000 })
      .toContain('Agreed on Friday');
    client.close();
  } finally {
    // The host stops first, so it never runs against a server that is gone.
    await own.stop();
    await dav.stop();
  }
});

test.describe('screenshots', () => {
  // Two locales, two schemes and two widths make eight tests. They are declared before `beforeAll`
  // has run, so `host` may only be read inside the test body.
  for (const locale of ['en', 'ar'] as const)
    for (const scheme of ['light', 'dark'] as const)
      for (const width of [390, 1280])
        test(`notes at ${width}, ${scheme}, ${locale}`, async ({ page }) => {
          const configDir = mkdtempSync(join(tmpdir(), 'trivane-e2e-config-'));
          writeFileSync(join(configDir, 'preferences.json'), JSON.stringify({ locale }));
          const own = locale === 'en' ? host : await startHostProcess({ configDir });
          try {
            await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
            await page.setViewportSize({ width, height: 860 });
            await page.goto(own.launchUrl);
            await expect(page.getByTestId('page-frame')).toBeAttached();
            // Goes to the notes without a page load and without a menu entry, whose name depends
            // on the locale. `pushState` fires no `popstate` itself, so the event is sent by hand
            // for the router to notice; the state has the shape React Router keeps.
            await page.evaluate(() => {
              window.history.pushState({ usr: null, key: 'e2e', idx: 1 }, '', '/notes');
              window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
            });
            // A note of its own, so each shot stands alone.
            const create = locale === 'ar' ? 'إنشاء' : 'Create';
            await page.getByRole('button', { name: create, exact: true }).last().click();
            await dialog(page)
              .getByRole('textbox')
              .first()
              .fill(locale === 'ar' ? 'خطة الأسبوع' : 'Weekly plan');
            await dialog(page).getByRole('button', { name: create, exact: true }).click();
            await expect(dialog(page)).toHaveCount(0);
            const tile = page.getByTestId('note-tile').first();
            await expect(tile).toBeVisible();
            // File names combine all the variants, for example card-390-dark-ar.png, so no test
            // overwrites another's shot.
            const shot = (name: string) =>
              page.screenshot({ path: join('/tmp/notes-shots', `${name}-${width}-${scheme}-${locale}.png`) });
            await shot('list');
            await tile.click();
            await expect(card(page)).toBeVisible();
            await shot('card');
            // Of the two widths only 390 comes here, where the panel has to be opened as a drawer.
            if (width < 840) {
              // Found by its glyph, since the button's name is translated.
              await page
                .getByTestId('page-frame')
                .getByRole('button')
                .filter({ has: page.locator('[data-glyph="e266"]') })
                .click();
              const drawer = page.getByTestId('notes-drawer');
              await expect(drawer).toBeVisible();
              // Once it has slid in, the drawer lies against one edge of the window.
              await expect
                .poll(async () => {
                  const box = await drawer.boundingBox();
                  if (box === null) return false;
                  // Either edge counts, as the layout is mirrored in Arabic. At 390 wide, a drawer
                  // of 360 has arrived at x = 0 or x = 30; halfway, at x = 200, both distances
                  // (200 and 170) are too large and the poll goes on.
                  return Math.abs(box.x) < 1 || Math.abs(box.x + box.width - width) < 1;
                })
                .toBe(true);
              await shot('drawer');
            }
          } finally {
            // The shared host is left running for the following tests; `afterAll` stops it.
            if (own !== host) await own.stop();
          }
        });
});
