// The shell on the real built host: routes in the frame, the drawer by width, the sources filter, the
// sub-note ids in paths, the language setting and screenshots of the frame.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { startHostProcess, type HostProcess } from '../../../testing/host_process.ts';

test.describe.configure({ mode: 'default' });

let host: HostProcess;
test.beforeAll(async () => {
  host = await startHostProcess();
});
test.afterAll(() => host?.stop());

/** Logs in, then opens `path` inside the app (the router takes it as a navigation of its own). */
async function open(page: Page, path: string, width = 1400): Promise<void> {
  await page.setViewportSize({ width, height: 800 });
  await page.goto(host.launchUrl);
  await expect(page.getByTestId('route-body').or(page.getByTestId('page-frame')).first()).toBeAttached();
  if (path !== '/') await inApp(page, path);
}

async function inApp(page: Page, path: string, state: unknown = null): Promise<void> {
  await page.evaluate(
    ([to, s]) => {
      window.history.pushState({ usr: s, key: 'e2e', idx: 1 }, '', to as string);
      window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
    },
    [path, state] as const,
  );
}

/** One test per row; "%s" and "%i" in the name take the row's values in turn. */
function each<R extends readonly unknown[]>(
  rows: readonly R[],
  name: string,
  body: (fixtures: { page: Page }, ...row: R) => Promise<void>,
): void {
  for (const row of rows) {
    let i = 0;
    test(
      name.replace(/%[si]/g, () => String(row[i++])),
      ({ page }) => body({ page }, ...row),
    );
  }
}

const title = (page: Page) => page.getByTestId('window-title');

test.describe('routes', () => {
  each(
    [
      ['/', 'Dashboard'],
      ['/calendar', 'Calendar'],
      ['/alarm', 'Alarm'],
      ['/alarm/abc', 'Countdown'],
      ['/events', 'Events'],
      ['/groups', 'Groups'],
      ['/notes', 'Notes'],
      ['/resources', 'Resources'],
      ['/users', 'Users'],
      ['/sources', 'Sources'],
    ],
    '%s renders %s inside the frame with the drawer',
    async ({ page }, path, name) => {
      await open(page, path);
      await expect(title(page)).toHaveText(name);
      await expect(page.getByTestId('permanent-drawer').getByRole('navigation')).toBeVisible();
    },
  );

  each(
    [
      ['/settings', 'Settings'],
      ['/settings/general', 'General'],
      ['/settings/data', 'Data'],
      ['/settings/personalization', 'Personalization'],
    ],
    '%s shows %s without the drawer',
    async ({ page }, path, name) => {
      await open(page, path);
      await expect(title(page)).toHaveText(name);
      await expect(page.getByTestId('settings-frame')).toBeVisible();
      await expect(page.getByRole('navigation')).toHaveCount(0);
    },
  );

  test('back goes from a settings page to the settings, then into the frame', async ({ page }) => {
    await open(page, '/settings/general');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(title(page)).toHaveText('Settings');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(title(page)).toHaveText('Dashboard');
    await expect(page.getByTestId('permanent-drawer')).toBeVisible();
  });

  test("a location no route matches shows the router's error page", async ({ page }) => {
    await open(page, '/nowhere');
    await expect(page.getByText(/404/)).toBeVisible();
    await expect(page.getByTestId('page-frame')).toHaveCount(0);
  });

  test('the calendar decodes its filter from the navigation, and a malformed one gives the default', async ({
    page,
  }) => {
    await open(page, '/');
    const filter = { hiddenStatuses: ['cancelled'], past: true };
    await inApp(page, '/calendar', { extra: { model: 'CalendarFilter', json: JSON.stringify(filter) } });
    await expect(page.getByTestId('route-body')).toHaveAttribute(
      'data-filter',
      /"hiddenStatuses":\["cancelled"\].*"past":true/,
    );
    await inApp(page, '/calendar', { extra: { model: 'CalendarFilter', json: '{"hiddenStatuses":[7]}' } });
    await expect(page.getByTestId('route-body')).toHaveAttribute(
      'data-filter',
      /"hiddenStatuses":\["draft","cancelled"\].*"past":false/,
    );
  });
});

test.describe('drawer by width', () => {
  // The page measures itself: beside the permanent drawer it stays narrow until the window is 1120 wide.
  each<[number, boolean, boolean]>(
    [
      [839, false, true],
      [840, true, true],
      [900, true, true],
      [1119, true, true],
      [1120, true, false],
    ],
    'at %i the permanent drawer shows: %s, the menu button shows: %s',
    async ({ page }, width, permanent, menu) => {
      await open(page, '/calendar', width);
      await expect(title(page)).toHaveText('Calendar');
      const drawer = page.getByTestId('permanent-drawer');
      await expect.poll(async () => (await drawer.boundingBox())?.width ?? 0).toBe(permanent ? 280 : 0);
      await expect(page.getByTestId('menu-button')).toHaveCount(menu ? 1 : 0);
    },
  );

  test('the menu button opens the modal drawer, whose item navigates and closes it', async ({ page }) => {
    await open(page, '/', 600);
    await page.getByTestId('menu-button').click();
    await page.getByRole('presentation').getByRole('button', { name: 'Events' }).click();
    await expect(title(page)).toHaveText('Events');
    await expect(page.getByRole('presentation')).toHaveCount(0);
  });

  each(
    [
      ['/', 'Dashboard'],
      ['/calendar', 'Calendar'],
      ['/alarm/x', 'Alarm'],
      ['/notes/AAAAAAAAAAAAAAAAAAAAAA%3D%3D', 'Notes'],
    ],
    'at %s only %s is selected',
    async ({ page }, path, selected) => {
      await open(page, path);
      const current = page.getByTestId('permanent-drawer').locator('[aria-current="page"]');
      await expect(current).toHaveCount(1);
      await expect(current.getByText(selected, { exact: true })).toBeVisible();
    },
  );
});

test.describe('sources filter', () => {
  const allBox = (page: Page) => page.getByRole('dialog').getByRole('checkbox', { name: 'All sources' });
  const localBox = (page: Page) => page.getByRole('dialog').getByRole('checkbox', { name: 'Local' });
  const openFilter = async (page: Page) => {
    await page.getByTestId('permanent-drawer').getByRole('button', { name: 'Sources' }).first().click();
    await expect(page.getByRole('dialog')).toBeVisible();
  };

  test('taps: all → none → all, local alone; Cancel keeps, Save keeps the selection', async ({ page }) => {
    await open(page, '/');
    await openFilter(page);
    await expect(allBox(page)).toBeChecked();
    await expect(localBox(page)).toBeChecked();
    await allBox(page).click();
    await expect(allBox(page)).not.toBeChecked();
    await expect(localBox(page)).not.toBeChecked();
    await allBox(page).click();
    await expect(allBox(page)).toBeChecked();
    await localBox(page).click();
    await expect(localBox(page)).not.toBeChecked();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await openFilter(page);
    await expect(localBox(page)).toBeChecked();
    await localBox(page).click();
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await openFilter(page);
    await expect(localBox(page)).not.toBeChecked();
    await expect(allBox(page)).not.toBeChecked();
  });
});

test.describe('sources filter with stored remotes', () => {
  // A feed connects (its copy opens) even when its server is away; a WebDAV descriptor never connects.
  const feed = { type: 'ical', url: 'http://127.0.0.1:9/feed.ics', username: 'feeds', name: 'Feed' };
  const webdav = { type: 'webdav', url: 'https://files.example/dav/', username: 'zoe', name: '' };
  let own: HostProcess;
  test.beforeAll(async () => {
    const configDir = mkdtempSync(join(tmpdir(), 'trivane-e2e-config-'));
    writeFileSync(
      join(configDir, 'preferences.json'),
      JSON.stringify({ remotes: [JSON.stringify(feed), JSON.stringify(webdav)], syncMode: 'manual' }),
    );
    own = await startHostProcess({ configDir });
  });
  test.afterAll(() => own?.stop());

  test('lists the unconnected remote as unavailable and saves the connected ones', async ({ page }) => {
    await page.setViewportSize({ width: 1400, height: 800 });
    await page.goto(own.launchUrl);
    const dialog = page.getByRole('dialog');
    const openFilter = () =>
      page.getByTestId('permanent-drawer').getByRole('button', { name: 'Sources' }).first().click();
    await openFilter();
    const feedBox = dialog.getByRole('checkbox', { name: /127\.0\.0\.1\s*feeds/ });
    const webdavBox = dialog.getByRole('checkbox', { name: /files\.example\s*zoe/ });
    await expect(feedBox).toBeChecked();
    await expect(webdavBox).toBeDisabled();
    await expect(dialog.getByRole('checkbox', { name: 'All sources' })).toBeChecked();
    await feedBox.click();
    await expect(dialog.getByRole('checkbox', { name: 'All sources' })).not.toBeChecked();
    await page.getByRole('button', { name: 'Save' }).click();
    await openFilter();
    await expect(feedBox).not.toBeChecked();
    await expect(dialog.getByRole('checkbox', { name: 'Local' })).toBeChecked();
  });
});

test.describe('sub-note routes', () => {
  // Base64 of these bytes holds "+", "/" and "=".
  const id = '+/+/AAAAAAAAAAAAAAAAAA==';
  const remote = 'anna@https://dav.example/calendars/anna/';

  each(
    [
      ['a local note', `/notes/${encodeURIComponent(id)}`, ''],
      ['a remote note', `/notes/${encodeURIComponent(remote)}/${encodeURIComponent(id)}`, remote],
    ],
    '%s keeps its id and source through the path',
    async ({ page }, _, path, source) => {
      await open(page, path);
      const body = page.getByTestId('route-body');
      await expect(body).toHaveAttribute('data-parent-id', id);
      await expect(body).toHaveAttribute('data-parent-source', source);
    },
  );

  test('an id that is no Base64 shows the error indicator in the frame', async ({ page }) => {
    await open(page, '/notes/not%20base64');
    await expect(title(page)).toHaveText('Notes');
    await expect(page.getByText('An error occurred', { exact: true })).toBeVisible();
  });
});

test.describe('language setting', () => {
  each(
    [
      ['pt_BR', 'Usuários'],
      ['de', 'Übersicht'],
    ],
    '%s shows its texts',
    async ({ page }, locale, text) => {
      const configDir = mkdtempSync(join(tmpdir(), 'trivane-e2e-config-'));
      writeFileSync(join(configDir, 'preferences.json'), JSON.stringify({ locale }));
      const own = await startHostProcess({ configDir });
      try {
        await page.goto(own.launchUrl);
        await expect(page.getByTestId('permanent-drawer').getByText(text, { exact: true })).toBeVisible();
      } finally {
        await own.stop();
      }
    },
  );
});

test('Arabic reads right to left while the drawer column stays at the left', async ({ page }) => {
  const configDir = mkdtempSync(join(tmpdir(), 'trivane-e2e-config-'));
  writeFileSync(join(configDir, 'preferences.json'), JSON.stringify({ locale: 'ar' }));
  const own = await startHostProcess({ configDir });
  try {
    await page.setViewportSize({ width: 1400, height: 800 });
    await page.goto(own.launchUrl);
    const drawer = page.getByTestId('permanent-drawer');
    const item = drawer.getByRole('button', { name: 'التقويم' });
    await expect(item).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    const [box, glyph, text, title] = await Promise.all([
      drawer.boundingBox(),
      item.locator('.MuiListItemIcon-root').boundingBox(),
      item.getByText('التقويم').boundingBox(),
      page.getByTestId('window-title').boundingBox(),
    ]);
    expect(box?.x).toBe(0);
    // The glyph leads at the right, its title right beside it; the page title starts at the right too.
    expect(glyph!.x).toBeGreaterThan(text!.x + text!.width - 1);
    expect(glyph!.x - (text!.x + text!.width)).toBeLessThan(40);
    expect(title!.x + title!.width).toBeGreaterThan(1300);
  } finally {
    await own.stop();
  }
});

test.describe('screenshots', () => {
  for (const scheme of ['light', 'dark'] as const)
    for (const width of [600, 900, 1400])
      test(`frame at ${width} in ${scheme}`, async ({ page }, info) => {
        await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
        await open(page, '/', width);
        await expect(title(page)).toHaveText('Dashboard');
        await page.screenshot({ path: info.outputPath(`frame-${width}-${scheme}.png`) });
        await page.screenshot({ path: join('test-results', `shell-frame-${width}-${scheme}.png`) });
      });
});
