/*
 * Expands repeating items that carry their own time zone and compares the occurrences with fixed
 * UTC instants. `series` builds an item from a UTC start, and `startsBetween` walks the device's
 * days across a range and collects the distinct starts. The second group sends such series through
 * a real database in a temporary directory, which its tests share, and reads them back with the
 * day query.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayWindowOf, expandForWindow, type ExpandableItem } from '../../src/calendar/index.ts';
import { RepeatingCalendarItem } from '../../src/models/calendar_item.ts';
import { CalendarItemDatabaseService } from '../../src/services/calendar_item/index.ts';
import { DatabaseService } from '../../src/services/index.ts';

/*
 * Series another client wrote in a zone of its own keep their time of day on that zone's clock, across its
 * clock changes and whatever the device's zone: the expected starts are instants (worked out from the zone
 * database, independently of this code), the same under every test zone.
 */

const HALF_HOUR = 1_800_000;
/**
 * Drops zero seconds and milliseconds so instants read like the table entries; `at` puts the
 * seconds back. A start that is off the whole minute keeps its long form and so fails the
 * comparison.
 */
const iso = (t: number): string => new Date(t).toISOString().replace(':00.000Z', 'Z');
const at = (text: string): Date => new Date(text.replace('Z', ':00Z'));

/**
 * The start is an instant, and its time of day follows from the zone: 14:00Z on 10 March 2027 is
 * 09:00 in New York. Without a `timeZone` override the item repeats on the device clock. The end
 * is half an hour later unless overridden.
 */
function series(start: string, over: Partial<ExpandableItem>): ExpandableItem {
  const s = at(start);
  return {
    start: s,
    end: new Date(s.getTime() + HALF_HOUR),
    repeatType: 'daily',
    interval: 1,
    count: 0,
    weekdays: [],
    monthDays: [],
    exceptions: [],
    ...over,
  };
}

/** Every start in [from, to), gathered day by day of the device as the day views ask. */
function startsBetween(item: ExpandableItem, from: string, to: string): string[] {
  const a = at(from).getTime();
  const b = at(to).getTime();
  const seen = new Set<number>();
  // The end of one window is the first moment of the next day, so the walk neither skips nor
  // repeats a day when a day has 23 or 25 hours.
  for (let day = dayWindowOf(new Date(a)); day.start.getTime() < b; day = dayWindowOf(day.end)) {
    // The device's days need not line up with the range, so starts outside it are dropped. The set
    // absorbs an occurrence that crosses the device's midnight and is found on two days.
    for (const s of expandForWindow(item, day, (t) => t!.getTime())) if (s >= a && s < b) seen.add(s);
  }
  return [...seen].sort((x, y) => x - y).map(iso);
}

const NEW_YORK = 'America/New_York';
/**
 * Kept in encoded form and decoded again where the table uses it, so that row also depends on the
 * two functions being inverses.
 */
const secondTuesday = RepeatingCalendarItem.encodeMonthlyWeekdays([{ ordinal: 2, weekday: 2 }]);

describe('a series in a zone of its own', () => {
  // A skipped time keeps the offset from before the change: Berlin's 02:30 on 28 March 2027
  // becomes 01:30Z, shown there as 03:30. A repeated time takes its first pass, so 31 October
  // gives 00:30Z. Days are taken from the zone's calendar too: 23:00Z on 3 March is the 4th in
  // Sydney, and 02:00Z on Wednesday 10 March is still Tuesday in New York. Reading either in UTC
  // or on the device clock would pick the wrong day.
  it.each([
    [
      'daily 09:00 in New York, its spring change',
      series('2027-03-10T14:00Z', { timeZone: NEW_YORK }),
      ['2027-03-13T00:00Z', '2027-03-16T00:00Z'],
      ['2027-03-13T14:00Z', '2027-03-14T13:00Z', '2027-03-15T13:00Z'],
    ],
    [
      'daily 09:00 in New York, its autumn change',
      series('2027-03-10T14:00Z', { timeZone: NEW_YORK }),
      ['2027-11-06T00:00Z', '2027-11-09T00:00Z'],
      ['2027-11-06T13:00Z', '2027-11-07T14:00Z', '2027-11-08T14:00Z'],
    ],
    [
      'weekly on Sundays 02:30 in Berlin: the skipped hour in spring',
      series('2027-03-21T01:30Z', { timeZone: 'Europe/Berlin', repeatType: 'weekly', weekdays: [7] }),
      ['2027-03-20T00:00Z', '2027-04-05T00:00Z'],
      ['2027-03-21T01:30Z', '2027-03-28T01:30Z', '2027-04-04T00:30Z'],
    ],
    [
      'weekly on Sundays 02:30 in Berlin: the first of the repeated hour in autumn',
      series('2027-03-21T01:30Z', { timeZone: 'Europe/Berlin', repeatType: 'weekly', weekdays: [7] }),
      ['2027-10-23T00:00Z', '2027-11-08T00:00Z'],
      ['2027-10-24T00:30Z', '2027-10-31T00:30Z', '2027-11-07T01:30Z'],
    ],
    [
      'monthly on the 4th, 10:00 in Sydney, its autumn change',
      series('2027-03-03T23:00Z', { timeZone: 'Australia/Sydney', repeatType: 'monthly', monthDays: [4] }),
      ['2027-03-01T00:00Z', '2027-05-10T00:00Z'],
      ['2027-03-03T23:00Z', '2027-04-04T00:00Z', '2027-05-04T00:00Z'],
    ],
    [
      'monthly on the 4th, 10:00 in Sydney, its spring change',
      series('2027-03-03T23:00Z', { timeZone: 'Australia/Sydney', repeatType: 'monthly' }),
      ['2027-09-01T00:00Z', '2027-11-10T00:00Z'],
      ['2027-09-04T00:00Z', '2027-10-03T23:00Z', '2027-11-03T23:00Z'],
    ],
    [
      'monthly on the second Tuesday, 09:00 in New York',
      series('2027-02-09T14:00Z', {
        timeZone: NEW_YORK,
        repeatType: 'monthly',
        monthWeekdays: RepeatingCalendarItem.decodeMonthlyWeekdays(secondTuesday),
      }),
      ['2027-02-01T00:00Z', '2027-05-01T00:00Z'],
      ['2027-02-09T14:00Z', '2027-03-09T14:00Z', '2027-04-13T13:00Z'],
    ],
    [
      'weekly on its own weekday, Tuesday 21:00 in New York (Wednesday further east)',
      series('2027-03-10T02:00Z', { timeZone: NEW_YORK, repeatType: 'weekly' }),
      ['2027-03-09T00:00Z', '2027-03-18T00:00Z'],
      ['2027-03-10T02:00Z', '2027-03-17T01:00Z'],
    ],
    [
      'weekly on its own weekday, Tuesday 21:00 in New York, in autumn',
      series('2027-03-10T02:00Z', { timeZone: NEW_YORK, repeatType: 'weekly' }),
      ['2027-11-02T00:00Z', '2027-11-11T00:00Z'],
      ['2027-11-03T01:00Z', '2027-11-10T02:00Z'],
    ],
    [
      'daily 00:30 in Santiago, where the clock goes back at midnight',
      series('2027-04-02T03:30Z', { timeZone: 'America/Santiago' }),
      ['2027-04-03T00:00Z', '2027-04-06T00:00Z'],
      ['2027-04-03T03:30Z', '2027-04-04T04:30Z', '2027-04-05T04:30Z'],
    ],
    [
      'daily 00:30 in Santiago, where midnight is skipped in spring',
      series('2027-04-02T03:30Z', { timeZone: 'America/Santiago' }),
      ['2027-09-04T00:00Z', '2027-09-07T00:00Z'],
      ['2027-09-04T04:30Z', '2027-09-05T04:30Z', '2027-09-06T03:30Z'],
    ],
    [
      'yearly on 5 November, 09:00 in New York',
      series('2026-11-05T14:00Z', { timeZone: NEW_YORK, repeatType: 'yearly' }),
      ['2026-11-01T00:00Z', '2028-12-01T00:00Z'],
      ['2026-11-05T14:00Z', '2027-11-05T13:00Z', '2028-11-05T14:00Z'],
    ],
    [
      'six counted days in New York across its spring change',
      series('2027-03-11T14:00Z', { timeZone: NEW_YORK, count: 6 }),
      ['2027-03-10T00:00Z', '2027-03-20T00:00Z'],
      [
        '2027-03-11T14:00Z',
        '2027-03-12T14:00Z',
        '2027-03-13T14:00Z',
        '2027-03-14T13:00Z',
        '2027-03-15T13:00Z',
        '2027-03-16T13:00Z',
      ],
    ],
    [
      'an excluded occurrence named by its instant in New York',
      series('2027-03-10T14:00Z', { timeZone: NEW_YORK, exceptions: [Date.UTC(2027, 2, 14, 13) / 1000] }),
      ['2027-03-13T00:00Z', '2027-03-16T00:00Z'],
      ['2027-03-13T14:00Z', '2027-03-15T13:00Z'],
    ],
    [
      'daily 09:00 in New York, named behind a path of the writing client',
      series('2027-03-10T14:00Z', { timeZone: '/example.org/20070129_1/America/New_York' }),
      ['2027-03-13T00:00Z', '2027-03-16T00:00Z'],
      ['2027-03-13T14:00Z', '2027-03-14T13:00Z', '2027-03-15T13:00Z'],
    ],
    [
      'weekly at noon UTC',
      series('2027-03-01T12:00Z', { timeZone: 'UTC', repeatType: 'weekly' }),
      ['2027-03-20T00:00Z', '2027-04-06T00:00Z'],
      ['2027-03-22T12:00Z', '2027-03-29T12:00Z', '2027-04-05T12:00Z'],
    ],
  ] as const)('%s', (_name, item, [from, to], expected) => {
    // Exceptions are matched as instants in seconds: 13:00Z on 14 March is 09:00 in New York after
    // the change, so that day drops out. In the row with a path before the zone name, the trailing
    // "America/New_York" decides, giving the same starts as the plain name.
    expect(startsBetween(item, from, to)).toEqual(expected);
  });

  it('repeats on the device clock when its zone is unknown, as when it names none', () => {
    const floating = series('2027-03-10T14:00Z', { repeatType: 'weekly' });
    const unknown = { ...floating, timeZone: 'Mars/Olympus_Mons' };
    const range = ['2027-03-01T00:00Z', '2027-11-30T00:00Z'] as const;
    expect(startsBetween(unknown, ...range)).toEqual(startsBetween(floating, ...range));
    // Weekly from 10 March to 24 November makes 38 starts, and the next falls in December, outside
    // the range. Without this number, two empty lists would also pass the comparison above.
    expect(startsBetween(floating, ...range)).toHaveLength(38);
  });

  it('ends a span from midnight to midnight of its zone at that zone’s next midnight', () => {
    // 14–15 March 2027 in New York, the day the clock goes forward: 23 hours long.
    const day = series('2027-03-14T05:00Z', { timeZone: NEW_YORK, count: 2 });
    // This first span lasts 23 hours. The second starts at 04:00Z on 15 March, and adding the same
    // 23 hours would end it at 23:00 local time; the expected 04:00Z on the 16th is the true
    // midnight, 24 hours on. Spans between midnights therefore follow the calendar, not elapsed
    // time.
    const item = { ...day, end: at('2027-03-15T04:00Z') };
    const ends: string[] = [];
    for (
      let d = dayWindowOf(at('2027-03-13T00:00Z'));
      d.start < at('2027-03-18T00:00Z');
      d = dayWindowOf(d.end)
    )
      for (const end of expandForWindow(item, d, (_s, e) => iso(e!.getTime()))) ends.push(end);
    // A span can touch two of the device's days and is then reported twice, so the ends are made
    // distinct first.
    expect([...new Set(ends)]).toEqual(['2027-03-15T04:00Z', '2027-03-16T04:00Z']);
  });
});

describe('the zone of a stored series', () => {
  let directory = '';
  let source: DatabaseService;
  let items: CalendarItemDatabaseService;
  // The item service is handed to the database service, and setup must finish before a test uses
  // it. Both tests write to this one database, so rows from the first are still there in the
  // second.
  beforeAll(async () => {
    directory = mkdtempSync(join(tmpdir(), 'trivane-zones-'));
    items = new CalendarItemDatabaseService();
    source = new DatabaseService({ calendarItem: items });
    await source.setup('local', directory);
  });
  // The database is closed before its directory is removed, since some platforms refuse to delete
  // open files.
  afterAll(() => {
    source.db.close();
    rmSync(directory, { recursive: true, force: true });
  });

  // 25 November 2027 is the fourth Thursday. In 2028 that is the 23rd and in 2029 the 22nd, while
  // 25 November 2028 must stay empty, so the series follows the weekday and not the start's date.
  // The Date constructor counts months from 0, hence 10, but the encoded variation counts from 1,
  // hence 11.
  it('lists a yearly series on the fourth Thursday of November on that day each year', async () => {
    await items.createCalendarItem(
      new RepeatingCalendarItem({
        name: 'Thanksgiving',
        start: new Date(2027, 10, 25, 15),
        end: new Date(2027, 10, 25, 18),
        repeatType: 'yearly',
        variation: RepeatingCalendarItem.encodeYearlyVariation([11], [{ ordinal: 4, weekday: 4 }]),
      }),
    );
    const names = async (y: number, m0: number, d: number) =>
      (await items.getCalendarItems({ date: new Date(y, m0, d, 12), limit: 10 }))
        .map((row) => row.source.name)
        .filter((name) => name === 'Thanksgiving');
    expect(await names(2028, 10, 23)).toEqual(['Thanksgiving']);
    expect(await names(2028, 10, 25)).toEqual([]);
    expect(await names(2029, 10, 22)).toEqual(['Thanksgiving']);
  });

  it('gives the day query its occurrences on the zone’s clock and the weekday there', async () => {
    const stored = await items.createCalendarItem(
      new RepeatingCalendarItem({
        name: 'Call',
        start: at('2027-03-10T02:00Z'),
        end: at('2027-03-10T02:30Z'),
        repeatType: 'weekly',
        timeZone: NEW_YORK,
      }),
    );
    // No weekday was given, so it is derived from the start on the zone's clock: Tuesday 21:00 in
    // New York, although the instant is a Wednesday in UTC.
    expect((stored as RepeatingCalendarItem).weeklyWeekdays).toEqual([2]);
    const shown = new Set<string>();
    // The loop advances one Date in place, so each query gets its own copy. No name filter is
    // needed here: the yearly series of the other test starts in November 2027, after these days.
    for (
      const date = at('2027-03-08T00:00Z');
      date < at('2027-03-26T00:00Z');
      date.setDate(date.getDate() + 1)
    )
      for (const row of await items.getCalendarItems({ date: new Date(date), limit: 10 }))
        shown.add(iso(row.source.start!.getTime()));
    expect([...shown]).toEqual(['2027-03-10T02:00Z', '2027-03-17T01:00Z', '2027-03-24T01:00Z']);
  });
});
