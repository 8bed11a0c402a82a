// The calendar item dialog on the built host: a weekly appointment made in the week view on a CalDAV
// collection (Radicale), one occurrence's time edited so the whole series moves, conversion to a moment
// and back, an alarm set from the item, the object on the server read back with an independent
// iCalendar library, a feed's item opened read-only, and screenshots of the dialog under /tmp.
import { mkdirSync, readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import ICAL from 'ical.js';
import type { HostEvents, RpcClient, SourcesRegistryService } from '@trivane/api';
import { startRadicale, type InterruptibleDavServer } from '../../../testing/dav_servers.ts';
import { startHostProcess, type HostProcess } from '../../../testing/host_process.ts';
import { fixed, prefillCalendar, type PrefilledData } from './calendar_data.ts';
import { connectRpc, serveFeed } from './hosts.ts';

// In serial mode the tests run one after another in one worker, and a failure skips the rest. The
// two screenshot tests rely on the order, since their hosts use one data directory in turn.
test.describe.configure({ mode: 'serial' });

const now = new Date();
/** Monday of next week at midnight: every day of that week lies ahead, so an alarm there may be active. */
const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7) + 7);
/**
 * Counts days from next week's Monday by calendar fields, so the hour holds across a clock change
 * and at(7, 10) is 10:00 on the Monday after.
 */
const at = (day: number, hour: number, minute = 0) =>
  new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + day, hour, minute);
/**
 * Pixels per hour in the day grids; clicks, scrolling and measured times all depend on it.
 */
const hourHeight = 100;
/**
 * Resolves once no animation is running, at once if there are none, so that a screenshot does not
 * catch a half-open dialog.
 */
const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

/**
 * Fits only while a single dialog is open: Playwright refuses to act on a locator with several
 * matches, which is why the alarm's dialog is looked up by its name.
 */
const dialog = (page: Page) => page.getByRole('dialog');
const tile = (page: Page, name: string): Locator =>
  page.locator(`[data-testid="calendar-tile"][data-name="${name}"]`);
const grid = (page: Page, day: number): Locator => page.getByTestId('day-grid').nth(day);
/**
 * Limited to one day, whereas `tile` counts the item's tiles over the whole week.
 */
const tileIn = (page: Page, day: number, name: string) => grid(page, day).locator(`[data-name="${name}"]`);

/** The calendar's week view on next week, scrolled to 08:00. */
async function showNextWeek(page: Page, host: HostProcess): Promise<void> {
  await page.goto(`${host.origin}/calendar`);
  await expect(page.getByTestId('calendar-body')).toHaveAttribute('data-view', 'week');
  // The calendar opens on the current week, and the dates of this file lie one week later.
  await page.getByTestId('calendar-next').click();
  await page.getByTestId('calendar-week-view').evaluate((el, y) => (el.scrollTop = y), 8 * hourHeight);
}

/** Where the tile's top lies in its day's grid, as an hour of the day. */
async function startHour(page: Page, day: number, name: string): Promise<number> {
  const g = await grid(page, day).boundingBox();
  const t = await tileIn(page, day, name).first().boundingBox();
  // NaN is close to no number, so a poll on this value tries again while the tile is being
  // replaced instead of failing on a missing box.
  if (!g || !t) return NaN;
  return (t.y - g.y) / hourHeight;
}

/** Opens the item of the tile in `day` with a short press. */
async function openTile(page: Page, day: number, name: string): Promise<void> {
  const t = tileIn(page, day, name).first();
  await t.scrollIntoViewIfNeeded();
  // Tries again as a whole, because a reload may replace the tile between finding and pressing it.
  // Each try presses only if no dialog is open, so a dialog that was merely slow to appear is not
  // clicked into.
  await expect(async () => {
    const box = await t.boundingBox();
    // A moment's tile is a line with no box of its own, which Playwright will not click; the keyboard opens it.
    if ((await dialog(page).count()) === 0 && box !== null && box.height < 4) {
      await t.focus();
      await page.keyboard.press('Enter');
    } else if ((await dialog(page).count()) === 0) {
      await t.click();
    }
    // A short limit, so that a press that had no effect leads to another try soon.
    await expect(page.getByTestId('calendar-item-dialog')).toBeVisible({ timeout: 1000 });
  }).toPass();
}

/** Types a new time of day into a date-time field, keeping its date and its language's time form. */
async function typeTime(field: Locator, hour: number): Promise<void> {
  const shown = await field.inputValue();
  // A field that ends in AM or PM is taken as twelve-hour, any other as 24-hour.
  const twelve = /\s?[AP]M$/i.test(shown);
  // Hour 0 becomes 12:00 AM, 11 becomes 11:00 AM and 13 becomes 1:00 PM; in the 24-hour form they
  // are 0:00, 11:00 and 13:00.
  const time = twelve ? `${hour % 12 === 0 ? 12 : hour % 12}:00 ${hour < 12 ? 'AM' : 'PM'}` : `${hour}:00`;
  // The pattern is tied to the end of the text, so only the time is replaced and the date before
  // it stays.
  const next = shown.replace(/\d{1,2}[:.]\d{2}(\s?[AP]M)?$/i, time);
  // Fails here if no time was found or the field already shows this one; otherwise the test would
  // go on without having changed anything.
  expect(next).not.toBe(shown);
  await field.fill(next);
  await field.press('Enter');
}

async function convertTo(page: Page, kind: string): Promise<void> {
  await dialog(page).getByRole('button', { name: 'Convert to' }).click();
  // The menu's entries are looked up on the page, not within the dialog.
  await page.getByRole('menuitem', { name: kind }).click();
}

async function save(page: Page): Promise<void> {
  await dialog(page).getByRole('button', { name: 'Save' }).click();
  // Waiting for the dialog to go means that a save which leaves it open fails here, and that the
  // next step does not meet the old dialog.
  await expect(page.getByTestId('calendar-item-dialog')).toHaveCount(0);
}

test.describe('on a CalDAV collection', () => {
  let dav: InterruptibleDavServer;
  let host: HostProcess;
  let client: RpcClient<HostEvents>;
  let collection: string;
  test.beforeAll(async () => {
    dav = await startRadicale();
    // The bus address names a socket path that does not exist, so the host runs without a desktop
    // session bus whatever the machine offers.
    host = await startHostProcess({
      preferences: { calendarView: 'week' },
      env: { TRIVANE_SECRET_KEY: 'item-dialog-e2e-key', DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent' },
    });
    collection = `${dav.calendarHome}team/`;
    // MKCALENDAR creates the collection on the server, answered with 201. It has to exist before
    // it is added to the host as a source.
    const made = await fetch(collection, { method: 'MKCALENDAR', headers: dav.authHeaders });
    expect(made.status).toBe(201);
    client = await connectRpc(host);
    await client
      .proxy<SourcesRegistryService>(['sources'])
      .addRemote({ type: 'caldav', url: collection, username: dav.username, name: 'Team' }, dav.password);
  });
  // Stops in the reverse order of starting. The optional calls matter when the setup failed
  // halfway, since this hook still runs and some of the three may be unset.
  test.afterAll(async () => {
    client?.close();
    await host?.stop();
    await dav?.stop();
  });

  test('a weekly appointment: made, one occurrence moved, converted, given an alarm, on the server', async ({
    page,
  }) => {
    // The whole path from creation to the server's copy is one test, so it gets two minutes.
    test.setTimeout(120_000);
    await page.setViewportSize({ width: 1400, height: 1400 });
    await page.goto(host.launchUrl);
    // The app has to be up from its launch address before showNextWeek goes on to the calendar's
    // own address.
    await expect(page.getByTestId('page-frame').first()).toBeAttached();
    await showNextWeek(page, host);

    // Made in the week view: a tap on Monday 09:00, an appointment in the Team collection.
    const g = (await grid(page, 0).boundingBox())!;
    // 2 px below the line is a little after 09:00 and snaps down to it. The box was read after
    // scrolling, so its top already accounts for the hidden hours.
    await page.mouse.click(g.x + 40, g.y + 9 * hourHeight + 2);
    await page.getByTestId('create-appointment').click();
    await expect(dialog(page)).toHaveAccessibleName('Create appointment');
    await dialog(page).getByLabel('Source').click();
    await page.getByRole('option', { name: 'Team' }).click();
    await dialog(page).getByRole('textbox', { name: 'Name' }).fill('Weekly sync');
    await dialog(page).getByRole('checkbox', { name: 'Repeat' }).check();
    await dialog(page).getByRole('combobox', { name: 'Frequency' }).click();
    await page.getByRole('option', { name: 'Weekly' }).click();
    const days = dialog(page).getByRole('group', { name: 'Weekdays' });
    // Monday is pressed as well, although the item starts on it; the rule read back at the end has
    // to name both days.
    await days.getByRole('button', { name: 'Monday' }).click();
    await days.getByRole('button', { name: 'Wednesday' }).click();
    await save(page);
    await expect(tileIn(page, 0, 'Weekly sync')).toHaveCount(1);
    await expect(tileIn(page, 2, 'Weekly sync')).toHaveCount(1);
    // The total over the week rules out a third occurrence on some other day.
    await expect(tile(page, 'Weekly sync')).toHaveCount(2);
    // And the week after.
    await page.getByTestId('calendar-next').click();
    await expect(tile(page, 'Weekly sync')).toHaveCount(2);
    await page.getByTestId('calendar-previous').click();

    // Wednesday's occurrence moved to 10:00-11:00: the whole series moves.
    await openTile(page, 2, 'Weekly sync');
    await expect(dialog(page)).toHaveAccessibleName('Edit appointment');
    // The end first: a start equal to the end would make it a moment.
    await typeTime(dialog(page).getByRole('textbox', { name: 'End' }), 11);
    await typeTime(dialog(page).getByRole('textbox', { name: 'Start' }), 10);
    await save(page);
    // A precision of 1 allows 0.05 hours, which is 5 px or three minutes, enough for borders but
    // not for a wrong 5-minute step.
    await expect.poll(() => startHour(page, 0, 'Weekly sync')).toBeCloseTo(10, 1);
    await expect.poll(() => startHour(page, 2, 'Weekly sync')).toBeCloseTo(10, 1);

    // To a moment and back to an appointment of one hour.
    await openTile(page, 0, 'Weekly sync');
    await convertTo(page, 'Moment');
    await expect(dialog(page)).toHaveAccessibleName('Edit moment');
    // The conversion must keep the rule, or the other occurrences would be lost on saving.
    await expect(dialog(page).getByRole('checkbox', { name: 'Repeat' })).toBeChecked();
    await save(page);
    // Opened from Wednesday although Monday's tile was converted: the change has to reach the
    // whole series.
    await openTile(page, 2, 'Weekly sync');
    await expect(dialog(page)).toHaveAccessibleName('Edit moment');
    await convertTo(page, 'Appointment');
    await save(page);
    await openTile(page, 0, 'Weekly sync');
    await expect(dialog(page)).toHaveAccessibleName('Edit appointment');
    // Back at Monday 10:00 to 11:00: the hour is there again although the item was saved as a
    // moment in between.
    await expect(page.getByTestId('calendar-item-dialog')).toHaveAttribute(
      'data-start',
      at(0, 10).toISOString(),
    );
    await expect(page.getByTestId('calendar-item-dialog')).toHaveAttribute(
      'data-end',
      at(0, 11).toISOString(),
    );

    // An alarm from the item, prefilled with its start and name.
    await dialog(page).getByRole('button', { name: 'Alarm' }).click();
    const alarm = page.getByRole('dialog', { name: 'Alarm' });
    // The alarm can be active because its time lies in next week, still ahead on whatever day the
    // test runs.
    await expect(alarm.getByRole('switch', { name: 'Enabled' })).toBeChecked();
    await expect(alarm.getByRole('textbox').first()).toBeVisible();
    await alarm.getByRole('button', { name: 'Save' }).click();
    await expect(alarm).toHaveCount(0);
    // An alert in the item's dialog would mean that creating the alarm was reported as failed.
    await expect(page.getByTestId('calendar-item-dialog').getByRole('alert')).toHaveCount(0);
    // The alarm was saved by its own dialog, so cancelling the item's dialog must not take it
    // back; the alarm page is checked next.
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await page.getByTestId('permanent-drawer').getByRole('button', { name: 'Alarm' }).click();
    await expect(page.getByTestId('window-title')).toHaveText('Alarm');
    await expect(page.getByRole('main')).toContainText('Weekly sync');

    // After a sync the server's object carries the rule, as another client reads it.
    await client.proxy<SourcesRegistryService>(['sources']).synchronize({ force: true });
    // Declared outside the poll so that the body that passed the check is the one parsed
    // afterwards.
    let text = '';
    await expect
      .poll(
        async () => {
          text = await (await fetch(collection, { headers: dav.authHeaders })).text();
          return text.includes('Weekly sync');
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    const root = new ICAL.Component(ICAL.parse(text));
    const events = root
      .getAllSubcomponents('vevent')
      .map((c) => new ICAL.Event(c))
      .filter((e) => e.summary === 'Weekly sync');
    // One event only: the edits and conversions changed the same object. A copy, or a separate
    // override for Wednesday, would appear as a second event of this name.
    expect(events).toHaveLength(1);
    const event = events[0]!;
    const rule = event.component.getFirstPropertyValue('rrule') as ICAL.Recur;
    expect(rule.freq).toBe('WEEKLY');
    expect(rule.getComponent('byday')).toEqual(['MO', 'WE']);
    expect(event.startDate.toJSDate()).toEqual(at(0, 10));
    expect(event.endDate.toJSDate()).toEqual(at(0, 11));
    const occurrences = event.iterator();
    // The rule has no end, so only four occurrences are taken: Monday and Wednesday of next week,
    // then the same days a week later, offsets 7 and 9.
    const firstFour = Array.from({ length: 4 }, () => occurrences.next()!.toJSDate());
    expect(firstFour).toEqual([at(0, 10), at(2, 10), at(7, 10), at(9, 10)]);
  });
});

test("a feed's item opens read-only", async ({ page }) => {
  // Turns the ISO text into iCalendar's UTC form by dropping the separators and then the fraction:
  // 2026-01-06T09:00:00.000Z becomes 20260106T090000Z.
  const stamp = (d: Date) => d.toISOString().replace(/[-:]/g, '').replace(/\.\d+/, '');
  const ics = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//test//EN',
    'BEGIN:VEVENT',
    'UID:feed-1@test',
    'DTSTAMP:20260101T000000Z',
    `DTSTART:${stamp(at(1, 9))}`,
    `DTEND:${stamp(at(1, 10))}`,
    'SUMMARY:Feed item',
    'LOCATION:Town hall',
    'END:VEVENT',
    'END:VCALENDAR',
    '',
  ].join('\r\n');
  const served = await serveFeed(ics);
  // The feed is served first because the host's preferences need its entry from the start.
  const host = await startHostProcess({ preferences: { calendarView: 'week', remotes: [served.remote] } });
  try {
    await page.setViewportSize({ width: 1400, height: 1400 });
    await page.goto(host.launchUrl);
    await expect(page.getByTestId('page-frame').first()).toBeAttached();
    await showNextWeek(page, host);
    await expect(tile(page, 'Feed item')).toHaveCount(1, { timeout: 15_000 });
    await openTile(page, 1, 'Feed item');
    // A read-only item is titled with its own name, where an editable one says "Edit appointment".
    await expect(dialog(page)).toHaveAccessibleName('Feed item');
    await expect(dialog(page)).toContainText('Read-only');
    await expect(dialog(page).getByRole('textbox', { name: 'Location' })).toHaveValue('Town hall');
    await expect(dialog(page).getByRole('button', { name: 'Save' })).toHaveCount(0);
    await expect(dialog(page).getByRole('button', { name: 'Convert to' })).toHaveCount(0);
    // The alarm stays on offer because it is kept apart from the item and needs no write to the
    // feed.
    await expect(dialog(page).getByRole('button', { name: 'Alarm' })).toBeVisible();
    await dialog(page).getByRole('button', { name: 'Close' }).click();
    await expect(dialog(page)).toHaveCount(0);
  } finally {
    // The host goes first, so it does not lose the feed while still running.
    await host.stop();
    served.close();
  }
});

test.describe('screenshots', () => {
  let prefilled: PrefilledData;
  // One prefilled directory serves both locales. That works because every dialog is left without
  // saving, so each pass finds the item as it was stored.
  test.beforeAll(async () => {
    prefilled = await prefillCalendar([
      fixed('Planning', at(1, 9), 90).copyWith({
        description: 'Agenda: **budget**, hiring',
        location: 'Room 4',
      }),
    ]);
  });
  // Optional because the hook also runs when the setup failed before anything was stored.
  test.afterAll(() => prefilled?.remove());

  for (const locale of ['en', 'ar'] as const)
    test(`the dialog at 390 and 1280, light and dark, ${locale}`, async ({ page }) => {
      const host = await startHostProcess({
        dataDir: prefilled.dataDir,
        preferences: { calendarView: 'week', locale },
      });
      // A key the locale leaves out reads as in English.
      const catalogue = (name: string) =>
        JSON.parse(readFileSync(new URL(`../l10n/${name}.json`, import.meta.url), 'utf8')) as Record<
          string,
          string
        >;
      const texts = { ...catalogue('en'), ...catalogue(locale) };
      const folder = '/tmp/trivane-item-dialog';
      mkdirSync(folder, { recursive: true });
      try {
        // Two schemes at two widths with two pictures each give eight files per locale, named so
        // that none overwrites another.
        for (const scheme of ['light', 'dark'] as const)
          for (const width of [390, 1280]) {
            await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
            await page.setViewportSize({ width, height: 900 });
            await page.goto(host.launchUrl);
            await expect(page.getByTestId('page-frame').first()).toBeAttached();
            await showNextWeek(page, host);
            await openTile(page, 1, 'Planning');
            // Names come from the locale's texts, so the same steps find the controls in English
            // and in Arabic.
            await expect(dialog(page)).toHaveAccessibleName(texts.editAppointment!);
            await settled(page);
            await page.screenshot({ path: `${folder}/${locale}-${width}-${scheme}.png` });
            // A weekly rule shows every row of the editor.
            await dialog(page).getByRole('checkbox', { name: texts.repeat, exact: true }).check();
            await dialog(page).getByRole('combobox', { name: texts.repeatFrequency }).click();
            // Names match on part of the text by default; the exact match keeps out options that
            // merely contain this word.
            await page.getByRole('option', { name: texts.repeatWeekly, exact: true }).click();
            await dialog(page).getByRole('group', { name: texts.repeatWeekdays }).scrollIntoViewIfNeeded();
            // The list of frequencies has to be closed, or it would cover the editor in the
            // picture.
            await expect(page.getByRole('listbox')).toHaveCount(0);
            await settled(page);
            await page.screenshot({ path: `${folder}/${locale}-${width}-${scheme}-weekly.png` });
            // Leaves without saving, so the weekly rule is dropped and the next pass opens a plain
            // appointment again.
            await page.keyboard.press('Escape');
            await expect(dialog(page)).toHaveCount(0);
          }
      } finally {
        await host.stop();
      }
    });
});
