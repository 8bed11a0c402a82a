/** The CREATE statements of schema version 6, one per table. */

/** The schema version this release writes. */
export const SCHEMA_VERSION = 6;

/** Table `events`; a rebuild during migration creates it under another name. */
export function eventsTableSql(table = 'events'): string {
  return (
    `CREATE TABLE IF NOT EXISTS ${table} (id BLOB(16) PRIMARY KEY, parentId BLOB(16), ` +
    "blocked INTEGER NOT NULL DEFAULT 1, name VARCHAR(100) NOT NULL DEFAULT '', " +
    "description TEXT NOT NULL DEFAULT '', location TEXT NOT NULL DEFAULT '', extra TEXT, " +
    'FOREIGN KEY (parentId) REFERENCES events(id) ON DELETE CASCADE)'
  );
}

/** Table `calendarItems`; a rebuild during migration creates it under another name. */
export function calendarItemsTableSql(table = 'calendarItems'): string {
  return (
    `CREATE TABLE IF NOT EXISTS ${table} (runtimeType VARCHAR(32) NOT NULL DEFAULT 'FixedCalendarItem', ` +
    "id BLOB(16) PRIMARY KEY, name VARCHAR(100) NOT NULL DEFAULT '', description TEXT NOT NULL DEFAULT '', " +
    "location VARCHAR(100) NOT NULL DEFAULT '', eventId BLOB(16), start INTEGER, end INTEGER, " +
    "status VARCHAR(20) NOT NULL DEFAULT 'confirmed', repeatType VARCHAR(20) NOT NULL DEFAULT 'daily', " +
    'interval INTEGER NOT NULL DEFAULT 1, variation INTEGER NOT NULL DEFAULT 0, count INTEGER NOT NULL DEFAULT 0, ' +
    'until INTEGER, exceptions TEXT, timeZone TEXT, FOREIGN KEY (eventId) REFERENCES events(id) ON DELETE CASCADE)'
  );
}

/** Table `notes`; notes carry no foreign keys. */
export const NOTES_TABLE_SQL =
  "CREATE TABLE IF NOT EXISTS notes (id BLOB(16) PRIMARY KEY, name VARCHAR(100) NOT NULL DEFAULT '', " +
  'description TEXT, status VARCHAR(20), priority INTEGER NOT NULL DEFAULT 0, notebookId BLOB(16), parentId BLOB(16))';

/** Table `notebooks`. */
export const NOTEBOOKS_TABLE_SQL =
  "CREATE TABLE IF NOT EXISTS notebooks (id BLOB(16) PRIMARY KEY, name VARCHAR(100) NOT NULL DEFAULT '', description TEXT)";

/** Table `labels`. */
export const LABELS_TABLE_SQL =
  "CREATE TABLE IF NOT EXISTS labels (id BLOB(16) PRIMARY KEY, name VARCHAR(100) NOT NULL DEFAULT '', " +
  'description TEXT, color INTEGER NOT NULL DEFAULT 0)';

/** Table `groups`; the parent is not a foreign key. */
export const GROUPS_TABLE_SQL =
  "CREATE TABLE IF NOT EXISTS groups (id BLOB(16) PRIMARY KEY, name VARCHAR(100) NOT NULL DEFAULT '', " +
  'description TEXT, parentId BLOB(16))';

/** Table `resources`. */
export const RESOURCES_TABLE_SQL =
  "CREATE TABLE IF NOT EXISTS resources (id BLOB(16) PRIMARY KEY, name VARCHAR(100) NOT NULL DEFAULT '', " +
  'description TEXT, address TEXT)';

/** Table `users`; a rebuild during migration creates it under another name. */
export function usersTableSql(table = 'users'): string {
  return (
    `CREATE TABLE IF NOT EXISTS ${table} (id BLOB(16) PRIMARY KEY, name VARCHAR(100) NOT NULL DEFAULT '', ` +
    "email VARCHAR(100) NOT NULL DEFAULT '', description TEXT, phone VARCHAR(100) NOT NULL DEFAULT '', image BLOB)"
  );
}

/** The names a link table is built from. */
export interface LinkTableNames {
  /** The link table. */
  readonly tableName: string;
  /** Column holding the item's id. */
  readonly itemIdName: string;
  /** Column holding the connected model's id. */
  readonly connectedIdName: string;
  /** The item's own table. */
  readonly itemTableName: string;
  /** The connected model's own table. */
  readonly connectedTableName: string;
  /** Whether the table has the (written as 0, never read) permission column. */
  readonly hasPermission: boolean;
}

/** A link table: both ids, the optional permission column, the pair as key, and cascades from both sides. */
export function linkTableSql(link: LinkTableNames): string {
  const columns = [`${link.itemIdName} BLOB(16) NOT NULL`, `${link.connectedIdName} BLOB(16) NOT NULL`];
  if (link.hasPermission) columns.push('permission INTEGER NOT NULL DEFAULT 0');
  columns.push(
    `PRIMARY KEY (${link.connectedIdName}, ${link.itemIdName})`,
    `FOREIGN KEY (${link.connectedIdName}) REFERENCES ${link.connectedTableName}(id) ON DELETE CASCADE`,
    `FOREIGN KEY (${link.itemIdName}) REFERENCES ${link.itemTableName}(id) ON DELETE CASCADE`,
  );
  return `CREATE TABLE IF NOT EXISTS ${link.tableName} (${columns.join(', ')})`;
}

/**
 * Indexes on the columns that foreign keys look rows up by when a parent row is deleted. Without them
 * every cascading delete scans the child table once per parent row, so clearing 10,000 events with their
 * items took tens of seconds. They are not part of the table statements, so files stay readable by every
 * release; a link table's primary key already covers lookups by its connected id.
 */
export function foreignKeyIndexSql(links: readonly LinkTableNames[]): string[] {
  return [
    'CREATE INDEX IF NOT EXISTS events_parentId ON events (parentId)',
    'CREATE INDEX IF NOT EXISTS calendarItems_eventId ON calendarItems (eventId)',
    ...links.map(
      (link) =>
        `CREATE INDEX IF NOT EXISTS ${link.tableName}_${link.itemIdName} ON ${link.tableName} (${link.itemIdName})`,
    ),
  ];
}

/** Fixed calendar items up to this long (seconds) are found by a start range; longer ones by their own index. */
export const LONG_SPAN_SECONDS = 7 * 86_400;

/**
 * Indexes of the day query: fixed rows by a start range (both times kept, so the end is tested in the
 * index), the few long or open-ended rows and the repeating rows each in a small index of their own (their
 * conditions are literal, as SQLite uses a partial index only for a query that states its condition). Like
 * the indexes above they are outside the table statements; a file of this version without them gets them
 * when opened.
 */
export const CALENDAR_QUERY_INDEX_SQL: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS calendarItems_start ON calendarItems (start, end)',
  'CREATE INDEX IF NOT EXISTS calendarItems_long ON calendarItems (start) ' +
    `WHERE (end IS NULL OR end - start > ${LONG_SPAN_SECONDS})`,
  'CREATE INDEX IF NOT EXISTS calendarItems_repeating ON calendarItems (start) ' +
    "WHERE runtimeType = 'RepeatingCalendarItem'",
];
