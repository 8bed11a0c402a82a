/*
 * Stores random calendar items in a temporary database and compares what getCalendarItems lists
 * for random days with two references. The first test works out each day directly from the items
 * with expandForWindow and overlapsRange. The second runs creates, updates and deletes, and
 * compares the long-lived service with a new one on the same database handle. Both tests share
 * that one database, so each generated run empties the items before it fills them. Drafts become
 * model items through build, and rows are compared as the strings key makes of them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  compareCalendarItems,
  dayWindowOf,
  expandForWindow,
  overlapsRange,
  toEpochSeconds,
} from '../../src/calendar/index.ts';
import {
  FixedCalendarItem,
  RepeatingCalendarItem,
  type CalendarItem,
} from '../../src/models/calendar_item.ts';
import { CalendarItemDatabaseService } from '../../src/services/calendar_item/index.ts';
import { DatabaseService } from '../../src/services/index.ts';
import { repeatable } from '../../../../testing/repeatable.ts';

/*
 * The day query reads through a cached snapshot: fixed rows per chunk of days, the starts of count-limited
 * series computed once and searched. Item by item, without any of that, the same day must come out.
 */

let directory = '';
let source: DatabaseService;
let items: CalendarItemDatabaseService;
beforeAll(async () => {
  directory = mkdtempSync(join(tmpdir(), 'trivane-snapshot-'));
  items = new CalendarItemDatabaseService();
  source = new DatabaseService({ calendarItem: items });
  await source.setup('local', directory);
});
afterAll(() => {
  source.db.close();
  rmSync(directory, { recursive: true, force: true });
});

const HOUR = 3_600_000;
/**
 * The ranges reach the edge shapes: an interval of 0, a length of 0, a span of 50 days (1,200
 * hours), and items lacking a start, an end or both.
 */
const arbitraryItem = fc.record({
  repeating: fc.boolean(),
  repeatType: fc.constantFrom('daily', 'weekly', 'monthly', 'yearly'),
  interval: fc.integer({ min: 0, max: 4 }),
  count: fc.oneof(fc.constant(0), fc.integer({ min: 1, max: 30 })),
  variation: fc.integer({ min: 0, max: 2 ** 31 - 1 }),
  startDay: fc.option(fc.integer({ min: 0, max: 200 }), { nil: undefined, freq: 8 }),
  hour: fc.integer({ min: 0, max: 23 }),
  hours: fc.option(fc.constantFrom(0, 1, 2, 25, 24 * 50), { nil: undefined, freq: 4 }),
  untilDays: fc.option(fc.integer({ min: 0, max: 300 }), { nil: undefined }),
  exceptDay: fc.option(fc.integer({ min: 0, max: 120 }), { nil: undefined }),
});

function build(
  r: typeof arbitraryItem extends fc.Arbitrary<infer T> ? T : never,
  name: string,
): CalendarItem {
  const start = r.startDay === undefined ? undefined : new Date(2026, 0, 1 + r.startDay, r.hour, 30);
  // Without a start the end is counted from 1 April (month index 3), which gives items that have
  // only an end.
  const end =
    r.hours === undefined
      ? undefined
      : new Date((start ?? new Date(2026, 3, 1, r.hour)).getTime() + r.hours * HOUR);
  // A repeating draft without a start becomes a fixed item, which lets the code below rely on
  // startDay being set.
  if (!r.repeating || !start) return new FixedCalendarItem({ name, start, end });
  // The exception is local midnight, in epoch seconds, of a day 0 to 120 days after the start day,
  // whereas the starts lie at half past an hour.
  const exception =
    r.exceptDay === undefined ? [] : [toEpochSeconds(new Date(2026, 0, 1 + r.startDay! + r.exceptDay))];
  return new RepeatingCalendarItem({
    name,
    start,
    end,
    repeatType: r.repeatType,
    interval: r.interval,
    count: r.count,
    variation: r.variation,
    until: r.untilDays === undefined ? undefined : new Date(start.getTime() + r.untilDays * 24 * HOUR),
    exceptions: exception,
  });
}

/**
 * Names are unique within a run and the times tell occurrences of one series apart; a missing time
 * is written as undefined.
 */
const key = (item: CalendarItem) =>
  `${item.name}@${String(item.start?.getTime())}-${String(item.end?.getTime())}`;

it('gives item by item what the snapshot gives, in order, on random days of random stores', async () => {
  let listed = 0;
  await fc.assert(
    fc.asyncProperty(
      fc.array(arbitraryItem, { minLength: 1, maxLength: 25 }),
      fc.array(fc.integer({ min: -10, max: 400 }), { minLength: 1, maxLength: 4 }),
      async (drafts, days) => {
        await items.clear();
        const stored = drafts.map((d, i) => build(d, `i${i}`));
        for (const item of stored) await items.createCalendarItem(item);
        for (const offset of days) {
          // Offset -10 is 22 December 2025, before the earliest start, and 400 is 5 February 2027,
          // beyond the latest one.
          const window = dayWindowOf(new Date(2026, 0, 1 + offset, 15));
          const expected: string[] = [];
          for (const item of stored) {
            if (item instanceof RepeatingCalendarItem) {
              // The query itself drops a series whose until lies before the day's midnight.
              if (item.until && item.until.getTime() < window.start.getTime()) continue;
              const rule = {
                ...item,
                weekdays: item.repeatType === 'weekly' ? item.weeklyWeekdays : [],
                monthDays: item.repeatType === 'monthly' ? item.monthlyMonthDays : [],
              };
              for (const k of expandForWindow(rule, window, (start, end) =>
                key(item.copyWith({ start, end })),
              )) {
                expected.push(k);
              }
            } else if (
              (item.start || item.end) &&
              overlapsRange(item.start, item.end, window.start, window.end)
            ) {
              expected.push(key(item));
            }
          }
          const rows = await items.getCalendarItems({ date: window.start, limit: 1000 });
          const got = rows.map((row) => row.source);
          // Expected keys come in store order, so both sides are sorted here and the order of the
          // rows is checked separately below, with ties allowed.
          expect(got.map(key).sort()).toStrictEqual(expected.sort());
          for (let i = 1; i < got.length; i++) {
            expect(compareCalendarItems(got[i - 1]!, got[i]!)).toBeLessThanOrEqual(0);
          }
          listed += got.length;
        }
      },
    ),
    repeatable(60, 20261222),
  );
  // Guards against random stores that list almost nothing, where comparing empty lists would pass.
  expect(listed).toBeGreaterThan(100);
}, 30_000);

it('keeps, across writes through the service, the rows a fresh read gives, in the same order', async () => {
  const filters = [{}, { status: ['confirmed'] as const }, { search: 'i1' }];
  await fc.assert(
    fc.asyncProperty(
      fc.array(arbitraryItem, { minLength: 1, maxLength: 15 }),
      fc.array(
        fc.record({
          kind: fc.constantFrom('create', 'update', 'delete'),
          target: fc.nat(),
          item: arbitraryItem,
          status: fc.constantFrom('confirmed', 'draft'),
        }),
        { minLength: 1, maxLength: 8 },
      ),
      fc.array(fc.integer({ min: -10, max: 250 }), { minLength: 1, maxLength: 3 }),
      async (drafts, writes, days) => {
        await items.clear();
        // Holds the items as the service returned them, since updates and deletes need their ids.
        const stored: CalendarItem[] = [];
        for (const [i, d] of drafts.entries())
          stored.push((await items.createCalendarItem(build(d, `i${i}`)))!);
        const dates = days.map((offset) => new Date(2026, 0, 1 + offset, 15));
        // Gives one string per filter and day with the keys in row order, so comparing two results
        // also compares the order.
        const listAll = (service: CalendarItemDatabaseService) =>
          Promise.all(
            filters.flatMap((filter) =>
              dates.map(async (date) =>
                (
                  await service.getCalendarItems({
                    ...filter,
                    status: filter.status && [...filter.status],
                    date,
                    limit: 1000,
                  })
                )
                  .map((row) => key(row.source))
                  .join(' '),
              ),
            ),
          );
        await listAll(items); // every filter's snapshot is kept from here on
        for (const [n, write] of writes.entries()) {
          // With nothing left in stored the remainder is NaN and target is undefined, so the write
          // becomes a create whatever its kind.
          const target = stored[write.target % stored.length];
          if (write.kind === 'create' || !target) {
            stored.push((await items.createCalendarItem(build(write.item, `w${n}`)))!);
          } else if (write.kind === 'update') {
            // The id is carried over and the rest comes from a new draft, so an update may even
            // turn a fixed item into a repeating one. The old object stays in stored, because
            // later writes use only its id.
            const changed = build(write.item, `u${n}`).copyWith({ id: target.id, status: write.status });
            expect(await items.updateCalendarItem(changed)).toBe(true);
          } else {
            expect(await items.deleteCalendarItem(target.id!)).toBe(true);
            stored.splice(stored.indexOf(target), 1);
          }
          // A new service on the same handle has kept nothing yet, so it reads the rows as they
          // stand after this write.
          const fresh = new CalendarItemDatabaseService();
          fresh.db = source.db;
          expect(await listAll(items)).toStrictEqual(await listAll(fresh));
        }
      },
    ),
    repeatable(40, 20261226),
  );
}, 60_000);
