/*
 * Checks that the device calendar cuts time into local days correctly where a day lasts 23 or 25
 * hours. Events go in through the store or through the source's `calendarItem`, and are read back
 * by day from either side. The first group repeats its tests for each date in `DAYS`; the second
 * compares the store's lists of single days with days cut from one wide walk, before and after
 * changes. Every test gets a new fixture with one calendar.
 */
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

/**
 * Noon stands for the day asked about, well away from clock changes around midnight. Day numbers
 * past the end of a month roll over, so 29 March plus 3 is 1 April.
 */
const names = async (y: number, m: number, d: number) =>
  (await f.source().calendarItem.getCalendarItems({ date: at(y, m, d, 12) }))
    .map((p) => p.source.name)
    .sort();

describe.each(DAYS)('the local day %i-%i-%i', (y, m, d) => {
  // The three events catch a day's end computed as start plus 24 hours. On a 25-hour day that end
  // would be 23:00 and lose `late`; on a 23-hour day it would be 01:00 of the next day and let in
  // `next`.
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
    // The store holds an exclusive end, the next midnight, while the app shows the last minute of
    // the day. The two forms must convert without counting hours, since the distance between the
    // midnights is not always 24.
    expect(stored).toMatchObject({ allDay: true, start: at(y, m, d), end: at(y, m, d + 1) });
    expect([created?.start, wallClock(created?.end)]).toEqual([at(y, m, d), [y, m, d, 23, 59]]);
    expect(await names(y, m, d)).toEqual(['all day']);
    expect(await names(y, m, d + 1)).toEqual([]);
  });

  // The item starts three days earlier, on a day of possibly different length. Carrying over its
  // length in milliseconds would be wrong: 24 hours from midnight on a 23-hour day end at 01:00 of
  // the day after, and the item would cover two days.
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
    // Five repeats from d - 2 cover d - 2 to d + 2. The loop looks at the day itself and its
    // neighbours, where an hour's drift would show, and d + 3 must be empty because the count is
    // used up.
    for (const day of [d - 1, d, d + 1]) {
      const [item] = (await calendarItem.getCalendarItems({ date: at(y, m, day) })).map((p) => p.source);
      expect([item?.start, wallClock(item?.end)]).toEqual([at(y, m, day), [y, m, day, 23, 59]]);
    }
    expect(await names(y, m, d + 3)).toEqual([]);
  });
});

describe('the day lists of a range, read in one walk and kept until a change', () => {
  const rules = [
    null,
    { kind: 'daily', interval: 3, end: null },
    { kind: 'weekly', interval: 1, end: { kind: 'count', count: 9 }, daysOfWeek: ['monday', 'sunday'] },
    { kind: 'monthlyByWeekdays', interval: 1, end: null, weekdaysOfMonth: [{ day: 'sunday', week: -1 }] },
    { kind: 'monthlyByMonthDays', interval: 1, end: null, daysOfMonth: [1, 30] },
  ] as const;
  // 70 days over two chunk bounds and the spring and autumn changes of the zones the suite runs under.
  const dayList = (first: Date) =>
    Array.from({ length: 70 }, (_, i) => at(first.getFullYear(), first.getMonth() + 1, first.getDate() + i));
  // Includes both instants, so an occurrence with the right id but shifted by an hour still counts
  // as different.
  const key = (o: { instanceId: string; start: Date; end: Date }) =>
    `${o.instanceId}@${o.start.getTime()}-${o.end.getTime()}`;

  /** Each day as one walk over all events for the whole range gives it, as before the kept lists. */
  const expected = async (days: Date[]) => {
    // Wider than a chunk: walked on every call.
    const range = await f.store.retrieveEvents(days[0]!, at(2027, 1, 1), null);
    // A day takes whatever overlaps it, with the end exclusive. Events of no length need their own
    // test: one from 00:00 to 00:00 does not end after the day's start, so the overlap test would
    // put it in no day.
    return days.map((day) => {
      const end = at(day.getFullYear(), day.getMonth() + 1, day.getDate() + 1);
      return range
        .filter((o) =>
          o.start.getTime() === o.end.getTime()
            ? o.start >= day && o.start < end
            : o.start < end && o.end > day,
        )
        .map(key);
    });
  };

  // The ranges run from 1 March to 9 May and from 20 August to 28 October, so between them they
  // contain every clock change listed in `DAYS`.
  it.each([at(2026, 3, 1), at(2026, 8, 20)])(
    'gives each day what a walk over all events gives, from %s',
    async (first) => {
      const days = dayList(first);
      const store = f.store;
      // The steps scatter the events over 80 days and all hours. For i = 7 the start is day 49 at
      // 11:30, the length (3 * 13 + 1) = 40 hours and the rule `rules[2]`, the weekly one. Lengths
      // of 1, 14, 27 and 40 hours make many events cross one or more midnights.
      for (let i = 0; i < 40; i++) {
        const start = at(
          first.getFullYear(),
          first.getMonth() + 1,
          first.getDate() + ((i * 7) % 80),
          (i * 5) % 24,
          30,
        );
        await store.createEvent({
          calendarId: calendar,
          title: `e${i}`,
          description: null,
          location: null,
          start,
          end: new Date(start.getTime() + ((i % 4) * 13 + 1) * 3_600_000),
          allDay: i % 6 === 0,
          rule: rules[i % rules.length]!,
        });
      }
      // Asks for all 70 days at once, so the calls overlap and have to share whatever is being
      // read.
      const listDays = () =>
        Promise.all(
          days.map(async (day) =>
            (
              await store.retrieveEvents(
                day,
                at(day.getFullYear(), day.getMonth() + 1, day.getDate() + 1),
                null,
              )
            ).map(key),
          ),
        );
      // The order within a day is compared too. This first round also fills the kept lists that
      // the changes below have to renew.
      expect(await listDays()).toStrictEqual(await expected(days));

      // A change shows at once in the kept lists.
      const moved = (await store.retrieveEvents(days[10]!, days[11]!, null))[0]!;
      await store.deleteEvent(moved.instanceId);
      await store.createEvent({
        calendarId: calendar,
        title: 'added',
        description: null,
        location: null,
        start: at(days[12]!.getFullYear(), days[12]!.getMonth() + 1, days[12]!.getDate(), 9),
        end: at(days[12]!.getFullYear(), days[12]!.getMonth() + 1, days[12]!.getDate(), 10),
        allDay: false,
        rule: null,
      });
      // A series moved, and two events at the same times: the one of the earlier calendar first, though
      // written last.
      const series = (await store.retrieveEvents(days[20]!, days[27]!, null)).find((o) => o.recurring)!;
      // Adding 26 hours moves the series both to another day and to another time of day, so lists
      // of old and new days alike must change.
      await store.updateRecurringEvent(series.instanceId, {
        title: 'moved series',
        description: null,
        location: null,
        start: new Date(series.start.getTime() + 26 * 3_600_000),
        duration: 2 * 3_600_000,
        allDay: false,
        rule: { kind: 'daily', interval: 2, end: null },
      });
      const second = await store.createCalendar('Second');
      const same = { description: null, location: null, allDay: false, rule: null };
      const tie = { start: days[30]!, end: new Date(days[30]!.getTime() + 3_600_000) };
      await store.createEvent({ ...same, ...tie, calendarId: second, title: 'second' });
      await store.createEvent({ ...same, ...tie, calendarId: calendar, title: 'first' });
      const after = await listDays();
      // The expected days are computed again after the changes, from the wide range that is walked
      // on every call, so an outdated kept list cannot agree with them by accident.
      expect(after).toStrictEqual(await expected(days));
      // Compares by the part of the id before the first `_`, so that no occurrence of the deleted
      // event may remain on any of the 70 days, not just the one that was picked.
      expect(after.flat().some((k) => k.startsWith(moved.instanceId.split('_')[0]!))).toBe(false);
      const tied = await store.retrieveEvents(days[30]!, days[31]!, null);
      // Other events may fall on this day as well, so the titles are narrowed to the tied pair
      // before their order is checked.
      expect(tied.map((o) => o.title).filter((t) => t === 'first' || t === 'second')).toEqual([
        'first',
        'second',
      ]);
    },
  );
});
