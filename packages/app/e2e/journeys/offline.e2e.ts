// Offline: with the Radicale server gone, items are moved, renamed and deleted and notes edited, created
// and deleted; the changes wait in the queue, and once the server is back a sync puts every one of them there,
// with nothing else lost.
import type { Page } from '@playwright/test';
import { startRadicale } from '../../../../testing/dav_servers.ts';
import { icsStamp, inThisWeek, WeekModel } from './calendar_model.ts';
import { collectionComponents, makeCollection } from './server_objects.ts';
import { SourcesModel } from './sources_model.ts';
import { expect, test } from './harness.ts';

const card = (page: Page) => page.getByTestId('note-details');
/**
 * The text filter matches part of a tile's text, so a note is looked up by the name it carries at
 * that moment.
 */
const noteTile = (page: Page, name: string) => page.getByTestId('note-tile').filter({ hasText: name });

/**
 * Each component comes as its own list of lines and is flattened into one calendar. iCalendar
 * lines end in CRLF, and the empty last entry makes the join put one after END:VCALENDAR too.
 */
const calendar = (...components: string[][]) =>
  [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//journeys//another client//EN',
    ...components.flat(),
    'END:VCALENDAR',
    '',
  ].join('\r\n');
/**
 * The end is worked out from the start: 09:00 with 30 minutes ends at 09:30. The summary goes in
 * unescaped, so it must hold no comma, semicolon or line break.
 */
const event = (uid: string, summary: string, start: Date, minutes: number) => [
  'BEGIN:VEVENT',
  `UID:${uid}`,
  `DTSTAMP:${icsStamp(new Date())}`,
  `DTSTART:${icsStamp(start)}`,
  `DTEND:${icsStamp(new Date(start.getTime() + minutes * 60_000))}`,
  `SUMMARY:${summary}`,
  'END:VEVENT',
];
/**
 * Without a STATUS line the to-do shows up as a plain note, which is how the notes page can list
 * it below.
 */
const todo = (uid: string, summary: string) => [
  'BEGIN:VTODO',
  `UID:${uid}`,
  `DTSTAMP:${icsStamp(new Date())}`,
  `SUMMARY:${summary}`,
  'END:VTODO',
];

// No problem is named as expected here, so a console error or a status of 400 and above in the tab
// fails the journey, even while the server is away.
test('offline: changes made while the server is away reach it after the next sync', async ({ journey }) => {
  const dav = await startRadicale();
  journey.onEnd(() => dav.stop());
  const collection = await makeCollection(dav, 'work');
  // What another client put there before.
  const stored: [string, string[]][] = [
    ['standup', event('standup', 'Standup', inThisWeek(1, 9), 30)],
    ['review', event('review', 'Review', inThisWeek(2, 14), 60)],
    ['keep', event('keep', 'Untouched', inThisWeek(3, 11), 60)],
    ['lunch', event('lunch', 'Lunch', inThisWeek(2, 12), 60)],
    ['plumber', todo('plumber', 'Call plumber')],
    ['old-idea', todo('old-idea', 'Old idea')],
  ];
  // File name and UID are the same in each entry, and the checks at the end find the objects by
  // that UID. The name is appended directly, so the collection URL has to end in a slash.
  for (const [name, component] of stored) {
    const put = await fetch(`${collection}${name}.ics`, {
      method: 'PUT',
      headers: { ...dav.authHeaders, 'content-type': 'text/calendar' },
      body: calendar(component),
    });
    // fetch does not reject on an HTTP error status, so a refused upload would go unnoticed
    // without this check.
    expect(put.status).toBeLessThan(300);
  }

  const frame = await journey.start({ height: 1400 });
  const { page } = journey;
  const sources = new SourcesModel(page, frame);
  await sources.addCalDav('Work', collection, dav.username, dav.password);
  // The items must have arrived before the server stops, since the offline steps work on them. The
  // pattern wants a count of at least 1, so "0 stored items" keeps it waiting.
  await expect(sources.remote('Work')).toContainText(/[1-9]\d* stored items/);

  // The server goes away.
  await dav.halt();
  await frame.goTo('Calendar');
  const week = new WeekModel(page);
  await week.show();
  await expect(week.tile('Standup')).toHaveCount(1);
  // Tuesday 09:00 to 10:30.
  await week.drag('Standup', 1, 10.5);
  // One digit of precision allows less than 0.05 hours of difference, about three minutes around
  // 10:30.
  await expect.poll(() => week.startHour(1, 'Standup')).toBeCloseTo(10.5, 1);
  await week.open('Review');
  // The locator is evaluated anew at each use, so it also serves the later dialogs as long as just
  // one is open.
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox', { name: 'Name' }).fill('Design review');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(week.tile('Design review')).toHaveCount(1);
  await week.open('Lunch');
  await dialog.getByRole('button', { name: 'Delete', exact: true }).click();
  // Deleting asks for confirmation in a second dialog on top of the first, hence the last one.
  await page.getByRole('dialog').last().getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(week.tile('Lunch')).toHaveCount(0);
  await journey.shot('calendar-changed-offline');

  await frame.goTo('Notes');
  await noteTile(page, 'Call plumber').click();
  await card(page).getByLabel('Name').fill('Call the plumber');
  // The name is saved without a button, so the saving mark has to be gone before the page is left.
  await expect(page.getByTestId('note-saving')).toHaveCount(0);
  await frame.goTo('Notes');
  await noteTile(page, 'Old idea').click();
  await card(page).getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(noteTile(page, 'Old idea')).toHaveCount(0);
  await page.getByRole('button', { name: 'Create', exact: true }).last().click();
  // The source is picked by hand so that the new note belongs to the server's collection and
  // counts among its waiting changes.
  await dialog.getByLabel('Source').click();
  await page.getByRole('option', { name: 'Work' }).click();
  await dialog.getByLabel('Name').fill('Buy stamps');
  await dialog.getByRole('button', { name: 'Create', exact: true }).click();
  await expect(noteTile(page, 'Buy stamps')).toBeVisible();
  await journey.shot('notes-changed-offline');

  // A sync now fails and says so; the server still holds what it held.
  await sources.open();
  await page.getByRole('button', { name: 'Sync now' }).click();
  const failures = page.getByRole('dialog');
  // Every change is waiting: an item moved, one renamed, one deleted; a note renamed, one deleted, one made.
  await expect(failures).toContainText('Work');
  await expect(failures).toContainText('6 offline changes could not be uploaded');
  await journey.shot('sync-failed-offline');
  // The dialog must be closed here, because the next sync is judged by no dialog being open.
  await failures.getByRole('button', { name: 'Close' }).click();

  // The server comes back: one sync sends every queued change.
  await dav.resume();
  await sources.syncNow();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Sorted, so the order in which the server lists its objects does not matter. Six stored, less
  // Lunch and Old idea, plus Buy stamps makes five.
  const summaries = async () => (await collectionComponents(dav, collection)).map((c) => c.summary).sort();
  await expect
    .poll(summaries, { timeout: 20_000 })
    .toEqual(['Buy stamps', 'Call the plumber', 'Design review', 'Standup', 'Untouched']);
  await journey.shot('synced-after-return');
  const held = await collectionComponents(dav, collection);
  // Looking up by UID shows that a renamed or moved item is still the same object, not a new one
  // beside it.
  const byUid = new Map(held.map((c) => [c.uid, c]));
  expect(byUid.get('standup')?.start).toBe(inThisWeek(1, 10, 30).toISOString());
  // Only the name was changed offline, so the start must still be 14:00.
  expect(byUid.get('review')).toMatchObject({
    summary: 'Design review',
    start: inThisWeek(2, 14).toISOString(),
  });
  expect(byUid.get('keep')).toMatchObject({ summary: 'Untouched', start: inThisWeek(3, 11).toISOString() });
  expect(byUid.get('plumber')?.summary).toBe('Call the plumber');
  expect(byUid.has('old-idea')).toBe(false);
  expect(byUid.has('lunch')).toBe(false);
  // This note was made in the app, so its UID is not known here and it is found by its summary.
  expect(held.find((c) => c.summary === 'Buy stamps')?.kind).toBe('VTODO');
});
