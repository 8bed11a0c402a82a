/*
 * Pins down how calendar text becomes events, notebooks, items and notes by feeding small
 * hand-written inputs to a converter and checking what its cachedData then holds. Small helpers
 * wrap property lines in a component, read them with a fresh converter and narrow the result, so
 * most cases state just the lines that matter and the expected fields. Later groups call read
 * repeatedly on one converter, because results accumulate there and the order of reads shows in
 * the result. Several expectations are built in the time zone of the running process, the others
 * as fixed UTC instants.
 */
import { describe, expect, it } from 'vitest';
import { ICalConverter } from '../../src/converters/ical_converter.ts';
import { CachedData } from '../../src/models/cached_data.ts';
import {
  FixedCalendarItem,
  RepeatingCalendarItem,
  type CalendarItem,
} from '../../src/models/calendar_item.ts';
import { Event } from '../../src/models/event.ts';
import { Notebook } from '../../src/models/note.ts';

/**
 * Takes a month counted from 1 and gives a wall-clock time in the zone of the running process, so
 * expectations built with it hold on machines in different zones.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0): Date => new Date(y, mo - 1, d, h, mi);

/** Reads one VCALENDAR holding `body` and gives the converter. */
function read(body: string[], target = {}): ICalConverter {
  // A new converter per call keeps cases apart, since a converter adds each read to the data it
  // already holds. With the default empty target the converter makes its own event and notebook.
  const converter = new ICalConverter();
  converter.read(['BEGIN:VCALENDAR', 'VERSION:2.0', ...body, 'END:VCALENDAR'], target);
  return converter;
}
const vevent = (...lines: string[]): string[] => ['BEGIN:VEVENT', ...lines, 'END:VEVENT'];
const items = (c: ICalConverter): readonly CalendarItem[] => c.cachedData?.items ?? [];
/**
 * Checks the count first, so a component that was dropped or doubled fails here rather than at a
 * later field comparison; that check also makes the non-null assertion hold.
 */
const onlyItem = (...lines: string[]): CalendarItem => {
  const all = items(read(vevent(...lines)));
  expect(all).toHaveLength(1);
  return all[0]!;
};
/**
 * The cast is only reached after the instanceof check has passed, so a series read as a single
 * event fails with a clear message.
 */
const repeating = (item: CalendarItem): RepeatingCalendarItem => {
  expect(item).toBeInstanceOf(RepeatingCalendarItem);
  return item as RepeatingCalendarItem;
};

describe('reading VEVENT properties', () => {
  // The trailing CR of each line goes, and a continuation loses exactly one leading space or tab.
  // The space before the first CR belongs to the value and stays, while nothing is put between
  // "second" and "third".
  it('unfolds a folded DESCRIPTION with CR LF endings', () => {
    const item = onlyItem('DESCRIPTION:first \r', ' second\r', '\tthird\r');
    expect(item.description).toBe('first secondthird');
  });

  // A date without a time means local midnight, and the Windows-style zone name is expected to
  // give local wall-clock time. New York is at UTC-5 on 5 March, so 10:00 becomes 15:00Z; the
  // quoted Tokyo name gives 01:00Z. An unreadable date leaves start undefined but still yields an
  // item.
  it.each([
    ['DTSTART;VALUE=DATE:20240305', local(2024, 3, 5)],
    ['DTSTART:20240305T100000Z', new Date('2024-03-05T10:00:00Z')],
    ['DTSTART;TZID=Pacific Standard Time:20240305T100000', local(2024, 3, 5, 10)],
    ['DTSTART;TZID=America/New_York:20240305T100000', new Date('2024-03-05T15:00:00Z')],
    ['DTSTART;TZID="Asia/Tokyo":20240305T100000', new Date('2024-03-05T01:00:00Z')],
    ['DTSTART:not a date', undefined],
  ])('%s', (line, start) => {
    expect(onlyItem(line).start).toEqual(start);
  });

  // Status values match whatever their case, and an unknown one falls back to confirmed.
  it.each([
    ['SUMMARY:Lunch\\, team', 'name', 'Lunch, team'],
    ['DESCRIPTION:a\\nb', 'description', 'a\nb'],
    ['LOCATION:Room 1\\; north', 'location', 'Room 1; north'],
    ['STATUS:tentative', 'status', 'draft'],
    ['STATUS:CANCELLED', 'status', 'cancelled'],
    ['STATUS:whatever', 'status', 'confirmed'],
  ])('%s', (line, field, value) => {
    expect(onlyItem(line)).toMatchObject({ [field]: value });
  });

  it('gives an item without properties its defaults, under the event', () => {
    const c = read(vevent());
    const item = items(c)[0];
    expect(item).toBeInstanceOf(FixedCalendarItem);
    expect(item).toMatchObject({
      name: '',
      description: '',
      location: '',
      status: 'confirmed',
      start: undefined,
    });
    expect(item?.id).toBeUndefined();
    // toBe compares identity, so the item must carry the very id object of its event, not an equal
    // copy.
    expect(item?.eventId).toBe(c.cachedData?.events[0]?.id);
  });

  it('takes the last value of a property given twice', () => {
    expect(onlyItem('SUMMARY:one', 'SUMMARY:two').name).toBe('two');
  });

  // Lines of a nested component must not reach the enclosing event; otherwise the alarm's later
  // DESCRIPTION would win, as the last value does for a repeated property.
  it('keeps the event description when a VALARM inside has its own', () => {
    const item = onlyItem(
      'DESCRIPTION:Board meeting',
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      'DESCRIPTION:Reminder',
      'END:VALARM',
    );
    expect(item.description).toBe('Board meeting');
  });
});

describe('reading rules and exceptions', () => {
  // Weekly variation is a bit set with Monday as bit 0, so MO,WE,FR gives 1 + 4 + 16 = 0b10101,
  // and the ordinal in 1MO is dropped. Monthly month days use bit day - 1, so 1,31 gives 1 + 2 **
  // 30, while -1 sets no bit. A BYMONTHDAY in a weekly rule is ignored.
  it.each<[string, Partial<RepeatingCalendarItem>]>([
    ['FREQ=WEEKLY;BYDAY=MO,WE,FR;INTERVAL=2', { repeatType: 'weekly', interval: 2, variation: 0b10101 }],
    ['FREQ=WEEKLY;BYDAY=1MO', { repeatType: 'weekly', variation: 1 }],
    ['FREQ=MONTHLY;BYMONTHDAY=-1', { repeatType: 'monthly', variation: 0 }],
    ['FREQ=MONTHLY;BYMONTHDAY=1,31', { repeatType: 'monthly', variation: 2 ** 30 + 1 }],
    // Every Monday of the month, kept above the month-day bits.
    [
      'FREQ=MONTHLY;BYDAY=MO',
      {
        repeatType: 'monthly',
        variation: RepeatingCalendarItem.encodeMonthlyWeekdays([{ ordinal: 0, weekday: 1 }]),
      },
    ],
    [
      'FREQ=MONTHLY;BYDAY=2TU',
      {
        repeatType: 'monthly',
        variation: RepeatingCalendarItem.encodeMonthlyWeekdays([{ ordinal: 2, weekday: 2 }]),
      },
    ],
    ['FREQ=WEEKLY;BYMONTHDAY=3', { repeatType: 'weekly', variation: 0 }],
    ['FREQ=YEARLY;COUNT=5', { repeatType: 'yearly', count: 5, variation: 0 }],
  ])('RRULE:%s', (rule, expected) => {
    expect(repeating(onlyItem('DTSTART:20240101T090000Z', `RRULE:${rule}`))).toMatchObject(expected);
  });

  it('adds the exceptions of an EXDATE to a weekly series, sorted and once each', () => {
    const item = repeating(
      onlyItem(
        'DTSTART:20240101T090000Z',
        'RRULE:FREQ=WEEKLY',
        'EXDATE:20240115T090000Z,20240108T090000Z',
        'EXDATE:20240108T090000Z',
      ),
    );
    // Exceptions are epoch seconds, not the milliseconds of Date.UTC, hence the division by 1000.
    expect(item.exceptions).toEqual([Date.UTC(2024, 0, 8, 9) / 1000, Date.UTC(2024, 0, 15, 9) / 1000]);
  });

  it('keeps exceptions that come before the RRULE', () => {
    const item = repeating(
      onlyItem('EXDATE:20240108T090000Z', 'DTSTART:20240101T090000Z', 'RRULE:FREQ=DAILY'),
    );
    expect(item.exceptions).toEqual([Date.UTC(2024, 0, 8, 9) / 1000]);
  });

  it('leaves a VEVENT with EXDATE but no RRULE a single event', () => {
    expect(onlyItem('DTSTART:20240101T090000Z', 'EXDATE:20240101T090000Z')).toBeInstanceOf(FixedCalendarItem);
  });

  // The RRULE stands before the DTSTART, so the zone for its UNTIL is known only after later lines
  // are read. Berlin is at UTC+2 in July, making 09:00 into 07:00Z; the EXDATE follows its own
  // zone, Santiago at UTC-4, giving 13:00Z.
  it('reads EXDATE and a floating UNTIL in their zones', () => {
    const item = repeating(
      onlyItem(
        'RRULE:FREQ=DAILY;UNTIL=20240710T090000',
        'DTSTART;TZID=Europe/Berlin:20240701T090000',
        'EXDATE;TZID=America/Santiago:20240705T090000',
      ),
    );
    expect(item.start).toEqual(new Date('2024-07-01T07:00:00Z'));
    expect(item.until).toEqual(new Date('2024-07-10T07:00:00Z'));
    expect(item.exceptions).toEqual([Date.UTC(2024, 6, 5, 13) / 1000]);
  });

  // The second rule replaces the first completely, but the exception read between them survives
  // the replacement.
  it('uses the last of two RRULEs and keeps the exceptions', () => {
    const item = repeating(
      onlyItem('RRULE:FREQ=DAILY', 'EXDATE:20240102T000000Z', 'RRULE:FREQ=MONTHLY;INTERVAL=3'),
    );
    expect(item).toMatchObject({
      repeatType: 'monthly',
      interval: 3,
      exceptions: [Date.UTC(2024, 0, 2) / 1000],
    });
  });
});

describe('RECURRENCE-ID overrides', () => {
  const master = vevent('UID:series', 'SUMMARY:Standup', 'DTSTART:20240101T090000Z', 'RRULE:FREQ=DAILY');
  const moved = vevent(
    'UID:series',
    'SUMMARY:Standup (moved)',
    'RECURRENCE-ID:20240103T090000Z',
    'DTSTART:20240103T140000Z',
  );
  // The key is the RECURRENCE-ID, 09:00Z, which names the occurrence being replaced, and not the
  // 14:00Z at which the override starts.
  const moved3 = Date.UTC(2024, 0, 3, 9) / 1000;

  it.each([
    ['after its master', [...master, ...moved]],
    ['before its master', [...moved, ...master]],
  ])('excludes the replaced occurrence from the master when it comes %s', (_, body) => {
    const all = items(read(body));
    const series = repeating(all.find((i) => i.name === 'Standup')!);
    expect(series.exceptions).toEqual([moved3]);
    expect(all.find((i) => i.name === 'Standup (moved)')).toBeInstanceOf(FixedCalendarItem);
  });

  // An override whose master is absent still becomes an item of its own.
  it('changes nothing for an override of another UID, or without its master', () => {
    const other = vevent('UID:other', 'RECURRENCE-ID:20240103T090000Z', 'DTSTART:20240103T140000Z');
    expect(repeating(items(read([...master, ...other]))[0]!).exceptions).toEqual([]);
    expect(items(read(moved))).toHaveLength(1);
  });

  // Adding exceptions rebuilds nothing else: the series read alone, given the other event id and
  // the extra exception, must equal the one read with its override. The series runs at 14:00Z, so
  // 09:00Z is no occurrence of it, yet it is added without a check against the rule.
  it('keeps every other field of the master it adds exceptions to', () => {
    const full = vevent(
      'UID:series',
      'SUMMARY:Review',
      'DESCRIPTION:Notes',
      'LOCATION:Room 1',
      'STATUS:TENTATIVE',
      'DTSTART;TZID=America/New_York:20240101T090000',
      'DTEND;TZID=America/New_York:20240101T100000',
      'RRULE:FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,WE;UNTIL=20241231T000000Z',
      'EXDATE:20240115T140000Z',
    );
    const alone = repeating(items(read(full))[0]!);
    const master = repeating(items(read([...full, ...moved]))[0]!);
    // Each read files its items under an event of its own.
    const expected = alone.copyWith({
      eventId: master.eventId,
      exceptions: [...alone.exceptions, moved3].sort((a, b) => a - b),
    });
    expect(master.equals(expected)).toBe(true);
  });

  it('gives the overrides of a UID to its first master only', () => {
    const all = items(read([...master, ...master, ...moved]));
    // The slice leaves out the third item, which is the override itself and not a series.
    expect(all.slice(0, 2).map((i) => repeating(i).exceptions)).toEqual([[moved3], []]);
  });

  // Berlin is at UTC+1 in January, so 10:00 there is the same 09:00Z instant as the unzoned
  // override.
  it('reads a zoned RECURRENCE-ID in its zone', () => {
    const zoned = vevent(
      'UID:series',
      'RECURRENCE-ID;TZID=Europe/Berlin:20240103T100000',
      'DTSTART:20240103T140000Z',
    );
    expect(repeating(items(read([...master, ...zoned]))[0]!).exceptions).toEqual([moved3]);
  });
});

describe('reading VTODO properties', () => {
  const note = (...lines: string[]) => read(['BEGIN:VTODO', ...lines, 'END:VTODO']).cachedData?.notes[0];

  it.each([
    [['STATUS:NEEDS-ACTION'], { status: 'todo' }],
    [['STATUS:completed'], { status: 'done' }],
    [['STATUS:IN-PROCESS'], { status: 'inProgress' }],
    [['STATUS:CANCELLED'], { status: 'todo' }],
    [[], { status: undefined, priority: 0, name: '', description: '' }],
    [['PRIORITY:high'], { priority: 0 }],
    [['PRIORITY:-3'], { priority: -3 }],
    [
      ['SUMMARY:Buy milk\\, eggs', 'DESCRIPTION:two\\nlines'],
      { name: 'Buy milk, eggs', description: 'two\nlines' },
    ],
  ])('%j', (lines, expected) => {
    expect(note(...lines)).toMatchObject(expected);
  });

  it('files notes under the notebook', () => {
    const c = read(['BEGIN:VTODO', 'END:VTODO']);
    expect(c.cachedData?.notes[0]?.notebookId).toBe(c.cachedData?.notebooks[0]?.id);
  });
});

describe('the component machine and the result', () => {
  it('renames event and notebook from X-WR-CALNAME outside the components only', () => {
    const data = read(['X-WR-CALNAME:Work', ...vevent('X-WR-CALNAME:Inside')]).cachedData;
    expect(data?.events.map((e) => e.name)).toEqual(['Work']);
    expect(data?.notebooks.map((n) => n.name)).toEqual(['Work']);
  });

  // Component names are matched by exact case, and an item appears only once its END:VEVENT is
  // met; END:VCALENDAR does not complete an open one.
  it.each([
    ['lower-case component names', ['begin:vevent', 'SUMMARY:x', 'end:vevent']],
    ['a VEVENT never closed', ['BEGIN:VEVENT', 'SUMMARY:x']],
  ])('produces no item for %s', (_, body) => {
    expect(items(read(body))).toEqual([]);
  });

  it('makes a new event and a notebook with ids of their own when none are given', () => {
    const data = read([]).cachedData;
    const event = data?.events[0];
    const notebook = data?.notebooks[0];
    expect(event).toMatchObject({ blocked: true, name: '', description: '', location: '', extra: undefined });
    expect(event?.id).toHaveLength(16);
    expect(notebook?.id).toHaveLength(16);
    // Buffer.equals compares the bytes, as two separate arrays would differ by identity even with
    // the same content.
    expect(Buffer.from(notebook!.id!).equals(Buffer.from(event!.id!))).toBe(false);
    expect(data?.lastUpdated).toBeUndefined();
  });

  it('adds each read to the held data, the first text first, without doubling a known event', () => {
    const c = new ICalConverter();
    const shared = new Event({ id: new Uint8Array([1]), name: 'shared' });
    c.read(vevent('SUMMARY:a'), { event: new Event({ id: new Uint8Array([9]) }) });
    c.read(vevent('SUMMARY:b'));
    c.read(vevent('SUMMARY:c'), { event: shared });
    c.read(vevent('SUMMARY:d'), { event: shared });
    expect(c.cachedData?.items.map((i) => i.name)).toEqual(['a', 'b', 'c', 'd']);
    // Three events come from four reads: id 9, a generated one and the shared one counted once.
    // Each read brings a new notebook, hence four.
    expect(c.cachedData?.events).toHaveLength(3);
    expect(c.cachedData?.notebooks).toHaveLength(4);
  });
});

describe('gathering several reads', () => {
  it('appends to data set from outside, keeps its lastUpdated, and leaves earlier bundles unchanged', () => {
    const c = new ICalConverter();
    const lastUpdated = new Date('2024-01-01T00:00:00Z');
    c.cachedData = new CachedData({ lastUpdated, events: [new Event({ id: new Uint8Array([7]) })] });
    const before = c.cachedData;
    // This is a different Event instance with the same id bytes, so it counts as known by content;
    // the second read adds the generated event that makes two.
    c.read(vevent('SUMMARY:a'), { event: new Event({ id: new Uint8Array([7]) }) });
    c.read(vevent('SUMMARY:b'));
    expect(before?.items).toEqual([]);
    expect(c.cachedData?.lastUpdated).toEqual(lastUpdated);
    expect(c.cachedData?.events).toHaveLength(2);
    expect(c.cachedData?.items.map((i) => i.name)).toEqual(['a', 'b']);
    // Two accesses with no read between them must give the same object, so callers can compare
    // bundles by identity.
    expect(c.cachedData).toBe(c.cachedData);
  });
});

describe('keeping the UID of a CalDAV object', () => {
  const caldavEvent = (extra?: string) => new Event({ id: new Uint8Array(16), name: 'a.ics', extra });
  // Two components with different UIDs show that the first one wins, and the escaped comma shows
  // that the UID is stored unescaped.
  const body = [...vevent('UID:server-uid\\,1', 'SUMMARY:x'), 'BEGIN:VTODO', 'UID:other', 'END:VTODO'];

  it('records the first component UID in a JSON-object extra, keeping its keys', () => {
    const c = read(body, {
      event: caldavEvent('{"etag":"\\"1\\"","path":"/cal/a.ics"}'),
      notebook: new Notebook(),
    });
    const extra = c.cachedData?.events[0]?.extra ?? '';
    expect(JSON.parse(extra)).toEqual({ etag: '"1"', path: '/cal/a.ics', uid: 'server-uid,1' });
    expect(c.cachedData?.events[0]?.extraProperties).toMatchObject({ etag: '"1"', path: '/cal/a.ics' });
  });

  // An array is valid JSON but has no place for a uid key, so the string must come back unchanged.
  it.each([
    ['no extra', undefined],
    ['extra that is no JSON object', '[1,2]'],
  ])('leaves %s alone', (_, extra) => {
    expect(read(body, { event: caldavEvent(extra) }).cachedData?.events[0]?.extra).toBe(extra);
  });
});
