/*
 * Exercises the browser features behind the export, clipboard, floating message and colour button
 * demos. Where a test needs the browser to lack or refuse something, it patches the page with an
 * init script before the section loads; the demos then write their outcome to a test id that the
 * test waits for. The gallery server is shared, and each test has a fresh page, so a patch does
 * not reach the next test.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { startGalleryServer, type GalleryServer } from '../../../testing/gallery_server.ts';

let gallery: GalleryServer;
test.beforeAll(async () => {
  gallery = await startGalleryServer();
});
test.afterAll(async () => {
  await gallery?.close();
});

async function openSection(page: Page, id: string) {
  await page.setViewportSize({ width: 1200, height: 800 });
  await page.goto(`${gallery.url}?section=${id}`);
}

test.describe('file export', () => {
  test('downloads the file under its name where the browser has no save picker', async ({ page }) => {
    // Init scripts run before the page's own scripts on navigation, so this must be registered
    // before `openSection` loads the page.
    await page.addInitScript(() => {
      delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
    });
    await openSection(page, 'export');
    // Listening starts before the click and is awaited only after it: a later start could miss the
    // event, and awaiting here would block the click that causes it.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export settings' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('settings.json');
    // Comparing parsed data leaves spacing and key order in the file free.
    expect(JSON.parse(await readFile(await file.path(), 'utf8'))).toEqual({
      locale: 'de',
      themeMode: 'dark',
    });
    await expect(page.getByTestId('export-outcome')).toHaveText('exported');
  });

  test('treats a cancelled save picker as done, with no download', async ({ page }) => {
    await page.addInitScript(() => {
      // Rejects with `AbortError`, the error a browser's picker gives when the user closes it
      // without choosing.
      (window as { showSaveFilePicker?: unknown }).showSaveFilePicker = () =>
        Promise.reject(new DOMException('The user aborted a request.', 'AbortError'));
    });
    await openSection(page, 'export');
    let downloads = 0;
    page.on('download', () => downloads++);
    await page.getByRole('button', { name: 'Export settings' }).click();
    // Cancelling reports the same outcome as saving. Waiting for it first also means that the
    // download count is read once the export has ended.
    await expect(page.getByTestId('export-outcome')).toHaveText('exported');
    expect(downloads).toBe(0);
  });
});

test.describe('clipboard', () => {
  test('copies the text and then confirms with the kit message, 300 wide', async ({ page, context }) => {
    // The button needs the write permission, and the check below needs the read permission to get
    // the text back from the real clipboard.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: gallery.url });
    await openSection(page, 'export');
    await page.getByRole('button', { name: 'Copy version' }).click();
    const message = page.getByText('Copied to clipboard');
    await expect(message).toBeVisible();
    await expect(page.getByTestId('export-outcome')).toHaveText('copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Trivane 1.0.0');
    // It grows in; poll until the animation has ended.
    await expect
      .poll(async () => (await page.locator('.MuiSnackbarContent-root').boundingBox())?.width)
      .toBe(300);
  });

  test('shows no confirmation when the browser refuses the write', async ({ page }) => {
    await page.addInitScript(() => {
      // `writeText` is inherited from the prototype, so an own property on this one object hides
      // it for the page.
      Object.defineProperty(navigator.clipboard, 'writeText', {
        value: () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError')),
      });
    });
    await openSection(page, 'export');
    await page.getByRole('button', { name: 'Copy version' }).click();
    // The outcome comes first because a count of zero would also hold before the click had been
    // handled.
    await expect(page.getByTestId('export-outcome')).toHaveText('copy refused');
    await expect(page.getByText('Copied to clipboard')).toHaveCount(0);
  });

  test('uses the kit text of the chosen locale', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: gallery.url });
    // Loads the page directly, since `openSection` takes no locale.
    await page.goto(`${gallery.url}?section=export&locale=de`);
    await page.getByRole('button', { name: 'Copy version' }).click();
    await expect(page.getByText('In Zwischenablage kopiert')).toBeVisible();
  });
});

test.describe('floating message', () => {
  test('a new message replaces the shown one at once', async ({ page }) => {
    await openSection(page, 'floating-message');
    const show = page.getByRole('button', { name: 'Show message' });
    await show.click();
    await expect(page.getByText('Message 1')).toBeVisible();
    await show.click();
    await expect(page.getByText('Message 2')).toBeVisible();
    // Counts elements instead of testing visibility, so the old message must have left the page
    // and not merely be hidden.
    await expect(page.getByText('Message 1')).toHaveCount(0);
  });
});

test.describe('colour button', () => {
  test('without a size fills its column as a square inside the 8 px inset', async ({ page }) => {
    await openSection(page, 'color-button');
    const swatch = page.getByRole('button', { name: 'Fills its column' });
    const box = await swatch.boundingBox();
    // The demo's column is 120 px wide; taking 8 px off each side leaves 104, and the height
    // follows the width.
    expect(box).toMatchObject({ width: 104, height: 104 });
    // The swatch is labelled with its own hex text: e5, 39 and 35 are 229, 57 and 53 in decimal.
    await expect(page.getByRole('button', { name: '#e53935' })).toHaveCSS(
      'background-color',
      'rgb(229, 57, 53)',
    );
  });

  test('a swatch opens the colour picker and takes the chosen colour', async ({ page }) => {
    await openSection(page, 'color-button');
    await page.getByRole('button', { name: 'Custom colour' }).click();
    const picker = page.getByRole('dialog');
    await expect(picker).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('swatch-result')).toHaveText('pick cancelled');
    // The closed picker must be gone before the next one opens, or the dialog lookup could match
    // two.
    await expect(picker).toHaveCount(0);
    await page.getByRole('button', { name: 'Custom colour' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    // Nothing is changed in the picker, so OK returns the colour it was opened with, the demo's
    // initial #4d5c92.
    await expect(page.getByTestId('swatch-result')).toHaveText('picked #4d5c92');
  });

  test('reports tap, right click and long press', async ({ page }) => {
    await openSection(page, 'color-button');
    const swatch = page.getByRole('button', { name: '#3949ab' });
    await swatch.click();
    await expect(page.getByTestId('swatch-result')).toHaveText('tap #3949ab');
    await expect(swatch).toHaveAttribute('aria-pressed', 'true');
    await swatch.click({ button: 'right' });
    await expect(page.getByTestId('swatch-result')).toHaveText('secondary #3949ab');
    // `mouse.down` acts at the current pointer position, so the pointer is first brought over the
    // swatch.
    await swatch.hover();
    await page.mouse.down();
    // Holds the button long enough to count as a long press. The readout is checked after the
    // release, which must not overwrite it with a tap.
    await page.waitForTimeout(700);
    await page.mouse.up();
    await expect(page.getByTestId('swatch-result')).toHaveText('long press #3949ab');
  });
});
