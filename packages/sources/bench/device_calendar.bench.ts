// The desktop device calendar store, in a zone with clock changes: 4 calendars with 5,000 single events
// across three years and 500 series of every rule kind. Reports a cold open, a day through the item
// service, a month view (42 day lists) right after a write and warm, each against the database's month
// view over the same items (the rule kinds it lacks as their nearest kind), and one event written to disk.
process.env.TZ = 'Europe/Berlin';

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DeviceCalendarStore } from '../src/device_calendar/device_calendar_store.ts';
import { PluginDeviceCalendarGateway } from '../src/device_calendar/device_calendar_gateway.ts';
import { DeviceCalendarItemService } from '../src/device_calendar/device_calendar_services.ts';
import type { DeviceRecurrenceRule, NewDeviceEvent } from '../src/device_calendar/device_records.ts';
import { encodeDeviceId, occurrenceToItem } from '../src/device_calendar/device_mapping.ts';
import { Event, type CalendarItemService } from '@trivane/api';
import { CalendarItemDatabaseService, DatabaseService } from '@trivane/api/node';

const directory = mkdtempSync(join(tmpdir(), 'trivane-device-bench-'));
/**
 * A fixed seed and a linear congruential step give the same sequence of fractions in [0, 1) on
 * every run, so runs are timed over identical data.
 */
let state = 7;
const random = () => (state = (state * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
/**
 * Local wall-clock time counted from 1 January 2025; the Date constructor carries overflow, so
 * at(520, 600) is 5 June 2026, 10:00.
 */
const at = (day: number, minutes: number) => new Date(2025, 0, 1 + day, 0, minutes);
/**
 * Only the third rule ends: 24 occurrences at two days a month last about a year. The open-ended
 * series still reach the days queried below.
 */
const rules: DeviceRecurrenceRule[] = [
  { kind: 'daily', interval: 2, end: null },
  { kind: 'weekly', interval: 1, end: null, daysOfWeek: ['monday', 'thursday'] },
  { kind: 'monthlyByMonthDays', interval: 1, end: { kind: 'count', count: 24 }, daysOfMonth: [1, 15] },
  { kind: 'monthlyByWeekdays', interval: 1, end: null, weekdaysOfMonth: [{ day: 'tuesday', week: 2 }] },
  { kind: 'yearlyByDate', interval: 1, end: null },
  {
    kind: 'yearlyByWeekdays',
    interval: 1,
    end: null,
    monthsOfYear: [5, 11],
    weekdaysOfMonth: [{ day: 'friday', week: -1 }],
  },
];

try {
  const seedStore = new DeviceCalendarStore(directory);
  // Promise.all keeps the order of the names, so calendars[0] is Work whichever creation finishes
  // first.
  const calendars = await Promise.all(
    ['Work', 'Home', 'Club', 'Holidays'].map((name) => seedStore.createCalendar(name)),
  );
  const eventIds: string[] = [];
  for (let i = 0; i < 5_500; i++) {
    // Days run from 0 to 1094 (31 December 2027) and starts fall on quarter hours, 23:45 at the
    // latest.
    const start = at(Math.floor(random() * 3 * 365), Math.floor(random() * 96) * 15);
    // The index spreads events evenly, 1,375 to a calendar. From 5,000 on it also picks the rule:
    // 5,000 % 6 is 2, so the first series is monthly by month days.
    const id = await seedStore.createEvent({
      calendarId: calendars[i % 4]!,
      title: `event ${i}`,
      description: null,
      location: null,
      start,
      end: new Date(start.getTime() + 60 * 60_000),
      allDay: false,
      rule: i >= 5_000 ? rules[i % rules.length]! : null,
    });
    eventIds.push(id);
  }

  // Subtracts as bigint nanoseconds first; only the small difference becomes a number.
  const ms = (from: bigint) => Number(process.hrtime.bigint() - from) / 1e6;
  let t = process.hrtime.bigint();
  // A new instance over the same directory, so the open can't draw on what seedStore holds in
  // memory.
  const store = new DeviceCalendarStore(directory);
  await store.retrieveCalendars();
  console.log(`cold open of 4 calendars, 5,500 events: ${ms(t).toFixed(1)} ms`);

  // The same items in a database source: each event's first occurrence as read by the source.
  const database = new DatabaseService({ calendarItem: new CalendarItemDatabaseService() });
  await database.setup('bench', directory);
  const dbItems = database.calendarItem as CalendarItemDatabaseService;
  // One transaction around all the inserts, instead of a commit for each of the 5,500 items.
  await database.db.transaction(async () => {
    for (const calendar of await store.retrieveCalendars())
      await database.event.createEvent(new Event({ id: encodeDeviceId(calendar.id), name: calendar.name }));
    for (const id of eventIds)
      await dbItems.createCalendarItem(occurrenceToItem((await store.retrieveEvent(id))!));
  });

  // Wraps the same store that is written to below, so the service is measured against those
  // writes.
  const items = new DeviceCalendarItemService(new PluginDeviceCalendarGateway(store), []);
  const rounds = 20;
  t = process.hrtime.bigint();
  let count = 0;
  // Twenty different days, 10 to 29 March 2026; the last is the day the clocks go forward.
  for (let r = 0; r < rounds; r++)
    count += (await items.getCalendarItems({ date: new Date(2026, 2, 10 + r) })).length;
  console.log(
    `one day's items: ${(ms(t) / rounds).toFixed(2)} ms (${(count / rounds).toFixed(1)} items a day)`,
  );

  const month = async (service: CalendarItemService): Promise<number> => {
    const from = process.hrtime.bigint();
    // Awaited one after another, so the result is the sum of 42 day lists, 1 June to 12 July 2026.
    for (let d = 0; d < 42; d++)
      await service.getCalendarItems({ date: new Date(2026, 5, 1 + d, 12), limit: 1_000 });
    return ms(from);
  };
  // The median, so a single slow round doesn't shift the result. It sorts the list in place; of
  // nine values it takes index 4.
  const middle = (list: number[]) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)]!;
  // In both pairs index 0 is the device store and index 1 the database.
  const written: [number[], number[]] = [[], []];
  const warm: [number[], number[]] = [[], []];
  const extra: NewDeviceEvent = {
    calendarId: calendars[1]!,
    title: 'written',
    description: null,
    location: null,
    start: at(520, 600),
    end: at(520, 660),
    allDay: false,
    rule: null,
  };
  // The new event lies on 5 June 2026, inside the month being read. Each side gets it before its
  // own reads, and the writes stay outside the timing because month starts its own clock.
  for (let r = 0; r < 9; r++) {
    // A write, then the month view twice, on both sides.
    const id = await store.createEvent({ ...extra, title: `written ${r}` });
    written[0].push(await month(items));
    warm[0].push(await month(items));
    await dbItems.createCalendarItem(occurrenceToItem((await store.retrieveEvent(id))!));
    written[1].push(await month(dbItems));
    warm[1].push(await month(dbItems));
  }
  // The order of the names follows the spread: both written lists, then both warm ones.
  const [deviceWritten, dbWritten, deviceWarm, dbWarm] = [...written, ...warm].map(middle) as [
    number,
    number,
    number,
    number,
  ];
  // Both ratios must hold for "met": 15 ms against 10 ms passes, 16 ms does not. A miss is only
  // printed and doesn't fail the run.
  console.log(
    `month view (42 days) right after a write: ${deviceWritten.toFixed(1)} ms, the database's ` +
      `${dbWritten.toFixed(1)} ms, ${(deviceWritten / dbWritten).toFixed(2)}x; warm: ${deviceWarm.toFixed(1)} ms, ` +
      `the database's ${dbWarm.toFixed(1)} ms, ${(deviceWarm / dbWarm).toFixed(2)}x ` +
      `(target <= 1.5x: ${deviceWarm <= 1.5 * dbWarm && deviceWritten <= 1.5 * dbWritten ? 'met' : 'MISSED'})`,
  );
  // Closed before the finally block deletes the directory given to setup.
  database.db.close();

  t = process.hrtime.bigint();
  for (let r = 0; r < rounds; r++) {
    // All go to the first calendar, which the month rounds left alone, so it grows from 1,375 to
    // 1,395 events.
    await store.createEvent({
      calendarId: calendars[0]!,
      title: 'write',
      description: null,
      location: null,
      start: at(r, 0),
      end: at(r, 60),
      allDay: false,
      rule: null,
    });
  }
  console.log(`one event written (file of ~1,400 events): ${(ms(t) / rounds).toFixed(2)} ms`);
} finally {
  // Runs after a failure too, so no temporary data stays behind.
  rmSync(directory, { recursive: true, force: true });
}
