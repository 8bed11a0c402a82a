// The month, list and pending views on the real host with a prefilled database: dots on the right days,
// month navigation across the year, the day dialog creating and editing, the agenda forward and back,
// the pending list, the layout at the breakpoints, and screenshots.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { EventStatus, FixedCalendarItem, type CalendarItem } from '@trivane/api';
import { fixed, weekly } from './calendar_data.ts';
import { openCalendar, stopCalendarHosts } from './hosts.ts';
import { cellDate, ListViewModel, MonthViewModel } from './page_models/index.ts';

// Default mode keeps the tests of this file in order in one worker, even where the configuration
// asks for full parallelism. Unlike serial mode, one failing test does not skip those after it.
test.describe.configure({ mode: 'default' });

/**
 * Read once when the module loads, so inMonth and fromToday count from the same base day in all
 * tests. The Date constructor carries overflowing days over: fromToday(3) on the 30th of a 31-day
 * month is day 33, which is the 2nd of the next month.
 */
const now = new Date();
/** A day of the current month at a time. */
const inMonth = (day: number, hour = 10, minute = 0) =>
  new Date(now.getFullYear(), now.getMonth(), day, hour, minute);
/** A day counted from today at a time. */
const fromToday = (days: number, hour = 10, minute = 0) =>
  new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hour, minute);
const withStatus = (item: FixedCalendarItem, status: EventStatus) => item.copyWith({ status });
/**
 * Has a name but neither start nor end, although the class is the one for fixed items. The pending
 * test expects such an item to get the kind "pending" and a dated one to stay out of that view.
 */
const pending = (name: string) => new FixedCalendarItem({ name });

// Each test fills its own host through open, so the host has to go before the next test brings
// other items.
test.afterEach(stopCalendarHosts);

/**
 * Each option falls back on its own, so a test names only what differs from a month view at 1400
 * by 1000. The trailing empty object lets the whole argument be left out.
 */
const open = (
  page: Page,
  items: CalendarItem[],
  { view = 'month', width = 1400, height = 1000, prefs = {} as Record<string, unknown> } = {},
) => openCalendar(page, items, { view, width, height, prefs });

/**
 * The month counts from 0, as in Date: monthTitle(2025, 11) gives "December 2025".
 */
const monthTitle = (year: number, month: number) =>
  new Intl.DateTimeFormat('en', { year: 'numeric', month: 'long' }).format(new Date(year, month, 15));
/** The first cell of a month's grid for the first weekday (1 = Monday … 7 = Sunday). */
const firstCell = (year: number, month: number, firstDay: number) => {
  // The 1st is the anchor: the grid must begin on the last firstDay weekday that is not after it.
  const first = new Date(year, month, 1);
  // getDay counts from Sunday as 0; adding 6 modulo 7 and then 1 turns that into 1 for Monday to 7
  // for Sunday. The result is how many days the grid reaches back, from 0 to 6. November 2025
  // begins on a Saturday: 6 - 1 + 7 = 12, modulo 7 is 5, so a Monday grid starts on 27 October.
  // The added 7 keeps the value from going negative when firstDay is the later weekday.
  const back = (((first.getDay() + 6) % 7) + 1 - firstDay + 7) % 7;
  // Day 0 is the last day of the month before and negative days go further back, so January needs
  // no special case for the year.
  return new Date(year, month, 1 - back);
};

test.describe('the month view', () => {
  // Items of length zero count as shown too: "Late" at 23:30 must mark the 17th. Drafts and
  // cancelled items are the hidden statuses here, and each has a day of its own so that no other
  // item can give that day a dot.
  test('dots mark the days with shown items; a day of hidden statuses only has none', async ({ page }) => {
    await open(page, [
      fixed('Dentist', inMonth(3, 9), 60),
      fixed('Late', inMonth(17, 23, 30), 0),
      withStatus(fixed('Maybe', inMonth(10, 9), 60), EventStatus.draft),
      withStatus(fixed('Called off', inMonth(12, 9), 60), EventStatus.cancelled),
      // Through the night into the 21st: both days are marked.
      fixed('Night shift', inMonth(20, 22), 4 * 60),
      weekly('Weekly', inMonth(1, 8), 30),
    ]);
    // The grid has to be loaded before the cells are read, because count() and dotted() give the
    // state of one moment and don't wait like the expect calls on locators.
    const month = new MonthViewModel(page);
    await month.loaded(firstCell(now.getFullYear(), now.getMonth(), 1));
    await expect(month.title).toHaveText(monthTitle(now.getFullYear(), now.getMonth()));
    const cells = await month.root.getByTestId('month-cell').count();
    // Six full weeks, whatever the length of the month, so days of the neighbouring months are in
    // the grid as well and may carry dots.
    expect(cells).toBe(42);
    const first = firstCell(now.getFullYear(), now.getMonth(), 1);
    // "Night shift" starts at 22:00 on the 20th and lasts 4 * 60 minutes, until 02:00 on the 21st,
    // hence both days. The 10th and 12th are left out for their statuses; the weekly series is
    // added in the loop.
    const expected = new Set([3, 17, 20, 21].map((d) => cellDate(inMonth(d))));
    for (let i = 0; i < 42; i++) {
      const d = new Date(first.getFullYear(), first.getMonth(), first.getDate() + i);
      // The series starts on the 1st, so the same weekday earlier in the grid must stay out, while
      // those in the trailing days of the next month count. The comparison uses hour 0 because d
      // is a midnight: against the default 10:00 the 1st itself would be dropped.
      const weekdayOfSeries = d.getDay() === inMonth(1).getDay() && d >= inMonth(1, 0);
      if (weekdayOfSeries) expected.add(cellDate(d));
    }
    // Compared as sets, so the order of the cells plays no part, but a dot too many fails just
    // like a missing one.
    expect(new Set(await month.dotted())).toEqual(expected);
    await expect(month.cell(inMonth(10))).toHaveAttribute('data-dot', 'false');

    // Showing drafts reloads the month: the draft's day gets its dot.
    await page.getByTestId('chip-draft').click();
    await expect(month.cell(inMonth(10))).toHaveAttribute('data-dot', 'true');
    // The draft chip brings in drafts alone; the cancelled item remains hidden after the reload.
    await expect(month.cell(inMonth(12))).toHaveAttribute('data-dot', 'false');
  });

  test('back from January is December of the year before, its grid starting in November', async ({
    page,
  }) => {
    // Sunday first: December 2025 then starts on Sunday 30 November.
    await open(page, [fixed('New year', new Date(now.getFullYear() - 1, 11, 31, 20), 60)], {
      prefs: { startOfWeek: 6 },
    });
    const month = new MonthViewModel(page);
    // Steps back to January from any month: four presses from May (month 4), none when the test
    // runs in January. The next press after the loop is then the one that crosses the year.
    for (let m = now.getMonth(); m > 0; m--) await month.previous();
    await expect(month.title).toHaveText(monthTitle(now.getFullYear(), 0));
    await month.previous();
    const year = now.getFullYear() - 1;
    await expect(month.title).toHaveText(monthTitle(year, 11));
    // firstCell numbers Sunday as 7, while the startOfWeek preference set above names the same day
    // with 6. Mixing up the two scales shifts the expected grid by a day.
    const first = firstCell(year, 11, 7);
    await month.loaded(first);
    await expect(month.root).toHaveAttribute('data-month', `${year}-12`);
    await expect(month.heads.first()).toHaveText('Sunday');
    // The first cell lies outside the month unless 1 December is itself a Sunday. That was so in
    // 2024, where back is 0 and the cell is in the month; for 2025 it is 30 November and "false".
    await expect(month.cell(first)).toHaveAttribute(
      'data-in-month',
      first.getMonth() === 11 ? 'true' : 'false',
    );
    // The item runs from 20:00 to 21:00 on the 31st, so it must not spill into the January days at
    // the end of the grid.
    expect(await month.dotted()).toEqual([cellDate(new Date(year, 11, 31))]);
    // The today button comes back to the current month.
    await expect(page.getByTestId('calendar-today')).toHaveAttribute('aria-pressed', 'false');
    await page.getByTestId('calendar-today').click();
    await expect(month.title).toHaveText(monthTitle(now.getFullYear(), now.getMonth()));
    await expect(page.getByTestId('calendar-today')).toHaveAttribute('aria-pressed', 'true');
  });

  test('the title opens a date picker at the first cell; a picked date shows its month', async ({ page }) => {
    await open(page, []);
    const month = new MonthViewModel(page);
    const first = firstCell(now.getFullYear(), now.getMonth(), 1);
    await month.loaded(first);
    await month.title.click();
    const picker = page.getByTestId('calendar-date-picker');
    await expect(picker).toBeVisible();
    // The picker follows the first cell and not the title: for November 2025 the grid starts on 27
    // October and the picker opens on October 2025.
    await expect(picker.getByText(monthTitle(first.getFullYear(), first.getMonth()))).toBeVisible();
    await picker.getByRole('button', { name: 'Cancel' }).click();
    await expect(picker).toHaveCount(0);
    // Cancelling must leave the shown month alone, although the picker stood on another date.
    await expect(month.title).toHaveText(monthTitle(now.getFullYear(), now.getMonth()));

    await month.title.click();
    await picker.getByRole('button', { name: /previous month/i }).click();
    // One month before the month of the first cell, which can be two before the title: from
    // November 2025 the first cell is in October and the target is 15 September. No hour is given,
    // since the picker cell below is matched by the timestamp of local midnight.
    const target = new Date(first.getFullYear(), first.getMonth() - 1, 15);
    await expect(picker.getByText(monthTitle(target.getFullYear(), target.getMonth()))).toBeVisible();
    // While the months slide both are drawn: the day is found by its own instant.
    await picker.locator(`[role="gridcell"][data-timestamp="${target.getTime()}"]`).click();
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(month.title).toHaveText(monthTitle(target.getFullYear(), target.getMonth()));
    // The title alone could change ahead of the grid, so the cells of the picked month are awaited
    // too.
    await month.loaded(firstCell(target.getFullYear(), target.getMonth(), 1));
  });

  test('a day dialog creates an item and the month shows it', async ({ page }) => {
    await open(page, [fixed('Dentist', inMonth(3, 9), 60)]);
    const month = new MonthViewModel(page);
    await month.loaded(firstCell(now.getFullYear(), now.getMonth(), 1));
    const day = inMonth(19);
    const dialog = await month.openDay(day);
    // The only item is on the 3rd, so the 19th opens empty and whatever it lists later was made by
    // this test.
    await expect(dialog.getByText('There are no events to display.')).toBeVisible();
    await dialog.getByTestId('day-dialog-create').click();
    await page.getByTestId('create-appointment').click();
    const item = page.getByTestId('calendar-item-dialog');
    await expect(item).toBeVisible();
    // The new item starts on the tapped day.
    expect(new Date((await item.getAttribute('data-start'))!).getDate()).toBe(19);
    await page.getByTestId('item-name').fill('Made in the month');
    await page.getByRole('button', { name: 'Save' }).click();
    // Saving must close the item dialog and the day dialog under it. Waiting for that also frees
    // the grid for the next openDay.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(month.cell(day)).toHaveAttribute('data-dot', 'true');
    const again = await month.openDay(day);
    await expect(again.getByTestId('calendar-list-tile')).toHaveAttribute('data-name', 'Made in the month');
  });

  test('saving an item opened from the day dialog closes both and refetches', async ({ page }) => {
    await open(page, [fixed('Dentist', inMonth(3, 9), 60), fixed('Lunch', inMonth(3, 12), 60)]);
    const month = new MonthViewModel(page);
    const dialog = await month.openDay(inMonth(3));
    // Waits for both items of the 3rd before one is tapped; the times checked next show that the
    // earlier comes first.
    await expect(dialog.getByTestId('calendar-list-tile')).toHaveCount(2);
    await expect(dialog.getByTestId('tile-time').first()).toHaveText('09:00 - 10:00');
    await dialog.locator('[data-name="Dentist"]').click();
    await page.getByTestId('item-name').fill('Dentist moved');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The day is opened anew, so the new name has to come from reloaded data and not from a tile
    // left over in the old dialog.
    const again = await month.openDay(inMonth(3));
    await expect(again.locator('[data-name="Dentist moved"]')).toHaveCount(1);
    await again.getByTestId('day-dialog-close').click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test.describe('the list view', () => {
  test('lists day after day from today, and back into the past', async ({ page }) => {
    await open(
      page,
      [
        fixed('Yesterday', fromToday(-1, 9), 60),
        fixed('Two days ago', fromToday(-2, 9), 60),
        // The first days ahead are empty: the list keeps looking before it says nothing is there.
        fixed('Soon', fromToday(3, 9), 60),
        fixed('Later', fromToday(3, 14), 30),
        fixed('Next week', fromToday(8, 9), 60),
      ],
      { view: 'list' },
    );
    const list = new ListViewModel(page);
    // Wait for an item three days ahead first: the checks on days and names below then run on a
    // list that has loaded that far.
    await expect(list.tile('Soon')).toBeVisible();
    await expect(list.days.first()).toHaveAttribute('data-date', dateAttr(fromToday(0)));
    await expect(list.day(fromToday(0))).toContainText('There are no events to display.');
    await expect(list.day(fromToday(3)).getByTestId('calendar-list-tile')).toHaveCount(2);
    // Only the first two names are compared, which leaves open whether the page holding "Next
    // week" has been loaded yet. Within the day the 09:00 item comes before the 14:00 one.
    expect((await list.tileNames()).slice(0, 2)).toEqual(['Soon', 'Later']);
    await expect(list.tiles.filter({ hasText: 'Yesterday' })).toHaveCount(0);

    await page.getByTestId('chip-past').click();
    await expect(list.tile('Yesterday')).toBeVisible();
    // The past runs backwards from today: today, yesterday, two days ago. Today is kept as the
    // first day although it has no item.
    await expect(list.days.nth(0)).toHaveAttribute('data-date', dateAttr(fromToday(0)));
    await expect(list.days.nth(1)).toHaveAttribute('data-date', dateAttr(fromToday(-1)));
    await expect(list.days.nth(2)).toHaveAttribute('data-date', dateAttr(fromToday(-2)));
    // The chip swaps the direction and doesn't add to the list, so items ahead disappear.
    await expect(list.tile('Soon')).toHaveCount(0);
  });

  test('empty days ahead are looked through for a month before the list says nothing is there', async ({
    page,
  }) => {
    await open(
      page,
      [fixed('In three weeks', fromToday(21, 9), 60), fixed('Too far', fromToday(40, 9), 60)],
      {
        view: 'list',
      },
    );
    const list = new ListViewModel(page);
    // Day 21 is reached only by looking through the empty days before it, and today still heads
    // the list.
    await expect(list.tile('In three weeks')).toBeVisible();
    await expect(list.days.first()).toHaveAttribute('data-date', dateAttr(fromToday(0)));
    // Back into the past nothing lies within a month: the list says so instead of 31 empty days.
    await page.getByTestId('chip-past').click();
    // Both items lie ahead, so the past is empty. The pattern is anchored at the start only, which
    // leaves room for more text after the message.
    await expect(page.getByRole('status', { name: /^No items found/ })).toBeVisible();
    await expect(list.days).toHaveCount(0);
  });

  test('a tap on a day creates an item on it', async ({ page }) => {
    await open(page, [fixed('Soon', fromToday(1, 9), 60)], { view: 'list' });
    const list = new ListViewModel(page);
    await expect(list.tile('Soon')).toBeVisible();
    await list.day(fromToday(1)).getByTestId('list-day-header').click();
    await page.getByTestId('create-moment').click();
    const item = page.getByTestId('calendar-item-dialog');
    // The dialog's start is compared by day of the month, since the test sets no expectation for
    // the hour a tap gives.
    expect(new Date((await item.getAttribute('data-start'))!).getDate()).toBe(fromToday(1).getDate());
    await page.getByTestId('item-name').fill('Tapped');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(list.day(fromToday(1)).locator('[data-name="Tapped"]')).toHaveCount(1);
  });

  test('the pending view lists only pending items', async ({ page }) => {
    await open(
      page,
      [
        pending('Someday'),
        withStatus(pending('Idea'), EventStatus.draft),
        pending('Another day'),
        fixed('Dated', fromToday(0, 9), 60),
      ],
      { view: 'pending' },
    );
    const list = new ListViewModel(page);
    await expect(list.tile('Someday')).toBeVisible();
    // Sorted before comparing, because the order of pending items is not what is tested. The draft
    // "Idea" must be absent until its chip is pressed.
    expect((await list.tileNames()).sort()).toEqual(['Another day', 'Someday']);
    await expect(list.tile('Someday')).toHaveAttribute('data-kind', 'pending');
    await page.getByTestId('chip-draft').click();
    await expect(list.tile('Idea')).toBeVisible();
    await expect(list.tile('Dated')).toHaveCount(0);
  });
});

/**
 * The month is one-based and nothing is padded: 2 March 2026 becomes "2026-3-2". This constant
 * stands below the tests that use it, which works because their bodies run only after the whole
 * module has been evaluated.
 */
const dateAttr = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

test.describe('widths', () => {
  // Pairs around the limit: 799 and 800 differ by one pixel and must give different list layouts.
  for (const width of [599, 799, 800, 1400]) {
    test(`the month and list layouts at ${width}`, async ({ page }) => {
      await open(page, [fixed('Standup', fromToday(0, 9), 30), fixed('Review', fromToday(1, 11), 60)], {
        view: 'list',
        width,
        height: 800,
      });
      const list = new ListViewModel(page);
      await expect(list.tile('Standup')).toBeVisible();
      const day = list.day(fromToday(0));
      const header = (await day.getByTestId('list-day-header').boundingBox())!;
      const rows = (await day.getByTestId('list-day-rows').boundingBox())!;
      // The limit applies to the list's own width, not the window's. In a 1400 window the drawer
      // takes its share first, so the test measures instead of assuming.
      const listWidth = await page.getByTestId('paged-list').evaluate((el) => el.clientWidth);
      if (listWidth >= 800) expect(rows.x).toBeGreaterThanOrEqual(header.x + header.width);
      else expect(rows.y).toBeGreaterThanOrEqual(header.y + header.height);
      // Window widths below the permanent drawer leave the page, and so the list, the whole width.
      if (width < 840) expect(listWidth).toBe(width);
      // Zero means the page can't be scrolled sideways; one overflowing element would make this
      // positive.
      expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBe(0);

      // The switcher: segmented from a page width of 900, else the menu under the current view's button.
      const pageWidth = width - (width >= 840 ? 280 : 0);
      // Only 1400 leaves enough page, 1400 - 280 = 1120, to show the month button directly. At
      // 599, 799 and 800 the menu has to be opened first or view-month can't be clicked.
      if (pageWidth < 900) await page.getByRole('button', { name: 'List' }).click();
      await page.getByTestId('view-month').click();
      const month = new MonthViewModel(page);
      await expect(month.grid).toBeVisible();
      const gridWidth = await month.grid.evaluate((el) => el.clientWidth);
      const head = month.heads.nth(0);
      // 2 March 2026 is a Monday, so this is the long name of the first column under the default
      // start of the week.
      const long = new Intl.DateTimeFormat('en', { weekday: 'long' }).format(new Date(2026, 2, 2));
      // A column needs 150 for the long name, so the grid must be at least 1050 wide. A grid of
      // 800 has columns of about 114 and shows a shorter form.
      if (gridWidth / 7 < 150) await expect(head).not.toHaveText(long);
      else await expect(head).toHaveText(long);
      expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBe(0);
    });
  }
});

test.describe('screenshots', () => {
  const shots = '/tmp/trivane-views-shots';
  test.beforeAll(() => mkdirSync(shots, { recursive: true }));
  // Built anew for each host. The weekly item starts seven days back so that it falls on today
  // again, and the trip of 30 hours from 20:00 tomorrow crosses two midnights, ending at 02:00.
  const items = () => [
    fixed('Standup', fromToday(0, 9), 30),
    fixed('Design review', fromToday(0, 10), 90),
    fixed('Trip', fromToday(1, 20), 30 * 60),
    weekly('Weekly sync', fromToday(-7, 14), 60),
    fixed('Call', fromToday(3, 12), 0),
    withStatus(fixed('Maybe lunch', fromToday(2, 12), 60), EventStatus.draft),
    pending('Someday'),
    pending('Buy paint'),
  ];
  // Resolves at once when nothing is animated, since every() is true for an empty list. An endless
  // animation would keep it waiting until the timeout.
  const settle = (page: Page) =>
    page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  for (const scheme of ['light', 'dark'] as const) {
    for (const locale of ['en', 'ar']) {
      test(`month, day dialog, list and pending, ${scheme}, ${locale}`, async ({ page }) => {
        await page.emulateMedia({ colorScheme: scheme });
        for (const width of [390, 1280]) {
          // Width, scheme and locale are all part of the name; without one of them a later round
          // would overwrite an earlier picture.
          const name = (what: string) => join(shots, `${what}-${width}-${scheme}-${locale}.png`);
          await open(page, items(), { view: 'month', width, height: 900, prefs: { locale } });
          const month = new MonthViewModel(page);
          // The dot shows that the items have arrived, so the picture is not taken of an empty
          // grid.
          await expect(month.cell(fromToday(0))).toHaveAttribute('data-dot', 'true');
          await settle(page);
          await page.screenshot({ path: name('month') });
          await month.openDay(fromToday(0));
          await settle(page);
          await page.screenshot({ path: name('day-dialog') });
          await page.getByTestId('day-dialog-close').click();
          // afterEach runs only at the end of the test, but this test opens three hosts per width,
          // so it stops each one itself before the next open.
          await stopCalendarHosts();
          await open(page, items(), { view: 'list', width, height: 900, prefs: { locale } });
          await expect(new ListViewModel(page).tile('Standup')).toBeVisible();
          await settle(page);
          await page.screenshot({ path: name('list') });
          await stopCalendarHosts();
          await open(page, items(), { view: 'pending', width, height: 900, prefs: { locale } });
          await expect(new ListViewModel(page).tile('Someday')).toBeVisible();
          await settle(page);
          await page.screenshot({ path: name('pending') });
          // After the last width afterEach calls this once more, so stopping must also work with
          // no host left running.
          await stopCalendarHosts();
        }
      });
    }
  }
});
