/*
 * Checks the size, position and results of the kit's dialogs and bottom sheet at window widths on
 * both sides of the 600 px breakpoint. Tests open the dialogs section at a given width, open a
 * modal from its button, measure it where size matters, and read how it closed from the
 * `modal-result` text. The gallery server is shared by the tests, but each has its own page.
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

async function openDialogsSection(page: Page, width: number) {
  // The size is set before loading, so the first layout already has the tested width and no resize
  // is involved.
  await page.setViewportSize({ width, height: 800 });
  await page.goto(`${gallery.url}?section=dialogs`);
  // A font that arrives late changes text sizes and with them the boxes measured later.
  await page.evaluate(() => document.fonts.ready);
}

// The dialog fades in; measure once its box has stopped changing.
async function settledBox(page: Page) {
  const dialog = page.getByRole('dialog', { name: 'Edit label' });
  await expect(dialog).toBeVisible();
  // An element counts as visible while it is still partly transparent, so the opacity is what
  // tells that the fade has ended.
  await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
  // Playwright gives null for an element that is not rendered; throwing here lets callers use the
  // box without a check.
  const box = await dialog.boundingBox();
  if (!box) throw new Error('dialog has no box');
  return box;
}

test.describe('responsive alert dialog', () => {
  test('fills the window at 599 wide', async ({ page }, testInfo) => {
    await openDialogsSection(page, 599);
    await page.getByRole('button', { name: 'Open dialog' }).click();
    const box = await settledBox(page);
    expect(box).toEqual({ x: 0, y: 0, width: 599, height: 800 });
    // The action bar sits at the bottom of the page, the header at the top.
    const save = await page.getByRole('button', { name: 'Save' }).boundingBox();
    // The button's lower edge should lie 24 px above the window's, at 776; a precision of 0 digits
    // allows less than half a pixel of difference.
    expect(save!.y + save!.height).toBeCloseTo(800 - 24, 0);
    await page.screenshot({ path: testInfo.outputPath('dialog-599.png') });
  });

  for (const width of [600, 1200]) {
    test(`is a centred dialog within its limits at ${width} wide`, async ({ page }, testInfo) => {
      await openDialogsSection(page, width);
      await page.getByRole('button', { name: 'Open dialog' }).click();
      const box = await settledBox(page);
      expect(box.width).toBeLessThanOrEqual(600);
      // At 600 wide the limit above would also accept a dialog that fills the window; this strict
      // comparison rules that out. At 1200 the limit above is the tighter one.
      expect(box.width).toBeLessThan(width);
      expect(box.height).toBeLessThanOrEqual(500);
      // Compares the horizontal centres, so it holds for whatever width the dialog takes; under 1
      // px is left for fractional positions.
      expect(Math.abs(box.x + box.width / 2 - width / 2)).toBeLessThan(1);
      await page.screenshot({ path: testInfo.outputPath(`dialog-${width}.png`) });
    });
  }

  test('switches form when the window is resized across the breakpoint', async ({ page }) => {
    await openDialogsSection(page, 600);
    await page.getByRole('button', { name: 'Open dialog' }).click();
    // 600 is the first width with the centred form and 599 the last with the full one, so a change
    // of one pixel must switch the open dialog.
    expect((await settledBox(page)).width).toBeLessThan(600);
    await page.setViewportSize({ width: 599, height: 800 });
    // The page lays itself out again some time after the resize, so the width is polled; a missing
    // box gives undefined and is simply tried again.
    await expect
      .poll(async () => (await page.getByRole('dialog', { name: 'Edit label' }).boundingBox())?.width)
      .toBe(599);
  });

  test('closes with the value of the pressed action, and with none on Escape', async ({ page }) => {
    await openDialogsSection(page, 1200);
    await page.getByRole('button', { name: 'Open dialog' }).click();
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByTestId('modal-result')).toHaveText('saved');
    // Waits until the first dialog has left the page, so that the next lookup by name finds the
    // reopened one.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.getByRole('button', { name: 'Open dialog' }).click();
    await expect(page.getByRole('dialog', { name: 'Edit label' })).toBeVisible();
    await page.keyboard.press('Escape');
    // The readout said `saved` before, so `none` shows that Escape replaced the earlier result.
    await expect(page.getByTestId('modal-result')).toHaveText('none');
  });
});

test.describe('long content', () => {
  for (const width of [599, 1200]) {
    test(`scrolls inside the dialog and keeps the actions in view at ${width} wide`, async ({ page }) => {
      await openDialogsSection(page, width);
      await page.getByRole('button', { name: 'Open long dialog' }).click();
      const dialog = page.getByRole('dialog', { name: 'Long form' });
      await expect(dialog).toBeVisible();
      const box = (await dialog.boundingBox())!;
      // Below 600 the dialog may use the full 800 px of window height; from 600 on it is capped at
      // 500.
      expect(box.height).toBeLessThanOrEqual(width < 600 ? 800 : 500);
      const content = dialog.getByTestId('kestle-dialog-content');
      const sizes = await content.evaluate((el) => ({ scroll: el.scrollHeight, client: el.clientHeight }));
      // The content's full height exceeds its visible part only if it overflows, which shows that
      // this element holds more than fits.
      expect(sizes.scroll).toBeGreaterThan(sizes.client);
      const save = (await dialog.getByRole('button', { name: 'Save' }).boundingBox())!;
      // The lower edge of Save must not pass that of the dialog, so the long form has not pushed
      // the actions out.
      expect(save.y + save.height).toBeLessThanOrEqual(box.y + box.height);
      await dialog.getByLabel('Field 20').fill('last');
      await dialog.getByRole('button', { name: 'Save' }).click();
      await expect(page.getByTestId('modal-result')).toHaveText('saved long');
    });
  }
});

test.describe('bottom sheet', () => {
  test('gives the chosen row, and nothing when dismissed by a tap outside', async ({ page }, testInfo) => {
    await openDialogsSection(page, 1200);
    await page.getByRole('button', { name: 'Open sheet' }).click();
    await page.getByRole('button', { name: 'Moment' }).click();
    await expect(page.getByTestId('modal-result')).toHaveText('Moment');

    // The readout holds `Moment` when the loop starts, so the first dismissal has to change it to
    // `none`.
    for (const width of [599, 1200]) {
      await page.setViewportSize({ width, height: 800 });
      await page.getByRole('button', { name: 'Open sheet' }).click();
      const sheet = page.getByRole('dialog', { name: 'Create' });
      await expect(sheet.getByRole('heading', { name: 'Create' })).toBeVisible();
      // Visible does not mean at rest; the pause gives the sheet time to finish opening before the
      // picture is taken.
      await page.waitForTimeout(400);
      await page.screenshot({ path: testInfo.outputPath(`sheet-${width}.png`) });
      // A point in the top left corner of the window, which has to lie outside the sheet at both
      // widths.
      await page.mouse.click(5, 5);
      await expect(page.getByTestId('modal-result')).toHaveText('none');
      await expect(sheet).toHaveCount(0);
    }
  });
});
