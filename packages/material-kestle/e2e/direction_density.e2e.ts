// MUI's controls as the kit styles them: the density takes height off text fields, check boxes and chips,
// and right to left mirrors MUI's physical CSS (labels, check box rows) through the direction styles.
import { expect, test, type Page } from '@playwright/test';
import { startGalleryServer, type GalleryServer } from '../../../testing/gallery_server.ts';

let gallery: GalleryServer;
test.beforeAll(async () => {
  gallery = await startGalleryServer();
});
test.afterAll(async () => {
  await gallery?.close();
});

async function openFields(page: Page, query: string): Promise<void> {
  await page.setViewportSize({ width: 600, height: 800 });
  await page.goto(`${gallery.url}?section=fields&${query}`);
  // The gallery's dev server compiles on the first load, which a busy machine makes slow.
  await expect(page.getByTestId('filled-field')).toBeVisible({ timeout: 20_000 });
}

const box = async (page: Page, selector: string) => {
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} has no box`);
  return found;
};

test('each density gives the text fields, check boxes and chips another height', async ({ page }) => {
  // Six page loads of the gallery.
  test.setTimeout(120_000);
  const heights: number[][] = [];
  for (const density of [0, -1, -2, -3, -4]) {
    await openFields(page, `density=${density}`);
    heights.push([
      (await box(page, '[data-testid="filled-field"] .MuiInputBase-root')).height,
      (await box(page, '[data-testid="outlined-field"] .MuiInputBase-root')).height,
      (await box(page, '[data-testid="checkbox-row"] .MuiCheckbox-root')).height,
      (await box(page, '[data-testid="chip"]')).height,
    ]);
  }
  for (let control = 0; control < 4; control++) {
    const column = heights.map((row) => row[control]!);
    for (let i = 1; i < column.length; i++) expect(column[i]).toBeLessThan(column[i - 1]!);
  }
  // The label of a filled field stays inside it at the densest.
  await openFields(page, 'density=-4');
  const field = await box(page, '[data-testid="filled-field"] .MuiInputBase-root');
  const label = await box(page, '[data-testid="filled-field"] label');
  expect(label.y).toBeGreaterThanOrEqual(field.y);
  expect(label.y + label.height).toBeLessThanOrEqual(field.y + field.height);
});

test('right to left: a label starts at the right of its field, a check box leads its row at the right', async ({
  page,
}) => {
  for (const dir of ['ltr', 'rtl'] as const) {
    await openFields(page, `dir=${dir}`);
    const field = await box(page, '[data-testid="filled-field"] .MuiInputBase-root');
    const label = await box(page, '[data-testid="filled-field"] label');
    const input = await box(page, '[data-testid="filled-field"] input');
    const check = await box(page, '[data-testid="checkbox-row"] .MuiCheckbox-root');
    const text = await box(page, '[data-testid="checkbox-row"] .MuiFormControlLabel-label');
    const gapAtStart = dir === 'rtl' ? field.x + field.width - (label.x + label.width) : label.x - field.x;
    expect(gapAtStart).toBeGreaterThanOrEqual(0);
    expect(gapAtStart).toBeLessThan(16);
    if (dir === 'rtl') {
      expect(check.x).toBeGreaterThan(text.x + text.width - 1);
      expect(
        await page
          .locator('[data-testid="filled-field"] input')
          .evaluate((e) => getComputedStyle(e).direction),
      ).toBe('rtl');
    } else expect(check.x + check.width).toBeLessThanOrEqual(text.x + 1);
    expect(input.width).toBeGreaterThan(0);
  }
});
