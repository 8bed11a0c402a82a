// Links: a resource, a group and a user made on their pages, linked to an event through its dialog's
// tabs, seen again when the dialog opens anew, and unlinked again.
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

test('links: a resource, a group and a user linked to an event through its tabs, and unlinked', async ({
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

  let tabs = await openEvent(page, 'Offsite');
  await tabs.open('Resources');
  await tabs.link('Resource', 'Projector');
  await tabs.open('Users');
  await tabs.link('User', 'Grace');
  await tabs.open('Group');
  await tabs.link('Group', 'Board');
  await journey.shot('event-group-linked');
  // Links are written as they are made: the dialog is left without saving.
  await tabs.dialog.cancel();

  tabs = await openEvent(page, 'Offsite');
  for (const [tab, name] of [
    ['Resources', 'Projector'],
    ['Users', 'Grace'],
    ['Group', 'Board'],
  ] as const) {
    await tabs.open(tab);
    await expect(tabs.names).toHaveText([name]);
  }
  for (const [tab, name] of [
    ['Resources', 'Projector'],
    ['Users', 'Grace'],
    ['Group', 'Board'],
  ] as const) {
    await tabs.open(tab);
    await tabs.unlink(name);
  }
  await tabs.dialog.cancel();

  // After a reload nothing is linked any more, and the three still exist on their own.
  await page.reload();
  tabs = await openEvent(page, 'Offsite');
  for (const tab of ['Resources', 'Users', 'Group']) {
    await tabs.open(tab);
    await expect(tabs.list.getByRole('status', { name: /^No items found/ })).toBeVisible();
  }
  await journey.shot('event-unlinked');
  await tabs.dialog.cancel();
  await frame.goTo('Resources');
  await expect(frame.main.getByText('Projector', { exact: true })).toBeVisible();
});
