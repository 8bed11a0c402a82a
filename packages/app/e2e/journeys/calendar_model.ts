/** The calendar's week grid as a person drives it: tiles by name, a long press to pick one up, a drop. */
import { expect, type Locator, type Page } from '@playwright/test';

/** One hour of the grid, in pixels. */
const hourHeight = 100;

/** Monday of the current week at midnight, local time. */
export function thisMonday(now = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7));
}

/** A local time `day` days after this week's Monday. */
export const inThisWeek = (day: number, hour: number, minute = 0): Date => {
  const monday = thisMonday();
  return new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + day, hour, minute);
};

/** An instant in the basic iCalendar form (UTC). */
export const icsStamp = (date: Date): string => date.toISOString().replace(/[-:]/g, '').replace(/\.\d+/, '');

export class WeekModel {
  constructor(readonly page: Page) {}

  tile(name: string): Locator {
    return this.page.locator(`[data-testid="calendar-tile"][data-name="${name}"]`);
  }

  /** The day grid of the `day`th column (0 is the week's first day). */
  grid(day: number): Locator {
    return this.page.getByTestId('day-grid').nth(day);
  }

  /** Switches to the week view and scrolls to `hour`. */
  async show(hour = 8): Promise<void> {
    await this.page.getByTestId('view-week').click();
    await expect(this.page.getByTestId('calendar-body')).toHaveAttribute('data-view', 'week');
    await this.page
      .getByTestId('calendar-week-view')
      .evaluate((area, y) => (area.scrollTop = y), hour * hourHeight);
  }

  /** Where the tile's top lies in the grid of `day`, as an hour of the day (9.5 is 09:30); NaN elsewhere. */
  async startHour(day: number, name: string): Promise<number> {
    const grid = await this.grid(day).boundingBox();
    const tile = await this.tile(name).first().boundingBox();
    if (!grid || !tile) return NaN;
    const middle = tile.x + tile.width / 2;
    if (middle < grid.x || middle > grid.x + grid.width) return NaN;
    return (tile.y - grid.y) / hourHeight;
  }

  /** Opens the tile's item with a short press, as a person taps it. */
  async open(name: string): Promise<void> {
    const tile = this.tile(name).first();
    await tile.scrollIntoViewIfNeeded();
    await expect(async () => {
      if ((await this.page.getByRole('dialog').count()) === 0) await tile.click();
      await expect(this.page.getByRole('dialog')).toBeVisible({ timeout: 1000 });
    }).toPass();
  }

  /** Long-presses the tile, drags it to `hour` of the grid of `day` and drops it. */
  async drag(name: string, day: number, hour: number): Promise<void> {
    // The week scrolls sideways on a narrow window: bring the tile's day into view first.
    await this.tile(name).first().scrollIntoViewIfNeeded();
    const tile = (await this.tile(name).first().boundingBox())!;
    const dx = Math.min(40, tile.width / 2);
    const dy = Math.min(20, tile.height / 2);
    await this.page.mouse.move(tile.x + dx, tile.y + dy);
    await this.page.mouse.down();
    await this.page.waitForTimeout(650);
    await this.page.mouse.move(tile.x + dx + 3, tile.y + dy + 3);
    const grid = (await this.grid(day).boundingBox())!;
    await this.page.mouse.move(grid.x + 30 + dx, grid.y + hour * hourHeight + dy, { steps: 12 });
    // The area may have scrolled under the drag: aim again at where the grid is now.
    const again = (await this.grid(day).boundingBox())!;
    await this.page.mouse.move(again.x + 30 + dx, again.y + hour * hourHeight + dy);
    await this.page.mouse.up();
  }
}
