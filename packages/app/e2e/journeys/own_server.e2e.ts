// Own server: a Radicale collection added with a password; a weekly appointment with a location made
// there, one occurrence dragged in the week view, the repeat rule changed in its dialog, an alarm set
// from it; after a sync an independent client (Debian's python3-caldav) reads the series back.
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { Locator, Page } from '@playwright/test';
import { startRadicale } from '../../../../testing/dav_servers.ts';
import { inThisWeek, WeekModel } from './calendar_model.ts';
import { collectionComponents, makeCollection } from './server_objects.ts';
import { SourcesModel } from './sources_model.ts';
import { expect, test } from './harness.ts';

const occurrencesScript = fileURLToPath(
  new URL('../../../../testing/caldav_occurrences.py', import.meta.url),
);
const run = promisify(execFile);

/** The occurrences another client expands from the collection in [from, to). */
async function occurrences(url: string, user: string, password: string, from: Date, to: Date) {
  const { stdout } = await run('/usr/bin/python3', [
    occurrencesScript,
    url,
    user,
    password,
    from.toISOString(),
    to.toISOString(),
  ]);
  return JSON.parse(stdout) as { summary: string; start: string }[];
}

const two = (n: number) => String(n).padStart(2, '0');
/** The English "yMd Hm" text the date-time fields take. */
const typed = (d: Date) =>
  `${d.getMonth() + 1}/${d.getDate()}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;

async function fillDate(field: Locator, value: Date): Promise<void> {
  await field.fill(typed(value));
  await field.press('Tab');
}

const itemDialog = (page: Page) =>
  page.getByRole('dialog').filter({ has: page.getByTestId('calendar-item-dialog') });

test('own server: a repeating appointment made, moved and changed here is what Radicale holds', async ({
  journey,
}) => {
  const dav = await startRadicale();
  journey.onEnd(() => dav.stop());
  const collection = await makeCollection(dav, 'personal');
  const frame = await journey.start({ height: 1400 });
  const { page } = journey;
  const sources = new SourcesModel(page, frame);
  await sources.addCalDav('Own server', collection, dav.username, dav.password);
  await journey.shot('own-server-added');

  // Next Monday 18:00 to 19:00, every week, at the studio: always in the future, whenever this runs.
  const first = inThisWeek(7, 18);
  await frame.goTo('Calendar');
  const week = new WeekModel(page);
  await week.show(17);
  await page.getByTestId('calendar-next').click();
  await page.getByTestId('calendar-create').click();
  await page.getByTestId('create-appointment').click();
  const dialog = itemDialog(page);
  await expect(dialog).toBeVisible();
  await dialog.getByLabel('Source').click();
  await page.getByRole('option', { name: 'Own server' }).click();
  await dialog.getByRole('textbox', { name: 'Name' }).fill('Yoga');
  await dialog.getByRole('textbox', { name: 'Location' }).fill('Studio 3');
  await fillDate(dialog.getByRole('textbox', { name: 'Start' }), first);
  await fillDate(dialog.getByRole('textbox', { name: 'End' }), new Date(first.getTime() + 3_600_000));
  await dialog.getByRole('checkbox', { name: 'Repeat' }).check();
  await dialog.getByLabel('Frequency').click();
  await page.getByRole('option', { name: 'Weekly' }).click();
  await journey.shot('appointment-dialog');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(week.tile('Yoga')).toHaveCount(1);

  // One occurrence dragged from 18:00 to 19:30: the series moves with it.
  await week.drag('Yoga', 0, 19.5);
  await expect.poll(() => week.startHour(0, 'Yoga')).toBeCloseTo(19.5, 1);
  await page.getByTestId('calendar-next').click();
  await expect.poll(() => week.startHour(0, 'Yoga')).toBeCloseTo(19.5, 1);
  await page.getByTestId('calendar-previous').click();
  await journey.shot('occurrence-dragged');

  // Its dialog: every other week from now on, and an alarm at its start.
  await week.open('Yoga');
  await expect(dialog.getByRole('textbox', { name: 'Location' })).toHaveValue('Studio 3');
  const interval = dialog.getByRole('textbox', { name: 'Interval' });
  await interval.fill('2');
  await journey.shot('repeat-rule-changed');
  await dialog.getByRole('button', { name: 'Alarm' }).click();
  const alarmDialog = page.getByRole('dialog').last();
  await expect(alarmDialog.getByRole('textbox', { name: 'Name' })).toHaveValue('Yoga');
  await alarmDialog.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toHaveCount(0);
  await page.getByTestId('calendar-next').click();
  await expect(week.tile('Yoga')).toHaveCount(0);
  await page.getByTestId('calendar-next').click();
  await expect(week.tile('Yoga')).toHaveCount(1);

  // The alarm is listed for the first occurrence's start.
  await frame.goTo('Alarm');
  await expect(page.getByRole('list', { name: 'Alarm' }).getByRole('listitem')).toContainText(['Yoga']);
  await journey.shot('alarm-from-appointment');

  // After a sync the server holds one series with the new time, rule and location.
  await sources.syncNow();
  const moved = inThisWeek(7, 19, 30);
  const expected = [0, 2, 4].map((weeks) => ({
    summary: 'Yoga',
    start: new Date(moved.getFullYear(), moved.getMonth(), moved.getDate() + weeks * 7, 19, 30)
      .toISOString()
      .replace(/\.\d+Z$/, 'Z'),
  }));
  const from = inThisWeek(7, 0);
  const to = inThisWeek(7 + 5 * 7, 0);
  await expect
    .poll(() => occurrences(collection, dav.username, dav.password, from, to), { timeout: 20_000 })
    .toEqual(expected);
  const held = await collectionComponents(dav, collection);
  expect(held).toHaveLength(1);
  expect(held[0]).toMatchObject({ kind: 'VEVENT', summary: 'Yoga', location: 'Studio 3' });
  expect(held[0]!.rrule).toMatch(/FREQ=WEEKLY/);
  expect(held[0]!.rrule).toMatch(/INTERVAL=2/);
});
