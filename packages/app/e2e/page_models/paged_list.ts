/** A `PagedListView`: its rows, scrolling to the end for the next page, and its three indicators. */
import { expect, type Locator, type Page } from '@playwright/test';

export class PagedListModel {
  readonly root: Locator;

  constructor(
    readonly page: Page,
    scope: Locator = page.getByRole('main'),
  ) {
    this.root = scope.getByTestId('paged-list');
  }

  /** The rows shown so far (each row is one child of the list). */
  get rows(): Locator {
    return this.root.locator(':scope > *');
  }

  get loading(): Locator {
    return this.page.getByRole('status', { name: 'Loading' });
  }

  get empty(): Locator {
    return this.page.getByRole('status', { name: /^No items found/ });
  }

  get failed(): Locator {
    return this.page.getByText('An error occurred while loading the data.');
  }

  /** Presses "Try again" on the error indicator. */
  async retry(): Promise<void> {
    await this.page.getByRole('button', { name: 'Try again' }).click();
  }

  /** Scrolls to the end as a user does (the wheel), until `count` rows are there. */
  async scrollUntil(count: number): Promise<void> {
    await this.root.hover();
    await expect(async () => {
      await this.page.mouse.wheel(0, 2000);
      expect(await this.rows.count()).toBeGreaterThanOrEqual(count);
    }).toPass();
  }
}
