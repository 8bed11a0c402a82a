import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FixedCalendarItem, RepeatingCalendarItem } from '@trivane/api';
import { decodeDeviceId } from '../../src/device_calendar/device_mapping.ts';
import { at, deviceFixture, type DeviceFixture } from './fixture.ts';

// Days on which clocks change in the zones the suite runs under (Berlin, Santiago, Sydney), and a plain day.
const DAYS: readonly [number, number, number][] = [
  [2026, 3, 29],
  [2026, 10, 25],
  [2026, 4, 5],
  [2026, 9, 6],
  [2026, 10, 4],
  [2026, 6, 15],
];

let f: DeviceFixture;
let calendar: string;

beforeEach(async () => {
  f = await deviceFixture();
  calendar = await f.store.createCalendar('Days');
});
afterEach(() => f.dispose());

// 23:59 happens twice where the clock goes back at midnight: compare what the clock shows.
const wallClock = (t: Date | undefined): number[] =>
  t ? [t.getFullYear(), t.getMonth() + 1, t.getDate(), t.getHours(), t.getMinutes()] : [];

const names = async (y: number, m: number, d: number) =>
  (await f.source().calendarItem.getCalendarItems({ date: at(y, m, d, 12) }))
    .map((p) => p.source.name)
    .sort();

describe.each(DAYS)('the local day %i-%i-%i', (y, m, d) => {
  it('holds what starts before its last midnight and nothing of the next day', async () => {
    await f.store.createEvent({
      calendarId: calendar,
      title: 'late',
      description: null,
      location: null,
      start: at(y, m, d, 23, 30),
      end: at(y, m, d, 23, 45),
      allDay: false,
      rule: null,
    });
    await f.store.createEvent({
      calendarId: calendar,
      title: 'next',
      description: null,
      location: null,
      start: at(y, m, d + 1, 0, 30),
      end: at(y, m, d + 1, 0, 45),
      allDay: false,
      rule: null,
    });
    await f.store.createEvent({
      calendarId: calendar,
      title: 'before',
      description: null,
      location: null,
      start: at(y, m, d - 1, 23, 0),
      end: at(y, m, d - 1, 23, 59),
      allDay: false,
      rule: null,
    });
    expect(await names(y, m, d)).toEqual(['late']);
    expect(await names(y, m, d + 1)).toEqual(['next']);
  });

  it('writes an all-day item ending at the next local midnight and reads it as 00:00 to 23:59', async () => {
    const { calendarItem } = f.source();
    const created = await calendarItem.createCalendarItem(
      new FixedCalendarItem({ name: 'all day', start: at(y, m, d), end: at(y, m, d, 23, 59) }),
    );
    const stored = await f.store.retrieveEvent(decodeDeviceId(created!.id!));
    expect(stored).toMatchObject({ allDay: true, start: at(y, m, d), end: at(y, m, d + 1) });
    expect([created?.start, wallClock(created?.end)]).toEqual([at(y, m, d), [y, m, d, 23, 59]]);
    expect(await names(y, m, d)).toEqual(['all day']);
    expect(await names(y, m, d + 1)).toEqual([]);
  });

  it('moves an all-day item onto the day and keeps it one whole day long', async () => {
    const { calendarItem } = f.source();
    const created = await calendarItem.createCalendarItem(
      new FixedCalendarItem({ name: 'moved', start: at(y, m, d - 3), end: at(y, m, d - 3, 23, 59) }),
    );
    expect(
      await calendarItem.updateCalendarItem(
        created!.copyWith({ start: at(y, m, d), end: at(y, m, d, 23, 59) }),
      ),
    ).toBe(true);
    expect(await f.store.retrieveEvent(decodeDeviceId(created!.id!))).toMatchObject({
      allDay: true,
      start: at(y, m, d),
      end: at(y, m, d + 1),
    });
    expect(await names(y, m, d)).toEqual(['moved']);
    expect(await names(y, m, d - 3)).toEqual([]);
  });

  it('repeats a daily all-day item as whole days across the change', async () => {
    const { calendarItem } = f.source();
    await calendarItem.createCalendarItem(
      new RepeatingCalendarItem({
        name: 'daily',
        start: at(y, m, d - 2),
        end: at(y, m, d - 2, 23, 59),
        count: 5,
      }),
    );
    for (const day of [d - 1, d, d + 1]) {
      const [item] = (await calendarItem.getCalendarItems({ date: at(y, m, day) })).map((p) => p.source);
      expect([item?.start, wallClock(item?.end)]).toEqual([at(y, m, day), [y, m, day, 23, 59]]);
    }
    expect(await names(y, m, d + 3)).toEqual([]);
  });
});
