// Bringing data in: a real iCalendar file imported through the sources screen, its items found in the
// calendar's views and by the search, then the whole database exported and the export read back.
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { corpusDirectory } from '../../../../testing/corpus.ts';
import { columnValues, countRows } from '../../../../testing/sqlite_counts.ts';
import { ListViewModel, MonthViewModel } from '../page_models/index.ts';
import { inThisWeek } from './calendar_model.ts';
import { expect, settled, test } from './harness.ts';

// Series without an end, so some of their occurrences fall into any week the journey runs in.
const file = join(corpusDirectory, 'ical4j', 'phpicalendar_sample.ics');

/** This week's occurrence of the weekly series: Friday 12:00 on the Pacific coast, as the file says. */
function weeklyOccurrence(): Date {
  const friday = inThisWeek(4, 12);
  const offset = new Intl.DateTimeFormat('en', {
    timeZone: 'America/Los_Angeles',
    timeZoneName: 'shortOffset',
  })
    .formatToParts(friday)
    .find((part) => part.type === 'timeZoneName')!.value;
  const hours = Number(/GMT([+-]\d+)/.exec(offset)?.[1] ?? 0);
  return new Date(Date.UTC(friday.getFullYear(), friday.getMonth(), friday.getDate(), 12 - hours));
}

const tiles = (page: Page, name: string) =>
  page.locator(`[data-testid="calendar-tile"][data-name="${name}"]`);

test('bring data in: import a calendar file, find its items, search, export and open the export', async ({
  journey,
}) => {
  const frame = await journey.start({ height: 900 });
  const { page } = journey;

  // The import: the dialog counts what the file holds before anything is written.
  await frame.goTo('Sources');
  await page.getByRole('button', { name: 'Add source' }).click();
  const dialog = page.getByRole('dialog');
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: /^Import file/ }).click();
  await (await chooser).setFiles(file);
  await expect(dialog.getByText(/\d+ items$/)).toBeVisible();
  const items = Number(/(\d+) items/.exec((await dialog.getByText(/items$/).textContent()) ?? '')?.[1]);
  expect(items).toBeGreaterThan(10);
  await journey.shot('import-confirm');
  await dialog.getByRole('button', { name: 'Import' }).click();
  await expect(dialog).toHaveCount(0);
  // One event holds the file's items.
  await expect(page.getByRole('button', { name: /^Local/ })).toContainText(`${items + 1} stored items`);
  await journey.shot('sources-after-import');

  // The daily series shows on every day of this week, the weekly one on its day only (the local day of
  // the Pacific coast's Friday noon).
  const weekly = weeklyOccurrence();
  await frame.goTo('Calendar');
  await page.getByTestId('view-week').click();
  await expect(page.getByTestId('calendar-body')).toHaveAttribute('data-view', 'week');
  await expect(tiles(page, 'Recurring Daily')).toHaveCount(7);
  await expect(tiles(page, 'Recurring Weekly')).toHaveCount(1);
  const weeklyDay = page.getByTestId('day-grid').nth((weekly.getDay() + 6) % 7);
  await expect(weeklyDay.locator('[data-name="Recurring Weekly"]')).toHaveCount(1);
  // Evening in Europe and the Americas' afternoon: where the series' times fall for most zones.
  await page.getByTestId('calendar-week-view').evaluate((area) => (area.scrollTop = 12 * 100));
  await journey.shot('week-with-imported-items');
  await page.getByTestId('view-day').click();
  await expect(tiles(page, 'Recurring Daily')).toHaveCount(1);
  await journey.shot('day-with-imported-items');

  // In the month view every day of the month carries a dot (the daily series); the day dialog of the
  // weekly one's day lists it.
  await page.getByTestId('view-month').click();
  const month = new MonthViewModel(page);
  await expect(month.grid).toBeVisible();
  const inMonth = month.root.locator('[data-testid="month-cell"][data-in-month="true"]');
  await expect(inMonth.first()).toHaveAttribute('data-dot', 'true');
  expect(
    await month.root.locator('[data-testid="month-cell"][data-in-month="true"][data-dot="false"]').count(),
  ).toBe(0);
  await journey.shot('month-with-imported-items');
  const dayDialog = await month.openDay(weekly);
  await expect(dayDialog.locator('[data-name="Recurring Weekly"]')).toHaveCount(1);
  await expect(dayDialog.locator('[data-name="Recurring Daily"]')).toHaveCount(1);
  await journey.shot('month-day-dialog');
  await dayDialog.getByTestId('day-dialog-close').click();
  await expect(dayDialog).toHaveCount(0);

  // The list view starts today, with today's occurrence of the daily series.
  await page.getByTestId('view-list').click();
  const list = new ListViewModel(page);
  await expect(list.day(new Date()).locator('[data-name="Recurring Daily"]')).toHaveCount(1);
  await journey.shot('list-with-imported-items');

  // The search finds the weekly series and leaves out what does not match.
  await page.getByTestId('view-week').click();
  await page.getByTestId('calendar-search').click();
  const search = page.getByTestId('calendar-search-page');
  await search.getByTestId('calendar-search-field').fill('Weekly');
  await search.getByTestId('calendar-search-field').press('Enter');
  await expect(search.locator('[data-testid="calendar-tile"][data-name="Recurring Weekly"]')).toHaveCount(1);
  await expect(search.locator('[data-testid="calendar-tile"][data-name="Recurring Daily"]')).toHaveCount(0);
  await search.getByTestId('calendar-week-view').evaluate((area) => (area.scrollTop = 12 * 100));
  await journey.shot('search-results');
  await search.getByRole('button', { name: 'Back' }).click();
  await expect(search).toHaveCount(0);

  // The export: without the system's save picker the browser saves a download the test can open.
  await frame.goTo('Sources');
  await page.getByRole('button', { name: /^Local/ }).click();
  await expect(dialog.getByText(/^3\.\d+/)).toBeVisible();
  await settled(page);
  await journey.shot('local-source-details');
  await page.evaluate(() => {
    Object.defineProperty(window, 'showSaveFilePicker', { value: undefined, configurable: true });
  });
  const download = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Export' }).click();
  const saved = await (await download).path();
  expect(countRows(saved, ['events', 'calendarItems'])).toEqual([1, items]);
  expect(columnValues(saved, 'calendarItems', 'name')).toEqual(
    expect.arrayContaining(['Recurring Daily', 'Recurring Weekly', 'Recurring Monthly']),
  );
});
