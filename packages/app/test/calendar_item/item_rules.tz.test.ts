// The item dialog's rules in every test zone: the stored repeat rule, the typed numbers, conversions
// between kinds, the all-day box and the series dates an occurrence's edit stands for.
import { describe, expect, it } from 'vitest';
import {
  CalendarItemType,
  FixedCalendarItem,
  RepeatingCalendarItem,
  RepeatType,
  type CalendarItem,
} from '@trivane/api';
import { validateDateRange } from '../../src/helpers/validation.ts';
import {
  convertedTo,
  isAllDay,
  seriesDates,
  withAllDay,
  withSeriesDates,
} from '../../src/pages/calendar_item/item_dates.ts';
import {
  buildPersistedItem,
  initialRepeatRule,
  parseCount,
  parseInterval,
  type RepeatRule,
} from '../../src/pages/calendar_item/repeat_rule.ts';

const at = (month: number, day: number, h = 0, m = 0) => new Date(2026, month - 1, day, h, m);
const fmt = (d: Date | undefined | null) =>
  d
    ? `${d.getMonth() + 1}-${d.getDate()} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`
    : '-';
// 7 May 2026 is a Thursday.
const runFields = { name: 'Run', start: at(5, 7, 9), end: at(5, 7, 10) };
const thursday = new FixedCalendarItem(runFields);
const rule = (changes: Partial<RepeatRule>): RepeatRule => ({
  ...initialRepeatRule(thursday),
  isRepeating: true,
  ...changes,
});
const built = (changes: Partial<RepeatRule>, item: CalendarItem = thursday) =>
  buildPersistedItem(item, rule(changes));
const variation = (changes: Partial<RepeatRule>) => (built(changes) as RepeatingCalendarItem).variation;

describe('stored repeat rule', () => {
  it.each([
    { case: 'Monday', rule: { repeatType: RepeatType.weekly, weeklyDays: new Set([1]) }, mask: 1 },
    {
      case: 'Monday and Wednesday',
      rule: { repeatType: RepeatType.weekly, weeklyDays: new Set([1, 3]) },
      mask: 5,
    },
    { case: 'Sunday', rule: { repeatType: RepeatType.weekly, weeklyDays: new Set([7]) }, mask: 64 },
    { case: 'no weekday on a Thursday start', rule: { repeatType: RepeatType.weekly }, mask: 8 },
    {
      case: 'month day 31',
      rule: { repeatType: RepeatType.monthly, monthlyDays: new Set([31]) },
      mask: 1073741824,
    },
    {
      case: 'month days 1 and 15',
      rule: { repeatType: RepeatType.monthly, monthlyDays: new Set([1, 15]) },
      mask: 16385,
    },
    { case: 'no month day on the 7th', rule: { repeatType: RepeatType.monthly }, mask: 64 },
    {
      case: 'daily after weekday chips',
      rule: { repeatType: RepeatType.daily, weeklyDays: new Set([1, 2]) },
      mask: 0,
    },
    {
      case: 'yearly after month days',
      rule: { repeatType: RepeatType.yearly, monthlyDays: new Set([3]) },
      mask: 0,
    },
  ])('$case stores variation $mask', ({ rule: changes, mask }) => {
    expect(variation(changes)).toBe(mask);
  });

  it('stores the rule fields and the working dates', () => {
    const until = at(6, 30);
    const item = built({ repeatType: RepeatType.weekly, interval: 2, count: 5, until });
    expect(item).toBeInstanceOf(RepeatingCalendarItem);
    expect(item).toMatchObject({ repeatType: RepeatType.weekly, interval: 2, count: 5, until, name: 'Run' });
    expect(item.start).toEqual(thursday.start);
  });

  it.each([
    { case: 'repeat off', item: thursday, isRepeating: false },
    { case: 'no start', item: new FixedCalendarItem({ end: at(5, 7, 10) }), isRepeating: true },
    { case: 'pending', item: new FixedCalendarItem({ name: 'Later' }), isRepeating: true },
  ])('$case stores a fixed item', ({ item, isRepeating }) => {
    expect(buildPersistedItem(item, rule({ isRepeating }))).toBeInstanceOf(FixedCalendarItem);
  });

  it('keeps the exceptions of an item that already repeated, and gives none to a new series', () => {
    const series = new RepeatingCalendarItem({ ...runFields, exceptions: [1_780_000_000] });
    expect(
      (buildPersistedItem(series, initialRepeatRule(series)) as RepeatingCalendarItem).exceptions,
    ).toEqual([1_780_000_000]);
    expect((built({}) as RepeatingCalendarItem).exceptions).toEqual([]);
  });

  it('keeps the zone another client gave the series', () => {
    const series = new RepeatingCalendarItem({
      ...runFields,
      repeatType: RepeatType.weekly,
      timeZone: 'America/New_York',
    });
    expect(buildPersistedItem(series, initialRepeatRule(series))).toMatchObject({
      timeZone: 'America/New_York',
    });
  });

  it('keeps weekdays of the month by position that the editor has no control for', () => {
    const positioned = RepeatingCalendarItem.encodeMonthlyWeekdays([{ ordinal: 2, weekday: 2 }]);
    const series = new RepeatingCalendarItem({
      ...runFields,
      repeatType: RepeatType.monthly,
      variation: positioned,
    });
    expect((buildPersistedItem(series, initialRepeatRule(series)) as RepeatingCalendarItem).variation).toBe(
      positioned,
    );
    const chosen = { ...initialRepeatRule(series), monthlyDays: new Set([1]) };
    expect((buildPersistedItem(series, chosen) as RepeatingCalendarItem).variation).toBe(positioned + 1);
  });

  it('keeps weekdays of given months in a yearly rule, and drops bits other repeat types left', () => {
    const fourthThursdayOfNovember = RepeatingCalendarItem.encodeYearlyVariation(
      [11],
      [{ ordinal: 4, weekday: 4 }],
    );
    const yearly = (variation: number) =>
      new RepeatingCalendarItem({ ...runFields, repeatType: RepeatType.yearly, variation });
    const saved = (series: RepeatingCalendarItem) =>
      (buildPersistedItem(series, initialRepeatRule(series)) as RepeatingCalendarItem).variation;
    expect(saved(yearly(fourthThursdayOfNovember))).toBe(fourthThursdayOfNovember);
    expect(saved(yearly(64))).toBe(0);
    // Switched to yearly from a positioned monthly rule, the series repeats on its start's date.
    const monthly = new RepeatingCalendarItem({
      ...runFields,
      repeatType: RepeatType.monthly,
      variation: RepeatingCalendarItem.encodeMonthlyWeekdays([{ ordinal: 2, weekday: 2 }]),
    });
    const toYearly = { ...initialRepeatRule(monthly), repeatType: RepeatType.yearly };
    expect((buildPersistedItem(monthly, toYearly) as RepeatingCalendarItem).variation).toBe(0);
  });
});

describe('initial rule', () => {
  it('decodes both day sets from one mask whatever the stored type', () => {
    const series = new RepeatingCalendarItem({
      ...runFields,
      repeatType: RepeatType.weekly,
      variation: 5,
    });
    const initial = initialRepeatRule(series);
    expect(initial).toMatchObject({ isRepeating: true, repeatType: RepeatType.weekly });
    expect([...initial.weeklyDays]).toEqual([1, 3]);
    expect([...initial.monthlyDays]).toEqual([1, 3]);
  });

  it('takes the start weekday and day for an empty mask, and nothing for a fixed item', () => {
    const series = new RepeatingCalendarItem({ ...runFields, repeatType: RepeatType.weekly });
    expect([...initialRepeatRule(series).weeklyDays]).toEqual([4]);
    expect([...initialRepeatRule(series).monthlyDays]).toEqual([7]);
    expect(initialRepeatRule(thursday)).toMatchObject({
      isRepeating: false,
      repeatType: RepeatType.daily,
      interval: 1,
      count: 0,
      until: null,
    });
  });
});

describe('typed numbers', () => {
  it.each([
    ['3', 3],
    ['12', 12],
    ['0', 4],
    ['', 4],
    ['-2', 4],
    ['2.5', 4],
    ['1e2', 4],
    [' 3', 4],
    ['+3', 4],
    ['٣', 4],
    ['99999999999999999999', 4],
  ])('interval %j after 4 gives %i', (text, value) => {
    expect(parseInterval(text, 4)).toBe(value);
  });

  it.each([
    ['5', 5],
    ['0', 0],
    ['', 0],
    ['x', 0],
    ['-1', 0],
    ['0x10', 0],
  ])('occurrences %j give %i', (text, value) => {
    expect(parseCount(text)).toBe(value);
  });
});

describe('repeat end', () => {
  it.each([
    { case: 'before the start', until: at(5, 7, 8, 59), error: 'repeatUntilBeforeStart' },
    { case: 'equal to the start', until: at(5, 7, 9), error: null },
    { case: 'after the start', until: at(6, 1), error: null },
  ])('$case', ({ until, error }) => {
    expect(validateDateRange(thursday.start, thursday.end, until)).toBe(error);
  });
});

describe('conversion', () => {
  const now = at(5, 20, 14, 5);
  const appointment = new FixedCalendarItem({ start: at(5, 3, 10), end: at(5, 3, 12) });
  const moment = new FixedCalendarItem({ start: at(5, 3, 10), end: at(5, 3, 10) });
  const pending = new FixedCalendarItem({});
  const noEnd = new FixedCalendarItem({ start: at(5, 3, 10) });
  it.each([
    {
      from: 'appointment',
      item: appointment,
      to: CalendarItemType.appointment,
      start: '5-3 10:00',
      end: '5-3 12:00',
    },
    {
      from: 'appointment',
      item: appointment,
      to: CalendarItemType.moment,
      start: '5-3 10:00',
      end: '5-3 10:00',
    },
    { from: 'appointment', item: appointment, to: CalendarItemType.pending, start: '-', end: '-' },
    { from: 'moment', item: moment, to: CalendarItemType.appointment, start: '5-3 10:00', end: '5-3 11:00' },
    { from: 'moment', item: moment, to: CalendarItemType.moment, start: '5-3 10:00', end: '5-3 10:00' },
    { from: 'moment', item: moment, to: CalendarItemType.pending, start: '-', end: '-' },
    {
      from: 'pending',
      item: pending,
      to: CalendarItemType.appointment,
      start: '5-20 14:05',
      end: '5-20 15:05',
    },
    { from: 'pending', item: pending, to: CalendarItemType.moment, start: '5-20 14:05', end: '5-20 14:05' },
    { from: 'pending', item: pending, to: CalendarItemType.pending, start: '-', end: '-' },
    {
      from: 'start only',
      item: noEnd,
      to: CalendarItemType.appointment,
      start: '5-3 10:00',
      end: '5-3 11:00',
    },
  ])('$from to $to', ({ item, to, start, end }) => {
    const converted = convertedTo(item, to, now);
    expect([fmt(converted.start), fmt(converted.end)]).toEqual([start, end]);
    expect(converted.type).toBe(to);
  });

  it('keeps the class of a repeating item and its rule', () => {
    const series = new RepeatingCalendarItem({
      start: appointment.start,
      end: appointment.end,
      repeatType: RepeatType.weekly,
      variation: 5,
    });
    const converted = convertedTo(series, CalendarItemType.moment, now);
    expect(converted).toBeInstanceOf(RepeatingCalendarItem);
    expect(converted).toMatchObject({ repeatType: RepeatType.weekly, variation: 5 });
    expect(convertedTo(appointment, CalendarItemType.pending, now)).toBeInstanceOf(FixedCalendarItem);
  });
});

describe('all day', () => {
  it.each([
    { case: '00:00 to 23:59 over days', start: at(5, 3), end: at(5, 6, 23, 59), allDay: true },
    { case: '00:00 to 23:58', start: at(5, 3), end: at(5, 3, 23, 58), allDay: false },
    { case: 'no end', start: at(5, 3), end: undefined, allDay: false },
    { case: '00:01 to 23:59', start: at(5, 3, 0, 1), end: at(5, 3, 23, 59), allDay: false },
  ])('$case', ({ start, end, allDay }) => {
    expect(isAllDay(new FixedCalendarItem({ start, end }))).toBe(allDay);
  });

  it('turns 09:30-11:00 on 3-4 May into 3 May 00:00-4 May 23:59, and back into 00:00-01:00', () => {
    const now = at(5, 20, 14);
    const on = withAllDay(new FixedCalendarItem({ start: at(5, 3, 9, 30), end: at(5, 4, 11) }), true, now);
    expect([fmt(on.start), fmt(on.end)]).toEqual(['5-3 00:00', '5-4 23:59']);
    expect(isAllDay(on)).toBe(true);
    const off = withAllDay(on, false, now);
    expect([fmt(off.start), fmt(off.end)]).toEqual(['5-3 00:00', '5-4 01:00']);
  });

  it('leaves a missing end absent and takes today for a missing start', () => {
    const now = at(5, 20, 14, 10);
    const on = withAllDay(new FixedCalendarItem({ start: at(5, 3, 9, 30) }), true, now);
    expect([fmt(on.start), fmt(on.end)]).toEqual(['5-3 00:00', '-']);
    const off = withAllDay(new FixedCalendarItem({ end: at(5, 4, 23, 59) }), false, now);
    expect([fmt(off.start), fmt(off.end)]).toEqual(['5-20 14:10', '5-4 15:10']);
  });

  it('rolls an end hour of 24 into the next day', () => {
    const off = withAllDay(
      new FixedCalendarItem({ start: at(5, 3, 23, 30), end: at(5, 3, 23, 59) }),
      false,
      at(1, 1),
    );
    expect(fmt(off.end)).toBe('5-4 00:30');
  });

  it.each([
    // Days on which clocks change in one of the test zones or another.
    { day: new Date(2026, 2, 29, 9) },
    { day: new Date(2026, 3, 5, 9) },
    { day: new Date(2026, 9, 4, 9) },
    { day: new Date(2026, 9, 25, 9) },
  ])('ends at 23:59 on the wall clock on $day', ({ day }) => {
    const on = withAllDay(new FixedCalendarItem({ start: day, end: day }), true, day);
    expect(isAllDay(on)).toBe(true);
    expect(on.end!.getDate()).toBe(day.getDate());
  });
});

describe('series dates after an occurrence was edited', () => {
  // A weekly series from 7 May 09:00-10:00, opened on its occurrence of 21 May.
  const series = new RepeatingCalendarItem({
    start: at(5, 7, 9),
    end: at(5, 7, 10),
    repeatType: RepeatType.weekly,
    count: 4,
  });
  const opened = series.copyWith({ start: at(5, 21, 9), end: at(5, 21, 10) });
  it.each([
    { case: 'dates untouched', edited: opened, start: '5-7 09:00', end: '5-7 10:00' },
    {
      case: 'moved an hour later',
      edited: opened.copyWith({ start: at(5, 21, 10), end: at(5, 21, 11) }),
      start: '5-7 10:00',
      end: '5-7 11:00',
    },
    {
      case: 'moved a day earlier',
      edited: opened.copyWith({ start: at(5, 20, 9), end: at(5, 20, 10) }),
      start: '5-6 09:00',
      end: '5-6 10:00',
    },
    {
      case: 'end only',
      edited: opened.copyWith({ end: at(5, 21, 12) }),
      start: '5-7 09:00',
      end: '5-7 12:00',
    },
    {
      case: 'made a moment',
      edited: opened.copyWith({ end: at(5, 21, 9) }),
      start: '5-7 09:00',
      end: '5-7 09:00',
    },
    { case: 'made pending', edited: opened.copyWith({ start: null, end: null }), start: '-', end: '-' },
  ])('$case', ({ edited, start, end }) => {
    const dates = seriesDates(series, opened, edited);
    expect([fmt(dates.start), fmt(dates.end)]).toEqual([start, end]);
  });

  it('keeps the time of day across a change of clocks between the series start and the occurrence', () => {
    const winter = new RepeatingCalendarItem({
      start: new Date(2026, 0, 5, 9),
      end: new Date(2026, 0, 5, 10),
    });
    const summer = winter.copyWith({ start: new Date(2026, 6, 6, 9), end: new Date(2026, 6, 6, 10) });
    const dates = seriesDates(
      winter,
      summer,
      summer.copyWith({ start: new Date(2026, 6, 6, 9, 30), end: new Date(2026, 6, 6, 10, 30) }),
    );
    expect([dates.start!.getHours(), dates.start!.getMinutes(), dates.start!.getDate()]).toEqual([9, 30, 5]);
  });
});

describe('excluded occurrences of a moved series', () => {
  const seconds = (d: Date) => d.getTime() / 1000;
  const series = new RepeatingCalendarItem({
    start: at(5, 7, 9),
    end: at(5, 7, 10),
    repeatType: RepeatType.weekly,
    exceptions: [seconds(at(5, 14, 9)), seconds(at(11, 5, 9))],
  });
  const opened = series.copyWith({ start: at(5, 21, 9), end: at(5, 21, 10) });
  it.each([
    {
      case: 'moved an hour later',
      start: at(5, 21, 10),
      end: at(5, 21, 11),
      kept: ['5-14 10:00', '11-5 10:00'],
    },
    {
      case: 'moved a day earlier',
      start: at(5, 20, 9),
      end: at(5, 20, 10),
      kept: ['5-13 09:00', '11-4 09:00'],
    },
    {
      case: 'only the end changed',
      start: at(5, 21, 9),
      end: at(5, 21, 12),
      kept: ['5-14 09:00', '11-5 09:00'],
    },
  ])('$case', ({ start, end, kept }) => {
    const edited = opened.copyWith({ start, end });
    const saved = withSeriesDates(edited, series, opened, edited) as RepeatingCalendarItem;
    expect(saved.exceptions.map((s) => fmt(new Date(s * 1000)))).toEqual(kept);
  });
});
