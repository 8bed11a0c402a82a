/** The calendar-item store of one source database: single items, the undated list and the day query. */
import { compareCalendarItems, dayWindowOf, mergeDayItems, toEpochSeconds } from '../../calendar/index.ts';
import { createUniqueUint8List, toBase64 } from '../../ids/ids.ts';
import { CalendarItem } from '../../models/calendar_item.ts';
import { ConnectedModel } from '../../models/connected_model.ts';
import { Event } from '../../models/event.ts';
import type { CalendarItemListOptions } from '../interfaces/model_service.ts';
import { calendarItemsTableSql, LONG_SPAN_SECONDS } from '../schema.ts';
import type { SqliteHandle, SqlRow } from '../sqlite.ts';
import {
  checkPaging,
  IN_ID_LIST,
  IN_TEXT_LIST,
  idList,
  searchPattern,
  textList,
  WhereClause,
} from '../table_service.ts';
import type { CalendarItemTableService } from '../database_service.ts';
import { DaySnapshot, type CalendarRow } from './day_snapshot.ts';

export type { CalendarRow };

const FROM = 'calendarItems LEFT JOIN events ON events.id = calendarItems.eventId';
const COLUMNS = [
  'events.id AS event_id',
  'events.parentId AS event_parentId',
  'events.blocked AS event_blocked',
  'events.name AS event_name',
  'events.description AS event_description',
  'events.location AS event_location',
  'events.extra AS event_extra',
  'calendarItems.*',
];
const ORDER = 'calendarItems.start ASC, calendarItems.end ASC, calendarItems.name ASC';
const REPEATING = 'RepeatingCalendarItem';
/** Seconds: fixed rows up to this long are found by their start alone (see the indexes in the schema). */
const SHORT_SPAN = LONG_SPAN_SECONDS;
/** The condition of the index on long and open-ended rows, written as it stands there. */
const LONG_OR_OPEN = `(end IS NULL OR end - start > ${SHORT_SPAN})`;

function toRow(row: SqlRow): CalendarRow {
  const item = CalendarItem.fromDatabase(row);
  return new ConnectedModel<CalendarItem, Event | null>(
    item,
    row.event_id == null ? null : Event.fromDatabase(row, 'event_'),
  );
}

/** The base condition of a list query, or null when an empty filter list means nothing can match. */
function baseCondition(options: CalendarItemListOptions): WhereClause | null {
  const { status, groupIds, resourceIds } = options;
  if (
    (status && status.length === 0) ||
    (groupIds && groupIds.length === 0) ||
    (resourceIds && resourceIds.length === 0)
  ) {
    return null;
  }
  const where = new WhereClause();
  if (status) where.add(`status IN ${IN_TEXT_LIST}`, textList(status));
  if (options.pending) where.add('start IS NULL AND end IS NULL');
  if (options.search) {
    const pattern = searchPattern(options.search);
    where.add('(calendarItems.name LIKE ? OR calendarItems.description LIKE ?)', pattern, pattern);
  }
  if (options.eventId) where.add('eventId = ?', options.eventId);
  // Each list is bound as one value, so the statement is the same whatever the lengths.
  if (groupIds) {
    const ids = idList(groupIds);
    where.add(
      `(calendarItems.id IN (SELECT itemId FROM calendarItemGroups WHERE groupId IN ${IN_ID_LIST}) OR ` +
        `calendarItems.eventId IN (SELECT eventId FROM eventGroups WHERE groupId IN ${IN_ID_LIST}))`,
      ids,
      ids,
    );
  }
  if (resourceIds) {
    const ids = idList(resourceIds);
    where.add(
      `(calendarItems.id IN (SELECT itemId FROM calendarItemResources WHERE resourceId IN ${IN_ID_LIST}) OR ` +
        `calendarItems.eventId IN (SELECT eventId FROM eventResources WHERE resourceId IN ${IN_ID_LIST}))`,
      ids,
      ids,
    );
  }
  return where;
}

const compareRows = (a: CalendarRow, b: CalendarRow): number => compareCalendarItems(a.source, b.source);

/** Filters whose day snapshots are kept at once (the views of a few open tabs). */
const SNAPSHOTS_KEPT = 4;

/**
 * Writes on this connection to a table the day query reads, and commits of any other connection, move
 * these values; a note, a label or a queued request does not.
 */
interface ChangeVersion {
  writes: number;
  data: number;
}

/** The tables the day query reads, found once per connection (see `dayQueryTables`). */
const queryTables = new WeakMap<SqliteHandle, { tables: readonly string[]; mark: number }>();

/**
 * The tables the day query reads, and every table whose rows a foreign key ties to one of those (a
 * deleted group takes its item links with it). With a trigger in the file any table may change any
 * other: then all of them count.
 */
function dayQueryTables(db: SqliteHandle): readonly string[] {
  // A schema change (a write of unknown table) may add tables or keys: the set is found again.
  const mark = db.writeMark([]);
  const known = queryTables.get(db);
  if (known && known.mark === mark) return known.tables;
  const schema = db.select("SELECT type, name FROM sqlite_master WHERE type IN ('table', 'trigger')");
  const all = schema.filter((row) => row.type === 'table').map((row) => String(row.name));
  let tables: string[];
  if (schema.some((row) => row.type === 'trigger')) {
    tables = all;
  } else {
    const parents = new Map<string, string[]>();
    for (const table of all) {
      const keys = db.select('SELECT "table" AS parent FROM pragma_foreign_key_list(?)', [table]);
      parents.set(
        table.toLowerCase(),
        keys.map((key) => String(key.parent)),
      );
    }
    const found = new Set(DAY_QUERY_TABLES.map((table) => table.toLowerCase()));
    const pending = [...found];
    for (let table = pending.pop(); table !== undefined; table = pending.pop()) {
      // A parent row's delete or update reaches its children: the parents count as read.
      for (const parent of parents.get(table) ?? []) {
        if (found.has(parent.toLowerCase())) continue;
        found.add(parent.toLowerCase());
        pending.push(parent.toLowerCase());
      }
    }
    tables = [...found];
  }
  queryTables.set(db, { tables, mark });
  return tables;
}

/** The tables the day query's statements name. */
const DAY_QUERY_TABLES = [
  'calendarItems',
  'events',
  'calendarItemGroups',
  'eventGroups',
  'calendarItemResources',
  'eventResources',
];

function changeVersion(db: SqliteHandle): ChangeVersion {
  return {
    writes: db.writeMark(dayQueryTables(db)),
    data: Number(db.select('PRAGMA data_version')[0]?.data_version),
  };
}

const sameVersion = (a: ChangeVersion, b: ChangeVersion): boolean =>
  a.writes === b.writes && a.data === b.data;

const conditionKey = (where: WhereClause): string =>
  JSON.stringify([where.where, where.args.map((a) => (a instanceof Uint8Array ? `b:${toBase64(a)}` : a))]);

interface KeptSnapshot {
  version: ChangeVersion;
  base: WhereClause;
  snapshot: DaySnapshot;
}

/** `CalendarItemService` over the `calendarItems` table of one source database. */
export class CalendarItemDatabaseService implements CalendarItemTableService {
  /** The source's handle; absent until the source is set up. */
  db: SqliteHandle | undefined;
  private readonly snapshots = new Map<string, KeptSnapshot>();
  /** Writes go through unless the file was opened read-only. */
  get isWritable(): boolean {
    return this.db?.writable ?? true;
  }

  /** Creates table `calendarItems`. */
  create(db: SqliteHandle): void {
    db.execute(calendarItemsTableSql());
  }

  async getCalendarItem(id: Uint8Array): Promise<CalendarItem | null> {
    const row = this.db?.query('calendarItems', { where: 'id = ?', whereArgs: [id], limit: 1 })[0];
    return row === undefined ? null : CalendarItem.fromDatabase(row);
  }

  async getCalendarItems(options: CalendarItemListOptions = {}): Promise<CalendarRow[]> {
    const db = this.db;
    const limit = options.limit ?? 50;
    const offset = options.offset ?? 0;
    if (!db || limit < 1) return [];
    checkPaging(limit, Math.max(0, offset));
    const where = baseCondition(options);
    if (!where) return [];
    if (options.date) return this.dayItems(db, where, options.date, Math.max(0, offset), limit);
    return db
      .query(FROM, {
        columns: COLUMNS,
        where: where.where,
        whereArgs: where.args,
        orderBy: ORDER,
        limit,
        offset,
      })
      .map(toRow);
  }

  /**
   * One local day: the fixed rows overlapping it and the repeating rows expanded lazily, merged in
   * order. The rows of the filter are read once per change of the file (see `DaySnapshot`).
   */
  private dayItems(
    db: SqliteHandle,
    base: WhereClause,
    date: Date,
    offset: number,
    limit: number,
  ): CalendarRow[] {
    const window = dayWindowOf(date);
    const snapshot = this.snapshotFor(db, base);
    return mergeDayItems(snapshot.fixedIn(window), snapshot.repeatingIn(window), compareRows, offset, limit);
  }

  private snapshotFor(db: SqliteHandle, base: WhereClause): DaySnapshot {
    const version = changeVersion(db);
    const key = conditionKey(base);
    const cached = this.snapshots.get(key);
    if (cached && sameVersion(cached.version, version)) return cached.snapshot;
    // Chunks are sorted in memory: an ORDER BY would lead SQLite to walk the start index in order instead.
    const select = (where: WhereClause, orderBy?: string) =>
      db.query(FROM, { columns: COLUMNS, where: where.where, whereArgs: where.args, orderBy }).map(toRow);
    const fixed = base
      .copy()
      .add('runtimeType != ?', REPEATING)
      .add('(start IS NOT NULL OR end IS NOT NULL)');
    // Rows with both times are found by a start range reaching back by the longest short span, which the
    // index on (start, end) answers; the few longer or open-ended rows have an index of their own.
    const snapshot = new DaySnapshot(
      select(base.copy().add(`runtimeType = '${REPEATING}'`).add('start IS NOT NULL'), ORDER),
      // The window end is excluded: the next midnight.
      ({ start, end }) => {
        const ws = toEpochSeconds(start);
        const we = toEpochSeconds(end);
        return [
          ...select(
            fixed
              .copy()
              .add('start >= ? AND start < ? AND end IS NOT NULL', ws - SHORT_SPAN, we)
              .add('(end > ? OR (start = end AND start >= ?))', ws, ws),
          ),
          // Long rows that began before the look-back; "+start" leaves them to their own small index.
          ...select(
            fixed
              .copy()
              .add(LONG_OR_OPEN)
              .add(`end - start > ${SHORT_SPAN} AND +start < ? AND end > ?`, ws - SHORT_SPAN, ws),
          ),
          ...select(fixed.copy().add('start IS NULL AND end > ?', ws)),
          ...select(fixed.copy().add(LONG_OR_OPEN).add('end IS NULL AND start < ?', we)),
        ];
      },
    );
    // A rollback moves no counter: what an open transaction sees may never have been, so it is not kept.
    if (db.inTransaction) return snapshot;
    if (cached === undefined && this.snapshots.size >= SNAPSHOTS_KEPT) {
      this.snapshots.delete(this.snapshots.keys().next().value!);
    }
    this.snapshots.set(key, { version, base, snapshot });
    return snapshot;
  }

  /**
   * Runs one write of the row `id` and puts the row as written into the kept snapshots, so the next day
   * query need not read the filter's rows again. A snapshot is kept only when nothing but this write
   * changed the file since it was read; inside a transaction none is (a rollback would undo the write).
   */
  private written<T>(db: SqliteHandle, id: Uint8Array, write: () => T): T {
    // Imports write row after row inside one transaction: nothing to keep, nothing to read.
    if (this.snapshots.size === 0 || db.inTransaction) {
      this.snapshots.clear();
      return write();
    }
    const before = changeVersion(db);
    const result = write();
    const after = changeVersion(db);
    for (const [key, kept] of this.snapshots) {
      // Nothing but this write since the snapshot was read, and no other connection's commit meanwhile.
      const keep = sameVersion(kept.version, before) && after.data === before.data;
      if (!keep) {
        this.snapshots.delete(key);
        continue;
      }
      const where = kept.base.copy().add('calendarItems.id = ?', id);
      const row = db.query(FROM, {
        columns: COLUMNS,
        where: where.where,
        whereArgs: where.args,
        limit: 1,
      })[0];
      kept.snapshot.replaceRow(id, row === undefined ? null : toRow(row), row?.runtimeType === REPEATING);
      kept.version = after;
    }
    return result;
  }

  async createCalendarItem(item: CalendarItem): Promise<CalendarItem | null> {
    const db = this.db;
    if (!db) return null;
    const stored = item.id == null ? item.copyWith({ id: createUniqueUint8List() }) : item;
    this.written(db, stored.id!, () => db.insert('calendarItems', stored.toDatabase()));
    return stored;
  }

  async updateCalendarItem(item: CalendarItem): Promise<boolean> {
    const db = this.db;
    if (!db || item.id == null) return false;
    // runtimeType is rewritten too, so an update can turn a fixed item into a repeating one and back.
    const id = item.id;
    return this.written(db, id, () => db.update('calendarItems', item.toDatabase(), 'id = ?', [id])) === 1;
  }

  async deleteCalendarItem(id: Uint8Array): Promise<boolean> {
    const db = this.db;
    return db ? this.written(db, id, () => db.delete('calendarItems', 'id = ?', [id])) === 1 : false;
  }

  async clear(): Promise<void> {
    this.db?.delete('calendarItems');
  }
}

/** Forwards every call to the wrapped database service (the CalDAV item service builds on it). */
export class CalendarItemDatabaseServiceLinker implements CalendarItemTableService {
  /** Wraps `service`, which the source's bundle owns. */
  constructor(readonly service: CalendarItemDatabaseService) {}

  get db(): SqliteHandle | undefined {
    return this.service.db;
  }
  set db(db: SqliteHandle | undefined) {
    this.service.db = db;
  }
  get isWritable(): boolean {
    return this.service.isWritable;
  }
  create(db: SqliteHandle): void {
    this.service.create(db);
  }
  getCalendarItem(id: Uint8Array): Promise<CalendarItem | null> {
    return this.service.getCalendarItem(id);
  }
  getCalendarItems(options: CalendarItemListOptions = {}): Promise<CalendarRow[]> {
    return this.service.getCalendarItems(options);
  }
  createCalendarItem(item: CalendarItem): Promise<CalendarItem | null> {
    return this.service.createCalendarItem(item);
  }
  updateCalendarItem(item: CalendarItem): Promise<boolean> {
    return this.service.updateCalendarItem(item);
  }
  deleteCalendarItem(id: Uint8Array): Promise<boolean> {
    return this.service.deleteCalendarItem(id);
  }
  clear(): Promise<void> {
    return this.service.clear();
  }
}
