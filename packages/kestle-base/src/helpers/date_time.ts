/**
 * Local calendar arithmetic on the platform `Date`. Days are stepped by calendar fields, never by
 * 24-hour multiples, so results keep their wall-clock time across daylight-saving changes.
 */
import { roundHalfAwayFromZero } from './math.ts';

const MS_PER_DAY = 86_400_000;

/** Weekday of a date in its local zone, 1 = Monday to 7 = Sunday. */
export function isoWeekday(date: Date): number {
  return ((date.getDay() + 6) % 7) + 1;
}

/**
 * A local date-time from its fields; fields out of range roll over as in `Date`.
 * Unlike `new Date(y, …)`, years 0 to 99 stay years 0 to 99.
 */
export function localDateTime(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  ms = 0,
): Date {
  const result = new Date(year, month, day, hour, minute, second, ms);
  if (year >= 0 && year < 100) result.setFullYear(year, month, day);
  return result;
}

/** The number of the local calendar day of a date, counted from 1 January 1970. */
function dayNumber(date: Date): number {
  return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / MS_PER_DAY);
}

function startOfWeek(date: Date, firstDay: number): Date {
  return addDays(date, -((isoWeekday(date) - firstDay + 7) % 7));
}

function addDays(date: Date, days: number): Date {
  return localDateTime(
    date.getFullYear(),
    date.getMonth(),
    date.getDate() + days,
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  );
}

/** Date arithmetic in local calendar days; every result is a new local date-time. */
export const DateTimeHelper = {
  /** `getStartOfWeek` with Monday as the first day. */
  startOfWeek(date: Date): Date {
    return startOfWeek(date, 1);
  },

  /**
   * The same wall-clock time on the first day (1 = Monday to 7 = Sunday) of the week holding `date`;
   * nothing is truncated to midnight.
   */
  getStartOfWeek(date: Date, firstDay: number): Date {
    return startOfWeek(date, firstDay);
  },

  /**
   * Week number from 1: week 1 holds 1 January, and the last days of December that share a week
   * with the next 1 January are week 1 too (not the ISO rule).
   */
  getWeek(date: Date, firstDay: number): number {
    const nextYearStart = startOfWeek(localDateTime(date.getFullYear() + 1, 0, 1), firstDay);
    if (nextYearStart.getTime() <= date.getTime()) return 1;
    const yearStart = startOfWeek(localDateTime(date.getFullYear(), 0, 1), firstDay);
    // Whole calendar days: a summer Monday 00:00 is one hour short of whole 24-hour days.
    const days = dayNumber(date) - dayNumber(yearStart);
    return Math.floor(days / 7) + 1;
  },

  /** Same local year, month and day; the time of day is ignored. */
  isSameDay(date: Date, other: Date): boolean {
    return (
      date.getFullYear() === other.getFullYear() &&
      date.getMonth() === other.getMonth() &&
      date.getDate() === other.getDate()
    );
  },

  /** Local midnight of the day holding `date`. */
  onlyDate(date: Date): Date {
    return localDateTime(date.getFullYear(), date.getMonth(), date.getDate());
  },

  /** `days` calendar days later (earlier when negative) at the same wall-clock time; months roll over. */
  addDays(date: Date, days: number): Date {
    return addDays(date, days);
  },

  /** `years` later at the same wall-clock time; 29 February in a year without it becomes 1 March. */
  addYears(date: Date, years: number): Date {
    return localDateTime(
      date.getFullYear() + years,
      date.getMonth(),
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
      date.getMilliseconds(),
    );
  },

  /** Milliseconds since the epoch / 1000, rounded half away from zero (−1,500 ms gives −2). */
  secondsSinceEpoch(date: Date): number {
    return roundHalfAwayFromZero(date.getTime() / 1000);
  },

  /** The local date-time `seconds` after the epoch; a RangeError outside the platform's date range. */
  fromSecondsSinceEpoch(seconds: number): Date {
    const date = new Date(seconds * 1000);
    if (Number.isNaN(date.getTime()))
      throw new RangeError(`Seconds since the epoch out of range: ${seconds}`);
    return date;
  },
};
