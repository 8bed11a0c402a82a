/*
 * Fills a small database before each test, runs the day query so that its result is kept, then
 * writes and asks again. Writes to unrelated tables must cause no new query on calendarItems,
 * which a spy on the handle's query method shows. Writes that affect the day must give the same
 * rows as a new service on the same handle, and rows other than before. The last test covers a
 * change through the service itself, where a lookup by item id is allowed but a full read is not.
 */
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FixedCalendarItem } from '../../src/models/calendar_item.ts';
import { Event } from '../../src/models/event.ts';
import { Group } from '../../src/models/group.ts';
import { Label } from '../../src/models/label.ts';
import { Note, Notebook } from '../../src/models/note.ts';
import { Resource } from '../../src/models/resource.ts';
import { User } from '../../src/models/user.ts';
import type { CalendarItemListOptions } from '../../src/services/interfaces/model_service.ts';
import { CalendarItemDatabaseService, SqliteHandle, type DatabaseService } from '../../src/services/index.ts';
import { openSource, useTempDirectory } from '../database/helpers.ts';

/*
 * The day query keeps what it read until something it reads changes. Writes elsewhere in the file leave it
 * be; every write that can change a day, however it is made, is seen by the next query.
 */

const DAY = new Date(2026, 4, 12, 12);
const at = (hour: number) => new Date(2026, 4, 12, hour);

/**
 * Only inEvent belongs to the event and the group. The item alone belongs to neither and the
 * resource starts without links, so adding a link changes a filtered day.
 */
interface Fixture {
  source: DatabaseService;
  items: CalendarItemDatabaseService;
  event: Event;
  group: Group;
  resource: Resource;
  inEvent: FixedCalendarItem;
  alone: FixedCalendarItem;
}

const dir = useTempDirectory();
/**
 * Set anew by beforeEach, so it is still undefined while the case tables are built; their entries
 * reach it through functions.
 */
let f: Fixture;

beforeEach(async () => {
  const { source, items } = await openSource(dir());
  const event = (await source.event.createEvent(new Event({ name: 'Board' })))!;
  const group = (await source.group.createGroup(new Group({ name: 'Team' })))!;
  const resource = (await source.resource.createResource(new Resource({ name: 'Room' })))!;
  const inEvent = (await items.createCalendarItem(
    new FixedCalendarItem({ name: 'Review', eventId: event.id, start: at(9), end: at(10) }),
  )) as FixedCalendarItem;
  const alone = (await items.createCalendarItem(
    new FixedCalendarItem({ name: 'Lunch', start: at(12), end: at(13) }),
  )) as FixedCalendarItem;
  await source.calendarItemGroup.connect(inEvent.id!, group.id!);
  f = { source, items, event, group, resource, inEvent, alone };
  // Vitest runs a function returned from beforeEach as cleanup after the test.
  return () => source.db.close();
});

/** The day as the kept snapshot of `service` gives it: names with their event's name. */
async function day(service: CalendarItemDatabaseService, options: CalendarItemListOptions = {}) {
  // Date and limit come after the spread and so win over the options. The event name in each
  // entry, as in Review/Board, makes a renamed event visible.
  const rows = await service.getCalendarItems({ ...options, date: DAY, limit: 100 });
  return rows.map((row) => `${row.source.name}/${row.model?.name ?? '-'}`);
}

/** The same day read afresh, without any snapshot. */
function freshDay(options: CalendarItemListOptions = {}) {
  const fresh = new CalendarItemDatabaseService();
  fresh.db = f.source.db;
  return day(fresh, options);
}

describe('the day snapshot', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['a note', () => f.source.note.createNote(new Note({ name: 'Call back' }))],
    [
      'a notebook and a note in it',
      async () => {
        const book = await f.source.note.createNotebook(new Notebook({ name: 'Ideas' }));
        await f.source.note.createNote(new Note({ name: 'One', notebookId: book!.id }));
      },
    ],
    ['a label', () => f.source.label.createLabel(new Label({ name: 'Home' }))],
    ['a user', () => f.source.user.createUser(new User({ name: 'Ada' }))],
    [
      'a user linked to a resource',
      async () => {
        const user = await f.source.user.createUser(new User({ name: 'Bob' }));
        await f.source.userResource.connect(user!.id!, f.resource.id!);
      },
    ],
  ])('is kept across a write of %s', async (_, write) => {
    // The group filter makes the query depend on link rows too. The write runs once per filter, so
    // it must bear repeating.
    for (const options of [{}, { groupIds: [f.group.id!] }]) {
      // This query fills the snapshot and must come before the spy, or its own read would be
      // counted.
      const before = await day(f.items, options);
      const reads = vi.spyOn(f.source.db, 'query');
      await write();
      expect(await day(f.items, options)).toStrictEqual(before);
      // The rows would be equal after a second read as well, so only the recorded calls show that
      // none took place. They are taken before mockRestore, which can clear them.
      const itemReads = reads.mock.calls.filter(([table]) => table.includes('calendarItems'));
      reads.mockRestore();
      expect(itemReads).toStrictEqual([]);
    }
  });

  it.each<[string, CalendarItemListOptions | (() => CalendarItemListOptions), () => Promise<unknown>]>([
    ['the event renamed', {}, () => f.source.event.updateEvent(f.event.copyWith({ name: 'Board 2' }))],
    ['the event deleted with its items', {}, () => f.source.event.deleteEvent(f.event.id!)],
    [
      'an item linked to the group',
      () => ({ groupIds: [f.group.id!] }),
      () => f.source.calendarItemGroup.connect(f.alone.id!, f.group.id!),
    ],
    [
      'the group deleted, its links with it',
      () => ({ groupIds: [f.group.id!] }),
      () => f.source.group.deleteGroup(f.group.id!),
    ],
    [
      'the event linked to the resource',
      () => ({ resourceIds: [f.resource.id!] }),
      () => f.source.eventResource.connect(f.event.id!, f.resource.id!),
    ],
    [
      'an item renamed in plain SQL',
      {},
      async () => f.source.db.run("UPDATE calendarItems SET name = 'Renamed' WHERE id = ?", [f.alone.id!]),
    ],
    [
      'an item moved by a statement spelling the table in capitals',
      {},
      async () =>
        f.source.db.run('update CALENDARITEMS set start = start + 86400 where id = ?', [f.alone.id!]),
    ],
    [
      'an item renamed by a statement with a WITH clause',
      {},
      async () =>
        f.source.db.run(
          "WITH renamed AS (SELECT 'Kept') UPDATE calendarItems SET name = (SELECT * FROM renamed)",
        ),
    ],
    [
      'an item renamed by another connection',
      {},
      async () => {
        // A second connection to the same file: the write does not pass through the handle the
        // service uses, so calls on that handle can't reveal it.
        const other = SqliteHandle.open(join(dir(), 'local.db'));
        other.run("UPDATE calendarItems SET name = 'Elsewhere' WHERE id = ?", [f.inEvent.id!]);
        other.close();
      },
    ],
  ])('shows %s at once', async (_, given, write) => {
    const options = typeof given === 'function' ? given() : given;
    const before = await day(f.items, options);
    await write();
    const after = await day(f.items, options);
    expect(after).toStrictEqual(await freshDay(options));
    // Without this, a write that left the day unchanged would pass however stale the snapshot was.
    expect(after).not.toStrictEqual(before);
  });

  it('is kept across a write of one of its items through the service, with the row as written', async () => {
    await day(f.items);
    const reads = vi.spyOn(f.source.db, 'query');
    await f.items.updateCalendarItem(f.alone.copyWith({ name: 'Late lunch' }));
    // An unrelated write on top of the update, so the kept rows have to survive both.
    await f.source.note.createNote(new Note({ name: 'After' }));
    const after = await day(f.items);
    // A query whose where names calendarItems.id is a lookup by id and is let through; one with no
    // where counts as a full read.
    const fullReads = reads.mock.calls.filter(
      ([table, options]) => table.includes('calendarItems') && !options?.where?.includes('calendarItems.id'),
    );
    reads.mockRestore();
    expect(after).toStrictEqual(['Review/Board', 'Late lunch/-']);
    // The fresh service reads the table in full itself, which does not matter here because
    // fullReads was gathered beforehand.
    expect(after).toStrictEqual(await freshDay());
    expect(fullReads).toStrictEqual([]);
  });
});
