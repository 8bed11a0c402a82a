/*
 * Describes the calendar item rules: how repeat days are packed into a number, how an item is
 * classed by its start and end, when two items collide, and how database rows are read and
 * written. The variation number holds weekdays or month days in its low bits and positioned
 * weekdays above them. When it names no day, the days come from the start, read on the clock of
 * the series' time zone. Rows are read leniently for the class name and the exceptions, but an
 * unknown repeat type still fails.
 */
import { describe, expect, it } from 'vitest';
import { localDateTime } from '@trivane/kestle-base';
import {
  CalendarItem,
  FixedCalendarItem,
  MappingError,
  RepeatingCalendarItem,
  decodeExceptions,
} from '../../src/index.ts';

const R = RepeatingCalendarItem;
/**
 * Months count from 0 here, so this is 6 March 2025.
 */
const t = (hour: number, minute = 0): Date => localDateTime(2025, 2, 6, hour, minute);
const item = (start?: Date, end?: Date): FixedCalendarItem => new FixedCalendarItem({ start, end });

describe('masks', () => {
  // Weekday d sets bit d - 1, with Monday as 1: Monday and Wednesday give 1 + 4 = 5, and Sunday
  // gives 64. Bits are combined rather than added, so a repeated day counts once.
  it.each<[string, number[], number]>([
    ['Monday and Wednesday', [1, 3], 5],
    ['Sunday alone', [7], 64],
    ['a repeated value once', [2, 2, 2], 2],
    ['out-of-range values add nothing', [0, 8, -1, 1.5], 0],
    ['all seven', [1, 2, 3, 4, 5, 6, 7], 127],
  ])('weekdays: %s', (_name, days, mask) => {
    expect(R.encodeWeeklyWeekdays(days)).toBe(mask);
  });

  // Day 1 sets bit 0 and day 31 sets bit 30, giving 1 + 1,073,741,824. All 31 days fill the bits
  // below 31.
  it.each<[string, number[], number]>([
    ['the 1st and the 31st', [1, 31], 1073741825],
    ['32 adds nothing', [32, 0], 0],
    ['every day', Array.from({ length: 31 }, (_, i) => i + 1), 2 ** 31 - 1],
  ])('month days: %s', (_name, days, mask) => {
    expect(R.encodeMonthlyMonthDays(days)).toBe(mask);
  });

  // The same number reads differently by kind: 255 has eight bits set, which gives seven weekdays
  // but eight month days. Negative numbers decode to nothing, although -1 has all bits set in
  // two's complement, and bits from 31 on are no month days.
  it.each<[number, number[], number[]]>([
    [5, [1, 3], [1, 3]],
    [0, [], []],
    [-1, [], []],
    [-(2 ** 40), [], []],
    [255, [1, 2, 3, 4, 5, 6, 7], [1, 2, 3, 4, 5, 6, 7, 8]],
    [2 ** 30, [], [31]],
    [2 ** 31 + 1, [1], [1]],
    [2 ** 40 + 4, [3], [3]],
  ])('decoding %s gives weekdays %j and month days %j', (mask, weekdays, monthDays) => {
    expect(R.decodeWeeklyWeekdays(mask)).toEqual(weekdays);
    expect(R.decodeMonthlyMonthDays(mask)).toEqual(monthDays);
  });

  it('falls back to the start’s own weekday or day of the month when no bit is set', () => {
    const thursday = localDateTime(2025, 2, 6, 23, 30);
    expect(new R({ start: thursday }).weeklyWeekdays).toEqual([4]);
    expect(new R({ start: thursday }).monthlyMonthDays).toEqual([6]);
    // 128 is bit 7, which is no weekday, so the item still falls back to Thursday. 3 is bits 0 and
    // 1, Monday and Tuesday, and replaces the start's own day.
    expect(new R({ start: thursday, variation: 128 }).weeklyWeekdays).toEqual([4]);
    expect(new R({ start: thursday, variation: 3 }).weeklyWeekdays).toEqual([1, 2]);
    expect(new R({ start: thursday, variation: 3 }).weeklyVariationWeekdays).toEqual([1, 2]);
    // Without a start there is nothing to fall back to, so the lists stay empty.
    expect(new R({ variation: 0 }).weeklyWeekdays).toEqual([]);
    expect(new R({ variation: 0 }).monthlyMonthDays).toEqual([]);
    // Bits from 31 on hold positioned weekdays (here: every Monday), which choose the days instead.
    const onMondays = new R({ start: localDateTime(2025, 0, 31), variation: 2 ** 31 });
    expect(onMondays.monthlyVariationMonthDays).toEqual([]);
    expect(onMondays.monthlyVariationWeekdays).toEqual([{ ordinal: 0, weekday: 1 }]);
    // The start on the 31st must not add a day here, since the positioned weekday already makes
    // the choice.
    expect(onMondays.monthlyMonthDays).toEqual([]);
    expect(new R({ start: localDateTime(2025, 0, 31), variation: 0 }).monthlyMonthDays).toEqual([31]);
  });
});

describe('monthly rules for a repeat editor', () => {
  // Ordinal 0 means every such weekday and negative ordinals count from the end of the month.
  // Friday the 13th therefore combines month day 13 with every Friday, and both parts must survive
  // the round trip separately.
  it.each<[string, number[], { ordinal: number; weekday: number }[]]>([
    ['month days alone', [1, 15], []],
    ['the second Tuesday', [], [{ ordinal: 2, weekday: 2 }]],
    [
      'the first Monday and the last Friday',
      [],
      [
        { ordinal: 1, weekday: 1 },
        { ordinal: -1, weekday: 5 },
      ],
    ],
    ['Friday the 13th', [13], [{ ordinal: 0, weekday: 5 }]],
  ])('%s: month days and positions come back apart', (_name, days, weekdays) => {
    const item = new R({
      repeatType: 'monthly',
      start: localDateTime(2027, 0, 12, 9),
      variation: R.encodeMonthlyVariation(days, weekdays),
    });
    expect(item.monthlyVariationMonthDays).toEqual(days);
    expect(item.monthlyVariationWeekdays).toEqual(weekdays);
    // Only a rule with neither falls back to the start's own day.
    expect(item.monthlyMonthDays).toEqual(days.length > 0 || weekdays.length > 0 ? days : [12]);
  });

  it('holds the positions it names, at most three; others are left out', () => {
    expect(R.monthWeekdayOrdinals).toEqual([0, 1, 2, 3, 4, 5, -1, -2]);
    const four = [1, 2, 3, 4].map((ordinal) => ({ ordinal, weekday: 1 }));
    // Four valid positions go in and only as many as the limit come back; the surplus is dropped
    // without an error. An unsupported ordinal or weekday likewise adds no bits, which leaves 0.
    expect(R.decodeMonthlyWeekdays(R.encodeMonthlyVariation([], four))).toHaveLength(R.maxMonthWeekdays);
    expect(R.encodeMonthlyVariation([], [{ ordinal: -3, weekday: 5 }])).toBe(0);
    expect(R.encodeMonthlyVariation([], [{ ordinal: 1, weekday: 8 }])).toBe(0);
  });

  // The 12th lies in days 8 to 14, so it is the second Tuesday. The 29th is the fifth Friday and
  // also the last, as 29 + 7 passes 31. In February 2027 the last Monday is the 22nd, which makes
  // the 15th both third and second to last. A date further from the end gets only its position
  // from the start.
  it.each<[string, Date, string | undefined, { ordinal: number; weekday: number }[]]>([
    ['12 January 2027, a Tuesday', localDateTime(2027, 0, 12, 9), undefined, [{ ordinal: 2, weekday: 2 }]],
    [
      '29 January 2027, the last Friday',
      localDateTime(2027, 0, 29, 9),
      undefined,
      [
        { ordinal: 5, weekday: 5 },
        { ordinal: -1, weekday: 5 },
      ],
    ],
    [
      '15 February 2027, the second to last Monday',
      localDateTime(2027, 1, 15, 9),
      undefined,
      [
        { ordinal: 3, weekday: 1 },
        { ordinal: -2, weekday: 1 },
      ],
    ],
    [
      'Tuesday 31 August 2027 21:00 in New York, a Wednesday further east',
      new Date(Date.UTC(2027, 8, 1, 1)),
      'America/New_York',
      [
        { ordinal: 5, weekday: 2 },
        { ordinal: -1, weekday: 2 },
      ],
    ],
  ])('offers the positions of %s', (_name, date, zone, positions) => {
    expect(R.monthWeekdayPositions(date, zone)).toEqual(positions);
  });

  it('reads the start’s own weekday and day on the clock of the series’ zone', () => {
    // Tuesday 31 August 2027, 21:00 in New York.
    const item = new R({ start: new Date(Date.UTC(2027, 8, 1, 1)), timeZone: 'America/New_York' });
    // The instant is already Wednesday 1 September in UTC, so reading it without the zone would
    // give weekday 3 and day 1.
    expect(item.weeklyWeekdays).toEqual([2]);
    expect(item.monthlyMonthDays).toEqual([31]);
  });
});

describe('type', () => {
  // Only a missing start together with a missing end is pending; with one side missing the item is
  // still an appointment.
  it.each<[string, Date | undefined, Date | undefined, string]>([
    ['no start and no end', undefined, undefined, 'pending'],
    ['start equal to end', t(10), t(10), 'moment'],
    ['only a start', t(10), undefined, 'appointment'],
    ['only an end', undefined, t(10), 'appointment'],
    ['start before end', t(10), t(11), 'appointment'],
  ])('%s', (_name, start, end, type) => {
    expect(item(start, end).type).toBe(type);
    expect(new R({ start, end }).type).toBe(type);
  });

  it('compares instants, not date objects', () => {
    // Two Date objects are never equal by ===, so the times behind them have to be compared.
    expect(item(new Date(5000), new Date(5000)).type).toBe('moment');
  });
});

describe('collidesWith', () => {
  // The end is exclusive: 9 to 10 and 10 to 11 do not collide, and a moment at 10 belongs only to
  // the second. A missing start or end leaves that side unbounded, so a pending item collides with
  // both kinds tried here. Two moments do not collide, even at the same instant.
  it.each<[string, FixedCalendarItem, FixedCalendarItem, boolean]>([
    ['a moment at the start of an appointment', item(t(10), t(10)), item(t(10), t(11)), true],
    ['a moment at the end of an appointment', item(t(10), t(10)), item(t(9), t(10)), false],
    ['a moment before an appointment', item(t(8), t(8)), item(t(9), t(10)), false],
    ['touching appointments', item(t(9), t(10)), item(t(10), t(11)), false],
    ['overlapping appointments', item(t(9), t(10, 30)), item(t(10), t(11)), true],
    ['an appointment inside another', item(t(9), t(12)), item(t(10), t(11)), true],
    ['a pending item and an appointment', item(), item(t(10), t(11)), true],
    ['a pending item and a moment', item(), item(t(10), t(10)), true],
    ['two moments at the same instant', item(t(10), t(10)), item(t(10), t(10)), false],
    ['an open-ended item and a later one', item(t(9)), item(t(15), t(16)), true],
    ['an item open at the start and an earlier one', item(undefined, t(9)), item(t(7), t(8)), true],
    ['an item open at the start and a later one', item(undefined, t(9)), item(t(9), t(10)), false],
    ['a moment inside an item with only a start', item(t(12), t(12)), item(t(9)), true],
    ['a moment before an item with only a start', item(t(8), t(8)), item(t(9)), false],
  ])('%s', (_name, a, b, expected) => {
    expect(a.collidesWith(b)).toBe(expected);
    // The result must not depend on which item is asked.
    expect(b.collidesWith(a)).toBe(expected);
  });
});

describe('rows', () => {
  // Four exact spellings select the repeating class. Anything else listed, including null and the
  // capitalised 'Repeating', reads as a fixed item instead of failing.
  it.each<[unknown, typeof FixedCalendarItem | typeof RepeatingCalendarItem]>([
    ['RepeatingCalendarItem', RepeatingCalendarItem],
    ['repeating', RepeatingCalendarItem],
    ['AutoCalendarItem', RepeatingCalendarItem],
    ['auto', RepeatingCalendarItem],
    ['FixedCalendarItem', FixedCalendarItem],
    [null, FixedCalendarItem],
    [undefined, FixedCalendarItem],
    ['Repeating', FixedCalendarItem],
    ['something else', FixedCalendarItem],
  ])('runtimeType %j reads as its class', (runtimeType, type) => {
    const read = CalendarItem.fromDatabase({ runtimeType, name: 'x', interval: 3 });
    expect(read.constructor).toBe(type);
    expect(read.name).toBe('x');
  });

  // Unlike fromMap, which rounds 2.5 to 3 and fails on bad elements, rows cut numbers towards
  // zero, so 2.9 gives 2 and -2.9 gives -2. Text counts only when it holds a whole number: " 0x10
  // " gives 16 and "1.5" is dropped. Input that is not a list gives an empty list.
  it.each<[string, unknown, number[]]>([
    [
      'a JSON list of mixed values',
      '[100, "200", null, 2.9, -2.9, " 0x10 ", "1.5", true, {}]',
      [100, 200, 2, -2, 16],
    ],
    ['text that is not JSON', '[1, 2', []],
    ['a JSON object', '{"a": 1}', []],
    ['an empty text', '', []],
    ['NULL', null, []],
    ['a number', 5, []],
    ['a list already', [1, '2'], [1, 2]],
  ])('exceptions from %s', (_name, value, expected) => {
    expect(decodeExceptions(value)).toEqual(expected);
    // The same value is read once more through a whole row, so the model has to apply the same
    // lenient rules.
    const read = CalendarItem.fromDatabase({ runtimeType: 'RepeatingCalendarItem', exceptions: value });
    expect((read as RepeatingCalendarItem).exceptions).toEqual(expected);
  });

  it('writes runtimeType, exception text and no repeat keys for a fixed item', () => {
    expect(new R().toDatabase()).toMatchObject({ runtimeType: 'RepeatingCalendarItem', exceptions: '[]' });
    expect(new R({ exceptions: [1, -2, 3] }).toDatabase().exceptions).toBe('[1,-2,3]');
    const fixedRow = new FixedCalendarItem({ start: new Date(1500) }).toDatabase();
    // Rows hold whole seconds, so 1500 milliseconds is 1.5 seconds and is rounded to 2.
    expect(fixedRow).toMatchObject({ runtimeType: 'FixedCalendarItem', start: 2 });
    expect(Object.keys(fixedRow)).not.toContain('exceptions');
    expect(Object.keys(fixedRow)).not.toContain('repeatType');
  });

  it('fails only by the general rules, e.g. on an unknown repeat type', () => {
    // The repeating class has a repeatType field and checks it. The fixed class has none, so the
    // same bad value in its row is ignored.
    expect(() => CalendarItem.fromDatabase({ runtimeType: 'auto', repeatType: 'hourly' })).toThrow(
      MappingError,
    );
    expect(() =>
      CalendarItem.fromDatabase({ runtimeType: 'FixedCalendarItem', repeatType: 'hourly' }),
    ).not.toThrow();
  });
});
