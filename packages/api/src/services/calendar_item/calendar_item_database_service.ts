/** The calendar-item store of one source database: single items, the undated list and the day query. */
import { compareCalendarItems, dayWindowOf, expandForWindow, mergeDayItems, toEpochSeconds } from '../../calendar/index.ts';
import { createUniqueUint8List } from '../../ids/ids.ts';
import { CalendarItem, RepeatingCalendarItem } from '../../models/calendar_item.ts';
import { ConnectedModel } from '../../models/connected_model.ts';
import { Event } from '../../models/event.ts';
import type { CalendarItemListOptions } from '../interfaces/model_service.ts';
import { calendarItemsTableSql } from '../schema.ts';
import type { SqliteHandle, SqlRow } from '../sqlite.ts';
import { checkPaging, placeholders, searchPattern, WhereClause } from '../table_service.ts';
import type { CalendarItemTableService } from '../database_service.ts';

/** A calendar item with its event (null when it has none or its event row is missing). */
export type CalendarRow = ConnectedModel<CalendarItem, Event | null>;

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

function toRow(row: SqlRow): CalendarRow {
  const item = CalendarItem.fromDatabase(row);
  return new ConnectedModel<CalendarItem, Event | null>(item, row.event_id == null ? null : Event.fromDatabase(row, 'event_'));
}

/** The base condition of a list query, or null when an empty filter list means nothing can match. */
function baseCondition(options: CalendarItemListOptions): WhereClause | null {
  const { status, groupIds, resourceIds } = options;
  if ((status && status.length === 0) || (groupIds && groupIds.length === 0) || (resourceIds && resourceIds.length === 0)) {
    return null;
  }
  const where = new WhereClause();
  if (status) where.add(`status IN (${placeholders(status.length)})`, ...status);
  if (options.pending) where.add('start IS NULL AND end IS NULL');
  if (options.search) {
    const pattern = searchPattern(options.search);
    where.add('(calendarItems.name LIKE ? OR calendarItems.description LIKE ?)', pattern, pattern);
  }
  if (options.eventId) where.add('eventId = ?', options.eventId);
  if (groupIds) {
    const p = placeholders(groupIds.length);
    where.add(
      `(calendarItems.id IN (SELECT itemId FROM calendarItemGroups WHERE groupId IN (${p})) OR ` +
        `calendarItems.eventId IN (SELECT eventId FROM eventGroups WHERE groupId IN (${p})))`,
      ...groupIds,
      ...groupIds,
    );
  }
  if (resourceIds) {
    const p = placeholders(resourceIds.length);
    where.add(
      `(calendarItems.id IN (SELECT itemId FROM calendarItemResources WHERE resourceId IN (${p})) OR ` +
        `calendarItems.eventId IN (SELECT eventId FROM eventResources WHERE resourceId IN (${p})))`,
      ...resourceIds,
      ...resourceIds,
    );
  }
  return where;
}

const compareRows = (a: CalendarRow, b: CalendarRow): number => compareCalendarItems(a.source, b.source);

/** `CalendarItemService` over the `calendarItems` table of one source database. */
export class CalendarItemDatabaseService implements CalendarItemTableService {
  /** The source's handle; absent until the source is set up. */
  db: SqliteHandle | undefined;
  readonly isWritable: boolean = true;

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
      .query(FROM, { columns: COLUMNS, where: where.where, whereArgs: where.args, orderBy: ORDER, limit, offset })
      .map(toRow);
  }

  /** One local day: fixed items straight from SQL, repeating ones expanded lazily, merged in order. */
  private dayItems(db: SqliteHandle, base: WhereClause, date: Date, offset: number, limit: number): CalendarRow[] {
    const window = dayWindowOf(date);
    const ws = toEpochSeconds(window.start);
    const we = toEpochSeconds(window.end);
    // The window end is the next midnight and excluded.
    const fixedWhere = base
      .copy()
      .add('runtimeType != ?', REPEATING)
      .add('(start IS NOT NULL OR end IS NOT NULL)')
      .add(
        '(((end IS NULL OR end > ?) AND (start IS NULL OR start < ?)) OR (start = end AND start >= ? AND start < ?))',
        ws,
        we,
        ws,
        we,
      );
    const repeatingWhere = base
      .copy()
      .add('runtimeType = ?', REPEATING)
      .add('start IS NOT NULL')
      .add('start < ?', we)
      .add('(until IS NULL OR until >= ?)', ws);
    const select = (where: WhereClause) =>
      db.query(FROM, { columns: COLUMNS, where: where.where, whereArgs: where.args, orderBy: ORDER });
    const fixed = select(fixedWhere).map(toRow);
    const sequences = select(repeatingWhere).map((row) => {
      const { source: item, model: event } = toRow(row);
      return occurrences(item, event, window);
    });
    return mergeDayItems(fixed, sequences, compareRows, offset, limit);
  }

  async createCalendarItem(item: CalendarItem): Promise<CalendarItem | null> {
    const db = this.db;
    if (!db) return null;
    const stored = item.id == null ? item.copyWith({ id: createUniqueUint8List() }) : item;
    db.insert('calendarItems', stored.toDatabase());
    return stored;
  }

  async updateCalendarItem(item: CalendarItem): Promise<boolean> {
    const db = this.db;
    if (!db || item.id == null) return false;
    // runtimeType is rewritten too, so an update can turn a fixed item into a repeating one and back.
    return db.update('calendarItems', item.toDatabase(), 'id = ?', [item.id]) === 1;
  }

  async deleteCalendarItem(id: Uint8Array): Promise<boolean> {
    return this.db ? this.db.delete('calendarItems', 'id = ?', [id]) === 1 : false;
  }

  async clear(): Promise<void> {
    this.db?.delete('calendarItems');
  }
}

function* occurrences(item: CalendarItem, event: Event | null, window: ReturnType<typeof dayWindowOf>): Generator<CalendarRow> {
  if (!(item instanceof RepeatingCalendarItem)) return;
  const rule = {
    start: item.start,
    end: item.end,
    repeatType: item.repeatType,
    interval: item.interval,
    count: item.count,
    until: item.until,
    weekdays: item.repeatType === 'weekly' ? item.weeklyWeekdays : [],
    monthDays: item.repeatType === 'monthly' ? item.monthlyMonthDays : [],
    exceptions: item.exceptions,
  };
  yield* expandForWindow(
    rule,
    window,
    (start, end) => new ConnectedModel<CalendarItem, Event | null>(item.copyWith({ start, end }), event),
  );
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
