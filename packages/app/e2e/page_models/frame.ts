/**
 * The page frame as a user meets it: the title bar with its title, the menu and filter buttons and the
 * page's actions, the main area, the drawer. A test logs in with the launch URL and then moves by the
 * drawer, the buttons, or the address bar, never by writing the router's history state.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import type { HostProcess } from '../../../../testing/host_process.ts';
import { DrawerModel } from './drawer.ts';

export class FrameModel {
  readonly drawer: DrawerModel;

  constructor(
    readonly page: Page,
    readonly host: HostProcess,
  ) {
    this.drawer = new DrawerModel(page);
  }

  /** Sets the window size, logs in with the launch URL and waits for the first screen. */
  async launch(width = 1280, height = 800): Promise<this> {
    await this.page.setViewportSize({ width, height });
    await this.page.goto(this.host.launchUrl);
    await expect(this.main).toBeVisible();
    return this;
  }

  /** Opens `path` as typed into the address bar (the login cookie is kept). */
  async visit(path: string): Promise<void> {
    await this.page.goto(`${this.host.origin}${path}`);
    await expect(this.main.or(this.page.getByText(/404/))).toBeVisible();
  }

  /** The window title of the screen. */
  get title(): Locator {
    return this.page.getByTestId('window-title');
  }

  /** The screen's content. */
  get main(): Locator {
    return this.page.getByRole('main');
  }

  get menuButton(): Locator {
    return this.page.getByTestId('menu-button');
  }

  /** The title bar's filter button (narrow pages with a filter panel). */
  get filterButton(): Locator {
    return this.page.getByRole('button', { name: 'Filter', exact: true });
  }

  /** Goes to a drawer item and waits for its screen's title. */
  async goTo(item: string, title = item): Promise<void> {
    await this.drawer.goTo(item);
    await expect(this.title).toHaveText(title);
  }
}
