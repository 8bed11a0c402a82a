/*
 * Exercises the import of a bundle of events, notebooks, notes and calendar items into a source,
 * and the list of members that a source exposes. Most import tests fill a real database, import a
 * bundle with fixed ids and read the tables back through the services or straight from SQL. They
 * pin down that an import replaces the four kinds and nothing else, rolls back whole in a
 * database, runs one at a time, and respects an item service with its own create call. The same
 * import on a source that is not a database works step by step without a rollback. The final tests
 * check that the member list follows one fixed order and skips what is missing.
 */
import { describe, expect, it } from 'vitest';
import { CachedData } from '../../src/models/cached_data.ts';
import { FixedCalendarItem, RepeatingCalendarItem } from '../../src/models/calendar_item.ts';
import { Event } from '../../src/models/event.ts';
import { Label } from '../../src/models/label.ts';
import { Note, Notebook } from '../../src/models/note.ts';
import { User } from '../../src/models/user.ts';
import {
  SOURCE_MEMBER_ORDER,
  SourceService,
  type EventService,
} from '../../src/services/interfaces/index.ts';
import {
  CalendarItemDatabaseService,
  CalendarItemDatabaseServiceLinker,
} from '../../src/services/calendar_item/calendar_item_database_service.ts';
import { DatabaseService } from '../../src/services/database_service.ts';
import type { CalendarItem } from '../../src/models/calendar_item.ts';
import { allItems, openSource, useTempDirectory } from './helpers.ts';

/**
 * Fixed ids make it possible to compare a stored model with a freshly built one, and to provoke a
 * clash on purpose.
 */
const id = (n: number): Uint8Array => new Uint8Array(16).fill(n);
// Notes of equal priority come in no fixed order.
const byName = (notes: readonly Note[]): Note[] => [...notes].sort((a, b) => a.name.localeCompare(b.name));

/**
 * Builds new models on each call, so an expectation made with it cannot be affected by anything
 * the import did to the instances it was handed. Event 1 stands before its child, event 2, and
 * both items point at events of the same bundle.
 */
function bundle(): CachedData {
  return new CachedData({
    events: [
      new Event({ id: id(1), name: 'Imported' }),
      new Event({ id: id(2), name: 'Child', parentId: id(1) }),
    ],
    notebooks: [new Notebook({ id: id(3), name: 'Book' })],
    notes: [
      new Note({ id: id(4), name: 'In book', notebookId: id(3) }),
      // A parent and a notebook outside the bundle are stored as they are: notes carry no foreign keys.
      new Note({ id: id(5), name: 'Orphan', parentId: id(99), notebookId: id(98) }),
    ],
    items: [
      new FixedCalendarItem({
        id: id(6),
        name: 'Once',
        eventId: id(1),
        start: new Date(1_000_000),
        end: new Date(2_000_000),
      }),
      new RepeatingCalendarItem({
        id: id(7),
        name: 'Weekly',
        eventId: id(2),
        repeatType: 'weekly',
        exceptions: [5],
      }),
    ],
  });
}

describe('import', () => {
  const dir = useTempDirectory();

  it('replaces events, notebooks, notes and items, keeps their ids, and leaves labels and users', async () => {
    const { source, items } = await openSource(dir());
    // The create calls may give null by their type; the old event's id is needed for the item
    // below, so it is asserted here.
    const old = (await source.event.createEvent(new Event({ name: 'Old' })))!;
    await items.createCalendarItem(new FixedCalendarItem({ name: 'Old item', eventId: old.id }));
    await source.note.createNote(new Note({ name: 'Old note' }));
    const label = (await source.label.createLabel(new Label({ name: 'Kept' })))!;
    const user = (await source.user.createUser(new User({ name: 'Kept' })))!;

    await source.import(bundle());
    // Comparing whole models covers ids, parents and order as well as names, and the exact list
    // shows that 'Old' is gone.
    expect(await source.event.getEvents({ offset: 0, limit: 10 })).toEqual(bundle().events);
    expect(await source.note.getNotebooks({ offset: 0, limit: 10, search: '' })).toEqual(bundle().notebooks);
    expect(byName(await source.note.getNotes({ limit: 10 }))).toEqual(byName(bundle().notes));
    expect(allItems(source)).toEqual(bundle().items);
    expect(await source.label.getLabels({ offset: 0, limit: 10 })).toEqual([label]);
    expect(await source.user.getUsers({ offset: 0, limit: 10 })).toEqual([user]);
  });

  it('gives the same content when the same bundle is imported twice', async () => {
    const { source } = await openSource(dir());
    await source.import(bundle());
    // The ids are fixed, so the second import can only store its rows once those of the first are
    // out of the way; otherwise the primary keys would clash or the counts would double.
    const once = await source.getItemCounts();
    await source.import(bundle());
    expect(await source.getItemCounts()).toEqual(once);
    expect(allItems(source)).toEqual(bundle().items);
  });

  it('of an empty bundle leaves no events, items, notes or notebooks', async () => {
    const { source } = await openSource(dir());
    await source.import(bundle());
    await source.user.createUser(new User({ name: 'U' }));
    await source.import(new CachedData());
    // The values come in the order of the map's keys. The single 1 is the user created between the
    // two imports, which an empty bundle must not remove.
    expect([...(await source.getItemCounts()).values()]).toEqual([0, 0, 0, 0, 0, 1, 0, 0]);
  });

  it('that fails midway leaves the previous content whole and passes the error on', async () => {
    const { source } = await openSource(dir());
    await source.import(bundle());
    // A byte image of the whole database, taken so that the comparison below also covers tables
    // that the service calls do not read.
    const before = source.db.serialize();
    // The second note repeats the first id: the primary key refuses it after events and notebooks were replaced.
    const broken = new CachedData({
      events: [new Event({ id: id(50), name: 'New' })],
      notebooks: [new Notebook({ id: id(51), name: 'New book' })],
      notes: [new Note({ id: id(52), name: 'A' }), new Note({ id: id(52), name: 'B' })],
    });
    await expect(source.import(broken)).rejects.toThrow(/UNIQUE|PRIMARY KEY/);
    expect(await source.event.getEvents({ offset: 0, limit: 10 })).toEqual(bundle().events);
    expect(byName(await source.note.getNotes({ limit: 10 }))).toEqual(byName(bundle().notes));
    expect(allItems(source)).toEqual(bundle().items);
    expect(Buffer.from(source.db.serialize()).equals(Buffer.from(before))).toBe(true);
    // The handle is usable afterwards, outside any transaction.
    await source.import(new CachedData());
    expect((await source.getItemCounts()).get('events')).toBe(0);
  });

  it('waits for a running import before starting another', async () => {
    const { source } = await openSource(dir());
    // Neither call is awaited before the other starts, so they would overlap if nothing queued
    // them. With the second one run last, its single event must be all that remains, without
    // 'Imported' or 'Child'.
    const first = source.import(bundle());
    const second = source.import(new CachedData({ events: [new Event({ id: id(60), name: 'Last' })] }));
    await Promise.all([first, second]);
    expect((await source.event.getEvents({ offset: 0, limit: 10 })).map((e) => e.name)).toEqual(['Last']);
  });

  it('stores the rows the members would store one by one, and gives models without an id a new one', async () => {
    // One model without an id is added per kind, all named 'No id' so that the dump below can
    // recognise them.
    const withoutIds = new CachedData({
      events: [...bundle().events, new Event({ name: 'No id' })],
      notebooks: [...bundle().notebooks, new Notebook({ name: 'No id' })],
      notes: [...bundle().notes, new Note({ name: 'No id' })],
      items: [...bundle().items, new FixedCalendarItem({ name: 'No id', eventId: id(1) })],
    });
    // Through the members' own create calls: an item service that is not the plain one.
    const direct = new DatabaseService({
      calendarItem: new CalendarItemDatabaseServiceLinker(new CalendarItemDatabaseService()),
    });
    // Both databases live in the same temporary directory, so this one needs a name other than the
    // default that openSource uses.
    await direct.setup('direct', dir());
    const { source } = await openSource(dir());
    await Promise.all([source.import(withoutIds), direct.import(withoutIds)]);
    // New ids differ between the two databases, so they are checked for their 16 bytes first and
    // then replaced by a fixed word. Everything else, including row order, must be equal.
    const dump = (db: DatabaseService) =>
      ['events', 'notebooks', 'notes', 'calendarItems'].map((table) =>
        db.db.select(`SELECT * FROM ${table} ORDER BY rowid`).map((row) => {
          expect(row.id).toHaveLength(16);
          return { ...row, id: row.name === 'No id' ? 'new' : row.id };
        }),
      );
    expect(dump(source)).toEqual(dump(direct));
    // The total is 3 events, 2 notebooks, 3 notes and 3 items, so two equally incomplete imports
    // would not pass.
    expect(dump(source).flat()).toHaveLength(11);
  });

  it('takes each item through an item service that changes the create call', async () => {
    // The added '!' is a trace of the override. An import that wrote the item rows directly would
    // leave 'Once' and 'Weekly' unchanged, and whatever a subclass does in its create call would
    // be lost.
    class Renaming extends CalendarItemDatabaseService {
      override createCalendarItem(item: CalendarItem): Promise<CalendarItem | null> {
        return super.createCalendarItem(item.copyWith({ name: `${item.name}!` }));
      }
    }
    const source = new DatabaseService({ calendarItem: new Renaming() });
    await source.setup('renaming', dir());
    await source.import(bundle());
    expect(allItems(source).map((item) => item.name)).toEqual(['Once!', 'Weekly!']);
  });

  it('fails at the first member a source lacks', async () => {
    const { source } = await openSource(dir());
    // Borrows the event service of a real database and offers nothing else, so the event step has
    // somewhere to write and the note step has not.
    class EventsOnly extends SourceService {
      override readonly event: EventService = source.event;
    }
    await expect(new EventsOnly().import(bundle())).rejects.toThrow(
      'This source offers no notes to import into',
    );
    // What the step before did stays done: no transaction encloses a source that is not a database.
    expect((await source.event.getEvents({ offset: 0, limit: 10 })).map((e) => e.name)).toEqual([
      'Imported',
      'Child',
    ]);
  });
});

describe('models', () => {
  const dir = useTempDirectory();

  it('lists the 25 members of a database source in the fixed order', async () => {
    const { source } = await openSource(dir());
    // Compares with the members looked up by name in the fixed order, so both a missing entry and
    // a swapped pair fail.
    expect(source.models).toEqual(SOURCE_MEMBER_ORDER.map((name) => source[name]));
    expect(source.models).toHaveLength(25);
  });

  it('leaves out null members and keeps the relative order', async () => {
    const { source } = await openSource(dir());
    // Declares user before event, while the expected list has event first: the order comes from
    // the fixed list and not from the order of the fields in the class. Inside this test the name
    // hides TypeScript's built-in Partial type.
    class Partial extends SourceService {
      override readonly user = source.user;
      override readonly event = source.event;
      override readonly groupLabel = source.groupLabel;
    }
    expect(new Partial().models).toEqual([source.event, source.user, source.groupLabel]);
  });
});
