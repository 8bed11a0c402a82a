/** Brings a file of schema version 1 to 5 up to version 6 in place. */
import { LINK_DEFINITIONS } from './link_connectors.ts';
import type { SourceLinkMembers } from './interfaces/source_service.ts';
import {
  calendarItemsTableSql,
  eventsTableSql,
  LABELS_TABLE_SQL,
  linkTableSql,
  NOTEBOOKS_TABLE_SQL,
  usersTableSql,
} from './schema.ts';
import type { SqliteHandle } from './sqlite.ts';

/** The link tables version 4 introduced, in the order they are created. */
const VERSION_4_LINKS: readonly (keyof SourceLinkMembers)[] = [
  'eventGroup',
  'eventUser',
  'groupNote',
  'userNote',
  'calendarItemGroup',
  'calendarItemUser',
  'userResource',
  'groupResource',
  'eventResource',
  'calendarItemResource',
  'userGroup',
  'userNotebook',
  'groupNotebook',
  'userLabel',
  'groupLabel',
];

const linkSql = (member: keyof SourceLinkMembers): string => linkTableSql(LINK_DEFINITIONS[member]);

/**
 * Runs the steps for every version above `storedVersion`, each statement after the previous one.
 * The caller runs it inside one transaction, with foreign keys already off on the connection, and records
 * the new version in the same transaction: so a failure leaves the file as it was, and dropping a rebuilt
 * table never cascades into its dependants.
 */
export function migrateDatabase(db: SqliteHandle, storedVersion: number): void {
  if (db.foreignKeys)
    throw new Error('The migration needs foreign keys off: dropping a rebuilt table would cascade');
  if (storedVersion < 2) {
    db.execute(LABELS_TABLE_SQL);
    db.execute(linkSql('labelNote'));
  }
  if (storedVersion < 3) {
    db.execute('ALTER TABLE notes ADD notebookId BLOB(16)');
    db.execute(NOTEBOOKS_TABLE_SQL);
    db.execute('ALTER TABLE calendarItems ADD groupId BLOB(16)');
    db.execute('ALTER TABLE calendarItems ADD placeId BLOB(16)');
  }
  if (storedVersion < 4) {
    for (const member of VERSION_4_LINKS) db.execute(linkSql(member));
    db.execute('ALTER TABLE places RENAME TO resources');
    // Places and groups move out of their columns into link rows; the rebuilt tables lack those columns.
    db.execute(eventsTableSql('events_temp'));
    db.execute(
      'INSERT INTO events_temp SELECT id, parentId, blocked, name, description, location, extra FROM events',
    );
    db.execute(
      'INSERT INTO eventResources(eventId, resourceId) SELECT id, placeId FROM events WHERE placeId IS NOT NULL',
    );
    db.execute(
      'INSERT INTO eventGroups(eventId, groupId) SELECT id, groupId FROM events WHERE groupId IS NOT NULL',
    );
    db.execute('DROP TABLE events');
    db.execute('ALTER TABLE events_temp RENAME TO events');

    db.execute(calendarItemsTableSql('calendarItems_temp'));
    db.execute(
      'INSERT INTO calendarItems_temp (runtimeType, id, name, description, location, eventId, start, end, status, ' +
        'repeatType, interval, variation, count, until, exceptions) SELECT runtimeType, id, name, description, location, ' +
        'eventId, start, end, status, repeatType, interval, variation, count, until, exceptions FROM calendarItems',
    );
    db.execute(
      'INSERT INTO calendarItemResources(itemId, resourceId) SELECT id, placeId FROM calendarItems WHERE placeId IS NOT NULL',
    );
    // Stored as "calendaritemGroups"; SQLite matches table names without regard to case.
    db.execute(
      'INSERT INTO calendarItemGroups(itemId, groupId) SELECT id, groupId FROM calendarItems WHERE groupId IS NOT NULL',
    );
    db.execute('DROP TABLE calendarItems');
    db.execute('ALTER TABLE calendarItems_temp RENAME TO calendarItems');

    db.execute(usersTableSql('users_temp'));
    db.execute('INSERT INTO users_temp SELECT id, name, email, description, phone, image FROM users');
    db.execute(
      'INSERT INTO userGroups(userId, groupId) SELECT id, groupId FROM users WHERE groupId IS NOT NULL',
    );
    db.execute('DROP TABLE users');
    db.execute('ALTER TABLE users_temp RENAME TO users');
  }
  if (storedVersion < 5) {
    db.execute(calendarItemsTableSql('calendarItems_temp_v5'));
    db.execute(
      'INSERT INTO calendarItems_temp_v5 (runtimeType, id, name, description, location, eventId, start, end, ' +
        'status, repeatType, interval, variation, count, until, exceptions) ' +
        "SELECT CASE WHEN runtimeType IN ('RepeatingCalendarItem', 'repeating', " +
        "'AutoCalendarItem', 'auto') THEN 'RepeatingCalendarItem' ELSE 'FixedCalendarItem' END, id, name, description, " +
        'location, eventId, start, end, status, repeatType, interval, variation, count, until, exceptions FROM calendarItems',
    );
    db.execute('DROP TABLE calendarItems');
    db.execute('ALTER TABLE calendarItems_temp_v5 RENAME TO calendarItems');
  }
  // Version 6: the zone a series repeats in. A table rebuilt by the steps above already has the column.
  if (storedVersion < 6 && !columnNames(db, 'calendarItems').includes('timeZone')) {
    db.execute('ALTER TABLE calendarItems ADD timeZone TEXT');
  }
}

const columnNames = (db: SqliteHandle, table: string): string[] =>
  db.select(`PRAGMA table_info(${table})`).map((row) => String(row.name));
