/*
 * Checks reading and writing of iCalendar dates and recurrence rules, and the resolving of wall
 * clocks in named zones. Text without a usable zone is expected in device-local time, built with
 * `local`, so those cases hold in whatever zone the tests run; fixed instants come from `utc`. The
 * parsing tables are followed by the formatting ones, and a round trip joins `formatDateTime` to
 * `parseDateTime`. One test measures the heap and depends on its order of collections.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { parseDateTime } from '../../src/converters/date_values.ts';
import { formatDateTime } from '../../src/converters/ical_text.ts';
import { formatRule, parseRule } from '../../src/converters/rrule.ts';
import { zonedInstant } from '../../src/converters/zone_time.ts';

/** Device-local wall clock, built without the Date constructor's 1900 mapping of years 0 to 99. */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0): Date => {
  const t = new Date(0);
  // Year, month and day go in together, so the day left from the epoch (31 December west of UTC)
  // cannot push a short month over. The time follows, so that it is resolved on the final day, and
  // replaces the epoch's local hour.
  t.setFullYear(y, mo - 1, d);
  t.setHours(h, mi, s, 0);
  return t;
};
const utc = (iso: string): Date => new Date(iso);

describe('parseDateTime', () => {
  // An undefined result means the text is refused, as with a trailing space. A bare date ignores
  // the zone, a trailing Z overrides it, and an unknown zone name falls back to device time. 10:00
  // in New York is 15:00Z in March (five hours behind) but 14:00Z in July (four behind).
  it.each<[string, string | undefined, Date | undefined]>([
    ['20240305', undefined, local(2024, 3, 5)],
    ['20240305', 'America/New_York', local(2024, 3, 5)],
    ['20240305T100000Z', undefined, utc('2024-03-05T10:00:00Z')],
    ['20240305T100000', undefined, local(2024, 3, 5, 10)],
    ['20240305T100000', 'Windows Zone Name', local(2024, 3, 5, 10)],
    ['20240305T100000', 'America/New_York', utc('2024-03-05T15:00:00Z')],
    ['20240705T100000', 'america/new_york', utc('2024-07-05T14:00:00Z')],
    ['20240305T100000', 'Asia/Kolkata', utc('2024-03-05T04:30:00Z')],
    ['20240305T100000Z', 'America/New_York', utc('2024-03-05T10:00:00Z')],
    ['20240305T100000.5Z', undefined, utc('2024-03-05T10:00:00Z')],
    ['00990101T000000Z', undefined, utc('0099-01-01T00:00:00Z')],
    ['00500601', undefined, local(50, 6, 1)],
    ['2024-03-05', undefined, local(2024, 3, 5)],
    ['2024-03-05T10:00:00+01:00', undefined, utc('2024-03-05T09:00:00Z')],
    ['20240305T1000Z', undefined, utc('2024-03-05T10:00:00Z')],
    ['2024-03-05T10:00', 'Europe/Berlin', utc('2024-03-05T09:00:00Z')],
    ['2024AB05', undefined, undefined],
    ['20240305TXX0000', undefined, undefined],
    ['tomorrow', undefined, undefined],
    ['', undefined, undefined],
    ['20240305 ', undefined, undefined],
  ])('%j in %s', (text, zone, expected) => {
    expect(parseDateTime(text, zone)).toEqual(expected);
  });

  it('carries out-of-range fields over like calendar arithmetic', () => {
    // February 2024 has 29 days, so day 30 lands on 1 March instead of being refused.
    expect(parseDateTime('20240230')).toEqual(local(2024, 3, 1));
  });
});

describe('zonedInstant around clock changes (RFC 5545 3.3.5)', () => {
  const wall = (y: number, mo: number, d: number, h: number, mi: number) => ({
    year: y,
    month: mo,
    day: d,
    hour: h,
    minute: mi,
    second: 0,
  });
  // Berlin's 02:30 on 31 March does not exist; with the offset before the gap, +1, it becomes
  // 01:30Z. On 27 October 02:30 occurs twice, and the first, at +2, is 00:30Z. Lord Howe moves by
  // only half an hour: 01:45 is also repeated, and its first pass at +11 is 14:45Z of the day
  // before.
  it.each([
    [
      'a time in the spring gap takes the offset before it',
      wall(2024, 3, 31, 2, 30),
      'Europe/Berlin',
      '2024-03-31T01:30:00Z',
    ],
    [
      'a repeated autumn time is its first occurrence',
      wall(2024, 10, 27, 2, 30),
      'Europe/Berlin',
      '2024-10-27T00:30:00Z',
    ],
    ['the hour after the autumn change', wall(2024, 10, 27, 3, 0), 'Europe/Berlin', '2024-10-27T02:00:00Z'],
    ['southern-hemisphere summer', wall(2024, 1, 15, 9, 0), 'Australia/Sydney', '2024-01-14T22:00:00Z'],
    [
      'Santiago autumn change at midnight',
      wall(2024, 4, 6, 23, 30),
      'America/Santiago',
      '2024-04-07T02:30:00Z',
    ],
    ['Lord Howe half-hour change', wall(2024, 4, 7, 1, 45), 'Australia/Lord_Howe', '2024-04-06T14:45:00Z'],
  ])('%s', (_, w, zone, iso) => {
    // An undefined result turns into an invalid date, whose `toISOString` throws, so an unresolved
    // zone fails the case.
    expect(new Date(zonedInstant(w, zone) ?? NaN).toISOString()).toBe(new Date(iso).toISOString());
  });

  it('knows no zone Intl does not know', () => {
    expect(zonedInstant(wall(2024, 1, 1, 0, 0), 'Pacific Standard Time')).toBeUndefined();
  });
});

describe('parseRule', () => {
  // Bad parts fall back instead of failing the rule: a count to 0, an interval to 1, also when its
  // number is too large. Ordinals before weekdays are dropped, so -1SU,+3WE gives [7, 3]. Month
  // days outside 1 to 31 are left out, and a space before a key makes that part go unread.
  it.each([
    ['FREQ=WEEKLY;BYDAY=MO,WE,FR;INTERVAL=2', { frequency: 'weekly', interval: 2, weekdays: [1, 3, 5] }],
    ['FREQ=WEEKLY;BYDAY=1MO', { frequency: 'weekly', weekdays: [1] }],
    ['FREQ=MONTHLY;BYDAY=-1SU,+3WE', { frequency: 'monthly', weekdays: [7, 3] }],
    ['FREQ=MONTHLY;BYMONTHDAY=-1', { frequency: 'monthly', monthDays: [] }],
    ['FREQ=MONTHLY;BYMONTHDAY= 1, 15,32,0', { frequency: 'monthly', monthDays: [1, 15] }],
    ['FREQ=daily;COUNT=x;INTERVAL=y', { frequency: 'daily', count: 0, interval: 1 }],
    ['FREQ=SECONDLY;COUNT=3', { frequency: 'daily', count: 3 }],
    ['RRULE:junk;FREQ=YEARLY;X=a=b;WKST=SU;BYMONTH=3', { frequency: 'yearly' }],
    ['FREQ=WEEKLY;BYDAY=MO, TU ,X,WE', { weekdays: [1, 2, 3] }],
    ['FREQ=DAILY;INTERVAL=99999999999999999999', { interval: 1 }],
    ['FREQ=DAILY; COUNT=5', { count: 0 }],
  ])('%s', (text, expected) => {
    // Only the fields listed in a case are compared, but a listed array must match in full, so
    // `[]` demands that no month day was kept.
    expect(parseRule(text)).toMatchObject(expected);
  });

  it.each([
    ['a UTC UNTIL', 'FREQ=DAILY;UNTIL=20240110T090000Z', undefined, '2024-01-10T09:00:00Z'],
    [
      'a floating UNTIL in the start zone',
      'FREQ=DAILY;UNTIL=20240710T090000',
      'Europe/Berlin',
      '2024-07-10T07:00:00Z',
    ],
  ])('%s', (_, text, zone, iso) => {
    expect(parseRule(text, zone).until).toEqual(new Date(iso));
  });

  it('reads a date UNTIL as local midnight', () => {
    expect(parseRule('FREQ=YEARLY;UNTIL=20051231').until).toEqual(local(2005, 12, 31));
  });

  it('keeps no cut of the text a rule and its zone were read from alive in its cache', () => {
    // V8 puts `gc` only into contexts created after the flag is set, hence the new context on the
    // next line.
    setFlagsFromString('--expose-gc');
    const collect = runInNewContext('gc') as () => void;
    // Garbage of earlier tests must go before the baseline is taken; freed later, it would hide
    // growth.
    collect();
    const before = process.memoryUsage().heapUsed;
    // Each pass has a different COUNT, so no rule text repeats. Eight feeds kept alive would hold
    // about 32 MB, far over the 8 MB limit below.
    for (let i = 0; i < 8; i++) {
      // A feed of 4 MB whose rule and zone are cut from it, as the reader cuts them.
      const feed = `${'x'.repeat(4_000_000)}Europe/BerlinFREQ=DAILY;COUNT=${i + 2}`;
      const zone = feed.slice(4_000_000, 4_000_013);
      parseRule(feed.slice(4_000_013), zone);
    }
    collect();
    expect(process.memoryUsage().heapUsed - before).toBeLessThan(8_000_000);
  });
});

describe('formatDateTime', () => {
  // Fractions of a second are cut, not rounded, and years are padded to four digits. The last two
  // inputs are the ends of the Date range, far outside four-digit years, and are clamped to the
  // last second of 9999 and the first of year 0.
  it.each([
    [utc('2024-03-05T09:07:03.900Z'), '20240305T090703Z'],
    [utc('0099-12-31T23:59:59Z'), '00991231T235959Z'],
    [utc('0005-01-01T00:00:00Z'), '00050101T000000Z'],
    [new Date(8.64e15), '99991231T235959Z'],
    [new Date(-8.64e15), '00000101T000000Z'],
  ])('%s as %s', (t, text) => {
    expect(formatDateTime(t)).toBe(text);
  });

  it('writes a local 00:30 in a zone ahead of UTC as the previous day in UTC', () => {
    const t =
      zonedInstant({ year: 2024, month: 1, day: 10, hour: 0, minute: 30, second: 0 }, 'Europe/Berlin') ?? NaN;
    expect(formatDateTime(new Date(t))).toBe('20240109T233000Z');
  });

  it('reads back every written instant to the second', () => {
    for (const t of [
      local(2024, 3, 31, 2, 30),
      local(1, 1, 1),
      local(9999, 12, 31, 12),
      local(2024, 10, 27, 2, 30),
    ]) {
      // The text holds whole seconds, so the expected time is rounded down to one; `Math.floor`
      // does that before 1970 too, where times are negative.
      expect(parseDateTime(formatDateTime(t))?.getTime()).toBe(Math.floor(t.getTime() / 1000) * 1000);
    }
  });
});

describe('formatRule', () => {
  const base = {
    frequency: 'weekly' as const,
    interval: 1,
    count: 0,
    until: undefined,
    weekdays: [],
    monthDays: [],
  };
  // Interval 0 or 1 and count 0 write nothing. Weekday 9 names no day and comes out as MO.
  // Weekdays appear only in the weekly rule and month days only in the monthly one, so the daily
  // case drops both lists.
  it.each([
    [{}, 'FREQ=WEEKLY'],
    [{ interval: 0, count: 0 }, 'FREQ=WEEKLY'],
    [
      { interval: 3, count: 4, until: utc('2024-01-01T00:00:00Z') },
      'FREQ=WEEKLY;INTERVAL=3;COUNT=4;UNTIL=20240101T000000Z',
    ],
    [{ weekdays: [1, 7, 9] }, 'FREQ=WEEKLY;BYDAY=MO,SU,MO'],
    [{ frequency: 'monthly' as const, monthDays: [1, 15], weekdays: [2] }, 'FREQ=MONTHLY;BYMONTHDAY=1,15'],
    [{ frequency: 'daily' as const, monthDays: [1], weekdays: [2] }, 'FREQ=DAILY'],
  ])('%j', (change, text) => {
    expect(formatRule({ ...base, ...change }, formatDateTime)).toBe(text);
  });
});
