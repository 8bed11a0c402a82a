/**
 * A list page of resources, groups or users: its rows by name, the search, "Create" through the kind's
 * dialog, and the two ways to delete a row (its menu, a swipe), each with the confirmation.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { DialogModel } from './dialog.ts';

export class NamedItemsModel {
  constructor(
    readonly page: Page,
    /** The rows' test id: "resource-tile", "group-tile" or "user-tile". */
    readonly tileId: string,
    /** Where the rows are: the page's main area, or a search page's results. */
    readonly root: Locator = page.getByRole('main'),
  ) {}

  get tiles(): Locator {
    return this.root.getByTestId(this.tileId);
  }

  /** The names the rows show, in order. */
  get names(): Locator {
    return this.tiles.locator('.MuiListItemText-primary');
  }

  tile(name: string): Locator {
    return this.tiles.filter({ has: this.page.getByText(name, { exact: true }) });
  }

  get createButton(): Locator {
    return this.root.getByRole('button', { name: 'Create', exact: true });
  }

  /** Opens the create dialog (titled `title`), fills it and saves; `location` only for resources. */
  async create(
    title: string,
    fields: { name: string; location?: string; description?: string },
  ): Promise<void> {
    await this.createButton.click();
    const dialog = await new DialogModel(this.page, title).shown();
    await dialog.root.getByRole('textbox', { name: 'Name' }).fill(fields.name);
    if (fields.location !== undefined)
      await dialog.root.getByRole('textbox', { name: 'Location' }).fill(fields.location);
    if (fields.description !== undefined) {
      // The field shows the rendered text until a double click opens its editor.
      await dialog.root.getByRole('group', { name: 'Description' }).dblclick();
      await dialog.root.getByRole('textbox', { name: 'Description' }).fill(fields.description);
    }
    await dialog.confirm('Save');
    await expect(this.tile(fields.name)).toBeVisible();
  }

  /**
   * Submits `text` on the search page (opened by the title bar's search action when not shown, `pageId`
   * its test id) and answers the model of its results.
   */
  async search(pageId: string, text: string): Promise<NamedItemsModel> {
    const searchPage = this.page.getByTestId(pageId);
    if (!(await searchPage.isVisible()))
      await this.page.getByRole('button', { name: 'Search', exact: true }).click();
    const field = searchPage.getByTestId(`${pageId}-field`);
    await field.fill(text);
    await field.press('Enter');
    return new NamedItemsModel(this.page, this.tileId, searchPage);
  }

  /** Leaves the search page `pageId` by its back button. */
  async closeSearch(pageId: string): Promise<void> {
    const searchPage = this.page.getByTestId(pageId);
    await searchPage.getByRole('button', { name: 'Back' }).click();
    await expect(searchPage).toHaveCount(0);
  }

  /** Deletes through the row's menu and confirms with "Delete" in the dialog titled `confirmTitle`. */
  async deleteFromMenu(name: string, confirmTitle: string): Promise<void> {
    await this.tile(name).getByRole('button', { name: 'Menu' }).click();
    await this.page.getByRole('menuitem', { name: 'Delete' }).click();
    const confirm = await new DialogModel(this.page, confirmTitle).shown();
    await confirm.confirm('Delete');
  }

  /** Drags the row most of its width to the end side, then answers the confirmation with `answer`. */
  async swipe(name: string, confirmTitle: string, answer: 'Delete' | 'Cancel'): Promise<void> {
    const box = (await this.tile(name).boundingBox())!;
    const y = box.y + box.height / 2;
    await this.page.mouse.move(box.x + 20, y);
    await this.page.mouse.down();
    for (let step = 1; step <= 8; step++)
      await this.page.mouse.move(box.x + 20 + (box.width * 0.7 * step) / 8, y);
    await this.page.mouse.up();
    const confirm = await new DialogModel(this.page, confirmTitle).shown();
    await confirm.confirm(answer);
  }
}
