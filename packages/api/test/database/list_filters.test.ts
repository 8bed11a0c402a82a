// Filters that take a list from the app (ids, statuses) are bound as one value each: the answers match the
// lists, whatever their length, and the prepared-statement cache keeps one statement per query.
import { describe, expect, it } from 'vitest';
import { createUniqueUint8List } from '../../src/ids/ids.ts';
import { FixedCalendarItem } from '../../src/models/calendar_item.ts';
import { Event } from '../../src/models/event.ts';
import { Group } from '../../src/models/group.ts';
import { Note } from '../../src/models/note.ts';
import { Resource } from '../../src/models/resource.ts';
import { openSource, useTempDirectory } from './helpers.ts';

/**
 * Looks into the handle's cache of prepared statements, which its public type does not offer, so
 * the cast names the field by hand. Renaming that field breaks this helper at run time, not at
 * compile time.
 */
const statementsOf = (db: object): number => (db as { statements: Map<string, unknown> }).statements.size;
/**
 * Freshly made ids that belong to no stored row, so they lengthen a list without changing what it
 * should match.
 */
const otherIds = (count: number) => Array.from({ length: count }, () => createUniqueUint8List());

describe('list filters', () => {
  const directory = useTempDirectory();

  it('find the linked rows among lists of any length, with one statement per query', async () => {
    const { source, items } = await openSource(directory());
    const event = (await source.event.createEvent(new Event({ name: 'Linked' })))!;
    await source.event.createEvent(new Event({ name: 'Other' }));
    const resource = (await source.resource.createResource(new Resource({ name: 'Room' })))!;
    const group = (await source.group.createGroup(new Group({ name: 'Team' })))!;
    await source.eventResource.connect(event.id!, resource.id!);
    await source.eventGroup.connect(event.id!, group.id!);
    const start = new Date(Date.UTC(2027, 0, 4, 9));
    await items.createCalendarItem(
      new FixedCalendarItem({
        name: 'Meeting',
        eventId: event.id!,
        start,
        end: new Date(start.getTime() + 3_600_000),
      }),
    );
    await source.note.createNote(new Note({ name: 'Task', status: 'todo' }));
    await source.note.createNote(new Note({ name: 'Plain' }));

    // Runs three queries whose lists all grow with the length, up to 5001 entries. The status
    // lists repeat one value, which must not repeat the rows found.
    const run = async (length: number) => {
      // The matching id stands last in this list and first in the next, so a list cut short at
      // either end would lose a result.
      const withResource = [...otherIds(length), resource.id!];
      const withGroup = [group.id!, ...otherIds(length)];
      const events = await source.event.getEvents({ offset: 0, limit: 10, resourceIds: withResource });
      const rows = await items.getCalendarItems({
        groupIds: withGroup,
        resourceIds: withResource,
        status: Array.from({ length: length + 1 }, () => 'confirmed' as const),
      });
      // 'done' matches no note here, and 'Plain' has no status, so 'Task' alone may come back.
      const notes = await source.note.getNotes({
        limit: 10,
        statuses: [...Array.from({ length: length + 1 }, () => 'todo' as const), 'done'],
      });
      return [events.map((e) => e.name), rows.map((r) => r.source.name), notes.map((n) => n.name)];
    };

    expect(await run(0)).toEqual([['Linked'], ['Meeting'], ['Task']]);
    // Taken after one full run, when the three queries have been prepared. With a placeholder per
    // list entry, each new length would make a new SQL text and the cache would grow; the count
    // must stay as it is here.
    const afterFirst = statementsOf(source.db);
    for (const length of [1, 2, 7, 50, 999, 5000]) {
      expect(await run(length)).toEqual([['Linked'], ['Meeting'], ['Task']]);
    }
    expect(statementsOf(source.db)).toBe(afterFirst);
    // An empty list is a filter that nothing meets, not a missing filter: both events are stored,
    // yet none is returned.
    expect(await source.event.getEvents({ offset: 0, limit: 10, resourceIds: [] })).toEqual([]);
    source.db.close();
  });

  // SQLite takes a negative LIMIT as no limit at all, so -1 passed through would read the whole
  // table. Zero, fractions and negative offsets are refused by the same rule.
  it.each([
    ['a negative limit', { offset: 0, limit: -1 }],
    ['a limit of 0', { offset: 0, limit: 0 }],
    ['a fractional limit', { offset: 0, limit: 1.5 }],
    ['a negative offset', { offset: -1, limit: 5 }],
  ])('refuse %s as invalid input instead of reading every row', async (_, page) => {
    const { source } = await openSource(directory());
    await source.event.createEvent(new Event({ name: 'a' }));
    await expect(source.event.getEvents(page)).rejects.toMatchObject({ kind: 'invalidInput' });
    // The connector's list must refuse the page too. The id has no links, so the error can only
    // come from the page values and not from the data.
    await expect(source.eventNote.getItems(createUniqueUint8List(), page)).rejects.toMatchObject({
      kind: 'invalidInput',
    });
    source.db.close();
  });
});
