// Back closes what is on top; right-to-left measured; density, locale packs and screenshots of the shell,
// the filter dialog and the settings dialog.
import { expect, test, type Page } from '@playwright/test';
import { startHostProcess, type HostProcess } from '../../../testing/host_process.ts';

test.describe.configure({ mode: 'default' });

const hosts = new Map<string, HostProcess>();
test.afterAll(async () => {
  for (const host of hosts.values()) await host.stop();
  hosts.clear();
});

/** One host per set of preferences, started on first use. */
async function hostWith(preferences: Record<string, unknown> = {}): Promise<HostProcess> {
  const key = JSON.stringify(preferences);
  let host = hosts.get(key);
  if (!host) {
    host = await startHostProcess({ preferences });
    hosts.set(key, host);
  }
  return host;
}

async function launch(page: Page, width: number, preferences: Record<string, unknown> = {}): Promise<void> {
  await page.setViewportSize({ width, height: 800 });
  await page.goto((await hostWith(preferences)).launchUrl);
  await expect(page.getByTestId('page-frame').first()).toBeAttached();
}

const title = (page: Page) => page.getByTestId('window-title');
const historyLength = (page: Page) => page.evaluate(() => window.history.length);
const back = (page: Page) => page.evaluate(() => window.history.back());

/** Goes to a drawer item as a user does (the permanent drawer at 1280, the menu below 840). */
async function goTo(page: Page, item: string): Promise<void> {
  const permanent = page.getByTestId('permanent-drawer');
  if (await permanent.isVisible()) {
    await permanent.getByRole('button', { name: item, exact: true }).click();
    return;
  }
  await page.getByTestId('menu-button').click();
  await page.getByRole('presentation').getByRole('button', { name: item, exact: true }).click();
}

async function openSourcesFilter(page: Page): Promise<void> {
  const permanent = page.getByTestId('permanent-drawer');
  if (!(await permanent.isVisible())) await page.getByTestId('menu-button').click();
  await page.getByTestId('drawer-sources-filter').filter({ visible: true }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
}

test.describe('back closes what is on top', () => {
  test('the sources filter on /calendar: back closes it and keeps the page', async ({ page }) => {
    await launch(page, 1280);
    await goTo(page, 'Calendar');
    await expect(title(page)).toHaveText('Calendar');
    await openSourcesFilter(page);
    await back(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(title(page)).toHaveText('Calendar');
    expect(await page.evaluate(() => window.location.pathname)).toBe('/calendar');
    // The next back leaves the calendar for the dashboard, as without the dialog.
    await back(page);
    await expect(title(page)).toHaveText('Dashboard');
  });

  test('closing by button: the history does not grow, and back then leaves the page', async ({ page }) => {
    await launch(page, 1280);
    await goTo(page, 'Calendar');
    await openSourcesFilter(page);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    const length = await historyLength(page);
    for (let i = 0; i < 3; i++) {
      await openSourcesFilter(page);
      await page.getByRole('button', { name: 'Cancel' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }
    await expect.poll(() => historyLength(page)).toBe(length);
    await back(page);
    await expect(title(page)).toHaveText('Dashboard');
  });

  test('the modal drawer: back closes it and keeps the page', async ({ page }) => {
    await launch(page, 390);
    await goTo(page, 'Calendar');
    await page.getByTestId('menu-button').click();
    await expect(page.getByRole('presentation').getByRole('button', { name: 'Events' })).toBeVisible();
    await back(page);
    await expect(page.getByRole('presentation')).toHaveCount(0);
    await expect(title(page)).toHaveText('Calendar');
  });
});
