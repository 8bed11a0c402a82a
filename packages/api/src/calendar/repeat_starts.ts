/**
 * Lazy start generators of repeating items: candidate starts in ascending order, produced only as the
 * merge asks for them. Every series ends: past the range, past `until`, at its count, or at a date that
 * can no longer be represented. Dates are built from integer fields (year, month, day) plus the start's
 * time of day, read once, so stepping never adds 24-hour multiples and reads no clock fields per step.
 */
import { dayNumber } from './local_time.ts';
import { wallClockOf, type WallClock } from './zone_clock.ts';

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
  /**
   * Weekdays of the month by position (second Tuesday, last Friday); when given, they choose the days of a
   * monthly series, and of a yearly one in its months.
   */
  monthWeekdays?: readonly { ordinal: number; weekday: number }[] | undefined;
  /** Months 1 to 12 of a yearly series; empty or absent means the start's own date. */
  months?: readonly number[] | undefined;
  /** The IANA zone whose wall clock the series keeps; absent (or unknown to Intl) = the device's. */
  timeZone?: string | undefined;
}

/** The range in which starts are wanted: `from` inclusive (already moved back by the duration), `to` exclusive. */
export interface StartRange {
  from: Date;
  to: Date;
}

const DAY_MS = 86_400_000;
/** Months of 400 Gregorian years. */
const CYCLE_MONTHS = 4_800;

const MONTH_LENGTHS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;
const isLeapYear = (y: number): boolean => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
/** Length of the month numbered `year * 12 + month0`. */
const monthLength = (month: number): number => {
  const y = Math.floor(month / 12);
  const m = month - y * 12;
  return m === 1 && isLeapYear(y) ? 29 : MONTH_LENGTHS[m]!;
};
/** Length of a month; the month may carry over. */
const daysInMonth = (y: number, m0: number): number => monthLength(y * 12 + m0);
const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b));

/** The series' calendar: its start's fields and a maker of date-times at the start's time of day. */
class Calendar {
  readonly y: number;
  readonly m: number;
  readonly d: number;
  /** The start's weekday, 1 (Monday) to 7. */
  readonly weekday: number;
  private readonly h: number;
  private readonly mi: number;
  private readonly s: number;
  private readonly ms: number;
  readonly startTime: number;
  private readonly startDay: number;
  readonly until: number;
  readonly to: number;

  constructor(
    rule: RepeatRule,
    range: StartRange,
    readonly clock: WallClock,
  ) {
    const f = clock.fields(rule.start);
    this.y = f.year;
    this.m = f.month0;
    this.d = f.day;
    this.weekday = f.weekday;
    this.h = f.hours;
    this.mi = f.minutes;
    this.s = f.seconds;
    this.ms = f.ms;
    this.startTime = rule.start.getTime();
    this.startDay = dayNumber(this.y, this.m, this.d);
    this.until = rule.until ? rule.until.getTime() : Infinity;
    this.to = range.to.getTime();
  }

  /**
   * The date-time of (y, m0, d) at the start's time of day. On the start's own day it is the start
   * itself: where that time of day occurs twice (the hour the clock goes back), fields alone would give
   * the first of the two, an hour before a start in the repeated hour.
   */
  at(y: number, m0: number, d: number): Date {
    if (dayNumber(y, m0, d) === this.startDay) return new Date(this.startTime);
    return this.clock.at(y, m0, d, this.h, this.mi, this.s, this.ms);
  }

  /** Midnight of (y, m0, d). */
  midnight(y: number, m0: number, d: number): Date {
    return this.clock.at(y, m0, d);
  }

  /** Number of the calendar day of a date on the series' clock. */
  dayOf(t: Date): number {
    const f = this.clock.fields(t);
    return dayNumber(f.year, f.month0, f.day);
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
  const calendar = new Calendar(rule, range, wallClockOf(rule.timeZone));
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

function* daily(rule: RepeatRule, c: Calendar, interval: number, range: StartRange): Generator<Date> {
  // The position in the series is the count used so far, so a counted series jumps to the range too.
  const count = rule.count > 0 ? rule.count : Infinity;
  let k = 0;
  const from = range.from.getTime();
  if (from > c.startTime) {
    // Jump close to the range by elapsed days, then step on the calendar.
    k = Math.floor(Math.trunc((from - c.startTime) / DAY_MS) / interval);
    while (k < count && c.at(c.y, c.m, c.d + k * interval).getTime() < from) k++;
  }
  for (; k < count; k++) {
    const t = c.at(c.y, c.m, c.d + k * interval);
    if (c.ends(t)) return;
    yield t;
  }
}

function* weekly(rule: RepeatRule, c: Calendar, interval: number, range: StartRange): Generator<Date> {
  const startWeekday = c.weekday;
  const weekdays = cleanValues(rule.weekdays, 7, startWeekday);
  // The Monday of the start's week, as a day of the start's month (it may carry over).
  const monday = c.d - (startWeekday - 1);
  if (rule.count > 0) {
    let emitted = 0;
    let w = 0;
    // Skip the weeks before the range: the first week lists the weekdays from the start's on, every
    // later one all of them.
    const weeks = Math.floor((c.dayOf(range.from) - dayNumber(c.y, c.m, monday)) / 7);
    if (weeks >= interval) {
      w = weeks - (weeks % interval);
      emitted = weekdays.filter((d) => d >= startWeekday).length + (w / interval - 1) * weekdays.length;
      if (emitted >= rule.count) return;
    }
    for (; ; w += interval) {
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
  const first = c.clock.fields(range.from);
  const fy = first.year;
  const fm = first.month0;
  const fd = first.day;
  const firstDay = dayNumber(fy, fm, fd);
  const days = c.dayOf(new Date(range.to.getTime() - 1)) - firstDay;
  const anchor = dayNumber(c.y, c.m, monday);
  const firstWeekday = first.weekday;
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

/** The days of month (y, m0) that positioned weekdays name, ascending. */
function positionedDays(
  weekdays: readonly { ordinal: number; weekday: number }[],
  y: number,
  m0: number,
): number[] {
  const length = daysInMonth(y, m0);
  const firstWeekday = ((new Date(Date.UTC(y, m0, 1)).getUTCDay() + 6) % 7) + 1;
  const days = new Set<number>();
  for (const { ordinal, weekday } of weekdays) {
    const all: number[] = [];
    for (let d = 1 + ((weekday - firstWeekday + 7) % 7); d <= length; d += 7) all.push(d);
    if (ordinal === 0) for (const d of all) days.add(d);
    else {
      const d = ordinal > 0 ? all[ordinal - 1] : all[all.length + ordinal];
      if (d !== undefined) days.add(d);
    }
  }
  return [...days].sort((a, b) => a - b);
}

/** A monthly series on positioned weekdays (BYDAY=2TU): month by month from the range, or from the start when counted. */
function* monthlyOnWeekdays(
  rule: RepeatRule,
  weekdays: readonly { ordinal: number; weekday: number }[],
  c: Calendar,
  interval: number,
  range: StartRange,
): Generator<Date> {
  const counted = rule.count > 0;
  const monthDays = rule.monthDays.filter((d) => Number.isInteger(d) && d >= 1 && d <= 31);
  let emitted = 0;
  const from = c.clock.fields(range.from);
  const L = counted ? 0 : Math.max(0, (from.year - c.y) * 12 + (from.month0 - c.m));
  for (let k = L - (L % interval); ; k += interval) {
    const firstOfMonth = c.midnight(c.y, c.m + k, 1);
    if (Number.isNaN(firstOfMonth.getTime()) || firstOfMonth.getTime() > c.until) return;
    if (c.ends(firstOfMonth)) return;
    const month = c.y * 12 + c.m + k;
    const year = Math.floor(month / 12);
    for (const d of positionedDays(weekdays, year, month - year * 12)) {
      // Month days given beside the weekdays narrow them (BYDAY=FR;BYMONTHDAY=13: Friday the 13th).
      if (monthDays.length > 0 && !monthDays.includes(d)) continue;
      const t = c.at(c.y, c.m + k, d);
      if (t.getTime() < c.startTime) continue;
      if (c.ends(t)) return;
      yield t;
      if (counted && ++emitted >= rule.count) return;
    }
  }
}

function* monthly(rule: RepeatRule, c: Calendar, interval: number, range: StartRange): Generator<Date> {
  if (rule.monthWeekdays && rule.monthWeekdays.length > 0) {
    yield* monthlyOnWeekdays(rule, rule.monthWeekdays, c, interval, range);
    return;
  }
  const days = cleanValues(rule.monthDays, 31, c.d);
  if (rule.count > 0) {
    let emitted = 0;
    let k = 0;
    const from = c.clock.fields(range.from);
    const months = (from.year - c.y) * 12 + (from.month0 - c.m);
    if (months >= interval) {
      k = months - (months % interval);
      emitted = monthlyCountBefore(days, c, interval, k / interval);
      if (emitted >= rule.count) return;
    }
    for (; ; k += interval) {
      // A month wholly past the range ends the series, even when none of its days exists.
      if (c.ends(c.midnight(c.y, c.m + k, 1))) return;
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
  const last = c.clock.fields(new Date(range.to.getTime() - 1));
  const lastMonth = last.year * 12 + last.month0;
  const from = c.clock.fields(range.from);
  const L = Math.max(0, (from.year - c.y) * 12 + (from.month0 - c.m));
  for (let k = L - (L % interval); ; k += interval) {
    const time = c.midnight(c.y, c.m + k, 1).getTime();
    if (Number.isNaN(time) || time > c.until) return;
    if (c.y * 12 + c.m + k > lastMonth) return;
    const length = daysInMonth(c.y, c.m + k);
    for (const d of days) {
      if (d > length) continue;
      const t = c.at(c.y, c.m + k, d);
      if (t.getTime() >= c.startTime) yield t;
    }
  }
}

/**
 * Occurrences of a counted monthly series in its first `steps` months (every `interval`-th from the
 * start's): the month days that exist in each, less those of the first month before the start's day.
 * Month lengths repeat every 400 years, so whole cycles are counted once.
 */
function monthlyCountBefore(days: readonly number[], c: Calendar, interval: number, steps: number): number {
  const inMonth = (length: number): number => {
    let n = 0;
    for (const d of days) if (d <= length) n++;
    return n;
  };
  const perLength = [inMonth(28), inMonth(29), inMonth(30), inMonth(31)];
  const first = c.y * 12 + c.m;
  const walk = (n: number): number => {
    let total = 0;
    for (let j = 0; j < n; j++) total += perLength[monthLength(first + j * interval) - 28]!;
    return total;
  };
  const period = CYCLE_MONTHS / gcd(CYCLE_MONTHS, interval);
  const whole =
    steps > period ? Math.floor(steps / period) * walk(period) + walk(steps % period) : walk(steps);
  return whole - days.filter((d) => d < c.d).length;
}

/** Years beyond this cannot be represented; a search for an existing 29 February stops there. */
const LAST_YEAR = 275_000;

/**
 * A yearly series in given months, on the start's day or on positioned weekdays of them (BYMONTH=11;
 * BYDAY=4TH): year by year from the range, or from the start when counted; every start found counts.
 */
function* yearlyInMonths(
  rule: RepeatRule,
  c: Calendar,
  interval: number,
  range: StartRange,
): Generator<Date> {
  const months = cleanValues(rule.months ?? [], 12, c.m + 1);
  const positions = rule.monthWeekdays ?? [];
  const counted = rule.count > 0;
  let emitted = 0;
  const e = counted ? 0 : c.clock.fields(range.from).year - c.y;
  for (let y = e > 0 ? c.y + e - (e % interval) : c.y; ; y += interval) {
    if (Math.abs(y) > LAST_YEAR) return;
    const first = c.midnight(y, 0, 1);
    if (Number.isNaN(first.getTime()) || first.getTime() > c.until || c.ends(first)) return;
    for (const m of months) {
      const days =
        positions.length > 0
          ? positionedDays(positions, y, m - 1)
          : c.d <= daysInMonth(y, m - 1)
            ? [c.d]
            : [];
      for (const d of days) {
        const t = c.at(y, m - 1, d);
        if (t.getTime() < c.startTime) continue;
        if (c.ends(t)) return;
        yield t;
        if (counted && ++emitted >= rule.count) return;
      }
    }
  }
}

function* yearly(rule: RepeatRule, c: Calendar, interval: number, range: StartRange): Generator<Date> {
  if ((rule.months?.length ?? 0) > 0) {
    yield* yearlyInMonths(rule, c, interval, range);
    return;
  }
  const exists = (y: number) => c.d <= daysInMonth(y, c.m);
  if (rule.count > 0) {
    // A missing 29 February uses up one of the count too, so the position is the count used.
    const years = c.clock.fields(range.from).year - c.y;
    for (let i = years > 0 ? Math.floor(years / interval) : 0; i < rule.count; i++) {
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
  const e = c.clock.fields(range.from).year - y;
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
