/*
 * Tests the number field's drag, wheel and key stepping, and the exact slider's layouts and shared
 * value, with real mouse and keyboard input. The number field starts at 10 on every load, and the
 * expected values are counted from there. One gallery server serves all tests.
 */
import { expect, test } from '@playwright/test';
import { startGalleryServer, type GalleryServer } from '../../../testing/gallery_server.ts';

let gallery: GalleryServer;

test.beforeAll(async () => {
  gallery = await startGalleryServer();
});
test.afterAll(async () => {
  await gallery?.close();
});

test.describe('number input', () => {
  test.beforeEach(async ({ page }) => {
    // Loading again before each test puts the field back to 10.
    await page.goto(`${gallery.url}?section=number-input`);
  });

  test('a Ctrl-drag of 20 px steps twice, and the kept half step completes with 4 px more', async ({
    page,
  }) => {
    const field = page.getByRole('textbox', { name: 'Number' });
    const box = (await field.boundingBox())!;
    const y = box.y + box.height / 2;
    const x = box.x + 20;
    await page.keyboard.down('Control');
    await page.mouse.move(x, y);
    await page.mouse.down();
    // One step takes 8 px: 20 px gives two steps, 10 to 12, with 4 px left over. The move is sent
    // as five events of 4 px, so distance must add up between events.
    await page.mouse.move(x + 20, y, { steps: 5 });
    await expect(field).toHaveValue('12');
    // The remaining 4 px and these 4 make a full step, giving 13. A field that dropped the
    // remainder would stay at 12.
    await page.mouse.move(x + 24, y);
    await expect(field).toHaveValue('13');
    await page.mouse.up();
    await page.keyboard.up('Control');
    await expect(page.getByTestId('number-input-reported')).toHaveText('13');
  });

  test('a drag without Ctrl does not step', async ({ page }) => {
    const field = page.getByRole('textbox', { name: 'Number' });
    const box = (await field.boundingBox())!;
    await page.mouse.move(box.x + 10, box.y + box.height / 2);
    await page.mouse.down();
    // The same 50 px with Ctrl held would be six steps, so an unchanged 10 is not due to a short
    // drag.
    await page.mouse.move(box.x + 60, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    await expect(field).toHaveValue('10');
  });

  test('the wheel steps the value and does not scroll the page', async ({ page }) => {
    const field = page.getByRole('textbox', { name: 'Number' });
    // Makes the page taller than the window; without room to scroll, the `scrollY` check at the
    // end would prove nothing.
    await page.evaluate(() => document.body.style.setProperty('min-height', '3000px'));
    await field.hover();
    // A negative delta is wheel up and raises the value by 1 per event, so two take 10 to 12.
    await page.mouse.wheel(0, -100);
    await page.mouse.wheel(0, -100);
    await expect(field).toHaveValue('12');
    await page.keyboard.down('Shift');
    // With Shift held one wheel event counts five steps, here downwards from 12 to 7.
    await page.mouse.wheel(0, 100);
    await page.keyboard.up('Shift');
    await expect(field).toHaveValue('7');
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
  });

  test('arrow keys step with Shift and Alt factors', async ({ page }) => {
    const field = page.getByRole('textbox', { name: 'Number' });
    await field.focus();
    // Both modifiers together make a step of 0.5. The plain step after it takes off a whole 1 and
    // keeps the fraction, 10.5 to 9.5.
    await page.keyboard.press('Shift+Alt+ArrowUp');
    await expect(field).toHaveValue('10.5');
    await page.keyboard.press('ArrowDown');
    await expect(field).toHaveValue('9.5');
  });
});

test.describe('exact slider', () => {
  test('lays out as a column below 300, two lines below 500, one line from 500', async ({ page }) => {
    await page.goto(`${gallery.url}?section=exact-slider`);
    // The demo shows the slider at several widths on one page, so each layout is read from its own
    // holder; 299 and 300 sit on either side of the first limit.
    const layouts = await Promise.all(
      [299, 300, 500].map((w) =>
        page.getByTestId(`exact-slider-${w}`).locator('[data-layout]').getAttribute('data-layout'),
      ),
    );
    expect(layouts).toEqual(['column', 'twoLines', 'oneLine']);
    // One line: the field, the slider and the reset button share a row.
    const wide = page.getByTestId('exact-slider-500');
    const fieldBox = (await wide.getByRole('textbox').boundingBox())!;
    const resetBox = (await wide.getByRole('button', { name: 'Reset' }).boundingBox())!;
    // The centres are compared because the field and the button may differ in height; under 4 px
    // apart counts as one row.
    expect(Math.abs(fieldBox.y + fieldBox.height / 2 - (resetBox.y + resetBox.height / 2))).toBeLessThan(4);
  });

  test('typing in one field moves every slider of the demo', async ({ page }) => {
    await page.goto(`${gallery.url}?section=exact-slider`);
    const field = page.getByTestId('exact-slider-300').getByRole('textbox');
    await field.fill('40');
    await field.press('Enter');
    await expect(page.getByTestId('exact-slider-reported')).toHaveText('40');
    // The value was typed into the 300 px slider's field, so finding it here shows that the demo's
    // sliders share one value.
    await expect(page.getByTestId('exact-slider-500').getByRole('slider')).toHaveValue('40');
  });
});
