/*
 * Checks the exact lines `ICalConverter` writes for a calendar: the outer frame, a VEVENT for each
 * item and a VTODO for each note. The small builders give every case a new converter with a fixed
 * clock, so cases share no state and timestamps can be compared as text. Whole-object tests go
 * through `write`, which takes items and notes from the cached data, while the later tables call
 * `writeEvent` and `writeNote` directly.
 */
import { describe, expect, it } from 'vitest';
import { ICalConverter } from '../../src/converters/ical_converter.ts';
import { toBase64Url } from '../../src/ids/ids.ts';
import { CachedData } from '../../src/models/cached_data.ts';
import {
  FixedCalendarItem,
  RepeatingCalendarItem,
  type CalendarItem,
} from '../../src/models/calendar_item.ts';
import { Event } from '../../src/models/event.ts';
import { Note } from '../../src/models/note.ts';

/**
 * Every component carries the write time as DTSTAMP, so without a fixed clock the full comparison
 * below could not hold.
 */
const NOW = new Date('2026-12-21T20:15:30Z');
/**
 * Sixteen different bytes from 0 to 15 * 17 = 255, the largest a byte can hold.
 */
const EVENT_ID = Uint8Array.from({ length: 16 }, (_, i) => i * 17);
const UID = toBase64Url(EVENT_ID);

function converterWith(items: CalendarItem[] = [], notes: Note[] = []): ICalConverter {
  const converter = new ICalConverter({ now: () => NOW });
  // Must be set before `write`, which finds its items and notes here; `writeEvent` and `writeNote`
  // get theirs as arguments.
  converter.cachedData = new CachedData({ items, notes });
  return converter;
}
const vevent = (item: CalendarItem): string[] => converterWith().writeEvent(item);
/**
 * `init` is spread last, so a case can replace the defaults. Start and end stay unset unless
 * given.
 */
const fixed = (init: ConstructorParameters<typeof FixedCalendarItem>[0] = {}) =>
  new FixedCalendarItem({ eventId: EVENT_ID, name: 'n', ...init });
/**
 * Gives undefined when no rule line was written, which fails the comparison with the expected
 * text.
 */
const rrule = (init: ConstructorParameters<typeof RepeatingCalendarItem>[0]) =>
  vevent(new RepeatingCalendarItem({ eventId: EVENT_ID, ...init })).find((l) => l.startsWith('RRULE:'));

describe('write', () => {
  it('writes the whole object: frame, product, name, events, then notes, one UID in every component', () => {
    // Exceptions are in Unix seconds, hence the division by 1000. Month 2 of `Date.UTC` is March,
    // so this one is 6 March at 09:00, a Wednesday that the rule would otherwise include.
    const item = new RepeatingCalendarItem({
      eventId: EVENT_ID,
      name: 'Standup',
      description: '',
      location: 'Room 2',
      start: new Date('2024-03-04T09:00:00Z'),
      end: new Date('2024-03-04T09:15:00Z'),
      repeatType: 'weekly',
      variation: RepeatingCalendarItem.encodeWeeklyWeekdays([1, 3]),
      interval: 2,
      exceptions: [Date.UTC(2024, 2, 6, 9) / 1000],
      status: 'draft',
    });
    const note = new Note({
      notebookId: EVENT_ID,
      name: 'Agenda',
      description: 'a, b',
      status: 'done',
      priority: 2,
    });
    const lines = converterWith([item], [note]).write(new Event({ id: EVENT_ID, name: 'Team; weekly' }));
    // Comparing the whole array fixes the order and rules out extra lines. The empty description
    // still gets its line, and the event's name is written under two properties, escaped in both.
    expect(lines).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Bexmoor//Trivane//EN',
      'NAME:Team\\; weekly',
      'X-WR-CALNAME:Team\\; weekly',
      'BEGIN:VEVENT',
      `UID:${UID}`,
      'DTSTAMP:20261221T201530Z',
      'SUMMARY:Standup',
      'DESCRIPTION:',
      'LOCATION:Room 2',
      'DTSTART:20240304T090000Z',
      'DTEND:20240304T091500Z',
      'RRULE:FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,WE',
      'EXDATE:20240306T090000Z',
      'STATUS:TENTATIVE',
      'END:VEVENT',
      'BEGIN:VTODO',
      `UID:${UID}`,
      'DTSTAMP:20261221T201530Z',
      'SUMMARY:Agenda',
      'DESCRIPTION:a\\, b',
      'STATUS:COMPLETED',
      'PRIORITY:2',
      'END:VTODO',
      'END:VCALENDAR',
    ]);
  });

  it('writes only the frame without event, items and notes', () => {
    // Neither cached data nor an event is given here, and `write` must cope with both being
    // absent.
    expect(new ICalConverter().write()).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Bexmoor//Trivane//EN',
      'END:VCALENDAR',
    ]);
  });

  // The order of choice is the `uid` inside the JSON of `extra`, then the event's id, then the
  // item's own event id. A UID from `extra` is escaped like other text, so srv;1 is written as
  // srv\;1.
  it.each([
    [
      'the UID read from the server, kept in extra',
      new Event({ id: EVENT_ID, extra: '{"etag":"1","path":"/a.ics","uid":"srv;1"}' }),
      'srv\\;1',
    ],
    [
      'the event id when extra has no UID',
      new Event({ id: EVENT_ID, extra: '{"etag":"1","path":"/a.ics"}' }),
      UID,
    ],
    ['the items\u2019 event id without an event', undefined, UID],
  ])('takes %s as UID', (_, event, uid) => {
    const lines = converterWith([fixed()]).write(event);
    expect(lines.filter((l) => l.startsWith('UID:'))).toEqual([`UID:${uid}`]);
  });

  it('keeps the same UID across writes of the same object', () => {
    const event = new Event({ id: EVENT_ID });
    // Two separate converters are used, so equal output shows that the UID comes from the id and
    // is not made anew for each write. The shared fixed clock keeps DTSTAMP equal as well.
    expect(converterWith([fixed()]).write(event)).toEqual(converterWith([fixed()]).write(event));
  });
});

describe('writeEvent', () => {
  // The first list holds complete lines that must be there, the second holds prefixes that no line
  // may start with. A start at time 0 counts as present and is written as 1 January 1970.
  it.each<[string, CalendarItem, string[], string[]]>([
    ['an empty location has no LOCATION line', fixed({ location: '' }), ['DESCRIPTION:'], ['LOCATION:']],
    [
      'a fixed item has no rule or exceptions',
      fixed({ start: new Date(0) }),
      ['DTSTART:19700101T000000Z'],
      ['RRULE:', 'EXDATE:'],
    ],
    ['no start and no end lines when absent', fixed(), ['STATUS:CONFIRMED'], ['DTSTART', 'DTEND']],
    ['a cancelled item', fixed({ status: 'cancelled' }), ['STATUS:CANCELLED'], []],
    [
      'a repeating item without exceptions has no EXDATE',
      new RepeatingCalendarItem({ exceptions: [] }),
      ['RRULE:FREQ=DAILY'],
      ['EXDATE'],
    ],
  ])('%s', (_, item, present, absent) => {
    const lines = vevent(item);
    for (const line of present) expect(lines).toContain(line);
    for (const prefix of absent) expect(lines.some((l) => l.startsWith(prefix))).toBe(false);
  });

  // `variation` is read according to `repeatType`: a weekly 64 is bit 6, the seventh day, so SU,
  // and a weekly 0 leaves BYDAY out. A yearly item ignores it, which is why 5 leaves no trace.
  it.each<[ConstructorParameters<typeof RepeatingCalendarItem>[0], string]>([
    [{ repeatType: 'daily', interval: 1, count: 0 }, 'RRULE:FREQ=DAILY'],
    [{ repeatType: 'daily', interval: 0, count: 0 }, 'RRULE:FREQ=DAILY'],
    [{ repeatType: 'yearly', interval: 3, count: 7, variation: 5 }, 'RRULE:FREQ=YEARLY;INTERVAL=3;COUNT=7'],
    [
      { repeatType: 'monthly', variation: RepeatingCalendarItem.encodeMonthlyMonthDays([1, 15]) },
      'RRULE:FREQ=MONTHLY;BYMONTHDAY=1,15',
    ],
    [{ repeatType: 'weekly', variation: 0 }, 'RRULE:FREQ=WEEKLY'],
    [{ repeatType: 'weekly', variation: 64 }, 'RRULE:FREQ=WEEKLY;BYDAY=SU'],
    [
      { repeatType: 'weekly', until: new Date('2024-05-01T12:00:00Z') },
      'RRULE:FREQ=WEEKLY;UNTIL=20240501T120000Z',
    ],
  ])('%j', (init, line) => {
    expect(rrule(init)).toBe(line);
  });

  it('writes a 00:30 start in a zone one hour ahead of UTC as 23:30 of the day before', () => {
    const start = new Date('2024-01-09T23:30:00Z'); // 00:30 in Berlin
    expect(vevent(fixed({ start }))).toContain('DTSTART:20240109T233000Z');
  });

  it('writes four-digit years for early dates', () => {
    const start = new Date(0);
    // `Date.UTC` would take year 99 as 1999; this setter takes it literally and leaves the time at
    // midnight.
    start.setUTCFullYear(99, 0, 1);
    expect(vevent(fixed({ start }))).toContain('DTSTART:00990101T000000Z');
  });

  // The first name holds a real line feed and a single backslash. That backslash is doubled, but
  // the ones added before the comma, semicolon and n are not, so it must not be escaped after
  // them. CR LF counts as one break, and a lone CR as one too.
  it.each([
    ['a,b;c\nd\\e', 'SUMMARY:a\\,b\\;c\\nd\\\\e'],
    ['line\r\nbreak\rhere', 'SUMMARY:line\\nbreak\\nhere'],
  ])('escapes %j', (name, line) => {
    expect(vevent(fixed({ name }))).toContain(line);
  });
});

describe('writeNote', () => {
  const vtodo = (init: ConstructorParameters<typeof Note>[0]) =>
    converterWith().writeNote(new Note({ notebookId: EVENT_ID, ...init }));

  // Priority 0 means none and writes no line, while -1 is written as it stands. Without a status
  // the STATUS line is missing, but summary and description appear even when empty.
  it.each<[ConstructorParameters<typeof Note>[0], string[], string[]]>([
    [{ status: undefined }, ['SUMMARY:', 'DESCRIPTION:'], ['STATUS', 'PRIORITY']],
    [{ status: 'todo', priority: 0 }, ['STATUS:NEEDS-ACTION'], ['PRIORITY']],
    [{ status: 'inProgress', priority: -1 }, ['STATUS:IN-PROCESS', 'PRIORITY:-1'], []],
  ])('%j', (init, present, absent) => {
    const lines = vtodo(init);
    for (const line of present) expect(lines).toContain(line);
    for (const prefix of absent) expect(lines.some((l) => l.startsWith(prefix))).toBe(false);
    // With no event passed in, the UID comes from the note's `notebookId`.
    expect(lines).toContain(`UID:${UID}`);
  });
});
