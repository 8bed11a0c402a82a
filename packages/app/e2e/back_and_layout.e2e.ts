// Back closes what is on top; right-to-left measured; density, locale packs and screenshots of the shell,
// the filter dialog and the settings dialog.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { startHostProcess, type HostProcess } from '../../../testing/host_process.ts';

// Checks the app's shell in the browser: its history, its mirrored layout, its focus rings and its
// looks. The tests open the app through launch(), which picks the host for the wanted preferences
// and waits for the page frame, and then move about with helpers that use whichever drawer the
// width offers. Hosts are kept in a map and shared between tests with equal preferences, then
// stopped together at the end. The default mode runs the tests in order but lets the others go on
// after a failure, since they do not build on one another's pages.
test.describe.configure({ mode: 'default' });

const hosts = new Map<string, HostProcess>();
test.afterAll(async () => {
  for (const host of hosts.values()) await host.stop();
  hosts.clear();
});

/** One host per set of preferences, started on first use. */
async function hostWith(preferences: Record<string, unknown> = {}): Promise<HostProcess> {
  // The JSON text is the key, so the order of properties counts: the same preferences written in
  // another order would start a second host. No preferences give the key "{}".
  const key = JSON.stringify(preferences);
  let host = hosts.get(key);
  if (!host) {
    host = await startHostProcess({ preferences });
    // Stored only when the start has finished, so calls are expected one after another, as the
    // tests make them.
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
/**
 * history.back() returns before the step has landed, so callers follow it with an assertion that
 * retries.
 */
const back = (page: Page) => page.evaluate(() => window.history.back());

/** Goes to a drawer item as a user does (the permanent drawer at 1280, the menu below 840). */
async function goTo(page: Page, item: string): Promise<void> {
  const permanent = page.getByTestId('permanent-drawer');
  // isVisible() answers at once without waiting; launch() has already waited for the page frame by
  // then.
  if (await permanent.isVisible()) {
    await permanent.getByRole('button', { name: item, exact: true }).click();
    return;
  }
  await page.getByTestId('menu-button').click();
  await page.getByRole('presentation').getByRole('button', { name: item, exact: true }).click();
}

/**
 * Returns with the dialog visible, so callers can press a key or go back at once without hitting
 * the page behind it.
 */
async function openSourcesFilter(page: Page): Promise<void> {
  const permanent = page.getByTestId('permanent-drawer');
  if (await permanent.isVisible()) await permanent.getByTestId('drawer-sources-filter').click();
  else {
    await page.getByTestId('menu-button').click();
    await page.getByRole('presentation').getByTestId('drawer-sources-filter').click();
  }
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
    // Read once without a retry, which is fine here because the closed dialog and the title have
    // been awaited above.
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
    // Measured after one round, not before: opening adds an entry, and stepping back does not
    // shorten history.length. With 4 entries at first, opening makes 5 and closing leaves 5; the
    // next opening replaces the forward entry, so it is 5 again.
    const length = await historyLength(page);
    for (let i = 0; i < 3; i++) {
      await openSourcesFilter(page);
      await page.getByRole('button', { name: 'Cancel' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }
    // Polled because the step back made on closing may land after the dialog has gone.
    await expect.poll(() => historyLength(page)).toBe(length);
    await back(page);
    await expect(title(page)).toHaveText('Dashboard');
  });

  test('the modal drawer: back closes it and keeps the page', async ({ page }) => {
    await launch(page, 390);
    await goTo(page, 'Calendar');
    await page.getByTestId('menu-button').click();
    // The drawer has to be open before going back; otherwise the step could leave the calendar
    // instead.
    await expect(page.getByRole('presentation').getByRole('button', { name: 'Events' })).toBeVisible();
    await back(page);
    await expect(page.getByRole('presentation')).toHaveCount(0);
    await expect(title(page)).toHaveText('Calendar');
  });
});

test.describe('right to left', () => {
  test('Arabic: the filter rows lead with their check box at the right; the menu button sits at the right', async ({
    page,
  }) => {
    await launch(page, 1280, { locale: 'ar' });
    await openSourcesFilter(page);
    const dialog = page.getByRole('dialog');
    // Boxes are measured from the left edge of the viewport in right-to-left pages too, so a
    // larger x means further right.
    const [dialogBox, check, label] = await Promise.all([
      dialog.boundingBox(),
      dialog.getByRole('checkbox', { name: 'محلي' }).boundingBox(),
      dialog.getByText('محلي', { exact: true }).boundingBox(),
    ]);
    // The check box starts where the label ends, with one pixel of tolerance: a label at 900, 60
    // wide, asks for more than 959.
    expect(check!.x).toBeGreaterThan(label!.x + label!.width - 1);
    // Its right edge lies in the last quarter of the dialog: for a dialog at 340, 600 wide, beyond
    // 790.
    expect(check!.x + check!.width).toBeGreaterThan(dialogBox!.x + dialogBox!.width * 0.75);
    await page.keyboard.press('Escape');
    // Closing steps back in the history: a new launch before that lands would be cut off by it.
    await expect(dialog).toHaveCount(0);

    await launch(page, 390, { locale: 'ar' });
    const menu = page.getByRole('button', { name: 'فتح قائمة التنقل' });
    const menuBox = await menu.boundingBox();
    // The left edge of the button, in a viewport 390 wide.
    expect(menuBox!.x).toBeGreaterThan(300);
  });
});

// Looked at by hand: the shell and the sources filter in three languages, light and dark, phone and desktop.
test.describe('screenshots', () => {
  // The environment variable moves the pictures out of the temporary folder. The loops below
  // register 3 x 2 x 2 = 12 tests, but only the locale enters the preferences, so they need just
  // three different hosts.
  const shots = process.env.TRIVANE_SHOTS ?? join(tmpdir(), 'trivane-shots');
  for (const locale of ['en', 'ar', 'he'])
    for (const scheme of ['light', 'dark'] as const)
      for (const width of [390, 1280])
        test(`shell and filter, ${locale} ${scheme} ${width}`, async ({ page }) => {
          await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
          await launch(page, width, { locale });
          // The drawer item's label in the tested language, which is also the title expected after
          // the click.
          const calendar = locale === 'en' ? 'Calendar' : locale === 'ar' ? 'التقويم' : 'לוח שנה';
          await goTo(page, calendar);
          await expect(title(page)).toHaveText(calendar);
          // Waits for the fonts, so that no picture shows fallback letters.
          await page.evaluate(() => document.fonts.ready);
          // Takes the pointer off the clicked item, which would otherwise show its hover colour.
          await page.mouse.move(0, 0);
          // Screenshots show the settled page, not a transition.
          await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
          await page.screenshot({ path: join(shots, `shell-${locale}-${scheme}-${width}.png`) });
          await openSourcesFilter(page);
          // Screenshots show the settled page, not a transition.
          await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
          await page.screenshot({ path: join(shots, `filter-${locale}-${scheme}-${width}.png`) });
        });
});

test('the keyboard focus shows a ring on drawer items and the filter dialog controls', async ({ page }) => {
  await launch(page, 1280);
  const item = page.getByTestId('permanent-drawer').getByRole('button', { name: 'Events', exact: true });
  await item.focus();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowUp');
  await item.focus();
  // Focus moved by the keyboard: Tab away and back.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Shift+Tab');
  await expect(item).toBeFocused();
  // The computed style is read once, without a retry, so the focus is asserted first.
  const ring = await item.evaluate((e) => {
    const style = getComputedStyle(e);
    return { style: style.outlineStyle, width: style.outlineWidth };
  });
  expect(ring).toEqual({ style: 'solid', width: '2px' });
  await openSourcesFilter(page);
  await page.keyboard.press('Tab');
  const focused = page.locator(':focus');
  await expect(focused).toBeAttached();
  const dialogRing = await focused.evaluate((e) => {
    // The focused element can be the input inside a Material UI check box, while the ring is drawn
    // on the button base around it. A control without such a parent is measured itself.
    const target = e.closest('.MuiButtonBase-root') ?? e;
    return getComputedStyle(target).outlineStyle;
  });
  expect(dialogRing).toBe('solid');
});
