/*
 * Drives the settings gallery in a real browser and checks layout, search, navigation, history and
 * the tiles. One gallery server serves all the tests; each test loads a mode from it, mostly
 * through open, and then finds its elements by role or by data attribute. Values are checked
 * through the JSON the gallery prints under `demo-state`, and closings through its `dialog-closed`
 * counter. The last group only writes pictures and compares nothing.
 */
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { startGalleryServer, type GalleryServer } from '../../../testing/gallery_server.ts';

// The settings view over the demo tree of gallery/demo_tree.tsx, as a page, in the dialog, and its list tile alone.
let gallery: GalleryServer;

test.beforeAll(async () => {
  gallery = await startGalleryServer(path.resolve(import.meta.dirname, '../gallery'));
});
test.afterAll(async () => {
  // When the server failed to start, gallery is still undefined; the optional call keeps that
  // first error from being followed by a second one.
  await gallery?.close();
});

/**
 * Sets the window size before loading, so the first render already has the wanted width. In dialog
 * mode it returns only once the dialog is open and visible, so a test can act on it at once.
 */
async function open(
  page: Page,
  mode: 'page' | 'dialog' | 'tiles',
  width: number,
  height = 900,
): Promise<void> {
  await page.setViewportSize({ width, height });
  await page.goto(`${gallery.url}?mode=${mode}`);
  if (mode === 'dialog') {
    await page.getByRole('button', { name: 'Open settings' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
  }
}

const layout = (scope: Page | Locator) => scope.locator('[data-settings-layout]').first();
const searchField = (scope: Page | Locator) => scope.getByRole('searchbox', { name: 'Search' }).first();
/**
 * The last route that is not inert, which is the pushed page while one is open and the list again
 * after going back. The locator is looked up anew on each use, so it follows the navigation.
 */
const topRoute = (page: Page) => page.locator('[data-settings-route]:not([inert])').last();

/** Distance of the element's vertical centre from the centre of the scrollable around it. */
async function offCentre(tile: Locator): Promise<number> {
  // Both boxes are in window coordinates, so the scroll offset needs no correction. A tile at top
  // 380 and 40 high has its centre at 400; a frame at top 50 and 700 high has it at 400 too, which
  // gives 0.
  return tile.evaluate((element) => {
    const scroller = element.closest('[data-settings-scroll]');
    if (!scroller) throw new Error('tile is not inside a page body');
    const box = element.getBoundingClientRect();
    const frame = scroller.getBoundingClientRect();
    return Math.abs(box.top + box.height / 2 - (frame.top + frame.height / 2));
  });
}

test.describe('breakpoints', () => {
  // One pixel below each breakpoint and the breakpoint itself, which already counts as wide. The
  // widths are those of the window, also for the dialog.
  for (const [mode, width, expected] of [
    ['dialog', 799, 'narrow'],
    ['dialog', 800, 'wide'],
    ['page', 599, 'narrow'],
    ['page', 600, 'wide'],
  ] as const) {
    test(`${mode} at a window width of ${width} is ${expected}`, async ({ page }) => {
      await open(page, mode, width);
      const scope = mode === 'dialog' ? page.getByRole('dialog') : page;
      await expect(layout(scope)).toHaveAttribute('data-settings-layout', expected);
    });
  }

  test('the dialog is at most 1000 × 800 and switches layout with the window, keeping the query', async ({
    page,
  }) => {
    await open(page, 'dialog', 1400, 1000);
    // The window is larger than both limits, so the limits decide the size. A missing box becomes
    // [0, 0] and fails the comparison.
    const box = await page.getByRole('dialog').boundingBox();
    expect([Math.round(box?.width ?? 0), Math.round(box?.height ?? 0)]).toEqual([1000, 800]);
    await searchField(page).fill('theme');
    // 700 is below the dialog's breakpoint of 800, so the layout changes under a filled search
    // field, and the text has to survive that.
    await page.setViewportSize({ width: 700, height: 1000 });
    await expect(layout(page.getByRole('dialog'))).toHaveAttribute('data-settings-layout', 'narrow');
    await expect(searchField(page)).toHaveValue('theme');
  });
});

test.describe('search', () => {
  test('a hit in the wide layout clears the query, selects its page and highlights the setting in the middle', async ({
    page,
  }) => {
    await open(page, 'page', 1000, 700);
    // Lower case on purpose: the title is "Archive entry 20", so the search has to ignore case.
    await searchField(page).fill('archive entry 20');
    await page
      .locator('[data-settings-results]')
      .getByRole('button', { name: /Archive entry 20/ })
      .click();
    await expect(searchField(page)).toHaveValue('');
    await expect(page.getByRole('navigation').getByRole('button', { name: 'Data' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    const tile = page.getByRole('button', { name: 'Archive entry 20', exact: true });
    await expect(tile).toHaveClass(/Mui-selected/);
    // The highlight also moves the keyboard focus, so the next key acts on the setting found.
    await expect(tile).toBeFocused();
    // Polled, since scrolling may still be under way when the tile gets the focus; less than 2
    // pixels off counts as the middle.
    await expect.poll(() => offCentre(tile)).toBeLessThan(2);
    // Only the hit is marked.
    await expect(page.locator('.Mui-selected[data-setting-kind]')).toHaveCount(1);
  });

  test('a hit in the narrow layout opens its page over the list and keeps the query for the way back', async ({
    page,
  }) => {
    await open(page, 'page', 500, 700);
    // The hyphen is in neither the title "High contrast" nor the id highContrast, yet the setting
    // has to be found.
    await searchField(page).fill('high-contrast');
    await page.getByRole('button', { name: /High contrast/ }).click();
    // Stands for the top route at the time of use, so after the click on Back it would mean the
    // list and is not used again.
    const pushed = topRoute(page);
    await expect(pushed.getByRole('heading', { name: 'Personalization' })).toBeVisible();
    const tile = pushed.getByRole('button', { name: 'High contrast', exact: true });
    await expect(tile).toHaveClass(/Mui-selected/);
    await expect(tile).toBeFocused();
    await pushed.getByRole('button', { name: 'Back' }).click();
    await expect(searchField(page)).toHaveValue('high-contrast');
    await expect(page.locator('[data-settings-results]')).toBeVisible();
  });

  // One width on each side of the page's breakpoint of 600, so both layouts have to show the text.
  for (const width of [500, 1000]) {
    test(`a query without hits shows "No results" at ${width}`, async ({ page }) => {
      await open(page, 'page', width);
      await searchField(page).fill('zebra');
      await expect(page.getByText('No results', { exact: true })).toBeVisible();
    });
  }

  test('the clear button empties the query and brings the pages back', async ({ page }) => {
    await open(page, 'page', 1000);
    await searchField(page).fill('theme');
    // "Delete" is the accessible name of the search field's clear button.
    await page.getByRole('button', { name: 'Delete' }).click();
    await expect(searchField(page)).toHaveValue('');
    await expect(page.getByRole('navigation').getByRole('button', { name: 'General' })).toBeVisible();
  });
});

test.describe('dialog navigation', () => {
  // At 700 the dialog is narrow, so choosing Data pushes a page over the list; in the wide layout
  // there would be no page to go back from.
  test('Escape on a pushed page goes back, a second Escape closes the dialog', async ({ page }) => {
    await open(page, 'dialog', 700);
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'Data' }).click();
    await expect(topRoute(page).getByRole('heading', { name: 'Data' })).toBeVisible();
    await page.keyboard.press('Escape');
    // Personalization is an entry of the list, so finding it in the top route shows that Data is
    // gone.
    await expect(topRoute(page).getByRole('button', { name: 'Personalization' })).toBeVisible();
    // The focus is back on what opened the page, inside the dialog, so the next key reaches it.
    await expect(dialog.getByRole('button', { name: 'Data' })).toBeFocused();
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The counter goes up when the promise of the dialog settles, so "closed 1" also shows that it
    // did so exactly once.
    await expect(page.getByTestId('dialog-closed')).toHaveText('closed 1');
  });

  test("the browser's back pops a pushed page, a second back closes the dialog", async ({ page }) => {
    await open(page, 'dialog', 390);
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'Data' }).click();
    await expect(topRoute(page).getByRole('heading', { name: 'Data' })).toBeVisible();
    // Goes back from inside the page, as the browser's button would, and does not wait for a
    // navigation; the assertion after it does the waiting.
    await page.evaluate(() => window.history.back());
    await expect(topRoute(page).getByRole('button', { name: 'Personalization' })).toBeVisible();
    await expect(dialog).toBeVisible();
    await page.evaluate(() => window.history.back());
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByTestId('dialog-closed')).toHaveText('closed 1');
    // The address still has the gallery's query, so the second back was used up by the dialog and
    // did not leave the page.
    expect(await page.evaluate(() => window.location.search)).toBe('?mode=dialog');
  });

  test('leaving by Escape and the close button: the history does not grow, back leaves the page', async ({
    page,
  }) => {
    // Going back does not make history.length smaller; only a new entry cuts off those ahead of
    // it. An equal length after each opening therefore means that the old entries were reused.
    const length = () => page.evaluate(() => window.history.length);
    await open(page, 'dialog', 390);
    // No page is pushed yet, so one Escape closes the dialog that open left there and the loop
    // starts from a closed one.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    let after = 0;
    for (let i = 0; i < 3; i++) {
      await page.getByRole('button', { name: 'Open settings' }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByRole('button', { name: 'General' }).click();
      // Only takes the General page away; the dialog stays and is then closed by its button, so
      // each round leaves in both ways.
      await page.keyboard.press('Escape');
      await dialog.getByRole('button', { name: 'Close' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // Each opening writes over the entries the last one left behind.
      if (i === 0) after = await length();
    }
    // Polled, because the browser carries out steps back in the history asynchronously.
    await expect.poll(length).toBe(after);
    // Nothing of the dialog is left in the history: back goes to the page before the gallery.
    await page.evaluate(() => window.history.back());
    // A new Playwright page starts at about:blank, the one entry before the gallery.
    await page.waitForURL('about:blank');
  });

  test('a tap on the barrier goes back one page, then closes', async ({ page }) => {
    await open(page, 'dialog', 700);
    await page.getByRole('dialog').getByRole('button', { name: 'General' }).click();
    await expect(topRoute(page).getByRole('heading', { name: 'General' })).toBeVisible();
    // A point close to the window's corner, outside the dialog, so the click lands on the barrier.
    await page.mouse.click(5, 5);
    await expect(topRoute(page).getByRole('button', { name: 'Data' })).toBeVisible();
    await page.mouse.click(5, 5);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  // At 1200 the chosen page stands beside the navigation instead of over it, so Escape has no page
  // to pop.
  test('in the wide layout Escape closes the dialog at once', async ({ page }) => {
    await open(page, 'dialog', 1200);
    await page.getByRole('dialog').getByRole('button', { name: 'Data' }).click();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('Escape in an option sheet opened inside the dialog closes only the sheet', async ({ page }) => {
    await open(page, 'dialog', 1200);
    const settings = page.getByRole('dialog');
    await settings.getByRole('button', { name: 'Personalization' }).click();
    // Only the start of the name is matched, since the tile shows its current choice as well as
    // its title.
    await settings.getByRole('button', { name: /^Theme/ }).click();
    await expect(page.getByRole('heading', { name: 'Theme' })).toBeVisible();
    await page.keyboard.press('Escape');
    // The heading tells the sheet from the settings, as both have the dialog role. Its going is
    // awaited before the settings are looked up by that role again.
    await expect(page.getByRole('heading', { name: 'Theme' })).toHaveCount(0);
    await expect(settings).toBeVisible();
    // Leaving the sheet without a pick must not write a value, so the theme is still the default
    // one.
    await expect(page.getByTestId('demo-state')).toContainText('"themeMode":"system"');
  });

  test('an option sheet opened inside the dialog lies above it and takes the pick', async ({ page }) => {
    await open(page, 'dialog', 1000);
    const settings = page.getByRole('dialog');
    await settings.getByRole('button', { name: 'Personalization' }).click();
    await settings.getByRole('button', { name: /^Design/ }).click();
    // A click lands on what is on top at the option's point, so a sheet under the dialog cannot be picked from.
    await page.getByRole('button', { name: 'Classic' }).click({ timeout: 5000 });
    await expect(page.getByTestId('demo-state')).toContainText('"design":"classic"');
    await expect(settings).toBeVisible();
  });

  // No page is pushed here, so the button is tried straight on the list.
  test('the close button closes the dialog from a first page', async ({ page }) => {
    await open(page, 'dialog', 700);
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('a pushed page shows new values and a search hit opens inside the dialog', async ({ page }) => {
    await open(page, 'dialog', 700);
    await searchField(page).fill('contrast');
    await page
      .getByRole('dialog')
      .getByRole('button', { name: /High contrast/ })
      .click();
    // Looked up anew for each check, so it reads the switch as it is after each change and not as
    // it was at the first look.
    const toggle = topRoute(page).getByRole('switch', { name: 'High contrast' });
    await expect(toggle).not.toBeChecked();
    // First the tile around the switch, then the switch itself: both have to change the value.
    await topRoute(page).getByRole('button', { name: 'High contrast', exact: true }).click();
    await expect(toggle).toBeChecked();
    // If the tile reacted to this click as well, the value would flip twice and the switch would
    // stay on.
    await toggle.click();
    await expect(toggle).not.toBeChecked();
    await expect(page.getByTestId('demo-state')).toContainText('"highContrast":false');
  });
});

test.describe('tiles', () => {
  // Both tiles stand in the same window of 1000, so only the width of their own box can make the
  // difference.
  test('a list tile shows its choice as subtitle below 480 of offered width and trailing from 480', async ({
    page,
  }) => {
    await open(page, 'tiles', 1000);
    const narrow = page.getByTestId('tile-479');
    const wide = page.getByTestId('tile-480');
    await expect(narrow.locator('[data-choice="subtitle"]')).toBeVisible();
    // toBeHidden also passes when the element is not there at all, so the tile may either hide the
    // other form or leave it out.
    await expect(narrow.locator('[data-choice="trailing"]')).toBeHidden();
    await expect(wide.locator('[data-choice="subtitle"]')).toBeHidden();
    const trailing = wide.locator('[data-choice="trailing"]');
    await expect(trailing).toBeVisible();
    await expect(trailing.locator('[data-choice-name]')).toHaveText('System Default');
    // Without a box the width is undefined, which fails the comparison too.
    expect((await trailing.boundingBox())?.width).toBeLessThanOrEqual(192);
    // The choice's icon follows its name.
    await expect(trailing.locator('.kestle-glyph')).toHaveAttribute('data-glyph', 'e3da');
  });

  test('the option sheet marks the current option and reports the chosen one', async ({ page }) => {
    await open(page, 'tiles', 1000);
    // The gallery shows the same setting in three tiles, so the test id picks one of them.
    await page.getByTestId('tile-800').getByRole('button', { name: /Theme/ }).click();
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByRole('heading', { name: 'Theme' })).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'System Default' })).toHaveClass(/Mui-selected/);
    await expect(sheet.locator('.Mui-selected')).toHaveCount(1);
    await sheet.getByRole('button', { name: 'Dark' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The pick has to reach the shared value first; the tile then shows it from there.
    await expect(page.getByTestId('demo-state')).toContainText('"themeMode":"dark"');
    await expect(
      page.getByTestId('tile-800').locator('[data-choice="trailing"] [data-choice-name]'),
    ).toHaveText('Dark');
  });

  // Extras is there at the start because showExtras is on by default; switching it off makes the
  // page's enabledWhen false while the drawer is on screen.
  test('a page that becomes disabled leaves the drawer', async ({ page }) => {
    await open(page, 'page', 1000);
    const nav = page.getByRole('navigation');
    await expect(nav.getByRole('button', { name: 'Extras' })).toBeVisible();
    await nav.getByRole('button', { name: 'Personalization' }).click();
    await page.getByRole('switch', { name: 'Show extras' }).click();
    await expect(nav.getByRole('button', { name: 'Extras' })).toHaveCount(0);
  });
});

test('the page, the dialog and the tiles load without console errors', async ({ page }) => {
  // Collected over all three modes and compared once at the end, so a failure lists every message.
  // Both listeners are added before the first load, or its errors would be missed.
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`${message.text()} (${message.location().url})`);
  });
  page.on('pageerror', (error) => errors.push(error.message));
  for (const mode of ['page', 'dialog', 'tiles'] as const) {
    await open(page, mode, 1000);
    // The tiles mode has no settings layout and the other two have no tile, so just one side
    // matches and the check serves all three.
    await expect(layout(page).or(page.getByTestId('tile-800'))).toBeVisible();
  }
  expect(errors).toEqual([]);
});

// Looked at by hand: the dialog left to right and right to left, light and dark, phone and desktop.
test.describe('dialog screenshots', () => {
  // Two directions, two themes and two widths make 8 tests. The 4 narrow ones take a second
  // picture, so 12 files land in the folder from the environment or, without one, in the system's
  // temporary folder.
  const shots = process.env.TRIVANE_SHOTS ?? path.join(tmpdir(), 'trivane-shots');
  for (const dir of ['ltr', 'rtl'] as const)
    for (const theme of ['light', 'dark'] as const)
      for (const width of [390, 1280])
        test(`settings dialog ${dir} ${theme} ${width}`, async ({ page }) => {
          await page.emulateMedia({ reducedMotion: 'reduce' });
          await page.setViewportSize({ width, height: 800 });
          // Loaded directly, as open has no parameters for theme and direction.
          await page.goto(`${gallery.url}?mode=dialog&theme=${theme}&dir=${dir}`);
          await page.getByRole('button', { name: 'Open settings' }).click();
          const dialog = page.getByRole('dialog');
          await expect(dialog).toBeVisible();
          // Gives the opening time to settle, since no assertion tells when the picture is final.
          await page.waitForTimeout(400);
          await page.screenshot({ path: path.join(shots, `settings-${dir}-${theme}-${width}.png`) });
          // Only below 800 does Data open as a page of its own over the list, which is worth a
          // second picture.
          if (width < 800) {
            await dialog.getByRole('button', { name: 'Data' }).click();
            await page.waitForTimeout(400);
            await page.screenshot({ path: path.join(shots, `settings-page-${dir}-${theme}-${width}.png`) });
          }
        });
});
