/**
 * The linked-items tabs of an edit dialog as a user meets them: the tab bar, the shown page's rows, the
 * "Link" button with its picker, and each row's "Unlink" button.
 */
import { expect, type Locator } from '@playwright/test';
import { DialogModel } from './dialog.ts';

export class LinkedTabsModel {
  constructor(readonly dialog: DialogModel) {}

  /** The tab of that name ("General", "Notes", "Resources", "Users", "Group"). */
  tab(name: string): Locator {
    return this.dialog.root.getByRole('tab', { name, exact: true });
  }

  /** Shows the tab's page (the bar scrolls it into view first, as a tap on a narrow window does). */
  async open(name: string): Promise<void> {
    const tab = this.tab(name);
    await tab.scrollIntoViewIfNeeded();
    await tab.click();
    await expect(tab).toHaveAttribute('aria-selected', 'true');
  }

  /** The shown linked page. */
  get list(): Locator {
    return this.dialog.root.getByTestId('linked-items');
  }

  /** The names of the shown page's rows. */
  get names(): Locator {
    return this.list.locator('[data-testid="paged-list"] .MuiListItemText-primary');
  }

  get linkButton(): Locator {
    return this.list.getByRole('button', { name: 'Link', exact: true });
  }

  /** Links the item named `item` through the picker titled `picker`. */
  async link(picker: string, item: string): Promise<void> {
    await this.linkButton.click();
    const chooser = await new DialogModel(this.dialog.page, picker).shown();
    await chooser.root.getByRole('button', { name: item, exact: true }).click();
    await chooser.closed();
    await expect(this.names.filter({ hasText: item })).toHaveCount(1);
  }

  /** Unlinks the row named `item` with its button and waits for the row to go. */
  async unlink(item: string): Promise<void> {
    const row = this.list.locator('li').filter({ hasText: item });
    await row.getByRole('button', { name: 'Unlink' }).click();
    await expect(this.names.filter({ hasText: item })).toHaveCount(0);
  }

  /** Swipes the row named `item` away to the end of the line, as a finger does, and waits for it to go. */
  async swipe(item: string): Promise<void> {
    const row = this.list.locator('li').filter({ hasText: item });
    const box = await row.boundingBox();
    if (box === null) throw new Error(`No row ${item}`);
    const y = box.y + box.height / 2;
    await this.dialog.page.mouse.move(box.x + 20, y);
    await this.dialog.page.mouse.down();
    for (let step = 1; step <= 10; step++)
      await this.dialog.page.mouse.move(box.x + 20 + (box.width * 0.7 * step) / 10, y);
    await this.dialog.page.mouse.up();
    await expect(this.names.filter({ hasText: item })).toHaveCount(0);
  }
}
