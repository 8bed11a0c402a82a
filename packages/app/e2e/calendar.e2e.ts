// The day and week grids on the real host with a prefilled database: long-press drag, drops, hovering the
// navigation, both resize handles, series moves, a read-only feed, tap to create, widths and screenshots.
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { CalendarItem } from '@trivane/api';
import { fixed, weekly } from './calendar_data.ts';
import { openCalendar, serveFeed, stopCalendarHosts } from './hosts.ts';

// Keeps the tests of this file in order in one worker; unlike the serial mode, a failed test does
// not skip those after it.
test.describe.configure({ mode: 'default' });

/**
 * Read once when the module loads, so every date below is derived from the same week.
 */
const now = new Date();
/** Monday of the current week at midnight. */
const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7));
/**
 * `day` counts from Monday. Building the date from calendar fields keeps the hour on the wall
 * clock across a clock change, and out-of-range days roll over: at(-14, 9) is 09:00 on the Monday
 * two weeks back.
 */
const at = (day: number, hour: number, minute = 0) =>
  new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + day, hour, minute);

// Runs after failed tests too, so a host does not outlive the test that opened it.
test.afterEach(stopCalendarHosts);

const open = (
  page: Page,
  items: CalendarItem[],
  { view = 'week', width = 1400, height = 1400, prefs = {} as Record<string, unknown> } = {},
) => openCalendar(page, items, { view, width, height, prefs });

/**
 * Matches one tile per day that the item touches, so a count is of parts, not of items: a
 * three-day item gives 3.
 */
const tile = (page: Page, name: string): Locator =>
  page.locator(`[data-testid="calendar-tile"][data-name="${name}"]`);
/**
 * One grid per shown day in date order: in the week view index 0 is Monday and 2 is Wednesday,
 * while the day view has a single grid.
 */
const grids = (page: Page): Locator => page.getByTestId('day-grid');
/**
 * The grid is 100 px per hour, so 14:05 lies at 1400 + 500 / 60 = 1408.33 px, and one 5-minute
 * step is about 8.3 px.
 */
const yOf = (hour: number, minute: number) => hour * 100 + (minute * 100) / 60;

/** The tile's top and bottom inside the given grid, in grid pixels. */
async function placeIn(grid: Locator, t: Locator): Promise<{ top: number; bottom: number }> {
  // A reload may replace the elements between two reads: read again until both are there.
  for (;;) {
    // Both boxes are measured from the viewport, so subtracting one from the other cancels the
    // scroll position.
    const g = await grid.boundingBox();
    const b = await t.boundingBox();
    if (g && b) return { top: b.y - g.y, bottom: b.y + b.height - g.y };
    // The loop has no limit of its own; if the elements do not come back, the test's timeout ends
    // it.
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Long-presses the tile at its middle; returns where it was grabbed, relative to its top-left corner. */
async function pickUp(page: Page, t: Locator): Promise<{ dx: number; dy: number }> {
  const b = (await t.boundingBox())!;
  // The grab point is at most 40 px in and 20 px down, and the middle only on smaller tiles: a
  // one-hour tile is 100 px high and is held 20 px below its top, away from its lower edge.
  const dx = Math.min(40, b.width / 2);
  const dy = Math.min(20, b.height / 2);
  await page.mouse.move(b.x + dx, b.y + dy);
  await page.mouse.down();
  // Must outlast the long-press delay. The short press in the first test holds for 100 ms and
  // opens the item instead.
  await page.waitForTimeout(650);
  // Moves a little with the button still down, so the drag has begun before the caller goes on.
  // The 3 px are left out of the result because dropAt aims at absolute positions.
  await page.mouse.move(b.x + dx + 3, b.y + dy + 3);
  return { dx, dy };
}

/** Drags the picked-up image so its top-left lands at (x, y) of the grid, then drops. */
async function dropAt(page: Page, grid: Locator, grab: { dx: number; dy: number }, y: number, x = 30) {
  const g = (await grid.boundingBox())!;
  // Adding the grab offset puts the tile's top edge, not the pointer, at `y`. The steps send moves
  // along the way, as a real drag does, instead of one jump.
  await page.mouse.move(g.x + x + grab.dx, g.y + y + grab.dy, { steps: 12 });
  // The area may have scrolled under the drag: aim again at where the grid is now.
  const h = (await grid.boundingBox())!;
  await page.mouse.move(h.x + x + grab.dx, h.y + y + grab.dy);
  await page.mouse.up();
}

/**
 * Brings the hour to the top of the week view, 8 giving 800 px. Needed before a drag because the
 * whole day is 2400 px high, more than the window. It finds nothing in the day view.
 */
async function scrollTo(page: Page, hour: number) {
  await page.getByTestId('calendar-week-view').evaluate((el, y) => (el.scrollTop = y), hour * 100);
}

test('a long press picks a tile up and a short press opens it instead', async ({ page }) => {
  await open(page, [fixed('Standup', at(0, 9), 60)]);
  const standup = tile(page, 'Standup');
  const b = (await standup.boundingBox())!;
  await page.mouse.move(b.x + 20, b.y + 20);
  await page.mouse.down();
  await page.waitForTimeout(100);
  await page.mouse.up();
  await expect(page.getByTestId('calendar-item-dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  // The dialog must be gone before the next press, which would otherwise land on it instead of the
  // tile.
  await expect(page.getByTestId('calendar-item-dialog')).toHaveCount(0);

  await pickUp(page, standup);
  // Half opacity marks the tile in the grid while it is being dragged.
  await expect(standup).toHaveCSS('opacity', '0.5');
  await page.mouse.up();
  await expect(standup).toHaveCSS('opacity', '1');
  // Letting go after a long press must not count as a tap as well, even though the pointer has
  // hardly moved.
  await expect(page.getByTestId('calendar-item-dialog')).toHaveCount(0);
});

test("a moment's line opens its item on a tap, a few pixels off it too, and has no handles", async ({
  page,
}) => {
  await open(page, [fixed('Call', at(0, 9), 0)]);
  const call = tile(page, 'Call');
  await expect(call).toHaveCount(1);
  await expect(call.getByTestId('resize-top')).toHaveCount(0);
  const b = (await call.boundingBox())!;
  // An item without duration is drawn as a line of no height, so the clicks 5 px above and below
  // lie outside its box and still have to open it.
  expect(b.height).toBe(0);
  for (const dy of [-5, 5]) {
    await page.mouse.click(b.x + 20, b.y + dy);
    await expect(page.getByTestId('calendar-item-dialog')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('calendar-item-dialog')).toHaveCount(0);
  }
});

test('the day view: a drop at a height gives the snapped start, the duration kept', async ({ page }) => {
  // Across the week by calendar days, whatever clock change lies between.
  await open(page, [fixed('Standup', at(0, 9), 60)], { view: 'day' });
  // Steps back from today to Monday, where the item is. Sunday's 0 becomes 6 clicks, Wednesday's 3
  // becomes 2 and Monday's 1 becomes none.
  for (let day = (now.getDay() + 6) % 7; day > 0; day--) await page.getByTestId('calendar-previous').click();
  await expect(tile(page, 'Standup')).toHaveCount(1);
  const grid = grids(page).first();
  const grab = await pickUp(page, tile(page, 'Standup'));
  // 11:13 and a bit: snapped down to 11:10.
  await dropAt(page, grid, grab, yOf(11, 13.5));
  // Polled because the tile moves only once the change is stored and shown. A precision of 0
  // allows less than half a pixel, so a neighbouring 5-minute step cannot pass; rounding to the
  // nearest step would have given 11:15.
  await expect.poll(async () => (await placeIn(grid, tile(page, 'Standup'))).top).toBeCloseTo(yOf(11, 10), 0);
  expect((await placeIn(grid, tile(page, 'Standup'))).bottom).toBeCloseTo(yOf(12, 10), 0);
});

test('the week view: Monday to Wednesday at 14:07 moves the start to Wednesday 14:05', async ({ page }) => {
  await open(page, [fixed('Review', at(0, 9), 90)]);
  await scrollTo(page, 8);
  const grab = await pickUp(page, tile(page, 'Review'));
  await dropAt(page, grids(page).nth(2), grab, yOf(14, 7));
  await expect(tile(page, 'Review')).toHaveCount(1);
  await expect
    .poll(async () => (await placeIn(grids(page).nth(2), tile(page, 'Review'))).top)
    .toBeCloseTo(yOf(14, 5), 0);
  // The 90 minutes are kept: 14:05 becomes 15:35 at the lower edge.
  expect((await placeIn(grids(page).nth(2), tile(page, 'Review'))).bottom).toBeCloseTo(yOf(15, 35), 0);
  // Nothing is left on Monday.
  await expect(grids(page).nth(0).getByTestId('calendar-tile')).toHaveCount(0);
});

test('holding a tile on the next button for a second turns the week, and the drop lands there', async ({
  page,
}) => {
  await open(page, [fixed('Plan', at(1, 9), 60)]);
  const before = await page.getByTestId('calendar-week-view').getAttribute('data-week');
  await scrollTo(page, 8);
  const grab = await pickUp(page, tile(page, 'Plan'));
  const next = (await page.getByTestId('calendar-next').boundingBox())!;
  await page.mouse.move(next.x + next.width / 2, next.y + next.height / 2, { steps: 8 });
  // Longer than the one-second hold that turns the week, with the mouse button still down.
  await page.waitForTimeout(1300);
  await expect(page.getByTestId('calendar-week-view')).not.toHaveAttribute('data-week', before!);
  // The week attribute changes before the items need be there. Waiting until the loaded week
  // equals the shown one makes sure that the drop meets the new week's grids.
  await expect(page.getByTestId('week-grids')).toHaveAttribute(
    'data-loaded',
    (await page.getByTestId('calendar-week-view').getAttribute('data-week'))!,
  );
  await dropAt(page, grids(page).nth(1), grab, yOf(10, 0));
  await expect(tile(page, 'Plan')).toHaveCount(1);
  await expect
    .poll(async () => (await placeIn(grids(page).nth(1), tile(page, 'Plan'))).top)
    .toBeCloseTo(yOf(10, 0), 0);
  await page.getByTestId('calendar-previous').click();
  // One step back reaches the starting week, which shows that the hold turned exactly one week.
  await expect(page.getByTestId('calendar-week-view')).toHaveAttribute('data-week', before!);
  await expect(tile(page, 'Plan')).toHaveCount(0);
});

test('the two handles of a multi-day item each change only their own bound', async ({ page }) => {
  // 46 hours from Monday 20:00 end on Wednesday at 18:00, so the item has a tile on each of three
  // days.
  await open(page, [fixed('Trip', at(0, 20), 46 * 60)]);
  await scrollTo(page, 12);
  const parts = tile(page, 'Trip');
  await expect(parts).toHaveCount(3);
  // Monday's top handle from 20:00 up to 18:00.
  const top = (await parts.nth(0).getByTestId('resize-top').boundingBox())!;
  await page.mouse.move(top.x + 30, top.y + 5);
  await page.mouse.down();
  // The same 5 px are in the start and the target, so the pointer travels exactly 200 px, which is
  // two hours.
  await page.mouse.move(top.x + 30, top.y + 5 - 200, { steps: 8 });
  await page.mouse.up();
  await expect
    .poll(async () => (await placeIn(grids(page).nth(0), parts.nth(0))).top)
    .toBeCloseTo(yOf(18, 0), 0);
  // The end on Wednesday must not follow the start, as it would if the whole item were moved.
  expect((await placeIn(grids(page).nth(2), parts.nth(2))).bottom).toBeCloseTo(yOf(18, 0), 0);
  // Wednesday's bottom handle from 18:00 down to 19:30.
  const bottom = (await parts.nth(2).getByTestId('resize-bottom').boundingBox())!;
  await page.mouse.move(bottom.x + 30, bottom.y + 5);
  await page.mouse.down();
  // 150 px down are one and a half hours, from 18:00 to 19:30.
  await page.mouse.move(bottom.x + 30, bottom.y + 5 + 150, { steps: 8 });
  await page.mouse.up();
  await expect
    .poll(async () => (await placeIn(grids(page).nth(2), parts.nth(2))).bottom)
    .toBeCloseTo(yOf(19, 30), 0);
  expect((await placeIn(grids(page).nth(0), parts.nth(0))).top).toBeCloseTo(yOf(18, 0), 0);
  await expect(parts).toHaveCount(3);
});

test('dragging one occurrence of a weekly series moves every occurrence by the same change', async ({
  page,
}) => {
  // Starts two weeks back so that the shown week and the weeks on either side all hold an
  // occurrence.
  await open(page, [weekly('Sync', at(-14, 9), 60)]);
  await scrollTo(page, 8);
  const grab = await pickUp(page, tile(page, 'Sync'));
  // Monday 09:00 to Tuesday 11:30.
  await dropAt(page, grids(page).nth(1), grab, yOf(11, 30));
  await expect
    .poll(async () => (await placeIn(grids(page).nth(1), tile(page, 'Sync'))).top)
    .toBeCloseTo(yOf(11, 30), 0);
  await expect(grids(page).nth(0).getByTestId('calendar-tile')).toHaveCount(0);
  // Visits the week after, the shown week again and the week before. If only the dragged
  // occurrence had moved, the others would still be on Monday.
  for (const step of ['calendar-next', 'calendar-previous', 'calendar-previous']) {
    await page.getByTestId(step).click();
    await expect(grids(page).nth(1).getByTestId('calendar-tile')).toHaveCount(1);
    expect((await placeIn(grids(page).nth(1), tile(page, 'Sync'))).top).toBeCloseTo(yOf(11, 30), 0);
    await expect(grids(page).nth(0).getByTestId('calendar-tile')).toHaveCount(0);
  }
});

test("a read-only feed's tiles cannot be dragged or resized", async ({ page }) => {
  // iCalendar lines end in CRLF; the empty last entry gives the final line its ending too.
  const ics = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//test//EN',
    'BEGIN:VEVENT',
    'UID:feed-1@test',
    `DTSTAMP:20260101T000000Z`,
    `DTSTART:${stamp(at(1, 9))}`,
    `DTEND:${stamp(at(1, 10))}`,
    'SUMMARY:Feed item',
    'END:VEVENT',
    'END:VCALENDAR',
    '',
  ].join('\r\n');
  const served = await serveFeed(ics);
  try {
    // The local item is the control: it shows its handle in the same view in which the feed's tile
    // has none.
    await open(page, [fixed('Mine', at(1, 12), 60)], { prefs: { remotes: [served.remote] } });
    await scrollTo(page, 8);
    // Allows extra time because the host has to fetch the feed before the tile can appear.
    await expect(tile(page, 'Feed item')).toHaveCount(1, { timeout: 15_000 });
    const feed = tile(page, 'Feed item');
    await expect(feed).toHaveAttribute('data-writable', 'false');
    await expect(feed.getByTestId('resize-top')).toHaveCount(0);
    await expect(tile(page, 'Mine').getByTestId('resize-top')).toHaveCount(1);
    const before = await placeIn(grids(page).nth(1), feed);
    const grab = await pickUp(page, feed);
    // Full opacity after the long press means that no drag began; the drop that follows is tried
    // all the same.
    await expect(feed).toHaveCSS('opacity', '1');
    await dropAt(page, grids(page).nth(3), grab, yOf(15, 0));
    // Closes a dialog that the press may have opened, before the tile is looked up and measured
    // again.
    await page.keyboard.press('Escape');
    await expect(grids(page).nth(1).locator('[data-name="Feed item"]')).toHaveCount(1);
    expect(await placeIn(grids(page).nth(1), feed)).toEqual(before);
  } finally {
    served.close();
  }
});

/**
 * Writes the UTC form with whole minutes, so 09:00 UTC on 6 January 2026 becomes 20260106T090000Z.
 * Months count from 0 in a Date, hence the added 1.
 */
function stamp(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}T${p(d.getUTCHours())}${p(d.getUTCMinutes())}00Z`;
}

test('a tap on an empty slot opens creation at the snapped time', async ({ page }) => {
  await open(page, []);
  await scrollTo(page, 8);
  const grid = grids(page).nth(1);
  const g = (await grid.boundingBox())!;
  await page.mouse.click(g.x + 60, g.y + yOf(15, 38));
  await page.getByTestId('create-appointment').click();
  const dialog = page.getByTestId('calendar-item-dialog');
  // 15:38 is snapped down to 15:35. The attribute holds a UTC instant, so the local time is
  // converted before comparing.
  await expect(dialog).toHaveAttribute('data-start', at(1, 15, 35).toISOString());
  await page.getByTestId('item-name').fill('Made here');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(tile(page, 'Made here')).toHaveCount(1);
  expect((await placeIn(grid, tile(page, 'Made here'))).top).toBeCloseTo(yOf(15, 35), 0);
});

test.describe('widths and screenshots', () => {
  // The widths sit on both sides of the limits. 1179 leaves 899 px for the page and 1180 leaves
  // 900, so only 1180 and 1400 show the switcher; a window of 900 leaves just 620.
  for (const width of [390, 599, 899, 900, 1179, 1180, 1400]) {
    test(`the view switcher at ${width}`, async ({ page }) => {
      await open(page, [fixed('Standup', at(0, 9), 30)], { width, height: 800 });
      // The switcher follows the page's own width: the window less the permanent drawer from 840 on.
      const pageWidth = width - (width >= 840 ? 280 : 0);
      if (pageWidth >= 900) {
        await expect(page.getByTestId('view-switcher')).toBeVisible();
        await page.getByTestId('view-day').click();
      } else {
        await expect(page.getByTestId('view-switcher')).toHaveCount(0);
        // On a narrow page the views are behind a button that carries the current view's name.
        await page.getByRole('button', { name: 'Week' }).click();
        await page.getByTestId('view-day').click();
      }
      await expect(page.getByTestId('calendar-body')).toHaveAttribute('data-view', 'day');
      await expect(page.getByTestId('day-grid')).toBeVisible();
      // More than zero would mean that the page scrolls sideways at this width.
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      expect(overflow).toBeLessThanOrEqual(0);
    });
  }

  for (const scheme of ['light', 'dark'] as const) {
    for (const locale of ['en', 'ar']) {
      test(`week and day screenshots, ${scheme}, ${locale}`, async ({ page }) => {
        await page.emulateMedia({ colorScheme: scheme });
        // Chosen for layout: the review and lunch overlap on Monday, the trip runs from Tuesday
        // 20:00 to Thursday 02:00 over three days, and the last item is a line without height.
        const items = [
          fixed('Standup', at(0, 9), 30),
          fixed('Design review', at(0, 10), 90),
          fixed('Lunch', at(0, 10, 30), 60),
          fixed('Trip', at(1, 20), 30 * 60),
          weekly('Weekly sync', at(-7, 14), 60),
          fixed('Moment', at(3, 12), 0),
        ];
        for (const width of [390, 1280]) {
          await open(page, items, { width, height: 900, prefs: { locale } });
          await expect(tile(page, 'Standup')).toHaveCount(1);
          await page.screenshot({ path: `test-results/calendar-week-${width}-${scheme}-${locale}.png` });
          // Each width opens its own host, so the first is stopped before the next one starts; the
          // hook after each test covers the last and any failure.
          await stopCalendarHosts();
        }
      });
    }
  }
});
