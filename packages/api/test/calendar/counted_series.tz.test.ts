import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDateTime } from '@trivane/kestle-base';
import { repeatStarts, type RepeatRule } from '../../src/calendar/index.ts';
import { RepeatingCalendarItem } from '../../src/models/calendar_item.ts';
import { CalendarItemDatabaseService } from '../../src/services/calendar_item/index.ts';
import { DatabaseService } from '../../src/services/index.ts';
import { repeatable } from '../../../../testing/repeatable.ts';

/*
 * A counted series jumps to the range: the position in the series gives the count used so far. Walking
 * from the first occurrence (a range that begins at the start) must give the same starts.
 */

const END_OF_TIME = new Date(8.64e15);
const walked = (rule: RepeatRule, from: Date, to: Date): number[] => {
  const out: number[] = [];
  for (const t of repeatStarts(rule, { from: rule.start, to: END_OF_TIME })) {
    if (t.getTime() >= to.getTime()) break;
    if (t.getTime() >= from.getTime()) out.push(t.getTime());
  }
  return out;
};
const jumped = (rule: RepeatRule, from: Date, to: Date): number[] =>
  [...repeatStarts(rule, { from, to })].map((t) => t.getTime()).filter((t) => t >= from.getTime());

describe('counted series', () => {
  it('give the starts of a walk from the first occurrence, in ranges far from the start', () => {
    fc.assert(
      fc.property(
        fc.record({
          repeatType: fc.constantFrom('daily', 'weekly', 'monthly', 'yearly'),
          interval: fc.integer({ min: 1, max: 13 }),
          count: fc.integer({ min: 1, max: 2_000 }),
          // Years 1 to 99 are read by the platform as 1900 to 1999 unless built with care.
          year: fc.oneof(fc.integer({ min: 1, max: 99 }), fc.integer({ min: 1890, max: 2030 })),
          dayOfYear: fc.integer({ min: 0, max: 364 }),
          hour: fc.integer({ min: 0, max: 23 }),
          weekdays: fc.uniqueArray(fc.integer({ min: 1, max: 7 }), { maxLength: 4 }),
          monthDays: fc.uniqueArray(fc.integer({ min: 1, max: 31 }), { maxLength: 4 }),
          // Where the range begins, as a fraction of the series' whole length.
          at: fc.double({ min: 0, max: 1.2, noNaN: true }),
          days: fc.integer({ min: 1, max: 60 }),
        }),
        (r) => {
          const start = localDateTime(r.year, 0, 1 + r.dayOfYear, r.hour, 30);
          const rule: RepeatRule = {
            start,
            repeatType: r.repeatType,
            interval: r.interval,
            count: r.count,
            weekdays: r.repeatType === 'weekly' ? r.weekdays : [],
            monthDays: r.repeatType === 'monthly' ? r.monthDays : [],
          };
          const all = walked(rule, start, END_OF_TIME);
          const last = all[all.length - 1] ?? start.getTime();
          const from = new Date(start.getTime() + Math.floor((last - start.getTime()) * r.at));
          const to = new Date(from.getTime() + r.days * 86_400_000);
          expect(jumped(rule, from, to)).toStrictEqual(walked(rule, from, to));
        },
      ),
      repeatable(400, 20261226),
    );
  });
});

describe('a store of hostile counted series', () => {
  let directory = '';
  let source: DatabaseService;
  let items: CalendarItemDatabaseService;
  beforeAll(async () => {
    directory = mkdtempSync(join(tmpdir(), 'trivane-counted-'));
    items = new CalendarItemDatabaseService();
    source = new DatabaseService({ calendarItem: items });
    await source.setup('local', directory);
  });
  afterAll(() => {
    source.db.close();
    rmSync(directory, { recursive: true, force: true });
  });

  // Start in year 1; a count that never runs out, one that ends in year 274 (daily), 1918 (weekly), 8334
  // (monthly); an hourly-looking daily series from a recent start.
  const table = [
    ['daily', 1, 2 ** 31 - 1],
    ['daily', 1, 100_000],
    ['weekly', 1, 2 ** 31 - 1],
    ['weekly', 1, 100_000],
    ['monthly', 1, 2 ** 31 - 1],
    ['monthly', 1, 100_000],
    ['monthly', 7, 100_000],
    ['yearly', 1, 100_000],
    ['yearly', 3, 2 ** 31 - 1],
  ] as const;

  it('answers a day query in milliseconds and without a list per series', async () => {
    // 1 January of year 1 was a Monday; 15 June 2026 is one too.
    const start = localDateTime(1, 0, 1, 9, 0);
    const day = new Date(2026, 5, 15, 12);
    await source.db.transaction(async () => {
      for (let copy = 0; copy < 25; copy++) {
        for (const [i, [repeatType, interval, count]] of table.entries()) {
          await items.createCalendarItem(
            new RepeatingCalendarItem({
              name: `s${copy}-${i}`,
              start,
              end: new Date(start.getTime() + 3_600_000),
              repeatType,
              interval,
              count,
              variation:
                repeatType === 'monthly' ? RepeatingCalendarItem.encodeMonthlyMonthDays([15, 31]) : 0,
            }),
          );
        }
      }
    });
    const heapBefore = process.memoryUsage().heapUsed;
    const began = performance.now();
    const rows = await items.getCalendarItems({ date: day, limit: 1_000 });
    for (let d = 1; d < 42; d++)
      await items.getCalendarItems({ date: new Date(2026, 5, 15 + d, 12), limit: 1_000 });
    const took = performance.now() - began;
    const grew = process.memoryUsage().heapUsed - heapBefore;

    // Still running on that day: the endless daily, weekly and monthly series and the monthly one counted
    // to 100,000 (about 1.6 a month); the others ran out centuries ago or fall on other days.
    const nine = new Date(2026, 5, 15, 9).getTime();
    const listed = rows
      .filter((row) => row.source.name.startsWith('s0-'))
      .map((row) => `${row.source.name.slice(3)}@${row.source.start!.getTime()}`);
    expect(listed.sort()).toStrictEqual([0, 2, 4, 5].map((i) => `${i}@${nine}`));
    expect(rows).toHaveLength(4 * 25);
    // Bounds that tell a jump from a walk of every series from year 1 (seconds, and 8 bytes per start).
    expect(took).toBeLessThan(2_000);
    expect(grew).toBeLessThan(64 * 1024 * 1024);
  }, 30_000);
});
