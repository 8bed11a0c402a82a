// A data directory whose local database holds the given calendar items, for browser tests and benchmarks
// of the calendar views against the real host.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  CalendarItemDatabaseService,
  DatabaseService,
  FixedCalendarItem,
  RepeatingCalendarItem,
  type CalendarItem,
} from '@trivane/api/node';

/** A prefilled data directory; `remove` deletes it once the host has stopped. */
export interface PrefilledData {
  readonly dataDir: string;
  /** The stored items (with their ids), in the order given. */
  readonly items: CalendarItem[];
  remove(): void;
}

/** Stores `items` in a fresh data directory's local database. */
export async function prefillCalendar(items: readonly CalendarItem[]): Promise<PrefilledData> {
  const root = mkdtempSync(join(tmpdir(), 'trivane-calendar-data-'));
  const dataDir = join(root, 'data');
  const calendar = new CalendarItemDatabaseService();
  const source = new DatabaseService({ calendarItem: calendar });
  await source.setup('local', dataDir);
  const stored: CalendarItem[] = [];
  await source.db.transaction(async () => {
    for (const item of items) stored.push((await calendar.createCalendarItem(item))!);
  });
  source.db.close();
  return { dataDir, items: stored, remove: () => rmSync(root, { recursive: true, force: true }) };
}

/** A fixed item from `start` for `minutes`. */
export const fixed = (name: string, start: Date, minutes: number): FixedCalendarItem =>
  new FixedCalendarItem({ name, start, end: new Date(start.getTime() + minutes * 60_000) });

/** A weekly series on the start's weekday. */
export const weekly = (name: string, start: Date, minutes: number): RepeatingCalendarItem =>
  new RepeatingCalendarItem({
    name,
    start,
    end: new Date(start.getTime() + minutes * 60_000),
    repeatType: 'weekly',
  });

/** The 10,000 fixed items over five years and 1,000 series of every kind the benchmark stores. */
export function benchmarkItems(from: Date): CalendarItem[] {
  let state = 42;
  const random = () => (state = (state * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const dayAt = (day: number, minutes: number) =>
    new Date(from.getFullYear() - 2, from.getMonth(), from.getDate() + day, 0, minutes);
  const out: CalendarItem[] = [];
  for (let i = 0; i < 10_000; i++)
    out.push(
      fixed(
        `fixed ${i}`,
        dayAt(Math.floor(random() * 5 * 365), Math.floor(random() * 96) * 15),
        pick([0, 30, 60, 90, 180]),
      ),
    );
  for (let i = 0; i < 1_000; i++)
    out.push(benchmarkSeries(i, dayAt(Math.floor(random() * 3 * 365), Math.floor(random() * 96) * 15), pick));
  return out;
}

/**
 * Series `i` of the benchmarks' seeded spread: the kinds in turn, from `start`, with a length, interval,
 * count and days drawn by `pick`.
 */
export function benchmarkSeries(
  i: number,
  start: Date,
  pick: <T>(list: readonly T[]) => T,
): RepeatingCalendarItem {
  const repeatType = (['daily', 'weekly', 'monthly', 'yearly'] as const)[i % 4]!;
  return new RepeatingCalendarItem({
    name: `repeating ${i}`,
    start,
    end: new Date(start.getTime() + pick([0, 30, 60, 120]) * 60_000),
    repeatType,
    interval: pick([1, 2, 3, 7]),
    count: pick([0, 0, 10, 50]),
    variation:
      repeatType === 'weekly'
        ? RepeatingCalendarItem.encodeWeeklyWeekdays([pick([1, 2, 3, 4, 5]), pick([3, 6, 7])])
        : repeatType === 'monthly'
          ? RepeatingCalendarItem.encodeMonthlyMonthDays([pick([1, 10, 15]), pick([20, 28, 31])])
          : 0,
  });
}
