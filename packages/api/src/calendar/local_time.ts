/** Local calendar arithmetic: days and months are stepped on the wall clock, never as 24-hour multiples. */

const DAY_MS = 86_400_000;

/** The local date-time from parts; out-of-range parts carry over, and years 0 to 99 stay as given. */
export function localDateTime(year: number, month0: number, day: number, timeOf?: Date): Date {
  const d = new Date(0);
  d.setFullYear(year, month0, day);
  if (timeOf) d.setHours(timeOf.getHours(), timeOf.getMinutes(), timeOf.getSeconds(), timeOf.getMilliseconds());
  else d.setHours(0, 0, 0, 0);
  return d;
}

/** Local midnight of the day holding `t`. */
export const startOfLocalDay = (t: Date): Date => localDateTime(t.getFullYear(), t.getMonth(), t.getDate());

/** The same wall-clock time `n` calendar days later. */
export const addCalendarDays = (t: Date, n: number): Date =>
  localDateTime(t.getFullYear(), t.getMonth(), t.getDate() + n, t);

/** Calendar days from the local date of `a` to that of `b`, whatever the clock changes in between. */
export const calendarDaysBetween = (a: Date, b: Date): number =>
  Math.round(
    (Date.UTC(b.getFullYear(), b.getMonth(), b.getDate()) - Date.UTC(a.getFullYear(), a.getMonth(), a.getDate())) /
      DAY_MS,
  );

/** Weekday of the local date, Monday = 1 … Sunday = 7. */
export const isoWeekday = (t: Date): number => ((t.getDay() + 6) % 7) + 1;

/** Length of a month (month0 may carry over). */
export const daysInMonth = (year: number, month0: number): number => localDateTime(year, month0 + 1, 0).getDate();

export const isValidDate = (t: Date): boolean => !Number.isNaN(t.getTime());

/** Whole seconds since the epoch, halves away from zero. */
export const toEpochSeconds = (t: Date): number => {
  const s = t.getTime() / 1000;
  return Math.sign(s) * Math.round(Math.abs(s));
};

/** One local day: from its midnight to the next midnight, the end excluded. */
export interface DayWindow {
  start: Date;
  end: Date;
}

/** The local day that contains `date`; 23- and 25-hour days keep their real length. */
export function dayWindowOf(date: Date): DayWindow {
  const start = startOfLocalDay(date);
  return { start, end: localDateTime(date.getFullYear(), date.getMonth(), date.getDate() + 1) };
}
