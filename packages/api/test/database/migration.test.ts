/*
 * Checks that database files of versions 1 to 5 open as version 6 with their rows, links and field
 * values intact. Files of versions 1 to 3 come from writeOldFile, while those of versions 4 and 5
 * are made by filling a current file through the services and then setting it back with SQL.
 * Opening the same directory again runs the migration, and the tests read the result both with
 * plain SQL and through the services. The lowered userVersion must be in the file before that
 * second open, because it decides which steps run. The failure tests compare the file's bytes
 * before and after a rejected setup.
 */
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FixedCalendarItem, RepeatingCalendarItem } from '../../src/models/calendar_item.ts';
import { Event } from '../../src/models/event.ts';
import { Note } from '../../src/models/note.ts';
import { User } from '../../src/models/user.ts';
import { DatabaseService, type SqliteHandle } from '../../src/services/index.ts';
import { openSource, tableNames, useTempDirectory } from './helpers.ts';
import { IDS, writeOldFile } from './old_files.ts';

/**
 * Turns a blob id into text, so that rows compare as plain strings and a failed assertion shows
 * readable ids.
 */
const hex = (value: unknown): string => Buffer.from(value as Uint8Array).toString('hex');
/**
 * Sends every selected column through hex, in the order of the select list. The query must
 * therefore select blob columns: a number would make Buffer.from throw, which is why permission is
 * read separately below.
 */
const pairs = (db: SqliteHandle, sql: string): string[][] =>
  db.select(sql).map((row) => Object.values(row).map(hex));

/** The table list of a fresh file, for comparison. */
async function freshTables(directory: string): Promise<string[]> {
  // The name 'fresh' keeps this database apart from the 'local' one under test, although both lie
  // in the same directory.
  const source = new DatabaseService();
  await source.setup('fresh', directory);
  const names = tableNames(source.db).sort();
  source.db.close();
  return names;
}

// Every test in this block runs once per version; as const keeps the numbers as the literal types
// 1, 2 and 3.
describe.each([1, 2, 3] as const)('a version-%i file', (version) => {
  const dir = useTempDirectory();

  it('comes out at version 6 with the tables of a new file and foreign keys on', async () => {
    writeOldFile(dir(), version);
    const { source } = await openSource(dir());
    expect(source.db.userVersion).toBe(6);
    // SQLite keeps this setting per connection and not in the file, so it has to be on again after
    // the migration has finished.
    expect(source.db.foreignKeys).toBe(true);
    // Both lists are sorted because a migrated file may create its tables in another order. A
    // missing table fails here, and so does a temporary one left behind.
    expect(tableNames(source.db).sort()).toEqual(await freshTables(dir()));
    const columns = (table: string): string[] =>
      source.db.select(`PRAGMA table_info(${table})`).map((row) => String(row.name));
    expect(columns('events')).toEqual([
      'id',
      'parentId',
      'blocked',
      'name',
      'description',
      'location',
      'extra',
    ]);
    expect(columns('users')).toEqual(['id', 'name', 'email', 'description', 'phone', 'image']);
    expect(columns('calendarItems')).not.toContain('placeId');
    expect(columns('notes')).toContain('notebookId');
    // SQLite stores no SQL text for the indexes it makes itself for PRIMARY KEY and UNIQUE, so the
    // filter leaves just the ones created by a statement.
    const indexes = source.db.select(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL",
    );
    // 20 for cascading deletes, 3 for the day query.
    expect(indexes).toHaveLength(23);
  });

  it('keeps every event field and moves places and groups into link rows', async () => {
    writeOldFile(dir(), version);
    const { source } = await openSource(dir());
    const event = await source.event.getEvent(IDS.event);
    expect(event).toEqual(
      new Event({
        id: IDS.event,
        parentId: IDS.parentEvent,
        blocked: false,
        name: 'Concert',
        description: 'Loud',
        location: 'Hall',
        extra: '{"etag":"e1","path":"/c/1.ics"}',
      }),
    );
    // The place keeps its id when it becomes a resource, so the old reference can be copied into
    // the link row unchanged.
    expect(pairs(source.db, 'SELECT eventId, resourceId FROM eventResources')).toEqual([
      [hex(IDS.event), hex(IDS.place)],
    ]);
    expect(pairs(source.db, 'SELECT eventId, groupId FROM eventGroups')).toEqual([
      [hex(IDS.event), hex(IDS.group)],
    ]);
    expect(source.db.select('SELECT permission FROM eventGroups')).toEqual([{ permission: 0 }]);
    // Reading through the link shows that the resource row itself exists with the name of the
    // place, and not just a link to its id.
    expect(
      (await source.eventResource.getItems(IDS.event, { offset: 0, limit: 5 })).map((r) => r.name),
    ).toEqual(['Room 1']);
  });

  it('normalises the runtime types and keeps the item fields and their links', async () => {
    writeOldFile(dir(), version);
    const { source, items } = await openSource(dir());
    const types = source.db.select('SELECT name, runtimeType FROM calendarItems ORDER BY name');
    // A type name the migration doesn't know falls back to the fixed class, as the row 'Odd'
    // shows, while 'Auto' joins the repeating ones.
    expect(types).toEqual([
      { name: 'Auto', runtimeType: 'RepeatingCalendarItem' },
      { name: 'Fixed', runtimeType: 'FixedCalendarItem' },
      { name: 'Odd', runtimeType: 'FixedCalendarItem' },
      { name: 'Repeating', runtimeType: 'RepeatingCalendarItem' },
    ]);
    // The stored runtimeType decides which class a read builds, so a wrong value would lose the
    // repeat fields checked here.
    const auto = await items.getCalendarItem(IDS.autoItem);
    expect(auto).toBeInstanceOf(RepeatingCalendarItem);
    expect(auto).toMatchObject({
      name: 'Auto',
      repeatType: 'weekly',
      exceptions: [150],
      start: new Date(100_000),
      end: new Date(200_000),
    });
    expect(await items.getCalendarItem(IDS.oddItem)).toBeInstanceOf(FixedCalendarItem);
    // The drop of the old table must not cascade into the links of its rows.
    expect(pairs(source.db, 'SELECT noteId, itemId FROM calendarItemNotes')).toEqual([
      [hex(IDS.note), hex(IDS.autoItem)],
    ]);
    expect(pairs(source.db, 'SELECT noteId, eventId FROM eventNotes')).toEqual([
      [hex(IDS.note), hex(IDS.event)],
    ]);
  });

  it('moves user groups into userGroups and keeps the users', async () => {
    writeOldFile(dir(), version);
    const { source } = await openSource(dir());
    // The second user, Bo, has no group and must get no link row; the last assertion shows that he
    // is kept all the same.
    expect(pairs(source.db, 'SELECT userId, groupId FROM userGroups')).toEqual([
      [hex(IDS.groupedUser), hex(IDS.group)],
    ]);
    expect(await source.user.getUsers({ offset: 0, limit: 5, groupId: IDS.group })).toEqual([
      new User({
        id: IDS.groupedUser,
        name: 'Ada',
        email: 'a@x',
        description: 'd',
        phone: '1',
        image: new Uint8Array([1, 2, 3]),
      }),
    ]);
    expect((await source.user.getUsers({ offset: 0, limit: 5 })).map((u) => u.name).sort()).toEqual([
      'Ada',
      'Bo',
    ]);
  });

  it('keeps notes and their links', async () => {
    writeOldFile(dir(), version);
    const { source } = await openSource(dir());
    expect(await source.note.getNote(IDS.note)).toEqual(
      new Note({ id: IDS.note, name: 'Note', description: 'Body', status: 'done', priority: 3 }),
    );
    expect((await source.eventNote.getItems(IDS.event, { offset: 0, limit: 5 })).map((n) => n.name)).toEqual([
      'Note',
    ]);
    // A version-1 file yields no label link, while files of versions 2 and 3 carry one that has to
    // survive.
    expect(await source.labelNote.getConnected(IDS.note)).toHaveLength(version >= 2 ? 1 : 0);
  });

  it('fails without places, names the missing table, and stays byte-identical (also when tried again)', async () => {
    const path = writeOldFile(dir(), version, { withoutPlaces: true });
    const before = readFileSync(path);
    // The second pass would expose a raised version number or a half-built table left by the
    // first. Each pass uses a new service, so no state in memory carries over.
    for (let attempt = 0; attempt < 2; attempt++) {
      await expect(new DatabaseService().setup('local', dir())).rejects.toThrow(/no such table: places/);
      expect(readFileSync(path).equals(before)).toBe(true);
    }
  });
});

describe('the version-3 item columns', () => {
  const dir = useTempDirectory();

  it('move a calendar item place and group into link rows', async () => {
    writeOldFile(dir(), 3);
    const { source } = await openSource(dir());
    expect(pairs(source.db, 'SELECT itemId, resourceId FROM calendarItemResources')).toEqual([
      [hex(IDS.fixedItem), hex(IDS.place)],
    ]);
    // SQLite matches table names without regard to ASCII case, so this spelling finds the table
    // however its creating statement writes it.
    expect(pairs(source.db, 'SELECT itemId, groupId FROM calendaritemGroups')).toEqual([
      [hex(IDS.fixedItem), hex(IDS.group)],
    ]);
  });
});

describe('a version-4 file', () => {
  const dir = useTempDirectory();

  /** A file of version 4: the tables of version 5 and later, with runtime types of the older names. */
  async function writeVersion4(): Promise<{
    path: string;
    itemIds: Uint8Array[];
    noteId: Uint8Array;
    userId: Uint8Array;
  }> {
    const { source, items } = await openSource(dir());
    const event = (await source.event.createEvent(new Event({ name: 'E' })))!;
    // Each name doubles as the old runtime type of its item: the UPDATE below copies name into
    // runtimeType, so every row later shows its old type beside the new one.
    const names = [
      'repeating',
      'AutoCalendarItem',
      'auto',
      'RepeatingCalendarItem',
      'FixedCalendarItem',
      'other',
    ];
    const itemIds: Uint8Array[] = [];
    // Items are created one after another, so their row order is the order of names, which the
    // test below relies on.
    for (const name of names)
      itemIds.push((await items.createCalendarItem(new FixedCalendarItem({ name, eventId: event.id })))!.id!);
    const note = (await source.note.createNote(new Note({ name: 'N' })))!;
    const user = (await source.user.createUser(new User({ name: 'U' })))!;
    // Gives every item one note link and one user link, so six items make six rows in each link
    // table.
    for (const itemId of itemIds) {
      await source.calendarItemNote.connect(itemId, note.id!);
      await source.calendarItemUser.connect(itemId, user.id!);
    }
    source.db.execute('UPDATE calendarItems SET runtimeType = name');
    // Marks the file as version 4, so the next open runs the migration on it instead of taking it
    // as current.
    source.db.userVersion = 4;
    source.db.close();
    return { path: join(dir(), 'local.db'), itemIds, noteId: note.id!, userId: user.id! };
  }

  it('runs only the last step: runtime types normalised, every link row of the items kept', async () => {
    const { itemIds } = await writeVersion4();
    const { source } = await openSource(dir());
    expect(source.db.userVersion).toBe(6);
    // Ordering by rowid also checks that the rebuilt table received the rows in their old order.
    // The first four names map to the repeating class, the last two to the fixed one.
    expect(source.db.select('SELECT name, runtimeType FROM calendarItems ORDER BY rowid')).toEqual([
      { name: 'repeating', runtimeType: 'RepeatingCalendarItem' },
      { name: 'AutoCalendarItem', runtimeType: 'RepeatingCalendarItem' },
      { name: 'auto', runtimeType: 'RepeatingCalendarItem' },
      { name: 'RepeatingCalendarItem', runtimeType: 'RepeatingCalendarItem' },
      { name: 'FixedCalendarItem', runtimeType: 'FixedCalendarItem' },
      { name: 'other', runtimeType: 'FixedCalendarItem' },
    ]);
    // With foreign keys on, SQLite deletes a table's rows before dropping it, and that would
    // cascade into these links. Full counts show that the rebuild avoids it.
    expect(source.db.select('SELECT COUNT(*) AS n FROM calendarItemNotes')).toEqual([{ n: itemIds.length }]);
    expect(source.db.select('SELECT COUNT(*) AS n FROM calendarItemUsers')).toEqual([{ n: itemIds.length }]);
    expect(tableNames(source.db)).not.toContain('calendarItems_temp_v5');
  });

  it('rolls back whole when a statement of the step fails', async () => {
    const { path } = await writeVersion4();
    // Opens the file with the plain driver, because a setup through DatabaseService would migrate
    // it before the obstacle is in place.
    const raw = new Database(path);
    raw.exec('CREATE TABLE calendarItems_temp_v5 (x)'); // the rebuild's insert then fails on the missing columns
    raw.close();
    // Taken after the extra table is added, so that the comparison covers just what the failed
    // setup does.
    const before = readFileSync(path);
    await expect(new DatabaseService().setup('local', dir())).rejects.toThrow(/no column named/);
    // The version number lies in the file header, so equal bytes also prove that it is still 4.
    expect(readFileSync(path).equals(before)).toBe(true);
  });
});

describe('a version-5 file', () => {
  const dir = useTempDirectory();

  /** The calendar-item statement of version 5, as files of that version hold it. */
  const CALENDAR_ITEMS_V5 =
    "CREATE TABLE calendarItems (runtimeType VARCHAR(32) NOT NULL DEFAULT 'FixedCalendarItem', id BLOB(16) PRIMARY KEY, " +
    "name VARCHAR(100) NOT NULL DEFAULT '', description TEXT NOT NULL DEFAULT '', location VARCHAR(100) NOT NULL DEFAULT '', " +
    "eventId BLOB(16), start INTEGER, end INTEGER, status VARCHAR(20) NOT NULL DEFAULT 'confirmed', " +
    "repeatType VARCHAR(20) NOT NULL DEFAULT 'daily', interval INTEGER NOT NULL DEFAULT 1, variation INTEGER NOT NULL DEFAULT 0, " +
    'count INTEGER NOT NULL DEFAULT 0, until INTEGER, exceptions TEXT, FOREIGN KEY (eventId) REFERENCES events(id) ON DELETE CASCADE)';

  it('gains the zone column; its series and their links read as before, in the device zone', async () => {
    const { source, items } = await openSource(dir());
    // No timeZone is given, so the row holds nothing that the version-5 table could not store.
    const series = (await items.createCalendarItem(
      new RepeatingCalendarItem({
        name: 'Standup',
        start: new Date(Date.UTC(2026, 2, 2, 8)),
        end: new Date(Date.UTC(2026, 2, 2, 8, 15)),
        repeatType: 'weekly',
        variation: 0b10101,
        exceptions: [1_772_524_800],
      }),
    ))!;
    const note = (await source.note.createNote(new Note({ name: 'Agenda' })))!;
    await source.calendarItemNote.connect(series.id!, note.id!);
    // Back to version 5: the table as that version wrote it, with the row.
    source.db.execute('PRAGMA foreign_keys = OFF');
    // Frees the name calendarItems for the old statement while the rows wait under the other name.
    source.db.execute('ALTER TABLE calendarItems RENAME TO calendarItems_new');
    source.db.execute(CALENDAR_ITEMS_V5);
    // An INSERT without a column list fills columns by position, so this list must follow the
    // order of CALENDAR_ITEMS_V5. The timeZone column is left out because the old table has none.
    source.db.execute(
      'INSERT INTO calendarItems SELECT runtimeType, id, name, description, location, eventId, start, end, status, ' +
        'repeatType, interval, variation, count, until, exceptions FROM calendarItems_new',
    );
    // Foreign keys are off at this point, so the drop leaves the note link of the series in place
    // for the check after reopening.
    source.db.execute('DROP TABLE calendarItems_new');
    source.db.userVersion = 5;
    source.db.close();

    const reopened = await openSource(dir());
    expect(reopened.source.db.userVersion).toBe(6);
    const columns = reopened.source.db
      .select('PRAGMA table_info(calendarItems)')
      .map((row) => String(row.name));
    expect(columns.at(-1)).toBe('timeZone');
    const read = await reopened.items.getCalendarItem(series.id!);
    expect(read).toEqual(series);
    // The equality above would also hold if both sides carried the same zone; this line fixes that
    // there is none, which stands for the device zone.
    expect((read as RepeatingCalendarItem).timeZone).toBeUndefined();
    expect(
      await reopened.source.calendarItemNote.getItems(series.id!, { limit: 10, offset: 0 }),
    ).toHaveLength(1);
    // Setting a zone and reading it back shows that the migrated column can be written as well as
    // read.
    const zoned = (read as RepeatingCalendarItem).copyWith({ timeZone: 'America/New_York' });
    expect(await reopened.items.updateCalendarItem(zoned)).toBe(true);
    expect(await reopened.items.getCalendarItem(series.id!)).toEqual(zoned);
  });
});
