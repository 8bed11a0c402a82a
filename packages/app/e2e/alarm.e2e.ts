// The alarm screens on the real built host: create, sort, switch, edit, delete, the countdown, and two
// tabs seeing each other's changes. Screenshots land under test-results/alarm/.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { startHostProcess, type HostProcess } from '../../../testing/host_process.ts';

// Drives the alarm page through its drawer, cards and dialog against one host shared by the tests
// outside the Arabic group. The order matters: the alarms that one test creates, renames or
// deletes are the starting point of the next, which is why the mode is serial and a failure skips
// the rest. The list starts empty, grows to "Past", "Sooner" and "Later", and ends with two cards
// for the screenshots. The Arabic group starts a host of its own, so its language does not touch
// the others.
test.describe.configure({ mode: 'serial' });

let host: HostProcess;
test.beforeAll(async () => {
  host = await startHostProcess();
});
// The host is undefined if its start failed; the optional call keeps that first error the only
// one.
test.afterAll(() => host?.stop());

/**
 * Starts from the launch URL on each call, so it also reloads a page that is already open. The
 * width decides the way in: from 840 the drawer is permanently there, below that the menu button
 * has to open it first.
 */
async function openAlarms(page: Page, width = 1280): Promise<void> {
  await page.setViewportSize({ width, height: 800 });
  await page.goto(host.launchUrl);
  await expect(page.getByTestId('page-frame')).toBeAttached();
  if (width >= 840) await page.getByTestId('permanent-drawer').getByRole('button', { name: 'Alarm' }).click();
  else {
    await page.getByTestId('menu-button').click();
    await page.getByRole('presentation').getByRole('button', { name: 'Alarm' }).click();
  }
  await expect(page.getByTestId('window-title')).toHaveText('Alarm');
}

/** Waits until no animation runs, so a screenshot shows the settled page. */
const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

const dialog = (page: Page) => page.getByRole('dialog');
const cards = (page: Page) => page.getByRole('list', { name: 'Alarm' }).getByRole('listitem');

/** Fills the open alarm dialog: the date-time field takes typed text in the locale's "yMd Hm" form. */
async function fill(page: Page, when: Date, name: string): Promise<void> {
  const time = dialog(page).getByRole('textbox', { name: 'Time' });
  const two = (n: number) => String(n).padStart(2, '0');
  // Months count from 0 in Date, hence the + 1; only hours and minutes are padded. 5 March 2026 at
  // 09:30 becomes "3/5/2026 09:30".
  await time.fill(
    `${when.getMonth() + 1}/${when.getDate()}/${when.getFullYear()} ${two(when.getHours())}:${two(when.getMinutes())}`,
  );
  // Moves the focus out of the date-time field, so it has seen its blur before the name is filled
  // in.
  await time.press('Tab');
  await dialog(page).getByRole('textbox', { name: 'Name' }).fill(name);
}

/**
 * Counts in local calendar days, not in steps of 24 hours, and lets Date carry over month ends: 2
 * days from 31 January asks for 33 January, which is 2 February. Negative days give a past date.
 * The minutes are fixed at 30.
 */
const daysAhead = (days: number, hour = 9) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hour, 30);
};

test('an empty page says so; a new alarm starts tomorrow at 08:00', async ({ page }) => {
  await openAlarms(page);
  await expect(page.getByText('There are no alarms to display.')).toBeVisible();
  await page.getByRole('button', { name: 'Create' }).click();
  await expect(dialog(page)).toBeVisible();
  const tomorrow = daysAhead(1);
  // Only the day and year of daysAhead are used here, not its 09:30. The month is left out of the
  // pattern, and the gaps allow whatever separators the field shows.
  await expect(dialog(page).getByRole('textbox', { name: 'Time' })).toHaveValue(
    new RegExp(`${tomorrow.getDate()}.*${tomorrow.getFullYear()}.*08:00`),
  );
  await expect(dialog(page).getByRole('switch', { name: 'Enabled' })).toBeChecked();
  await dialog(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog(page)).toHaveCount(0);
});

test('created alarms are sorted by date; a past active alarm is refused in the dialog', async ({ page }) => {
  await openAlarms(page);
  // The later alarm is created first, so the order checked below cannot simply be the order of
  // creation.
  for (const [days, name] of [
    [3, 'Later'],
    [2, 'Sooner'],
  ] as const) {
    await page.getByRole('button', { name: 'Create' }).click();
    await fill(page, daysAhead(days), name);
    await dialog(page).getByRole('button', { name: 'Save' }).click();
    // The dialog has to be gone before the next round, which clicks "Create" on the page behind
    // it.
    await expect(dialog(page)).toHaveCount(0);
  }
  await expect(cards(page)).toHaveCount(2);
  await expect(cards(page).nth(0)).toContainText('Sooner');
  await expect(cards(page).nth(1)).toContainText('Later');

  await page.getByRole('button', { name: 'Create' }).click();
  // Yesterday at 09:30 is past at whatever hour the test runs.
  await fill(page, daysAhead(-1), 'Past');
  await dialog(page).getByRole('button', { name: 'Save' }).click();
  await expect(dialog(page).getByRole('alert')).toHaveText(
    'An active alarm must be scheduled in the future.',
  );
  // Switched off, it may lie in the past.
  await dialog(page).getByRole('switch', { name: 'Enabled' }).click();
  // The message goes away with the switch alone, before another save is tried.
  await expect(dialog(page).getByRole('alert')).toHaveCount(0);
  await dialog(page).getByRole('button', { name: 'Save' }).click();
  await expect(cards(page)).toHaveCount(3);
  // Yesterday sorts ahead of the two future alarms. This switched-off alarm stays in the list for
  // the following tests.
  await expect(cards(page).nth(0)).toContainText('Past');
  await page.screenshot({ path: 'test-results/alarm/page-1280-light.png' });
});

test('switching on a past alarm shows the message and changes nothing', async ({ page }) => {
  await openAlarms(page);
  const past = cards(page).filter({ hasText: 'Past' });
  await past.getByRole('switch').click();
  await expect(page.getByText('An active alarm must be scheduled in the future.')).toBeVisible();
  await expect(past.getByRole('switch')).not.toBeChecked();
});

test('editing a card changes its title; another tab sees it', async ({ page, browser }) => {
  await openAlarms(page);
  // Opened before the edit, so its list has to take the new name without a reload.
  const other = await secondTab(browser);
  await cards(page).filter({ hasText: 'Later' }).getByText('Later').click();
  await dialog(page).getByRole('textbox', { name: 'Name' }).fill('Much later');
  await dialog(page).getByRole('button', { name: 'Save' }).click();
  await expect(cards(page).filter({ hasText: 'Much later' })).toHaveCount(1);
  await expect(cards(other).filter({ hasText: 'Much later' })).toHaveCount(1);
  // And back: a switch-off in the other tab shows here.
  await cards(other).filter({ hasText: 'Much later' }).getByRole('switch').click();
  // The assertion retries until the change from the other tab has arrived.
  await expect(cards(page).filter({ hasText: 'Much later' }).getByRole('switch')).not.toBeChecked();
  await other.close();
});

/**
 * browser.newPage() makes a separate browser context, so the two pages share no storage or cookies
 * and a change can reach the other only by way of the host. The caller closes the page, as the
 * page fixture does not know of it.
 */
async function secondTab(browser: Browser): Promise<Page> {
  const tab = await browser.newPage();
  await openAlarms(tab);
  return tab;
}

test('the countdown ticks and stops when the page is left', async ({ page }) => {
  await openAlarms(page);
  await cards(page).filter({ hasText: 'Sooner' }).getByRole('button', { name: 'Countdown' }).click();
  const timer = page.getByRole('timer');
  // Two calendar days ahead at 09:30: one or two whole days left, whatever the time now.
  await expect(timer).toHaveText(/^[12]:\d\d:\d\d:\d\d$/);
  const first = await timer.textContent();
  // Polls until the text differs from the first reading; three seconds leave room for a tick of
  // the seconds even on a slow machine.
  await expect.poll(() => timer.textContent(), { timeout: 3000 }).not.toBe(first);
  await page.screenshot({ path: 'test-results/alarm/countdown-1280-light.png' });
  await page.getByTestId('permanent-drawer').getByRole('button', { name: 'Alarm' }).click();
  await expect(timer).toHaveCount(0);
});

test('delete asks first: cancel keeps the alarm, delete removes it', async ({ page }) => {
  await openAlarms(page);
  // A locator is looked up anew at each use, so the same constant serves to find the card now and
  // to prove its absence later.
  const card = cards(page).filter({ hasText: 'Sooner' });
  await card.getByRole('button', { name: 'Delete' }).click();
  await expect(dialog(page)).toContainText('Delete alarm Sooner');
  await dialog(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(card).toHaveCount(1);
  await card.getByRole('button', { name: 'Delete' }).click();
  // Searched inside the dialog because the cards have "Delete" buttons too.
  await dialog(page).getByRole('button', { name: 'Delete' }).click();
  await expect(card).toHaveCount(0);
  // "Past" and "Much later" remain, the two cards the screenshot test waits for.
  await expect(cards(page)).toHaveCount(2);
});

test('screenshots at 390 and 1280, light and dark', async ({ page }) => {
  for (const scheme of ['light', 'dark'] as const) {
    // Set before the page is opened, so it loads in the wanted scheme instead of switching while
    // shown.
    await page.emulateMedia({ colorScheme: scheme });
    for (const width of [390, 1280]) {
      await openAlarms(page, width);
      await expect(cards(page)).toHaveCount(2);
      await page.screenshot({ path: `test-results/alarm/page-${width}-${scheme}.png` });
      await page.getByRole('button', { name: 'Create' }).click();
      await expect(dialog(page)).toBeVisible();
      await settled(page);
      await page.screenshot({ path: `test-results/alarm/dialog-${width}-${scheme}.png` });
      await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    }
  }
});

test.describe('in Arabic', () => {
  let arabic: HostProcess;
  test.beforeAll(async () => {
    const configDir = mkdtempSync(join(tmpdir(), 'trivane-e2e-config-'));
    // The language comes from the preferences file, written before the host starts, so the test
    // has no language to switch in the page.
    writeFileSync(join(configDir, 'preferences.json'), JSON.stringify({ locale: 'ar' }));
    arabic = await startHostProcess({ configDir });
  });
  test.afterAll(() => arabic?.stop());

  test('the page reads right to left; screenshots', async ({ page }) => {
    for (const width of [390, 1280]) {
      await page.setViewportSize({ width, height: 800 });
      await page.goto(`${arabic.launchUrl}`);
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      // Changes the route without a reload or the drawer, the same way at both widths. pushState
      // fires no event by itself, so popstate is dispatched by hand with the new state for the
      // router to notice.
      await page.evaluate(() => {
        window.history.pushState({ usr: null, key: 'e2e', idx: 1 }, '', '/alarm');
        window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
      });
      // The Arabic label of "Create"; its appearance shows that the alarm page is up. The dialog
      // is closed below by the label of "Cancel".
      await expect(page.getByRole('button', { name: 'إنشاء' })).toBeVisible();
      await page.screenshot({ path: `test-results/alarm/page-${width}-ar.png` });
      await page.getByRole('button', { name: 'إنشاء' }).click();
      await expect(dialog(page)).toBeVisible();
      await settled(page);
      await page.screenshot({ path: `test-results/alarm/dialog-${width}-ar.png` });
      await dialog(page).getByRole('button', { name: 'إلغاء' }).click();
    }
  });
});
