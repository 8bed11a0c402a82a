/**
 * Series across a clock change, read back by an independent client (python3-caldav with dateutil): one
 * written by Trivane in the device's zone, one another client wrote in a zone of its own and Trivane
 * edited; every occurrence stays at its wall-clock time for both. Runs under each test zone and against
 * each real server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { RepeatingCalendarItem } from '@trivane/api/node';
import { DAV_SERVER_KINDS, startDavServer, type DavServer } from '../../../testing/dav_servers.ts';
import { CalDavStorage, type CalDavRemoteService } from '../src/index.ts';
import { DavClient } from './fixtures/dav_client.ts';
import { connect, scratch, type Scratch } from './fixtures/remotes.ts';

/**
 * Resolved against this module rather than the working directory, and turned into a plain path
 * because it is passed to python3 as an argument.
 */
const script = fileURLToPath(new URL('../../../testing/caldav_occurrences.py', import.meta.url));
/**
 * The zone this process runs in. Dates built below from year, month and day are local to it, so
 * the instants they stand for differ from one test zone to the next.
 */
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

// The cases of one server kind share the running server and the scratch directory; a calendar
// collection of its own keeps the objects of one case out of another's listing.
describe.each(DAV_SERVER_KINDS)('a series across a clock change on %s', (kind) => {
  let server: DavServer;
  let dir: Scratch;

  beforeAll(async () => {
    server = await startDavServer(kind);
    dir = scratch();
  }, 30_000);
  afterAll(async () => {
    // Optional calls, because this hook also runs when the setup failed before either variable was
    // set.
    await server?.stop();
    dir?.cleanup();
  });

  it('keeps 09:00 local for every occurrence, for us and for another client', async () => {
    const collection = await new DavClient(server).makeCalendar('clock');
    const storage = new CalDavStorage({ url: collection, username: server.username, name: '' });
    const remote = await connect<CalDavRemoteService>(dir.dir, storage, server.password, { timeoutMs: 5000 });
    // Six Thursdays from 18 March 2027: past the changes of Europe (28 March) and of Chile and
    // Australia (4 April).
    await remote.calendarItem.createCalendarItem(
      new RepeatingCalendarItem({
        name: 'Thursday call',
        start: new Date(2027, 2, 18, 9, 0),
        end: new Date(2027, 2, 18, 9, 30),
        repeatType: 'weekly',
        count: 6,
      }),
    );
    // The object is read straight from the server further down, so the new series has to have
    // arrived there first.
    await remote.delivered();
    await remote.synchronize();
    // A second run directly after the first must leave the series as it is; a duplicate or a
    // shifted start would show in the six starts checked below.
    await remote.synchronize();

    const [text] = [...(await new DavClient(server).objects(collection)).values()];
    // A zone other than UTC has to be written as local time with its TZID, and iCalendar requires
    // a VTIMEZONE for a TZID used that way. Under UTC this form is not demanded, so the check is
    // skipped.
    if (!['UTC', 'Etc/UTC'].includes(zone)) {
      expect(text).toContain(`DTSTART;TZID=${zone}:20270318T090000`);
      expect(text).toContain('BEGIN:VTIMEZONE');
    }

    const from = new Date(2027, 2, 15);
    const shown: string[] = [];
    // Walks 45 local days, 15 March to 28 April, around the six Thursdays from 18 March to 22
    // April. Date carries the day number over the month's end: 15 + 17 = 32 is 1 April.
    for (let d = 0; d < 45; d++) {
      const date = new Date(2027, 2, 15 + d);
      for (const row of await remote.calendarItem.getCalendarItems({ date, limit: 10 }))
        shown.push(row.source.start!.toISOString().replace('.000', ''));
    }
    // The starts are collected in an array, not a set, so an occurrence listed on two days would
    // make this fail.
    expect(shown).toHaveLength(6);
    // getHours reads in the device's zone, so the hour must stay 9 while the UTC time moves. In
    // Berlin the start is 08:00 UTC on 25 March and 07:00 UTC on 1 April.
    for (const start of shown) expect(new Date(start).getHours()).toBe(9);
    const { stdout } = await promisify(execFile)('/usr/bin/python3', [
      script,
      collection,
      server.username,
      server.password,
      from.toISOString(),
      new Date(2027, 3, 29).toISOString(),
    ]);
    const theirs = (JSON.parse(stdout) as { start: string }[]).map((o) => o.start);
    // The order matters here: the days were walked forwards, so the script's starts have to come
    // in time order as well.
    expect(theirs).toEqual(shown);
  }, 30_000);

  it('keeps a series another client wrote in New York at 09:00 there, through an edit of ours', async () => {
    const client = new DavClient(server);
    const collection = await client.makeCalendar('zoned');
    const url = `${collection}standup.ics`;
    // NEW_YORK_SERIES is a const declared below the suite. That works because a case's body runs
    // only after the whole module has been evaluated. Any status under 300 will do, as a server
    // may answer a PUT with 201 or 204.
    expect(await client.put(url, NEW_YORK_SERIES)).toBeLessThan(300);
    const storage = new CalDavStorage({ url: collection, username: server.username, name: '' });
    const remote = await connect<CalDavRemoteService>(dir.dir, storage, server.password, { timeoutMs: 5000 });
    await remote.synchronize();

    // Used before and after the edit, so both readings are taken the same way: 40 days from 1
    // March to 9 April, as a sorted list of distinct starts.
    const shownOnDays = async (): Promise<string[]> => {
      const shown = new Set<string>();
      for (let d = 0; d < 40; d++) {
        // Noon stays within the intended local day even when the clocks change during the night.
        const date = new Date(2027, 2, 1 + d, 12);
        for (const row of await remote.calendarItem.getCalendarItems({ date, limit: 10 }))
          shown.add(row.source.start!.toISOString().replace('.000', ''));
      }
      // The strings share one fixed-width UTC form, so sorting them as text sorts them by time.
      return [...shown].sort();
    };
    // Tuesdays at 09:00 in New York: 14:00 UTC before its change of 14 March, 13:00 after, in every zone.
    const expected = [
      '2027-03-02T14:00:00Z',
      '2027-03-09T14:00:00Z',
      '2027-03-23T13:00:00Z',
      '2027-03-30T13:00:00Z',
    ];
    // COUNT=5 yields 2, 9, 16, 23 and 30 March, and the EXDATE takes out the 16th. The excluded
    // date still counts, so four remain and nothing appears on 6 April.
    expect(await shownOnDays()).toEqual(expected);

    // The query uses the instant of the first occurrence, not a fixed local date. In Sydney 14:00
    // UTC on 2 March is already 3 March, and the instant then picks that day.
    const [row] = await remote.calendarItem.getCalendarItems({ date: new Date(expected[0]!), limit: 10 });
    // A row's source carries the start of the occurrence shown, so the edit begins from the series
    // itself, loaded by id.
    const series = await remote.calendarItem.getCalendarItem(row!.source.id!);
    // The series has to keep the zone of its writer, not take on the device's. With the device's
    // zone the later occurrences would follow the wrong clock change.
    expect(series).toMatchObject({ timeZone: 'America/New_York' });
    // Only the name differs in the copy; zone, rule and excluded date must go back to the server
    // as they came.
    await remote.calendarItem.updateCalendarItem(series!.copyWith({ name: 'Standup (ours)' }));
    await remote.delivered();
    await remote.synchronize();
    await remote.synchronize();

    const { text } = await client.get(url);
    // iCalendar folds long lines with a CRLF followed by a space or tab, and where the break falls
    // is up to the writer. Joining them first keeps a fold from splitting a text searched for
    // below.
    const unfolded = text.replace(/\r\n[ \t]/g, '');
    expect(unfolded).toContain('SUMMARY:Standup (ours)');
    for (const line of [
      'DTSTART;TZID=America/New_York:20270302T090000',
      'EXDATE;TZID=America/New_York:20270316T090000',
      'TZID:America/New_York',
      'X-LIC-LOCATION:America/New_York',
    ])
      expect(unfolded).toContain(line);
    // Servers may reorder the parts of a rule.
    const event = unfolded.slice(unfolded.indexOf('BEGIN:VEVENT'));
    // The search starts at the event because the DAYLIGHT and STANDARD parts of the VTIMEZONE
    // carry yearly RRULE lines of their own, and the first match would be one of those.
    const rule = /\r\nRRULE:([^\r]*)/.exec(event)?.[1]?.split(';').sort();
    expect(rule).toEqual(['BYDAY=TU', 'COUNT=5', 'FREQ=WEEKLY']);
    // Writing the object back must not add a second definition of the zone next to the one it came
    // with.
    expect(unfolded.match(/BEGIN:VTIMEZONE/g)).toHaveLength(1);
    expect(await shownOnDays()).toEqual(expected);

    // Fixed UTC bounds suffice, since the expected starts are the same instants in every test
    // zone. They reach past 30 March, so a series running on to 6 April would be caught.
    const { stdout } = await promisify(execFile)('/usr/bin/python3', [
      script,
      collection,
      server.username,
      server.password,
      '2027-02-25T00:00:00Z',
      '2027-04-10T00:00:00Z',
    ]);
    expect((JSON.parse(stdout) as { start: string }[]).map((o) => o.start)).toEqual(expected);
  }, 30_000);

  it('keeps a series another client started in UTC at the same UTC time, as that client does', async () => {
    const client = new DavClient(server);
    const collection = await client.makeCalendar('utc');
    expect(await client.put(`${collection}relay.ics`, UTC_SERIES)).toBeLessThan(300);
    const storage = new CalDavStorage({ url: collection, username: server.username, name: '' });
    const remote = await connect<CalDavRemoteService>(dir.dir, storage, server.password, { timeoutMs: 5000 });
    await remote.synchronize();
    const shown = new Set<string>();
    // Covers 14 March to 27 April, which holds the six Tuesdays from 16 March to 20 April.
    for (let d = 0; d < 45; d++) {
      const date = new Date(2027, 2, 14 + d, 12);
      for (const row of await remote.calendarItem.getCalendarItems({ date, limit: 10 }))
        shown.add(row.source.start!.toISOString().replace('.000', ''));
    }
    const expected = [16, 23, 30].map((d) => `2027-03-${d}T14:00:00Z`);
    // Days in April need padding to two digits: 6 becomes '2027-04-06'. The March days already
    // have two.
    expected.push(...[6, 13, 20].map((d) => `2027-04-${String(d).padStart(2, '0')}T14:00:00Z`));
    // The UTC time stays at 14:00 and the local time gives way, the reverse of the series in a
    // named zone. In Berlin this reads 15:00 on 23 March and 16:00 on 30 March.
    expect([...shown].sort()).toEqual(expected);
    const { stdout } = await promisify(execFile)('/usr/bin/python3', [
      script,
      collection,
      server.username,
      server.password,
      '2027-03-10T00:00:00Z',
      '2027-05-01T00:00:00Z',
    ]);
    expect((JSON.parse(stdout) as { start: string }[]).map((o) => o.start)).toEqual(expected);
  }, 30_000);

  it('reads a zone of the writing client’s own name through its VTIMEZONE, as another client does', async () => {
    const client = new DavClient(server);
    const collection = await client.makeCalendar('named');
    // 'W. Europe Standard Time' is not an IANA zone name, so the offsets have to come from the
    // rules sent in the object. Reading the times in the device's zone instead would fail wherever
    // its offsets differ from Berlin's.
    expect(await client.put(`${collection}weekly.ics`, OWN_ZONE_NAME_SERIES)).toBeLessThan(300);
    const storage = new CalDavStorage({ url: collection, username: server.username, name: '' });
    const remote = await connect<CalDavRemoteService>(dir.dir, storage, server.password, { timeoutMs: 5000 });
    await remote.synchronize();
    const shown = new Set<string>();
    // Thirty days, 12 March to 10 April, with two occurrences on either side of the change.
    for (let d = 0; d < 30; d++) {
      const date = new Date(2027, 2, 12 + d, 12);
      for (const row of await remote.calendarItem.getCalendarItems({ date, limit: 10 }))
        shown.add(row.source.start!.toISOString().replace('.000', ''));
    }
    // 09:00 in Berlin's rules: 08:00 UTC before the change of 28 March, 07:00 after.
    const expected = [
      '2027-03-15T08:00:00Z',
      '2027-03-22T08:00:00Z',
      '2027-03-29T07:00:00Z',
      '2027-04-05T07:00:00Z',
    ];
    expect([...shown].sort()).toEqual(expected);
    const { stdout } = await promisify(execFile)('/usr/bin/python3', [
      script,
      collection,
      server.username,
      server.password,
      '2027-03-10T00:00:00Z',
      '2027-04-10T00:00:00Z',
    ]);
    expect((JSON.parse(stdout) as { start: string }[]).map((o) => o.start)).toEqual(expected);
  }, 30_000);

  it('lists another client’s daily series of whole days once a day across the clock changes, through a rename', async () => {
    const client = new DavClient(server);
    const collection = await client.makeCalendar('days');
    const url = `${collection}leave.ics`;
    expect(await client.put(url, WHOLE_DAYS_SERIES)).toBeLessThan(300);
    const storage = new CalDavStorage({ url: collection, username: server.username, name: '' });
    const remote = await connect<CalDavRemoteService>(dir.dir, storage, server.password, { timeoutMs: 5000 });
    await remote.synchronize();
    // Returns the number of rows for each day, so that a gap and a double both show. Taking a
    // whole day as 24 hours would produce such a double: in Berlin 28 March has 23 hours, and an
    // event of 24 would reach into 29 March.
    const listed = async (): Promise<number[]> => {
      const counts: number[] = [];
      for (let d = 0; d < 30; d++)
        counts.push(
          (await remote.calendarItem.getCalendarItems({ date: new Date(2027, 2, 18 + d, 12), limit: 10 }))
            .length,
        );
      return counts;
    };
    // 20 March to 8 April: once on each of those 20 days, on no other.
    const expected = Array.from({ length: 30 }, (_, d) => (d >= 2 && d < 22 ? 1 : 0));
    // Index 0 is 18 March, so 20 March is index 2 and 8 April is index 21. Two empty days before
    // and eight after show that the series neither starts early nor runs on.
    expect(await listed()).toEqual(expected);

    const [row] = await remote.calendarItem.getCalendarItems({ date: new Date(2027, 2, 20, 12), limit: 10 });
    const series = await remote.calendarItem.getCalendarItem(row!.source.id!);
    await remote.calendarItem.updateCalendarItem(series!.copyWith({ name: 'Leave (approved)' }));
    await remote.delivered();
    await remote.synchronize();
    await remote.synchronize();
    const raw = (await client.get(url)).text.replace(/\r\n[ \t]/g, '');
    expect(raw).toContain('SUMMARY:Leave (approved)');
    expect(raw).toContain('DTSTART;VALUE=DATE:20270320');
    // DTEND is exclusive for whole days, so a single day ends on the next date. Both must still be
    // plain dates after the rename; a time of day would tie the series to one zone.
    expect(raw).toContain('DTEND;VALUE=DATE:20270321');
    expect(await listed()).toEqual(expected);

    // Whole days belong to no zone, so the bounds are local midnights here, unlike the fixed UTC
    // bounds of the zoned series.
    const { stdout } = await promisify(execFile)('/usr/bin/python3', [
      script,
      collection,
      server.username,
      server.password,
      new Date(2027, 2, 18).toISOString(),
      new Date(2027, 3, 17).toISOString(),
    ]);
    const theirs = (JSON.parse(stdout) as { start: string }[]).map((o) => new Date(o.start));
    // The script's starts are read back in local time and must fall on midnight of 20 consecutive
    // dates. An hour of 23 or 1 would mean that a clock change had shifted the days.
    expect(theirs.map((t) => [t.getMonth() + 1, t.getDate(), t.getHours()])).toEqual(
      Array.from({ length: 20 }, (_, d) => {
        // Built from calendar parts, not by adding 24 hours, so the expected days are themselves
        // unaffected by the clock changes.
        const day = new Date(2027, 2, 20 + d);
        return [day.getMonth() + 1, day.getDate(), 0];
      }),
    );
  }, 30_000);
});

/** Another client's daily series of whole days, across the clock changes of late March and early April. */
const WHOLE_DAYS_SERIES = [
  'BEGIN:VCALENDAR',
  'VERSION:2.0',
  'PRODID:-//Other client//EN',
  'BEGIN:VEVENT',
  'UID:leave@other.example',
  'DTSTAMP:20270101T000000Z',
  'DTSTART;VALUE=DATE:20270320',
  'DTEND;VALUE=DATE:20270321',
  'RRULE:FREQ=DAILY;COUNT=20',
  'SUMMARY:Leave',
  'END:VEVENT',
  'END:VCALENDAR',
  '',
].join('\r\n');

/** Another client's series in a zone it names its own way, defined by the VTIMEZONE it sends along. */
const OWN_ZONE_NAME_SERIES = [
  'BEGIN:VCALENDAR',
  'VERSION:2.0',
  'PRODID:-//Other client//EN',
  'BEGIN:VTIMEZONE',
  'TZID:W. Europe Standard Time',
  'BEGIN:STANDARD',
  'DTSTART:16010101T030000',
  'TZOFFSETFROM:+0200',
  'TZOFFSETTO:+0100',
  'RRULE:FREQ=YEARLY;INTERVAL=1;BYDAY=-1SU;BYMONTH=10',
  'END:STANDARD',
  'BEGIN:DAYLIGHT',
  'DTSTART:16010101T020000',
  'TZOFFSETFROM:+0100',
  'TZOFFSETTO:+0200',
  'RRULE:FREQ=YEARLY;INTERVAL=1;BYDAY=-1SU;BYMONTH=3',
  'END:DAYLIGHT',
  'END:VTIMEZONE',
  'BEGIN:VEVENT',
  'UID:own-zone-name@other.example',
  'DTSTAMP:20270101T000000Z',
  'DTSTART;TZID=W. Europe Standard Time:20270315T090000',
  'DTEND;TZID=W. Europe Standard Time:20270315T093000',
  'RRULE:FREQ=WEEKLY;COUNT=4',
  'SUMMARY:Weekly',
  'END:VEVENT',
  'END:VCALENDAR',
  '',
].join('\r\n');

/** Another client's weekly series started in UTC, across the clock changes of March and April. */
const UTC_SERIES = [
  'BEGIN:VCALENDAR',
  'VERSION:2.0',
  'PRODID:-//Other client//EN',
  'BEGIN:VEVENT',
  'UID:utc-series@other.example',
  'DTSTAMP:20270101T000000Z',
  'DTSTART:20270316T140000Z',
  'DTEND:20270316T150000Z',
  'RRULE:FREQ=WEEKLY;COUNT=6',
  'SUMMARY:Relay check',
  'END:VEVENT',
  'END:VCALENDAR',
  '',
].join('\r\n');

/** Another client's weekly series in New York, with its own VTIMEZONE, across the zone's spring change. */
const NEW_YORK_SERIES = [
  'BEGIN:VCALENDAR',
  'VERSION:2.0',
  'PRODID:-//Other client//EN',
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
  'BEGIN:VEVENT',
  'UID:ny-standup@other.example',
  'DTSTAMP:20270101T000000Z',
  'DTSTART;TZID=America/New_York:20270302T090000',
  'DTEND;TZID=America/New_York:20270302T091500',
  'RRULE:FREQ=WEEKLY;BYDAY=TU;COUNT=5',
  'EXDATE;TZID=America/New_York:20270316T090000',
  'SUMMARY:Standup',
  'END:VEVENT',
  'END:VCALENDAR',
  '',
].join('\r\n');
