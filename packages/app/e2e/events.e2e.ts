// The events page on the real built host: list, search, create through the dialog, delete with its
// confirmation. Screenshots land under test-results/events/.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { Event } from '@trivane/api';
import { DatabaseService } from '@trivane/api/node';
import { startHostProcess, type HostProcess } from '../../../testing/host_process.ts';

// The tests share one host and one database, so they run in order in one worker, and a failure
// skips the ones after it. A test that creates an event has to delete it again, because later
// tests expect exactly the three seeded names.
test.describe.configure({ mode: 'serial' });

let host: HostProcess;
let root: string;
test.beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'trivane-events-'));
  const dataDir = join(root, 'data');
  const db = new DatabaseService();
  // The events are written straight to the data folder before the host starts on it, so they are
  // already there when the first page loads.
  await db.setup('local', dataDir);
  for (const name of ['Holiday', 'Hockey', 'Work'])
    await db.event.createEvent(new Event({ name, description: `About *${name}*` }));
  host = await startHostProcess({ dataDir });
});
test.afterAll(async () => {
  // This hook runs even when the setup failed halfway, so either variable may still be unset. The
  // host stops before the folder it works on is removed.
  await host?.stop();
  if (root) rmSync(root, { recursive: true, force: true });
});

async function open(page: Page, width = 1280): Promise<void> {
  await page.setViewportSize({ width, height: 800 });
  // Loads the app afresh on each call, so calling it again within a test also shows whether a
  // change outlived the page.
  await page.goto(host.launchUrl);
  await expect(page.getByTestId('window-title')).toHaveText('Dashboard');
  await page.getByTestId('dashboard-welcome').getByRole('button', { name: 'Events' }).click();
  await expect(page.getByTestId('window-title')).toHaveText('Events');
}

/**
 * Takes a page or a part of it, so the search results can be read apart from the list they cover.
 */
const tiles = (within: Page | Locator) => within.getByTestId('event-tile');
const names = (within: Page | Locator) => tiles(within).locator('.MuiListItemText-primary');

test('lists and searches', async ({ page }) => {
  await open(page);
  // An array here checks count and order as well as text: the names come in the order they were
  // created, not alphabetically, since Hockey would then precede Holiday.
  await expect(names(page)).toHaveText(['Holiday', 'Hockey', 'Work'], { useInnerText: true });
  // The search page covers the list; its results carry the chip bar and the create button too.
  await page.getByRole('button', { name: 'Search' }).click();
  const search = page.getByTestId('events-search-page');
  await expect(search.getByTestId('events-search-field')).toBeFocused();
  await search.getByTestId('events-search-field').fill('Ho');
  await search.getByTestId('events-search-field').press('Enter');
  await expect(names(search)).toHaveText(['Holiday', 'Hockey']);
  await expect(search.getByTestId('event-filter')).toBeVisible();
  await expect(search.getByRole('button', { name: 'Create' })).toBeEnabled();
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.screenshot({ path: `test-results/events/search-1280-${scheme}.png` });
  }
  await page.emulateMedia({ colorScheme: 'light' });
  // Clear empties the query and keeps the results; the next query reloads them.
  await search.getByRole('button', { name: 'Clear' }).click();
  await expect(search.getByTestId('events-search-field')).toHaveValue('');
  await expect(names(search)).toHaveText(['Holiday', 'Hockey']);
  await search.getByTestId('events-search-field').fill('Wo');
  await search.getByTestId('events-search-field').press('Enter');
  await expect(names(search)).toHaveText(['Work']);
  // Back closes the page over the whole list.
  await search.getByRole('button', { name: 'Back' }).click();
  await expect(search).toHaveCount(0);
  await expect(names(page)).toHaveText(['Holiday', 'Hockey', 'Work']);
});

test('creates an event, then deletes it after the confirmation', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: 'Create' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Create event');
  await expect(dialog.getByRole('checkbox', { name: 'Blocked' })).toBeChecked();
  await dialog.getByRole('textbox', { name: 'Name' }).fill('Concert');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toBeHidden();
  // With an array, `toContainText` accepts extra rows around the match, so the new event may stand
  // anywhere in the list.
  await expect(names(page)).toContainText(['Concert']);

  // The locator is looked up again at each use, so the same constant finds the row now and proves
  // it gone after the deletion.
  const row = tiles(page).filter({ hasText: 'Concert' });
  await row.click({ button: 'right' });
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await expect(page.getByRole('dialog')).toContainText('Delete event Concert');
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(row).toHaveCount(0);
  await open(page);
  await expect(names(page)).toHaveText(['Holiday', 'Hockey', 'Work']);
});

/** Drags the row sideways by `dx` with the mouse, in steps as a finger would. */
async function swipe(page: Page, name: string, dx: number, release = true): Promise<void> {
  // The box is null for a row that is not visible, and the name must match a single row. Its
  // coordinates are relative to the viewport, as the mouse expects.
  const box = (await tiles(page).filter({ hasText: name }).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 + dx, y, { steps: 10 });
  // With `release` false the button stays down and the row stays displaced; the caller must then
  // call `page.mouse.up()` itself.
  if (release) await page.mouse.up();
}

test('a row swiped away is deleted after the confirmation; a short swipe or a cancel keeps it', async ({
  page,
}) => {
  await open(page);
  await page.getByRole('button', { name: 'Create' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox', { name: 'Name' }).fill('Picnic');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toBeHidden();
  const row = tiles(page).filter({ hasText: 'Picnic' });
  await expect(row).toHaveCount(1);

  // Short of the threshold: the row slides back and nothing is asked, nor is the row opened.
  await swipe(page, 'Picnic', 150);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(row).toBeInViewport();

  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // The drag below covers a fifth of the width: 78 px at 390 and 256 px at 1280. The wide size
    // comes last on purpose of the steps after the loops, which swipe 700 px on the page left open
    // here.
    for (const width of [390, 1280]) {
      await open(page, width);
      // Held short of the threshold: the red background shows under the row.
      await swipe(page, 'Picnic', -width / 5, false);
      await page.screenshot({ path: `test-results/events/swipe-${width}-${scheme}.png` });
      await page.mouse.up();
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }
  }
  await page.emulateMedia({ colorScheme: 'light' });

  await swipe(page, 'Picnic', -700);
  await expect(page.getByRole('dialog')).toContainText('Delete event Picnic');
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(row).toHaveCount(1);
  // A row left pushed out of the window would still count as one, so this checks that it slid
  // back.
  await expect(row).toBeInViewport();

  // The cancelled swipe went left; this one goes right, so both directions are covered.
  await swipe(page, 'Picnic', 700);
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(row).toHaveCount(0);
  await open(page);
  await expect(names(page)).toHaveText(['Holiday', 'Hockey', 'Work']);
});

test('screenshots at 390 and 1280, light and dark', async ({ page }) => {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    for (const width of [390, 1280]) {
      await open(page, width);
      // Waits for the list to load before the screenshot, and relies on the earlier tests having
      // removed Concert and Picnic.
      await expect(tiles(page)).toHaveCount(3);
      await page.screenshot({ path: `test-results/events/${width}-${scheme}.png` });
      await page.getByRole('button', { name: 'Create' }).click();
      // The animation check below passes at once when nothing is animating, so the dialog has to
      // be on screen first.
      await expect(page.getByRole('dialog')).toBeVisible();
      // Screenshots show the settled page, not a transition.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      await page.screenshot({ path: `test-results/events/dialog-${width}-${scheme}.png` });
      // Cancelling stores nothing, so the next round again finds three tiles.
      await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    }
  }
});
