// The shell on the real built host: routes in the frame, the drawer by width, the sources filter, the
// sub-note ids in paths, the language setting and screenshots of the frame.
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { startHostProcess, type HostProcess } from '../../../testing/host_process.ts';
import { FrameModel, type DialogModel } from './page_models/index.ts';

test.describe.configure({ mode: 'default' });

let host: HostProcess;
test.beforeAll(async () => {
  host = await startHostProcess();
});
test.afterAll(() => host?.stop());

/** Logs in, then opens `path` from the address bar. */
async function open(page: Page, path: string, width = 1400): Promise<FrameModel> {
  const frame = await new FrameModel(page, host).launch(width);
  if (path !== '/') await frame.visit(path);
  return frame;
}

/** A navigation carrying an extra in the history state: no screen passes a filter this way yet. */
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
      ['/alarm/abc', 'Alarm'],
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
      await expect(page.getByTestId('permanent-drawer')).toHaveCount(0);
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
    await expect(page.getByTestId('calendar-body')).toHaveAttribute(
      'data-filter',
      /"hiddenStatuses":\["cancelled"\].*"past":true/,
    );
    await inApp(page, '/calendar', { extra: { model: 'CalendarFilter', json: '{"hiddenStatuses":[7]}' } });
    await expect(page.getByTestId('calendar-body')).toHaveAttribute(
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
    const frame = await open(page, '/', 600);
    await frame.goTo('Events');
    await expect(page.getByRole('presentation')).toHaveCount(0);
  });

  test('the permanent drawer goes from screen to screen and marks the one shown', async ({ page }) => {
    const frame = await open(page, '/');
    for (const item of ['Calendar', 'Notes', 'Users', 'Sources', 'Dashboard']) {
      await frame.goTo(item);
      await expect(frame.drawer.current.getByText(item, { exact: true })).toBeVisible();
    }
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
  test('taps: all → none → all, local alone; Cancel keeps, Save keeps the selection', async ({ page }) => {
    const frame = await open(page, '/');
    let dialog: DialogModel = await frame.drawer.openSourcesFilter();
    const all = () => dialog.checkbox('All sources');
    const local = () => dialog.checkbox('Local');
    await expect(all()).toBeChecked();
    await expect(local()).toBeChecked();
    await all().click();
    await expect(all()).not.toBeChecked();
    await expect(local()).not.toBeChecked();
    await all().click();
    await expect(all()).toBeChecked();
    await local().click();
    await expect(local()).not.toBeChecked();
    await dialog.cancel();
    dialog = await frame.drawer.openSourcesFilter();
    await expect(local()).toBeChecked();
    await local().click();
    await dialog.confirm();
    dialog = await frame.drawer.openSourcesFilter();
    await expect(local()).not.toBeChecked();
    await expect(all()).not.toBeChecked();
  });

  test('opens from the modal drawer on a narrow window', async ({ page }) => {
    const frame = await open(page, '/', 600);
    const dialog = await frame.drawer.openSourcesFilter();
    await expect(dialog.checkbox('Local')).toBeChecked();
    await dialog.cancel();
  });
});

test.describe('sources filter with stored remotes', () => {
  // A feed connects (its copy opens) even when its server is away; a WebDAV descriptor never connects.
  const feed = { type: 'ical', url: 'http://127.0.0.1:9/feed.ics', username: 'feeds', name: 'Feed' };
  const webdav = { type: 'webdav', url: 'https://files.example/dav/', username: 'zoe', name: '' };
  let own: HostProcess;
  test.beforeAll(async () => {
    own = await startHostProcess({
      preferences: { remotes: [JSON.stringify(feed), JSON.stringify(webdav)], syncMode: 'manual' },
    });
  });
  test.afterAll(() => own?.stop());

  test('lists the unconnected remote as unavailable and saves the connected ones', async ({ page }) => {
    const frame = await new FrameModel(page, own).launch(1400);
    let dialog = await frame.drawer.openSourcesFilter();
    const feedBox = () => dialog.checkbox(/127\.0\.0\.1\s*feeds/);
    await expect(feedBox()).toBeChecked();
    await expect(dialog.checkbox(/files\.example\s*zoe/)).toBeDisabled();
    await expect(dialog.checkbox('All sources')).toBeChecked();
    await feedBox().click();
    await expect(dialog.checkbox('All sources')).not.toBeChecked();
    await dialog.confirm();
    dialog = await frame.drawer.openSourcesFilter();
    await expect(feedBox()).not.toBeChecked();
    await expect(dialog.checkbox('Local')).toBeChecked();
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

  test('an id that is no Base64 shows no note and an empty list in the frame', async ({ page }) => {
    await open(page, '/notes/not%20base64');
    await expect(title(page)).toHaveText('Notes');
    await expect(page.getByTestId('notes-drawer').getByText('No items found', { exact: true })).toBeVisible();
    await expect(page.getByTestId('note-details')).toHaveCount(0);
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
      const own = await startHostProcess({ preferences: { locale } });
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
  const own = await startHostProcess({ preferences: { locale: 'ar' } });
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
