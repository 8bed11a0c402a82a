// The notes screens in Chromium on the built host (npm run build first): each keystroke typed into the
// description of a note with 100 sub-notes, from the key press until the editor, the card and the layout
// have taken it; and the root list of 5,000 notes, from the navigation until its first page is shown.
import { chromium, type Page } from '@playwright/test';
import { Note, sourceMemberPath, type SourceMembers } from '@trivane/api';
import { startHostProcess, type HostProcess } from '../../../testing/host_process.ts';
import { connectRpc } from '../e2e/hosts.ts';

const keystrokes = 200;
const keystrokeTarget = 16;
const listNotes = 5000;
const subNotes = 100;
const listRuns = 10;
const listTarget = 100;

const p95 = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.ceil(values.length * 0.95) - 1] ?? NaN;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/** The notes: one parent with its sub-notes, then root notes up to `listNotes` in all. */
async function prefill(host: HostProcess): Promise<Note> {
  const client = await connectRpc(host);
  const notes = client.proxy<SourceMembers['note']>(sourceMemberPath('', 'note'));
  const parent = await notes.createNote(new Note({ name: 'Parent', description: 'Start', priority: 1000 }));
  if (parent?.id === undefined) throw new Error('The parent note was not stored');
  const batch: Promise<unknown>[] = [];
  for (let i = 0; i < subNotes; i++)
    batch.push(
      notes.createNote(new Note({ name: `Sub-note ${i}`, parentId: parent.id, description: `- item ${i}` })),
    );
  for (let i = 0; i < listNotes - subNotes - 1; i++)
    batch.push(
      notes.createNote(new Note({ name: `Note ${i}`, description: `**Note** ${i}`, priority: i % 7 })),
    );
  await Promise.all(batch);
  client.close();
  return parent;
}

async function inApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState({ usr: null, key: 'bench', idx: 1 }, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
  }, path);
}

/** Milliseconds from the navigation until the first page's rows are in the document. */
async function timeList(page: Page): Promise<number> {
  await inApp(page, '/');
  await page.getByTestId('window-title').filter({ hasText: 'Dashboard' }).waitFor();
  // Handed over as text: the bundler's helpers of this file do not exist in the page.
  return page.evaluate<number>(`new Promise((resolve) => {
    const started = performance.now();
    const observer = new MutationObserver(() => {
      if (document.querySelectorAll('[data-testid="note-tile"]').length < 50) return;
      observer.disconnect();
      // The rows are in; the layout of the frame that shows them counts too.
      void document.body.offsetHeight;
      resolve(performance.now() - started);
    });
    observer.observe(document.body, { childList: true, subtree: true });
    window.history.pushState({ usr: null, key: 'bench', idx: 2 }, '', '/notes');
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
  })`);
}

async function main(): Promise<void> {
  const host = await startHostProcess();
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  let failed = false;
  try {
    const parent = await prefill(host);
    const page = await browser.newPage({ viewport: { width: 1280, height: 860 } });
    await page.goto(host.launchUrl);
    await page.getByTestId('page-frame').waitFor();

    // The list of 5,000 notes; the first visit loads the screen's code and is not counted.
    await timeList(page);
    const listTimes: number[] = [];
    for (let i = 0; i < listRuns; i++) listTimes.push(await timeList(page));

    // The parent's page, its sub-notes in the panel beside it.
    const id = Buffer.from(parent.id!).toString('base64');
    await inApp(page, `/notes/${encodeURIComponent(id)}`);
    const card = page.getByTestId('note-details');
    await card.getByRole('group', { name: 'Description' }).dblclick();
    const editor = card.getByRole('textbox', { name: 'Description' });
    await editor.waitFor();
    await page
      .getByTestId('end-panel')
      .getByTestId('note-tile')
      .nth(subNotes - 1)
      .waitFor();
    // After the input event and React's work (flushed in microtasks), a message task comes next.
    await page.evaluate(`(() => {
      window.keyTimes = [];
      const channel = new MessageChannel();
      let started = 0;
      channel.port1.onmessage = () => {
        void document.body.offsetHeight;
        window.keyTimes.push(performance.now() - started);
      };
      window.addEventListener('keydown', () => { started = performance.now(); }, true);
      window.addEventListener('input', () => channel.port2.postMessage(null), true);
    })()`);
    const text = 'The quick brown fox jumps over the lazy dog. '.repeat(5).slice(0, keystrokes);
    await page.keyboard.type(text, { delay: 5 });
    await page.waitForFunction(
      (n) => (window as unknown as { keyTimes: number[] }).keyTimes.length >= n,
      keystrokes,
    );
    const keyTimes = await page.evaluate(() => (window as unknown as { keyTimes: number[] }).keyTimes);
    await page.getByTestId('note-saving').waitFor({ state: 'detached' });

    const key95 = p95(keyTimes);
    const listMedian = median(listTimes);
    const list95 = p95(listTimes);
    console.log(
      `keystroke in the description (${subNotes} sub-notes shown), ${keyTimes.length} keys: ` +
        `median ${median(keyTimes).toFixed(2)} ms, p95 ${key95.toFixed(2)} ms (target < ${keystrokeTarget} ms)`,
    );
    console.log(
      `first page of ${listNotes} notes, ${listRuns} runs: median ${listMedian.toFixed(1)} ms, ` +
        `p95 ${list95.toFixed(1)} ms (target < ${listTarget} ms)`,
    );
    if (!(key95 < keystrokeTarget)) failed = true;
    if (!(listMedian < listTarget)) failed = true;
  } finally {
    await browser.close();
    await host.stop();
  }
  if (failed) process.exit(1);
}

await main();
