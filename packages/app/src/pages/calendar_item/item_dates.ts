/**
 * The item dialog's date rules: all-day detection and its toggle, conversion between appointment, moment
 * and pending, and the series dates an edit of one occurrence stands for.
 */
import { CalendarItemType, type CalendarItem } from '@trivane/api';
import { localDateTime } from '@trivane/kestle-base';
import { shiftBy, withDates } from '../../widgets/calendar/calendar_rows.ts';

const hourMs = 3_600_000;

/** Start at 00:00 and end at 23:59 (hours and minutes only; seconds are not looked at). */
export function isAllDay(item: CalendarItem): boolean {
  const { start, end } = item;
  if (!start || !end) return false;
  return (
    start.getHours() === 0 && start.getMinutes() === 0 && end.getHours() === 23 && end.getMinutes() === 59
  );
}

/** 00:00 of the date's day. */
export const dayStart = (d: Date): Date => localDateTime(d.getFullYear(), d.getMonth(), d.getDate());

/**
 * 23:59 of the date's day, on the wall clock: on a day the clocks change, midnight plus 23 h 59 min would
 * read 22:59 or 00:59 and the item would no longer count as all-day.
 */
export const dayLastMinute = (d: Date): Date =>
  localDateTime(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59);

/** The item with the all-day box switched to `on`; the class of the item is kept. */
export function withAllDay<T extends CalendarItem>(item: T, on: boolean, now: Date): T {
  if (on) {
    return item.copyWith({
      start: dayStart(item.start ?? now),
      end: item.end ? dayLastMinute(item.end) : null,
    });
  }
  const t = item.start ?? now;
  const end = item.end;
  return item.copyWith({
    start: localDateTime(t.getFullYear(), t.getMonth(), t.getDate(), t.getHours(), t.getMinutes()),
    // An hour of 24 rolls into the next day.
    end: end
      ? localDateTime(end.getFullYear(), end.getMonth(), end.getDate(), t.getHours() + 1, t.getMinutes())
      : null,
  });
}

/** The item turned into `type` by its dates alone; `now` stands in for a missing start. */
export function convertedTo<T extends CalendarItem>(item: T, type: CalendarItemType, now: Date): T {
  switch (type) {
    case CalendarItemType.pending:
      return item.copyWith({ start: null, end: null });
    case CalendarItemType.moment: {
      const at = item.start ?? now;
      return item.copyWith({ start: at, end: at });
    }
    case CalendarItemType.appointment: {
      const start = item.start ?? now;
      const end = item.end;
      const keepEnd = end !== undefined && end.getTime() !== start.getTime();
      return item.copyWith({ start, end: keepEnd ? end : new Date(start.getTime() + hourMs) });
    }
  }
}

const same = (a: Date | undefined, b: Date | undefined): boolean => a?.getTime() === b?.getTime();

/**
 * The dates to store when the dialog was opened on `opened` (an occurrence, or the item itself) of the
 * stored `series` and the user left it at `edited`: the series' own dates while neither bound changed,
 * else each bound of the series moved by the wall-clock change of the same bound of the occurrence.
 */
export function seriesDates(
  series: CalendarItem,
  opened: CalendarItem,
  edited: CalendarItem,
): { start: Date | null; end: Date | null } {
  if (same(opened.start, edited.start) && same(opened.end, edited.end))
    return { start: series.start ?? null, end: series.end ?? null };
  const bound = (stored: Date | undefined, from: Date | undefined, to: Date | undefined): Date | null => {
    if (!to) return null;
    if (stored && from) return shiftBy(stored, from, to);
    // A bound the series lacks is placed from the series' start, as the occurrence's is from its own.
    if (series.start && opened.start) return shiftBy(series.start, opened.start, to);
    return to;
  };
  const start = bound(series.start, opened.start, edited.start);
  // A moment made of an appointment (or the reverse) has its end follow from the occurrence's start.
  const end =
    edited.end && same(edited.start, edited.end) ? start : bound(series.end, opened.end, edited.end);
  return { start, end };
}

/** `built` with the series' dates for the edit (its exceptions moved along with its start). */
export function withSeriesDates(
  built: CalendarItem,
  series: CalendarItem,
  opened: CalendarItem,
  edited: CalendarItem,
): CalendarItem {
  // The built item carries the series' stored start, so its exceptions move from there.
  return withDates(built.copyWith({ start: series.start ?? null }), seriesDates(series, opened, edited));
}
