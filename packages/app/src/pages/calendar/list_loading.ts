/** What the list and pending views ask of each source, and the sources they ask. */
import type { CalendarItem, ConnectedModel, Event } from '@trivane/api';
import type { DatedPageFetcher, ItemPageFetcher } from '../../blocs/sourced_paging.ts';
import type { PagingSources } from '../../blocs/paging_sources.ts';
import type { TrivaneCubit } from '../../cubits/trivane.ts';
import type { CalendarFilter } from '../../filters/calendar_filter.ts';
import type { AppSourceService } from '../../rpc/host_sources.ts';
import { shownStatuses } from '../../widgets/calendar/calendar_rows.ts';
import { listDay } from './calendar_days.ts';

/** An item with its event, as the loaders page them. */
export type ItemPair = ConnectedModel<CalendarItem, Event | null>;

/** What a fetch reads anew each time: the applied filter, the search text and the list's days. */
export interface ListQuery {
  readonly filter: CalendarFilter;
  readonly search: string;
  /** Midnight of the day the list starts at, and whether it runs back; both fixed from one reload on. */
  readonly days: ListDays;
}

/** Day 0 of a list and its direction. */
export interface ListDays {
  readonly today: Date;
  readonly past: boolean;
}

/** The sources a list asks: the filter's one source (even when hidden in the drawer), else the shown ones. */
export function listSources(
  cubit: TrivaneCubit,
  filter: () => CalendarFilter,
): PagingSources<AppSourceService> {
  return {
    getCurrentSources: () => {
      const source = filter().source;
      return source === undefined ? cubit.getCurrentSources() : [source];
    },
    getService: (id) => cubit.getService(id),
  };
}

/** The rows of one source for the list's day `index`: calendar days from day 0, back in the past. */
export function listDayFetcher(read: () => ListQuery): DatedPageFetcher<ItemPair, AppSourceService> {
  return async (_sourceId, service, offset, limit, index) => {
    const items = service.calendarItem;
    if (items === null) return [];
    const { filter, search, days } = read();
    return items.getCalendarItems({
      date: listDay(days.today, index, days.past),
      status: shownStatuses(filter),
      search,
      eventId: filter.event ?? null,
      groupIds: filter.groups ?? null,
      resourceIds: filter.resources ?? null,
      offset,
      limit,
    });
  };
}

/** A page of one source's pending items; the filter's event and group do not apply to them. */
export function pendingFetcher(
  read: () => Omit<ListQuery, 'days'>,
): ItemPageFetcher<ItemPair, AppSourceService> {
  return async (_sourceId, service, offset, limit) => {
    const items = service.calendarItem;
    if (items === null) return [];
    const { filter, search } = read();
    return items.getCalendarItems({
      pending: true,
      status: shownStatuses(filter),
      search,
      resourceIds: filter.resources ?? null,
      offset,
      limit,
    });
  };
}
