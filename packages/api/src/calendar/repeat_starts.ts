/**
 * Lazy start generators of repeating items: candidate starts in ascending order, produced only as the
 * merge asks for them. Every series ends: past the range, past `until`, at its count, or at a date that
 * can no longer be represented.
 */
import {
  addCalendarDays,
  calendarDaysBetween,
  daysInMonth,
  isoWeekday,
  isValidDate,
  localDateTime,
  startOfLocalDay,
} from './local_time.ts';

/** What expansion reads of a repeating item. */
export interface RepeatRule {
  start: Date;
  repeatType: string;
  /** Below 1 counts as 1. */
  interval: number;
  /** 0 or below: unlimited. */
  count: number;
  until?: Date | undefined;
  /** Weekdays 1 (Monday) to 7; empty means the start's own weekday. */
  weekdays: readonly number[];
  /** Month days 1 to 31; empty means the start's own day. */
  monthDays: readonly number[];
}

/** The range in which starts are wanted: `from` inclusive (already moved back by the duration), `to` exclusive. */
export interface StartRange {
  from: Date;
  to: Date;
}

const after = (t: Date, limit: Date | undefined): boolean => limit !== undefined && t.getTime() > limit.getTime();
const atOrPast = (t: Date, end: Date): boolean => t.getTime() >= end.getTime();
/** A start that ends the series: not representable, past `until` or past the range. */
const ends = (t: Date, rule: RepeatRule, range: StartRange): boolean =>
  !isValidDate(t) || after(t, rule.until) || atOrPast(t, range.to);

function cleanValues(values: readonly number[], highest: number, fallback: number): number[] {
  const kept = [...new Set(values.filter((v) => Number.isInteger(v) && v >= 1 && v <= highest))].sort((a, b) => a - b);
  return kept.length > 0 ? kept : [fallback];
}

/** Starts of the rule's series that may touch the range; the caller still tests each one. */
export function repeatStarts(rule: RepeatRule, range: StartRange): Generator<Date> {
  const interval = rule.interval >= 1 ? Math.floor(rule.interval) : 1;
  switch (rule.repeatType) {
    case 'daily':
      return daily(rule, interval, range);
    case 'weekly':
      return weekly(rule, interval, range);
    case 'monthly':
      return monthly(rule, interval, range);
    case 'yearly':
      return yearly(rule, interval, range);
    default:
      return empty();
  }
}

function* empty(): Generator<Date> {}

/** Far enough for any series; the platform's last representable instant. */
const END_OF_TIME = new Date(8.64e15);

/**
 * The start of the last occurrence of a count-limited series (exceptions aside), or undefined for an
 * unlimited or very long one. Lets a store skip series that ended before a day without walking them.
 */
export function lastRepeatStart(rule: RepeatRule, longest = 100_000): Date | undefined {
  if (!(rule.count > 0) || rule.count > longest) return undefined;
  let last: Date | undefined;
  for (const t of repeatStarts(rule, { from: rule.start, to: END_OF_TIME })) last = t;
  return last;
}

function* daily(rule: RepeatRule, interval: number, range: StartRange): Generator<Date> {
  const { start } = rule;
  if (rule.count > 0) {
    for (let i = 0; i < rule.count; i++) {
      const t = addCalendarDays(start, i * interval);
      if (ends(t, rule, range)) return;
      yield t;
    }
    return;
  }
  let t = start;
  if (range.from.getTime() > start.getTime()) {
    // Jump close to the range by elapsed days, then step on the calendar.
    const d = Math.trunc((range.from.getTime() - start.getTime()) / 86_400_000);
    t = addCalendarDays(start, interval * Math.floor(d / interval));
    while (isValidDate(t) && t.getTime() < range.from.getTime()) t = addCalendarDays(t, interval);
  }
  while (!ends(t, rule, range)) {
    yield t;
    t = addCalendarDays(t, interval);
  }
}

function* weekly(rule: RepeatRule, interval: number, range: StartRange): Generator<Date> {
  const { start } = rule;
  const weekdays = cleanValues(rule.weekdays, 7, isoWeekday(start));
  const anchor = addCalendarDays(startOfLocalDay(start), -(isoWeekday(start) - 1));
  if (rule.count > 0) {
    let emitted = 0;
    for (let w = 0; ; w += interval) {
      const monday = addCalendarDays(anchor, 7 * w);
      if (!isValidDate(monday)) return;
      for (const d of weekdays) {
        const day = addCalendarDays(monday, d - 1);
        const t = localDateTime(day.getFullYear(), day.getMonth(), day.getDate(), start);
        if (isValidDate(t) && t.getTime() < start.getTime()) continue;
        if (ends(t, rule, range)) return;
        yield t;
        if (++emitted >= rule.count) return;
      }
    }
  }
  // Unlimited: only the days of the range are looked at.
  const first = range.from;
  const days = calendarDaysBetween(first, new Date(range.to.getTime() - 1));
  for (let i = 0; i <= days; i++) {
    const day = localDateTime(first.getFullYear(), first.getMonth(), first.getDate() + i);
    if (!isValidDate(day)) return;
    const t = localDateTime(day.getFullYear(), day.getMonth(), day.getDate(), start);
    if (t.getTime() < start.getTime() || !weekdays.includes(isoWeekday(day))) continue;
    const k = calendarDaysBetween(anchor, addCalendarDays(day, -(isoWeekday(day) - 1))) / 7;
    if (k < 0 || k % interval !== 0) continue;
    if (after(t, rule.until) || atOrPast(t, range.to)) return;
    yield t;
  }
}

function* monthly(rule: RepeatRule, interval: number, range: StartRange): Generator<Date> {
  const { start } = rule;
  const days = cleanValues(rule.monthDays, 31, start.getDate());
  const y0 = start.getFullYear();
  const m0 = start.getMonth();
  if (rule.count > 0) {
    let emitted = 0;
    for (let k = 0; ; k += interval) {
      // A month wholly past the range ends the series, even when none of its days exists.
      const first = localDateTime(y0, m0 + k, 1);
      if (ends(first, rule, range)) return;
      const length = daysInMonth(y0, m0 + k);
      for (const d of days) {
        if (d > length) continue;
        const t = localDateTime(y0, m0 + k, d, start);
        if (isValidDate(t) && t.getTime() < start.getTime()) continue;
        if (ends(t, rule, range)) return;
        yield t;
        if (++emitted >= rule.count) return;
      }
    }
  }
  const last = new Date(range.to.getTime() - 1);
  const lastMonth = last.getFullYear() * 12 + last.getMonth();
  const L = Math.max(0, (range.from.getFullYear() - y0) * 12 + (range.from.getMonth() - m0));
  for (let k = L - (L % interval); ; k += interval) {
    const first = localDateTime(y0, m0 + k, 1);
    if (!isValidDate(first)) return;
    if (first.getFullYear() * 12 + first.getMonth() > lastMonth) return;
    if (after(first, rule.until)) return;
    const length = daysInMonth(y0, m0 + k);
    for (const d of days) {
      if (d > length) continue;
      const t = localDateTime(y0, m0 + k, d, start);
      if (t.getTime() >= start.getTime()) yield t;
    }
  }
}

function* yearly(rule: RepeatRule, interval: number, range: StartRange): Generator<Date> {
  const { start } = rule;
  const month = start.getMonth();
  const day = start.getDate();
  const exists = (y: number) => day <= daysInMonth(y, month);
  if (rule.count > 0) {
    for (let i = 0; i < rule.count; i++) {
      const y = start.getFullYear() + i * interval;
      if (!exists(y)) {
        // A missing 29 February still uses up one of the count.
        if (!Number.isFinite(y) || Math.abs(y) > 275_000) return;
        continue;
      }
      const t = localDateTime(y, month, day, start);
      if (ends(t, rule, range)) return;
      yield t;
    }
    return;
  }
  let y = start.getFullYear();
  const e = range.from.getFullYear() - y;
  if (e > 0) y += e - (e % interval);
  for (; ; y += interval) {
    if (Math.abs(y) > 275_000) return;
    if (!exists(y)) continue;
    const t = localDateTime(y, month, day, start);
    if (t.getTime() < start.getTime()) continue;
    if (ends(t, rule, range)) return;
    yield t;
  }
}
