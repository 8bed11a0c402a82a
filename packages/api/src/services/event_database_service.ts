/** Events in the `events` table. */
import { Event } from '../models/event.ts';
import type { EventListOptions, EventService } from './interfaces/model_service.ts';
import { eventsTableSql } from './schema.ts';
import type { SqliteHandle } from './sqlite.ts';
import {
  IN_ID_LIST,
  idList,
  ModelTable,
  searchPattern,
  WhereClause,
  type TableService,
} from './table_service.ts';

const events = new ModelTable<Event>({
  table: 'events',
  fromRow: (row) => Event.fromDatabase(row),
  withId: (event, id) => event.copyWith({ id }),
});

/** The events of a database source. */
export class EventDatabaseService implements EventService, TableService {
  /** The source's handle; absent until set-up. */
  db: SqliteHandle | undefined;
  /** A database accepts writes unless its file was opened read-only. */
  get isWritable(): boolean {
    return this.db?.writable ?? true;
  }

  /** Creates the events table, under another name when the migration rebuilds it. */
  create(db: SqliteHandle, table = 'events'): void {
    db.execute(eventsTableSql(table));
  }

  /** The event with this id, or null. */
  async getEvent(id: Uint8Array): Promise<Event | null> {
    return this.db ? events.get(this.db, id) : null;
  }

  /** One page of events in storage order, filtered by name, group and resources. */
  async getEvents(options: EventListOptions): Promise<Event[]> {
    if (!this.db) return [];
    const where = new WhereClause();
    if (options.search) where.add('name LIKE ?', searchPattern(options.search));
    if (options.groupId != null)
      where.add('id IN (SELECT eventId FROM eventGroups WHERE groupId = ?)', options.groupId);
    if (options.resourceIds != null) {
      where.add(
        `id IN (SELECT eventId FROM eventResources WHERE resourceId IN ${IN_ID_LIST})`,
        idList(options.resourceIds),
      );
    }
    return events.list(this.db, where, options);
  }

  /** Stores the event; it keeps an id it brings. */
  async createEvent(event: Event): Promise<Event | null> {
    return this.db ? events.create(this.db, event) : null;
  }

  /** True when exactly one row changed. */
  async updateEvent(event: Event): Promise<boolean> {
    return this.db ? events.update(this.db, event) : false;
  }

  /** Calendar items, child events and link rows go with it through the foreign keys. */
  async deleteEvent(id: Uint8Array): Promise<boolean> {
    return this.db ? events.delete(this.db, id) : false;
  }

  /** Deletes every event (and so every calendar item and event link). */
  async clear(): Promise<void> {
    this.db?.delete('events');
  }
}
