import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { ICalConverter } from '../../src/converters/ical_converter.ts';
import { RepeatingCalendarItem } from '../../src/models/calendar_item.ts';
import { wallClockOf } from '../../src/calendar/zone_clock.ts';

// Zone names long enough that a cut of the text shares its memory instead of being copied.
const ZONES = [
  'America/New_York',
  'America/Chicago',
  'Australia/Sydney',
  'Europe/Amsterdam',
  'Europe/Helsinki',
  'America/Sao_Paulo',
  'Pacific/Auckland',
  'Africa/Johannesburg',
];

/**
 * A text of about 4 MB, mostly one property no reader keeps, with a weekly series in `zone` and an event in
 * a zone only its VTIMEZONE defines.
 */
const feed = (zone: string): string =>
  [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `X-PADDING:${'x'.repeat(4_000_000)}`,
    'BEGIN:VTIMEZONE',
    `TZID:Client ${zone}`,
    'BEGIN:STANDARD',
    'DTSTART:16010101T000000',
    'TZOFFSETFROM:+0300',
    'TZOFFSETTO:+0300',
    'END:STANDARD',
    'END:VTIMEZONE',
    'BEGIN:VEVENT',
    `UID:client ${zone}`,
    `DTSTART;TZID=Client ${zone}:20260105T090000`,
    'END:VEVENT',
    'BEGIN:VEVENT',
    `UID:${zone}`,
    `DTSTART;TZID=${zone}:20260105T090000`,
    `DTEND;TZID=${zone}:20260105T100000`,
    'RRULE:FREQ=WEEKLY;BYDAY=MO',
    'END:VEVENT',
    'END:VCALENDAR',
  ].join('\r\n');

describe('reading a text', () => {
  it('keeps nothing of the text alive in its caches once its models are dropped', () => {
    setFlagsFromString('--expose-gc');
    const collect = runInNewContext('gc') as () => void;
    collect();
    const before = process.memoryUsage().heapUsed;
    for (const zone of ZONES) {
      const converter = new ICalConverter();
      converter.read(feed(zone));
      const [client, item] = converter.cachedData?.items ?? [];
      expect(client?.start?.getTime()).toBe(Date.UTC(2026, 0, 5, 6));
      expect(item).toBeInstanceOf(RepeatingCalendarItem);
      // Expanding the series fills the wall-clock cache with the item's zone name.
      wallClockOf((item as RepeatingCalendarItem).timeZone);
    }
    collect();
    expect(process.memoryUsage().heapUsed - before).toBeLessThan(8_000_000);
  });

  it('keeps nothing of a text alive through the pieces of its folded values', () => {
    setFlagsFromString('--expose-gc');
    const collect = runInNewContext('gc') as () => void;
    // The text is made and dropped inside: a cut kept of it anywhere would keep it all.
    const readName = (): string | undefined => {
      const text = [
        'BEGIN:VCALENDAR',
        `X-PADDING:${'x'.repeat(16_000_000)}`,
        'BEGIN:VEVENT',
        'SUMMARY:folded at the start of it\\, then cut at its escape\\n',
        ' and cut again at its fold, long enough to be shared',
        'DESCRIPTION:only',
        '  folded, with pieces long enough to be cuts of the text',
        'END:VEVENT',
        'END:VCALENDAR',
      ].join('\r\n');
      const converter = new ICalConverter();
      converter.read(text);
      return converter.cachedData?.items[0]?.name;
    };
    collect();
    const before = process.memoryUsage().heapUsed;
    expect(readName()).toBe(
      'folded at the start of it, then cut at its escape\nand cut again at its fold, long enough to be shared',
    );
    collect();
    expect(process.memoryUsage().heapUsed - before).toBeLessThan(8_000_000);
  });
});
