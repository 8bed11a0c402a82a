/** The sources screen as the journeys use it: a CalDAV collection added, a sync run to its end. */
import { expect, type Page } from '@playwright/test';
import type { FrameModel } from '../page_models/index.ts';

export class SourcesModel {
  constructor(
    readonly page: Page,
    readonly frame: FrameModel,
  ) {}

  async open(): Promise<void> {
    await this.frame.goTo('Sources');
    await expect(this.page.getByRole('heading', { name: 'Sources', level: 1 })).toBeVisible();
  }

  /** A connected remote's card. */
  remote(name: string) {
    return this.page
      .getByRole('list', { name: 'Connected sources' })
      .getByRole('listitem')
      .filter({ hasText: name });
  }

  /** Adds a CalDAV collection through the dialog and waits for its first sync to be shown. */
  async addCalDav(name: string, url: string, username = '', password = ''): Promise<void> {
    await this.open();
    await this.page.getByRole('button', { name: 'Add source' }).click();
    const dialog = this.page.getByRole('dialog');
    await dialog.getByRole('button', { name: /^CalDAV/ }).click();
    await dialog.getByRole('textbox', { name: 'Name', exact: true }).fill(name);
    await dialog.getByRole('textbox', { name: 'URL' }).fill(url);
    if (username) await dialog.getByRole('textbox', { name: 'Username' }).fill(username);
    if (password) await dialog.getByLabel('Password', { exact: true }).fill(password);
    await dialog.getByRole('button', { name: 'Connect' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(this.remote(name)).toContainText('CalDAV');
  }

  /** Presses "Sync now" and waits until the run has ended without failures. */
  async syncNow(): Promise<void> {
    await this.open();
    const status = this.page.getByTestId('sync-status');
    await this.page.getByRole('button', { name: 'Sync now' }).click();
    await expect(this.page.getByRole('button', { name: 'Sync now' })).toBeEnabled({ timeout: 20_000 });
    await expect(status).toHaveText('Synced');
  }
}
