/** A dialog of the kit's modal host, found by its name (its title) as assistive technology finds it. */
import { expect, type Locator, type Page } from '@playwright/test';

export class DialogModel {
  readonly root: Locator;

  constructor(
    readonly page: Page,
    readonly name: string | RegExp,
  ) {
    this.root = page.getByRole('dialog', { name });
  }

  /** Waits until the dialog is shown. */
  async shown(): Promise<this> {
    await expect(this.root).toBeVisible();
    return this;
  }

  checkbox(name: string | RegExp): Locator {
    return this.root.getByRole('checkbox', { name });
  }

  button(name: string | RegExp): Locator {
    return this.root.getByRole('button', { name, exact: typeof name === 'string' });
  }

  /** The failure text a write left in the dialog. */
  get failure(): Locator {
    return this.root.getByRole('alert');
  }

  /** Presses the action `name` ("Save", "Create") and waits for the dialog to close. */
  async confirm(name = 'Save'): Promise<void> {
    await this.button(name).click();
    await this.closed();
  }

  /** Presses Cancel and waits for the dialog to close. */
  async cancel(): Promise<void> {
    await this.button('Cancel').click();
    await this.closed();
  }

  async closed(): Promise<void> {
    await expect(this.root).toHaveCount(0);
  }
}
