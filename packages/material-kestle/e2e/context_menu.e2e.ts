/*
 * Checks where context menus open and what they report, using mouse, touch and keyboard on the
 * gallery page. A test opens the section, takes an element's box for its coordinates, acts there,
 * and compares the settled menu's top left corner from `menuCorner` with the expected point. The
 * `menu-result` text tells a tap on a row from a chosen entry, and still reads "none" when a
 * gesture only opened a menu. The tests share one gallery server, started before the first and
 * closed after the last.
 */
import { expect, test, type Page } from '@playwright/test';
import { startGalleryServer, type GalleryServer } from '../../../testing/gallery_server.ts';

let gallery: GalleryServer;
test.beforeAll(async () => {
  gallery = await startGalleryServer();
});
test.afterAll(async () => {
  await gallery?.close();
});

async function openSection(page: Page, width = 1200) {
  await page.setViewportSize({ width, height: 800 });
  await page.goto(`${gallery.url}?section=context-menu`);
}

// The menu grows in from its corner; read its box once the animation has ended.
async function menuCorner(page: Page) {
  const menu = page.getByRole('menu');
  await expect(menu).toBeVisible();
  const paper = page.locator('.MuiMenu-paper');
  // A menu that was just closed may still be fading out.
  await expect(paper).toHaveCount(1);
  // During the grow animation the paper is scaled, and its box would give a corner that is still
  // moving.
  await expect(paper).toHaveCSS('transform', 'none');
  const box = await paper.boundingBox();
  if (!box) throw new Error('menu has no box');
  // Boxes can have fractional positions; expected points are rounded too, so both sides compare as
  // whole pixels.
  return { x: Math.round(box.x), y: Math.round(box.y) };
}

test.describe('context region', () => {
  test('a long press opens the menu where the press started', async ({ page }, testInfo) => {
    await openSection(page);
    const row = await page.getByTestId('row-Holiday').boundingBox();
    const start = { x: Math.round(row!.x + 60), y: Math.round(row!.y + 20) };
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    // Drift within the slop while holding: the menu must still open at the start.
    await page.mouse.move(start.x + 10, start.y + 6, { steps: 3 });
    // The button stays down past the long-press delay. The menu has to be there before the
    // release, so it is checked ahead of `mouse.up`.
    await page.waitForTimeout(700);
    await expect(page.getByRole('menu')).toBeVisible();
    await page.mouse.up();
    expect(await menuCorner(page)).toEqual(start);
    // The click that ends the long press is not a tap on the row.
    await expect(page.getByTestId('menu-result')).toHaveText('none');
    await page.screenshot({ path: testInfo.outputPath('context-menu-long-press.png') });
  });

  test('a touch long press opens the menu where the finger went down', async ({ browser }) => {
    // Touch support is fixed when a context is created, so this test makes its own instead of
    // using the `page` fixture, and has to close it itself.
    const context = await browser.newContext({ hasTouch: true, viewport: { width: 599, height: 800 } });
    const page = await context.newPage();
    await page.goto(`${gallery.url}?section=context-menu`);
    const row = await page.getByTestId('row-Conference').boundingBox();
    const start = { x: Math.round(row!.x + 40), y: Math.round(row!.y + 20) };
    // Playwright's touchscreen offers only a tap; a held and drifting finger needs raw touch
    // events through the DevTools protocol, which exists in Chromium.
    const cdp = await context.newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    await touch('touchStart', start.x, start.y);
    // The finger drifts by 6 and 5 pixels, yet the menu must open at the first contact point.
    await touch('touchMove', start.x + 6, start.y + 5);
    await page.waitForTimeout(900);
    await touch('touchEnd', start.x + 6, start.y + 5);
    expect(await menuCorner(page)).toEqual(start);
    await expect(page.getByTestId('menu-result')).toHaveText('none');
    await context.close();
  });

  test('a right click opens the menu where the click was', async ({ page }) => {
    await openSection(page);
    const row = await page.getByTestId('row-Dentist').boundingBox();
    const at = { x: Math.round(row!.x + 150), y: Math.round(row!.y + 30) };
    await page.mouse.click(at.x, at.y, { button: 'right' });
    expect(await menuCorner(page)).toEqual(at);
    // Closed and opened again: the menu comes back at the new click.
    await page.keyboard.press('Escape');
    // Waiting for the old menu to leave the page keeps the next `menuCorner` from meeting two
    // menus.
    await expect(page.getByRole('menu')).toHaveCount(0);
    await page.mouse.click(at.x - 100, at.y - 10, { button: 'right' });
    expect(await menuCorner(page)).toEqual({ x: at.x - 100, y: at.y - 10 });
  });

  test('a right click on another row while a menu is open opens that row’s menu there', async ({ page }) => {
    await openSection(page);
    const first = await page.getByTestId('row-Conference').boundingBox();
    const second = await page.getByTestId('row-Dentist').boundingBox();
    await page.mouse.click(first!.x + 50, first!.y + 20, { button: 'right' });
    // Called only for its waiting: the first menu has settled before the second click.
    await menuCorner(page);
    const at = { x: Math.round(second!.x + 80), y: Math.round(second!.y + 25) };
    // Nothing closes the first menu beforehand, so this single right click must both dismiss it
    // and open the other row's menu.
    await page.mouse.click(at.x, at.y, { button: 'right' });
    await expect(page.getByRole('menu')).toHaveCount(1);
    expect(await menuCorner(page)).toEqual(at);
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    // The row name shows that the open menu belongs to the second row; its position alone would
    // not prove that.
    await expect(page.getByTestId('menu-result')).toHaveText('edit Dentist');
  });

  test('a short press is a tap on the row, not a menu', async ({ page }) => {
    await openSection(page);
    // The delay is the time between press and release, here 100 ms, too short to count as a long
    // press.
    await page.getByTestId('row-Conference').click({ delay: 100 });
    await expect(page.getByTestId('menu-result')).toHaveText('tap Conference');
    await expect(page.getByRole('menu')).toHaveCount(0);
  });

  test('the menu button opens below itself, runs the chosen entry and closes', async ({ page }, testInfo) => {
    await openSection(page, 599);
    const button = page.getByTestId('row-Holiday').getByRole('button');
    // The box is read before the click, while the button can still be found by its role.
    const box = await button.boundingBox();
    await button.click();
    // The menu's top left corner meets the button's bottom left one: same x, and y plus the
    // button's height.
    expect(await menuCorner(page)).toEqual({ x: Math.round(box!.x), y: Math.round(box!.y + box!.height) });
    // While the menu is open the page behind it is hidden from the accessibility tree.
    await expect(page.getByTestId('row-Holiday').locator('button')).toHaveAttribute('aria-expanded', 'true');
    await page.screenshot({ path: testInfo.outputPath('context-menu-button-599.png') });
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await expect(page.getByTestId('menu-result')).toHaveText('delete Holiday');
    await expect(page.getByRole('menu')).toHaveCount(0);
    // The lookup by role works again here, because closing the menu brought the page back into the
    // accessibility tree.
    await expect(button).toHaveAttribute('aria-expanded', 'false');
  });

  test('pressing the menu button again closes its menu', async ({ page }) => {
    await openSection(page);
    const button = page.getByTestId('row-Conference').getByRole('button');
    const box = await button.boundingBox();
    await button.click();
    await expect(page.getByRole('menu')).toBeVisible();
    // Clicks by coordinates, from the box taken earlier: with the menu open the button is hidden
    // from role lookups, and a locator click would wait for it.
    await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await expect(page.getByRole('menu')).toHaveCount(0);
  });

  test('an unpositioned menu button opens its menu below the anchor', async ({ page }) => {
    await openSection(page);
    const button = page.getByRole('button', { name: 'View' });
    const box = await button.boundingBox();
    await button.click();
    // The expected place is the same as for a row's menu button: left edges aligned, directly
    // under the anchor.
    expect(await menuCorner(page)).toEqual({ x: Math.round(box!.x), y: Math.round(box!.y + box!.height) });
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);
  });
});
