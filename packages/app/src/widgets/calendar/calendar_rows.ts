/**
 * Loading the rows of a day and writing a moved or resized item back. A change made on an occurrence of
 * a series moves the stored series by the same wall-clock change, never storing the occurrence's dates.
 */
import { ConnectedModel, EventStatus, RepeatingCalendarItem, type CalendarItem } from '@trivane/api';
import { localDateTime } from '@trivane/kestle-base';
import type { TrivaneCubit } from '../../cubits/trivane.ts';
import type { CalendarFilter } from '../../filters/calendar_filter.ts';
import type { CalendarRow, HandleEdge } from './grid_geometry.ts';

/** The shown statuses, in the stored order, without the filter's hidden ones. */
export function shownStatuses(filter: CalendarFilter): EventStatus[] {
  const hidden = new Set(filter.hiddenStatuses);
  return [EventStatus.confirmed, EventStatus.draft, EventStatus.cancelled].filter((s) => !hidden.has(s));
}

/** The sources a view asks, in order: the filter's one source, else every shown source. */
export function viewSources(cubit: TrivaneCubit, filter: CalendarFilter) {
  if (filter.source !== undefined) return new Map([[filter.source, cubit.getService(filter.source)]]);
  return cubit.getCurrentServicesMap();
}

/**
 * The rows of each of `days`, source after source and, within a source, day after day. A source is asked
 * for all its days at once, so a week costs one round trip per source rather than seven; the rows keep
 * the order of asking one after another.
 */
export async function loadDays(
  cubit: TrivaneCubit,
  filter: CalendarFilter,
  search: string,
  days: readonly Date[],
): Promise<CalendarRow[][]> {
  const out: CalendarRow[][] = days.map(() => []);
  const status = shownStatuses(filter);
  for (const [sourceId, service] of viewSources(cubit, filter)) {
    const items = service.calendarItem;
    if (items === null) continue;
    const answers = await Promise.all(
      days.map((date) =>
        items.getCalendarItems({
          date,
          status,
          search,
          eventId: filter.event ?? null,
          groupIds: filter.groups ?? null,
          resourceIds: filter.resources ?? null,
        }),
      ),
    );
    answers.forEach((rows, i) => {
      for (const pair of rows) out[i]!.push(new ConnectedModel(sourceId, pair));
    });
  }
  return out;
}

/** Whether a row may be moved and resized: its source's calendar-item service exists and takes writes. */
export function isWritableRow(cubit: TrivaneCubit, row: CalendarRow): boolean {
  return cubit.getService(row.source).calendarItem?.isWritable === true;
}

const dayNumber = (d: Date): number =>
  Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000);
const minuteOfDay = (d: Date): number => d.getHours() * 60 + d.getMinutes();

/**
 * `target` moved by the wall-clock change from `from` to `to` (whole calendar days, then minutes), so a
 * series started in another season keeps its time of day.
 */
export function shiftBy(target: Date, from: Date, to: Date): Date {
  const days = dayNumber(to) - dayNumber(from);
  const minutes = minuteOfDay(to) - minuteOfDay(from);
  return localDateTime(
    target.getFullYear(),
    target.getMonth(),
    target.getDate() + days,
    target.getHours(),
    target.getMinutes() + minutes,
    target.getSeconds(),
    target.getMilliseconds(),
  );
}

/**
 * `item` with new dates; a series whose start moves takes its excluded occurrences along by the same
 * wall-clock change: they name occurrence starts, and left behind they would exclude nothing while the
 * occurrences they removed came back.
 */
export function withDates(
  item: CalendarItem,
  dates: { readonly start?: Date | null; readonly end?: Date | null },
): CalendarItem {
  const from = item.start;
  const to = dates.start;
  if (!(item instanceof RepeatingCalendarItem) || !from || !to || from.getTime() === to.getTime())
    return item.copyWith(dates);
  const exceptions = item.exceptions.map((seconds) =>
    Math.round(shiftBy(new Date(seconds * 1000), from, to).getTime() / 1000),
  );
  return item.copyWith({ ...dates, exceptions });
}

/** What an item without an end gets when it is moved. */
export type MissingEnd = 'none' | 'oneHour';

/** The stored item after its occurrence `shown` was dropped to start at `start`. */
export function moved(
  stored: CalendarItem,
  shown: CalendarItem,
  start: Date,
  missingEnd: MissingEnd,
): CalendarItem {
  const from = shown.start ?? start;
  const newStart = stored.start ? shiftBy(stored.start, from, start) : start;
  let newEnd: Date | null = null;
  if (stored.end) newEnd = shiftBy(stored.end, from, start);
  else if (missingEnd === 'oneHour') newEnd = new Date(newStart.getTime() + 3_600_000);
  return withDates(stored, { start: newStart, end: newEnd });
}

/** The stored item after the `edge` handle of its occurrence `shown` was released at `time`: only that bound changes. */
export function resized(
  stored: CalendarItem,
  shown: CalendarItem,
  edge: HandleEdge,
  time: Date,
): CalendarItem {
  if (edge === 'top') {
    const start = stored.start && shown.start ? shiftBy(stored.start, shown.start, time) : time;
    return withDates(stored, { start });
  }
  let end = time;
  if (stored.end && shown.end) end = shiftBy(stored.end, shown.end, time);
  else if (stored.start && shown.start) end = shiftBy(stored.start, shown.start, time);
  return stored.copyWith({ end });
}

/** How a write ended: stored, refused by the source (false), or failed with an error. */
export type WriteOutcome =
  { kind: 'written' } | { kind: 'refused' } | { kind: 'failed'; error: unknown } | { kind: 'skipped' };

/**
 * Reads the stored item of the row (the series of an occurrence), changes it and writes it through its
 * source. A row of a source that takes no writes is skipped.
 */
export async function writeRow(
  cubit: TrivaneCubit,
  row: CalendarRow,
  change: (stored: CalendarItem) => CalendarItem,
): Promise<WriteOutcome> {
  const service = cubit.getService(row.source).calendarItem;
  if (service === null || !service.isWritable) return { kind: 'skipped' };
  const shown = row.model.source;
  try {
    const stored = shown.id ? ((await service.getCalendarItem(shown.id)) ?? null) : shown;
    if (stored === null) return { kind: 'refused' };
    const ok = await service.updateCalendarItem(change(stored));
    return ok ? { kind: 'written' } : { kind: 'refused' };
  } catch (error) {
    return { kind: 'failed', error };
  }
}
