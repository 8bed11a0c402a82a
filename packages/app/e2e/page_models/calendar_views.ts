/** The month, list and pending views of the calendar page as a user meets them. */
import { expect, type Locator, type Page } from '@playwright/test';

/** "2026-03-09" of a local date, as the month cells name their day. */
export const cellDate = (d: Date): string =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** The month view: its navigation, title, weekday heads and day cells. */
export class MonthViewModel {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('calendar-month-view');
  }

  get title(): Locator {
    return this.page.getByTestId('calendar-label');
  }

  get grid(): Locator {
    return this.root.getByTestId('month-grid');
  }

  get heads(): Locator {
    return this.root.getByTestId('month-head');
  }

  cell(day: Date): Locator {
    return this.root.locator(`[data-testid="month-cell"][data-date="${cellDate(day)}"]`);
  }

  /** The dates of the cells that show a dot. */
  async dotted(): Promise<string[]> {
    return this.root
      .locator('[data-testid="month-cell"][data-dot="true"]')
      .evaluateAll((cells) => cells.map((c) => c.getAttribute('data-date') ?? ''));
  }

  /** Waits until the grid drawn is the one of the given first cell. */
  async loaded(first: Date): Promise<void> {
    await expect(this.grid).toHaveAttribute('data-first', cellDate(first));
  }

  async previous(): Promise<void> {
    await this.page.getByTestId('calendar-previous').click();
  }

  async next(): Promise<void> {
    await this.page.getByTestId('calendar-next').click();
  }

  /** Opens the day dialog of a cell. */
  async openDay(day: Date): Promise<Locator> {
    await this.cell(day).click();
    const dialog = this.page
      .getByRole('dialog')
      .filter({ has: this.page.getByTestId('calendar-day-dialog') });
    await expect(dialog).toBeVisible();
    return dialog;
  }
}

/** The list and pending views: days with their headers, and the tiles. */
export class ListViewModel {
  constructor(readonly page: Page) {}

  get days(): Locator {
    return this.page.getByTestId('list-day');
  }

  get tiles(): Locator {
    return this.page.getByTestId('calendar-list-tile');
  }

  tile(name: string): Locator {
    return this.page.locator(`[data-testid="calendar-list-tile"][data-name="${name}"]`);
  }

  /** The day list of a date (its header and rows). */
  day(date: Date): Locator {
    return this.page.locator(
      `[data-testid="list-day"][data-date="${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}"]`,
    );
  }

  /** The names of the tiles under each shown day, by the day's header text. */
  async tileNames(): Promise<string[]> {
    return this.tiles.evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-name') ?? ''));
  }
}
