// The week view in Chromium on the built host (npm run build first), over a local database of 10,000
// fixed items and 1,000 series: the next week, from the press until its tiles are drawn (median of 10),
// and a long-press drag of a tile, each pointer move until the grids, the image and the layout have
// taken it (95th percentile).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startHostProcess } from '../../../testing/host_process.ts';
import { launchChromium } from './browser.ts';
import { benchmarkItems, prefillCalendar } from '../e2e/calendar_data.ts';

const weekRuns = 10;
const weekTarget = 100;
const moves = 120;
const moveTarget = 16;

const p95 = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.ceil(values.length * 0.95) - 1] ?? NaN;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

const seeded = Date.now();
const prefilled = await prefillCalendar(benchmarkItems(new Date()));
console.log(`seeded 11,000 items in ${((Date.now() - seeded) / 1000).toFixed(1)} s`);
const configDir = mkdtempSync(join(tmpdir(), 'trivane-bench-calendar-'));
writeFileSync(join(configDir, 'preferences.json'), JSON.stringify({ calendarView: 'week' }));
const host = await startHostProcess({ dataDir: prefilled.dataDir, configDir });
let failed = false;
const browser = await launchChromium(host);
try {
  const page = await browser.newPage({ viewport: { width: 1400, height: 1000 } });
  await page.goto(host.launchUrl);
  await page.getByTestId('page-frame').first().waitFor();
  await page.goto(`${host.origin}/calendar`);
  await page.getByTestId('week-grids').waitFor();

  // Warm-up: one week forward and back, so the first measured step does not pay for the first load.
  const nextWeek = () =>
    page.evaluate<number>(`new Promise((resolve) => {
      const grids = () => document.querySelector('[data-testid="week-grids"]');
      const before = grids().dataset.loaded;
      const started = performance.now();
      const observer = new MutationObserver(() => {
        const now = grids();
        if (!now || now.dataset.loaded === before) return;
        observer.disconnect();
        // Drawn: the commit is in the document, then the layout of the next frame.
        requestAnimationFrame(() => { void document.body.offsetHeight; resolve(performance.now() - started); });
      });
      observer.observe(document.body, { subtree: true, childList: true, attributes: true });
      document.querySelector('[data-testid="calendar-next"]').click();
    })`);
  await nextWeek();
  await page.getByTestId('calendar-previous').click();
  await page.waitForFunction(() => {
    const shown = document.querySelector<HTMLElement>('[data-testid="calendar-week-view"]')?.dataset['week'];
    return document.querySelector<HTMLElement>('[data-testid="week-grids"]')?.dataset['loaded'] === shown;
  });
  const weekTimes: number[] = [];
  let tiles = 0;
  for (let i = 0; i < weekRuns; i++) {
    weekTimes.push(await nextWeek());
    tiles += await page.getByTestId('calendar-tile').count();
  }
  const week = median(weekTimes);
  console.log(
    `next week until its tiles are drawn, ${weekRuns} weeks (${(tiles / weekRuns).toFixed(0)} tiles a week): ` +
      `median ${week.toFixed(1)} ms, slowest ${Math.max(...weekTimes).toFixed(1)} ms (target < ${weekTarget} ms)`,
  );
  if (!(week < weekTarget)) failed = true;

  // A drag: the mouse moves; each move is timed from the event until React's work and the layout are done.
  // A writable tile tall enough to hold, brought into view, whose middle is not covered by a neighbour
  // or the sticky weekday heads: the press must land on the tile itself.
  const grab = await page.evaluate(() => {
    const tiles = document.querySelectorAll<HTMLElement>(
      '[data-testid="calendar-tile"][data-writable="true"]',
    );
    for (const tile of tiles) {
      if (tile.getBoundingClientRect().height < 40) continue;
      tile.scrollIntoView({ block: 'center', inline: 'center' });
      const r = tile.getBoundingClientRect();
      const point = { x: r.left + Math.min(40, r.width / 2), y: r.top + r.height / 2 };
      if (tile.contains(document.elementFromPoint(point.x, point.y))) return point;
    }
    return null;
  });
  if (grab === null) throw new Error('no writable tile to pick up');
  const box = { x: grab.x - 20, y: grab.y - 10 };
  await page.mouse.move(box.x + 20, box.y + 10);
  await page.mouse.down();
  await page.waitForTimeout(650);
  await page.mouse.move(box.x + 24, box.y + 14);
  await page.getByTestId('drag-image').waitFor();
  await page.evaluate(`(() => {
    window.moveTimes = [];
    const channel = new MessageChannel();
    let started = 0;
    channel.port1.onmessage = () => {
      void document.querySelector('[data-testid="drag-image"]')?.getBoundingClientRect();
      window.moveTimes.push(performance.now() - started);
    };
    window.addEventListener('mousemove', () => { started = performance.now(); }, true);
    window.addEventListener('mousemove', () => channel.port2.postMessage(null));
  })()`);
  for (let i = 0; i < moves; i++) {
    // Across the grids of three days and down the hours, as a drag to another day does.
    await page.mouse.move(box.x + 24 + (i % 60) * 12, box.y + 14 + (i % 40) * 9);
  }
  await page.waitForFunction(
    (n) => (window as unknown as { moveTimes: number[] }).moveTimes.length >= n,
    moves,
  );
  const moveTimes = await page.evaluate(() => (window as unknown as { moveTimes: number[] }).moveTimes);
  await page.mouse.up();
  const move95 = p95(moveTimes);

  console.log(
    `drag frame, ${moveTimes.length} moves: median ${median(moveTimes).toFixed(2)} ms, p95 ${move95.toFixed(2)} ms ` +
      `(target < ${moveTarget} ms)`,
  );
  if (!(move95 < moveTarget)) failed = true;
} finally {
  await browser.close();
  await host.stop();
  prefilled.remove();
  rmSync(configDir, { recursive: true, force: true });
}
if (failed) {
  console.error('a calendar figure is over its target');
  process.exit(1);
}
