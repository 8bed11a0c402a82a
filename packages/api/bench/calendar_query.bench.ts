// Day queries of the calendar views over one source, in a zone with clock changes: 10,000 fixed items
// across five years and 1,000 repeating items of every kind, then 100,000 fixed items with the same series.
// Reports a week (7 day queries) and a month view (42 day queries) warm, the week right after a write
// through the service and after a change made by another connection, and the same weeks expanded by an
// independent recurrence library (one `between()` per rule and week), both answers checked equal.
process.env.TZ = 'Europe/Berlin';

import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import rrule, { type Options } from 'rrule';
import { FixedCalendarItem, RepeatingCalendarItem, type CalendarItem } from '../src/models/calendar_item.ts';
import { CalendarItemDatabaseService } from '../src/services/calendar_item/index.ts';
import { DatabaseService } from '../src/services/index.ts';

const { RRule } = rrule;

let state = 42;
const random = () => (state = (state * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
const dayAt = (day: number, minutes: number) => new Date(2024, 0, 1 + day, 0, minutes);

function fixedItems(n: number): CalendarItem[] {
  const out: CalendarItem[] = [];
  for (let i = 0; i < n; i++) {
    const start = dayAt(Math.floor(random() * 5 * 365), Math.floor(random() * 24 * 4) * 15);
    const minutes = pick([0, 30, 60, 90, 180]);
    out.push(
      new FixedCalendarItem({ name: `fixed ${i}`, start, end: new Date(start.getTime() + minutes * 60_000) }),
    );
  }
  return out;
}

const kinds = ['daily', 'weekly', 'monthly', 'yearly'] as const;
const series: RepeatingCalendarItem[] = [];
for (let i = 0; i < 1_000; i++) {
  const repeatType = kinds[i % 4]!;
  const start = dayAt(Math.floor(random() * 3 * 365), Math.floor(random() * 24 * 4) * 15);
  const end = new Date(start.getTime() + pick([0, 30, 60, 120]) * 60_000);
  series.push(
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

interface Store {
  items: CalendarItemDatabaseService;
  source: DatabaseService;
  directory: string;
  fixed: CalendarItem[];
  repeating: CalendarItem[];
}

async function store(fixedCount: number): Promise<Store> {
  const directory = mkdtempSync(join(tmpdir(), 'trivane-bench-'));
  const items = new CalendarItemDatabaseService();
  const source = new DatabaseService({ calendarItem: items });
  await source.setup('bench', directory);
  const fixed: CalendarItem[] = [];
  const repeating: CalendarItem[] = [];
  await source.db.transaction(async () => {
    for (const item of [...fixedItems(fixedCount), ...series]) {
      const stored = (await items.createCalendarItem(item))!;
      (stored instanceof FixedCalendarItem ? fixed : repeating).push(stored);
    }
  });
  return { items, source, directory, fixed, repeating };
}

const viewStart = new Date(2026, 2, 23); // the week of the spring clock change, and a month from there
const days = (n: number) =>
  Array.from(
    { length: n },
    (_, i) => new Date(viewStart.getFullYear(), viewStart.getMonth(), viewStart.getDate() + i, 12),
  );

/** Rows of each day; occurrences counted per day as "name@start". */
async function ours(items: CalendarItemDatabaseService, n: number): Promise<string[][]> {
  const out: string[][] = [];
  for (const date of days(n)) {
    const rows = await items.getCalendarItems({ date, limit: 1_000 });
    out.push(
      rows
        .filter((row) => row.source instanceof RepeatingCalendarItem)
        .map((row) => `${row.source.name}@${row.source.start!.getTime()}`),
    );
  }
  return out;
}

// The independent expansion of the same series: rules built once, one between() per rule over the whole
// view (moved back by the duration), its occurrences then put on the days they touch.
const FREQ = { daily: RRule.DAILY, weekly: RRule.WEEKLY, monthly: RRule.MONTHLY, yearly: RRule.YEARLY };
const WEEKDAYS = [RRule.MO, RRule.TU, RRule.WE, RRule.TH, RRule.FR, RRule.SA, RRule.SU];
const floating = (t: Date) =>
  new Date(Date.UTC(t.getFullYear(), t.getMonth(), t.getDate(), t.getHours(), t.getMinutes()));
const local = (f: Date) =>
  new Date(f.getUTCFullYear(), f.getUTCMonth(), f.getUTCDate(), f.getUTCHours(), f.getUTCMinutes());
const rules = series.map((item) => {
  const options: Partial<Options> = {
    freq: FREQ[item.repeatType],
    interval: item.interval,
    dtstart: floating(item.start!),
  };
  if (item.count > 0) options.count = item.count;
  if (item.repeatType === 'weekly') options.byweekday = item.weeklyWeekdays.map((d) => WEEKDAYS[d - 1]!);
  if (item.repeatType === 'monthly') options.bymonthday = item.monthlyMonthDays;
  return { item, rule: new RRule(options, true), duration: item.end!.getTime() - item.start!.getTime() };
});
function theirs(n: number): string[][] {
  const windows = days(n).map((d) => ({
    start: new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime(),
    end: new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime(),
  }));
  const out: string[][] = windows.map(() => []);
  const first = windows[0]!.start;
  const last = windows[windows.length - 1]!.end;
  for (const { item, rule, duration } of rules) {
    const from = floating(new Date(first - duration - 3_600_000));
    for (const f of rule.between(from, floating(new Date(last)), true)) {
      const start = local(f).getTime();
      const end = start + duration;
      windows.forEach((w, i) => {
        if (duration === 0 ? start >= w.start && start < w.end : start < w.end && end > w.start)
          out[i]!.push(`${item.name}@${start}`);
      });
    }
  }
  return out;
}

async function median(run: () => Promise<unknown> | unknown, times: number): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < times; i++) {
    const t = performance.now();
    await run();
    samples.push(performance.now() - t);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)]!;
}

const same = (a: string[][], b: string[][]) =>
  a.length === b.length && a.every((day, i) => [...day].sort().join() === [...b[i]!].sort().join());
const verdict = (met: boolean) => (met ? 'met' : 'MISSED');
const fmt = (ms: number) => `${ms.toFixed(2)} ms`;

/**
 * A week view right after each write, and the same view again (warm) in the same round, so that both
 * medians see the same machine load. The writes go through the service, so the snapshot is kept.
 */
async function afterOwnWrites({
  items,
  fixed,
  repeating,
}: Store): Promise<{ written: number; warm: number }> {
  const inView = fixed.filter((item) => item.start!.getTime() >= viewStart.getTime()).slice(0, 40);
  let round = 0;
  const writes: (() => Promise<boolean>)[] = [
    () => items.updateCalendarItem(inView[round]!.copyWith({ name: `renamed ${round}` })),
    () => items.updateCalendarItem(inView[round]!.copyWith({ start: days(3)[2]!, end: days(3)[2]! })),
    () => items.updateCalendarItem(repeating[round * 7]!.copyWith({ name: `renamed series ${round}` })),
  ];
  const written: number[] = [];
  const warm: number[] = [];
  for (round = 0; round < 30; round++) {
    if (!(await writes[round % writes.length]!())) throw new Error('no write');
    let t = performance.now();
    await ours(items, 7);
    written.push(performance.now() - t);
    t = performance.now();
    await ours(items, 7);
    warm.push(performance.now() - t);
  }
  const middle = (list: number[]) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)]!;
  return { written: middle(written), warm: middle(warm) };
}

/** A week view right after a change made by another connection: every row is read again. */
async function afterForeignWrites({ items, source, fixed }: Store): Promise<number> {
  const other = new Database(source.db.path);
  const samples: number[] = [];
  for (let i = 0; i < 7; i++) {
    other.prepare('UPDATE calendarItems SET name = ? WHERE id = ?').run(`elsewhere ${i}`, fixed[i]!.id);
    const t = performance.now();
    await ours(items, 7);
    samples.push(performance.now() - t);
  }
  other.close();
  return samples.sort((a, b) => a - b)[Math.floor(samples.length / 2)]!;
}

const small = await store(10_000);
try {
  await ours(small.items, 7); // warm the statement cache and the JIT
  theirs(7);
  for (const [label, n] of [
    ['week', 7],
    ['month', 42],
  ] as const) {
    const rows = await ours(small.items, n);
    if (!same(rows, theirs(n))) throw new Error(`${label} view: the recurrence library answers otherwise`);
    const mine = await median(() => ours(small.items, n), 15);
    const other = await median(() => theirs(n), 5);
    const total = (
      await Promise.all(days(n).map((date) => small.items.getCalendarItems({ date, limit: 1_000 })))
    )
      .map((day) => day.length)
      .reduce((a, b) => a + b, 0);
    console.log(
      `${label} view, 10k fixed + 1k series: ${n} day queries, ${total} rows: ${fmt(mine)} warm; the ` +
        `recurrence library on the same series (one between() per rule and view): ${fmt(other)}; ` +
        `${(other / mine).toFixed(1)}x` +
        (label === 'week'
          ? ` (targets: < 5 ms ${verdict(mine < 5)}, >= 5x ${verdict(other / mine >= 5)})`
          : ''),
    );
  }
  const { written: own, warm } = await afterOwnWrites(small);
  console.log(
    `week view right after a write through the service: ${fmt(own)}, ${(own / warm).toFixed(2)}x the warm ` +
      `${fmt(warm)} (targets: <= 1.5x ${verdict(own <= 1.5 * warm)}, < 15 ms ${verdict(own < 15)})`,
  );
  const foreign = await afterForeignWrites(small);
  console.log(`week view right after a change by another connection (all rows read again): ${fmt(foreign)}`);
} finally {
  small.source.db.close();
  rmSync(small.directory, { recursive: true, force: true });
}

const large = await store(100_000);
try {
  await ours(large.items, 7);
  const { written: own, warm } = await afterOwnWrites(large);
  const foreign = await afterForeignWrites(large);
  console.log(
    `week view, 100k fixed + 1k series: ${fmt(warm)} warm; right after a write through the service ` +
      `${fmt(own)} (target < 40 ms ${verdict(own < 40)}); after a change by another connection ${fmt(foreign)}`,
  );
} finally {
  large.source.db.close();
  rmSync(large.directory, { recursive: true, force: true });
}
