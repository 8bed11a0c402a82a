/**
 * Write, join with CR LF as the CalDAV upload does, split at line feeds as the synchronisation does, read:
 * names and descriptions, each item's location, start and end, repeat type, count, until, weekday or
 * month-day mask and exceptions, every status and priority come back. Intervals below 2 come back as 1,
 * a line break written as CR or CR LF comes back as LF, exceptions come back sorted and once each, and
 * what is not written (ids, a note's parent, the variation of daily and yearly items) is not compared.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ICalConverter } from '../../src/converters/ical_converter.ts';
import { CachedData } from '../../src/models/cached_data.ts';
import {
  FixedCalendarItem,
  RepeatingCalendarItem,
  type CalendarItem,
} from '../../src/models/calendar_item.ts';
import { Event } from '../../src/models/event.ts';
import { Note } from '../../src/models/note.ts';
import { repeatable } from '../../../../testing/repeatable.ts';

const SPECIAL = ['\\', ';', ',', ':', '"', '\n', '\r', '\r\n', ' ', '\t', 'n', 'N', 'a', 'Z', '='];
const text = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 30 }),
  fc.string({ unit: fc.constantFrom(...SPECIAL), maxLength: 30 }),
);
// Years 1 to 9999, whole seconds: what DATE-TIME can carry.
const seconds = fc.integer({ min: -62_135_596_800, max: 253_402_300_799 });
const instant = seconds.map((s) => new Date(s * 1000));
const maybe = <T>(a: fc.Arbitrary<T>) => fc.option(a, { nil: undefined });
const status = fc.constantFrom('confirmed', 'draft', 'cancelled' as const);

const common = {
  name: text,
  description: text,
  location: text,
  start: maybe(instant),
  end: maybe(instant),
  status,
};
const fixedItem = fc.record(common).map((f) => new FixedCalendarItem(f));
const repeatingItem = fc
  .record({
    ...common,
    repeatType: fc.constantFrom('daily', 'weekly', 'monthly', 'yearly' as const),
    interval: fc.integer({ min: -2, max: 1000 }),
    variation: fc.integer({ min: 0, max: 2 ** 31 - 1 }),
    count: fc.nat({ max: 10_000 }),
    until: maybe(instant),
    exceptions: fc.array(seconds, { maxLength: 6 }),
  })
  .map((f) => new RepeatingCalendarItem(f));
const note = fc
  .record({
    name: text,
    description: text,
    status: fc.constantFrom(undefined, 'todo', 'inProgress', 'done' as const),
    priority: fc.integer(),
  })
  .map((f) => new Note(f));

const lineBreaks = (s: string): string => s.replace(/\r\n|\r/g, '\n');

/** What reading back must restore of an item. */
function promised(item: CalendarItem): Record<string, unknown> {
  const base = {
    class: item.constructor.name,
    name: lineBreaks(item.name),
    description: lineBreaks(item.description),
    location: lineBreaks(item.location),
    start: item.start?.getTime(),
    // A DTSTART without DTEND is a moment (RFC 5545 3.6.1): an item with a start alone reads back so.
    end: (item.end ?? item.start)?.getTime(),
    status: item.status,
  };
  if (!(item instanceof RepeatingCalendarItem)) return base;
  const mask =
    item.repeatType === 'weekly'
      ? RepeatingCalendarItem.decodeWeeklyWeekdays(item.variation)
      : item.repeatType === 'monthly'
        ? RepeatingCalendarItem.decodeMonthlyMonthDays(item.variation)
        : [];
  return {
    ...base,
    repeatType: item.repeatType,
    interval: item.interval > 1 ? item.interval : 1,
    count: item.count,
    until: item.until?.getTime(),
    mask,
    exceptions: [...new Set(item.exceptions)].sort((a, b) => a - b),
  };
}

const promisedNote = (n: Note) => ({
  name: lineBreaks(n.name),
  description: lineBreaks(n.description),
  status: n.status,
  priority: n.priority,
});

describe('write then read', () => {
  it('restores what the writer promises', () => {
    fc.assert(
      fc.property(
        text,
        fc.array(fc.oneof(fixedItem, repeatingItem), { maxLength: 4 }),
        fc.array(note, { maxLength: 3 }),
        (eventName, items, notes) => {
          const writer = new ICalConverter();
          writer.cachedData = new CachedData({ items, notes });
          const body = writer.write(new Event({ id: new Uint8Array(16), name: eventName })).join('\r\n');

          const reader = new ICalConverter();
          reader.read(body.split('\n'));
          const data = reader.cachedData;
          expect(data?.events[0]?.name).toBe(lineBreaks(eventName));
          expect(data?.items.map(promised)).toEqual(items.map(promised));
          expect(data?.notes.map(promisedNote)).toEqual(notes.map(promisedNote));
        },
      ),
      repeatable(500, 4242),
    );
  });
});
