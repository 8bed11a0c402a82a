/** Local calendar arithmetic for expansion, on top of the shared date helpers. */
import { DateTimeHelper, isoWeekday, localDateTime as fromFields } from '@trivane/kestle-base';

export { isoWeekday };

const DAY_MS = 86_400_000;

/** The local date-time of a year, month (0-based) and day that may carry over, at the time of day of `timeOf`. */
export function localDateTime(year: number, month0: number, day: number, timeOf?: Date): Date {
  if (!timeOf) return fromFields(year, month0, day);
  return fromFields(
    year,
    month0,
    day,
    timeOf.getHours(),
    timeOf.getMinutes(),
    timeOf.getSeconds(),
    timeOf.getMilliseconds(),
  );
}

/** Local midnight of the day holding `t` (the first instant of it where the clock skips midnight). */
export const startOfLocalDay = (t: Date): Date => DateTimeHelper.onlyDate(t);

/** The same wall-clock time `n` calendar days later. */
export const addCalendarDays = (t: Date, n: number): Date => DateTimeHelper.addDays(t, n);

/** Days of 400 Gregorian years, after which the calendar repeats. */
const CYCLE_DAYS = 146_097;

/**
 * Number of the calendar day (y, m0, d) counted from 1 January 1970; fields may carry over. Date.UTC reads
 * the years 0 to 99 as 1900 to 1999, so those are counted 400 years later and moved back.
 */
export const dayNumber = (y: number, m0: number, d: number): number =>
  y >= 0 && y < 100
    ? Math.round(Date.UTC(y + 400, m0, d) / DAY_MS) - CYCLE_DAYS
    : Math.round(Date.UTC(y, m0, d) / DAY_MS);

/** Calendar days from the local date of `a` to that of `b`, whatever the clock changes in between. */
export const calendarDaysBetween = (a: Date, b: Date): number =>
  dayNumber(b.getFullYear(), b.getMonth(), b.getDate()) -
  dayNumber(a.getFullYear(), a.getMonth(), a.getDate());

/** Length of a month (month0 may carry over). */
export const daysInMonth = (year: number, month0: number): number =>
  fromFields(year, month0 + 1, 0).getDate();

export const isValidDate = (t: Date): boolean => !Number.isNaN(t.getTime());

/** Whole seconds since the epoch, halves away from zero. */
export const toEpochSeconds = (t: Date): number => DateTimeHelper.secondsSinceEpoch(t);

/** One local day: from its midnight to the next midnight, the end excluded. */
export interface DayWindow {
  start: Date;
  end: Date;
}

/** The local day that contains `date`; 23- and 25-hour days keep their real length. */
export function dayWindowOf(date: Date): DayWindow {
  return {
    start: startOfLocalDay(date),
    end: fromFields(date.getFullYear(), date.getMonth(), date.getDate() + 1),
  };
}
