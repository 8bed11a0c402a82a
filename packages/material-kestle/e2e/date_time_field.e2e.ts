/*
 * Drives the gallery's date-time-field section in a browser and compares the text in the field
 * with what the pickers and typed input should leave there. One gallery server is started before
 * the tests and shared through `gallery`, while each test loads its own page and so begins with
 * the section's initial values.
 */
import { expect, test } from '@playwright/test';
import { startGalleryServer, type GalleryServer } from '../../../testing/gallery_server.ts';

let gallery: GalleryServer;

test.beforeAll(async () => {
  gallery = await startGalleryServer();
});
test.afterAll(async () => {
  // If the server failed to start, `gallery` is still undefined here; the optional call keeps
  // teardown from adding a second error.
  await gallery?.close();
});

test('the date picker keeps the time and the time dial keeps the day', async ({ page }) => {
  await page.goto(`${gallery.url}?section=date-time-field`);
  const start = page.getByRole('textbox', { name: 'Start' });
  await expect(start).toHaveValue('3/5/2024 14:07');
  await page.getByRole('button', { name: 'Choose date, selected date is 3/5/2024' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('gridcell', { name: '20' }).click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(start).toHaveValue('3/20/2024 14:07');
  // The time picker is looked up by the same dialog role next, so the date dialog has to be gone
  // or the lookup could match both.
  await expect(dialog).toBeHidden();
  await page.getByRole('button', { name: 'Choose time, selected time is 14:07' }).click();
  const dial = page.getByRole('dialog').getByRole('listbox');
  // The arrow keys go to the focused dial, which opens on the hours: two presses take 14:07 to
  // 16:07 and leave the minutes alone.
  await dial.focus();
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await expect(start).toHaveValue('3/20/2024 16:07');
});

test('a German field reads typed text with German patterns and its picker speaks German', async ({
  page,
}) => {
  await page.goto(`${gallery.url}?section=date-time-field&locale=de`);
  const start = page.getByRole('textbox', { name: 'Start' });
  await expect(start).toHaveValue('5.3.2024 14:07');
  await start.fill('24.12.2024 9:30');
  await start.press('Enter');
  await expect(start).toHaveValue('24.12.2024 09:30');
  // The readout is in English form even on the German page, so it checks the date that was parsed,
  // not just the reformatted text.
  await expect(page.getByTestId('date-time-start')).toContainText('Dec 24 2024 09:30');
  await page
    .getByRole('button', { name: /datum auswählen/i })
    .first()
    .click();
  await expect(page.getByRole('dialog').getByRole('button', { name: 'Abbrechen' })).toBeVisible();
});

test('a typo in the required start restores it, the optional field clears', async ({ page }) => {
  await page.goto(`${gallery.url}?section=date-time-field`);
  const start = page.getByRole('textbox', { name: 'Start' });
  await start.fill('3/5/20x4 14:07');
  await start.blur();
  await expect(start).toHaveValue('3/5/2024 14:07');
  // Restoring the old text must not count as a change, so the readout still shows that nothing was
  // reported.
  await expect(page.getByTestId('date-time-start')).toHaveText('nothing yet');
  const until = page.getByRole('textbox', { name: 'Until (optional)' });
  // A date without a time is accepted and means midnight: 12/1/2025, month first, is reported as
  // Dec 01 2025 00:00.
  await until.fill('12/1/2025');
  await until.blur();
  await expect(page.getByTestId('date-time-until')).toContainText('Dec 01 2025 00:00');
  await until.fill('never');
  await until.blur();
  await expect(until).toHaveValue('');
  await expect(page.getByTestId('date-time-until')).toHaveText('empty');
});
