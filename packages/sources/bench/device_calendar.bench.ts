// The desktop device calendar store: 4 calendars with 5,000 single events across three years and 500
// series of every rule kind. Reports a cold open, a day through the item service, a month view (42 day
// lists) and one event written to disk.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DeviceCalendarStore } from '../src/device_calendar/device_calendar_store.ts';
import { PluginDeviceCalendarGateway } from '../src/device_calendar/device_calendar_gateway.ts';
import { DeviceCalendarItemService } from '../src/device_calendar/device_calendar_services.ts';
import type { DeviceRecurrenceRule } from '../src/device_calendar/device_records.ts';

const directory = mkdtempSync(join(tmpdir(), 'trivane-device-bench-'));
let state = 7;
const random = () => (state = (state * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
const at = (day: number, minutes: number) => new Date(2025, 0, 1 + day, 0, minutes);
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
  const calendars = await Promise.all(
    ['Work', 'Home', 'Club', 'Holidays'].map((name) => seedStore.createCalendar(name)),
  );
  for (let i = 0; i < 5_500; i++) {
    const start = at(Math.floor(random() * 3 * 365), Math.floor(random() * 96) * 15);
    await seedStore.createEvent({
      calendarId: calendars[i % 4]!,
      title: `event ${i}`,
      description: null,
      location: null,
      start,
      end: new Date(start.getTime() + 60 * 60_000),
      allDay: false,
      rule: i >= 5_000 ? rules[i % rules.length]! : null,
    });
  }

  const ms = (from: bigint) => Number(process.hrtime.bigint() - from) / 1e6;
  let t = process.hrtime.bigint();
  const store = new DeviceCalendarStore(directory);
  await store.retrieveCalendars();
  console.log(`cold open of 4 calendars, 5,500 events: ${ms(t).toFixed(1)} ms`);

  const items = new DeviceCalendarItemService(new PluginDeviceCalendarGateway(store), []);
  const rounds = 20;
  t = process.hrtime.bigint();
  let count = 0;
  for (let r = 0; r < rounds; r++)
    count += (await items.getCalendarItems({ date: new Date(2026, 2, 10 + r) })).length;
  console.log(
    `one day's items: ${(ms(t) / rounds).toFixed(2)} ms (${(count / rounds).toFixed(1)} items a day)`,
  );

  t = process.hrtime.bigint();
  for (let d = 0; d < 42; d++) await items.getCalendarItems({ date: new Date(2026, 5, 1 + d) });
  console.log(`month view (42 days): ${ms(t).toFixed(1)} ms`);

  t = process.hrtime.bigint();
  for (let r = 0; r < rounds; r++) {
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
  rmSync(directory, { recursive: true, force: true });
}
