/**
 * The dates the month and list views show, and the time text of a list tile. Days are counted in local
 * calendar days from a midnight, never in 24-hour steps, so a clock change neither skips nor repeats a day.
 */
import { CalendarItemType, type CalendarItem } from '@trivane/api';
import { DateTimeHelper, localDateTime } from '@trivane/kestle-base';

/** Cells of the month grid: six weeks. */
export const monthCellCount = 42;

/** Midnight of the first cell: the first weekday (1 = Monday … 7 = Sunday) on or before the 1st. */
export function monthFirstCell(year: number, month: number, firstDay: number): Date {
  return DateTimeHelper.getStartOfWeek(localDateTime(year, month, 1), firstDay);
}

/** The 42 cell dates from the first cell, one calendar day apart. */
export function monthCells(first: Date): Date[] {
  return Array.from({ length: monthCellCount }, (_, i) => DateTimeHelper.addDays(first, i));
}

/** The shown month `n` months after the given one, the year carried over. */
export function addMonths(
  shown: { year: number; month: number },
  n: number,
): { year: number; month: number } {
  const total = shown.year * 12 + shown.month + n;
  return { year: Math.floor(total / 12), month: total - Math.floor(total / 12) * 12 };
}

/** Midnight of `date`'s local day. */
export const midnightOf = (date: Date): Date =>
  localDateTime(date.getFullYear(), date.getMonth(), date.getDate());

/** The day of index `index` of the list: `index` calendar days after `today` (before it in the past). */
export function listDay(today: Date, index: number, past: boolean): Date {
  return localDateTime(today.getFullYear(), today.getMonth(), today.getDate() + (past ? -index : index));
}

/** `day`'s date at the time of day of `time`: where a tap on a day starts a new item. */
export const atTimeOf = (day: Date, time: Date): Date =>
  localDateTime(
    day.getFullYear(),
    day.getMonth(),
    day.getDate(),
    time.getHours(),
    time.getMinutes(),
    time.getSeconds(),
  );

/**
 * The time a tile shows under `day`: the start's and the end's time where they fall on that day, joined
 * by " - "; none for pending items, for a tile without a day, or when neither bound is on the day.
 */
export function tileTimeText(item: CalendarItem, day: Date | undefined, hm: (d: Date) => string): string {
  if (day === undefined) return '';
  const onDay = (d: Date | undefined): d is Date => d !== undefined && DateTimeHelper.isSameDay(d, day);
  switch (item.type) {
    case CalendarItemType.pending:
      return '';
    case CalendarItemType.moment:
      return onDay(item.start) ? hm(item.start) : '';
    case CalendarItemType.appointment: {
      const s = onDay(item.start) ? hm(item.start) : '';
      const e = onDay(item.end) ? hm(item.end) : '';
      if (s === '' && e === '') return '';
      if (s === '') return ` - ${e}`;
      if (e === '') return `${s} -`;
      return `${s} - ${e}`;
    }
  }
}
