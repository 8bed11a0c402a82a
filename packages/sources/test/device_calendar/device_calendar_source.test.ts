/*
 * Checks how device calendars and their events are presented as events and calendar items, and how
 * the store under them keeps, expands and rejects data. Each test starts with a new store holding
 * two calendars, Work and Home. Many tests write on one side and read on the other: an item made
 * through the services is looked up in the store, or a rule put into the store is read back
 * through the services. The last group works on the store alone and opens a second one over the
 * same directory to see what reached the disk.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  Event,
  EventStatus,
  FixedCalendarItem,
  RepeatingCalendarItem,
  RepeatType,
  type CalendarItem,
} from '@trivane/api';
import { DeviceCalendarStore } from '../../src/device_calendar/device_calendar_store.ts';
import { decodeDeviceId, encodeDeviceId } from '../../src/device_calendar/device_mapping.ts';
import type { DeviceRecurrenceRule } from '../../src/device_calendar/device_records.ts';
import { at, deviceFixture, type DeviceFixture } from './fixture.ts';

/**
 * These are filled by beforeEach, after the case tables below have been built. Tables that need a
 * calendar id therefore hold functions, which are called once the test runs.
 */
let f: DeviceFixture;
let work: string;
let home: string;

// Work is created before Home, and the case in which the provider chooses a calendar expects Work.
beforeEach(async () => {
  f = await deviceFixture();
  work = await f.store.createCalendar('Work');
  home = await f.store.createCalendar('Home');
});
afterEach(() => f.dispose());

const fixed = (init: ConstructorParameters<typeof FixedCalendarItem>[0]): FixedCalendarItem =>
  new FixedCalendarItem(init);
/**
 * Builds a new source on each call, so it uses the fixture's current store even after a reopen.
 * Without ids it reads from all visible calendars. It drops the paired calendar and keeps just the
 * item.
 */
const dayItems = async (date: Date, ids: readonly string[] = []) =>
  (await f.source(ids).calendarItem.getCalendarItems({ date })).map((p) => p.source);

describe('calendars as events', () => {
  it('lists every visible calendar, or only the chosen ones, and creates only when unrestricted', async () => {
    // A calendar lives in a file named after its id. The hidden flag is written straight into that
    // file, and the store is then reopened so that the change is read from disk.
    const file = join(f.store.folder, `${home}.json`);
    const json = JSON.parse(await readFile(file, 'utf8')) as Record<string, unknown>;
    await writeFile(file, JSON.stringify({ ...json, hidden: true }));
    f.reopen();
    const all = (await f.source().event.getEvents({ offset: 0, limit: 50 })).map((e) => e.name);
    expect(all).toEqual(['Work']);
    const onlyHome = f.source([home]).event;
    // Choosing a hidden calendar does not bring it into the list, but it can still be fetched by
    // its id.
    expect(await onlyHome.getEvents({ offset: 0, limit: 50 })).toEqual([]);
    expect((await onlyHome.getEvent(encodeDeviceId(home)))?.name).toBe('Home');
    expect(await onlyHome.getEvent(encodeDeviceId(work))).toBeNull();
    // Refusals in a restricted source come back as null or false, not as an error.
    expect(await onlyHome.createEvent(new Event({ name: 'New' }))).toBeNull();
    expect(await onlyHome.deleteEvent(encodeDeviceId(work))).toBe(false);
  });

  it('searches names and account names regardless of case, and pages', async () => {
    const { event } = f.source();
    const created = await event.createEvent(new Event({ name: 'Football club' }));
    expect(decodeDeviceId(created?.id ?? new Uint8Array())).toMatch(/^[0-9a-f]{32}$/);
    expect((await event.getEvents({ offset: 0, limit: 50, search: 'FOOT' })).map((e) => e.name)).toEqual([
      'Football club',
    ]);
    // Device calendars match no group, so a group filter gives an empty list instead of being
    // ignored.
    expect(await event.getEvents({ offset: 0, limit: 50, groupId: new Uint8Array([1]) })).toEqual([]);
    // Three calendars exist by now, so skipping one with a limit of one leaves exactly one.
    expect(await event.getEvents({ offset: 1, limit: 1 })).toHaveLength(1);
    expect(await event.updateEvent(created!.copyWith({ name: 'Tennis' }))).toBe(true);
    // A second store over the same directory shows that the new name was written to disk, not just
    // held in memory.
    expect(
      (await new DeviceCalendarStore(f.directory).retrieveCalendars()).map((c) => c.name).sort(),
    ).toEqual(['Home', 'Tennis', 'Work']);
  });
});

describe('occurrences as items', () => {
  // `sent` is what the store must hold after creation, and `read` is what the service must hand
  // back. Both are partial: fields that are not named are not compared.
  const cases: {
    name: string;
    item: () => CalendarItem;
    sent: Partial<{ end: Date; allDay: boolean; rule: unknown }>;
    read: Partial<CalendarItem>;
  }[] = [
    {
      name: 'an all-day item is sent ending at the next midnight and read as 00:00 to 23:59',
      // The store's end is exclusive for whole days: 5 January 23:59 becomes 6 January 00:00 with
      // allDay set, and reading turns it back into 23:59.
      item: () => fixed({ name: 'Trip', start: at(2026, 1, 5), end: at(2026, 1, 5, 23, 59) }),
      sent: { end: at(2026, 1, 6), allDay: true },
      read: { start: at(2026, 1, 5), end: at(2026, 1, 5, 23, 59) },
    },
    {
      name: 'a timed item ending at 00:00 keeps its end',
      // The stored end is the same midnight as in the all-day case, but the start at 22:00 keeps
      // allDay false. Reading must therefore leave 00:00 alone and not pull it back to 23:59.
      item: () => fixed({ name: 'Late', start: at(2026, 1, 5, 22), end: at(2026, 1, 6) }),
      sent: { end: at(2026, 1, 6), allDay: false },
      read: { end: at(2026, 1, 6) },
    },
    {
      name: 'a moment gets one minute',
      // Start and end are equal here, so the end is moved from 09:00 to 09:01 before storing. The
      // added minute stays when the item is read back.
      item: () => fixed({ name: 'Ping', start: at(2026, 1, 5, 9), end: at(2026, 1, 5, 9) }),
      sent: { end: at(2026, 1, 5, 9, 1), allDay: false },
      read: { end: at(2026, 1, 5, 9, 1) },
    },
    {
      name: 'a weekly item on Monday and Friday',
      // The variation holds one bit per weekday, with Monday as bit 0. 0b10001 sets bits 0 and 4,
      // which gives Monday and Friday.
      item: () =>
        new RepeatingCalendarItem({
          name: 'Gym',
          start: at(2026, 1, 5, 7),
          end: at(2026, 1, 5, 8),
          repeatType: RepeatType.weekly,
          variation: 0b10001,
        }),
      sent: { rule: { kind: 'weekly', interval: 1, end: null, daysOfWeek: ['monday', 'friday'] } },
      read: { variation: 0b10001, repeatType: RepeatType.weekly } as Partial<CalendarItem>,
    },
    {
      name: 'a count wins over an until date',
      // No repeatType is given, and the stored rule is daily. A rule has a single end, so with
      // both limits set the count of 5 is stored and the until date is gone on reading.
      item: () =>
        new RepeatingCalendarItem({
          name: 'Five',
          start: at(2026, 1, 5, 7),
          end: at(2026, 1, 5, 8),
          count: 5,
          until: at(2026, 3, 1),
        }),
      sent: { rule: { kind: 'daily', interval: 1, end: { kind: 'count', count: 5 } } },
      read: { count: 5, until: undefined } as Partial<CalendarItem>,
    },
    {
      name: 'an until date without a count',
      // The counterpart of the case above: without a count the date becomes the rule's end, and
      // the count reads back as 0.
      item: () =>
        new RepeatingCalendarItem({
          name: 'Until',
          start: at(2026, 1, 5, 7),
          end: at(2026, 1, 5, 8),
          until: at(2026, 3, 1),
        }),
      sent: { rule: { kind: 'daily', interval: 1, end: { kind: 'date', date: at(2026, 3, 1) } } },
      read: { count: 0, until: at(2026, 3, 1) } as Partial<CalendarItem>,
    },
    {
      name: 'a yearly item becomes a rule by its own date',
      // No variation is set, so month and day come from the start: 5 January gives monthsOfYear
      // [1] and daysOfMonth [5].
      item: () =>
        new RepeatingCalendarItem({
          name: 'Birthday',
          start: at(2026, 1, 5),
          end: at(2026, 1, 5, 23, 59),
          repeatType: RepeatType.yearly,
        }),
      sent: {
        allDay: true,
        rule: { kind: 'yearlyByDate', interval: 1, end: null, monthsOfYear: [1], daysOfMonth: [5] },
      },
      read: { repeatType: RepeatType.yearly, end: at(2026, 1, 5, 23, 59) } as Partial<CalendarItem>,
    },
  ];

  it.each(cases)('$name', async ({ item, sent, read }) => {
    // The source is restricted to Work because the items name no event, and a single chosen
    // calendar then takes them.
    const { calendarItem } = f.source([work]);
    const created = await calendarItem.createCalendarItem(item());
    expect(created).not.toBeNull();
    // Read from the store directly, so this checks the device form without the conversion back
    // into an item.
    const stored = await f.store.retrieveEvent(decodeDeviceId(created!.id!));
    expect(stored).toMatchObject(sent);
    expect(created).toMatchObject(read);
    expect(decodeDeviceId(created!.eventId!)).toBe(work);
    // All cases start on 5 January 2026, a Monday, so that day has exactly one occurrence,
    // whatever the rule.
    const listed = await dayItems(at(2026, 1, 5), [work]);
    expect(listed.map((i) => i.name)).toEqual([item().name]);
    // The listed occurrence must equal the item returned on creation, so both paths have to
    // convert the record in the same way.
    expect(listed[0]?.equals(created)).toBe(true);
  });

  // Covers rules that the cases above don't produce, so they are put into the store directly. Day
  // d of a month is bit d - 1: days 5 and 20 become bits 4 and 19. The yearly weekday rule names
  // no month, and January is filled in from its start.
  it.each<{ rule: DeviceRecurrenceRule; variation: number; type: RepeatType }>([
    {
      rule: {
        kind: 'monthlyByWeekdays',
        interval: 1,
        end: null,
        weekdaysOfMonth: [{ day: 'monday', week: 1 }],
      },
      variation: RepeatingCalendarItem.encodeMonthlyWeekdays([{ ordinal: 1, weekday: 1 }]),
      type: RepeatType.monthly,
    },
    {
      rule: { kind: 'monthlyByMonthDays', interval: 1, end: null, daysOfMonth: [5, 20] },
      variation: (1 << 4) | (1 << 19),
      type: RepeatType.monthly,
    },
    {
      rule: {
        kind: 'yearlyByWeekdays',
        interval: 1,
        end: null,
        weekdaysOfMonth: [{ day: 'monday', week: 1 }],
      },
      variation: RepeatingCalendarItem.encodeYearlyVariation([1], [{ ordinal: 1, weekday: 1 }]),
      type: RepeatType.yearly,
    },
  ])(
    'a device rule $rule.kind is read as $type with variation $variation',
    async ({ rule, variation, type }) => {
      await f.store.createEvent({
        calendarId: home,
        title: 'Rule',
        description: null,
        location: null,
        start: at(2026, 1, 5, 9),
        end: at(2026, 1, 5, 10),
        allDay: false,
        rule,
      });
      // 5 January 2026 is both the first Monday of the month and a day 5, so all three rules have
      // an occurrence there.
      const [item] = await dayItems(at(2026, 1, 5));
      expect(item).toBeInstanceOf(RepeatingCalendarItem);
      expect(item).toMatchObject({ repeatType: type, variation });
    },
  );

  // Each `on` day must show one occurrence and each `off` day none. Week -1 means the last such
  // weekday and week 0 means all of them. In the first case 28 April is a last Tuesday too, but
  // the count of 3 was used up on 31 March, while 17 February is a Tuesday that isn't the last. In
  // the final case the until date is inclusive: the occurrence starting exactly at 7 January 09:00
  // still counts.
  it.each<{ name: string; start: Date; rule: DeviceRecurrenceRule; on: Date[]; off: Date[] }>([
    {
      name: 'the last Tuesday of three months',
      start: at(2026, 1, 27, 18),
      rule: {
        kind: 'monthlyByWeekdays',
        interval: 1,
        end: { kind: 'count', count: 3 },
        weekdaysOfMonth: [{ day: 'tuesday', week: -1 }],
      },
      on: [at(2026, 1, 27), at(2026, 2, 24), at(2026, 3, 31)],
      off: [at(2026, 4, 28), at(2026, 2, 17)],
    },
    {
      name: 'every Wednesday of every other month',
      start: at(2026, 1, 7, 8),
      rule: {
        kind: 'monthlyByWeekdays',
        interval: 2,
        end: null,
        weekdaysOfMonth: [{ day: 'wednesday', week: 0 }],
      },
      on: [at(2026, 1, 7), at(2026, 1, 28), at(2026, 3, 4)],
      off: [at(2026, 2, 4), at(2026, 1, 8)],
    },
    {
      name: 'the first of March and September',
      start: at(2026, 3, 1, 10),
      rule: { kind: 'yearlyByDate', interval: 1, end: null, monthsOfYear: [3, 9], daysOfMonth: [1] },
      on: [at(2026, 3, 1), at(2026, 9, 1), at(2027, 3, 1)],
      off: [at(2026, 6, 1), at(2025, 9, 1)],
    },
    {
      name: 'the last Friday of May',
      start: at(2026, 5, 29, 12),
      rule: {
        kind: 'yearlyByWeekdays',
        interval: 1,
        end: null,
        monthsOfYear: [5],
        weekdaysOfMonth: [{ day: 'friday', week: -1 }],
      },
      on: [at(2026, 5, 29), at(2027, 5, 28)],
      off: [at(2026, 5, 22), at(2027, 5, 21)],
    },
    {
      name: 'every other Monday, three times',
      start: at(2026, 1, 5, 9),
      rule: { kind: 'weekly', interval: 2, end: { kind: 'count', count: 3 }, daysOfWeek: ['monday'] },
      on: [at(2026, 1, 5), at(2026, 1, 19), at(2026, 2, 2)],
      off: [at(2026, 1, 12), at(2026, 2, 16)],
    },
    {
      name: 'daily until a date',
      start: at(2026, 1, 5, 9),
      rule: { kind: 'daily', interval: 1, end: { kind: 'date', date: at(2026, 1, 7, 9) } },
      on: [at(2026, 1, 5), at(2026, 1, 7)],
      off: [at(2026, 1, 8), at(2026, 1, 4)],
    },
  ])('the store expands $name', async ({ start, rule, on, off }) => {
    await f.store.createEvent({
      calendarId: home,
      title: 'Rule',
      description: null,
      location: null,
      start,
      end: new Date(start.getTime() + 3_600_000),
      allDay: false,
      rule,
    });
    const hits = async (days: Date[]) => Promise.all(days.map(async (d) => (await dayItems(d)).length));
    // Comparing whole lists of counts makes a failure show which day is wrong, and also catches an
    // occurrence that is listed twice.
    expect(await hits(on)).toEqual(on.map(() => 1));
    expect(await hits(off)).toEqual(off.map(() => 0));
  });

  it('filters pending, groups, resources and statuses, and searches text', async () => {
    const { calendarItem } = f.source();
    // `as const` keeps the status strings as literal types, which a plain array would widen to
    // string.
    for (const [title, status] of [
      ['Maybe', 'tentative'],
      ['Sure', 'confirmed'],
      ['Off', 'canceled'],
    ] as const) {
      await f.store.createEvent({
        calendarId: work,
        title,
        description: 'Room 4',
        location: null,
        start: at(2026, 2, 2, 9),
        end: at(2026, 2, 2, 10),
        allDay: false,
        rule: null,
        status,
      });
    }
    const date = at(2026, 2, 2);
    // Sorted, so the expectations don't depend on the order of items that share the same start.
    const names = async (o: object) =>
      (await calendarItem.getCalendarItems({ date, ...o })).map((p) => p.source.name).sort();
    // Pending items, groups and resources have no counterpart among device events, so these
    // filters give an empty result instead of being ignored.
    expect(await names({ pending: true })).toEqual([]);
    expect(await names({ groupIds: [new Uint8Array([1])] })).toEqual([]);
    expect(await names({ resourceIds: [new Uint8Array([1])] })).toEqual([]);
    // Tentative reads as draft, and the device's canceled as cancelled.
    expect(await names({ status: [EventStatus.draft] })).toEqual(['Maybe']);
    expect(await names({ status: [EventStatus.cancelled] })).toEqual(['Off']);
    // The text is found in the description, regardless of case. All three events match, since a
    // cancelled one is left out only when a status filter asks for it.
    expect(await names({ search: 'room 4' })).toEqual(['Maybe', 'Off', 'Sure']);
    expect(await names({ eventId: encodeDeviceId(home) })).toEqual([]);
    // Paging applies to the occurrences of the day, and each result is paired with the calendar it
    // belongs to.
    const paired = await calendarItem.getCalendarItems({ date, limit: 1, offset: 1 });
    expect(paired).toHaveLength(1);
    expect(paired[0]?.model?.name).toBe('Work');
  });
});

describe('writes in restricted and unrestricted sources', () => {
  const item = (eventId?: string) =>
    fixed({
      name: 'Call',
      start: at(2026, 3, 3, 9),
      end: at(2026, 3, 3, 10),
      eventId: eventId === undefined ? undefined : encodeDeviceId(eventId),
    });

  // `lands` gives the calendar that receives the item, or null when creation is refused. An item
  // without an event is accepted if exactly one calendar is chosen or if none is; with two chosen
  // the target would be ambiguous.
  it.each<{
    name: string;
    ids: () => string[];
    eventId: () => string | undefined;
    lands: () => string | null;
  }>([
    {
      name: 'two chosen calendars and no event refuse',
      ids: () => [work, home],
      eventId: () => undefined,
      lands: () => null,
    },
    { name: 'one chosen calendar takes it', ids: () => [home], eventId: () => undefined, lands: () => home },
    {
      name: 'an event outside the chosen ones refuses',
      ids: () => [home],
      eventId: () => work,
      lands: () => null,
    },
    {
      name: 'unrestricted, the provider chooses',
      ids: () => [],
      eventId: () => undefined,
      lands: () => work,
    },
  ])('$name', async ({ ids, eventId, lands }) => {
    const created = await f.source(ids()).calendarItem.createCalendarItem(item(eventId()));
    expect(created === null ? null : decodeDeviceId(created.eventId!)).toBe(lands());
  });

  it('refuses a pending item, and updates or deletes only events of chosen calendars', async () => {
    const all = f.source().calendarItem;
    // An item with neither start nor end is pending, and a device event needs a time, so the
    // result is null.
    expect(await all.createCalendarItem(fixed({ name: 'Someday' }))).toBeNull();
    const inWork = (await all.createCalendarItem(item(work)))!;
    const onlyHome = f.source([home]).calendarItem;
    // The copy names no calendar, yet it is refused: what counts is that the stored event lies in
    // Work, outside the chosen calendars.
    expect(await onlyHome.updateCalendarItem(inWork.copyWith({ eventId: null, name: 'Moved' }))).toBe(false);
    expect(await onlyHome.deleteCalendarItem(inWork.id!)).toBe(false);
    expect(await all.updateCalendarItem(inWork.copyWith({ name: 'Renamed', description: '' }))).toBe(true);
    expect((await dayItems(at(2026, 3, 3))).map((i) => i.name)).toEqual(['Renamed']);
    expect(await all.deleteCalendarItem(inWork.id!)).toBe(true);
    expect(await dayItems(at(2026, 3, 3))).toEqual([]);
    // An event that no longer exists rejects, whereas one outside the chosen calendars gives
    // false.
    await expect(all.deleteCalendarItem(inWork.id!)).rejects.toThrow(/No device event/);
  });

  it('renaming a series on the last Tuesday of the month keeps it on the last Tuesday', async () => {
    await f.store.createEvent({
      calendarId: home,
      title: 'Review',
      description: null,
      location: null,
      start: at(2026, 1, 27, 18),
      end: at(2026, 1, 27, 19),
      allDay: false,
      rule: {
        kind: 'monthlyByWeekdays',
        interval: 1,
        end: null,
        weekdaysOfMonth: [{ day: 'tuesday', week: -1 }],
      },
    });
    const { calendarItem } = f.source();
    // The item read here carries its own date, 27 January. Writing it back must not turn "last
    // Tuesday" into "day 27".
    const [item] = await dayItems(at(2026, 1, 27));
    expect(await calendarItem.updateCalendarItem(item!.copyWith({ name: 'Monthly review' }))).toBe(true);
    // 31 March is the last Tuesday of that month. An occurrence on 27 March, a Friday, would mean
    // that the rule had been replaced by a day of the month.
    expect((await dayItems(at(2026, 3, 31))).map((i) => i.name)).toEqual(['Monthly review']);
    expect(await dayItems(at(2026, 3, 27))).toEqual([]);
  });

  it('renaming a series on the last Friday of May keeps it there', async () => {
    await f.store.createEvent({
      calendarId: home,
      title: 'Fair',
      description: null,
      location: null,
      start: at(2026, 5, 29, 12),
      end: at(2026, 5, 29, 13),
      allDay: false,
      rule: {
        kind: 'yearlyByWeekdays',
        interval: 1,
        end: null,
        monthsOfYear: [5],
        weekdaysOfMonth: [{ day: 'friday', week: -1 }],
      },
    });
    const { calendarItem } = f.source();
    const [item] = await dayItems(at(2026, 5, 29));
    expect(await calendarItem.updateCalendarItem(item!.copyWith({ name: 'Spring fair' }))).toBe(true);
    // The last Friday of May falls on the 29th in 2026 but on the 28th in 2027. An occurrence on
    // 29 May 2027 would mean that the rule had become a fixed date.
    expect((await dayItems(at(2027, 5, 28))).map((i) => i.name)).toEqual(['Spring fair']);
    expect(await dayItems(at(2027, 5, 29))).toEqual([]);
  });

  // The series runs daily from 2 to 11 March at 09:00. Moving its third occurrence from 4 March
  // 09:00 to 5 March 10:00 is a shift of one day and one hour, so the series then runs from 3 to
  // 12 March at 10:00. The new length of 30 minutes applies to the earlier occurrences as well.
  it('editing one occurrence moves the whole series by that change, earlier occurrences included', async () => {
    const { calendarItem } = f.source();
    await calendarItem.createCalendarItem(
      new RepeatingCalendarItem({
        name: 'Standup',
        eventId: encodeDeviceId(work),
        start: at(2026, 3, 2, 9),
        end: at(2026, 3, 2, 9, 15),
        count: 10,
      }),
    );
    // An item listed for a day carries the start of that occurrence, not that of the series. The
    // update has to work out the shift from it.
    const [third] = await dayItems(at(2026, 3, 4));
    expect(third?.start).toEqual(at(2026, 3, 4, 9));
    const moved = (third as RepeatingCalendarItem).copyWith({
      start: at(2026, 3, 5, 10),
      end: at(2026, 3, 5, 10, 30),
    });
    expect(await calendarItem.updateCalendarItem(moved)).toBe(true);
    const first = await dayItems(at(2026, 3, 3));
    expect(first.map((i) => [i.start, i.end])).toEqual([[at(2026, 3, 3, 10), at(2026, 3, 3, 10, 30)]]);
    expect(await dayItems(at(2026, 3, 2))).toEqual([]);
    // The count of 10 is kept: the tenth occurrence moves from 11 to 12 March, and nothing follows
    // on the 13th.
    expect(await dayItems(at(2026, 3, 12))).toHaveLength(1);
    expect(await dayItems(at(2026, 3, 13))).toEqual([]);
  });
});

describe('the store on disk', () => {
  it('keeps calendars and events across openings and leaves an unreadable file untouched', async () => {
    await f.store.createEvent({
      calendarId: work,
      title: 'Kept',
      description: 'd',
      location: 'l',
      start: at(2026, 5, 1, 8),
      end: at(2026, 5, 1, 9),
      allDay: false,
      rule: null,
    });
    // The name has the form of a real calendar file, 32 hex digits plus .json, so the store tries
    // to load it.
    const broken = join(f.store.folder, `${'f'.repeat(32)}.json`);
    await writeFile(broken, '{ not json');
    const reopened = new DeviceCalendarStore(f.directory);
    expect((await reopened.retrieveCalendars()).map((c) => c.name).sort()).toEqual(['Home', 'Work']);
    // A file that can't be parsed is reported by name, and the other calendars still load.
    expect(reopened.unreadable.map((u) => u.file)).toEqual([`${'f'.repeat(32)}.json`]);
    const [kept] = await reopened.retrieveEvents(at(2026, 5, 1), at(2026, 5, 2), null);
    expect(kept).toMatchObject({ title: 'Kept', description: 'd', location: 'l', calendarId: work });
    // Deleting a calendar changes the folder, which must not remove or rewrite the unreadable file
    // next to it.
    await reopened.deleteCalendar(home);
    expect(await readFile(broken, 'utf8')).toBe('{ not json');
    expect((await new DeviceCalendarStore(f.directory).retrieveCalendars()).map((c) => c.name)).toEqual([
      'Work',
    ]);
  });

  // Twenty creations start without waiting for one another, ten in each calendar. If two of them
  // read the same state of a calendar and then both saved it, one event would be lost.
  it('keeps every one of many writes made at once', async () => {
    await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        f.store.createEvent({
          calendarId: i % 2 ? work : home,
          title: `e${i}`,
          description: null,
          location: null,
          start: at(2026, 7, 1, 8),
          end: at(2026, 7, 1, 9),
          allDay: false,
          rule: null,
        }),
      ),
    );
    // Read through a new store, so that events held only in memory would be noticed. With null as
    // the last argument, events of both calendars are returned.
    const events = await new DeviceCalendarStore(f.directory).retrieveEvents(
      at(2026, 7, 1),
      at(2026, 7, 2),
      null,
    );
    expect(events.map((e) => e.title).sort()).toEqual(Array.from({ length: 20 }, (_, i) => `e${i}`).sort());
  });

  it('rejects unknown calendars and ids that are not its own', async () => {
    // An id shaped like a path is treated as any other unknown calendar.
    await expect(f.store.updateCalendar('../../etc/passwd', 'x')).rejects.toThrow(/No device calendar/);
    await expect(
      f.store.createEvent({
        calendarId: 'nope',
        title: 't',
        description: null,
        location: null,
        start: at(2026, 1, 1),
        end: at(2026, 1, 1),
        allDay: false,
        rule: null,
      }),
    ).rejects.toThrow(/No device calendar/);
    // The calendar exists this time, so the error comes from the end lying a day before the start.
    await expect(
      f.store.createEvent({
        calendarId: work,
        title: 't',
        description: null,
        location: null,
        start: at(2026, 1, 2),
        end: at(2026, 1, 1),
        allDay: false,
        rule: null,
      }),
    ).rejects.toThrow(/before the start/);
    // Looking up an unknown event gives null, while writing to an unknown calendar rejects.
    expect(await f.store.retrieveEvent('nope_123')).toBeNull();
  });
});
