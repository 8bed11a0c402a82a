// A new machine: the empty dashboard, the intro, the calendar empty in every view, and the personal
// settings changed (theme, language to German and back, density), each seen at once and after a reload.
import type { Page } from '@playwright/test';
import { expect, test } from './harness.ts';

const background = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
const isDark = (rgb: string) => {
  const [r = 0, g = 0, b = 0] = (rgb.match(/\d+/g) ?? []).map(Number);
  return r + g + b < 3 * 80;
};
/** The least height of a list row (the drawer's), which the density sets. */
const rowHeight = (page: Page) =>
  page
    .getByTestId('permanent-drawer')
    .locator('.MuiListItemButton-root')
    .first()
    .evaluate((row) => parseFloat(getComputedStyle(row).minHeight));

test('first start: an empty organiser, the intro, every calendar view, the settings', async ({ journey }) => {
  const frame = await journey.start();
  const { page } = journey;
  await page.emulateMedia({ colorScheme: 'light' });

  // The dashboard is the first screen, with nothing in it yet.
  await expect(frame.title).toHaveText('Dashboard');
  for (const card of ['dashboard-items', 'dashboard-notes']) {
    await expect(page.getByTestId(card)).toHaveAttribute('data-state', 'done');
    await expect(page.getByTestId(card)).toContainText('No items found');
  }
  await journey.shot('empty-dashboard');

  // The intro opens from the settings and pages through to its end.
  await frame.drawer.goTo('Settings');
  const settings = page.getByRole('dialog');
  await settings.getByText('Intro', { exact: true }).click();
  const intro = page.getByTestId('intro-dialog');
  await expect(intro).toHaveAttribute('data-page', '0');
  await journey.shot('intro-first-page');
  for (let step = 1; step <= 4; step++) {
    await intro.getByRole('button', { name: 'Next' }).click();
    await expect(intro).toHaveAttribute('data-page', String(step));
  }
  await journey.shot('intro-last-page');
  await intro.getByRole('button', { name: 'Start' }).click();
  await expect(intro).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(settings).toHaveCount(0);

  // The calendar, empty in every view the switch offers.
  await frame.goTo('Calendar');
  const views = page.getByTestId('view-switcher').getByRole('button');
  const names = await views.evaluateAll((buttons) => buttons.map((b) => b.getAttribute('value') ?? ''));
  expect(names).toEqual(['list', 'day', 'week', 'month', 'pending']);
  const body = page.getByTestId('calendar-body');
  for (const view of names) {
    await page.getByTestId(`view-${view}`).click();
    await expect(body).toHaveAttribute('data-view', view);
    await expect(page.getByTestId(`calendar-${view}-view`)).toBeVisible();
    if (view === 'day' || view === 'week') await expect(body.getByTestId('day-grid').first()).toBeVisible();
    if (view === 'month') {
      await expect(body.getByTestId('month-cell').first()).toBeVisible();
      await expect(body.locator('[data-testid="month-cell"][data-dot="true"]')).toHaveCount(0);
    }
    if (view === 'list' || view === 'pending')
      await expect(body.getByRole('status', { name: /^No items found/ })).toBeVisible();
    await expect(body.getByTestId('calendar-tile')).toHaveCount(0);
    await expect(body.getByTestId('calendar-list-tile')).toHaveCount(0);
    await journey.shot(`empty-calendar-${view}`);
  }

  // Theme, density and language, from the settings dialog.
  await frame.drawer.goTo('Settings');
  await settings.getByText('Personalization', { exact: true }).first().click();
  const choose = async (setting: string, option: string) => {
    await page.getByRole('dialog').getByText(setting, { exact: true }).first().click();
    await page.getByRole('dialog').last().getByText(option, { exact: true }).click();
    await expect(page.getByRole('dialog')).toHaveCount(1);
  };
  await choose('Theme', 'Dark');
  await expect.poll(async () => isDark(await background(page))).toBe(true);
  const standardRow = await rowHeight(page);
  await choose('Density', 'Compact');
  await expect.poll(() => rowHeight(page)).toBeLessThan(standardRow);
  await choose('Language', 'German');
  await expect(page.getByRole('dialog').getByText('Personalisierung', { exact: true }).first()).toBeVisible();
  await journey.shot('settings-german-dark-compact');

  // All three are kept: a reload shows the German, dark, compact organiser.
  await page.reload();
  await expect(frame.title).toHaveText('Kalender');
  expect(isDark(await background(page))).toBe(true);
  expect(await rowHeight(page)).toBeLessThan(standardRow);
  await frame.goTo('Übersicht');
  await journey.shot('dashboard-german-dark-compact');

  // And back to English, light, standard density.
  await frame.drawer.goTo('Einstellungen');
  await settings.getByText('Personalisierung', { exact: true }).first().click();
  await choose('Sprache', 'Englisch');
  await expect(page.getByRole('dialog').getByText('Personalization', { exact: true }).first()).toBeVisible();
  await choose('Theme', 'Light');
  await expect.poll(async () => isDark(await background(page))).toBe(false);
  await choose('Density', 'Standard');
  await expect.poll(() => rowHeight(page)).toBe(standardRow);
  await page.reload();
  await expect(frame.title).toHaveText('Dashboard');
  expect(isDark(await background(page))).toBe(false);
  expect(await rowHeight(page)).toBe(standardRow);
  await journey.shot('dashboard-english-light');
});
