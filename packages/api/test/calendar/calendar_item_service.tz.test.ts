/*
 * Runs the calendar item service against a real SQLite file, checking how items are stored,
 * filtered, expanded into occurrences and paged. Before each test a new database is set up in its
 * own temporary directory, and the shared `source` and `items` point at it, so no rows carry over.
 * Tests write through `fixed` or the service and read back through `names`, which keeps the order
 * of the result, so comparisons check sorting as well as content. Times are local wall-clock
 * values, so the day boundaries tested follow the time zone the process runs in.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { toEpochSeconds } from '../../src/calendar/index.ts';
import { CachedData } from '../../src/models/cached_data.ts';
import { CalendarItem, FixedCalendarItem, RepeatingCalendarItem } from '../../src/models/calendar_item.ts';
import { Event } from '../../src/models/event.ts';
import { Group } from '../../src/models/group.ts';
import {
  CalendarItemDatabaseService,
  CalendarItemDatabaseServiceLinker,
} from '../../src/services/calendar_item/index.ts';
import { DatabaseService } from '../../src/services/index.ts';
import { SqliteHandle } from '../../src/services/sqlite.ts';

// Local wall-clock time from "YYYY-MM-DD HH:MM[:SS]".
const at = (text: string): Date => {
  // A text without a time means midnight: "2026-03-10" is read as "2026-03-10 00:00".
  const [date, time = '00:00'] = text.split(' ');
  const [y, m, d] = date!.split('-').map(Number);
  // The parts are parsed as numbers, so an unpadded hour such as "9:00" works too; the merge test
  // relies on that. Missing seconds count as 0.
  const [h, mi, s = 0] = time.split(':').map(Number);
  // Date counts months from 0, hence `m - 1`: "2026-03-10 23:59:59" becomes new Date(2026, 2, 10,
  // 23, 59, 59), in the local zone.
  return new Date(y!, m! - 1, d!, h!, mi!, s);
};

let directory = '';
let source: DatabaseService;
let items: CalendarItemDatabaseService;

beforeEach(async () => {
  directory = mkdtempSync(join(tmpdir(), 'trivane-items-'));
  // The test keeps the same instance it hands to DatabaseService, so calls on `items` reach the
  // database that `setup` opens. Setup has to be awaited first: a service without a handle answers
  // null, false or an empty list instead of failing.
  items = new CalendarItemDatabaseService();
  source = new DatabaseService({ calendarItem: items });
  await source.setup('local', directory);
});
afterEach(() => {
  // The handle is closed before the directory goes, since some platforms refuse to delete a file
  // that is still open.
  source.db.close();
  rmSync(directory, { recursive: true, force: true });
});

/**
 * Stores a fixed item; a bound left out stays undefined, which gives an open-ended or undated
 * item. The service's result can be null, so callers that need the stored id assert it with `!`.
 */
const fixed = (
  name: string,
  start?: string,
  end?: string,
  extra: Partial<{ eventId: Uint8Array; description: string }> = {},
) =>
  items.createCalendarItem(
    new FixedCalendarItem({
      name,
      start: start ? at(start) : undefined,
      end: end ? at(end) : undefined,
      ...extra,
    }),
  );
const names = async (options: Parameters<CalendarItemDatabaseService['getCalendarItems']>[0]) =>
  (await items.getCalendarItems(options)).map((row) => row.source.name);
/**
 * The time 13:17 is deliberately inside the day: a query that compared the instant instead of the
 * whole day would miss an item running from 22:00 to midnight.
 */
const day = (text: string) => ({ date: at(`${text} 13:17`) });

describe('single items', () => {
  it('stores under the given id or a new one, and deletes once', async () => {
    const id = new Uint8Array(16).fill(7);
    const given = await items.createCalendarItem(new FixedCalendarItem({ id, name: 'given' }));
    const fresh = await items.createCalendarItem(new FixedCalendarItem({ name: 'fresh' }));
    expect(given?.id).toStrictEqual(id);
    expect(fresh?.id).toHaveLength(16);
    expect(await items.getCalendarItem(id)).toStrictEqual(given);
    expect(await items.deleteCalendarItem(id)).toBe(true);
    expect(await items.deleteCalendarItem(id)).toBe(false);
    expect(await items.getCalendarItem(id)).toBeNull();
  });

  it('updates an item into the other class and back, and refuses an unknown id', async () => {
    const stored = (await fixed('a', '2026-01-05 09:00', '2026-01-05 10:00'))!;
    // The map carries the stored id along, so the update below replaces the same row with an item
    // of the other class rather than adding a second one.
    const repeating = RepeatingCalendarItem.fromMap({
      ...stored.toMap(),
      repeatType: 'weekly',
      exceptions: [5],
    });
    expect(await items.updateCalendarItem(repeating)).toBe(true);
    expect(await items.getCalendarItem(stored.id!)).toStrictEqual(repeating.copyWith({}));
    expect(await items.updateCalendarItem(stored)).toBe(true);
    expect(await items.getCalendarItem(stored.id!)).toBeInstanceOf(FixedCalendarItem);
    // No row has this id, so the update reports false; the count of 1 after it proves that it did
    // not insert one instead.
    expect(await items.updateCalendarItem(stored.copyWith({ id: new Uint8Array(16) }))).toBe(false);
    expect((await items.getCalendarItems()).length).toBe(1);
  });

  it('answers without touching anything before the database is set up', async () => {
    // This service is never handed to a DatabaseService, so it has no handle.
    const loose = new CalendarItemDatabaseService();
    expect(await loose.createCalendarItem(new FixedCalendarItem())).toBeNull();
    expect(await loose.getCalendarItems()).toStrictEqual([]);
    expect(await loose.updateCalendarItem(new FixedCalendarItem({ id: new Uint8Array(16) }))).toBe(false);
  });
});

describe('undated list', () => {
  it('orders missing starts first, then by start, end and name byte by byte', async () => {
    // Inserted in an order unlike the expected one, so insertion order cannot pass for sorting.
    // The three dated items share start and end, which leaves the name to decide: "Z" (0x5A)
    // precedes "a" (0x61) by bytes, while a case-insensitive order would put it last.
    await fixed('b', '2026-01-01 10:00', '2026-01-01 11:00');
    await fixed('a', '2026-01-01 10:00', '2026-01-01 11:00');
    await fixed('Z', '2026-01-01 10:00', '2026-01-01 11:00');
    await fixed('pending');
    expect(await names({})).toStrictEqual(['pending', 'Z', 'a', 'b']);
  });

  // Each case queries the same five items. An empty list as a filter excludes everything, unlike
  // leaving the filter out. Limit 0 is answered with an empty list here, whereas `checkPaging`
  // rejects it. "50%" finds "500 km" and "at 50" although neither contains a percent sign. In
  // sorted order "pending" comes first, so offset 1 with limit 2 gives the two after it.
  it.each([
    ['an empty status list matches nothing', { status: [] }, []],
    ['an empty group list matches nothing', { groupIds: [] }, []],
    ['limit 0 gives nothing', { limit: 0 }, []],
    ['pending keeps only items without start and end', { pending: true }, ['pending']],
    ['a percent sign is a wildcard', { search: '50%' }, ['500 km', 'at 50']],
    ['search reads the description too', { search: 'hidden' }, ['described']],
    ['status filters by name', { status: ['draft' as const] }, ['draft one']],
    ['offset and limit page the list', { offset: 1, limit: 2 }, ['500 km', 'at 50']],
  ])('%s', async (_, options, expected) => {
    await fixed('pending');
    await fixed('500 km', '2026-01-01 08:00', '2026-01-01 09:00');
    await fixed('at 50', '2026-01-02 08:00', '2026-01-02 09:00');
    await fixed('described', '2026-01-03 08:00', '2026-01-03 09:00', { description: 'a hidden text' });
    // Has a start but no end, so the pending case must leave it out: that filter wants both
    // missing.
    await items.createCalendarItem(
      new FixedCalendarItem({ name: 'draft one', status: 'draft', start: at('2026-01-04 08:00') }),
    );
    expect(await names(options)).toStrictEqual(expected);
  });

  it('joins the event, or null when its row is missing', async () => {
    const event = (await source.event.createEvent(new Event({ name: 'trip' })))!;
    await fixed('with', '2026-01-01 08:00', undefined, { eventId: event.id! });
    // With enforcement on, SQLite would refuse the next insert, whose event does not exist. The
    // setting belongs to this connection and ends with it, so later tests are unaffected.
    await source.db.execute('PRAGMA foreign_keys = OFF');
    await fixed('orphan', '2026-01-02 08:00', undefined, { eventId: new Uint8Array(16).fill(1) });
    const rows = await items.getCalendarItems();
    expect(rows.map((r) => r.model?.name ?? null)).toStrictEqual(['trip', null]);
  });

  it('filters by group directly and through the event', async () => {
    const group = (await source.group.createGroup(new Group({ name: 'team' })))!;
    const event = (await source.event.createEvent(new Event({ name: 'trip' })))!;
    const direct = (await fixed('direct', '2026-01-01 08:00'))!;
    await fixed('through event', '2026-01-02 08:00', undefined, { eventId: event.id! });
    await fixed('unlinked', '2026-01-03 08:00');
    // "direct" is linked to the group itself, while "through event" has no link of its own and is
    // found only because its event is in the group.
    await source.calendarItemGroup.connect(direct.id!, group.id!);
    await source.eventGroup.connect(event.id!, group.id!);
    expect(await names({ groupIds: [group.id!] })).toStrictEqual(['direct', 'through event']);
  });
});

describe('day query', () => {
  // Each case gives the start and end of one item, then the number of hits expected per queried
  // day. The end is exclusive: 22:00 to 00:00 on 11 March touches only the 10th. A moment is the
  // exception, since with start and end both at 00:00 on 10 March a plain "ends after the day
  // begins" test would lose it.
  it.each([
    [
      'a moment at midnight belongs to its day',
      ['2026-03-10 00:00', '2026-03-10 00:00'],
      { '2026-03-10': 1, '2026-03-09': 0 },
    ],
    [
      'a moment at 23:59:59 belongs to its day',
      ['2026-03-10 23:59:59', '2026-03-10 23:59:59'],
      { '2026-03-10': 1, '2026-03-11': 0 },
    ],
    [
      'an item ending at midnight does not reach the next day',
      ['2026-03-10 22:00', '2026-03-11 00:00'],
      { '2026-03-10': 1, '2026-03-11': 0 },
    ],
    [
      'a start without an end lasts forever',
      ['2026-03-10 22:00', undefined],
      { '2026-03-09': 0, '2026-03-10': 1, '2027-01-01': 1 },
    ],
    [
      'a span of months is found from any day it covers',
      ['2026-01-01 10:00', '2026-06-01 00:00'],
      { '2025-12-31': 0, '2026-01-01': 1, '2026-03-15': 1, '2026-05-31': 1, '2026-06-01': 0 },
    ],
    [
      'an end without a start reaches back forever',
      [undefined, '2026-03-10 00:30'],
      { '2020-01-01': 1, '2026-03-10': 1, '2026-03-11': 0 },
    ],
  ] as const)('%s', async (_, [start, end], expected) => {
    await fixed('x', start, end);
    for (const [date, count] of Object.entries(expected)) {
      // The date is passed as the assertion's message, so a failure names the day that was
      // miscounted.
      expect(await names(day(date)), date).toHaveLength(count);
    }
  });

  it('lists the occurrences of every day at their wall-clock time, across clock changes', async () => {
    await items.createCalendarItem(
      new RepeatingCalendarItem({ name: 'late', start: at('2026-03-01 23:00'), end: at('2026-03-02 01:00') }),
    );
    // Each day shows two occurrences: the one begun at 23:00 the evening before, still running
    // until 01:00, and the one beginning that evening. 29 March and 25 October 2026 are clock
    // changes in much of Europe; stepping by fixed 24-hour spans from 1 March would move the hour
    // away from 23 there.
    for (const date of ['2026-03-29', '2026-10-25', '2026-09-06', '2026-04-06']) {
      const rows = await items.getCalendarItems(day(date));
      expect(rows.map((r) => r.source.start!.getHours())).toStrictEqual([23, 23]);
      expect(rows.every((r) => r.source instanceof RepeatingCalendarItem)).toBe(true);
    }
  });

  it('merges occurrences and fixed items in order and pages the merge', async () => {
    for (const h of [9, 11, 13]) await fixed(`f${h}`, `2026-05-05 ${h}:00`, `2026-05-05 ${h}:30`);
    for (const h of [8, 10, 12]) {
      await items.createCalendarItem(
        new RepeatingCalendarItem({
          name: `r${h}`,
          start: at(`2026-05-01 ${h}:00`),
          end: at(`2026-05-01 ${h}:30`),
        }),
      );
    }
    expect(await names(day('2026-05-05'))).toStrictEqual(['r8', 'f9', 'r10', 'f11', 'r12', 'f13']);
    // Paging applies to the merged list: r8 and f9 are skipped and three are taken. Paging the two
    // kinds separately and merging afterwards would give r12 and f13 instead.
    expect(await names({ ...day('2026-05-05'), offset: 2, limit: 3 })).toStrictEqual(['r10', 'f11', 'r12']);
  });

  it('keeps the documented filters and quirks', async () => {
    await items.createCalendarItem(
      new RepeatingCalendarItem({
        name: 'until',
        start: at('2026-05-01 23:00'),
        end: at('2026-05-02 02:00'),
        until: at('2026-05-04 23:30'),
      }),
    );
    // The last occurrence starts on the 4th and reaches into the 5th, but until lies before the 5th's midnight.
    expect(await names(day('2026-05-04'))).toStrictEqual(['until', 'until']);
    expect(await names(day('2026-05-05'))).toStrictEqual([]);
    // The 3rd does have occurrences, but they carry dates, so the pending filter removes them.
    expect(await names({ ...day('2026-05-03'), pending: true })).toStrictEqual([]);
    expect(await names({ ...day('2026-05-03'), search: 'nothing' })).toStrictEqual([]);
  });

  it('sees every change of the file in the next query of the same filter', async () => {
    const group = (await source.group.createGroup(new Group({ name: 'team' })))!;
    const item = (await fixed('linked later', '2026-05-05 09:00', '2026-05-05 10:00'))!;
    // The same query is repeated after each write, so an answer remembered from an earlier call
    // would show up as stale. The first write only links the item to the group and leaves the item
    // itself unchanged, yet the result must change.
    const query = { ...day('2026-05-05'), groupIds: [group.id!] };
    expect(await names(query)).toStrictEqual([]);
    await source.calendarItemGroup.connect(item.id!, group.id!);
    expect(await names(query)).toStrictEqual(['linked later']);
    await items.updateCalendarItem(item.copyWith({ name: 'renamed' }));
    expect(await names(query)).toStrictEqual(['renamed']);
    await source.db.transaction(async () => {
      await items.clear();
    });
    expect(await names(query)).toStrictEqual([]);
  });

  it('sees an import, and after a failed import the content before it', async () => {
    const query = day('2026-05-05');
    await fixed('before', '2026-05-05 08:00', '2026-05-05 09:00');
    expect(await names(query)).toStrictEqual(['before']);
    const imported = new RepeatingCalendarItem({
      id: new Uint8Array(16).fill(9),
      name: 'imported',
      start: at('2026-05-01 10:00'),
    });
    // An import replaces the content: "before" is gone afterwards.
    await source.import(new CachedData({ items: [imported] }));
    expect(await names(query)).toStrictEqual(['imported']);
    // The same id twice fails the second insert: nothing of this import stays.
    const twice = new CachedData({ items: [imported.copyWith({ name: 'again' }), imported] });
    await expect(source.import(twice)).rejects.toThrow(/UNIQUE|PRIMARY KEY/);
    // The name is "imported", not "again": the failed import undid its first insert and its
    // removal of the old rows.
    expect(await names(query)).toStrictEqual(['imported']);
  });

  it('keeps nothing seen inside a transaction that is rolled back, and sees commits of another connection', async () => {
    const query = day('2026-05-05');
    await expect(
      source.db.transaction(async () => {
        // The query inside the transaction must see the uncommitted item, and its result must not
        // outlive the rollback that the thrown error causes.
        await fixed('rolled back', '2026-05-05 09:00', '2026-05-05 10:00');
        expect(await names(query)).toStrictEqual(['rolled back']);
        throw new Error('abandoned');
      }),
    ).rejects.toThrow('abandoned');
    expect(await names(query)).toStrictEqual([]);
    // A second connection writes straight to the table, bypassing the service, so the change can
    // be noticed only through the database file.
    const other = SqliteHandle.open(join(directory, 'local.db'));
    try {
      other.insert(
        'calendarItems',
        new FixedCalendarItem({
          id: new Uint8Array(16).fill(7),
          name: 'elsewhere',
          start: at('2026-05-05 11:00'),
        }).toDatabase(),
      );
    } finally {
      // Closed even when the insert fails, so no open handle is left when the directory is
      // removed.
      other.close();
    }
    expect(await names(query)).toStrictEqual(['elsewhere']);
  });

  // Every 30 days, so that none of the probed days is an occurrence's own day.
  it.each([
    ['daily', 0, 30],
    ['weekly', 0, 1],
    ['monthly', 0, 1],
    ['yearly', 0, 1],
    ['monthly', 5, 1],
  ] as const)(
    'lists an occurrence without an end on its own day only (%s, count %i)',
    async (repeatType, count, interval) => {
      await items.createCalendarItem(
        new RepeatingCalendarItem({
          name: 'open',
          repeatType,
          count,
          interval,
          start: at('2026-05-01 09:00'),
        }),
      );
      // A repeating item without an end differs from a fixed one, which would last forever: here
      // the occurrence of 1 May is gone by the 2nd.
      expect(await names(day('2026-05-01'))).toStrictEqual(['open']);
      for (const date of ['2026-05-02', '2026-05-20', '2026-04-30'])
        expect(await names(day(date)), date).toStrictEqual([]);
    },
  );

  it('removes a day by its midnight exception', async () => {
    await items.createCalendarItem(
      new RepeatingCalendarItem({
        name: 'daily',
        start: at('2026-05-01 10:00'),
        exceptions: [toEpochSeconds(at('2026-05-03 00:00'))],
      }),
    );
    expect(await names(day('2026-05-03'))).toStrictEqual([]);
    expect(await names(day('2026-05-04'))).toStrictEqual(['daily']);
  });
});

it('the linker gives exactly what the wrapped service gives', async () => {
  const linker = new CalendarItemDatabaseServiceLinker(items);
  const made = (await linker.createCalendarItem(
    new FixedCalendarItem({ name: 'via linker', start: at('2026-01-01 10:00') }),
  ))!;
  expect(await linker.getCalendarItem(made.id!)).toStrictEqual(await items.getCalendarItem(made.id!));
  expect(await linker.getCalendarItems(day('2026-01-01'))).toStrictEqual(
    await items.getCalendarItems(day('2026-01-01')),
  );
  // Both share one handle, so the item deleted through the linker is also gone when read through
  // the wrapped service.
  expect(linker.db).toBe(items.db);
  expect(await linker.deleteCalendarItem(made.id!)).toBe(true);
  expect(await items.getCalendarItem(made.id!)).toBeNull();
  // The stored `runtimeType` selects the class: "auto" gives a repeating item, even from a row
  // with nothing else but a start.
  expect(CalendarItem.fromDatabase({ runtimeType: 'auto', start: 0 })).toBeInstanceOf(RepeatingCalendarItem);
});
