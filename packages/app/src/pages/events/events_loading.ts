/** The events page's page function and its awaited delete. */
import type { ConnectedModel, Event } from '@trivane/api';
import type { EventFilter } from '../../filters/event_filter.ts';
import type { AppSourceService } from '../../rpc/host_sources.ts';

/** One page of one source's events under the filter and search; nothing for excluded sources. */
export async function eventsPage(
  filter: EventFilter,
  search: string,
  sourceId: string,
  service: AppSourceService,
  offset: number,
  limit: number,
): Promise<readonly Event[] | null> {
  if (filter.source !== undefined && filter.source !== sourceId) return null;
  const events = service.event;
  if (events === null) return null;
  const own = filter.source === sourceId;
  return events.getEvents({
    offset,
    limit,
    search,
    groupId: own ? (filter.group ?? null) : null,
    resourceIds: own && filter.resource !== undefined ? [filter.resource] : null,
  });
}

/** What the delete needs of the list. */
export interface RemovableList<T> {
  remove(entry: ConnectedModel<string, T>): Promise<void>;
  refresh(): Promise<void>;
}

/**
 * Deletes the event and then drops its row. A false answer or a failed call keeps the row and reloads the
 * list, so it never shows an event as gone that is still stored. True when the event went.
 */
export async function deleteEventRow(
  service: AppSourceService,
  list: RemovableList<Event>,
  row: ConnectedModel<string, Event>,
): Promise<boolean> {
  const events = service.event;
  const id = row.model.id;
  let ok = false;
  if (events !== null && events.isWritable && id !== undefined)
    ok = await events.deleteEvent(id).catch(() => false);
  if (ok) await list.remove(row);
  else await list.refresh();
  return ok;
}
