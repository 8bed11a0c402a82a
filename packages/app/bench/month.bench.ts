// The month view in Chromium on the built host (npm run build first): 1,000 items in the shown month,
// 10,000 in other months and 1,000 series of every kind; from the tap on "next" until the month's grid
// with its dots is drawn, median of 10 runs.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import type { CalendarItem } from '@trivane/api';
import { startHostProcess } from '../../../testing/host_process.ts';
import { benchmarkSeries, fixed, prefillCalendar } from '../e2e/calendar_data.ts';

const runs = 10;
const target = 200;
const inMonth = 1_000;
const elsewhere = 10_000;
const series = 1_000;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/** The items: a seeded spread over the shown month, the other months of five years, and the series. */
function items(year: number, month: number): CalendarItem[] {
  let state = 7;
  const random = () => (state = (state * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const days = new Date(year, month + 1, 0).getDate();
  const out: CalendarItem[] = [];
  for (let i = 0; i < inMonth; i++)
    out.push(
      fixed(
        `shown ${i}`,
        new Date(year, month, 1 + Math.floor(random() * days), 0, Math.floor(random() * 96) * 15),
        pick([0, 30, 60, 90, 180]),
      ),
    );
  for (let i = 0; i < elsewhere; i++) {
    // Any month of the two years before and the two after, but the shown one.
    let offset = 0;
    while (offset === 0) offset = Math.floor(random() * 49) - 24;
    const start = new Date(
      year,
      month + offset,
      1 + Math.floor(random() * 28),
      0,
      Math.floor(random() * 96) * 15,
    );
    out.push(fixed(`other ${i}`, start, pick([0, 30, 60, 90, 180])));
  }
  for (let i = 0; i < series; i++) {
    const start = new Date(
      year - 2,
      month,
      1 + Math.floor(random() * 3 * 365),
      0,
      Math.floor(random() * 96) * 15,
    );
    out.push(benchmarkSeries(i, start, pick));
  }
  return out;
}

/** "2026-03-30": the first cell of a month's grid with Monday first, as the grid names it. */
function firstCell(year: number, month: number): string {
  const first = new Date(year, month, 1);
  const d = new Date(year, month, 1 - ((first.getDay() + 6) % 7));
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

async function main(): Promise<void> {
  const now = new Date();
  const year = now.getFullYear();
  const month = now.getMonth();
  const prefilled = await prefillCalendar(items(year, month));
  const configDir = mkdtempSync(join(tmpdir(), 'trivane-bench-month-'));
  writeFileSync(join(configDir, 'preferences.json'), JSON.stringify({ calendarView: 'month' }));
  const host = await startHostProcess({ dataDir: prefilled.dataDir, configDir });
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  let failed = false;
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    await page.goto(host.launchUrl);
    await page.getByTestId('page-frame').first().waitFor();
    await page.goto(`${host.origin}/calendar`);
    const shown = firstCell(year, month);
    const before = firstCell(year, month - 1);
    const grid = (first: string) => page.locator(`[data-testid="month-grid"][data-first="${first}"]`);
    await grid(shown).waitFor();
    const times: number[] = [];
    // The first round trip warms the host's reads and the page's code; it is not counted.
    for (let i = 0; i <= runs; i++) {
      await page.getByTestId('calendar-previous').click();
      await grid(before).waitFor();
      // Handed over as text: the bundler's helpers of this file do not exist in the page.
      const ms = await page.evaluate<number>(`new Promise((resolve) => {
        const wanted = '[data-testid="month-grid"][data-first="${shown}"]';
        const started = performance.now();
        const observer = new MutationObserver(() => {
          if (!document.querySelector(wanted)) return;
          observer.disconnect();
          // The grid is in; the layout of the frame that shows it counts too.
          void document.body.offsetHeight;
          resolve(performance.now() - started);
        });
        observer.observe(document.body, { childList: true, subtree: true, attributes: true });
        document.querySelector('[data-testid="calendar-next"]').click();
      })`);
      if (i > 0) times.push(ms);
    }
    const dots = await page.locator('[data-testid="month-cell"][data-dot="true"]').count();
    const result = median(times);
    console.log(
      `month view after navigation (${inMonth} items in the month, ${elsewhere} elsewhere, ${series} series; ` +
        `${dots} days with dots), ${runs} runs: median ${result.toFixed(1)} ms, ` +
        `max ${Math.max(...times).toFixed(1)} ms (target < ${target} ms)`,
    );
    if (!(result < target)) failed = true;
  } finally {
    await browser.close();
    await host.stop();
    prefilled.remove();
    rmSync(configDir, { recursive: true, force: true });
  }
  if (failed) process.exit(1);
}

await main();
