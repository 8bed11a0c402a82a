/** Database files as older releases left them (schema versions 1 to 4), built for the migration tests. */
import Database from 'better-sqlite3';
import { join } from 'node:path';

/**
 * placeId and groupId sit on the event row itself and, unlike parentId, carry no foreign key, so a
 * row can name a place that no table holds. A new file keeps such links in tables of their own
 * instead.
 */
const EVENTS_V1 =
  'CREATE TABLE events (id BLOB(16) PRIMARY KEY, parentId BLOB(16), placeId BLOB(16), groupId BLOB(16), ' +
  "blocked INTEGER NOT NULL DEFAULT 1, name VARCHAR(100) NOT NULL DEFAULT '', description TEXT NOT NULL DEFAULT '', " +
  "location TEXT NOT NULL DEFAULT '', extra TEXT, FOREIGN KEY (parentId) REFERENCES events(id) ON DELETE CASCADE)";
/**
 * Holds neither groupId nor placeId; the version 3 step below appends both, so there they come
 * after exceptions.
 */
const CALENDAR_ITEMS_V1 =
  "CREATE TABLE calendarItems (runtimeType VARCHAR(32) NOT NULL DEFAULT 'FixedCalendarItem', id BLOB(16) PRIMARY KEY, " +
  "name VARCHAR(100) NOT NULL DEFAULT '', description TEXT NOT NULL DEFAULT '', location VARCHAR(100) NOT NULL DEFAULT '', " +
  "eventId BLOB(16), start INTEGER, end INTEGER, status VARCHAR(20) NOT NULL DEFAULT 'confirmed', " +
  "repeatType VARCHAR(20) NOT NULL DEFAULT 'daily', interval INTEGER NOT NULL DEFAULT 1, variation INTEGER NOT NULL DEFAULT 0, " +
  'count INTEGER NOT NULL DEFAULT 0, until INTEGER, exceptions TEXT, FOREIGN KEY (eventId) REFERENCES events(id) ON DELETE CASCADE)';
/**
 * parentId is the last column here, so a notebookId added by ALTER TABLE lands after it, while a
 * newly created notes table has notebookId before parentId. Reading old rows by position would mix
 * the two up.
 */
const NOTES_V1 =
  "CREATE TABLE notes (id BLOB(16) PRIMARY KEY, name VARCHAR(100) NOT NULL DEFAULT '', description TEXT, status VARCHAR(20), " +
  'priority INTEGER NOT NULL DEFAULT 0, parentId BLOB(16))';
const PLACES =
  "CREATE TABLE places (id BLOB(16) PRIMARY KEY, name VARCHAR(100) NOT NULL DEFAULT '', description TEXT, address TEXT)";
const GROUPS =
  "CREATE TABLE groups (id BLOB(16) PRIMARY KEY, name VARCHAR(100) NOT NULL DEFAULT '', description TEXT, parentId BLOB(16))";
const USERS_V1 =
  "CREATE TABLE users (id BLOB(16) PRIMARY KEY, name VARCHAR(100) NOT NULL DEFAULT '', email VARCHAR(100) NOT NULL DEFAULT '', " +
  "description TEXT, phone VARCHAR(100) NOT NULL DEFAULT '', groupId BLOB(16), image BLOB)";
const EVENT_NOTES =
  'CREATE TABLE eventNotes (noteId BLOB(16) NOT NULL, eventId BLOB(16) NOT NULL, PRIMARY KEY (eventId, noteId), ' +
  'FOREIGN KEY (eventId) REFERENCES events(id) ON DELETE CASCADE, FOREIGN KEY (noteId) REFERENCES notes(id) ON DELETE CASCADE)';
const CALENDAR_ITEM_NOTES =
  'CREATE TABLE calendarItemNotes (noteId BLOB(16) NOT NULL, itemId BLOB(16) NOT NULL, PRIMARY KEY (itemId, noteId), ' +
  'FOREIGN KEY (itemId) REFERENCES calendarItems(id) ON DELETE CASCADE, FOREIGN KEY (noteId) REFERENCES notes(id) ON DELETE CASCADE)';
const LABELS =
  "CREATE TABLE labels (id BLOB(16) PRIMARY KEY, name VARCHAR(100) NOT NULL DEFAULT '', description TEXT, color INTEGER NOT NULL DEFAULT 0)";
const LABEL_NOTES =
  'CREATE TABLE labelNotes (noteId BLOB(16) NOT NULL, labelId BLOB(16) NOT NULL, PRIMARY KEY (labelId, noteId), ' +
  'FOREIGN KEY (labelId) REFERENCES labels(id) ON DELETE CASCADE, FOREIGN KEY (noteId) REFERENCES notes(id) ON DELETE CASCADE)';
const NOTEBOOKS =
  "CREATE TABLE notebooks (id BLOB(16) PRIMARY KEY, name VARCHAR(100) NOT NULL DEFAULT '', description TEXT)";

/** A 16-byte id whose bytes are all `n`. */
export const id = (n: number): Uint8Array => new Uint8Array(16).fill(n);

/** The ids the fixtures use. */
export const IDS = {
  parentEvent: id(1),
  event: id(2),
  place: id(3),
  group: id(4),
  autoItem: id(5),
  repeatingItem: id(6),
  oddItem: id(7),
  fixedItem: id(8),
  groupedUser: id(9),
  loneUser: id(10),
  note: id(11),
  label: id(12),
  notebook: id(13),
};

/** Options of an old file. */
export interface OldFileOptions {
  /** Leave out the `places` table that files before version 4 hold. */
  readonly withoutPlaces?: boolean;
}

/**
 * Writes "<directory>/local.db" as a release of schema `version` (1 to 3) would have, with an event that
 * has a place and a group, calendar items of each runtime type, users with and without a group, and links.
 */
export function writeOldFile(directory: string, version: 1 | 2 | 3, options: OldFileOptions = {}): string {
  // A set-up under the name "local" in the same directory opens this path. The directory must
  // exist and hold no earlier fixture, since the plain CREATE TABLE statements fail on a table
  // that is already there.
  const path = join(directory, 'local.db');
  const db = new Database(path);
  // better-sqlite3 enforces foreign keys by default. The setting belongs to the connection and is
  // not stored in the file, so whoever opens the file later chooses it anew.
  db.pragma('foreign_keys = OFF');
  const statements = [
    EVENTS_V1,
    CALENDAR_ITEMS_V1,
    NOTES_V1,
    GROUPS,
    USERS_V1,
    EVENT_NOTES,
    CALENDAR_ITEM_NOTES,
  ];
  if (!options.withoutPlaces) statements.push(PLACES);
  if (version >= 2) statements.push(LABELS, LABEL_NOTES);
  for (const statement of statements) db.exec(statement);
  // This has to follow the loop, because ALTER TABLE needs notes and calendarItems to exist. Added
  // columns go to the end of a table and are NULL in rows that don't set them.
  if (version >= 3) {
    db.exec('ALTER TABLE notes ADD notebookId BLOB(16)');
    db.exec(NOTEBOOKS);
    db.exec('ALTER TABLE calendarItems ADD groupId BLOB(16)');
    db.exec('ALTER TABLE calendarItems ADD placeId BLOB(16)');
  }
  const { parentEvent, event, place, group } = IDS;
  if (!options.withoutPlaces)
    db.prepare("INSERT INTO places VALUES (?, 'Room 1', 'Upstairs', 'Main St 1')").run(place);
  db.prepare("INSERT INTO groups VALUES (?, 'Team', '', NULL)").run(group);
  // The parent goes in first, so the event below names a row that already exists.
  db.prepare(
    'INSERT INTO events (id, parentId, placeId, groupId, blocked, name, description, location, extra) VALUES (?, NULL, NULL, NULL, 1, ?, ?, ?, NULL)',
  ).run(parentEvent, 'Parent', 'd', 'l');
  // With withoutPlaces the event still carries the place id, which then points to nothing. blocked
  // is 0 here, against the column default of 1, so a copy that loses the value shows up.
  db.prepare(
    'INSERT INTO events (id, parentId, placeId, groupId, blocked, name, description, location, extra) VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?)',
  ).run(event, parentEvent, place, group, 'Concert', 'Loud', 'Hall', '{"etag":"e1","path":"/c/1.ics"}');
  // Every item runs from 100 to 200. Columns not listed, such as status, interval and count, take
  // their defaults.
  const item = db.prepare(
    'INSERT INTO calendarItems (runtimeType, id, name, eventId, start, end, repeatType, exceptions) VALUES (?, ?, ?, ?, 100, 200, ?, ?)',
  );
  // The one item with exceptions: a JSON list whose value 150 lies between start and end.
  item.run('auto', IDS.autoItem, 'Auto', event, 'weekly', '[150]');
  item.run('repeating', IDS.repeatingItem, 'Repeating', event, 'daily', null);
  // runtimeType has no CHECK constraint, so the table takes any text, including one that names no
  // known type.
  item.run('SomethingElse', IDS.oddItem, 'Odd', event, 'daily', null);
  // The only item without an event, so its eventId is NULL.
  item.run('FixedCalendarItem', IDS.fixedItem, 'Fixed', null, 'daily', null);
  // Both columns exist only from version 3 on. Just the fixed item gets values; the other three
  // keep NULL.
  if (version >= 3) {
    db.prepare('UPDATE calendarItems SET placeId = ?, groupId = ? WHERE id = ?').run(
      place,
      group,
      IDS.fixedItem,
    );
    db.prepare("INSERT INTO notebooks VALUES (?, 'Book', NULL)").run(IDS.notebook);
  }
  // The three image bytes give the BLOB column something to compare after a migration.
  db.prepare(
    "INSERT INTO users (id, name, email, description, phone, groupId, image) VALUES (?, 'Ada', 'a@x', 'd', '1', ?, ?)",
  ).run(IDS.groupedUser, group, new Uint8Array([1, 2, 3]));
  // email and phone are NOT NULL, so "nothing" is an empty string there, while description,
  // groupId and image can be NULL.
  db.prepare(
    "INSERT INTO users (id, name, email, description, phone, groupId, image) VALUES (?, 'Bo', '', NULL, '', NULL, NULL)",
  ).run(IDS.loneUser);
  // Naming the columns keeps this statement valid in each version: from version 3 notes has one
  // column more, and a bare VALUES list of fixed length would no longer match.
  db.prepare(
    "INSERT INTO notes (id, name, description, status, priority) VALUES (?, 'Note', 'Body', 'done', 3)",
  ).run(IDS.note);
  // The values follow the column order, note first, although the primary key lists the event
  // first. Swapped ids would be stored without complaint, as both are 16-byte blobs and foreign
  // keys are off.
  db.prepare('INSERT INTO eventNotes VALUES (?, ?)').run(IDS.note, event);
  db.prepare('INSERT INTO calendarItemNotes VALUES (?, ?)').run(IDS.note, IDS.autoItem);
  if (version >= 2) {
    // The colour is above 2147483647, the largest signed 32-bit number, so code reading it must
    // not squeeze it into that range.
    db.prepare("INSERT INTO labels VALUES (?, 'Red', NULL, 4294901760)").run(IDS.label);
    db.prepare('INSERT INTO labelNotes VALUES (?, ?)').run(IDS.note, IDS.label);
  }
  db.pragma(`user_version = ${version}`);
  db.close();
  return path;
}
