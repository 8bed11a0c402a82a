/*
 * Sends models through real SQLite tables in memory and checks that the rows read back equal, then
 * tries the readers on hand-made input. Each test starts with a fresh database built from the
 * schema; insert fills it and selectAll reads it. The lower groups mostly pass plain objects
 * straight to fromDatabase, to cover values and column names that the models do not write
 * themselves.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CalendarItem,
  CalDavExtraProperties,
  Event,
  FixedCalendarItem,
  Group,
  Label,
  MappingError,
  Note,
  Notebook,
  RepeatingCalendarItem,
  Resource,
  User,
  createUniqueUint8List,
  equalUint8List,
} from '../../src/index.ts';

// The tables as the database service creates them, so rows go through a real SQLite engine.
const SCHEMA = `
CREATE TABLE events (id BLOB(16) PRIMARY KEY, parentId BLOB(16), blocked INTEGER NOT NULL DEFAULT 1,
  name VARCHAR(100) NOT NULL DEFAULT '', description TEXT NOT NULL DEFAULT '', location TEXT NOT NULL DEFAULT '', extra TEXT,
  FOREIGN KEY (parentId) REFERENCES events(id) ON DELETE CASCADE);
CREATE TABLE calendarItems (runtimeType VARCHAR(32) NOT NULL DEFAULT 'FixedCalendarItem', id BLOB(16) PRIMARY KEY,
  name VARCHAR(100) NOT NULL DEFAULT '', description TEXT NOT NULL DEFAULT '', location VARCHAR(100) NOT NULL DEFAULT '',
  eventId BLOB(16), start INTEGER, end INTEGER, status VARCHAR(20) NOT NULL DEFAULT 'confirmed',
  repeatType VARCHAR(20) NOT NULL DEFAULT 'daily', interval INTEGER NOT NULL DEFAULT 1, variation INTEGER NOT NULL DEFAULT 0,
  count INTEGER NOT NULL DEFAULT 0, until INTEGER, exceptions TEXT, timeZone TEXT,
  FOREIGN KEY (eventId) REFERENCES events(id) ON DELETE CASCADE);
CREATE TABLE notes (id BLOB(16) PRIMARY KEY, name VARCHAR(100) NOT NULL DEFAULT '', description TEXT, status VARCHAR(20),
  priority INTEGER NOT NULL DEFAULT 0, notebookId BLOB(16), parentId BLOB(16));
CREATE TABLE notebooks (id BLOB(16) PRIMARY KEY, name VARCHAR(100) NOT NULL DEFAULT '', description TEXT);
CREATE TABLE labels (id BLOB(16) PRIMARY KEY, name VARCHAR(100) NOT NULL DEFAULT '', description TEXT, color INTEGER NOT NULL DEFAULT 0);
CREATE TABLE groups (id BLOB(16) PRIMARY KEY, name VARCHAR(100) NOT NULL DEFAULT '', description TEXT, parentId BLOB(16));
CREATE TABLE resources (id BLOB(16) PRIMARY KEY, name VARCHAR(100) NOT NULL DEFAULT '', description TEXT, address TEXT);
CREATE TABLE users (id BLOB(16) PRIMARY KEY, name VARCHAR(100) NOT NULL DEFAULT '', email VARCHAR(100) NOT NULL DEFAULT '',
  description TEXT, phone VARCHAR(100) NOT NULL DEFAULT '', image BLOB);`;

let db: Database.Database;
// A new database for each test keeps rows with fixed keys, such as x'01', from colliding between
// tests. better-sqlite3 enforces foreign keys by default, so the REFERENCES clauses take effect.
beforeEach(() => {
  db = new Database(':memory:');
  db.exec(SCHEMA);
});
afterEach(() => db.close());

function insert(table: string, row: Record<string, unknown>): void {
  const keys = Object.keys(row);
  db.prepare(
    `INSERT INTO ${table} (${keys.map((k) => `"${k}"`).join(', ')}) VALUES (${keys.map((k) => `@${k}`).join(', ')})`,
  ).run(row);
}
const selectAll = (table: string): Record<string, unknown>[] =>
  db.prepare(`SELECT * FROM ${table}`).all() as Record<string, unknown>[];

describe('rows through SQLite', () => {
  // Its id is also the eventId of the fixed item below, so both must use this one instance.
  // Blocked is false because true is the default and would hide a lost value.
  const event = new Event({
    id: createUniqueUint8List(),
    parentId: undefined,
    blocked: false,
    name: 'e',
    extra: '{"etag":"1","path":"/a.ics"}',
  });
  // Each case is the table, the class to read through and the model. Both item cases read through
  // CalendarItem, so the class has to come from the row. The repeating item starts before the
  // epoch and ends at 864000000000 seconds, which does not fit in 32 bits, and the label color is
  // above the signed 32-bit range.
  const cases = [
    ['events', Event, event],
    [
      'calendarItems',
      CalendarItem,
      new FixedCalendarItem({
        id: createUniqueUint8List(),
        eventId: event.id,
        start: new Date(60_000),
        end: new Date(120_000),
        status: 'draft',
      }),
    ],
    [
      'calendarItems',
      CalendarItem,
      new RepeatingCalendarItem({
        id: createUniqueUint8List(),
        start: new Date(-60_000),
        repeatType: 'yearly',
        interval: 2,
        variation: 9,
        count: 4,
        until: new Date(8.64e14),
        exceptions: [0, -60, 1_800_000_000],
      }),
    ],
    [
      'notes',
      Note,
      new Note({
        notebookId: createUniqueUint8List(),
        id: createUniqueUint8List(),
        name: 'n',
        description: 'd',
        status: 'done',
        priority: -3,
      }),
    ],
    ['notebooks', Notebook, new Notebook({ id: createUniqueUint8List(), name: 'b' })],
    ['labels', Label, new Label({ id: createUniqueUint8List(), name: 'l', color: 0xfffefdfc })],
    ['groups', Group, new Group({ id: createUniqueUint8List(), parentId: createUniqueUint8List() })],
    ['resources', Resource, new Resource({ id: createUniqueUint8List(), address: 'x' })],
    ['users', User, new User({ id: createUniqueUint8List(), email: 'a@b', image: Uint8Array.of(0, 1, 255) })],
  ] as const;

  // The title comes from the model's mapper, since two cases share the calendarItems table and the
  // table name would not tell them apart.
  it.each(cases.map(([table, type, model]) => [model.mapper.name, table, type, model] as const))(
    '%s is written by toDatabase and read back equal by fromDatabase',
    (_name, table, type, model) => {
      // The foreign key on eventId needs the event row in place before the item is inserted.
      if (table === 'calendarItems' && model instanceof FixedCalendarItem)
        insert('events', event.toDatabase());
      insert(table, model.toDatabase());
      // Finds the row by the bytes of its id; blobs come back as new Buffers, so comparing with
      // === would match nothing.
      const rows = selectAll(table).filter((row) => equalUint8List(row.id as Uint8Array, model.id));
      const read = (type as { fromDatabase(row: Record<string, unknown>): unknown }).fromDatabase(rows[0]!);
      expect(read).toBeInstanceOf(model.constructor);
      expect(model.equals(read)).toBe(true);
    },
  );

  // A fixed item has no repeat fields, but it shares the table with repeating items, so those
  // columns must end up with the values the schema gives them.
  it('stores a new fixed item with the table defaults for the repeat columns', () => {
    insert('calendarItems', new FixedCalendarItem({ id: Uint8Array.of(1) }).toDatabase());
    expect(selectAll('calendarItems')[0]).toMatchObject({
      runtimeType: 'FixedCalendarItem',
      repeatType: 'daily',
      interval: 1,
      exceptions: null,
    });
  });

  it('reads NULL columns as the defaults, and an event read twice equals itself by content', () => {
    // Naming so few columns leaves the nullable ones, such as description and address, NULL, while
    // the NOT NULL ones take their table defaults.
    db.exec(`INSERT INTO notes (id) VALUES (x'01'); INSERT INTO labels (id, color) VALUES (x'02', 0);
      INSERT INTO users (id, image) VALUES (x'03', NULL); INSERT INTO resources (id) VALUES (x'04');`);
    const note = Note.fromDatabase(selectAll('notes')[0]!);
    expect(note).toMatchObject({ description: '', status: undefined, priority: 0 });
    // The color column is NOT NULL, so the null is given through a map. It reads as the model's
    // default, which is not the table's default of 0.
    expect(Label.fromMap({ color: null }).color).toBe(4278190080);
    expect(User.fromDatabase(selectAll('users')[0]!).image).toBeUndefined();
    expect(Resource.fromDatabase(selectAll('resources')[0]!)).toMatchObject({ description: '', address: '' });
    const first = Note.fromDatabase(selectAll('notes')[0]!);
    // The two reads hold separate id arrays, so the equality below can only come from comparing
    // bytes.
    expect(first.id).not.toBe(note.id);
    expect(first.equals(note)).toBe(true);
  });
});

describe('Event rows', () => {
  // Only the integer 1, as number or bigint, reads as true; 2, the text '1' and even the boolean
  // true read as false. A NULL also reads as false, although a new Event is blocked by default.
  it.each<[unknown, boolean]>([
    [1, true],
    [1n, true],
    [0, false],
    [2, false],
    [null, false],
    ['1', false],
    [true, false],
  ])('blocked %s reads as %s', (blocked, expected) => {
    expect(Event.fromDatabase({ blocked }).blocked).toBe(expected);
  });

  it('is blocked by default and writes 1, or 0 when not blocked', () => {
    expect(new Event().blocked).toBe(true);
    // better-sqlite3 refuses to bind booleans, so the flag has to be turned into a number before
    // the insert.
    expect(new Event().toDatabase().blocked).toBe(1);
    expect(new Event({ blocked: false }).toDatabase().blocked).toBe(0);
  });

  // The row holds both id and event_id, and both name and event_name. With the prefix the reader
  // must take the id [1] and not [9], and the missing event_description must read as an empty
  // string.
  it('reads the event columns of a joined row by their prefix', () => {
    const row = {
      id: Uint8Array.of(9),
      name: 'item',
      event_id: Uint8Array.of(1),
      event_name: 'ev',
      event_blocked: 1,
      event_extra: null,
    };
    const event = Event.fromDatabase(row, 'event_');
    expect(event).toMatchObject({ name: 'ev', blocked: true, description: '', extra: undefined });
    expect(Array.from(event.id!)).toEqual([1]);
  });
});

describe('Event.extraProperties', () => {
  // The quotes around abc belong to the etag itself, so they must survive the parsing of the extra
  // text.
  it.each<[string, string | undefined, CalDavExtraProperties | undefined]>([
    ['absent', undefined, undefined],
    [
      'etag and path',
      '{"etag":"\\"abc\\"","path":"/cal/x.ics"}',
      new CalDavExtraProperties({ etag: '"abc"', path: '/cal/x.ics' }),
    ],
  ])('%s', (_name, extra, expected) => {
    const read = new Event({ extra }).extraProperties;
    if (expected === undefined) expect(read).toBeUndefined();
    else expect(expected.equals(read)).toBe(true);
  });

  // Covers a missing path, a list, text that is not JSON, and JSON that is a bare string. The
  // constructor accepts arbitrary extra text, so the error comes from reading extraProperties.
  it.each(['{"etag":"e"}', '["e","p"]', 'not json', '"text"'])(
    'fails with a mapping error for %s',
    (extra) => {
      expect(() => new Event({ extra }).extraProperties).toThrow(MappingError);
    },
  );
});

describe('Note rows', () => {
  // MappingError in the last column marks a row that must throw. Status values match by exact
  // case, so 'Done' fails, and a missing parentId key reads as undefined just as a null does.
  it.each<[string, Record<string, unknown>, Partial<Note> | typeof MappingError]>([
    ['status done', { status: 'done' }, { status: 'done' }],
    ['status Done', { status: 'Done' }, MappingError],
    ['no status', { status: null, notebookId: Uint8Array.of(1) }, { status: undefined, parentId: undefined }],
  ])('%s', (_name, row, expected) => {
    if (expected === MappingError) expect(() => Note.fromDatabase(row)).toThrow(MappingError);
    else expect(Note.fromDatabase(row)).toMatchObject(expected);
  });

  it('reads a text image as empty, with a console line', () => {
    // Replaces console.warn so that its calls can be counted and nothing is printed; mockRestore
    // puts the real one back for later tests.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Text in the image column gives a zero-length array, not undefined, which is what a NULL
    // image reads as.
    expect(User.fromDatabase({ image: 'abc' }).image).toEqual(new Uint8Array(0));
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });
});
