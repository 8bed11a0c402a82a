/*
 * Drives the colour picker of the gallery page in a real browser, with pointer and keyboard. One
 * gallery server is started for the file and shared through `gallery`, while each test opens the
 * dialog on its own page through `openPicker`. The HEX field serves both to set a known starting
 * colour and to read what a pointer action produced; the text on the page behind shows what the
 * dialog handed back.
 */
import { expect, test, type Page } from '@playwright/test';
import { startGalleryServer, type GalleryServer } from '../../../testing/gallery_server.ts';

let gallery: GalleryServer;

test.beforeAll(async () => {
  gallery = await startGalleryServer();
});
test.afterAll(async () => {
  // `gallery` is still unset when the start failed; the optional call keeps that first error from
  // being followed by a second one.
  await gallery?.close();
});

async function openPicker(page: Page, width: number) {
  // The size is set before loading, so the picker is first drawn in the layout for this width.
  await page.setViewportSize({ width, height: 900 });
  await page.goto(`${gallery.url}?section=color-picker`);
  await page.getByRole('button', { name: 'Open colour picker' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  // The dialog fades in; pointer positions and pictures are taken once it stands still.
  await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
  return dialog;
}

const hexField = (page: Page) => page.getByRole('textbox', { name: 'HEX' });

test('the wheel sets hue and saturation under the pointer', async ({ page }) => {
  const dialog = await openPicker(page, 1200);
  // Start from white, so the value is 1 and the wheel's colours are the pure hues.
  await hexField(page).fill('ffffff');
  await hexField(page).press('Enter');
  const wheel = dialog.getByTestId('color-wheel');
  const box = (await wheel.boundingBox())!;
  const r = box.width / 2;
  const centre = { x: box.x + r, y: box.y + r };
  // Right of the centre on the rim: hue 0, saturation 1.
  await page.mouse.click(centre.x + r - 1, centre.y);
  // The click is one pixel inside the rim, so saturation is just under 1 and green and blue may
  // reach 2.
  await expect(hexField(page)).toHaveValue(/^ff0[0-2]0[0-2]$/);
  // Straight below at half the radius: hue 90 (clockwise on screen), saturation 0.5.
  await page.mouse.click(centre.x, centre.y + r / 2);
  // Hue 90 lies midway between yellow and green. With saturation 0.5, blue is 0.5 (7f or 80) and
  // red is 0.75 (191.25, so bf); pixel rounding can shift either by one.
  await expect(hexField(page)).toHaveValue(/^(bf|c0)ff(7f|80)$/);
  // Dragging keeps following the pointer, also outside the circle (saturation 1 on the rim's hue).
  await page.mouse.move(centre.x, centre.y);
  await page.mouse.down();
  // The pointer ends at twice the radius, left of the centre: hue 180 with saturation held at 1,
  // which is exactly 00ffff. The steps send moves in between, as a real drag does.
  await page.mouse.move(centre.x - r * 2, centre.y, { steps: 4 });
  await page.mouse.up();
  await expect(hexField(page)).toHaveValue('00ffff');
  const marker = dialog.getByTestId('color-wheel').getByTestId('color-marker');
  const markerBox = (await marker.boundingBox())!;
  // The marker must stay on the rim and not follow the pointer outside; two pixels allow for
  // rounding.
  expect(Math.abs(markerBox.x + markerBox.width / 2 - (centre.x - r))).toBeLessThan(2);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('color-picker-result')).toHaveText('#00ffff');
});

test('the value bar sets the value and keeps hue and saturation', async ({ page }) => {
  const dialog = await openPicker(page, 1200);
  await hexField(page).fill('ff0000');
  await hexField(page).press('Enter');
  const bar = dialog.getByTestId('color-value-bar');
  const box = (await bar.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // The middle of the bar is value 0.5, and 0.5 × 255 = 127.5 may fall to either side. Green and
  // blue stay 0 because hue and saturation are kept.
  await expect(hexField(page)).toHaveValue(/^(7f|80)0000$/);
});

test('typing in the hex field is not overwritten until submitted', async ({ page }) => {
  await openPicker(page, 1200);
  const field = hexField(page);
  await field.fill('');
  await field.pressSequentially('00f', { delay: 30 });
  // Resizing makes the page lay itself out again while the text is unsubmitted; the draft must
  // survive that.
  await page.setViewportSize({ width: 1100, height: 900 });
  await expect(field).toHaveValue('00f');
  await field.press('Enter');
  // Enter applies the short form as 0000ff, as the Blue field shows, but leaves the text as typed.
  await expect(field).toHaveValue('00f');
  await expect(page.getByRole('textbox', { name: 'Blue' })).toHaveValue('255');
});

test('cancel and a tap outside give no result', async ({ page }) => {
  const dialog = await openPicker(page, 1200);
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByTestId('color-picker-result')).toHaveText('cancelled');
  await page.getByRole('button', { name: 'Open colour picker' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  // This corner of the window lies outside the dialog.
  await page.mouse.click(5, 5);
  await expect(page.getByRole('dialog')).toBeHidden();
  // The text still reads "cancelled" from the first round; a colour returned by the outside tap
  // would replace it.
  await expect(page.getByTestId('color-picker-result')).toHaveText('cancelled');
});

// 839 and 840 pin the exact width at which the layout changes.
for (const [width, layout] of [
  [599, 'narrow'],
  [839, 'narrow'],
  [840, 'wide'],
  [1200, 'wide'],
] as const) {
  test(`at ${width} wide the picker is ${layout}`, async ({ page }, testInfo) => {
    await openPicker(page, width);
    await expect(page.locator('[data-layout]').first()).toHaveAttribute('data-layout', layout);
    if (width === 599 || width === 1200) {
      // Without this wait the picture could show fallback fonts.
      await page.evaluate(() => document.fonts.ready);
      const file = testInfo.outputPath(`color-picker-open-${width}.png`);
      await page.screenshot({ path: file });
      await testInfo.attach(`color-picker-open-${width}`, { path: file, contentType: 'image/png' });
    }
  });
}
