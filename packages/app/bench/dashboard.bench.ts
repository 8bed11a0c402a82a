// The dashboard in Chromium on the built host (npm run build first), over a local database of 10,000
// calendar items and 5,000 notes: from the press on the drawer's "Dashboard" (coming from the events page)
// until both cards show their rows and the layout has taken them (median of 10).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Note } from '@trivane/api';
import { DatabaseService } from '@trivane/api/node';
import { startHostProcess } from '../../../testing/host_process.ts';
import { launchChromium } from './browser.ts';
import { fixed } from '../e2e/calendar_data.ts';

const runs = 10;
const target = 150;
const itemCount = 10_000;
const noteCount = 5_000;
const todayCount = 30;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/** 10,000 items over five years around today (30 of them today) and 5,000 notes of mixed priorities. */
async function prefill(dataDir: string): Promise<void> {
  const source = new DatabaseService();
  await source.setup('local', dataDir);
  let state = 7;
  const random = () => (state = (state * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const now = new Date();
  await source.db.transaction(async () => {
    for (let i = 0; i < itemCount; i++) {
      const day = i < todayCount ? 0 : Math.floor(random() * 5 * 365) - 2 * 365;
      const start = new Date(
        now.getFullYear(),
        now.getMonth(),
        now.getDate() + day,
        0,
        Math.floor(random() * 92) * 15,
      );
      const item = fixed(`item ${i}`, start, [0, 30, 60, 90][i % 4]!);
      await source.calendarItem.createCalendarItem(item.copyWith({ description: `**item** ${i}` }));
    }
    for (let i = 0; i < noteCount; i++)
      await source.note.createNote(
        new Note({ name: `Note ${i}`, description: `- point ${i}`, priority: Math.floor(random() * 10) }),
      );
  });
  source.db.close();
}

const root = mkdtempSync(join(tmpdir(), 'trivane-bench-dashboard-'));
const dataDir = join(root, 'data');
const seeded = Date.now();
await prefill(dataDir);
console.log(
  `stored ${itemCount} items and ${noteCount} notes in ${((Date.now() - seeded) / 1000).toFixed(1)} s`,
);
const host = await startHostProcess({ dataDir });
let failed = false;
const browser = await launchChromium(host);
try {
  const page = await browser.newPage({ viewport: { width: 1400, height: 1000 } });
  await page.goto(host.launchUrl);
  await page.getByTestId('dashboard-items').and(page.locator('[data-state="done"]')).waitFor();

  // Presses the drawer entry of this title and waits until that page is drawn: the dashboard with both
  // cards done and its rows in, another page with its title. (A string, so the bundler's helpers stay out.)
  const drawer = (name: string) =>
    page.evaluate<number>(`new Promise((resolve) => {
      const name = ${JSON.stringify(name)};
      const entry = [...document.querySelectorAll('.MuiListItemButton-root')].find(
        (element) => element.querySelector('.MuiListItemText-primary')?.textContent === name,
      );
      if (!entry) throw new Error('no drawer entry ' + name);
      const drawn = () => {
        if (name !== 'Dashboard')
          return document.querySelector('[data-testid="window-title"]')?.textContent === name;
        const cards = document.querySelectorAll('[data-testid^="dashboard-"][data-state="done"]');
        return cards.length === 2 && document.querySelectorAll('[data-testid="dashboard-items"] li').length > 0;
      };
      const started = performance.now();
      const observer = new MutationObserver(() => {
        if (!drawn()) return;
        observer.disconnect();
        // Drawn: the commit is in the document, then the layout of the next frame.
        requestAnimationFrame(() => { void document.body.offsetHeight; resolve(performance.now() - started); });
      });
      observer.observe(document.body, { subtree: true, childList: true, attributes: true });
      entry.click();
    })`);

  const times: number[] = [];
  let first = NaN;
  for (let i = 0; i <= runs; i++) {
    await drawer('Events');
    const time = await drawer('Dashboard');
    // The first visit from the events page warms the caches of both pages; it is shown, not counted.
    if (i > 0) times.push(time);
    else first = time;
  }
  const rows = await page.locator('[data-testid="dashboard-items"] li').count();
  const notes = await page.locator('[data-testid="dashboard-notes"] li').count();
  const figure = median(times);
  console.log(
    `dashboard drawn after navigation, ${runs} visits (${rows} items, ${notes} notes): median ${figure.toFixed(1)} ms, ` +
      `slowest ${Math.max(...times).toFixed(1)} ms, first ${first.toFixed(1)} ms (target < ${target} ms)`,
  );
  if (!(figure < target)) failed = true;
} finally {
  await browser.close();
  await host.stop();
  rmSync(root, { recursive: true, force: true });
}
if (failed) {
  console.error('the dashboard figure is over its target');
  process.exit(1);
}
