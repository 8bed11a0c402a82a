// Day queries of the calendar views over one source: 10,000 fixed items across five years and 1,000
// repeating items of every kind. Reports a week (7 day queries) and a month view (42 day queries), and the
// same windows expanded by an independent recurrence library, as a ratio.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import rrule, { type Options } from 'rrule';

const { RRule } = rrule;
import { FixedCalendarItem, RepeatingCalendarItem, type CalendarItem } from '../src/models/calendar_item.ts';
import { CalendarItemDatabaseService } from '../src/services/calendar_item/index.ts';
import { DatabaseService } from '../src/services/index.ts';

const directory = mkdtempSync(join(tmpdir(), 'trivane-bench-'));
const items = new CalendarItemDatabaseService();
const source = new DatabaseService({ calendarItem: items });
await source.setup('bench', directory);

let state = 42;
const random = () => (state = (state * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
const first = new Date(2024, 0, 1);
const dayAt = (day: number, minutes: number) => new Date(2024, 0, 1 + day, 0, minutes);

const all: CalendarItem[] = [];
for (let i = 0; i < 10_000; i++) {
  const start = dayAt(Math.floor(random() * 5 * 365), Math.floor(random() * 24 * 4) * 15);
  const minutes = pick([0, 30, 60, 90, 180]);
  all.push(
    new FixedCalendarItem({ name: `fixed ${i}`, start, end: new Date(start.getTime() + minutes * 60_000) }),
  );
}
const kinds = ['daily', 'weekly', 'monthly', 'yearly'] as const;
for (let i = 0; i < 1_000; i++) {
  const repeatType = kinds[i % 4]!;
  const start = dayAt(Math.floor(random() * 3 * 365), Math.floor(random() * 24 * 4) * 15);
  const end = new Date(start.getTime() + pick([0, 30, 60, 120]) * 60_000);
  all.push(
    new RepeatingCalendarItem({
      name: `repeating ${i}`,
      start,
      end,
      repeatType,
      interval: pick([1, 1, 2, 3]),
      count: pick([0, 0, 0, 10, 50]),
      variation:
        repeatType === 'weekly'
          ? RepeatingCalendarItem.encodeWeeklyWeekdays([pick([1, 2, 3, 4, 5]), pick([3, 6, 7])])
          : repeatType === 'monthly'
            ? RepeatingCalendarItem.encodeMonthlyMonthDays([pick([1, 10, 15]), pick([20, 28, 31])])
            : 0,
    }),
  );
}
const importStart = performance.now();
await source.db.transaction(async () => {
  for (const item of all) await items.createCalendarItem(item);
});
console.log(`store: ${all.length} items written in ${(performance.now() - importStart).toFixed(0)} ms`);

const viewStart = new Date(2026, 2, 23); // a week and a month around the spring clock change
const days = (n: number) =>
  Array.from(
    { length: n },
    (_, i) => new Date(viewStart.getFullYear(), viewStart.getMonth(), viewStart.getDate() + i, 12),
  );

async function ours(n: number): Promise<number> {
  let rows = 0;
  for (const date of days(n)) rows += (await items.getCalendarItems({ date, limit: 1_000 })).length;
  return rows;
}

// The independent expansion of the same repeating items, rules built once.
const FREQ = {
  daily: RRule.DAILY,
  weekly: RRule.WEEKLY,
  monthly: RRule.MONTHLY,
  yearly: RRule.YEARLY,
} as const;
const WEEKDAYS = [RRule.MO, RRule.TU, RRule.WE, RRule.TH, RRule.FR, RRule.SA, RRule.SU];
const floating = (t: Date) =>
  new Date(Date.UTC(t.getFullYear(), t.getMonth(), t.getDate(), t.getHours(), t.getMinutes()));
const rules = all
  .filter((item): item is RepeatingCalendarItem => item instanceof RepeatingCalendarItem)
  .map((item) => {
    const options: Partial<Options> = {
      freq: FREQ[item.repeatType],
      interval: item.interval,
      dtstart: floating(item.start!),
    };
    if (item.count > 0) options.count = item.count;
    if (item.repeatType === 'weekly') options.byweekday = item.weeklyWeekdays.map((d) => WEEKDAYS[d - 1]!);
    if (item.repeatType === 'monthly') options.bymonthday = item.monthlyMonthDays;
    return { rule: new RRule(options, true), duration: item.end!.getTime() - item.start!.getTime() };
  });
function theirs(n: number): number {
  let rows = 0;
  for (const date of days(n)) {
    const dayStart = Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
    for (const { rule, duration } of rules) {
      rows += rule.between(new Date(dayStart - duration), new Date(dayStart + 86_400_000 - 1), true).length;
    }
  }
  return rows;
}

async function median(run: () => Promise<number> | number, times: number): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < times; i++) {
    const t = performance.now();
    await run();
    samples.push(performance.now() - t);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)]!;
}

await ours(7); // warm the statement cache and the JIT
theirs(7);
for (const [label, n] of [
  ['week', 7],
  ['month', 42],
] as const) {
  const rows = await ours(n);
  const mine = await median(() => ours(n), 15);
  const other = await median(() => theirs(n), 5);
  console.log(
    `${label} view: ${n} day queries, ${rows} rows: ${mine.toFixed(2)} ms; recurrence library on the same ` +
      `windows: ${other.toFixed(2)} ms; ${(other / mine).toFixed(1)}x faster`,
  );
}
// The first week after a write reads and decodes the filter's rows again.
const cold: number[] = [];
const [someRow] = await items.getCalendarItems({ limit: 1 });
for (let i = 0; i < 5; i++) {
  if (!(await items.updateCalendarItem(someRow!.source.copyWith({ name: `renamed ${i}` }))))
    throw new Error('no write');
  const t = performance.now();
  await ours(7);
  cold.push(performance.now() - t);
}
cold.sort((a, b) => a - b);
console.log(`week view right after a write (rows read again): ${cold[2]!.toFixed(2)} ms`);
console.log(`(store from ${first.toDateString()}; targets: week < 10 ms, at least 3x faster)`);
source.db.close();
rmSync(directory, { recursive: true, force: true });
