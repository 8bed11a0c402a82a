// The sources screen on the built host with real servers: a Radicale collection added with a password,
// an iCalendar feed on 127.0.0.1 read-only, a corpus file imported, the database exported and read back,
// a remote removed with its copy. Screenshots land under test-results/sources/.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { Event } from '@trivane/api';
import { DatabaseService } from '@trivane/api/node';
import { corpusDirectory } from '../../../testing/corpus.ts';
import { countRows } from '../../../testing/sqlite_counts.ts';
import { startRadicale, type DavServer } from '../../../testing/dav_servers.ts';
import { startHostProcess, type HostProcess } from '../../../testing/host_process.ts';

test.describe.configure({ mode: 'serial' });

let host: HostProcess;
let dav: DavServer;
let feed: Server;
let feedUrl = '';
const feedText = [
  'BEGIN:VCALENDAR',
  'VERSION:2.0',
  'PRODID:-//test//feed//EN',
  'BEGIN:VEVENT',
  'UID:feed-1',
  'DTSTART:20270105T090000Z',
  'DTEND:20270105T100000Z',
  'SUMMARY:Team meeting',
  'END:VEVENT',
  'END:VCALENDAR',
  '',
].join('\r\n');

test.beforeAll(async () => {
  dav = await startRadicale();
  const collection = `${dav.calendarHome}work/`;
  const made = await fetch(collection, { method: 'MKCALENDAR', headers: dav.authHeaders });
  expect(made.status).toBe(201);
  const put = await fetch(`${collection}standup.ics`, {
    method: 'PUT',
    headers: { ...dav.authHeaders, 'content-type': 'text/calendar' },
    body: feedText.replace('feed-1', 'dav-1').replace('Team meeting', 'Standup'),
  });
  expect(put.status).toBeLessThan(300);
  feed = createServer((_, res) => {
    res.writeHead(200, { 'content-type': 'text/calendar' });
    res.end(feedText);
  });
  await new Promise<void>((resolve) => feed.listen(0, '127.0.0.1', resolve));
  const address = feed.address();
  feedUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/team.ics`;
  // No keyring here: passwords go to the encrypted file under a key of the test's own.
  host = await startHostProcess({ env: { TRIVANE_SECRET_KEY: 'sources-e2e-key' } });
});
test.afterAll(async () => {
  await host?.stop();
  await dav?.stop();
  await new Promise((resolve) => feed?.close(resolve));
});

async function openSources(page: Page, width = 1280): Promise<void> {
  await page.setViewportSize({ width, height: 900 });
  await page.goto(host.launchUrl);
  await expect(page.getByTestId('page-frame')).toBeAttached();
  if (width >= 840) await page.getByTestId('permanent-drawer').getByText('Sources', { exact: true }).click();
  else {
    await page.getByTestId('menu-button').click();
    await page.getByRole('presentation').getByText('Sources', { exact: true }).click();
  }
  await expect(page.getByRole('heading', { name: 'Sources', level: 1 })).toBeVisible();
}

const dialog = (page: Page) => page.getByRole('dialog');
const remotes = (page: Page) => page.getByRole('list', { name: 'Connected sources' }).getByRole('listitem');
const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

test('a fresh host: synced (its start-up run had nothing to do), no remotes', async ({ page }) => {
  await openSources(page);
  await expect(page.getByTestId('sync-status')).toHaveText('Synced');
  await expect(page.getByText(/Last successful sync: |Not synchronized yet/)).toBeVisible();
  await expect(page.getByText('No connected sources yet')).toBeVisible();
  await expect(page.getByText('No stored items')).toBeVisible();
});

test('the CalDAV dialog refuses bad addresses and moves user info out of the URL', async ({ page }) => {
  await openSources(page);
  await page.getByRole('button', { name: 'Add source' }).click();
  await dialog(page)
    .getByRole('button', { name: /^CalDAV/ })
    .click();
  const url = dialog(page).getByRole('textbox', { name: 'URL' });
  for (const bad of ['ftp://example.com/cal', 'http:host', 'plain words']) {
    await url.fill(bad);
    await expect(dialog(page).getByText('Enter a valid HTTP or HTTPS URL')).toBeVisible();
  }
  await url.fill('http://bob:s%40cret@127.0.0.1:1/cal/');
  await expect(url).toHaveValue('http://127.0.0.1:1/cal/');
  await expect(dialog(page).getByRole('textbox', { name: 'Username' })).toHaveValue('bob');
  await expect(dialog(page).getByLabel('Password', { exact: true })).toHaveValue('s@cret');
  await dialog(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog(page)).toHaveCount(0);
});

test('a Radicale collection added with a password synchronises and shows its items', async ({ page }) => {
  await openSources(page);
  await page.getByRole('button', { name: 'Add source' }).click();
  await dialog(page)
    .getByRole('button', { name: /^CalDAV/ })
    .click();
  await dialog(page).getByRole('textbox', { name: 'Name', exact: true }).fill('Work');
  await dialog(page).getByRole('textbox', { name: 'URL' }).fill(`${dav.calendarHome}work/`);
  await dialog(page).getByRole('textbox', { name: 'Username' }).fill(dav.username);
  await dialog(page).getByLabel('Password', { exact: true }).fill(dav.password);
  await settled(page);
  await page.screenshot({ path: 'test-results/sources/caldav-dialog-1280-light.png' });
  await dialog(page).getByLabel('Password', { exact: true }).press('Enter');
  await expect(dialog(page)).toHaveCount(0);
  const card = remotes(page).filter({ hasText: 'Work' });
  await expect(card).toContainText('CalDAV');
  await expect(card).toContainText(/[1-9]\d* stored items?/);
  await expect(page.getByText(/Last successful sync: /)).toBeVisible();
  // The password is nowhere in the data directory or the preferences.
  for (const dir of [host.dataDir!, host.configDir])
    for (const name of readdirSync(dir))
      if (!name.endsWith('.db')) expect(readFileSync(join(dir, name), 'latin1')).not.toContain(dav.password);

  await page.getByRole('button', { name: 'Add source' }).click();
  await dialog(page)
    .getByRole('button', { name: /^CalDAV/ })
    .click();
  await dialog(page).getByRole('textbox', { name: 'URL' }).fill(`${dav.calendarHome}work/`);
  await dialog(page).getByRole('textbox', { name: 'Username' }).fill(dav.username);
  await dialog(page).getByRole('button', { name: 'Connect' }).click();
  await expect(dialog(page).getByRole('alert')).toHaveText('This source is already connected.');
  await dialog(page).getByRole('button', { name: 'Cancel' }).click();
});

test('a feed on 127.0.0.1 is read-only', async ({ page }) => {
  await openSources(page);
  await page.getByRole('button', { name: 'Add source' }).click();
  await dialog(page).getByRole('button', { name: /^iCal/ }).click();
  await dialog(page).getByRole('textbox', { name: 'Name', exact: true }).fill('Team');
  await dialog(page).getByRole('textbox', { name: 'URL' }).fill(feedUrl);
  await dialog(page).getByRole('button', { name: 'Connect' }).click();
  await expect(dialog(page)).toHaveCount(0);
  const card = remotes(page).filter({ hasText: 'Team' });
  await expect(card).toContainText('iCal · Read-only');
  await expect(card).toContainText(/[1-9]\d* stored items?/);
  await card.getByText('Team').click();
  await expect(dialog(page).getByText('Read-only', { exact: true })).toBeVisible();
  await expect(dialog(page).getByText(feedUrl)).toBeVisible();
  await dialog(page).getByRole('button', { name: 'Close' }).click();
});

test('a corpus file imports into the local database, and its export opens with its rows', async ({
  page,
}) => {
  await openSources(page);
  const file = join(corpusDirectory, 'ical4j', 'SwedishHolidays2003-2006.ics');
  await page.getByRole('button', { name: 'Add source' }).click();
  const chooser = page.waitForEvent('filechooser');
  await dialog(page)
    .getByRole('button', { name: /^Import file/ })
    .click();
  await (await chooser).setFiles(file);
  await expect(dialog(page).getByText('1 event')).toBeVisible();
  const items = Number(
    /(\d+) items/.exec(
      (await dialog(page)
        .getByText(/items$/)
        .textContent()) ?? '',
    )?.[1],
  );
  expect(items).toBeGreaterThan(10);
  await dialog(page).getByRole('button', { name: 'Import' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Local/ })).toContainText(`${items + 1} stored items`);

  await page.getByRole('button', { name: /^Local/ }).click();
  await expect(dialog(page).getByText(/^3\.\d+/)).toBeVisible();
  await settled(page);
  await page.screenshot({ path: 'test-results/sources/local-dialog-1280-light.png' });
  // Without the save picker the export is a download the test can read.
  await page.evaluate(() => {
    Object.defineProperty(window, 'showSaveFilePicker', { value: undefined, configurable: true });
  });
  const download = page.waitForEvent('download');
  await dialog(page).getByRole('button', { name: 'Export' }).click();
  const saved = await (await download).path();
  expect(countRows(saved, ['events', 'calendarItems'])).toEqual([1, items]);
});

test('screenshots at 390 and 1280, light and dark', async ({ page }) => {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    for (const width of [390, 1280]) {
      await openSources(page, width);
      await expect(remotes(page)).toHaveCount(2);
      await page.screenshot({ path: `test-results/sources/page-${width}-${scheme}.png`, fullPage: true });
      await page.getByRole('button', { name: 'Add source' }).click();
      await settled(page);
      await page.screenshot({ path: `test-results/sources/add-${width}-${scheme}.png` });
      await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    }
  }
});

// The copy file stays on disk after a removal (re-adding the remote finds it); only its connection goes.
test('removing a remote asks first, then it is no longer connected', async ({ page }) => {
  await openSources(page);
  const copies = () => readdirSync(host.dataDir!).filter((n) => n.endsWith('.db') && n !== 'local.db');
  expect(copies()).toHaveLength(2);
  await page.getByRole('button', { name: /Remove source Work/ }).click();
  await dialog(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(remotes(page)).toHaveCount(2);
  await page.getByRole('button', { name: /Remove source Work/ }).click();
  await expect(dialog(page)).toContainText('Its account settings and saved credentials will be removed.');
  await dialog(page).getByRole('button', { name: 'Delete' }).click();
  await expect(remotes(page)).toHaveCount(1);
  await expect(page.getByText('Work')).toHaveCount(0);
  expect(copies()).toHaveLength(2);
  // Removing the last remote brings the empty card back.
  await page.getByRole('button', { name: /Remove source Team/ }).click();
  await dialog(page).getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('No connected sources yet')).toBeVisible();
});

// Texts that stay English under Arabic read left to right inside the right-to-left page: a count keeps
// its number in front, a sentence ends with its full stop, and the lines stay aligned to the right.
test.describe('in Arabic', () => {
  let arabic: HostProcess;
  let root: string;
  test.beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'trivane-sources-ar-'));
    const db = new DatabaseService();
    await db.setup('local', join(root, 'data'));
    for (const name of ['Holiday', 'Work']) await db.event.createEvent(new Event({ name }));
    arabic = await startHostProcess({ dataDir: join(root, 'data'), preferences: { locale: 'ar' } });
  });
  test.afterAll(async () => {
    await arabic?.stop();
    if (root) rmSync(root, { recursive: true, force: true });
  });

  test('English texts keep their reading order and the page alignment', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 800 });
    await page.goto(arabic.launchUrl);
    await expect(page.getByTestId('page-frame')).toBeAttached();
    await page.evaluate(() => {
      window.history.pushState({}, '', '/sources');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    const count = page.getByText(/^\d+ stored items$/);
    const description = page.getByText(/^Manage where your data is stored/);
    await expect(count).toBeVisible();
    /** The x of the first and the last character of the element's text as drawn. */
    const ends = (text: typeof count) =>
      text.evaluate((element) => {
        const node = element.querySelector('bdi')?.firstChild ?? element.firstChild!;
        const at = (index: number) => {
          const range = document.createRange();
          range.setStart(node, index);
          range.setEnd(node, index + 1);
          return range.getBoundingClientRect();
        };
        const length = node.textContent!.length;
        const box = element.getBoundingClientRect();
        return { first: at(0).x, last: at(length - 1).x, right: box.right, end: at(length - 1).right };
      });
    const counted = await ends(count);
    expect(counted.first).toBeLessThan(counted.last);
    expect(counted.end).toBeGreaterThan(counted.right - 2);
    const described = await ends(description);
    // The full stop ends the last line, at its right, not at the left of the paragraph.
    expect(described.last).toBeGreaterThan(described.first);
  });
});
