// Two tabs on one host. The host pushes its state streams (settings, alarms) to every tab, so those
// changes show in the other tab at once; stored data (notes, calendar items) shows there the next time
// that tab reads it.
import type { Page } from '@playwright/test';
import { WeekModel } from './calendar_model.ts';
import { expect, test } from './harness.ts';

const card = (page: Page) => page.getByTestId('note-details');
const noteTile = (page: Page, name: string) => page.getByTestId('note-tile').filter({ hasText: name });
const alarmCards = (page: Page) => page.getByRole('list', { name: 'Alarm' }).getByRole('listitem');
const background = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
const isDark = (rgb: string) => {
  const [r = 0, g = 0, b = 0] = (rgb.match(/\d+/g) ?? []).map(Number);
  return r + g + b < 3 * 80;
};

test('two tabs: a change in one shows in the other', async ({ journey }) => {
  const first = await journey.start();
  const second = await journey.openTab();
  const [a, b] = [first.page, second.page];
  await a.emulateMedia({ colorScheme: 'light' });
  await b.emulateMedia({ colorScheme: 'light' });

  // An alarm set in the first tab is listed in the second at once, and switched off there.
  await first.goTo('Alarm');
  await second.goTo('Alarm');
  await a.getByRole('button', { name: 'Create' }).click();
  await a.getByRole('dialog').getByRole('textbox', { name: 'Name' }).fill('Water the plants');
  await a.getByRole('dialog').getByRole('button', { name: 'Save' }).click();
  await expect(alarmCards(b).filter({ hasText: 'Water the plants' })).toHaveCount(1);
  await alarmCards(b).filter({ hasText: 'Water the plants' }).getByRole('switch').click();
  await expect(alarmCards(a).filter({ hasText: 'Water the plants' }).getByRole('switch')).not.toBeChecked();
  await journey.shot('alarm-switched-off-in-second-tab', a);

  // A note made in the first tab is in the second's list when it opens the notes.
  await first.goTo('Notes');
  await a.getByRole('button', { name: 'Create', exact: true }).last().click();
  await a.getByRole('dialog').getByLabel('Name').fill('Shared shopping list');
  await a.getByRole('dialog').getByRole('button', { name: 'Create', exact: true }).click();
  await expect(noteTile(a, 'Shared shopping list')).toBeVisible();
  await second.goTo('Notes');
  await expect(noteTile(b, 'Shared shopping list')).toBeVisible();
  await journey.shot('note-made-in-first-tab', b);

  // The second makes it a to-do in progress; the first reads that state when it opens the note again.
  await noteTile(a, 'Shared shopping list').click();
  await noteTile(b, 'Shared shopping list').click();
  await card(b).getByRole('button', { name: 'Menu' }).click();
  await b.getByRole('menuitem', { name: 'Convert to todo' }).click();
  await card(b).getByRole('checkbox').click();
  await expect(card(b).getByRole('checkbox')).toHaveAttribute('data-indeterminate', 'true');
  await expect(b.getByTestId('note-saving')).toHaveCount(0);
  await a.reload();
  await expect(card(a).getByRole('checkbox')).toHaveAttribute('data-indeterminate', 'true');
  await journey.shot('todo-state-from-second-tab', a);

  // An appointment made in the first tab's day view shows in the second's calendar; moved there, the
  // first finds it moved once it reads the day again.
  await first.goTo('Calendar');
  await a.getByTestId('view-day').click();
  await a.getByTestId('calendar-create').click();
  await a.getByTestId('create-appointment').click();
  const made = a.getByRole('dialog');
  await made.getByRole('textbox', { name: 'Name' }).fill('Call with the bank');
  const now = new Date();
  for (const [field, hour] of [
    ['Start', 10],
    ['End', 11],
  ] as const) {
    await made
      .getByRole('textbox', { name: field })
      .fill(`${now.getMonth() + 1}/${now.getDate()}/${now.getFullYear()} ${hour}:00`);
    await made.getByRole('textbox', { name: field }).press('Tab');
  }
  await made.getByRole('button', { name: 'Save' }).click();
  await expect(made).toHaveCount(0);
  await second.goTo('Calendar');
  await b.getByTestId('view-day').click();
  const days = [new WeekModel(a), new WeekModel(b)] as const;
  await b.getByTestId('calendar-day-view').evaluate((area) => (area.scrollTop = 9 * 100));
  await expect(days[1].tile('Call with the bank')).toHaveCount(1);
  await days[1].drag('Call with the bank', 0, 13);
  await expect.poll(() => days[1].startHour(0, 'Call with the bank')).toBeCloseTo(13, 1);
  await a.reload();
  await a.getByTestId('calendar-day-view').evaluate((area) => (area.scrollTop = 12 * 100));
  await expect.poll(() => days[0].startHour(0, 'Call with the bank')).toBeCloseTo(13, 1);
  await journey.shot('appointment-moved-in-second-tab', a);

  // A theme chosen in the second tab darkens the first at once.
  await second.drawer.goTo('Settings');
  await b.getByRole('dialog').getByText('Personalization', { exact: true }).first().click();
  await b.getByRole('dialog').getByText('Theme', { exact: true }).first().click();
  await b.getByRole('dialog').last().getByText('Dark', { exact: true }).click();
  await expect.poll(async () => isDark(await background(a))).toBe(true);
  await journey.shot('theme-from-second-tab', a);
});
