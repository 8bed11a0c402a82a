/**
 * The navigation drawer: permanent beside the page from 840 wide, else opened by the frame's menu button
 * (the drawer then is a modal one). Items are found by their names.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { DialogModel } from './dialog.ts';

export class DrawerModel {
  constructor(readonly page: Page) {}

  /** The drawer's navigation landmark, wherever it is shown. */
  get root(): Locator {
    return this.page.getByRole('navigation').filter({ visible: true });
  }

  /** Shows the drawer: nothing to do when it is permanent, else the menu button opens it. */
  async show(): Promise<Locator> {
    const permanent = this.page.getByTestId('permanent-drawer');
    if (!(await permanent.isVisible())) await this.page.getByTestId('menu-button').click();
    await expect(this.root).toBeVisible();
    return this.root;
  }

  /** The item of this name (exact). */
  item(name: string): Locator {
    return this.root.getByRole('button', { name, exact: true }).filter({ hasText: name });
  }

  /** The selected item (there is one at most). */
  get current(): Locator {
    return this.root.locator('[aria-current="page"]');
  }

  /** Goes to the item's screen as a user does. */
  async goTo(name: string): Promise<void> {
    await this.show();
    await this.item(name).click();
  }

  /** Opens the sources filter from the header button (its name is that of the Sources item; it shows no text). */
  async openSourcesFilter(): Promise<DialogModel> {
    const drawer = await this.show();
    await drawer
      .getByRole('button', { name: 'Sources', exact: true })
      .filter({ hasNotText: 'Sources' })
      .click();
    return new DialogModel(this.page, 'Sources').shown();
  }
}
