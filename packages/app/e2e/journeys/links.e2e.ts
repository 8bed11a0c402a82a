// Links: a resource, a group and a user made on their pages, linked to an event and to a calendar item
// through their dialogs' tabs, seen again when a dialog opens anew, and unlinked again.
import type { Page } from '@playwright/test';
import { DialogModel, LinkedTabsModel } from '../page_models/index.ts';
import type { FrameModel } from '../page_models/index.ts';
import { expect, test } from './harness.ts';

/** Makes a named item on its page through the page's Create button and dialog. */
async function make(frame: FrameModel, page: string, title: string, name: string): Promise<void> {
  await frame.goTo(page);
  await frame.page.getByRole('button', { name: 'Create', exact: true }).click();
  const dialog = await new DialogModel(frame.page, title).shown();
  await dialog.root.getByRole('textbox', { name: 'Name' }).fill(name);
  await dialog.confirm('Save');
  await expect(frame.main.getByText(name, { exact: true })).toBeVisible();
}

const eventTile = (page: Page, name: string) => page.getByTestId('event-tile').filter({ hasText: name });

async function openEvent(page: Page, name: string): Promise<LinkedTabsModel> {
  await eventTile(page, name).click();
  return new LinkedTabsModel(await new DialogModel(page, 'Edit event').shown());
}

async function openItem(page: Page, name: string): Promise<LinkedTabsModel> {
  await page.locator(`[data-testid="calendar-tile"][data-name="${name}"]`).click();
  return new LinkedTabsModel(await new DialogModel(page, 'Edit appointment').shown());
}

const linked = [
  ['Resources', 'Resource', 'Projector'],
  ['Users', 'User', 'Grace'],
  ['Group', 'Group', 'Board'],
] as const;

/** Links all three through the tabs, leaves without saving, then finds them again and unlinks them. */
async function linkAndUnlink(open: () => Promise<LinkedTabsModel>, shot: () => Promise<void>): Promise<void> {
  let tabs = await open();
  for (const [tab, picker, name] of linked) {
    await tabs.open(tab);
    await tabs.link(picker, name);
  }
  await shot();
  // Links are written as they are made: the dialog is left without saving.
  await tabs.dialog.cancel();
  tabs = await open();
  for (const [tab, , name] of linked) {
    await tabs.open(tab);
    await expect(tabs.names).toHaveText([name]);
    await tabs.unlink(name);
  }
  await tabs.dialog.cancel();
}

async function nothingLinked(tabs: LinkedTabsModel): Promise<void> {
  for (const [tab] of linked) {
    await tabs.open(tab);
    await expect(tabs.list.getByRole('status', { name: /^No items found/ })).toBeVisible();
  }
}

test('links: a resource, a group and a user linked to an event and an item through their tabs, and unlinked', async ({
  journey,
}) => {
  const frame = await journey.start();
  const { page } = journey;
  await make(frame, 'Resources', 'Create resource', 'Projector');
  await make(frame, 'Groups', 'Create group', 'Board');
  await make(frame, 'Users', 'Create user', 'Grace');
  await journey.shot('user-made');

  await frame.goTo('Events');
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  const create = await new DialogModel(page, 'Create event').shown();
  await create.root.getByRole('textbox', { name: 'Name' }).fill('Offsite');
  await create.confirm('Save');
  await expect(eventTile(page, 'Offsite')).toBeVisible();

  await linkAndUnlink(
    () => openEvent(page, 'Offsite'),
    () => journey.shot('event-linked'),
  );

  // A calendar item today, 10:00 to 11:00, the same way.
  await frame.goTo('Calendar');
  await page.getByTestId('view-day').click();
  await page.getByTestId('calendar-day-view').evaluate((area) => (area.scrollTop = 9 * 100));
  await page.getByTestId('calendar-create').click();
  await page.getByTestId('create-appointment').click();
  const item = await new DialogModel(page, 'Create appointment').shown();
  await item.root.getByRole('textbox', { name: 'Name' }).fill('Kick-off');
  const now = new Date();
  const typed = (hour: number) => `${now.getMonth() + 1}/${now.getDate()}/${now.getFullYear()} ${hour}:00`;
  for (const [field, hour] of [
    ['Start', 10],
    ['End', 11],
  ] as const) {
    await item.root.getByRole('textbox', { name: field }).fill(typed(hour));
    await item.root.getByRole('textbox', { name: field }).press('Tab');
  }
  await item.confirm('Save');
  await linkAndUnlink(
    () => openItem(page, 'Kick-off'),
    () => journey.shot('item-linked'),
  );

  // After a reload nothing is linked any more, and the three still exist on their own.
  await page.reload();
  let tabs = await openItem(page, 'Kick-off');
  await nothingLinked(tabs);
  await tabs.dialog.cancel();
  await frame.goTo('Events');
  tabs = await openEvent(page, 'Offsite');
  await nothingLinked(tabs);
  await journey.shot('event-unlinked');
  await tabs.dialog.cancel();
  await frame.goTo('Resources');
  await expect(frame.main.getByText('Projector', { exact: true })).toBeVisible();
});
