/*
 * Drives the gallery's sections in a browser and checks paging, picking, dialog fit, Markdown
 * editing and the look of the screens. One server is started for the whole file, and openSection
 * loads a section from it with locale, theme or time passed in the query. The picker tests rely on
 * exact row counts, which hold because no test here saves or deletes an event. The last test walks
 * through the sections again for pictures and fails if the browser reported an error on the way.
 */
import { expect, test, type Page } from '@playwright/test';
import { startGalleryServer, type GalleryServer } from '../../../testing/gallery_server.ts';

// The shared screen components in a real browser, on the component gallery, whose dev server serves a
// local database of 120 events ("Meeting 001", "Lunch 002", "Review 003", "Workshop 004", …) and a
// read-only feed of three over the app's RPC.
let gallery: GalleryServer;

test.beforeAll(async () => {
  // The gallery directory is resolved from this module's address, so the tests don't depend on the
  // directory they are started in.
  gallery = await startGalleryServer(new URL('../gallery', import.meta.url).pathname);
});
test.afterAll(async () => {
  // When the start itself failed there is no gallery to close; the optional call keeps that first
  // error from being followed by a second one.
  await gallery?.close();
});

/**
 * Each call is a full page load, so picks, open dialogs and counters of an earlier section are
 * gone. The query is appended after the section parameter and therefore has to begin with "&".
 */
async function openSection(page: Page, id: string, query = '') {
  await page.goto(`${gallery.url}?section=${id}${query}`);
  await expect(page.getByTestId(`section-${id}`)).toBeVisible();
}

/**
 * Limited to the list inside the dialog, so Cancel and the other dialog buttons are not counted as
 * rows. The locator is looked up again at each use and follows the list as it grows.
 */
const pickerRows = (page: Page) => page.getByRole('dialog').getByTestId('paged-list').getByRole('button');

test.describe('select dialog over the prefilled database', () => {
  test('pages through all 120 events as the list scrolls, then searches on submit', async ({ page }) => {
    await page.setViewportSize({ width: 1200, height: 900 });
    await openSection(page, 'select');
    await page.getByRole('button', { name: 'Events' }).click();
    const dialog = page.getByRole('dialog', { name: 'Events' });
    // The first page holds 50 rows; nothing more is loaded until the list is scrolled.
    await expect(pickerRows(page)).toHaveCount(50);
    await expect(pickerRows(page).first()).toHaveText('Meeting 001');
    const list = dialog.getByTestId('paged-list');
    // The local 120, then the feed's three: one list, source after source.
    // Each scroll to the end asks for the next page.
    await expect
      .poll(async () => {
        // Scrolling is part of the polled step because the end moves with each loaded page. A
        // single scroll would stop after the second page, well short of 120 + 3 = 123 rows.
        await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        return pickerRows(page).count();
      })
      .toBe(123);
    // Index 119 is the 120th row, the last local event. The names repeat in fours and 120 is
    // divisible by 4, hence a workshop; the feed's rows come after it.
    await expect(pickerRows(page).nth(119)).toHaveText('Workshop 120');
    await expect(pickerRows(page).last()).toHaveText('Summer break');

    const search = dialog.getByRole('searchbox', { name: 'Search' });
    await search.fill('Review');
    // Typing alone keeps the list.
    await page.waitForTimeout(300);
    // The count already is 123, so this check passes at once. Only the pause before it gives a
    // search started by typing the time to show.
    await expect(pickerRows(page)).toHaveCount(123);
    await search.press('Enter');
    // Every fourth of the 120 events is a review, from 003 to 119, which makes 30 and fits on one
    // page.
    await expect(pickerRows(page)).toHaveCount(30);
    // Reduces each row to its first word, "Review 003" to "Review", so one row of another kind
    // among the 30 would be noticed.
    expect(new Set((await pickerRows(page).allTextContents()).map((t) => t.split(' ')[0]))).toEqual(
      new Set(['Review']),
    );
    // Submitting an empty search lists everything again, from the first page.
    await search.fill('');
    await search.press('Enter');
    // Back to 50 and not 123: the pages loaded before the search are not kept.
    await expect(pickerRows(page)).toHaveCount(50);

    await pickerRows(page).nth(1).click();
    await expect(page.getByTestId('picked')).toHaveText('Lunch 002 from ""');
  });

  test('the tile picks an event, marks it when opened again and clears it', async ({ page }) => {
    await openSection(page, 'select');
    // The pattern also fits the "Events" button, so first() decides. As the locator is evaluated
    // anew each time, the tile has to remain the first match after an event has been picked.
    const tile = page.getByTestId('section-select').getByRole('button', { name: /Event/ }).first();
    await expect(tile).toContainText('Not set');
    await tile.click();
    await pickerRows(page).nth(2).click();
    await expect(tile).toContainText('Review 003');
    // A loaded item opens its editor; the picker is reached through the events button.
    await page.getByRole('button', { name: 'Events' }).click();
    // The text check needs a single match, so exactly one row may be marked.
    await expect(page.getByRole('dialog').locator('.Mui-selected')).toHaveText('Review 003');
    // Cancel must leave the pick in place, otherwise there would be nothing for Remove to clear.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: 'Remove' }).click();
    await expect(tile).toContainText('Not set');
  });

  for (const locale of ['en', 'ar']) {
    test(`fits a 360-wide window (${locale})`, async ({ page }) => {
      await page.setViewportSize({ width: 360, height: 720 });
      await openSection(page, 'select', `&locale=${locale}`);
      // Found by position, because the label changes with the locale.
      await page.getByTestId('section-select').getByRole('button').last().click();
      const dialog = page.getByRole('dialog');
      await expect(pickerRows(page)).toHaveCount(50);
      const box = await dialog.boundingBox();
      expect(box).not.toBeNull();
      expect(box!.x).toBeGreaterThanOrEqual(0);
      // Left edge plus width is the right edge; together with the check on x the dialog lies fully
      // within the 360 pixels, in either reading direction.
      expect(box!.x + box!.width).toBeLessThanOrEqual(360);
      // Nothing sticks out sideways, and both the search and the actions are on screen.
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth);
      expect(overflow).toBeLessThanOrEqual(360);
      await expect(dialog.getByRole('searchbox')).toBeInViewport();
      await expect(dialog.getByRole('button').last()).toBeInViewport();
    });
  }
});

test('the delete confirmation and the read-only details fit a 360-wide window', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 720 });
  await openSection(page, 'dialogs');
  for (const name of ['Delete', 'Read-only']) {
    // Matched exactly, since a name given as a string otherwise also fits longer names that
    // contain it.
    await page.getByTestId('section-dialogs').getByRole('button', { name, exact: true }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    const box = await dialog.boundingBox();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(360);
    await expect(dialog.getByRole('button').last()).toBeInViewport();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
  }
  // Escape on the confirmation counts as a no. The read-only dialog comes second and must not
  // change that outcome.
  await expect(page.getByTestId('outcome')).toHaveText('delete: false');
});

test.describe('Markdown field in a browser', () => {
  test('toolbar presses keep edit mode and the selection; a press outside ends it once', async ({ page }) => {
    await openSection(page, 'markdown');
    const field = page.getByTestId('markdown-field-toolbar');
    // The rendered text becomes an editor only on a double click; the textbox looked up next
    // doesn't exist before.
    await field.getByRole('group', { name: 'Description' }).dblclick();
    const editor = field.getByRole('textbox', { name: 'Description' });
    await expect(editor).toBeFocused();
    // Select "Double" and make it bold, then italic: the editor stays, focused, with the word selected.
    await editor.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(0, 6));
    // Pressing a button would normally take the focus from the editor. The field has to hold on to
    // both focus and selection, or Italic would have no word to work on.
    await field.getByRole('button', { name: 'Bold' }).click();
    await expect(editor).toBeVisible();
    await expect(editor).toBeFocused();
    await field.getByRole('button', { name: 'Italic' }).click();
    // Two stars from Bold and one from Italic on each side. Had the selection been lost in
    // between, the third star would not enclose the word.
    await expect(editor).toHaveValue('***Double***-click to edit **this** text.');
    // The counter shows that the field didn't end and restart its edit during the two presses,
    // which the visible editor alone would not prove.
    await expect(page.getByTestId('edit-ends')).toHaveText('0 edit end(s)');
    await page.getByRole('heading', { name: 'Markdown' }).click();
    await expect(editor).toBeHidden();
    // Either nesting is accepted, as both show bold italic text.
    await expect(field.locator('strong em, em strong')).toHaveText('Double');
    // A press outside both moves the focus and hits another element, yet it may end the edit only
    // once.
    await expect(page.getByTestId('edit-ends')).toHaveText('1 edit end(s)');
  });

  test('links open only for http, https and mailto, in a new tab', async ({ page }) => {
    await openSection(page, 'markdown');
    const framed = page.getByTestId('markdown-framed');
    await expect(framed.getByRole('link')).toHaveCount(2);
    await expect(framed.getByRole('link', { name: 'the site' })).toHaveAttribute('target', '_blank');
    // A pattern, because rel may hold further values next to noopener.
    await expect(framed.getByRole('link', { name: 'the site' })).toHaveAttribute('rel', /noopener/);
    // The text stays readable but carries no address to open.
    await expect(framed.getByText('click')).not.toHaveAttribute('href');
    await expect(framed.locator('img')).toHaveCount(0);
  });
});

// Screenshots of every section, and of the open dialogs, at both widths, light and dark, English and Arabic.
test('screenshots light and dark at 599 and 1200, English and Arabic, without console errors', async ({
  page,
}, testInfo) => {
  // Eight rounds of locale, theme and width take seven pictures each, 56 in all, which needs far
  // more than Playwright's default of 30 seconds.
  test.setTimeout(240_000);
  const errors: string[] = [];
  // Both listeners are attached before the first page load, so errors during start-up are caught.
  // Uncaught exceptions arrive as pageerror and not as console messages, hence the second one.
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  const shoot = async (name: string) => {
    // Without this wait a picture could show the fallback font.
    await page.evaluate(() => document.fonts.ready);
    // Dialogs fade in: the picture is taken once every transition has ended.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    const file = testInfo.outputPath(`${name}.png`);
    await page.screenshot({ path: file, fullPage: true });
    await testInfo.attach(name, { path: file, contentType: 'image/png' });
  };
  for (const locale of ['en', 'ar'])
    for (const theme of ['light', 'dark'])
      for (const width of [599, 1200]) {
        const tag = `${locale}-${theme}-${width}`;
        await page.setViewportSize({ width, height: 900 });
        // The same fixed time goes into each round, so the clock pictures don't vary with the
        // moment of the run.
        const query = `&locale=${locale}&theme=${theme}&now=15:30:00`;
        for (const id of ['markdown', 'select', 'dialogs', 'clock']) {
          await openSection(page, id, query);
          await shoot(`${id}-${tag}`);
        }
        // The loop above ends on the clock section, so the select section has to be loaded again
        // before its dialog can be opened.
        await openSection(page, 'select', query);
        await page.getByTestId('section-select').getByRole('button').last().click();
        await expect(pickerRows(page)).toHaveCount(50);
        await shoot(`select-dialog-${tag}`);
        await page.keyboard.press('Escape');
        await openSection(page, 'dialogs', query);
        await page.getByTestId('section-dialogs').getByRole('button').nth(3).click();
        await expect(page.getByRole('dialog')).toBeVisible();
        await shoot(`read-only-${tag}`);
        await page.keyboard.press('Escape');
        // Opened on the same page without a reload. The click waits until the dialog just
        // dismissed no longer covers the button.
        await page.getByTestId('section-dialogs').getByRole('button').nth(2).click();
        await expect(page.getByRole('dialog')).toBeVisible();
        await shoot(`confirm-delete-${tag}`);
      }
  // Checked after the last picture, so an error doesn't cost the remaining screenshots.
  expect(errors).toEqual([]);
});
