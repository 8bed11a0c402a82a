// Emptying the reading caches: every cache the read filled is empty afterwards, and a read then refills
// each as a first read does and gives the same models and occurrences.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { occurrenceTimes } from '../../src/calendar/expand.ts';
import { ICalConverter } from '../../src/converters/ical_converter.ts';
import { forgetReadingCaches, readingCacheSizes } from '../../src/converters/reading_caches.ts';
import { RepeatingCalendarItem, type CalendarItem } from '../../src/models/calendar_item.ts';

const device = Intl.DateTimeFormat().resolvedOptions().timeZone;

const event = (uid: string, zone: string, rule: string): string[] => [
  'BEGIN:VEVENT',
  `UID:${uid}`,
  `SUMMARY:${uid}`,
  `DTSTART;TZID=${zone}:20270301T090000`,
  `DTEND;TZID=${zone}:20270301T100000`,
  `RRULE:${rule}`,
  'END:VEVENT',
];

// Zones Intl knows (the device's among them), one only the object's VTIMEZONE defines, and rules in each.
const TEXT = [
  'BEGIN:VCALENDAR',
  'PRODID:-//Other//Client//EN',
  'BEGIN:VTIMEZONE',
  'TZID:W. Europe Standard Time',
  'BEGIN:STANDARD',
  'DTSTART:16010101T030000',
  'TZOFFSETFROM:+0200',
  'TZOFFSETTO:+0100',
  'RRULE:FREQ=YEARLY;BYDAY=-1SU;BYMONTH=10',
  'END:STANDARD',
  'BEGIN:DAYLIGHT',
  'DTSTART:16010101T020000',
  'TZOFFSETFROM:+0100',
  'TZOFFSETTO:+0200',
  'RRULE:FREQ=YEARLY;BYDAY=-1SU;BYMONTH=3',
  'END:DAYLIGHT',
  'END:VTIMEZONE',
  ...event('a', 'America/New_York', 'FREQ=WEEKLY;BYDAY=MO;COUNT=20'),
  ...event('b', 'W. Europe Standard Time', 'FREQ=DAILY;UNTIL=20270405T070000Z'),
  ...event('c', device, 'FREQ=MONTHLY;BYMONTHDAY=1'),
  ...event('d', 'Australia/Sydney', 'FREQ=WEEKLY;BYDAY=TU,TH;INTERVAL=2'),
  'END:VCALENDAR',
].join('\r\n');

const YEAR = { start: new Date(Date.UTC(2027, 0, 1)), end: new Date(Date.UTC(2028, 0, 1)) };

/** The models read and every occurrence of their series through 2027, as plain values. */
function readAndExpand(): { name: string; occurrences: (number | undefined)[] }[] {
  const converter = new ICalConverter();
  converter.read(TEXT);
  const items: readonly CalendarItem[] = converter.cachedData?.items ?? [];
  return items.map((item) => ({
    name: item.name,
    start: item.start?.getTime(),
    end: item.end?.getTime(),
    zone: item instanceof RepeatingCalendarItem ? item.timeZone : undefined,
    occurrences:
      item instanceof RepeatingCalendarItem
        ? [
            ...occurrenceTimes(
              {
                ...item,
                repeatType: item.repeatType,
                interval: item.interval,
                count: item.count,
                weekdays: item.repeatType === 'weekly' ? item.weeklyWeekdays : [],
                monthDays: item.repeatType === 'monthly' ? item.monthlyMonthDays : [],
                exceptions: item.exceptions,
              },
              YEAR,
            ),
          ].map(([start]) => start?.getTime())
        : [],
  }));
}

describe('forgetting the reading caches', () => {
  // Each probe of a zone's offsets reads a date format's `format` (a getter giving the bound function).
  const format = Object.getOwnPropertyDescriptor(Intl.DateTimeFormat.prototype, 'format')!;
  let probes = 0;
  beforeEach(() => {
    forgetReadingCaches();
    probes = 0;
    Object.defineProperty(Intl.DateTimeFormat.prototype, 'format', {
      ...format,
      get(this: Intl.DateTimeFormat) {
        probes++;
        return format.get!.call(this) as unknown;
      },
    });
  });
  afterEach(() => {
    Object.defineProperty(Intl.DateTimeFormat.prototype, 'format', format);
  });

  it('empties every cache a read filled, and a read then gives the same answers', () => {
    const first = readAndExpand();
    expect(first.map((item) => [item.name, item.occurrences.length > 1])).toEqual(
      ['a', 'b', 'c', 'd'].map((name) => [name, true]),
    );
    const filled = readingCacheSizes();
    const firstProbes = probes;
    for (const name of [
      'zone clocks',
      'zone offset chunks',
      'zones by year',
      'resolved zone definitions',
      'zone definition texts',
      'parsed rules',
      'wall clocks',
    ])
      expect(filled[name], name).toBeGreaterThan(0);
    expect(firstProbes).toBeGreaterThan(0);

    // Warm: nothing asked of Intl again.
    expect(readAndExpand()).toEqual(first);
    expect(probes).toBe(firstProbes);

    forgetReadingCaches();
    expect(Object.values(readingCacheSizes()).every((size) => size === 0)).toBe(true);
    expect(readAndExpand()).toEqual(first);
    // Every offset probed anew, as in the first read, and every cache filled as far as then.
    expect(probes).toBe(2 * firstProbes);
    expect(readingCacheSizes()).toEqual(filled);
  });
});
