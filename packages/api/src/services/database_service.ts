/** `DatabaseService`: the source of one SQLite file, with a table service per member. */
import { createUniqueUint8List } from '../ids/ids.ts';
import type { CachedData } from '../models/cached_data.ts';
import { CalendarItemDatabaseService } from './calendar_item/calendar_item_database_service.ts';
import type { CalendarItemService } from './interfaces/model_service.ts';
import { SOURCE_MEMBER_ORDER, SourceService } from './interfaces/source_service.ts';
import {
  DatabaseModelConnector,
  LabelNoteDatabaseConnector,
  LINK_DEFINITIONS,
  NoteDatabaseConnector,
} from './link_connectors.ts';
import { migrateDatabase } from './migration.ts';
import { EventDatabaseService } from './event_database_service.ts';
import {
  GroupDatabaseService,
  LabelDatabaseService,
  ResourceDatabaseService,
  UserDatabaseService,
} from './named_database_services.ts';
import { NoteDatabaseService } from './note_database_service.ts';
import { openDatabase } from './open_database.ts';
import { CALENDAR_QUERY_INDEX_SQL, foreignKeyIndexSql, SCHEMA_VERSION } from './schema.ts';
import type { SqliteHandle } from './sqlite.ts';
import type { TableService } from './table_service.ts';

/**
 * Files already at the current version may come from a release without the day query's indexes: they get
 * them here, outside the version steps (an index changes nothing another release reads). A file that
 * cannot be written is queried without them.
 */
function addQueryIndexes(db: SqliteHandle): void {
  const present = db.select(
    "SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'index' AND name IN (?, ?, ?)",
    ['calendarItems_start', 'calendarItems_long', 'calendarItems_repeating'],
  )[0]?.n;
  if (Number(present) === CALENDAR_QUERY_INDEX_SQL.length) return;
  try {
    for (const sql of CALENDAR_QUERY_INDEX_SQL) db.execute(sql);
  } catch {
    // Read-only or full: the day query gives the same rows without the indexes, only slower.
  }
}

/** A model as an import stores it. */
interface StoredModel<M> {
  readonly id: Uint8Array | null | undefined;
  copyWith(changes: { id: Uint8Array }): M;
  toDatabase(): Record<string, unknown>;
}

/** The database rows of `models`, each model without an id given a new one, as their create calls do. */
function* rowsWithIds<M extends StoredModel<M>>(models: readonly M[]): Generator<Record<string, unknown>> {
  // One row at a time: a hundred thousand rows held at once would only keep the collector busy.
  for (const model of models)
    yield (model.id == null ? model.copyWith({ id: createUniqueUint8List() }) : model).toDatabase();
}

/** A calendar-item store that owns the `calendarItems` table. */
export interface CalendarItemTableService extends CalendarItemService, TableService {}

/** What a `DatabaseService` is built with. */
export interface DatabaseServiceOptions {
  /** The calendar-item service (default: a `CalendarItemDatabaseService`). */
  readonly calendarItem?: CalendarItemTableService;
}

/** The tables every database file holds, in the order their rows are counted. */
const COUNTED_TABLES = [
  'events',
  'calendarItems',
  'notes',
  'notebooks',
  'resources',
  'users',
  'groups',
  'labels',
] as const;

/** The source of one SQLite file: the local database, and the base of every remote's local copy. */
export class DatabaseService extends SourceService {
  private handle: SqliteHandle | undefined;

  override readonly calendarItem: CalendarItemTableService;
  override readonly event = new EventDatabaseService();
  override readonly note = new NoteDatabaseService();
  override readonly label = new LabelDatabaseService();
  override readonly group = new GroupDatabaseService();
  override readonly resource = new ResourceDatabaseService();
  override readonly user = new UserDatabaseService();
  override readonly labelNote = new LabelNoteDatabaseConnector();
  override readonly eventNote = new NoteDatabaseConnector(LINK_DEFINITIONS.eventNote);
  override readonly calendarItemNote = new NoteDatabaseConnector(LINK_DEFINITIONS.calendarItemNote);
  override readonly userNote = new NoteDatabaseConnector(LINK_DEFINITIONS.userNote);
  override readonly groupNote = new NoteDatabaseConnector(LINK_DEFINITIONS.groupNote);
  override readonly userGroup = new DatabaseModelConnector(LINK_DEFINITIONS.userGroup);
  override readonly eventResource = new DatabaseModelConnector(LINK_DEFINITIONS.eventResource);
  override readonly calendarItemResource = new DatabaseModelConnector(LINK_DEFINITIONS.calendarItemResource);
  override readonly userResource = new DatabaseModelConnector(LINK_DEFINITIONS.userResource);
  override readonly groupResource = new DatabaseModelConnector(LINK_DEFINITIONS.groupResource);
  override readonly eventUser = new DatabaseModelConnector(LINK_DEFINITIONS.eventUser);
  override readonly eventGroup = new DatabaseModelConnector(LINK_DEFINITIONS.eventGroup);
  override readonly calendarItemUser = new DatabaseModelConnector(LINK_DEFINITIONS.calendarItemUser);
  override readonly calendarItemGroup = new DatabaseModelConnector(LINK_DEFINITIONS.calendarItemGroup);
  override readonly userNotebook = new DatabaseModelConnector(LINK_DEFINITIONS.userNotebook);
  override readonly groupNotebook = new DatabaseModelConnector(LINK_DEFINITIONS.groupNotebook);
  override readonly userLabel = new DatabaseModelConnector(LINK_DEFINITIONS.userLabel);
  override readonly groupLabel = new DatabaseModelConnector(LINK_DEFINITIONS.groupLabel);

  /** Builds the members; no file is opened until `setup`. */
  constructor(options: DatabaseServiceOptions = {}) {
    super();
    this.calendarItem = options.calendarItem ?? new CalendarItemDatabaseService();
  }

  /** The open handle; reading it before `setup` is an error. */
  get db(): SqliteHandle {
    if (this.handle === undefined) throw new Error('The database is not set up');
    return this.handle;
  }

  /** The services that own tables, in creation order (a remote copy appends its own). */
  get tables(): TableService[] {
    // Every member of a database source owns tables.
    return SOURCE_MEMBER_ORDER.map((name) => this[name] as TableService);
  }

  /**
   * Opens "<directory>/<name>.db" at schema version 6, creating or migrating it, switches foreign keys
   * on and hands every table service the handle. A second call is an error.
   */
  async setup(name: string, directory: string): Promise<void> {
    if (this.handle !== undefined) throw new Error('The database is already set up');
    const db = await openDatabase({
      directory,
      name,
      version: SCHEMA_VERSION,
      onCreate: (handle) => this._onCreate(handle),
      onUpgrade: (handle, stored) => {
        migrateDatabase(handle, stored);
        this._createIndexes(handle);
      },
    });
    this.handle = db;
    addQueryIndexes(db);
    db.execute('PRAGMA foreign_keys = ON');
    for (const table of this.tables) table.db = db;
  }

  private async _onCreate(db: SqliteHandle): Promise<void> {
    for (const table of this.tables) await table.create(db);
    this._createIndexes(db);
  }

  private _createIndexes(db: SqliteHandle): void {
    for (const sql of foreignKeyIndexSql(Object.values(LINK_DEFINITIONS))) db.execute(sql);
    for (const sql of CALENDAR_QUERY_INDEX_SQL) db.execute(sql);
  }

  /** Replaces events, notebooks, notes and calendar items in one transaction: on failure nothing changes. */
  override async import(data: CachedData): Promise<void> {
    await this.db.transaction(async () => {
      if (!this.importsPlainRows()) return super.import(data);
      // What the members' create calls would do, row after row without an await between: an import of
      // a large remote writes a hundred thousand rows.
      await this.event.clear();
      await this.note.clear();
      await this.calendarItem.clear();
      // Emptied, the tables are filled before their indexes are built.
      this.db.fillEmpty(['events', 'notebooks', 'notes', 'calendarItems'], () => {
        this.db.insertRows('events', rowsWithIds(data.events));
        this.db.insertRows('notebooks', rowsWithIds(data.notebooks));
        this.db.insertRows('notes', rowsWithIds(data.notes));
        this.db.insertRows('calendarItems', rowsWithIds(data.items));
      });
    });
  }

  /** Whether the members that take an import store each model as its row and nothing else. */
  private importsPlainRows(): boolean {
    const items = this.calendarItem;
    return (
      items instanceof CalendarItemDatabaseService &&
      items.createCalendarItem === CalendarItemDatabaseService.prototype.createCalendarItem &&
      this.event.createEvent === EventDatabaseService.prototype.createEvent &&
      this.note.createNote === NoteDatabaseService.prototype.createNote &&
      this.note.createNotebook === NoteDatabaseService.prototype.createNotebook
    );
  }

  /** Row counts of events, calendar items, notes, notebooks, resources, users, groups and labels, in that order. */
  async getItemCounts(): Promise<Map<string, number>> {
    const sql = COUNTED_TABLES.map(
      (table) => `SELECT '${table}' AS category, COUNT(*) AS total FROM ${table}`,
    ).join(' UNION ALL ');
    const counts = new Map<string, number>();
    for (const row of this.db.select(sql)) counts.set(String(row.category), Number(row.total));
    return counts;
  }

  /** The SQLite engine's version text. */
  async getSqliteVersion(): Promise<string> {
    const row = this.db.select('SELECT sqlite_version() AS version')[0];
    return String(row?.version);
  }
}
