/** Occurrences of a stored device event in a window; the app's own kinds reuse the app's repeat expansion. */
import { overlapsRange } from '@trivane/api/calendar/expand';
import {
  addCalendarDays,
  calendarDaysBetween,
  daysInMonth,
  isoWeekday,
  isValidDate,
  localDateTime,
} from '@trivane/api/calendar/local_time';
import { repeatStarts, type RepeatRule } from '@trivane/api/calendar/repeat_starts';
import { DEVICE_DAYS_OF_WEEK, type DeviceNthWeekday, type DeviceRecurrenceRule } from './device_records.ts';

/** The times of a stored event. */
export interface SeriesTimes {
  readonly start: Date;
  readonly end: Date;
  readonly allDay: boolean;
  readonly rule: DeviceRecurrenceRule | null;
}

/** One occurrence: its start and end. */
export interface OccurrenceTimes {
  readonly start: Date;
  readonly end: Date;
}

const HOUR_MS = 3_600_000;
/** Past this many periods a series walk stops (ten thousand years of months). */
const MAX_PERIODS = 120_000;

/** The start of the local day `n` days after the day of `t` (01:00 where the clock skips midnight). */
export const dayStart = (t: Date, n = 0): Date =>
  localDateTime(t.getFullYear(), t.getMonth(), t.getDate() + n);

/** The occurrence starting at `t`: all-day events span whole calendar days, others a fixed time. */
function occurrenceAt(series: SeriesTimes, t: Date): OccurrenceTimes {
  if (series.allDay)
    return { start: dayStart(t), end: dayStart(t, calendarDaysBetween(series.start, series.end)) };
  return { start: t, end: new Date(t.getTime() + series.end.getTime() - series.start.getTime()) };
}

const weekdayNumber = (day: string): number => DEVICE_DAYS_OF_WEEK.indexOf(day as never) + 1;

/** The app's repeat rule for the kinds its expansion knows; undefined for the others. */
function asRepeatRule(rule: DeviceRecurrenceRule, start: Date): RepeatRule | undefined {
  const base = {
    start,
    interval: rule.interval,
    count: rule.end?.kind === 'count' ? rule.end.count : 0,
    until: rule.end?.kind === 'date' ? rule.end.date : undefined,
    weekdays: [] as number[],
    monthDays: [] as number[],
  };
  switch (rule.kind) {
    case 'daily':
      return { ...base, repeatType: 'daily' };
    case 'weekly':
      return { ...base, repeatType: 'weekly', weekdays: (rule.daysOfWeek ?? []).map(weekdayNumber) };
    case 'monthlyByMonthDays':
      return { ...base, repeatType: 'monthly', monthDays: [...(rule.daysOfMonth ?? [])] };
    case 'yearlyByDate': {
      const months = rule.monthsOfYear ?? [];
      const days = rule.daysOfMonth ?? [];
      const ownMonth = months.length === 0 || (months.length === 1 && months[0] === start.getMonth() + 1);
      const ownDay = days.length === 0 || (days.length === 1 && days[0] === start.getDate());
      return ownMonth && ownDay ? { ...base, repeatType: 'yearly' } : undefined;
    }
    // Expanded by the store itself (nth weekdays), not by the app's rules.
    case 'monthlyByWeekdays':
    case 'yearlyByWeekdays':
      return undefined;
  }
}

/** Days of a month matching the weekdays of the month, ascending. */
function weekdayDays(year: number, month0: number, wanted: readonly DeviceNthWeekday[]): number[] {
  const length = daysInMonth(year, month0);
  const firstWeekday = isoWeekday(localDateTime(year, month0, 1));
  const days = new Set<number>();
  for (let d = 1; d <= length; d++) {
    const weekday = ((firstWeekday - 1 + d - 1) % 7) + 1;
    const fromStart = Math.ceil(d / 7);
    const fromEnd = -Math.ceil((length - d + 1) / 7);
    for (const w of wanted) {
      if (weekdayNumber(w.day) !== weekday) continue;
      if (w.week === 0 || w.week === fromStart || w.week === fromEnd) days.add(d);
    }
  }
  return [...days].sort((a, b) => a - b);
}

/** Candidate days of one month for the kinds the app's expansion does not know. */
function monthCandidates(rule: DeviceRecurrenceRule, start: Date, year: number, month0: number): number[] {
  if (rule.kind === 'yearlyByDate') {
    const length = daysInMonth(year, month0);
    const days = rule.daysOfMonth?.length ? rule.daysOfMonth : [start.getDate()];
    return [...new Set(days)]
      .filter((d) => Number.isInteger(d) && d >= 1 && d <= length)
      .sort((a, b) => a - b);
  }
  const own: DeviceNthWeekday = {
    day: DEVICE_DAYS_OF_WEEK[isoWeekday(start) - 1] ?? 'monday',
    week: Math.ceil(start.getDate() / 7),
  };
  return weekdayDays(year, month0, rule.weekdaysOfMonth?.length ? rule.weekdaysOfMonth : [own]);
}

/** Starts of the by-weekday and many-date kinds, walked period by period from the series start. */
function* walkedStarts(rule: DeviceRecurrenceRule, start: Date, to: Date): Generator<Date> {
  const interval = rule.interval >= 1 ? Math.floor(rule.interval) : 1;
  const count = rule.end?.kind === 'count' ? rule.end.count : 0;
  const until = rule.end?.kind === 'date' ? rule.end.date : undefined;
  const yearly = rule.kind !== 'monthlyByWeekdays';
  const months = yearly
    ? [...new Set(rule.monthsOfYear?.length ? rule.monthsOfYear : [start.getMonth() + 1])]
        .filter((m) => Number.isInteger(m) && m >= 1 && m <= 12)
        .sort((a, b) => a - b)
    : [0];
  let emitted = 0;
  for (let k = 0; k < MAX_PERIODS; k += interval) {
    const first = yearly
      ? localDateTime(start.getFullYear() + k, 0, 1)
      : localDateTime(start.getFullYear(), start.getMonth() + k, 1);
    if (!isValidDate(first) || first.getTime() >= to.getTime()) return;
    if (until && first.getTime() > until.getTime()) return;
    for (const m of months) {
      const year = first.getFullYear();
      const month0 = yearly ? m - 1 : first.getMonth();
      for (const d of monthCandidates(rule, start, year, month0)) {
        const t = localDateTime(year, month0, d, start);
        if (t.getTime() < start.getTime()) continue;
        if ((until && t.getTime() > until.getTime()) || t.getTime() >= to.getTime()) return;
        yield t;
        if (count > 0 && ++emitted >= count) return;
      }
    }
  }
}

/** Every occurrence of the series that touches [from, to), in start order. */
export function* occurrencesIn(series: SeriesTimes, from: Date, to: Date): Generator<OccurrenceTimes> {
  const { rule, start } = series;
  if (rule === null) {
    if (overlapsRange(start, series.end, from, to)) yield { start, end: series.end };
    return;
  }
  // Look back by the longest an occurrence can last, so one that began before the window is found.
  const span = series.end.getTime() - start.getTime() + (series.allDay ? 2 * HOUR_MS : 0);
  const back = new Date(from.getTime() - Math.max(0, span));
  const repeat = asRepeatRule(rule, start);
  const starts = repeat ? repeatStarts(repeat, { from: back, to }) : walkedStarts(rule, start, to);
  for (const t of starts) {
    if (t.getTime() >= to.getTime()) return;
    if (repeat?.until && t.getTime() > repeat.until.getTime()) continue;
    const occurrence = occurrenceAt(series, t);
    if (overlapsRange(occurrence.start, occurrence.end, from, to)) yield occurrence;
  }
}

/** The series start after one occurrence moved from `was` to `now`: the same calendar-day and clock change. */
export function shiftedStart(seriesStart: Date, was: Date, now: Date): Date {
  const day = addCalendarDays(seriesStart, calendarDaysBetween(was, now));
  return localDateTime(day.getFullYear(), day.getMonth(), day.getDate(), now);
}
