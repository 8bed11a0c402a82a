// The linked-items tabs on the real built host: an event's linked notes and users, linking and unlinking
// through its tabs (both survive a reload), a calendar item's resource and user linked through its tabs,
// the tab bar at 390 wide with an unlink by swipe, and
// screenshots light and dark, English and Arabic, 390 and 1280 wide (under /tmp/trivane-linked-shots).
import { expect, test, type Page } from '@playwright/test';
import { startHostProcess, type HostProcess } from '../../../testing/host_process.ts';
import { prefillLinked, type LinkedData } from './linked_data.ts';
import { DialogModel, FrameModel, LinkedTabsModel } from './page_models/index.ts';

test.describe.configure({ mode: 'serial' });

const shots = '/tmp/trivane-linked-shots';

let data: LinkedData;
let host: HostProcess;
test.beforeAll(async () => {
  data = await prefillLinked();
  host = await startHostProcess({ dataDir: data.dataDir, preferences: { calendarView: 'day' } });
});
test.afterAll(async () => {
  await host?.stop();
  data?.remove();
});

/** Opens the events page and the event's dialog; answers its tabs. */
async function openEvent(page: Page, width = 1280): Promise<LinkedTabsModel> {
  const frame = await new FrameModel(page, host).launch(width);
  await frame.visit('/events');
  await expect(frame.title).toHaveText('Events');
  await page.getByTestId('event-tile').filter({ hasText: 'Festival' }).click();
  return new LinkedTabsModel(await new DialogModel(page, 'Edit event').shown());
}

test("the event's tabs list its linked notes and users", async ({ page }) => {
  const tabs = await openEvent(page);
  // Each tab is its glyph and its text.
  await expect(tabs.dialog.root.getByRole('tab')).toHaveText([
    /General$/,
    /Notes$/,
    /Resources$/,
    /Users$/,
    /Group$/,
  ]);
  await tabs.open('Notes');
  await expect(tabs.names).toHaveText(['Tickets']);
  await tabs.open('Users');
  await expect(tabs.names).toHaveText(['Ada']);
  // The general page kept what it shows.
  await tabs.open('General');
  await expect(tabs.dialog.root.getByRole('textbox', { name: 'Name' })).toHaveValue('Festival');
});

test('links a resource to the event, unlinks a user, and both last after a reload', async ({ page }) => {
  let tabs = await openEvent(page);
  await tabs.open('Resources');
  await tabs.link('Resource', 'Stage');
  await tabs.open('Users');
  await tabs.unlink('Ada');
  await expect(tabs.list.getByRole('status', { name: /^No items found/ })).toBeVisible();
  await tabs.dialog.cancel();

  await page.reload();
  tabs = await openEvent(page);
  await tabs.open('Users');
  await expect(tabs.list.getByRole('status', { name: /^No items found/ })).toBeVisible();
  await tabs.open('Resources');
  await expect(tabs.names).toHaveText(['Stage']);
});

/** Opens today's day view and the calendar item's dialog; answers its tabs. */
async function openRehearsal(page: Page, width = 1280): Promise<LinkedTabsModel> {
  const frame = await new FrameModel(page, host).launch(width);
  await frame.visit('/calendar');
  await page.locator('[data-testid="calendar-tile"][data-name="Rehearsal"]').click();
  return new LinkedTabsModel(await new DialogModel(page, 'Edit appointment').shown());
}

test('links a resource and a user to a calendar item through its tabs', async ({ page }) => {
  let tabs = await openRehearsal(page);
  await tabs.open('Resources');
  await tabs.link('Resource', 'Stage');
  await tabs.open('Users');
  await tabs.link('User', 'Ben');
  // Links are written at once: Cancel leaves them.
  await tabs.dialog.cancel();

  await page.reload();
  tabs = await openRehearsal(page);
  await tabs.open('Resources');
  await expect(tabs.names).toHaveText(['Stage']);
  await tabs.open('Users');
  await expect(tabs.names).toHaveText(['Ben']);
});

test('at 390 wide the tab bar scrolls and its last page is usable, by button and by swipe', async ({
  page,
}) => {
  const tabs = await openEvent(page, 390);
  const bar = tabs.dialog.root.getByRole('tablist');
  // Five tabs do not fit: the bar scrolls instead of squeezing them.
  expect(await bar.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  await tabs.open('Group');
  const button = await tabs.linkButton.boundingBox();
  expect(button).not.toBeNull();
  expect(button!.x).toBeGreaterThanOrEqual(0);
  expect(button!.x + button!.width).toBeLessThanOrEqual(390);
  expect(button!.y + button!.height).toBeLessThanOrEqual(800);
  await tabs.link('Group', 'Crew');
  // A swipe unlinks without asking; the group itself stays, so it can be linked again.
  await tabs.swipe('Crew');
  await tabs.link('Group', 'Crew');
  await tabs.unlink('Crew');
  await tabs.dialog.cancel();

  // The calendar item's bar as well.
  const item = await openRehearsal(page, 390);
  expect(await item.dialog.root.getByRole('tablist').evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(
    true,
  );
  await item.open('Group');
  await item.link('Group', 'Crew');
  await item.unlink('Crew');
});

/** The pointer out of the way (no row shown hovered), and every transition ended. */
const settle = async (page: Page) => {
  await page.mouse.move(0, 0);
  await page.waitForFunction(() =>
    document
      .getAnimations()
      // A spinner or a ticking mark runs for ever; only transitions that end are waited for.
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
};

test('screenshots light and dark, English and Arabic, 390 and 1280 wide', async ({ browser }) => {
  // Thirty-two screenshots over two hosts.
  test.setTimeout(180_000);
  const arabicData = await prefillLinked();
  const arabic = await startHostProcess({
    dataDir: arabicData.dataDir,
    preferences: { locale: 'ar', calendarView: 'day' },
  });
  try {
    for (const [locale, run] of [
      ['en', host],
      ['ar', arabic],
    ] as const)
      for (const scheme of ['light', 'dark'] as const)
        for (const width of [390, 1280]) {
          const context = await browser.newContext({ colorScheme: scheme });
          const page = await context.newPage();
          const frame = await new FrameModel(page, run).launch(width);
          await frame.visit('/events');
          await page.getByTestId('event-tile').filter({ hasText: 'Festival' }).click();
          const dialog = page.getByRole('dialog');
          await expect(dialog.getByRole('tab')).toHaveCount(5);
          // By position: the tab names are the locale's.
          await dialog.getByRole('tab').nth(1).click();
          await expect(dialog.getByTestId('linked-items').locator('.MuiListItemText-primary')).toHaveText([
            'Tickets',
          ]);
          await settle(page);
          await page.screenshot({ path: `${shots}/event-notes-${locale}-${width}-${scheme}.png` });
          await dialog.getByRole('tab').nth(4).click();
          await expect(dialog.getByTestId('linked-items')).toBeVisible();
          await settle(page);
          await page.screenshot({ path: `${shots}/event-groups-${locale}-${width}-${scheme}.png` });
          await page.keyboard.press('Escape');
          await expect(dialog).toHaveCount(0);
          await frame.visit('/calendar');
          await page.locator('[data-testid="calendar-tile"][data-name="Rehearsal"]').click();
          await dialog.getByRole('tab').nth(2).click();
          await expect(dialog.getByTestId('linked-items')).toBeVisible();
          await settle(page);
          await page.screenshot({ path: `${shots}/item-resources-${locale}-${width}-${scheme}.png` });
          await page.keyboard.press('Escape');
          await expect(dialog).toHaveCount(0);
          await frame.visit('/resources');
          await page.getByTestId('resource-tile').filter({ hasText: 'Stage' }).click();
          await dialog.getByRole('tab').nth(1).click();
          await expect(dialog.getByTestId('linked-items')).toBeVisible();
          await settle(page);
          await page.screenshot({ path: `${shots}/resource-users-${locale}-${width}-${scheme}.png` });
          await context.close();
        }
  } finally {
    await arabic.stop();
    arabicData.remove();
  }
});
