import { describe, expect, it } from 'vitest';
import { toItem } from '../../src/converters/ical_converter.ts';
import {
  isSingleResource,
  objectShape,
  writeItemObject,
  writeNoteObject,
} from '../../src/converters/ical_object.ts';
import { readICal, type ItemDraft, type NoteDraft } from '../../src/converters/ical_reader.ts';
import { deviceZone, vtimezoneLines } from '../../src/converters/ical_times.ts';
import { parseInstant } from '../../src/converters/date_values.ts';
import { repeatStarts } from '../../src/calendar/repeat_starts.ts';
import { FixedCalendarItem, RepeatingCalendarItem } from '../../src/models/calendar_item.ts';
import { Note } from '../../src/models/note.ts';

const NOW = new Date('2026-12-21T20:15:30Z');
const ID = Uint8Array.from({ length: 16 }, (_, i) => i + 1);
const EVENT = {
  id: Uint8Array.from({ length: 16 }, (_, i) => 100 + i),
  name: 'Work',
  description: '',
  location: '',
  blocked: true,
};
const stamp = { uid: 'uid-1', now: NOW };
const zone = deviceZone();
const isUtc = ['UTC', 'Etc/UTC'].includes(zone);

const lines = (text: string): string[] => text.replace(/\r\n[ \t]/g, '').split('\r\n');

function drafts(text: string): { items: ItemDraft[]; notes: NoteDraft[] } {
  const items: ItemDraft[] = [];
  const notes: NoteDraft[] = [];
  readICal(text, {
    item: (d) => (items.push(d), d),
    note: (d) => (notes.push(d), d),
    withExceptions: (d, e) => ((d.exceptions = e), d),
  });
  return { items, notes };
}

const foreign = (...event: string[]) =>
  [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Other//EN',
    'BEGIN:VEVENT',
    'UID:f-1',
    'DTSTAMP:20260101T000000Z',
    ...event,
    'END:VEVENT',
    'END:VCALENDAR',
    '',
  ].join('\r\n');

describe('times as other clients read them', () => {
  it('a timed item in the device zone: TZID on DTSTART, DTEND and EXDATE, the zone defined once, UNTIL in UTC', () => {
    const start = new Date(2027, 2, 22, 9, 30);
    const item = new RepeatingCalendarItem({
      id: ID,
      name: 'Standup',
      start,
      end: new Date(2027, 2, 22, 9, 45),
      repeatType: 'weekly',
      until: new Date(2027, 5, 1, 9, 30),
      exceptions: [new Date(2027, 2, 29, 9, 30).getTime() / 1000],
    });
    const text = lines(writeItemObject(undefined, [{ item }], EVENT, stamp));
    if (isUtc) {
      expect(text).toContain('DTSTART:20270322T093000Z');
      expect(text.some((l) => l.startsWith('BEGIN:VTIMEZONE'))).toBe(false);
    } else {
      expect(text).toContain(`DTSTART;TZID=${zone}:20270322T093000`);
      expect(text).toContain(`DTEND;TZID=${zone}:20270322T094500`);
      expect(text).toContain(`EXDATE;TZID=${zone}:20270329T093000`);
      expect(text.filter((l) => l === `TZID:${zone}`)).toHaveLength(1);
    }
    expect(text.find((l) => l.startsWith('RRULE:FREQ=WEEKLY'))).toMatch(/UNTIL=\d{8}T\d{6}Z/);
    // Read back, every occurrence instant is the same as written.
    const [back] = drafts(text.join('\r\n')).items;
    expect(back?.start?.getTime()).toBe(start.getTime());
    expect(back?.exceptions).toEqual(item.exceptions);
  });

  it('an item of whole local days is written as VALUE=DATE and read back as the same days', () => {
    const item = new FixedCalendarItem({
      id: ID,
      name: 'Holiday',
      start: new Date(2027, 3, 1),
      end: new Date(2027, 3, 3),
    });
    const text = lines(writeItemObject(undefined, [{ item }], EVENT, stamp));
    expect(text).toContain('DTSTART;VALUE=DATE:20270401');
    expect(text).toContain('DTEND;VALUE=DATE:20270403');
    const [back] = drafts(text.join('\r\n')).items;
    expect([back?.start, back?.end, back?.allDay]).toEqual([item.start, item.end, true]);
  });

  it.each([
    ['a DATE alone lasts its one day', ['DTSTART;VALUE=DATE:20270105'], new Date(2027, 0, 6)],
    [
      'DTSTART with DURATION ends after it',
      ['DTSTART:20270105T090000Z', 'DURATION:PT1H30M'],
      new Date('2027-01-05T10:30:00Z'),
    ],
    [
      'a DURATION in days counts calendar days',
      ['DTSTART;VALUE=DATE:20270105', 'DURATION:P2D'],
      new Date(2027, 0, 7),
    ],
    ['a DATE-TIME alone is a moment', ['DTSTART:20270105T090000Z'], new Date('2027-01-05T09:00:00Z')],
  ])('%s', (_name, props, end) => {
    const [draft] = drafts(foreign(...props)).items;
    expect(draft?.end).toEqual(end);
  });

  it('a VTIMEZONE of a zone with clock changes gives the zone’s own offsets on both sides of a change', () => {
    const tz = vtimezoneLines('Europe/Berlin', 2027);
    expect(tz).toContain('RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=-1SU');
    expect(tz).toContain('RRULE:FREQ=YEARLY;BYMONTH=10;BYDAY=-1SU');
    expect(tz).toContain('TZOFFSETTO:+0200');
    expect(vtimezoneLines('Asia/Tokyo', 2027)).toContain('TZOFFSETTO:+0900');
    expect(parseInstant('20270701T120000', 'Europe/Berlin')).toBe(Date.UTC(2027, 6, 1, 10));
  });
});

describe('objects edited as read', () => {
  const rich = foreign(
    'DTSTART;TZID=America/New_York:20270112T090000',
    'DURATION:PT1H',
    'RRULE:FREQ=MONTHLY;BYDAY=2TU',
    'SUMMARY:Board',
    'CATEGORIES:WORK',
    'ATTENDEE;CN=Bob:mailto:bob@example.org',
    'X-OTHER-CLIENT;X-P=1:kept',
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    'DESCRIPTION:Alarm text',
    'TRIGGER:-PT15M',
    'END:VALARM',
  );

  it('a rename changes SUMMARY and stamps, and keeps every other line as it was', () => {
    const [draft] = drafts(rich).items;
    const item = toItem(draft!, EVENT.id).copyWith({ id: ID, name: 'Board (moved)' });
    const out = lines(writeItemObject(rich, [{ item }], EVENT, stamp));
    for (const line of lines(rich)) {
      if (line.startsWith('SUMMARY') || line.startsWith('DTSTAMP') || line === '') continue;
      expect(out).toContain(line);
    }
    expect(out).toContain('SUMMARY:Board (moved)');
    expect(out).toContain('DTSTAMP:20261221T201530Z');
    expect(out).toContain(`X-TRIVANE-EVENT-NAME:Work`);
    expect(out.indexOf('SUMMARY:Board (moved)')).toBeLessThan(out.indexOf('BEGIN:VALARM'));
  });

  it('a changed end replaces DURATION by DTEND in the start’s form, and nothing else of the time', () => {
    const [draft] = drafts(rich).items;
    const base = toItem(draft!, EVENT.id);
    const item = base.copyWith({ id: ID, end: new Date(base.end!.getTime() + 30 * 60_000) });
    const out = lines(writeItemObject(rich, [{ item }], EVENT, stamp));
    expect(out).toContain('DTSTART;TZID=America/New_York:20270112T090000');
    expect(out.some((l) => l.startsWith('DURATION'))).toBe(false);
    expect(out.find((l) => l.startsWith('DTEND'))).toMatch(/^DTEND/);
    const [back] = drafts(out.join('\r\n')).items;
    expect(back?.end?.getTime()).toBe(item.end!.getTime());
    expect(out).toContain('RRULE:FREQ=MONTHLY;BYDAY=2TU');
  });

  it('an override stays a RECURRENCE-ID instance and is no EXDATE of its series', () => {
    const text = foreign(
      'DTSTART:20270105T090000Z',
      'DTEND:20270105T100000Z',
      'RRULE:FREQ=WEEKLY',
      'SUMMARY:Series',
    ).replace(
      'END:VCALENDAR',
      'BEGIN:VEVENT\r\nUID:f-1\r\nDTSTAMP:20260101T000000Z\r\nRECURRENCE-ID:20270112T090000Z\r\nDTSTART:20270112T110000Z\r\nDTEND:20270112T120000Z\r\nSUMMARY:Moved once\r\nEND:VEVENT\r\nEND:VCALENDAR',
    );
    const read = drafts(text).items;
    const series = toItem(read[0]!, EVENT.id).copyWith({ id: ID, name: 'Series renamed' });
    const override = toItem(read[1]!, EVENT.id);
    const rid = read[1]!.recurrenceId!;
    expect(series instanceof RepeatingCalendarItem && series.exceptions).toEqual([rid]);
    const out = writeItemObject(
      text,
      [{ item: series }, { item: override, recurrenceId: rid }],
      EVENT,
      stamp,
    );
    expect(out).not.toContain('EXDATE');
    expect(out).toContain('RECURRENCE-ID:20270112T090000Z');
    expect(out).toContain('SUMMARY:Series renamed');
    expect(isSingleResource(objectShape(out))).toBe(true);
  });

  it('a note names its notebook and its parent, and keeps what another client wrote', () => {
    const todo = [
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'BEGIN:VTODO',
      'UID:t-1',
      'DUE;VALUE=DATE:20270301',
      'SUMMARY:Taxes',
      'STATUS:NEEDS-ACTION',
      'END:VTODO',
      'END:VCALENDAR',
      '',
    ].join('\r\n');
    const note = new Note({ id: ID, name: 'Taxes', status: 'done', priority: 0 });
    const out = lines(
      writeNoteObject(todo, note, { id: EVENT.id, name: 'Home', description: '' }, 'parent-uid', stamp),
    );
    expect(out).toContain('DUE;VALUE=DATE:20270301');
    expect(out).toContain('STATUS:COMPLETED');
    expect(out).toContain('RELATED-TO:parent-uid');
    expect(out).toContain('X-TRIVANE-NOTEBOOK-NAME:Home');
    expect(drafts(out.join('\r\n')).notes[0]?.parentUid).toBe('parent-uid');
  });

  it.each([
    ['one series', foreign('DTSTART:20270105T090000Z'), true],
    [
      'an event and a to-do',
      foreign('DTSTART:20270105T090000Z').replace(
        'END:VCALENDAR',
        'BEGIN:VTODO\r\nUID:f-1\r\nEND:VTODO\r\nEND:VCALENDAR',
      ),
      false,
    ],
    [
      'two series of one UID',
      foreign('DTSTART:20270105T090000Z').replace(
        'END:VCALENDAR',
        'BEGIN:VEVENT\r\nUID:f-1\r\nEND:VEVENT\r\nEND:VCALENDAR',
      ),
      false,
    ],
    [
      'two UIDs',
      foreign('DTSTART:20270105T090000Z').replace(
        'END:VCALENDAR',
        'BEGIN:VEVENT\r\nUID:f-2\r\nRECURRENCE-ID:20270105T090000Z\r\nEND:VEVENT\r\nEND:VCALENDAR',
      ),
      false,
    ],
  ])('%s: one calendar object resource is %s', (_name, text, single) => {
    expect(isSingleResource(objectShape(text))).toBe(single);
  });
});

describe('weekdays of the month by position (BYDAY=2TU)', () => {
  it.each([
    ['2TU', [{ ordinal: 2, weekday: 2 }]],
    [
      '-1FR,1MO',
      [
        { ordinal: 1, weekday: 1 },
        { ordinal: -1, weekday: 5 },
      ],
    ],
    ['SU', [{ ordinal: 0, weekday: 7 }]],
  ])('BYDAY=%s is kept in the item and written back', (byday, positioned) => {
    const [draft] = drafts(foreign('DTSTART:20270112T150000Z', `RRULE:FREQ=MONTHLY;BYDAY=${byday}`)).items;
    const item = toItem(draft!, EVENT.id) as RepeatingCalendarItem;
    expect(RepeatingCalendarItem.decodeMonthlyWeekdays(item.variation)).toEqual(positioned);
    expect(RepeatingCalendarItem.decodeMonthlyMonthDays(item.variation)).toEqual([]);
    const out = writeItemObject(undefined, [{ item: item.copyWith({ id: ID }) }], EVENT, stamp);
    expect(out).toContain(
      `BYDAY=${byday.split(',').sort().join(',')}`.replace('BYDAY=-1FR,1MO', 'BYDAY=1MO,-1FR'),
    );
    const back = toItem(drafts(out).items[0]!, EVENT.id) as RepeatingCalendarItem;
    expect(RepeatingCalendarItem.decodeMonthlyWeekdays(back.variation)).toEqual(positioned);
  });

  it('a monthly series on the second Tuesday and the last Friday repeats on those days', () => {
    const start = new Date(2027, 0, 12, 9, 0);
    const starts = [
      ...repeatStarts(
        {
          start,
          repeatType: 'monthly',
          interval: 1,
          count: 6,
          weekdays: [],
          monthDays: [],
          monthWeekdays: [
            { ordinal: 2, weekday: 2 },
            { ordinal: -1, weekday: 5 },
          ],
        },
        { from: start, to: new Date(2028, 0, 1) },
      ),
    ].map((d) => `${d.getMonth() + 1}/${d.getDate()} ${d.getHours()}:00`);
    expect(starts).toEqual(['1/12 9:00', '1/29 9:00', '2/9 9:00', '2/26 9:00', '3/9 9:00', '3/26 9:00']);
  });
});
