/*
 * Checks how repeating calendar items are expanded into single days, how ranges overlap, and how
 * fixed items and occurrences are merged into a page. Dates are built and printed on the local
 * clock of the running process, so an expectation has to hold in whichever zone the tests run.
 * Most expansion cases go through `rule`, which fills in a plain daily item, then `on`, which
 * expands one day window to "start..end" strings, or `daysWith`, which reduces those strings to
 * the days where an occurrence begins. The chosen dates include clock changes in Europe and in
 * southern zones.
 */
import { describe, expect, it } from 'vitest';
import {
  compareCalendarItems,
  dayWindowOf,
  expandForWindow,
  mergeDayItems,
  overlapsRange,
  toEpochSeconds,
  type ExpandableItem,
} from '../../src/calendar/index.ts';

// Local wall-clock time from "YYYY-MM-DD HH:MM" (seconds optional).
const at = (text: string): Date => {
  const [date, time = '00:00'] = text.split(' ');
  const [y, m, d] = date!.split('-').map(Number);
  const [h, mi, s = 0] = time.split(':').map(Number);
  // Year, month and day are set in one call so that no intermediate date can roll over into
  // another month. The hours come last, so they are resolved on the final day, with the offset
  // that applies there.
  const t = new Date(0);
  t.setFullYear(y!, m! - 1, d!);
  t.setHours(h!, mi!, s, 0);
  return t;
};
const show = (t: Date | undefined): string => {
  if (!t) return '-';
  const p = (n: number) => String(n).padStart(2, '0');
  // The width is fixed because the tests cut it by position: characters 0 to 10 are the date and
  // 11 to 16 the time. Seconds are dropped.
  return `${t.getFullYear()}-${p(t.getMonth() + 1)}-${p(t.getDate())} ${p(t.getHours())}:${p(t.getMinutes())}`;
};

/**
 * A count of 0 means no limit, and empty weekday or month day lists fall back to the day of the
 * start. Overrides are spread last, so they win over these defaults.
 */
const rule = (over: Partial<ExpandableItem> & { start?: Date; end?: Date }): ExpandableItem => ({
  repeatType: 'daily',
  interval: 1,
  count: 0,
  weekdays: [],
  monthDays: [],
  exceptions: [],
  ...over,
});

/**
 * Lists what overlaps the day, not just what begins on it, so an item running past midnight from
 * the day before shows up too. `daysWith` filters that out by comparing the date prefix.
 */
const on = (item: ExpandableItem, day: string): string[] => [
  ...expandForWindow(item, dayWindowOf(at(day)), (s, e) => `${show(s)}..${show(e)}`),
];

/** Which of the given days hold an occurrence starting that day. */
const daysWith = (item: ExpandableItem, days: string[]): string[] =>
  days.filter((d) => on(item, d).some((o) => o.startsWith(d)));

describe('day window', () => {
  it.each(['2026-03-29 00:00', '2026-03-29 12:34', '2026-03-29 23:59:59'])(
    'any time of the day (%s) gives the same window',
    (t) => {
      expect(dayWindowOf(at(t))).toStrictEqual(dayWindowOf(at('2026-03-29 05:00')));
    },
  );

  it.each(['2026-03-29', '2026-10-25', '2026-04-05', '2026-09-06', '2026-07-01'])(
    'runs from local midnight to the next local midnight on %s',
    (day) => {
      // Where the clock jumps at midnight (Santiago, 6 September) the day begins at 01:00.
      const w = dayWindowOf(at(`${day} 12:00`));
      // Checking one millisecond on either side of both edges proves the window is half-open
      // without assuming that a day has 24 hours.
      expect(show(w.start).slice(0, 10)).toBe(day);
      expect(show(new Date(w.start.getTime() - 1)).slice(0, 10)).not.toBe(day);
      expect(show(new Date(w.end.getTime() - 1)).slice(0, 10)).toBe(day);
      expect(show(w.end).slice(0, 10)).not.toBe(day);
    },
  );
});

// The range includes its start and excludes its end. A zero-length item at 00:00 is in, while one
// that began earlier and ends at 00:00 is out, so a moment cannot be judged by its end alone. A
// missing start or end leaves that side open.
describe('overlap test', () => {
  const d = (t: string) => at(`2026-05-10 ${t}`);
  it.each([
    ['moment at the range start is in', d('00:00'), d('00:00'), true],
    ['moment at the range end is out', at('2026-05-11 00:00'), at('2026-05-11 00:00'), false],
    ['moment at 23:59:59 is in', d('23:59:59'), d('23:59:59'), true],
    ['end at the range start is out', at('2026-05-09 20:00'), d('00:00'), false],
    ['start without end before the range is in', at('2026-05-01 10:00'), undefined, true],
    ['end without start after the range start is in', undefined, d('00:01'), true],
    ['start at the range end is out', at('2026-05-11 00:00'), at('2026-05-11 01:00'), false],
  ])('%s', (_, start, end, expected) => {
    const w = dayWindowOf(d('12:00'));
    expect(overlapsRange(start, end, w.start, w.end)).toBe(expected);
  });
});

describe('daily', () => {
  it('lists a 23:00–01:00 item twice on each day', () => {
    const item = rule({ start: at('2026-03-20 23:00'), end: at('2026-03-21 01:00') });
    for (const day of ['2026-03-28', '2026-03-29', '2026-04-06', '2026-10-25', '2026-12-01']) {
      // On 28 March the two are the occurrence begun on the 27th, still running until 01:00, and
      // the one beginning on the 28th at 23:00.
      expect(on(item, day).map((o) => o.slice(11, 16))).toStrictEqual(['23:00', '23:00']);
    }
  });

  it('keeps the duration as elapsed time when the clock goes back at midnight', () => {
    // Where 23:00 to 24:00 repeats (Santiago, 4 April 2026), 23:00 plus two hours is midnight itself.
    const item = rule({ start: at('2026-03-20 23:00'), end: at('2026-03-21 01:00') });
    // Asks the running zone itself whether that hour repeats: 23:00 to midnight then lasts two
    // hours, 7,200,000 ms. The previous evening's occurrence ends exactly at the window start
    // there and no longer overlaps.
    const repeatsLastHour = at('2026-04-05 00:00').getTime() - at('2026-04-04 23:00').getTime() === 7_200_000;
    expect(on(item, '2026-04-05')).toHaveLength(repeatsLastHour ? 1 : 2);
  });

  // Stepping by a fixed 24 hours would shift the time to 08:30 or 10:30 after a change.
  it('keeps the wall-clock time across both clock changes', () => {
    const item = rule({ start: at('2026-01-05 09:30'), end: at('2026-01-05 10:00') });
    for (const day of ['2026-03-29', '2026-03-30', '2026-10-25', '2026-10-26', '2026-04-05', '2026-04-06']) {
      expect(on(item, day)).toStrictEqual([`${day} 09:30..${day} 10:00`]);
    }
  });

  it.each([0, -3])('treats interval %i as 1', (interval) => {
    const item = rule({ start: at('2026-01-01 08:00'), interval });
    expect(daysWith(item, ['2026-01-02', '2026-01-03'])).toStrictEqual(['2026-01-02', '2026-01-03']);
  });

  it('repeats every third day and honours until', () => {
    // The until moment is inclusive: 7 January 08:00 equals it and still occurs, while the 10th is
    // past it.
    const item = rule({ start: at('2026-01-01 08:00'), interval: 3, until: at('2026-01-07 08:00') });
    const days = ['2026-01-01', '2026-01-02', '2026-01-04', '2026-01-07', '2026-01-10'];
    expect(daysWith(item, days)).toStrictEqual(['2026-01-01', '2026-01-04', '2026-01-07']);
  });

  // A step of 1e12 days leaves the range a Date can hold, so the second occurrence has no valid
  // date. Four of the count are still open, so the count cannot be what ends the series.
  it('ends a series whose interval overflows the date range', () => {
    const item = rule({
      start: at('2026-01-01 08:00'),
      end: at('2026-01-01 09:00'),
      interval: 1e12,
      count: 5,
    });
    expect(on(item, '2026-01-01')).toHaveLength(1);
    expect(on(item, '2026-01-02')).toHaveLength(0);
  });
});

// Exceptions are epoch seconds and match either an occurrence's exact start or the local midnight
// of its day.
describe('exceptions', () => {
  const start = at('2026-06-01 10:00');
  it.each([
    ['the exact start removes that occurrence', toEpochSeconds(at('2026-06-03 10:00'))],
    ['the day midnight removes the day', toEpochSeconds(at('2026-06-03 00:00'))],
  ])('%s', (_, exception) => {
    const item = rule({ start, end: at('2026-06-01 11:00'), exceptions: [exception] });
    expect(on(item, '2026-06-03')).toStrictEqual([]);
    expect(on(item, '2026-06-04')).toHaveLength(1);
  });

  it('a removed occurrence still uses up a count', () => {
    // The count covers 1, 2 and 3 June. Removing the 2nd doesn't add the 4th as a replacement.
    const item = rule({ start, count: 3, exceptions: [toEpochSeconds(at('2026-06-02 00:00'))] });
    expect(daysWith(item, ['2026-06-01', '2026-06-02', '2026-06-03', '2026-06-04'])).toStrictEqual([
      '2026-06-01',
      '2026-06-03',
    ]);
  });
});

describe('weekly', () => {
  it('repeats on the start weekday with an empty mask, every second week from the Monday', () => {
    // 2026-01-08 is a Thursday.
    const item = rule({ repeatType: 'weekly', interval: 2, start: at('2026-01-08 09:00') });
    const days = ['2026-01-08', '2026-01-15', '2026-01-22', '2026-01-29', '2026-02-05'];
    expect(daysWith(item, days)).toStrictEqual(['2026-01-08', '2026-01-22', '2026-02-05']);
  });

  it('keeps its wall-clock time across both clock changes', () => {
    // Sundays of the spring and autumn changes in Europe and in the southern zones.
    const item = rule({
      repeatType: 'weekly',
      weekdays: [7],
      start: at('2026-01-04 02:30'),
      end: at('2026-01-04 03:30'),
    });
    for (const day of ['2026-03-29', '2026-04-05', '2026-09-06', '2026-10-25']) {
      const [o] = on(item, day);
      // Where 02:00 to 03:00 is skipped, 02:30 becomes 03:30, hence both hours are accepted.
      expect(o?.slice(0, 16)).toMatch(new RegExp(`^${day} 0[23]:30`));
    }
    for (const day of ['2026-03-22', '2026-11-01'])
      expect(on(item, day)).toStrictEqual([`${day} 02:30..${day} 03:30`]);
  });

  // Monday 5 January is in the start's week but before the start. If it used up a count, the
  // series would stop on the 9th.
  it('counts only occurrences at or after the start', () => {
    // Mon, Wed, Fri from a Wednesday with count 3: Wed, Fri, Mon.
    const item = rule({ repeatType: 'weekly', weekdays: [1, 3, 5], count: 3, start: at('2026-01-07 09:00') });
    const days = ['2026-01-05', '2026-01-07', '2026-01-09', '2026-01-12', '2026-01-14'];
    expect(daysWith(item, days)).toStrictEqual(['2026-01-07', '2026-01-09', '2026-01-12']);
  });
});

describe('monthly and yearly', () => {
  // Months without a 31st are passed over without using the count, and 28 February shows the day
  // isn't moved to the month's end.
  it('a monthly item on the 31st with count 3 occurs on 31 Jan, 31 Mar and 31 May', () => {
    const item = rule({ repeatType: 'monthly', count: 3, start: at('2026-01-31 09:00') });
    const days = ['2026-01-31', '2026-02-28', '2026-03-31', '2026-04-30', '2026-05-31', '2026-07-31'];
    expect(daysWith(item, days)).toStrictEqual(['2026-01-31', '2026-03-31', '2026-05-31']);
  });

  it('an unlimited monthly item with month days skips days a month lacks', () => {
    const item = rule({ repeatType: 'monthly', monthDays: [1, 30], start: at('2026-01-01 09:00') });
    expect(daysWith(item, ['2026-02-01', '2026-02-28', '2026-03-01', '2026-03-30'])).toStrictEqual([
      '2026-02-01',
      '2026-03-01',
      '2026-03-30',
    ]);
  });

  // Twelve-month steps from February reach only Februaries, so the 30th never comes and the count
  // is never met. The expansion has to give up by itself, or this call would not return.
  it('a count-limited monthly series of a day that never exists ends', () => {
    const item = rule({
      repeatType: 'monthly',
      monthDays: [30],
      interval: 12,
      count: 2,
      start: at('2026-02-01 09:00'),
    });
    expect(on(item, '2030-02-28')).toStrictEqual([]);
  });

  // Unlike the monthly case, missing years use the count: 2024 to 2028 are the five, and only the
  // first and last have the day.
  it('a yearly item on 29 February 2024 with count 5 occurs in 2024 and 2028 only', () => {
    const item = rule({ repeatType: 'yearly', count: 5, start: at('2024-02-29 12:00') });
    const days = ['2024-02-29', '2025-02-28', '2028-02-29', '2032-02-29'];
    expect(daysWith(item, days)).toStrictEqual(['2024-02-29', '2028-02-29']);
  });

  it('an unlimited yearly item jumps to the range year by its interval', () => {
    // 2000 plus eight steps of 3 is 2024; the next is 2027, so a jump must keep the phase of the
    // start year.
    const item = rule({ repeatType: 'yearly', interval: 3, start: at('2000-07-14 08:00') });
    expect(daysWith(item, ['2024-07-14', '2025-07-14', '2026-07-14'])).toStrictEqual(['2024-07-14']);
  });
});

describe('merge', () => {
  interface Row {
    start?: Date;
    end?: Date;
    name: string;
    kind: string;
  }
  const row = (name: string, start: string | undefined, kind = 'fixed'): Row => ({
    name,
    kind,
    ...(start ? { start: at(start), end: at(start) } : {}),
  });

  it('orders by start with missing values last, then by name by code units', () => {
    const rows = [
      row('b', '2026-01-01 10:00'),
      row('a', undefined),
      row('a', '2026-01-01 10:00'),
      row('Z', '2026-01-01 10:00'),
    ];
    // By code units "Z" (90) sorts before "a" (97), which a locale-aware order would reverse. The
    // fixed rows are passed unsorted, so the merge has to order them itself.
    expect(mergeDayItems(rows, [], compareCalendarItems, 0, 50).map((r) => r.name)).toStrictEqual([
      'Z',
      'a',
      'b',
      'a',
    ]);
  });

  it('puts an occurrence before an equal fixed item and applies offset and limit', () => {
    const fixed = [1, 3, 5, 7, 9].map((h) => row(`f${h}`, `2026-01-01 0${h}:00`));
    const seq = [0, 2, 4, 6, 8].map((h) => row(`f${h + 1}`, `2026-01-01 0${h + 1}:00`, 'occ'));
    const merged = mergeDayItems(fixed, [seq], compareCalendarItems, 0, 50);
    expect(merged.slice(0, 2).map((r) => r.kind)).toStrictEqual(['occ', 'fixed']);
    // Offset 3 falls between the two equal f3 rows, so paging must keep the tie order of the full
    // list.
    const page = mergeDayItems(fixed, [seq], compareCalendarItems, 3, 5);
    expect(page).toStrictEqual(merged.slice(3, 8));
  });

  it('pulls no more occurrences than the page needs', () => {
    let built = 0;
    function* endless(): Generator<Row> {
      for (let i = 0; ; i++) {
        built++;
        yield row(`o${i}`, '2026-01-01 10:00', 'occ');
      }
    }
    expect(mergeDayItems([], [endless()], compareCalendarItems, 2, 3)).toHaveLength(3);
    // Offset 2 plus limit 3 needs five rows, and one more may be read ahead. Collecting the
    // endless generator first would never finish.
    expect(built).toBeLessThanOrEqual(6);
  });
});
