/*
 * Checks what DatabaseService makes of a database file: the exact tables and indexes of a new one,
 * how an existing one is opened again, and which names and versions it refuses. The tests work on
 * real files in a temporary directory and read SQLite's own catalogue, sqlite_master, so they see
 * what was stored and not what the code meant to store. Later groups go through the services that
 * set-up fills in: they count rows, export the file as bytes and delete an event to watch the
 * foreign keys cascade. The expected statements are literal text, so a change to the schema has to
 * be made here as well.
 */
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FixedCalendarItem } from '../../src/models/calendar_item.ts';
import { Event } from '../../src/models/event.ts';
import { Note } from '../../src/models/note.ts';
import { Label } from '../../src/models/label.ts';
import { User } from '../../src/models/user.ts';
import {
  CalendarItemDatabaseService,
  DatabaseService,
  DatabaseVersionError,
  exportDatabase,
} from '../../src/services/index.ts';
import { allItems, openSource, tableNames, useTempDirectory } from './helpers.ts';

// The statements as SQLite keeps them (it drops "IF NOT EXISTS"), written out here independently of the code.
const link = (
  table: string,
  item: string,
  itemTable: string,
  connected: string,
  connectedTable: string,
  permission: boolean,
): string =>
  `CREATE TABLE ${table} (${item} BLOB(16) NOT NULL, ${connected} BLOB(16) NOT NULL, ` +
  (permission ? 'permission INTEGER NOT NULL DEFAULT 0, ' : '') +
  `PRIMARY KEY (${connected}, ${item}), FOREIGN KEY (${connected}) REFERENCES ${connectedTable}(id) ON DELETE CASCADE, ` +
  `FOREIGN KEY (${item}) REFERENCES ${itemTable}(id) ON DELETE CASCADE)`;

/**
 * The order matters as much as the text, because the test compares the list with the tables in
 * creation order. In a link table the connected id leads the primary key: eventNotes gets PRIMARY
 * KEY (eventId, noteId), so a lookup by event can use that key but a lookup by note can't. Names
 * are compared as strings, so calendaritemGroups must keep its small "i", although SQLite itself
 * ignores case in table names.
 */
const EXPECTED_SCHEMA: [string, string][] = [
  [
    'events',
    "CREATE TABLE events (id BLOB(16) PRIMARY KEY, parentId BLOB(16), blocked INTEGER NOT NULL DEFAULT 1, name VARCHAR(100) NOT NULL DEFAULT '', description TEXT NOT NULL DEFAULT '', location TEXT NOT NULL DEFAULT '', extra TEXT, FOREIGN KEY (parentId) REFERENCES events(id) ON DELETE CASCADE)",
  ],
  [
    'calendarItems',
    "CREATE TABLE calendarItems (runtimeType VARCHAR(32) NOT NULL DEFAULT 'FixedCalendarItem', id BLOB(16) PRIMARY KEY, name VARCHAR(100) NOT NULL DEFAULT '', description TEXT NOT NULL DEFAULT '', location VARCHAR(100) NOT NULL DEFAULT '', eventId BLOB(16), start INTEGER, end INTEGER, status VARCHAR(20) NOT NULL DEFAULT 'confirmed', repeatType VARCHAR(20) NOT NULL DEFAULT 'daily', interval INTEGER NOT NULL DEFAULT 1, variation INTEGER NOT NULL DEFAULT 0, count INTEGER NOT NULL DEFAULT 0, until INTEGER, exceptions TEXT, timeZone TEXT, FOREIGN KEY (eventId) REFERENCES events(id) ON DELETE CASCADE)",
  ],
  [
    'notes',
    "CREATE TABLE notes (id BLOB(16) PRIMARY KEY, name VARCHAR(100) NOT NULL DEFAULT '', description TEXT, status VARCHAR(20), priority INTEGER NOT NULL DEFAULT 0, notebookId BLOB(16), parentId BLOB(16))",
  ],
  [
    'notebooks',
    "CREATE TABLE notebooks (id BLOB(16) PRIMARY KEY, name VARCHAR(100) NOT NULL DEFAULT '', description TEXT)",
  ],
  ['labelNotes', link('labelNotes', 'noteId', 'notes', 'labelId', 'labels', false)],
  ['eventNotes', link('eventNotes', 'noteId', 'notes', 'eventId', 'events', false)],
  ['userNotes', link('userNotes', 'noteId', 'notes', 'userId', 'users', true)],
  ['groupNotes', link('groupNotes', 'noteId', 'notes', 'groupId', 'groups', true)],
  ['calendarItemNotes', link('calendarItemNotes', 'noteId', 'notes', 'itemId', 'calendarItems', false)],
  [
    'groups',
    "CREATE TABLE groups (id BLOB(16) PRIMARY KEY, name VARCHAR(100) NOT NULL DEFAULT '', description TEXT, parentId BLOB(16))",
  ],
  [
    'users',
    "CREATE TABLE users (id BLOB(16) PRIMARY KEY, name VARCHAR(100) NOT NULL DEFAULT '', email VARCHAR(100) NOT NULL DEFAULT '', description TEXT, phone VARCHAR(100) NOT NULL DEFAULT '', image BLOB)",
  ],
  [
    'resources',
    "CREATE TABLE resources (id BLOB(16) PRIMARY KEY, name VARCHAR(100) NOT NULL DEFAULT '', description TEXT, address TEXT)",
  ],
  ['eventResources', link('eventResources', 'resourceId', 'resources', 'eventId', 'events', false)],
  [
    'calendarItemResources',
    link('calendarItemResources', 'resourceId', 'resources', 'itemId', 'calendarItems', false),
  ],
  ['userResources', link('userResources', 'resourceId', 'resources', 'userId', 'users', true)],
  ['groupResources', link('groupResources', 'resourceId', 'resources', 'groupId', 'groups', true)],
  [
    'labels',
    "CREATE TABLE labels (id BLOB(16) PRIMARY KEY, name VARCHAR(100) NOT NULL DEFAULT '', description TEXT, color INTEGER NOT NULL DEFAULT 0)",
  ],
  ['eventUsers', link('eventUsers', 'userId', 'users', 'eventId', 'events', true)],
  ['userGroups', link('userGroups', 'groupId', 'groups', 'userId', 'users', true)],
  ['eventGroups', link('eventGroups', 'groupId', 'groups', 'eventId', 'events', true)],
  ['calendarItemUsers', link('calendarItemUsers', 'userId', 'users', 'itemId', 'calendarItems', true)],
  ['calendaritemGroups', link('calendaritemGroups', 'groupId', 'groups', 'itemId', 'calendarItems', true)],
  ['userNotebooks', link('userNotebooks', 'notebookId', 'notebooks', 'userId', 'users', true)],
  ['groupNotebooks', link('groupNotebooks', 'notebookId', 'notebooks', 'groupId', 'groups', true)],
  ['userLabels', link('userLabels', 'labelId', 'labels', 'userId', 'users', true)],
  ['groupLabels', link('groupLabels', 'labelId', 'labels', 'groupId', 'groups', true)],
];

describe('a new database file', () => {
  // dir is a function and is called inside the tests, so no path is asked for while the suite is
  // still being collected.
  const dir = useTempDirectory();

  it('holds every table with the exact statement, in creation order, at version 6 with foreign keys on', async () => {
    const { source } = await openSource(dir());
    // In a new file sqlite_master gains a row per created object, so ordering by rowid gives
    // creation order. The type filter leaves out the indexes, which have rows there too.
    const rows = source.db.select("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
    expect(rows.map((row) => [row.name, row.sql])).toEqual(EXPECTED_SCHEMA);
    expect(source.db.userVersion).toBe(6);
    expect(source.db.foreignKeys).toBe(true);
    expect(source.db.path).toBe(join(dir(), 'local.db'));
  });

  it('indexes the columns that cascading deletes look rows up by', async () => {
    const { source } = await openSource(dir());
    // SQLite makes indexes of its own for the BLOB primary keys and stores them with a NULL sql.
    // The condition drops those and keeps the ones made by CREATE INDEX.
    const indexes = source.db.select(
      "SELECT tbl_name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL",
    );
    // The count is exact, so adding or removing an index means changing this number too.
    expect(indexes).toHaveLength(23);
    expect(indexes).toContainEqual({
      tbl_name: 'calendarItems',
      sql: 'CREATE INDEX calendarItems_eventId ON calendarItems (eventId)',
    });
    expect(indexes).toContainEqual({
      tbl_name: 'events',
      sql: 'CREATE INDEX events_parentId ON events (parentId)',
    });
    // The primary key of this table is (itemId, groupId). Deleting a group searches by groupId
    // alone, which that key can't serve, so the second column needs an index of its own.
    expect(indexes).toContainEqual({
      tbl_name: 'calendaritemGroups',
      sql: 'CREATE INDEX calendaritemGroups_groupId ON calendaritemGroups (groupId)',
    });
    // An index can exist and still not be used, so the planner is asked as well. Only the plan is
    // read, which is why the table may be empty and the id may match nothing.
    const plan = source.db.select('EXPLAIN QUERY PLAN SELECT * FROM calendarItems WHERE eventId = ?', [
      new Uint8Array(16),
    ]);
    expect(String(plan[0]?.detail)).toContain('calendarItems_eventId');
  });

  it('gives a current file from before the day query indexes them at open, its rows and version unchanged', async () => {
    const first = await openSource(dir());
    await first.items.createCalendarItem(
      new FixedCalendarItem({ name: 'kept', start: new Date(2026, 2, 1, 9), end: new Date(2026, 2, 1, 10) }),
    );
    // Dropping the three indexes imitates an older file that already has version 6. As the version
    // gives no reason to migrate, the next opening has to add them by itself.
    for (const index of ['calendarItems_start', 'calendarItems_long', 'calendarItems_repeating'])
      first.source.db.execute(`DROP INDEX ${index}`);
    first.source.db.close();

    const { source, items } = await openSource(dir());
    expect(source.db.userVersion).toBe(6);
    const names = source.db
      .select("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'calendarItems'")
      .map((row) => row.name);
    // The table has further indexes, such as calendarItems_eventId, so only the presence of these
    // three is asked for.
    expect(names).toEqual(
      expect.arrayContaining(['calendarItems_start', 'calendarItems_long', 'calendarItems_repeating']),
    );
    const plan = source.db.select(
      'EXPLAIN QUERY PLAN SELECT * FROM calendarItems WHERE start >= ? AND start < ? AND end IS NOT NULL',
      [0, 1],
    );
    expect(String(plan[0]?.detail)).toContain('calendarItems_start');
    // The date passed is noon on 1 March (months count from 0), while the item runs from 9 to 10
    // that morning. Finding it shows that the query covers the whole day and not just the given
    // moment.
    const day = await items.getCalendarItems({ date: new Date(2026, 2, 1, 12) });
    expect(day.map((row) => row.source.name)).toEqual(['kept']);
  });

  it('fills every member with a database service, the calendar items included', async () => {
    // Set up directly and not through the helper, so calendarItem can only have been filled by
    // setup itself.
    const source = new DatabaseService();
    await source.setup('plain', dir());
    expect(source.calendarItem).toBeInstanceOf(CalendarItemDatabaseService);
    expect(source.models).toHaveLength(25);
  });

  it('is opened again without running creation or migration', async () => {
    const first = await openSource(dir());
    // The dropped table serves as a marker: had the second opening run the creation statements
    // again, groupLabels would be back.
    first.source.db.execute('DROP TABLE groupLabels');
    first.source.db.close();
    const { source } = await openSource(dir());
    expect(tableNames(source.db)).not.toContain('groupLabels');
    expect(source.db.userVersion).toBe(6);
  });

  it('creates a missing data directory', async () => {
    // Two levels are missing here, so creating just the last directory would not be enough.
    const { source } = await openSource(join(dir(), 'nested', 'data'));
    expect(source.db.userVersion).toBe(6);
  });

  // A name becomes part of a file path, so one with a separator or made of dots could lead out of
  // the directory. The title uses %j, which puts quotes around the name and so makes the empty one
  // visible.
  it.each(['', '.', '..', '../escape', 'a/b', 'a\\b'])('refuses the name %j', async (name) => {
    await expect(new DatabaseService().setup(name, dir())).rejects.toThrow(/Invalid database name/);
  });
});

describe('a file of a newer schema version', () => {
  const dir = useTempDirectory();

  it('fails with a clear message and stays byte-identical', async () => {
    const path = join(dir(), 'local.db');
    // Built with the bare driver, since DatabaseService would write its own version. 7 is one
    // above the newest version it reads.
    const raw = new Database(path);
    raw.exec('CREATE TABLE future (x)');
    raw.pragma('user_version = 7');
    raw.close();
    // Read only after close, when everything the driver writes is in the file.
    const before = readFileSync(path);
    const source = new DatabaseService();
    // The promise is kept and checked twice, for class and for message, so set-up runs just once.
    const failure = source.setup('local', dir());
    await expect(failure).rejects.toBeInstanceOf(DatabaseVersionError);
    await expect(failure).rejects.toThrow(
      'The database local.db has schema version 7, newer than this release reads (up to 6); it was left unchanged.',
    );
    expect(readFileSync(path).equals(before)).toBe(true);
    // A refused file must not leave a half-ready service behind: the handle is as unavailable as
    // before set-up.
    expect(() => source.db).toThrow(/not set up/);
  });
});

describe('the database service', () => {
  const dir = useTempDirectory();

  it('refuses a second set-up and any use of the handle before the first', async () => {
    const source = new DatabaseService();
    // db is a getter and throws at once, so it needs a function around it; getItemCounts is
    // asynchronous and rejects with the same message.
    expect(() => source.db).toThrow('The database is not set up');
    await expect(source.getItemCounts()).rejects.toThrow('The database is not set up');
    await source.setup('local', dir());
    await expect(source.setup('local', dir())).rejects.toThrow('The database is already set up');
  });

  it('counts the rows of the eight model tables in their fixed order', async () => {
    const { source } = await openSource(dir());
    // A Map iterates in insertion order, so spreading its entries checks the order of the tables
    // along with the zeros.
    expect([...(await source.getItemCounts()).entries()]).toEqual(
      ['events', 'calendarItems', 'notes', 'notebooks', 'resources', 'users', 'groups', 'labels'].map(
        (name) => [name, 0],
      ),
    );
    const event = await source.event.createEvent(new Event({ name: 'Trip' }));
    // calendarItem is an optional member. If it were missing, "?." would skip the insert silently,
    // and the count of 1 expected below would then fail.
    await source.calendarItem?.createCalendarItem(new FixedCalendarItem({ eventId: event?.id }));
    await source.user.createUser(new User({ name: 'Ada' }));
    await source.user.createUser(new User({ name: 'Bo' }));
    const counts = await source.getItemCounts();
    expect([
      counts.get('events'),
      counts.get('calendarItems'),
      counts.get('users'),
      counts.get('labels'),
    ]).toEqual([1, 1, 2, 0]);
  });

  it('gives the engine version', async () => {
    const { source } = await openSource(dir());
    // Only the major version is fixed, so an upgrade of the bundled SQLite doesn't break the test.
    expect(await source.getSqliteVersion()).toMatch(/^3\.\d+\.\d+$/);
  });

  it('exports an image that opens as the same database, with committed rows', async () => {
    const { source } = await openSource(dir());
    // The colour is 4279312947 in decimal, more than a signed 32-bit number holds, so the
    // comparison below also shows that it isn't cut or turned negative.
    await source.label.createLabel(new Label({ name: 'Work', color: 0xff112233 }));
    const bytes = await exportDatabase(source.db);
    // A database file starts with these 15 characters and a zero byte; the slice stops before the
    // zero.
    expect(new TextDecoder().decode(bytes.subarray(0, 15))).toBe('SQLite format 3');
    // Given a Buffer instead of a path, better-sqlite3 opens the bytes as an in-memory database,
    // so no second file is needed.
    const copy = new Database(Buffer.from(bytes));
    expect(copy.prepare('SELECT name, color FROM labels').all()).toEqual([
      { name: 'Work', color: 0xff112233 },
    ]);
    expect(copy.pragma('user_version', { simple: true })).toBe(6);
    copy.close();
  });

  it('lists its 25 table services in creation order, each holding the handle', async () => {
    const { source, items } = await openSource(dir());
    expect(source.tables).toHaveLength(25);
    // Position 1 belongs to the calendar items, the second table created. toBe demands the very
    // same object, not an equal one.
    expect(source.tables[1]).toBe(items);
    expect(source.tables.every((table) => table.db === source.db)).toBe(true);
    expect(source.models).toEqual(source.tables);
    expect(source.models.every((service) => service.isWritable)).toBe(true);
  });
});

describe('foreign keys', () => {
  const dir = useTempDirectory();

  it('deleting an event removes its items, child events and every link row naming them', async () => {
    const { source, items } = await openSource(dir());
    // Two levels are built: Parent holds Item and Child, and Child holds Child item. Other stands
    // apart and must survive.
    const event = (await source.event.createEvent(new Event({ name: 'Parent' })))!;
    const child = (await source.event.createEvent(new Event({ name: 'Child', parentId: event.id })))!;
    const other = (await source.event.createEvent(new Event({ name: 'Other' })))!;
    const item = (await items.createCalendarItem(
      new FixedCalendarItem({ name: 'Item', eventId: event.id }),
    ))!;
    const childItem = (await items.createCalendarItem(
      new FixedCalendarItem({ name: 'Child item', eventId: child.id }),
    ))!;
    const note = (await source.note.createNote(new Note({ name: 'Note' })))!;
    const user = (await source.user.createUser(new User({ name: 'Ada' })))!;
    // connect takes the id that leads the link table's primary key first, here the event, and the
    // note second.
    await source.eventNote.connect(event.id!, note.id!);
    await source.eventUser.connect(child.id!, user.id!);
    await source.calendarItemNote.connect(item.id!, note.id!);
    await source.calendarItemUser.connect(childItem.id!, user.id!);
    // The same note is linked to the surviving event too, so eventNotes must lose one row and keep
    // this one. That is why the table is missing from the loop of emptied tables below.
    await source.eventNote.connect(other.id!, note.id!);

    // Only the parent is deleted by hand. SQLite removes Child through parentId, then both items
    // through eventId, and then the link rows of everything removed.
    expect(await source.event.deleteEvent(event.id!)).toBe(true);
    expect((await source.event.getEvents({ offset: 0, limit: 10 })).map((e) => e.name)).toEqual(['Other']);
    expect(allItems(source)).toEqual([]);
    for (const table of ['eventUsers', 'calendarItemNotes', 'calendarItemUsers']) {
      expect(source.db.select(`SELECT * FROM ${table}`)).toEqual([]);
    }
    // Cascades run from a row to those that refer to it, never back, so the note and the user
    // remain though links to them are gone.
    expect(await source.eventNote.getConnected(note.id!)).toEqual([other]);
    expect(await source.note.getNote(note.id!)).toEqual(note);
    expect(await source.user.getUsers({ offset: 0, limit: 10 })).toEqual([user]);
  });

  it('refuses a calendar item or link that names an id the source does not hold', async () => {
    const { source, items } = await openSource(dir());
    // Well formed but stored nowhere, so the foreign key is what refuses it and not a check of the
    // id's shape.
    const missing = new Uint8Array(16).fill(7);
    await expect(items.createCalendarItem(new FixedCalendarItem({ eventId: missing }))).rejects.toThrow(
      /FOREIGN KEY/,
    );
    // The note is real, which leaves the label id as the only reason for the refusal.
    const note = (await source.note.createNote(new Note({ name: 'Note' })))!;
    await expect(source.labelNote.connect(missing, note.id!)).rejects.toThrow(/FOREIGN KEY/);
  });
});
