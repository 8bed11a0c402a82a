/**
 * Lazy start generators of repeating items: candidate starts in ascending order, produced only as the
 * merge asks for them. Every series ends: past the range, past `until`, at its count, or at a date that
 * can no longer be represented. Dates are built from integer fields (year, month, day) plus the start's
 * time of day, read once, so stepping never adds 24-hour multiples and reads no clock fields per step.
 */
import { localDateTime } from '@trivane/kestle-base';
import { isoWeekday } from './local_time.ts';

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

const DAY_MS = 86_400_000;

/** Number of the calendar day (y, m0, d) counted from 1 January 1970; fields may carry over. */
const dayNumber = (y: number, m0: number, d: number): number => Math.round(Date.UTC(y, m0, d) / DAY_MS);
/** Length of a month; the month may carry over. */
const daysInMonth = (y: number, m0: number): number => new Date(Date.UTC(y, m0 + 1, 0)).getUTCDate();

/** The series' calendar: its start's fields and a maker of local date-times at the start's time of day. */
class Calendar {
  readonly y: number;
  readonly m: number;
  readonly d: number;
  private readonly h: number;
  private readonly mi: number;
  private readonly s: number;
  private readonly ms: number;
  readonly startTime: number;
  readonly until: number;
  readonly to: number;

  constructor(rule: RepeatRule, range: StartRange) {
    const { start } = rule;
    this.y = start.getFullYear();
    this.m = start.getMonth();
    this.d = start.getDate();
    this.h = start.getHours();
    this.mi = start.getMinutes();
    this.s = start.getSeconds();
    this.ms = start.getMilliseconds();
    this.startTime = start.getTime();
    this.until = rule.until ? rule.until.getTime() : Infinity;
    this.to = range.to.getTime();
  }

  /** The local date-time of (y, m0, d) at the start's time of day. */
  at(y: number, m0: number, d: number): Date {
    return localDateTime(y, m0, d, this.h, this.mi, this.s, this.ms);
  }

  /** Whether a start ends the series: not representable, past `until` or past the range. */
  ends(t: Date): boolean {
    const time = t.getTime();
    return Number.isNaN(time) || time > this.until || time >= this.to;
  }
}

function cleanValues(values: readonly number[], highest: number, fallback: number): number[] {
  const kept = [...new Set(values.filter((v) => Number.isInteger(v) && v >= 1 && v <= highest))].sort(
    (a, b) => a - b,
  );
  return kept.length > 0 ? kept : [fallback];
}

/** Starts of the rule's series that may touch the range; the caller still tests each one. */
export function repeatStarts(rule: RepeatRule, range: StartRange): Generator<Date> {
  const interval = rule.interval >= 1 ? Math.floor(rule.interval) : 1;
  const calendar = new Calendar(rule, range);
  switch (rule.repeatType) {
    case 'daily':
      return daily(rule, calendar, interval, range);
    case 'weekly':
      return weekly(rule, calendar, interval, range);
    case 'monthly':
      return monthly(rule, calendar, interval, range);
    case 'yearly':
      return yearly(rule, calendar, interval, range);
    default:
      return empty();
  }
}

function* empty(): Generator<Date> {}

/** Far enough for any series; the platform's last representable instant. */
const END_OF_TIME = new Date(8.64e15);

/**
 * Every start of a count-limited series (exceptions aside) in milliseconds, or undefined for an unlimited
 * or very long one. A store computes it once and then finds a day's starts by binary search.
 */
export function countedRepeatStarts(rule: RepeatRule, longest = 100_000): number[] | undefined {
  if (!(rule.count > 0) || rule.count > longest) return undefined;
  const starts: number[] = [];
  for (const t of repeatStarts(rule, { from: rule.start, to: END_OF_TIME })) starts.push(t.getTime());
  return starts;
}

function* daily(rule: RepeatRule, c: Calendar, interval: number, range: StartRange): Generator<Date> {
  if (rule.count > 0) {
    for (let i = 0; i < rule.count; i++) {
      const t = c.at(c.y, c.m, c.d + i * interval);
      if (c.ends(t)) return;
      yield t;
    }
    return;
  }
  let k = 0;
  const from = range.from.getTime();
  if (from > c.startTime) {
    // Jump close to the range by elapsed days, then step on the calendar.
    k = Math.floor(Math.trunc((from - c.startTime) / DAY_MS) / interval);
    while (c.at(c.y, c.m, c.d + k * interval).getTime() < from) k++;
  }
  for (; ; k++) {
    const t = c.at(c.y, c.m, c.d + k * interval);
    if (c.ends(t)) return;
    yield t;
  }
}

function* weekly(rule: RepeatRule, c: Calendar, interval: number, range: StartRange): Generator<Date> {
  const startWeekday = isoWeekday(rule.start);
  const weekdays = cleanValues(rule.weekdays, 7, startWeekday);
  // The Monday of the start's week, as a day of the start's month (it may carry over).
  const monday = c.d - (startWeekday - 1);
  if (rule.count > 0) {
    let emitted = 0;
    for (let w = 0; ; w += interval) {
      for (const d of weekdays) {
        const t = c.at(c.y, c.m, monday + 7 * w + d - 1);
        if (t.getTime() < c.startTime) continue;
        if (c.ends(t)) return;
        yield t;
        if (++emitted >= rule.count) return;
      }
    }
  }
  // Unlimited: only the days of the range are looked at.
  const first = range.from;
  const fy = first.getFullYear();
  const fm = first.getMonth();
  const fd = first.getDate();
  const firstDay = dayNumber(fy, fm, fd);
  const lastDate = new Date(range.to.getTime() - 1);
  const days = dayNumber(lastDate.getFullYear(), lastDate.getMonth(), lastDate.getDate()) - firstDay;
  const anchor = dayNumber(c.y, c.m, monday);
  const firstWeekday = isoWeekday(first);
  for (let i = 0; i <= days; i++) {
    const weekday = ((firstWeekday - 1 + i) % 7) + 1;
    if (!weekdays.includes(weekday)) continue;
    const k = (firstDay + i - (weekday - 1) - anchor) / 7;
    if (k < 0 || k % interval !== 0) continue;
    const t = c.at(fy, fm, fd + i);
    if (Number.isNaN(t.getTime())) return;
    if (t.getTime() < c.startTime) continue;
    if (c.ends(t)) return;
    yield t;
  }
}

function* monthly(rule: RepeatRule, c: Calendar, interval: number, range: StartRange): Generator<Date> {
  const days = cleanValues(rule.monthDays, 31, c.d);
  if (rule.count > 0) {
    let emitted = 0;
    for (let k = 0; ; k += interval) {
      // A month wholly past the range ends the series, even when none of its days exists.
      if (c.ends(localDateTime(c.y, c.m + k, 1))) return;
      const length = daysInMonth(c.y, c.m + k);
      for (const d of days) {
        if (d > length) continue;
        const t = c.at(c.y, c.m + k, d);
        if (t.getTime() < c.startTime) continue;
        if (c.ends(t)) return;
        yield t;
        if (++emitted >= rule.count) return;
      }
    }
  }
  const last = new Date(range.to.getTime() - 1);
  const lastMonth = last.getFullYear() * 12 + last.getMonth();
  const L = Math.max(0, (range.from.getFullYear() - c.y) * 12 + (range.from.getMonth() - c.m));
  for (let k = L - (L % interval); ; k += interval) {
    const firstOfMonth = localDateTime(c.y, c.m + k, 1);
    const time = firstOfMonth.getTime();
    if (Number.isNaN(time) || time > c.until) return;
    if (firstOfMonth.getFullYear() * 12 + firstOfMonth.getMonth() > lastMonth) return;
    const length = daysInMonth(c.y, c.m + k);
    for (const d of days) {
      if (d > length) continue;
      const t = c.at(c.y, c.m + k, d);
      if (t.getTime() >= c.startTime) yield t;
    }
  }
}

/** Years beyond this cannot be represented; a search for an existing 29 February stops there. */
const LAST_YEAR = 275_000;

function* yearly(rule: RepeatRule, c: Calendar, interval: number, range: StartRange): Generator<Date> {
  const exists = (y: number) => c.d <= daysInMonth(y, c.m);
  if (rule.count > 0) {
    for (let i = 0; i < rule.count; i++) {
      const y = c.y + i * interval;
      if (Math.abs(y) > LAST_YEAR) return;
      // A missing 29 February still uses up one of the count.
      if (!exists(y)) continue;
      const t = c.at(y, c.m, c.d);
      if (c.ends(t)) return;
      yield t;
    }
    return;
  }
  let y = c.y;
  const e = range.from.getFullYear() - y;
  if (e > 0) y += e - (e % interval);
  for (; ; y += interval) {
    if (Math.abs(y) > LAST_YEAR) return;
    if (!exists(y)) continue;
    const t = c.at(y, c.m, c.d);
    if (t.getTime() < c.startTime) continue;
    if (c.ends(t)) return;
    yield t;
  }
}
