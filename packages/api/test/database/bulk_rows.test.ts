/*
 * Holds the bulk writers for events and calendar items to the rows that a model's own toDatabase
 * and a plain insert produce. Two databases start with the same parent event; one takes a list
 * through the bulk functions, the other takes it row by row, and both tables are then dumped and
 * compared. The dump keeps storage order and the JavaScript type of every value, so a difference
 * in order, default or number format fails as well as a difference in content. The last test
 * covers failure: inside a transaction, a refused row must take the rows before it along.
 */
import { describe, expect, it } from 'vitest';
import {
  FixedCalendarItem,
  RepeatingCalendarItem,
  type CalendarItem,
} from '../../src/models/calendar_item.ts';
import { EventStatus, RepeatType } from '../../src/models/enums.ts';
import { Event } from '../../src/models/event.ts';
import { eventValues, insertCalendarItems, insertEvents } from '../../src/services/bulk_rows.ts';
import type { SqliteHandle } from '../../src/services/sqlite.ts';
import { openSource, useTempDirectory } from './helpers.ts';

/**
 * Sixteen equal bytes, so ids are distinct for n from 0 to 255 and repeatable between the two
 * copies. Item 100 and parent event 100 share bytes, which is harmless because they live in
 * different tables.
 */
const id = (n: number): Uint8Array => new Uint8Array(16).fill(n);
const at = (iso: string): Date => new Date(iso);

// Every column with its type, in storage order: a value bound where the table would have put its
// default, or a number stored as text, shows up here.
const dump = (db: SqliteHandle, table: string) =>
  db.select(`SELECT * FROM ${table} ORDER BY rowid`).map((row) => {
    const typed: Record<string, unknown> = {};
    for (const [column, value] of Object.entries(row))
      typed[column] = [value, value === null ? 'null' : typeof value];
    return typed;
  });

/**
 * The extras are spread last, so a key that is present with the value undefined also replaces the
 * default: `{ start: undefined }` gives an item without a start, not one at 09:00.
 */
const fixed = (n: number, extra: Partial<ConstructorParameters<typeof FixedCalendarItem>[0]> = {}) =>
  new FixedCalendarItem({
    id: id(n),
    name: `Fixed ${n}`,
    eventId: id(100),
    start: at('2027-03-01T09:00:00Z'),
    end: at('2027-03-01T10:00:00Z'),
    ...extra,
  });

const repeating = (n: number, extra: ConstructorParameters<typeof RepeatingCalendarItem>[0] = {}) =>
  new RepeatingCalendarItem({
    id: id(n),
    name: `Series ${n}`,
    eventId: id(100),
    start: at('2027-03-01T09:00:00Z'),
    end: at('2027-03-01T10:00:00Z'),
    repeatType: RepeatType.weekly,
    ...extra,
  });

describe('bulk rows of events and calendar items', () => {
  const dir = useTempDirectory();

  /** Two copies, one written through the bulk rows, the other through each model's own insert. */
  async function both(): Promise<[SqliteHandle, SqliteHandle]> {
    const bulk = await openSource(dir(), 'bulk');
    const single = await openSource(dir(), 'single');
    // The items built above point at event 100 unless told otherwise, so both copies need that
    // event before any item is written.
    for (const { source } of [bulk, single])
      source.db.insert('events', new Event({ id: id(100), name: 'Parent' }).toDatabase());
    return [bulk.source.db, single.source.db];
  }

  // Each case maps an index to an item, so kinds and filled columns change from row to row within
  // one run. In the second case the first series is at index 3. In the third, even indexes are
  // series: 0 has a count of 10 and exceptions but no time zone, 2 has an end date and neither of
  // those, 4 has a count and a time zone.
  it.each<[string, (i: number) => CalendarItem]>([
    ['fixed items only', (i) => fixed(i, i % 3 === 0 ? { start: undefined, end: undefined } : {})],
    ['fixed items first, then series among them', (i) => (i % 4 === 3 ? repeating(i) : fixed(i))],
    [
      'series of every part among fixed items',
      (i) =>
        i % 2
          ? fixed(i, { eventId: undefined, status: EventStatus.cancelled, description: 'd', location: 'l' })
          : repeating(i, {
              repeatType: RepeatType.monthly,
              interval: 2,
              variation: 5,
              count: i % 4 === 0 ? 10 : 0,
              until: i % 4 === 2 ? at('2028-01-01T00:00:00.600Z') : undefined,
              exceptions: i % 3 === 0 ? [1_800_000_000, 1_800_604_800] : [],
              timeZone: i % 3 === 1 ? 'Europe/Berlin' : undefined,
              // Half a second rounds away from zero, as the model's own row has it.
              start: at('2027-03-01T09:00:00.500Z'),
            }),
    ],
  ])('store %s as each insert of toDatabase would', async (_, make) => {
    const [bulk, single] = await both();
    // More rows than one statement binds, and a remainder.
    const items = Array.from({ length: 130 }, (_, i) => make(i));
    bulk.transactionSync(() => insertCalendarItems(bulk, items));
    single.transactionSync(() => {
      for (const item of items) single.insert('calendarItems', item.toDatabase());
    });
    expect(dump(bulk, 'calendarItems')).toEqual(dump(single, 'calendarItems'));
    // Equal dumps could also be two equally short tables; the count proves that no row of the
    // remainder was dropped.
    expect(dump(bulk, 'calendarItems')).toHaveLength(130);
  });

  it('stores events as each insert of toDatabase would, also from plain fields', async () => {
    const [bulk, single] = await both();
    const events = [
      new Event({ id: id(1), name: 'Plain' }),
      new Event({ id: id(2), name: 'Child', parentId: id(100), blocked: false, description: 'd' }),
      new Event({ id: id(3), name: 'Remote', location: 'l', extra: '{"etag":"e","path":"/p"}' }),
    ];
    // The first two go in as models, the third as plain fields. Its twin model leaves out parent,
    // blocked and description, so the rows agree only if undefined, true and an empty text are
    // what the model stores for them.
    insertEvents(bulk, [
      ...events.slice(0, 2).map(eventValues),
      eventValues({
        id: id(3),
        parentId: undefined,
        blocked: true,
        name: 'Remote',
        description: '',
        location: 'l',
        extra: '{"etag":"e","path":"/p"}',
      }),
    ]);
    for (const event of events) single.insert('events', event.toDatabase());
    expect(dump(bulk, 'events')).toEqual(dump(single, 'events'));
  });

  it('writes nothing of a run whose row the table refuses, inside a transaction', async () => {
    const [bulk] = await both();
    // The third item repeats the id of the first. A count of 0 afterwards means that items 1 and
    // 2, valid by themselves, were rolled back too.
    const items = [fixed(1), fixed(2), fixed(1)];
    expect(() => bulk.transactionSync(() => insertCalendarItems(bulk, items))).toThrow(/UNIQUE/);
    expect(bulk.select('SELECT COUNT(*) AS n FROM calendarItems')).toEqual([{ n: 0 }]);
  });
});
