/*
 * Checks the calendar helpers on local dates: week starts, week numbers, moving by days and years,
 * and whole seconds since the epoch. Dates are built from local fields with `at` and mostly
 * compared through `fields`, so an expectation speaks of the calendar day and wall-clock time
 * instead of an instant. Many cases sit on clock changes, year ends and leap days, where
 * arithmetic in 24-hour steps gives a different answer from arithmetic on the fields.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeHelper, isoWeekday, localDateTime } from '../src/index.ts';

// Runs under several zones; every date below is built from local fields, so expectations hold in each.
const at = (y: number, m: number, d: number, h = 0, mi = 0, s = 0, ms = 0): Date =>
  localDateTime(y, m - 1, d, h, mi, s, ms);
/**
 * Prints local fields without padding and with a 1-based month, matching the arguments of `at`.
 */
const fields = (d: Date): string =>
  `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}.${d.getMilliseconds()}`;

describe('getStartOfWeek', () => {
  // The number is the first weekday, 1 for Monday and 7 for Sunday. The result keeps the time of
  // day, so it is the first day of the week at the same clock time and not at midnight.
  it.each([
    ['Wednesday 15:30, Monday first', at(2025, 1, 8, 15, 30), 1, '2025-1-6 15:30:0.0'],
    ['a Monday, Monday first', at(2025, 1, 6, 9, 5, 7, 123), 1, '2025-1-6 9:5:7.123'],
    ['a Monday, Sunday first', at(2025, 1, 6, 9), 7, '2025-1-5 9:0:0.0'],
    ['a Sunday, Monday first', at(2025, 1, 12, 8), 1, '2025-1-6 8:0:0.0'],
    ['across a month start', at(2025, 3, 1, 12), 1, '2025-2-24 12:0:0.0'],
    // Europe's autumn change is on 27 October 2024: six 24-hour steps back from 23:30 land on Tuesday 00:30 there.
    ['autumn-change Sunday 23:30', at(2024, 10, 27, 23, 30), 1, '2024-10-21 23:30:0.0'],
    ['spring-change Sunday 23:30', at(2024, 3, 31, 23, 30), 1, '2024-3-25 23:30:0.0'],
    ['Santiago spring Sunday 23:30', at(2024, 9, 8, 23, 30), 1, '2024-9-2 23:30:0.0'],
    ['Sydney autumn Sunday 00:30', at(2024, 4, 7, 0, 30), 1, '2024-4-1 0:30:0.0'],
  ])('%s', (_name, date, first, expected) => {
    const start = DateTimeHelper.getStartOfWeek(date, first);
    expect(fields(start)).toBe(expected);
    expect(isoWeekday(start)).toBe(first);
  });

  it('uses Monday for the startOfWeek getter', () => {
    expect(fields(DateTimeHelper.startOfWeek(at(2025, 1, 9, 1)))).toBe('2025-1-6 1:0:0.0');
  });
});

describe('getWeek', () => {
  // A week across the year end can belong to the next year: Monday 29 December 2025 opens the week
  // that holds 1 January 2026, so it is week 1. With Sunday first that week already starts on the
  // 28th, which is week 52 when Monday is first.
  it.each([
    [at(2025, 1, 1), 1, 1],
    [at(2025, 1, 5, 23, 59), 1, 1],
    [at(2025, 1, 6), 1, 2],
    [at(2025, 12, 28), 1, 52],
    [at(2025, 12, 29), 1, 1],
    [at(2025, 12, 28), 7, 1],
    [at(2024, 12, 31, 23, 59, 59), 1, 1],
    [at(2024, 6, 10), 1, 24],
    [at(2023, 12, 31), 7, 1],
    [at(2023, 12, 30), 7, 52],
  ])('%s with first day %s is week %s', (date, first, week) => {
    expect(DateTimeHelper.getWeek(date, first)).toBe(week);
  });

  it('gives 52 consecutive Mondays consecutive week numbers at midnight and at noon', () => {
    for (const hour of [0, 12]) {
      const weeks = Array.from({ length: 52 }, (_, i) =>
        DateTimeHelper.getWeek(at(2024, 12, 30 + 7 * i, hour), 1),
      );
      // In summer time a Monday midnight is an hour short of whole weeks since winter, so dividing
      // elapsed milliseconds by seven days and rounding down would repeat a number. Noon would
      // hide that, hence both hours.
      expect(weeks).toEqual(Array.from({ length: 52 }, (_, i) => i + 1));
    }
  });

  it('counts each Sunday-first week of a summer-time year without a gap', () => {
    // 1 January 2023 is a Sunday, so it opens week 1 and the list holds the first day of each
    // week.
    const sundays = Array.from({ length: 52 }, (_, i) => at(2023, 1, 1 + 7 * i));
    expect(sundays.map((d) => DateTimeHelper.getWeek(d, 7))).toEqual(
      Array.from({ length: 52 }, (_, i) => i + 1),
    );
  });
});

describe('day fields', () => {
  // Only the day field moves and the clock time stays. From 26 October 12:00 to 28 October 12:00
  // is 49 hours in Berlin, so adding 48 hours would land on 11:00.
  it.each([
    ['into the next month', at(2025, 1, 31, 10, 15), 1, '2025-2-1 10:15:0.0'],
    ['back to the end of February', at(2025, 3, 1, 10, 15), -1, '2025-2-28 10:15:0.0'],
    ['back into a leap February', at(2024, 3, 1), -1, '2024-2-29 0:0:0.0'],
    ['over a year end', at(2024, 12, 31, 23, 59, 59, 999), 1, '2025-1-1 23:59:59.999'],
    ['across the European autumn change', at(2024, 10, 26, 12), 2, '2024-10-28 12:0:0.0'],
    // 31 March 2024 02:30 does not exist in Berlin; the platform moves it forward by the gap.
    [
      'into the European spring gap',
      at(2024, 3, 30, 2, 30),
      1,
      process.env.TZ === 'Europe/Berlin' ? '2024-3-31 3:30:0.0' : '2024-3-31 2:30:0.0',
    ],
    ['across the Santiago autumn change', at(2024, 4, 6, 23, 30), 1, '2024-4-7 23:30:0.0'],
    ['by many days', at(2024, 1, 1, 8), 366, '2025-1-1 8:0:0.0'],
  ])('addDays %s', (_name, date, days, expected) => {
    const result = DateTimeHelper.addDays(date, days);
    expect(fields(result)).toBe(expected);
  });

  it('addYears turns 29 February into 1 March and keeps the time', () => {
    // 29 February 2025 does not exist and rolls over to 1 March; four years on, 2028 is a leap
    // year and keeps the 29th.
    expect(fields(DateTimeHelper.addYears(at(2024, 2, 29, 7, 45), 1))).toBe('2025-3-1 7:45:0.0');
    expect(fields(DateTimeHelper.addYears(at(2025, 6, 15, 18), 200))).toBe('2225-6-15 18:0:0.0');
    expect(fields(DateTimeHelper.addYears(at(2024, 2, 29), 4))).toBe('2028-2-29 0:0:0.0');
  });

  it('keeps years 0 to 99 where the Date constructor would map them to 1900 and later', () => {
    expect(at(5, 3, 1).getFullYear()).toBe(5);
    // 1990 − 1950 = 40, which `new Date(40, …)` would read as 1940.
    expect(fields(DateTimeHelper.addYears(at(1990, 5, 5, 6), -1950))).toBe('40-5-5 6:0:0.0');
    expect(fields(DateTimeHelper.addDays(at(99, 12, 31, 1), 1))).toBe('100-1-1 1:0:0.0');
    expect(fields(DateTimeHelper.onlyDate(at(42, 7, 9, 13, 14)))).toBe('42-7-9 0:0:0.0');
  });

  it('onlyDate and isSameDay ignore the time of day', () => {
    const late = at(2024, 10, 27, 23, 59, 59, 999);
    expect(fields(DateTimeHelper.onlyDate(late))).toBe('2024-10-27 0:0:0.0');
    expect(DateTimeHelper.isSameDay(late, at(2024, 10, 27))).toBe(true);
    expect(DateTimeHelper.isSameDay(late, at(2024, 10, 28))).toBe(false);
    // Day and month agree here, so the year must be compared too.
    expect(DateTimeHelper.isSameDay(at(2024, 1, 5), at(2025, 1, 5))).toBe(false);
  });
});

describe('seconds since the epoch', () => {
  it.each([
    [1499, 1],
    [1500, 2],
    [-1500, -2],
    [-1499, -1],
    [-400, 0],
    [0, 0],
    [1_700_000_000_500, 1_700_000_001],
  ])('%s ms gives %s s', (ms, seconds) => {
    // `Object.is` tells 0 from −0, which `toBe` on a plain comparison result would lose: −400 ms
    // must give plain 0.
    expect(Object.is(DateTimeHelper.secondsSinceEpoch(new Date(ms)), seconds)).toBe(true);
  });

  it('reads seconds back as local date-times', () => {
    expect(DateTimeHelper.fromSecondsSinceEpoch(0).getTime()).toBe(0);
    expect(DateTimeHelper.fromSecondsSinceEpoch(-86_400).getTime()).toBe(-86_400_000);
    // 8.64e15 ms is the largest time a `Date` can hold, so this is the last valid second.
    expect(DateTimeHelper.fromSecondsSinceEpoch(8.64e12).getTime()).toBe(8.64e15);
  });

  // One second past either end, or NaN, would make an invalid `Date`; the helper must throw
  // instead of returning it.
  it.each([8.64e12 + 1, -8.64e12 - 1, Number.MAX_SAFE_INTEGER, Number.NaN])('%s is out of range', (s) => {
    expect(() => DateTimeHelper.fromSecondsSinceEpoch(s)).toThrow(RangeError);
  });
});
