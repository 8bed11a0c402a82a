// Notes on the local database and on a Xandikos collection: a notebook, a label, a note with sub-notes and
// a to-do cycled through its states; what the server holds afterwards is read back and compared.
import type { Page } from '@playwright/test';
import { startXandikos } from '../../../../testing/dav_servers.ts';
import { collectionComponents, makeCollection } from './server_objects.ts';
import { SourcesModel } from './sources_model.ts';
import { expect, test } from './harness.ts';

const panel = (page: Page) => page.getByTestId('end-panel');
const card = (page: Page) => page.getByTestId('note-details');
const noteTile = (page: Page, name: string) => page.getByTestId('note-tile').filter({ hasText: name });

/** Creates a note (a sub-note of the open one, if any) in the given source. */
async function createNote(page: Page, name: string, source?: string): Promise<void> {
  const dialog = page.getByRole('dialog');
  await page.getByRole('button', { name: 'Create', exact: true }).last().click();
  if (source !== undefined) {
    await dialog.getByLabel('Source').click();
    await page.getByRole('option', { name: source }).click();
  }
  await dialog.getByLabel('Name').fill(name);
  await dialog.getByRole('button', { name: 'Create', exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

const saved = (page: Page) => expect(page.getByTestId('note-saving')).toHaveCount(0);

/** Turns the open note into a to-do and ticks it through not started, in progress, done. */
async function cycleTodo(page: Page): Promise<void> {
  await card(page).getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Convert to todo' }).click();
  const box = card(page).getByRole('checkbox');
  await expect(box).not.toBeChecked();
  await box.click();
  await expect(box).toHaveAttribute('data-indeterminate', 'true');
  await saved(page);
  await page.reload();
  await expect(card(page).getByRole('checkbox')).toHaveAttribute('data-indeterminate', 'true');
  await card(page).getByRole('checkbox').click();
  await expect(card(page).getByRole('checkbox')).toBeChecked();
  await saved(page);
}

test('notes: notebook, label, sub-notes and a to-do, locally and on Xandikos', async ({ journey }) => {
  const dav = await startXandikos();
  journey.onEnd(() => dav.stop());
  const collection = await makeCollection(dav, 'notes');
  const frame = await journey.start();
  const { page } = journey;
  const dialog = page.getByRole('dialog');

  // Locally: a notebook, chosen at once, and a label.
  await frame.goTo('Notes');
  await panel(page).getByRole('button', { name: 'Create' }).first().click();
  await dialog.getByLabel('Name').fill('Home');
  await dialog.getByRole('button', { name: 'Create', exact: true }).click();
  await expect(panel(page).getByText('Home')).toBeVisible();
  await panel(page).getByRole('button', { name: 'Create label' }).click();
  await dialog.getByLabel('Name').fill('Errand');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(panel(page).getByRole('button', { name: 'Errand' })).toBeVisible();

  // A note with the label and two sub-notes, one of them a to-do.
  await createNote(page, 'Groceries');
  await noteTile(page, 'Groceries').click();
  await expect(card(page).getByLabel('Name')).toHaveValue('Groceries');
  await card(page).getByRole('button', { name: 'Label', exact: true }).click();
  await dialog.getByText('Errand').click();
  await expect(card(page).getByTestId('note-labels').getByText('Errand')).toBeVisible();
  await createNote(page, 'Fruit');
  await createNote(page, 'Bread');
  await expect(panel(page).getByTestId('note-tile')).toHaveCount(2);
  await journey.shot('local-note-with-sub-notes');
  await noteTile(page, 'Bread').click();
  await expect(card(page).getByLabel('Name')).toHaveValue('Bread');
  await cycleTodo(page);
  await journey.shot('local-todo-done');

  // The label filters the notebook's notes down to the labelled one.
  await frame.goTo('Notes');
  await panel(page).getByRole('button', { name: 'Errand' }).click();
  await expect(page.getByRole('main').getByTestId('note-tile')).toHaveCount(1);
  await expect(noteTile(page, 'Groceries')).toBeVisible();
  await panel(page).getByRole('button', { name: 'Errand' }).click();

  // On Xandikos: the collection added through the sources screen, a note there with a sub-note to-do.
  const sources = new SourcesModel(page, frame);
  await sources.addCalDav('Shared', collection);
  await frame.goTo('Notes');
  await createNote(page, 'Trip', 'Shared');
  await noteTile(page, 'Trip').click();
  await expect(card(page).getByLabel('Name')).toHaveValue('Trip');
  await card(page).getByRole('group', { name: 'Description' }).dblclick();
  await page.keyboard.type('Leave on Saturday');
  await page.getByTestId('window-title').click({ force: true });
  await saved(page);
  await createNote(page, 'Packing');
  await noteTile(page, 'Packing').click();
  await expect(card(page).getByLabel('Name')).toHaveValue('Packing');
  await cycleTodo(page);
  await journey.shot('shared-todo-done');

  await sources.syncNow();
  await expect
    .poll(async () => (await collectionComponents(dav, collection)).map((c) => c.summary).sort(), {
      timeout: 20_000,
    })
    .toEqual(['Packing', 'Trip']);
  const held = await collectionComponents(dav, collection);
  const trip = held.find((c) => c.summary === 'Trip')!;
  const packing = held.find((c) => c.summary === 'Packing')!;
  // A note is a to-do without a status; the sub-note names its parent.
  expect(trip).toMatchObject({ kind: 'VTODO', status: '', description: 'Leave on Saturday' });
  expect(packing).toMatchObject({ kind: 'VTODO', status: 'COMPLETED', relatedTo: [trip.uid] });
  // Nothing of the local notes went to the server.
  expect(held.map((c) => c.summary)).not.toContain('Groceries');
});
