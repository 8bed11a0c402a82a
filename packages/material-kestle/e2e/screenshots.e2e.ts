/*
 * Takes the section links from the gallery's own navigation, so a newly registered section is
 * covered without a change here. Console errors and uncaught exceptions gather in one list over
 * the whole run and are judged after the last picture.
 */
import { expect, test } from '@playwright/test';
import { startGalleryServer, type GalleryServer } from '../../../testing/gallery_server.ts';

// One picture of every gallery section (every control family) at a phone-like and a desktop width.
let gallery: GalleryServer;

test.beforeAll(async () => {
  gallery = await startGalleryServer();
});
test.afterAll(async () => {
  await gallery?.close();
});

const widths = [599, 1200];

test('every gallery section is captured at 599 and 1200 wide, without console errors', async ({
  page,
}, testInfo) => {
  const errors: string[] = [];
  // Both listeners are attached before the first load so that errors during startup are caught
  // too.
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`${message.text()} (${message.location().url})`);
  });
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(gallery.url);
  const hrefs = await page
    .locator('nav a')
    .evaluateAll((links) => links.map((a) => a.getAttribute('href') ?? ''));
  // With no links the loop would do nothing and the test would pass without a picture.
  expect(hrefs.length).toBeGreaterThan(0);
  for (const href of hrefs) {
    const id = new URLSearchParams(href.replace(/^\?/, '')).get('section') ?? '';
    for (const width of widths) {
      await page.setViewportSize({ width, height: 900 });
      await page.goto(new URL(href, gallery.url).href);
      await expect(page.getByTestId(`section-${id}`)).toBeVisible();
      await page.evaluate(() => document.fonts.ready);
      const file = testInfo.outputPath(`${id}-${width}.png`);
      await page.screenshot({ path: file, fullPage: true });
      await testInfo.attach(`${id}-${width}`, { path: file, contentType: 'image/png' });
    }
  }
  // Checked last, so an error in one section does not keep the others from being captured.
  expect(errors).toEqual([]);
});
