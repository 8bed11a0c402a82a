// The settings on the real built host: opened from the drawer, searched, changed (seen at once and after
// a reload), exported and imported into a fresh data directory, the update check against a local
// "meta.json", the intro's paging, and screenshots.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { startHostProcess, type HostProcess } from '../../../testing/host_process.ts';
import { FrameModel } from './page_models/index.ts';

/**
 * The path is resolved from this module's address, so the version is found whatever directory the
 * tests are started from.
 */
const installed = (
  JSON.parse(readFileSync(new URL('../../host/package.json', import.meta.url), 'utf8')) as {
    version: string;
  }
).version;

let website: Server;
/**
 * The body served as "/meta.json". The server reads it at each request, so a test can change it
 * without a restart.
 */
let meta = '{}';
let host: HostProcess;
test.beforeAll(async () => {
  website = createServer((request, response) => {
    response.writeHead(request.url === '/meta.json' ? 200 : 404, { 'content-type': 'application/json' });
    response.end(request.url === '/meta.json' ? meta : '');
  });
  // Port 0 lets the system choose a free port, which `address()` can tell only once the server
  // listens. The host comes after, as it receives that address in its environment when it starts.
  await new Promise<void>((resolve) => website.listen(0, '127.0.0.1', resolve));
  const root = `http://127.0.0.1:${(website.address() as AddressInfo).port}/`;
  host = await startHostProcess({ env: { TRIVANE_WEBSITE_URL: root } });
});
// `close` calls back only when the open connections have ended, so the host that was given this
// server's address is stopped first.
test.afterAll(async () => {
  await host?.stop();
  await new Promise((resolve) => website.close(resolve));
});

/** The drawer item's name in a language of the catalogue. */
const settingsItem = (locale: string): string =>
  (
    JSON.parse(readFileSync(new URL(`../l10n/${locale}.json`, import.meta.url), 'utf8')) as {
      settings: string;
    }
  ).settings;

/** Opens the settings dialog from the drawer. */
async function openSettings(page: Page, width: number, on: HostProcess = host, locale = 'en') {
  // Works on the shared host in English unless told otherwise. Another locale must be the one the
  // host runs in, because the drawer item is found by its exact translated name.
  const frame = await new FrameModel(page, on).launch(width);
  await frame.drawer.goTo(settingsItem(locale));
  // Found by role alone, so it holds in any language. It is looked up at each use, and once a
  // second dialog is open it matches both; callers then narrow it with `first()` or `last()`.
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('searchbox')).toBeVisible();
  return dialog;
}

const background = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
/**
 * Dark means that red, green and blue add up to less than 240, an average below 80. "rgb(18, 18,
 * 18)" gives 54 and is dark; "rgb(250, 250, 250)" gives 750 and is not. A fourth number, the
 * alpha, is ignored.
 */
const isDark = (rgb: string) => {
  const [r = 0, g = 0, b = 0] = (rgb.match(/\d+/g) ?? []).map(Number);
  return r + g + b < 3 * 80;
};

// Registers one test for each width.
for (const width of [390, 1280])
  test(`at ${width}: the drawer opens the settings and a search jumps to the setting`, async ({ page }) => {
    const dialog = await openSettings(page, width);
    await dialog.getByRole('searchbox').fill('theme');
    await dialog
      .locator('[data-settings-results]')
      .getByRole('button', { name: /^Theme/ })
      .first()
      .click();
    const tile = dialog.locator('.Mui-selected[data-setting-kind]');
    await expect(tile).toHaveCount(1);
    await expect(tile).toContainText('Theme');
    // The jump must move the keyboard focus to the setting as well as mark it as selected.
    await expect(tile).toBeFocused();
    await expect(dialog.getByText('High contrast', { exact: true })).toBeVisible();
  });

test('theme, density and language change at once and stay after a reload', async ({ page }) => {
  // A host of its own, since the dark theme and the German language are stored and would otherwise
  // reach the tests that look for English texts on the shared one.
  const own = await startHostProcess();
  try {
    const dialog = await openSettings(page, 1280, own);
    // Fixes the system scheme to light, so a dark background can come only from the setting.
    await page.emulateMedia({ colorScheme: 'light' });
    await dialog.getByText('Personalization', { exact: true }).first().click();
    // Clicks the setting, then looks for the option in the last dialog of the document, which is
    // the choice opened on top of the settings if there is one.
    const choose = async (setting: string, option: string) => {
      await page.getByRole('dialog').getByText(setting, { exact: true }).first().click();
      await page.getByRole('dialog').last().getByText(option, { exact: true }).click();
    };
    await choose('Theme', 'Dark');
    // Polled because the new colour may reach the page a moment after the click.
    await expect.poll(async () => isDark(await background(page))).toBe(true);
    await choose('Density', 'Compact');
    // The language comes last: after it the English names that `choose` looks for are gone.
    await choose('Language', 'German');
    await expect(
      page.getByRole('dialog').getByText('Personalisierung', { exact: true }).first(),
    ).toBeVisible();
    await page.reload();
    // The German drawer text shows that the stored language was read again. It also makes sure the
    // page is drawn before the background is read, this time once and without polling.
    await expect(page.getByTestId('permanent-drawer').getByText('Übersicht', { exact: true })).toBeVisible();
    expect(isDark(await background(page))).toBe(true);
  } finally {
    await own.stop();
  }
});

test('settings exported from one data directory are imported into a fresh one', async ({ page }) => {
  // The two hosts differ in their starting preferences. The theme is the one checked after the
  // import, as it shows in the background.
  const first = await startHostProcess({ preferences: { themeMode: 'dark', startOfWeek: 3 } });
  const second = await startHostProcess();
  // Without the system's save picker the browser saves as a download, which the test can read.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts on each load, so adding it once, ahead of
    // the first visit, covers both hosts.
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  try {
    let dialog = await openSettings(page, 1280, first);
    await dialog.getByText('Data', { exact: true }).first().click();
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event. The file chooser below follows the same order.
    const download = page.waitForEvent('download');
    await dialog.getByText('Export settings to file', { exact: true }).click();
    // `path()` resolves when the download has finished. Awaiting the same promise again on the
    // next line gives the same download and starts no second one.
    const file = await (await download).path();
    expect((await download).suggestedFilename()).toBe('settings.json');

    dialog = await openSettings(page, 1280, second);
    await dialog.getByText('Data', { exact: true }).first().click();
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByText('Restore settings from file', { exact: true }).click();
    await (await chooser).setFiles(file);
    // The second host was started without a theme, so the dark background must come from the
    // imported file.
    await expect.poll(async () => isDark(await background(page))).toBe(true);
  } finally {
    await first.stop();
    await second.stop();
  }
});

test.describe('update check', () => {
  // Sets the served document before the check is pressed. `published` is `unknown` so that a test
  // can also publish something of the wrong shape.
  const check = async (page: Page, published: unknown) => {
    meta = JSON.stringify(published);
    const dialog = await openSettings(page, 1280);
    await dialog.getByText('General', { exact: true }).first().click();
    await dialog.getByText('Check for updates', { exact: true }).click();
    return dialog;
  };

  test('the installed version published as stable is the latest', async ({ page }) => {
    const dialog = await check(page, { version: { stable: installed, nightly: `${installed}-nightly` } });
    await expect(dialog.getByText('You are using the latest stable version')).toBeVisible();
    await expect(dialog.getByText(`${installed}-nightly`)).toBeVisible();
  });

  test('another published version offers the update', async ({ page }) => {
    const dialog = await check(page, { version: { stable: '99.0.0', nightly: '99.1.0' } });
    await expect(dialog.getByText('Update available')).toBeVisible();
  });

  test('a document of another shape is an error', async ({ page }) => {
    // Valid JSON with status 200, so what is left to fail is the shape: an array without a
    // `version`.
    const dialog = await check(page, ['not', 'meta']);
    await expect(dialog.getByText('Error', { exact: true })).toBeVisible();
  });
});

test('the intro pages forward and back, and Start closes it', async ({ page }) => {
  const dialog = await openSettings(page, 1280);
  await dialog.getByText('General', { exact: true }).first().click();
  await dialog.getByText('Intro', { exact: true }).click();
  const intro = page.getByTestId('intro-dialog');
  await expect(intro).toHaveAttribute('data-page', '0');
  await expect(intro.getByRole('button', { name: 'Back' })).toBeDisabled();
  await intro.getByRole('button', { name: 'Next' }).click();
  await expect(intro).toHaveAttribute('data-page', '1');
  await expect(intro.getByRole('heading', { name: 'Time management' })).toBeVisible();
  await intro.getByRole('button', { name: 'Back' }).click();
  await expect(intro).toHaveAttribute('data-page', '0');
  await intro.getByRole('button', { name: 'Skip' }).click();
  // Pages count from 0. Skip goes from page 0 straight to page 4 and leaves the intro open; there
  // Skip is gone and Start closes it. The whole path is 0, 1, 0, 4.
  await expect(intro).toHaveAttribute('data-page', '4');
  await expect(intro.getByRole('button', { name: 'Skip' })).toHaveCount(0);
  await intro.getByRole('button', { name: 'Start' }).click();
  await expect(intro).toHaveCount(0);
});

test('browser back inside the settings dialog returns to the previous settings page', async ({ page }) => {
  const dialog = await openSettings(page, 390);
  await dialog.getByText('Data', { exact: true }).first().click();
  await expect(dialog.getByText('Sync mode', { exact: true })).toBeVisible();
  // The step back must stay inside the dialog: the next line looks for the settings list in that
  // same dialog, which would fail if going back had closed it.
  await page.goBack();
  await expect(dialog.getByText('Personalization', { exact: true })).toBeVisible();
  await expect(dialog.getByText('Sync mode', { exact: true })).toHaveCount(0);
});

test.describe('screenshots', () => {
  // Two locales, two schemes and two widths make eight tests, each with its own host because the
  // locale is a preference given at its start.
  for (const locale of ['en', 'ar'])
    for (const scheme of ['light', 'dark'] as const)
      for (const width of [390, 1280])
        test(`settings at ${width} in ${scheme}, ${locale}`, async ({ page }) => {
          const own = await startHostProcess({ preferences: { locale } });
          try {
            // Set before the page loads, so the first drawing already has the scheme. Reduced
            // motion asks the page to leave out its animations before the pictures.
            await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
            const dialog = await openSettings(page, width, own, locale);
            // `nth` counts from 0, so this waits for the third button, a sign of a filled dialog
            // that needs no translated text.
            await dialog.getByRole('button').nth(2).waitFor();
            await page.screenshot({ path: `/tmp/settings-shots/dialog-${width}-${scheme}-${locale}.png` });
            // The same settings also have an address of their own; this takes them as a page in
            // the main area instead of a dialog.
            await page.goto(`${own.origin}/settings/personalization`);
            await expect(page.getByRole('main')).toBeVisible();
            await page.screenshot({ path: `/tmp/settings-shots/page-${width}-${scheme}-${locale}.png` });
          } finally {
            await own.stop();
          }
        });
});

test('the third-party licences list the bundled packages with their licence texts', async ({ page }) => {
  const dialog = await openSettings(page, 1280);
  await dialog.getByText('General', { exact: true }).first().click();
  await dialog.getByText('Third Party Licenses', { exact: true }).click();
  const list = page.getByTestId('licences');
  // The anchors demand the whole text, so a package whose name merely contains "react-dom" doesn't
  // match, while `\S+` leaves the version open.
  const entry = list.locator('details').filter({ has: page.getByText(/^react-dom \S+ · MIT$/) });
  // A closed `details` element hides its content, so the licence text becomes visible only after
  // this click.
  await entry.locator('summary').click();
  await expect(entry.getByText(/Meta Platforms[\s\S]*Permission is hereby granted/)).toBeVisible();
});
