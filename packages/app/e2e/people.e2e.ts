// The resources, groups and users pages on the real built host: create through the dialogs, search,
// delete from the menu and by a swipe, the group chip of the users page, the narrow layout, and
// screenshots in English and Arabic, light and dark, 390 and 1280 wide (under test-results/people/, or
// $SCREENSHOT_DIR).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { startHostProcess, type HostProcess } from '../../../testing/host_process.ts';
import { blockHost } from './hosts.ts';
import { DialogModel, FrameModel, NamedItemsModel } from './page_models/index.ts';

// The tests run in order in one worker, and a failure skips those after it. They share one host
// and its data: the second test expects the user Ann and the group Board left by the first, and
// the English screenshots need at least one row on each page. Reordering them, or running one
// alone, breaks these expectations.
test.describe.configure({ mode: 'serial' });

const shots = process.env['SCREENSHOT_DIR'] ?? 'test-results/people';

let host: HostProcess;
let root: string;
// One host serves the tests of this file, on a data directory of its own under a new temporary
// root. The Arabic block puts its directory under the same root, so removing the root clears both.
test.beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'trivane-people-'));
  host = await startHostProcess({ dataDir: join(root, 'data') });
});
// The guards cover a setup that failed before `host` or `root` was assigned. The host stops first
// so that its directory is not removed while the process still runs.
test.afterAll(async () => {
  await host?.stop();
  if (root) rmSync(root, { recursive: true, force: true });
});

/**
 * Waits until no animation of the document is running, so a picture doesn't catch a half-open
 * dialog. With no animations `every` is true at once; one that repeated forever would hold this
 * until the timeout.
 */
const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

// Leaves Projector, Board and Ann in the shared data directory for the tests that follow.
test('creates a resource, a group and two users, searches and deletes', async ({ page }) => {
  const frame = await new FrameModel(page, host).launch();
  await frame.goTo('Resources');
  const resources = new NamedItemsModel(page, 'resource-tile');
  await resources.create('Create resource', {
    name: 'Projector',
    location: 'Room 4',
    description: 'Bring the **long** cable',
  });
  // The description shows under the name, rendered.
  await expect(resources.tile('Projector').locator('strong')).toHaveText('long');
  await resources.create('Create resource', { name: 'Van' });
  // The array form compares the number of rows and their order as well as the texts, and retries
  // until they agree.
  await expect(resources.names).toHaveText(['Projector', 'Van']);
  // The search page lists what matches, with its own create button; back shows the whole list again.
  const found = await resources.search('resources-search', 'Pro');
  await expect(found.names).toHaveText(['Projector']);
  await expect(found.createButton).toBeEnabled();
  // The search page is still open, so this only replaces the text of its field. `found` needs no
  // renewal, since its locators look the rows up at each use. An empty text matches everything.
  await resources.search('resources-search', '');
  await expect(found.names).toHaveText(['Projector', 'Van']);
  await resources.closeSearch('resources-search');
  await expect(resources.names).toHaveText(['Projector', 'Van']);

  // A tile opens its item for editing: no source choice, the stored values.
  await resources.tile('Projector').getByText('Projector').click();
  const edit = await new DialogModel(page, 'Edit resource').shown();
  // A count of zero would also hold before the dialog is drawn, which is why `shown()` is awaited
  // first.
  await expect(edit.root.getByRole('combobox', { name: 'Source' })).toHaveCount(0);
  await expect(edit.root.getByRole('textbox', { name: 'Location' })).toHaveValue('Room 4');
  // Waits for the dialog to go, so that it doesn't cover the row menu used next.
  await edit.cancel();

  await resources.deleteFromMenu('Van', 'Delete resource Van');
  await expect(resources.names).toHaveText(['Projector']);

  await frame.goTo('Groups');
  const groups = new NamedItemsModel(page, 'group-tile');
  await groups.create('Create group', { name: 'Board' });

  await frame.goTo('Users');
  const users = new NamedItemsModel(page, 'user-tile');
  await users.create('Create user', { name: 'Ann' });
  await users.create('Create user', { name: 'Bo' });
  await expect(users.names).toHaveText(['Ann', 'Bo']);
  await expect((await users.search('users-search', 'Bo')).names).toHaveText(['Bo']);
  await users.closeSearch('users-search');

  // A swipe asks first: "Cancel" brings the row back, "Delete" lets it go.
  await users.swipe('Bo', 'Delete user Bo', 'Cancel');
  // `swipe` passes its answer to `confirm`, which presses the button of that name and waits for
  // the dialog to close. The same path therefore serves "Cancel", and the row must be back
  // afterwards.
  await expect(users.names).toHaveText(['Ann', 'Bo']);
  await users.swipe('Bo', 'Delete user Bo', 'Delete');
  await expect(users.names).toHaveText(['Ann']);

  // Everything stored: a reload reads the same.
  await frame.visit('/users');
  await expect(users.names).toHaveText(['Ann']);
  await frame.visit('/resources');
  // The models made before the page loads still serve here, because they hold locators and not
  // elements.
  await expect(resources.names).toHaveText(['Projector']);
  await frame.visit('/groups');
  await expect(groups.names).toHaveText(['Board']);
});

// Needs Ann and Board from the first test. The page starts in a fresh browser context, so it logs
// in again while the host keeps its data.
test('the users of a group: from the group, and chosen on the chip', async ({ page }) => {
  const frame = await new FrameModel(page, host).launch();
  await frame.visit('/users');
  const users = new NamedItemsModel(page, 'user-tile');
  await users.create('Create user', { name: 'Cy' });
  await expect(users.names).toHaveText(['Ann', 'Cy']);
  const chip = page.getByTestId('chip-group');
  await chip.click();
  const picker = await new DialogModel(page, 'Group').shown();
  await picker.root.getByRole('button', { name: 'Board' }).click();
  await picker.closed();
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  // No user is a member of the new group yet.
  await expect(page.getByRole('status', { name: /^No items found/ })).toBeVisible();
  // A click on the chip itself opens the picker; its delete icon clears the chosen group instead,
  // and both users return.
  await chip.locator('.MuiChip-deleteIcon').click();
  await expect(users.names).toHaveText(['Ann', 'Cy']);

  await frame.visit('/groups');
  await new NamedItemsModel(page, 'group-tile').tile('Board').getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Users' }).click();
  // Waits for the users page before the chip is read. The chip must already be pressed there, with
  // no picker opened, because the group came along from the menu.
  await expect(frame.title).toHaveText('Users');
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
});

test('at 390 wide the list, the create button and the full-screen dialog stay usable', async ({ page }) => {
  const frame = await new FrameModel(page, host).launch(390, 800);
  await frame.goTo('Resources');
  const resources = new NamedItemsModel(page, 'resource-tile');
  await resources.create('Create resource', { name: 'Bike', location: 'Shed' });
  // Opens the create dialog only to measure it and cancels, so no item is added. `boundingBox`
  // gives null for an element that isn't visible, hence the wait in `shown()` before it.
  const dialogWidth = async () => {
    await resources.createButton.click();
    const dialog = await new DialogModel(page, 'Create resource').shown();
    const box = (await dialog.root.boundingBox())!;
    await dialog.cancel();
    return box.width;
  };
  // The window is 390 wide, so an equal width means that the dialog leaves no margin at either
  // side.
  expect(await dialogWidth()).toBe(390);
  const tile = (await resources.tile('Bike').boundingBox())!;
  // Boxes are measured from the window's top left corner. The row must lie between 0 and 390
  // across, and the button must end within 390 across and 800 down.
  expect(tile.x).toBeGreaterThanOrEqual(0);
  expect(tile.x + tile.width).toBeLessThanOrEqual(390);
  const fab = (await resources.createButton.boundingBox())!;
  expect(fab.x + fab.width).toBeLessThanOrEqual(390);
  expect(fab.y + fab.height).toBeLessThanOrEqual(800);

  // On a short window the list scrolls the last row clear of the create button.
  await page.setViewportSize({ width: 390, height: 260 });
  // The list is its own scroller. A target of `scrollHeight` lies beyond the furthest position and
  // is clamped to it, so this reaches the end whatever the number of rows.
  await page.getByTestId('paged-list').evaluate((list) => list.scrollTo(0, list.scrollHeight));
  const last = (await resources.tiles.last().boundingBox())!;
  const button = (await resources.createButton.boundingBox())!;
  // The bottom edge of the last row may touch the top edge of the button but not pass below it.
  expect(last.y + last.height).toBeLessThanOrEqual(button.y);
});

/**
 * Takes the pictures for each scheme and width. The host must already hold a resource, a group and
 * a user, or the wait for the first row fails. `cancel` is the Cancel button's name in the host's
 * language. The longer timeout applies to the whole test that calls this.
 */
async function screenshots(page: Page, on: HostProcess, locale: string, cancel: string) {
  // Twelve pages and thirteen dialogs, each settled before its picture.
  test.setTimeout(240_000);
  const frame = new FrameModel(page, on);
  // Waiting for zero dialogs matters because the next `toBeVisible` on the dialog role expects a
  // single match and would fail if a closing one were still there.
  const closeDialog = async () => {
    await page.getByRole('dialog').getByRole('button', { name: cancel, exact: true }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  };
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    for (const width of [390, 1280]) {
      await frame.launch(width, 800);
      for (const [path, tile] of [
        ['/resources', 'resource-tile'],
        ['/groups', 'group-tile'],
        ['/users', 'user-tile'],
      ] as const) {
        await frame.visit(path);
        await expect(page.getByTestId(tile).first()).toBeVisible();
        await settled(page);
        // For example, "/resources" at 390 in the light scheme gives "en-resources-390-light", and
        // its dialog "en-resources-390-light-dialog".
        const name = `${locale}-${path.slice(1)}-${width}-${scheme}`;
        await page.screenshot({ path: `${shots}/${name}.png` });
        await page.getByRole('main').getByTestId(tile).first().locator('.MuiListItemButton-root').click();
        await expect(page.getByRole('dialog')).toBeVisible();
        await settled(page);
        await page.screenshot({ path: `${shots}/${name}-dialog.png` });
        await closeDialog();
      }
      // The loop above ends on "/users", so this button creates a user, as the file name says.
      // Changing the order of the paths would change which dialog is taken. It is found by its
      // class because its text depends on the language.
      await page.locator('main .MuiFab-root').click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await settled(page);
      await page.screenshot({ path: `${shots}/${locale}-create-user-${width}-${scheme}.png` });
      await closeDialog();
    }
  }
}

test('screenshots in English, light and dark, 390 and 1280', async ({ page }) => {
  await screenshots(page, host, 'en', 'Cancel');
});

test.describe('in Arabic', () => {
  // The options come from a function because `root` is assigned only in `beforeAll`, after this
  // line has run. For the same reason `arabic()` is called inside the test.
  const arabic = blockHost(() => ({ dataDir: join(root, 'data-ar'), preferences: { locale: 'ar' } }));

  test('the pages read right to left; items made through them; screenshots', async ({ page }) => {
    const frame = await new FrameModel(page, arabic()).launch();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    // This host starts on its own directory, so one item of each kind is made here for
    // `screenshots` to find.
    for (const [path, tile, name] of [
      ['/resources', 'resource-tile', 'جهاز العرض'],
      ['/groups', 'group-tile', 'المجلس'],
      ['/users', 'user-tile', 'سلمى'],
    ] as const) {
      await frame.visit(path);
      // The create button is the main area's extended button; its text is the Arabic "Create".
      await page.locator('main .MuiFab-root').click();
      const dialog = page.getByRole('dialog');
      // The labels are translated, so the fields are found by their markup: the first text input
      // takes the name and the contained button saves.
      await dialog.locator('input[type="text"]').first().fill(name);
      await dialog.locator('button.MuiButton-contained').click();
      await expect(dialog).toHaveCount(0);
      await expect(page.getByTestId(tile).filter({ hasText: name })).toBeVisible();
    }
    await screenshots(page, arabic(), 'ar', 'إلغاء');
  });
});
