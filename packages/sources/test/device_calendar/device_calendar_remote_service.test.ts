/*
 * Runs the device calendar remote end to end against a real store in a temporary directory. A
 * helper builds a source from a storage, a local copy database and the shared data directory, so
 * two sources in one test see the same calendars. The tests create calendars and items through one
 * source, then check what the same or a second source returns and that the local copy stays empty.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Event, ExpectedError, FixedCalendarItem } from '@trivane/api';
import { DeviceCalendarRemoteService } from '../../src/device_calendar/device_calendar_remote_service.ts';
import { decodeDeviceId } from '../../src/device_calendar/device_mapping.ts';
import { RemoteDatabaseService } from '../../src/remote/remote_database_service.ts';
import { DeviceCalendarStorage } from '../../src/storage/remote_storage.ts';
import { at } from './fixture.ts';

let directory: string;
beforeEach(async () => {
  directory = await mkdtemp(join(tmpdir(), 'trivane-device-remote-'));
});
afterEach(() => rm(directory, { recursive: true, force: true }));

/**
 * An empty list leaves the source unrestricted. The copy is set up in the same directory before it
 * is handed to the source, under the file name the storage yields.
 */
async function connect(calendarIds: string[] = []): Promise<DeviceCalendarRemoteService> {
  const storage = new DeviceCalendarStorage({ calendarIds });
  const copy = new RemoteDatabaseService();
  await copy.setup(storage.toFilename(), directory);
  return DeviceCalendarRemoteService.inDirectory(directory, copy, storage, null);
}

describe('the device calendar remote', () => {
  it('offers only events and calendar items and keeps its copy empty', async () => {
    const source = await connect();
    expect(source.models).toEqual([source.event, source.calendarItem]);
    expect([source.note, source.label, source.eventNote, source.userGroup]).toEqual([null, null, null, null]);
    const calendar = await source.event.createEvent(new Event({ name: 'Family' }));
    await source.calendarItem.createCalendarItem(
      new FixedCalendarItem({
        name: 'Dinner',
        eventId: calendar!.id,
        start: at(2026, 6, 1, 19),
        end: at(2026, 6, 1, 21),
      }),
    );
    // Something was created first, so zero counts after the sync show that items stay in the store
    // and are not copied.
    await source.synchronize();
    expect([...(await source.localCopy.getItemCounts()).values()].every((n) => n === 0)).toBe(true);
  });

  it('shares one store per data directory between sources, restricted ones included', async () => {
    const all = await connect();
    const work = await all.event.createEvent(new Event({ name: 'Work' }));
    await all.event.createEvent(new Event({ name: 'Other' }));
    // Event ids are encoded bytes, while the storage takes plain calendar ids, hence the decoding.
    const restricted = await connect([decodeDeviceId(work!.id!)]);
    expect((await restricted.event.getEvents({ offset: 0, limit: 50 })).map((e) => e.name)).toEqual(['Work']);
    // No eventId is given: with a single chosen calendar, the item lands in Work, as the pair
    // below confirms.
    const item = await restricted.calendarItem.createCalendarItem(
      new FixedCalendarItem({ name: 'Review', start: at(2026, 6, 2, 9), end: at(2026, 6, 2, 10) }),
    );
    const listed = await all.calendarItem.getCalendarItems({ date: at(2026, 6, 2) });
    expect(listed.map((p) => [p.source.name, p.model?.name])).toEqual([['Review', 'Work']]);
    expect(listed[0]?.source.equals(item)).toBe(true);
  });

  it('answers a list without a date with a clear error', async () => {
    const source = await connect();
    // The rejection is turned into a value so that both its kind and its class can be checked. Had
    // the call succeeded, the first check would fail.
    const failure: unknown = await source.calendarItem.getCalendarItems({}).catch((error: unknown) => error);
    expect(failure).toMatchObject({ kind: 'invalidInput' });
    expect(failure).toBeInstanceOf(ExpectedError);
  });
});
