// The dashboard on the real built host over a prefilled local database: today's items in order, the top
// notes, the shortcuts, the layouts by width. Screenshots land under test-results/dashboard/.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { FixedCalendarItem, Note } from '@trivane/api';
import { DatabaseService } from '@trivane/api/node';
import { startHostProcess, type HostProcess } from '../../../testing/host_process.ts';
import { blockHost } from './hosts.ts';

// The tests share one host and one database, and the rename near the end changes what the earlier
// ones expect. Serial mode keeps the order and skips the rest after a failure.
test.describe.configure({ mode: 'serial' });

/**
 * Hours past 23 roll into the next day, which prefill uses for its item of tomorrow.
 */
const today = (hours: number, minutes = 0) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hours, minutes);
};

async function prefill(directory: string): Promise<void> {
  const db = new DatabaseService();
  await db.setup('local', directory);
  // Stored in an order that differs from the expected A, Z, B. That order needs sorting by start
  // and, for the two at 09:00, by name.
  for (const [name, hour] of [
    ['B', 14],
    ['Z', 9],
    ['A', 9],
  ] as const)
    await db.calendarItem.createCalendarItem(
      new FixedCalendarItem({
        name,
        description: `**${name}** today`,
        start: today(hour),
        end: today(hour, 30),
      }),
    );
  // Hour 24 with 30 minutes is 00:30 tomorrow, just past the limit of today. The item must not
  // appear, so the card holds three.
  const tomorrow = today(24, 30);
  await db.calendarItem.createCalendarItem(
    new FixedCalendarItem({ name: 'Tomorrow', start: tomorrow, end: tomorrow }),
  );
  // Seven notes with rising priority, two more than the card shows. Notes 6 down to 2 must appear,
  // the reverse of the order in which they are stored.
  for (let priority = 0; priority < 7; priority++)
    await db.note.createNote(
      new Note({ name: `Note ${priority}`, priority, description: priority === 6 ? 'Due *soon*' : '' }),
    );
}

let host: HostProcess;
let root: string;
test.beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'trivane-dashboard-'));
  const dataDir = join(root, 'data');
  // The data has to be written before the host starts on the same directory.
  await prefill(dataDir);
  host = await startHostProcess({ dataDir });
});
test.afterAll(async () => {
  await host?.stop();
  // Runs after the host has stopped, since the host works on files below root. The check covers a
  // setup that failed before the directory existed.
  if (root) rmSync(root, { recursive: true, force: true });
});

async function open(page: Page, width: number): Promise<void> {
  await page.setViewportSize({ width, height: 1000 });
  await page.goto(host.launchUrl);
  await expect(page.getByTestId('window-title')).toHaveText('Dashboard');
}

const items = (page: Page) => page.getByTestId('dashboard-items').getByRole('listitem');
const notes = (page: Page) => page.getByTestId('dashboard-notes').getByRole('listitem');

test("today's items in order and the top five notes", async ({ page }) => {
  await open(page, 1280);
  await expect(items(page)).toHaveCount(3);
  await expect(items(page).locator('.MuiListItemText-primary')).toHaveText(['A', 'Z', 'B']);
  await expect(notes(page).locator('.MuiListItemText-primary')).toHaveText([
    'Note 6',
    'Note 5',
    'Note 4',
    'Note 3',
    'Note 2',
  ]);
  // Refreshing must replace the rows; appended ones would make six.
  await page.getByTestId('dashboard-items').getByRole('button', { name: 'Refresh' }).click();
  await expect(items(page)).toHaveCount(3);
});

test('a note row shows its description as Markdown and opens the note', async ({ page }) => {
  await open(page, 1280);
  const top = notes(page).first();
  await expect(top.locator('em')).toHaveText('soon');
  // The stars must be gone from the text as well, so the row isn't showing the Markdown source
  // beside the rendered word.
  await expect(top).not.toContainText('*');
  await top.getByRole('button').click();
  await expect(page).toHaveURL(/\/notes\/[^/]+$/);
});

test('layout: wide from 840, stacked below', async ({ page }) => {
  await open(page, 1280);
  await expect(page.getByTestId('dashboard-cards')).toHaveAttribute('data-layout', 'wide');
  const cards = await page.getByTestId('dashboard-cards').boundingBox();
  // The cards stop growing at 1200, although the window is 1280 wide.
  expect(cards?.width).toBeLessThanOrEqual(1200);
  await open(page, 390);
  await expect(page.getByTestId('dashboard-cards')).toHaveAttribute('data-layout', 'narrow');
  const notesBox = await page.getByTestId('dashboard-notes').boundingBox();
  const itemsBox = await page.getByTestId('dashboard-items').boundingBox();
  expect(notesBox?.height).toBe(400);
  // The notes are 400 high, so the items begin below them; 399 leaves one pixel for rounding.
  expect(itemsBox!.y).toBeGreaterThan(notesBox!.y + 399);
});

test('the shortcuts open their pages', async ({ page }) => {
  for (const [label, title] of [
    ['Calendar', 'Calendar'],
    ['Notes', 'Notes'],
    ['Events', 'Events'],
  ] as const) {
    // Each shortcut leaves the dashboard, so it is loaded again for the next one.
    await open(page, 1280);
    await page.getByTestId('dashboard-welcome').getByRole('button', { name: label }).click();
    await expect(page.getByTestId('window-title')).toHaveText(title);
  }
});

test('screenshots at 390 and 1280, light and dark', async ({ page }) => {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    for (const width of [390, 1280]) {
      await open(page, width);
      await expect(items(page)).toHaveCount(3);
      await page.screenshot({ path: `test-results/dashboard/${width}-${scheme}.png`, fullPage: true });
    }
  }
});

test('a tapped item opens in the item dialog and the card shows the saved change', async ({ page }) => {
  await open(page, 1280);
  // The filter looks at the whole row, description included; only this item contains the letter.
  await items(page).filter({ hasText: 'Z' }).getByRole('button').click();
  const dialog = page.getByRole('dialog', { name: 'Edit appointment' });
  await expect(dialog.getByRole('textbox', { name: 'Name' })).toHaveValue('Z');
  await dialog.getByRole('textbox', { name: 'Name' }).fill('Y');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toHaveCount(0);
  // Y still sorts after A at 09:00, so the renamed item keeps its place.
  await expect(items(page).locator('.MuiListItemText-primary')).toHaveText(['A', 'Y', 'B']);
});

test.describe('in Arabic', () => {
  // Passed as a function because root is set only in beforeAll, after this block has been read.
  // The host gets its own directory beside the first one, so the prefilled items are not in it.
  const arabic = blockHost(() => ({ dataDir: join(root, 'data-ar'), preferences: { locale: 'ar' } }));

  test('the dashboard and the events page read right to left; screenshots', async ({ page }) => {
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      for (const width of [390, 1280]) {
        await page.setViewportSize({ width, height: 1000 });
        await page.goto(arabic().launchUrl);
        await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
        // This directory isn't filled here, so the finished state is awaited instead of a number
        // of rows.
        await expect(page.getByTestId('dashboard-notes')).toHaveAttribute('data-state', 'done');
        await page.screenshot({ path: `test-results/dashboard/ar-${width}-${scheme}.png`, fullPage: true });
        // The third shortcut is Events; its position is used because the label is translated.
        await page.getByTestId('dashboard-welcome').getByRole('button').nth(2).click();
        await expect(page.getByTestId('event-filter')).toBeVisible();
        await page.screenshot({ path: `test-results/dashboard/ar-events-${width}-${scheme}.png` });
      }
    }
  });
});
