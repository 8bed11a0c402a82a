/*
 * Calendar objects are taken through reading, editing and writing here, to check that an edit
 * changes only what it should and that times keep their instants. Text goes through readICal into
 * drafts, toItem makes an item of a draft, a changed copy goes to writeItemObject together with
 * the text it came from, and the output is compared line by line or read again. Passing undefined
 * instead of a source text has a new object written. The tests share one id, one event and one
 * fixed stamp. Several expectations depend on the zone of the device, so dates are built from
 * local parts where the device's clock is meant.
 */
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

/**
 * Fixed so that the written DTSTAMP can be expected to the second, as 20261221T201530Z.
 */
const NOW = new Date('2026-12-21T20:15:30Z');
/**
 * The bytes 1 to 16 share none with the event's id, which has 100 to 115, so the two cannot be
 * mistaken for each other.
 */
const ID = Uint8Array.from({ length: 16 }, (_, i) => i + 1);
const EVENT = {
  id: Uint8Array.from({ length: 16 }, (_, i) => 100 + i),
  name: 'Work',
  description: '',
  location: '',
  blocked: true,
};
/**
 * This uid is for objects written anew. Objects edited from a source text carry their own, f-1,
 * and the rename test requires that line to stay.
 */
const stamp = { uid: 'uid-1', now: NOW };
const zone = deviceZone();
/**
 * A device on UTC writes its times with a Z and needs no VTIMEZONE, so the expectations for the
 * device's own zone split on this.
 */
const isUtc = ['UTC', 'Etc/UTC'].includes(zone);

/**
 * Folded lines are joined before the split, because a long property may be written over several
 * physical lines and the tests compare whole ones.
 */
const lines = (text: string): string[] => text.replace(/\r\n[ \t]/g, '').split('\r\n');

/**
 * Stops at the drafts, before toItem, so a test can look at what was read without the conversion
 * to an item.
 */
function drafts(text: string): { items: ItemDraft[]; notes: NoteDraft[] } {
  const items: ItemDraft[] = [];
  const notes: NoteDraft[] = [];
  readICal(text, {
    item: (d) => (items.push(d), d),
    note: (d) => (notes.push(d), d),
    // The exceptions are set on the same object that the item callback already put in the list, so
    // the collected draft shows them too. Returning a copy here would leave the list without them.
    withExceptions: (d, e) => ((d.exceptions = e), d),
  });
  return { items, notes };
}

/** The days (UTC, as YYYY-MM-DD) a series on weekdays of given months starts on until 2040. */
const weekdayOfMonthStarts = (item: RepeatingCalendarItem, repeatType: RepeatingCalendarItem['repeatType']) =>
  [
    ...repeatStarts(
      {
        start: item.start!,
        repeatType,
        interval: item.interval,
        count: item.count,
        weekdays: [],
        monthDays: [],
        monthWeekdays: item.monthlyVariationWeekdays,
        months: item.yearlyVariationMonths,
        timeZone: item.timeZone,
      },
      { from: item.start!, to: new Date(Date.UTC(2040, 0, 1)) },
    ),
  ].map((d) => d.toISOString().slice(0, 10));

/**
 * Builds an object as another client would write it. The PRODID matters, because the zone a UTC
 * series repeats in depends on it, and several tests replace that line to insert a VTIMEZONE or
 * another writer. The empty last entry makes the text end with a line break.
 */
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
    // Built from local parts, so the expected wall clock is 09:30 in whatever zone the test runs;
    // only the zone name in the expected lines varies.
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
      // Counts whole lines, so the TZID parameters of DTSTART, DTEND and EXDATE do not match and
      // only the zone's definition does.
      expect(text.filter((l) => l === `TZID:${zone}`)).toHaveLength(1);
    }
    // UNTIL is an instant in UTC even where DTSTART names a zone, as the standard asks for zoned
    // series. The digits depend on the device, so only the form is checked.
    expect(text.find((l) => l.startsWith('RRULE:FREQ=WEEKLY'))).toMatch(/UNTIL=\d{8}T\d{6}Z/);
    // Read back, every occurrence instant is the same as written.
    const [back] = drafts(text.join('\r\n')).items;
    expect(back?.start?.getTime()).toBe(start.getTime());
    expect(back?.exceptions).toEqual(item.exceptions);
  });

  // The end is exclusive: from midnight on 1 April to midnight on 3 April covers the 1st and 2nd,
  // and DTEND names the 3rd. The item is not told that it is a whole-day one; its two local
  // midnights are enough.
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

  // With no DTEND, the end follows from the kind of start. A DATE runs to the next local midnight,
  // a DATE-TIME ends when it starts, and a DURATION is added to the start. P2D from 5 January
  // gives local midnight on the 7th, counted in calendar days and not in hours.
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

  // Berlin changes on the last Sundays of March and October, so both rules must appear. The July
  // check ties the written offset to the reader: noon at +02:00 is 10:00 UTC.
  it('a VTIMEZONE of a zone with clock changes gives the zone’s own offsets on both sides of a change', () => {
    const tz = vtimezoneLines('Europe/Berlin', 2027);
    expect(tz).toContain('RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=-1SU');
    expect(tz).toContain('RRULE:FREQ=YEARLY;BYMONTH=10;BYDAY=-1SU');
    expect(tz).toContain('TZOFFSETTO:+0200');
    // Tokyo has no clock changes, and its one offset still has to be written.
    expect(vtimezoneLines('Asia/Tokyo', 2027)).toContain('TZOFFSETTO:+0900');
    expect(parseInstant('20270701T120000', 'Europe/Berlin')).toBe(Date.UTC(2027, 6, 1, 10));
  });
});

describe('objects edited as read', () => {
  // Holds what an edit could easily lose: an end given as DURATION, a category, an attendee, a
  // property of the other client's own, and an alarm with a DESCRIPTION that must not be taken for
  // the event's.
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
    // The copy keeps the times and the rule of the item as read, so the name is the only
    // difference the writer may act on.
    const item = toItem(draft!, EVENT.id).copyWith({ id: ID, name: 'Board (moved)' });
    const out = lines(writeItemObject(rich, [{ item }], EVENT, stamp));
    for (const line of lines(rich)) {
      // SUMMARY and DTSTAMP are meant to change, and the empty string only comes from the line
      // break at the end. Every other line has to turn up again exactly, the UID and the alarm's
      // lines included.
      if (line.startsWith('SUMMARY') || line.startsWith('DTSTAMP') || line === '') continue;
      expect(out).toContain(line);
    }
    expect(out).toContain('SUMMARY:Board (moved)');
    expect(out).toContain('DTSTAMP:20261221T201530Z');
    expect(out).toContain(`X-TRIVANE-EVENT-NAME:Work`);
    // The new SUMMARY has to stay among the event's own properties. Put after BEGIN:VALARM, it
    // would belong to the alarm.
    expect(out.indexOf('SUMMARY:Board (moved)')).toBeLessThan(out.indexOf('BEGIN:VALARM'));
  });

  it('a changed end replaces DURATION by DTEND in the start’s form, and nothing else of the time', () => {
    const [draft] = drafts(rich).items;
    const base = toItem(draft!, EVENT.id);
    // The source runs from 09:00 for one hour, so the new end is 10:30 in New York. An event may
    // have a DTEND or a DURATION but not both, so the old line has to go.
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
    // The drafts come in the order of the text: the series first, then the override.
    const series = toItem(read[0]!, EVENT.id).copyWith({ id: ID, name: 'Series renamed' });
    const override = toItem(read[1]!, EVENT.id);
    const rid = read[1]!.recurrenceId!;
    // The reader adds the override's RECURRENCE-ID to the exceptions of the series, so the series
    // does not also produce the occurrence that was moved.
    expect(series instanceof RepeatingCalendarItem && series.exceptions).toEqual([rid]);
    const out = writeItemObject(
      text,
      [{ item: series }, { item: override, recurrenceId: rid }],
      EVENT,
      stamp,
    );
    // An occurrence that is an exception only because of its override must not become an EXDATE,
    // since that would cancel it for other clients. The writer can tell because the override is
    // passed along with the same recurrenceId.
    expect(out).not.toContain('EXDATE');
    expect(out).toContain('RECURRENCE-ID:20270112T090000Z');
    expect(out).toContain('SUMMARY:Series renamed');
    expect(isSingleResource(objectShape(out))).toBe(true);
  });

  // A series takes the clock of the zone its DTSTART names, or UTC where another client wrote it
  // with a Z. In the remaining cases no zone is kept and the device's clock applies: our own or
  // unnamed writers using UTC, floating times, whole days, a zone that cannot be resolved, and
  // events that do not repeat.
  it.each([
    [
      'another client’s series started in UTC',
      'PRODID:-//Other//EN',
      'DTSTART:20270302T140000Z',
      true,
      'UTC',
    ],
    [
      'another client’s series in a named zone',
      'PRODID:-//Other//EN',
      'DTSTART;TZID=Asia/Tokyo:20270302T090000',
      true,
      'Asia/Tokyo',
    ],
    [
      'our own series started in UTC',
      'PRODID:-//Bexmoor//Trivane//EN',
      'DTSTART:20270302T140000Z',
      true,
      undefined,
    ],
    ['an older release’s series (no PRODID)', '', 'DTSTART:20270302T140000Z', true, undefined],
    ['another client’s floating series', 'PRODID:-//Other//EN', 'DTSTART:20270302T090000', true, undefined],
    [
      'another client’s series of whole days',
      'PRODID:-//Other//EN',
      'DTSTART;VALUE=DATE:20270302',
      true,
      undefined,
    ],
    [
      'an unknown zone',
      'PRODID:-//Other//EN',
      'DTSTART;TZID=Nowhere/Special:20270302T090000',
      true,
      undefined,
    ],
    [
      'another client’s single event in UTC',
      'PRODID:-//Other//EN',
      'DTSTART:20270302T140000Z',
      false,
      undefined,
    ],
  ])('%s repeats on the clock of %s', (_name, prodid, dtstart, repeats, zone) => {
    // An empty prodid removes the whole line, break included, rather than leaving a blank line in
    // the calendar.
    const text = foreign(dtstart, ...(repeats ? ['RRULE:FREQ=WEEKLY'] : [])).replace(
      'PRODID:-//Other//EN\r\n',
      prodid === '' ? '' : `${prodid}\r\n`,
    );
    const [draft] = drafts(text).items;
    expect(draft?.timeZone).toBe(zone);
    const item = toItem(draft!, EVENT.id);
    expect(item instanceof RepeatingCalendarItem ? item.timeZone : undefined).toBe(zone);
  });

  it('a zone named behind a path of the writing client is read, repeated and written as that zone', () => {
    // The last two parts of the path are the real zone. The item keeps the full name, because
    // DTSTART has to go on matching the TZID of the VTIMEZONE in the same object.
    const zone = '/example.org/Tzfile/America/New_York';
    const text = foreign(
      `DTSTART;TZID=${zone}:20270302T090000`,
      `DTEND;TZID=${zone}:20270302T093000`,
      'RRULE:FREQ=WEEKLY',
    ).replace(
      'PRODID:-//Other//EN',
      `PRODID:-//Other//EN\r\n${vtimezoneLines('America/New_York', 2027).join('\r\n').replace('TZID:America/New_York', `TZID:${zone}`)}`,
    );
    const item = toItem(drafts(text).items[0]!, EVENT.id) as RepeatingCalendarItem;
    // On 2 March New York is still at -05:00, so 09:00 there is 14:00 UTC.
    expect(item.start?.toISOString()).toBe('2027-03-02T14:00:00.000Z');
    expect(item.timeZone).toBe(zone);
    const later = (t: Date) => new Date(t.getTime() + 3_600_000);
    const moved = item.copyWith({ id: ID, start: later(item.start!), end: later(item.end!) });
    const out = lines(writeItemObject(text, [{ item: moved }], EVENT, stamp));
    expect(out).toContain(`DTSTART;TZID=${zone}:20270302T100000`);
    // The definition already in the object serves the moved times; a second one would mean the
    // path had been taken for a new zone.
    expect(out.filter((l) => l.startsWith('BEGIN:VTIMEZONE'))).toHaveLength(1);
  });

  describe('a zone of the writing client’s own name, defined by its VTIMEZONE', () => {
    // The offsets are given as standard first, then daylight, and each block goes from the other's
    // offset to its own. The rules start in 1601, so they cover all dates used here. The time in
    // standardAt is read on the clock before the change, which is why it is 03:00 for Europe and
    // 02:00 for the American case.
    const definition = (
      name: string,
      standard: string,
      daylight: string,
      offsets: [string, string],
      standardAt = '030000',
    ) => [
      'BEGIN:VTIMEZONE',
      `TZID:${name}`,
      'BEGIN:STANDARD',
      `DTSTART:16010101T${standardAt}`,
      `TZOFFSETFROM:${offsets[1]}`,
      `TZOFFSETTO:${offsets[0]}`,
      `RRULE:FREQ=YEARLY;INTERVAL=1;${standard}`,
      'END:STANDARD',
      'BEGIN:DAYLIGHT',
      'DTSTART:16010101T020000',
      `TZOFFSETFROM:${offsets[0]}`,
      `TZOFFSETTO:${offsets[1]}`,
      `RRULE:FREQ=YEARLY;INTERVAL=1;${daylight}`,
      'END:DAYLIGHT',
      'END:VTIMEZONE',
    ];
    // The end is 10:00 on the day of the start: the first nine characters of the start are its
    // date and the T.
    const object = (name: string, zone: string[], start: string) =>
      foreign(
        `DTSTART;TZID=${name}:${start}`,
        `DTEND;TZID=${name}:${start.slice(0, 9)}100000`,
        'RRULE:FREQ=WEEKLY',
        'SUMMARY:Weekly',
      ).replace('PRODID:-//Other//EN', ['PRODID:-//Other//EN', ...zone].join('\r\n'));
    const startsOf = (item: RepeatingCalendarItem, from: string, to: string) =>
      [
        ...repeatStarts(
          {
            start: item.start!,
            repeatType: 'weekly',
            interval: 1,
            count: 0,
            weekdays: [],
            monthDays: [],
            timeZone: item.timeZone,
          },
          { from: new Date(from), to: new Date(to) },
        ),
      ].map((d) => d.toISOString().slice(0, 16));

    // Each range holds one occurrence on either side of a clock change. In the first zone, 09:00
    // is 08:00 UTC on 22 March and 07:00 UTC on the 29th, as the change falls on the 28th; in
    // autumn it goes from 07:00 back to 08:00. A series repeated by fixed hours would miss the
    // second date of each pair.
    it.each([
      [
        'W. Europe Standard Time',
        definition('W. Europe Standard Time', 'BYDAY=-1SU;BYMONTH=10', 'BYDAY=-1SU;BYMONTH=3', [
          '+0100',
          '+0200',
        ]),
        '20270322T090000',
        [
          ['2027-03-20T00:00Z', '2027-04-01T00:00Z', ['2027-03-22T08:00', '2027-03-29T07:00']],
          ['2027-10-20T00:00Z', '2027-11-02T00:00Z', ['2027-10-25T07:00', '2027-11-01T08:00']],
        ],
      ],
      [
        'Eastern Standard Time',
        definition(
          'Eastern Standard Time',
          'BYDAY=1SU;BYMONTH=11',
          'BYDAY=2SU;BYMONTH=3',
          ['-0500', '-0400'],
          '020000',
        ),
        '20270309T090000',
        [
          ['2027-03-08T00:00Z', '2027-03-17T00:00Z', ['2027-03-09T14:00', '2027-03-16T13:00']],
          ['2027-11-01T00:00Z', '2027-11-10T00:00Z', ['2027-11-02T13:00', '2027-11-09T14:00']],
        ],
      ],
    ] as const)(
      '%s is read, repeated across both changes and kept on a rename',
      (name, zone, start, ranges) => {
        const text = object(name, [...zone], start);
        const item = toItem(drafts(text).items[0]!, EVENT.id) as RepeatingCalendarItem;
        // Which zone was matched is left open. What counts is that one was found and that the
        // starts computed with it are right.
        expect(item.timeZone).toBeDefined();
        for (const [from, to, expected] of ranges) expect(startsOf(item, from, to)).toEqual(expected);
        const out = lines(
          writeItemObject(text, [{ item: item.copyWith({ id: ID, name: 'Renamed' }) }], EVENT, stamp),
        );
        // The object keeps the other client's own zone name, whatever zone the item was matched
        // to, so the line still agrees with the definition beside it.
        expect(out).toContain(`DTSTART;TZID=${name}:${start}`);
        expect(out.filter((l) => l.startsWith('BEGIN:VTIMEZONE'))).toHaveLength(1);
      },
    );

    it('a definition no zone matches leaves the times on the device’s clock, as before', () => {
      // Offsets of 1:17 and 2:17 with changes in February and August fit no real zone, so there is
      // nothing to match the definition to.
      const odd = definition('Odd Time', 'BYDAY=1SU;BYMONTH=2', 'BYDAY=1SU;BYMONTH=8', ['+0117', '+0217']);
      const [draft] = drafts(object('Odd Time', odd, '20270322T090000')).items;
      expect(draft?.timeZone).toBeUndefined();
      expect(draft?.start?.getTime()).toBe(new Date(2027, 2, 22, 9).getTime());
    });
  });

  // The item carries UTC as its zone, so 14:00Z moved by an hour is written as 15:00Z even on a
  // device elsewhere. As nothing names a TZID, no VTIMEZONE may be added.
  it('a UTC series moved here stays in UTC, without a TZID', () => {
    const text = foreign('DTSTART:20270302T140000Z', 'DTEND:20270302T143000Z', 'RRULE:FREQ=WEEKLY');
    const item = toItem(drafts(text).items[0]!, EVENT.id) as RepeatingCalendarItem;
    const later = (t: Date) => new Date(t.getTime() + 3_600_000);
    const out = lines(
      writeItemObject(
        text,
        [{ item: item.copyWith({ id: ID, start: later(item.start!), end: later(item.end!) }) }],
        EVENT,
        stamp,
      ),
    );
    expect(out).toContain('DTSTART:20270302T150000Z');
    expect(out).toContain('DTEND:20270302T153000Z');
    expect(out.some((l) => l.startsWith('BEGIN:VTIMEZONE'))).toBe(false);
  });

  describe('a series another client wrote in its own zone', () => {
    // DAYLIGHT comes first and there is an extra X- line, so a definition that was generated again
    // instead of copied would differ from this one.
    const VTIMEZONE = [
      'BEGIN:VTIMEZONE',
      'TZID:America/New_York',
      'X-LIC-LOCATION:America/New_York',
      'BEGIN:DAYLIGHT',
      'TZOFFSETFROM:-0500',
      'TZOFFSETTO:-0400',
      'TZNAME:EDT',
      'DTSTART:19700308T020000',
      'RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=2SU',
      'END:DAYLIGHT',
      'BEGIN:STANDARD',
      'TZOFFSETFROM:-0400',
      'TZOFFSETTO:-0500',
      'TZNAME:EST',
      'DTSTART:19701101T020000',
      'RRULE:FREQ=YEARLY;BYMONTH=11;BYDAY=1SU',
      'END:STANDARD',
      'END:VTIMEZONE',
    ];
    const text = foreign(
      'DTSTART;TZID=America/New_York:20270302T090000',
      'DTEND;TZID=America/New_York:20270302T093000',
      'RRULE:FREQ=WEEKLY;BYDAY=TU',
      'EXDATE;TZID=America/New_York:20270316T090000',
      'SUMMARY:Sync',
    ).replace('PRODID:-//Other//EN', ['PRODID:-//Other//EN', ...VTIMEZONE].join('\r\n'));
    // Each test reads the text anew and so starts from an item that no other test has touched.
    const read = () => toItem(drafts(text).items[0]!, EVENT.id).copyWith({ id: ID }) as RepeatingCalendarItem;

    it('is read with its zone, its exception at the zone’s 09:00', () => {
      const item = read();
      expect(item.timeZone).toBe('America/New_York');
      // The exception falls on 16 March, two days after New York went to -04:00, so its 09:00 is
      // 13:00 UTC, while the series itself starts at 14:00 UTC. Using the offset of the start
      // would miss the occurrence.
      expect(item.exceptions).toEqual([Date.UTC(2027, 2, 16, 13) / 1000]);
    });

    it('renamed, keeps its start, exception and VTIMEZONE exactly as written', () => {
      const out = lines(
        writeItemObject(text, [{ item: read().copyWith({ name: 'Sync (new)' }) }], EVENT, stamp),
      );
      for (const line of [
        'DTSTART;TZID=America/New_York:20270302T090000',
        'EXDATE;TZID=America/New_York:20270316T090000',
        'RRULE:FREQ=WEEKLY;BYDAY=TU',
      ])
        expect(out).toContain(line);
      const at = out.indexOf('BEGIN:VTIMEZONE');
      // Compared as one run of lines, so their order counts and nothing may be inserted between
      // them.
      expect(out.slice(at, at + VTIMEZONE.length)).toEqual(VTIMEZONE);
      expect(out.filter((l) => l === 'BEGIN:VTIMEZONE')).toHaveLength(1);
    });

    it('moved by an hour, is written on the zone’s clock, with no second VTIMEZONE', () => {
      const item = read();
      const later = (t: Date) => new Date(t.getTime() + 3_600_000);
      const out = lines(
        writeItemObject(
          text,
          [{ item: item.copyWith({ start: later(item.start!), end: later(item.end!) }) }],
          EVENT,
          stamp,
        ),
      );
      // 14:00 UTC plus an hour is 15:00 UTC, which is 10:00 at -05:00. The writer uses the clock
      // of the series here, not that of the device.
      expect(out).toContain('DTSTART;TZID=America/New_York:20270302T100000');
      expect(out).toContain('DTEND;TZID=America/New_York:20270302T103000');
      expect(out.find((l) => l.startsWith('EXDATE'))).toMatch(/^EXDATE;TZID=America\/New_York:/);
      expect(out.filter((l) => l === 'TZID:America/New_York')).toHaveLength(1);
      expect(toItem(drafts(out.join('\r\n')).items[0]!, EVENT.id)).toMatchObject({
        timeZone: 'America/New_York',
      });
    });

    it('an override added here names its occurrence on the zone’s clock', () => {
      const item = read();
      // 13:00 UTC on Tuesday 23 March is 09:00 at -04:00, an occurrence of the series. The
      // override starts 7200 seconds later, at 11:00 in New York.
      const rid = Date.UTC(2027, 2, 23, 13) / 1000;
      // The override is given no zone of its own, so the zone in its lines has to come from the
      // series it belongs to.
      const moved = new FixedCalendarItem({
        name: 'Sync (moved)',
        start: new Date((rid + 7200) * 1000),
        end: new Date((rid + 9000) * 1000),
      });
      const out = lines(writeItemObject(text, [{ item }, { item: moved, recurrenceId: rid }], EVENT, stamp));
      expect(out).toContain('RECURRENCE-ID;TZID=America/New_York:20270323T090000');
      expect(out).toContain('DTSTART;TZID=America/New_York:20270323T110000');
    });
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
    // This note has no due date, yet the DUE line of the source must survive. Only what the note
    // does state, such as its status "done", is written over the old value, here as COMPLETED.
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

  // One resource means one UID, one kind of component, and at most one component without a
  // RECURRENCE-ID. Each failing case breaks one of these: the to-do shares the UID but not the
  // kind, the second series lacks a RECURRENCE-ID, and the override in the last case has another
  // UID.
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
  // Ordinal 0 stands for every such weekday of the month, and weekdays run from 1 for Monday to 7
  // for Sunday. Positions from the front come before those from the end, whatever order the rule
  // lists them in.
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
    // Weekdays and month days are decoded from the same variation value, so a stored position must
    // not be readable as a day of the month as well.
    expect(RepeatingCalendarItem.decodeMonthlyMonthDays(item.variation)).toEqual([]);
    const out = writeItemObject(undefined, [{ item: item.copyWith({ id: ID }) }], EVENT, stamp);
    // Plain sorting puts "-1FR" before "1MO", since the minus sign sorts before digits. The last
    // replacement turns this into the order the item keeps, which is the one written.
    expect(out).toContain(
      `BYDAY=${byday.split(',').sort().join(',')}`.replace('BYDAY=-1FR,1MO', 'BYDAY=1MO,-1FR'),
    );
    const back = toItem(drafts(out).items[0]!, EVENT.id) as RepeatingCalendarItem;
    expect(RepeatingCalendarItem.decodeMonthlyWeekdays(back.variation)).toEqual(positioned);
  });

  // The item cannot carry these rules in full, so writing them from its fields would change when
  // the series repeats. As a rename leaves the repetition alone, the rule has to be copied from
  // the source.
  it.each([
    ['a position the item cannot hold', 'FREQ=MONTHLY;BYDAY=-3FR'],
    ['four positions', 'FREQ=MONTHLY;BYDAY=1MO,2MO,3MO,4MO'],
    ['a set position', 'FREQ=MONTHLY;BYDAY=MO,TU,WE,TH,FR;BYSETPOS=-1'],
    ['weekdays of a yearly rule without months', 'FREQ=YEARLY;BYDAY=20MO'],
    ['months of a yearly rule without weekdays', 'FREQ=YEARLY;BYMONTH=3,9'],
  ])('a rule with %s is kept as written when the item is renamed', (_name, rule) => {
    const text = foreign('DTSTART:20270112T150000Z', `RRULE:${rule}`, 'SUMMARY:Old');
    const item = toItem(drafts(text).items[0]!, EVENT.id).copyWith({ id: ID, name: 'New' });
    // The line break is part of the expected text, so nothing may be added at the end of the rule.
    expect(writeItemObject(text, [{ item }], EVENT, stamp)).toContain(`RRULE:${rule}\r\n`);
  });

  // COUNT counts occurrences, not years: six Thursdays of November are the four of 2027 and two of
  // 2028. With INTERVAL=2 the October series skips 2028 and 2030.
  it.each([
    [
      'Thanksgiving',
      '20271125T150000Z',
      'FREQ=YEARLY;BYMONTH=11;BYDAY=4TH;COUNT=3',
      ['2027-11-25', '2028-11-23', '2029-11-22'],
    ],
    [
      'the second Sunday of May',
      '20270509T150000Z',
      'FREQ=YEARLY;BYMONTH=5;BYDAY=2SU;COUNT=3',
      ['2027-05-09', '2028-05-14', '2029-05-13'],
    ],
    [
      'the last Sunday of October every other year',
      '20271031T150000Z',
      'FREQ=YEARLY;BYMONTH=10;BYDAY=-1SU;COUNT=3;INTERVAL=2',
      ['2027-10-31', '2029-10-28', '2031-10-26'],
    ],
    [
      'every Thursday of November',
      '20271104T150000Z',
      'FREQ=YEARLY;BYMONTH=11;BYDAY=TH;COUNT=6',
      ['2027-11-04', '2027-11-11', '2027-11-18', '2027-11-25', '2028-11-02', '2028-11-09'],
    ],
  ])('a yearly rule on %s repeats on those days and is written back whole', (_name, dtstart, rule, days) => {
    const text = foreign(`DTSTART:${dtstart}`, `RRULE:${rule}`, 'SUMMARY:Yearly');
    const item = toItem(drafts(text).items[0]!, EVENT.id) as RepeatingCalendarItem;
    // The range runs to 2040, well past the last expected day, so it is the count that ends the
    // series.
    const starts = weekdayOfMonthStarts(item, 'yearly');
    expect(starts).toEqual(days);
    // Renamed, the rule stays as written; with a count of ours, its months and weekdays go back with it.
    expect(writeItemObject(text, [{ item: item.copyWith({ id: ID, name: 'New' }) }], EVENT, stamp)).toContain(
      `RRULE:${rule}\r\n`,
    );
    // A new count means the old line can no longer be copied, so the writer has to build the rule
    // from the item. Its parts may then come in another order, which is why both sides are sorted
    // before they are compared.
    const recounted = writeItemObject(text, [{ item: item.copyWith({ id: ID, count: 9 }) }], EVENT, stamp);
    const written = /RRULE:([^\r]*)/.exec(recounted)![1]!.split(';').sort();
    expect(written).toEqual(
      rule
        .replace(/COUNT=\d+/, 'COUNT=9')
        .split(';')
        .sort(),
    );
  });

  it('a monthly rule kept to one month repeats there once a year, and a rename keeps it as written', () => {
    const rule = 'FREQ=MONTHLY;BYMONTH=10;BYDAY=-1SU;COUNT=3';
    const text = foreign('DTSTART:20271031T150000Z', `RRULE:${rule}`, 'SUMMARY:Clocks back');
    const item = toItem(drafts(text).items[0]!, EVENT.id) as RepeatingCalendarItem;
    // The repeat type is taken from the item as read, not fixed by the test. Whatever form the
    // reader chose, the result must be one last Sunday of October a year, on the 31st, 29th and
    // 28th.
    const starts = weekdayOfMonthStarts(item, item.repeatType);
    expect(starts).toEqual(['2027-10-31', '2028-10-29', '2029-10-28']);
    expect(writeItemObject(text, [{ item: item.copyWith({ id: ID, name: 'New' }) }], EVENT, stamp)).toContain(
      `RRULE:${rule}\r\n`,
    );
  });

  it('a yearly item saved without months keeps the months and weekdays the object names', () => {
    const text = foreign(
      'DTSTART:20271125T150000Z',
      'RRULE:FREQ=YEARLY;BYMONTH=11;BYDAY=4TH',
      'SUMMARY:Thanksgiving',
    );
    const item = toItem(drafts(text).items[0]!, EVENT.id) as RepeatingCalendarItem;
    // A variation of 0 wipes the months and weekdays from the item, as a save that knows nothing
    // of them would. Taken literally, the series would lose its fourth Thursday, so the writer
    // keeps what the source names.
    const saved = item.copyWith({ id: ID, name: 'Thanksgiving dinner', variation: 0 });
    expect(writeItemObject(text, [{ item: saved }], EVENT, stamp)).toContain(
      'RRULE:FREQ=YEARLY;BYMONTH=11;BYDAY=4TH\r\n',
    );
  });

  it('a changed count writes the positions back with it', () => {
    const text = foreign('DTSTART:20270112T150000Z', 'RRULE:FREQ=MONTHLY;BYDAY=2TU,-1FR;COUNT=4');
    const item = toItem(drafts(text).items[0]!, EVENT.id) as RepeatingCalendarItem;
    const out = writeItemObject(text, [{ item: item.copyWith({ id: ID, count: 8 }) }], EVENT, stamp);
    // The rule is rebuilt with the new count, and both positions must come along; losing them
    // would leave a plain monthly series on the 12th.
    expect(out).toContain('RRULE:FREQ=MONTHLY;COUNT=8;BYDAY=2TU,-1FR\r\n');
  });

  // The two lists are intersected, not joined: a day must be both a Friday and the 13th. Starting
  // in August 2027, the next such days are in October 2028 and April 2029, so most months yield
  // nothing and are not counted.
  it('month days beside weekdays narrow them: Friday the 13th, read, repeated and written back', () => {
    const text = foreign('DTSTART:20270813T150000Z', 'RRULE:FREQ=MONTHLY;BYDAY=FR;BYMONTHDAY=13');
    const item = toItem(drafts(text).items[0]!, EVENT.id) as RepeatingCalendarItem;
    expect(item.monthlyVariationMonthDays).toEqual([13]);
    expect(item.monthlyVariationWeekdays).toEqual([{ ordinal: 0, weekday: 5 }]);
    const starts = [
      ...repeatStarts(
        {
          start: item.start!,
          repeatType: 'monthly',
          interval: 1,
          count: 3,
          weekdays: [],
          monthDays: item.monthlyMonthDays,
          monthWeekdays: item.monthlyVariationWeekdays,
          timeZone: 'UTC',
        },
        { from: item.start!, to: new Date(Date.UTC(2030, 0, 1)) },
      ),
    ].map((d) => d.toISOString().slice(0, 10));
    expect(starts).toEqual(['2027-08-13', '2028-10-13', '2029-04-13']);
    const out = writeItemObject(
      text,
      [{ item: item.copyWith({ id: ID, interval: 1, count: 3 }) }],
      EVENT,
      stamp,
    );
    expect(out).toContain('RRULE:FREQ=MONTHLY;COUNT=3;BYDAY=FR;BYMONTHDAY=13\r\n');
  });

  it('a monthly series on the second Tuesday and the last Friday repeats on those days', () => {
    // No zone is passed, so the series runs on the device's clock, and start and results are both
    // read in local time. Where clocks change in March, as in New York on the 14th, the later
    // starts must still show 9:00.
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
    // Six occurrences cover three months with two each, merged by date: the second Tuesday comes
    // before the last Friday every time.
    expect(starts).toEqual(['1/12 9:00', '1/29 9:00', '2/9 9:00', '2/26 9:00', '3/9 9:00', '3/26 9:00']);
  });
});
