/**
 * Nothing of the user's or of another client's is lost, against each real server: every case is written,
 * synced twice, then checked on the server (raw GET) and in the copy. A relay in front of the server
 * injects the faults. Every object left on a server must be one calendar object resource (one UID, one
 * component type), as the strictest of the three asks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import {
  equalUint8List,
  Event,
  FixedCalendarItem,
  isSingleResource,
  RepeatingCalendarItem,
  Note,
  Notebook,
  NoteStatus,
  objectShape,
  toBase64Url,
  User,
  type CalendarItem,
} from '@trivane/api/node';
import { DAV_SERVER_KINDS, startDavServer, type DavServer } from '../../../testing/dav_servers.ts';
import { startHttpRelay, type HttpRelay } from '../../../testing/http_relay.ts';
import { APIRequest, calDavAuthority, CalDavStorage, type CalDavRemoteService } from '../src/index.ts';
import { DavClient } from './fixtures/dav_client.ts';
import { connect, scratch, type Scratch } from './fixtures/remotes.ts';

/**
 * The strings passed here end in Z, so the instants do not depend on the time zone of the machine
 * that runs the tests. The day off in the occurrence test is built from local date parts instead.
 */
const at = (iso: string): Date => new Date(iso);

/** Another client's object with what Trivane's model does not hold. */
const FOREIGN = [
  'BEGIN:VCALENDAR',
  'VERSION:2.0',
  'PRODID:-//Test//Other client//EN',
  'BEGIN:VTIMEZONE',
  'TZID:America/New_York',
  'BEGIN:STANDARD',
  'DTSTART:19701101T020000',
  'RRULE:FREQ=YEARLY;BYMONTH=11;BYDAY=1SU',
  'TZOFFSETFROM:-0400',
  'TZOFFSETTO:-0500',
  'END:STANDARD',
  'BEGIN:DAYLIGHT',
  'DTSTART:19700308T020000',
  'RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=2SU',
  'TZOFFSETFROM:-0500',
  'TZOFFSETTO:-0400',
  'END:DAYLIGHT',
  'END:VTIMEZONE',
  'BEGIN:VEVENT',
  'UID:foreign-board@other.example',
  'DTSTAMP:20260101T000000Z',
  'DTSTART;TZID=America/New_York:20270112T090000',
  'DURATION:PT1H30M',
  'RRULE:FREQ=MONTHLY;BYDAY=2TU',
  'SUMMARY:Board meeting',
  'CATEGORIES:WORK,BOARD',
  'ATTENDEE;CN=Bob;ROLE=REQ-PARTICIPANT:mailto:bob@example.org',
  'ORGANIZER;CN=Ann:mailto:ann@example.org',
  'BEGIN:VALARM',
  'ACTION:DISPLAY',
  'DESCRIPTION:Reminder',
  'TRIGGER:-PT15M',
  'END:VALARM',
  'END:VEVENT',
  'END:VCALENDAR',
  '',
].join('\r\n');

/**
 * The test looks only for the part of each entry before its first colon, such as
 * "DTSTART;TZID=America/New_York" or "RRULE", so a server may rewrite the value. Values that
 * matter, such as BYDAY=2TU, have checks of their own.
 */
const FOREIGN_KEPT = [
  'DTSTART;TZID=America/New_York:20270112T090000',
  'DURATION:PT1H30M',
  'RRULE:FREQ=MONTHLY;BYDAY=2TU',
  'CATEGORIES:WORK,BOARD',
  'ORGANIZER;CN=Ann:mailto:ann@example.org',
  'TRIGGER:-PT15M',
  'TZID:America/New_York',
];

/**
 * DUE is a plain date without a time. After an edit of the summary it must still be written with
 * VALUE=DATE and not as a date-time.
 */
const ALL_DAY_TODO = [
  'BEGIN:VCALENDAR',
  'VERSION:2.0',
  'PRODID:-//Test//Other client//EN',
  'BEGIN:VTODO',
  'UID:foreign-todo@other.example',
  'DTSTAMP:20260101T000000Z',
  'DUE;VALUE=DATE:20270301',
  'SUMMARY:File taxes',
  'STATUS:NEEDS-ACTION',
  'END:VTODO',
  'END:VCALENDAR',
  '',
].join('\r\n');

/**
 * Resolved from this module's URL, so the script is found whatever the working directory is.
 */
const occurrencesScript = fileURLToPath(new URL('../../../testing/caldav_occurrences.py', import.meta.url));

/** Another client's series with an override and an exception, and an item given by DURATION. */
const SERIES_WITH_OVERRIDE = [
  'BEGIN:VCALENDAR',
  'VERSION:2.0',
  'PRODID:-//Test//Other client//EN',
  'BEGIN:VEVENT',
  'UID:series@other.example',
  'DTSTAMP:20260101T000000Z',
  'DTSTART:20270104T080000Z',
  'DURATION:PT45M',
  'RRULE:FREQ=WEEKLY;COUNT=6',
  'EXDATE:20270118T080000Z',
  'SUMMARY:Their weekly',
  'END:VEVENT',
  'BEGIN:VEVENT',
  'UID:series@other.example',
  'DTSTAMP:20260101T000000Z',
  'RECURRENCE-ID:20270111T080000Z',
  'DTSTART:20270111T100000Z',
  'DURATION:PT45M',
  'SUMMARY:Their weekly\\, moved once',
  'END:VEVENT',
  'END:VCALENDAR',
  '',
].join('\r\n');

/** Another client's monthly series on the second Tuesday and the last Friday. */
const POSITIONED_WEEKDAYS = [
  'BEGIN:VCALENDAR',
  'VERSION:2.0',
  'PRODID:-//Test//Other client//EN',
  'BEGIN:VEVENT',
  'UID:positioned@other.example',
  'DTSTAMP:20260101T000000Z',
  'DTSTART:20270112T150000Z',
  'DTEND:20270112T160000Z',
  'RRULE:FREQ=MONTHLY;BYDAY=2TU,-1FR;COUNT=5',
  'SUMMARY:Second Tuesday, last Friday',
  'END:VEVENT',
  'END:VCALENDAR',
  '',
].join('\r\n');

/** The one line of an unfolded text that starts with `prefix`. */
const unfold = (text: string): string => text.replace(/\r\n[ \t]/g, '');

// The block runs once for each server kind. Its tests share one server, client, relay and scratch
// directory, and the counter gives each test a collection of its own, so objects left by one test
// are not seen by the next.
describe.each(DAV_SERVER_KINDS)('nothing is lost against %s', (kind) => {
  let server: DavServer;
  let client: DavClient;
  let relay: HttpRelay;
  let dir: Scratch;
  let calendars = 0;

  // The server has to be up first, because the client is built from it and the relay needs its
  // origin. The time-out is raised to 30 seconds to leave room for a slow start.
  beforeAll(async () => {
    server = await startDavServer(kind);
    client = new DavClient(server);
    relay = await startHttpRelay(server.origin);
    dir = scratch();
  }, 30_000);
  // The optional calls matter when beforeAll failed halfway: what was never started is skipped and
  // the rest is still released. The relay closes before the server it forwards to.
  afterAll(async () => {
    await relay?.close();
    await server?.stop();
    dir?.cleanup();
  });

  // Gives a test an empty collection and a connected remote that has synced once. A fault set by
  // an earlier test is cleared first, since the relay is shared. The fault test passes a shorter
  // time-out so that a stall ends soon.
  async function fresh(timeoutMs = 5000): Promise<{ collection: string; remote: CalDavRemoteService }> {
    relay.fault = () => undefined;
    const collection = await client.makeCalendar(`loss${++calendars}`);
    // Only the origin is swapped. The remote talks through the relay, where faults apply, while
    // the returned collection keeps the server's own origin, so the raw client's requests go
    // around the relay and its log.
    const url = collection.replace(server.origin, relay.origin);
    const storage = new CalDavStorage({ url, username: server.username, name: '' });
    const remote = await connect<CalDavRemoteService>(dir.dir, storage, server.password, { timeoutMs });
    await remote.synchronize();
    return { collection, remote };
  }

  // Called without a date, the query lists a series once and not once per occurrence, which is why
  // tests can compare plain lists of names. An override is listed as an item of its own.
  const items = async (remote: CalDavRemoteService): Promise<CalendarItem[]> =>
    (await remote.calendarItem.getCalendarItems({ limit: 1000 })).map((r) => r.source);

  /** Syncs twice, and checks every object on the server is one valid calendar object resource. */
  async function settle(remote: CalDavRemoteService, collection: string): Promise<Map<string, string>> {
    // Waits for the uploads already under way, so that the syncs below do not run alongside them.
    await remote.delivered();
    // The first sync may reject only to report a conflict or a refusal to the user, so its error
    // is dropped here. The second has no catch: anything still wrong after one full pass fails the
    // test.
    await remote.synchronize().catch(() => undefined);
    await remote.synchronize();
    // Read straight from the server, so the check covers what is really stored and not what the
    // copy believes. The href is passed as the message, which names the object that broke the
    // rule.
    const objects = await client.objects(collection);
    for (const [href, text] of objects) expect(isSingleResource(objectShape(text)), href).toBe(true);
    // An empty queue shows that no change is still waiting. Without this check a lost upload could
    // hide behind a correct local copy.
    expect(await remote.localCopy.request.countRequests()).toBe(0);
    return objects;
  }

  it('a second item in an event and a second note in a notebook each get an object of their own', async () => {
    const { collection, remote } = await fresh();
    const first = await remote.calendarItem.createCalendarItem(
      new FixedCalendarItem({
        name: 'One',
        start: at('2027-05-03T09:00:00Z'),
        end: at('2027-05-03T10:00:00Z'),
      }),
    );
    // The item was created without an event, and one was made for it. Its id is needed to rename
    // the event and to place the second item in it.
    const eventId = first!.eventId!;
    await remote.event.updateEvent(
      new Event({ id: eventId, name: 'Trip', description: 'Bring maps', location: 'Oslo', blocked: false }),
    );
    await remote.calendarItem.createCalendarItem(
      new FixedCalendarItem({
        name: 'Two',
        eventId,
        start: at('2027-05-04T09:00:00Z'),
        end: at('2027-05-04T10:00:00Z'),
      }),
    );
    // The sixteen bytes 1 to 16 are a fixed id chosen by the test, so both notes can name the
    // notebook and it can be looked up again after the syncs.
    const notebookId = Uint8Array.from({ length: 16 }, (_, i) => i + 1);
    await remote.note.createNotebook(new Notebook({ id: notebookId, name: 'Packing', description: '' }));
    const parent = await remote.note.createNote(
      new Note({ name: 'Bag', notebookId, status: NoteStatus.todo }),
    );
    // The child carries the id of its parent, so this link holds only if the parent keeps its id
    // on the way to the server and back.
    const child = await remote.note.createNote(
      new Note({ name: 'Socks', notebookId, parentId: parent!.id, status: NoteStatus.done }),
    );
    const objects = await settle(remote, collection);
    // Two items and two notes make four objects. The event and the notebook add none, although
    // they group the others.
    expect(objects.size).toBe(4);

    // From here on the copy is read after two syncs. Names, the shared event and its details must
    // all have survived being written to separate objects and read back.
    const copyItems = await items(remote);
    expect(copyItems.map((i) => i.name).sort()).toEqual(['One', 'Two']);
    // Ids are byte arrays, so they are compared by content; two equal ids need not be the same
    // array.
    expect(copyItems.every((i) => equalUint8List(i.eventId, eventId))).toBe(true);
    expect(await remote.event.getEvent(eventId)).toMatchObject({
      name: 'Trip',
      description: 'Bring maps',
      location: 'Oslo',
      blocked: false,
    });
    // Notes and their notebook keep their ids, so sub-notes keep their parent.
    const notes = await remote.note.getNotes({ limit: 10 });
    // The status is left out, as the point is identity: the note must come back as the same note
    // under the same parent.
    expect(notes.find((n) => n.name === 'Socks')).toMatchObject({ id: child!.id, parentId: parent!.id });
    expect((await remote.note.getNotebook(notebookId))?.name).toBe('Packing');
  });

  it('a foreign object edited by one word keeps everything else the other client wrote', async () => {
    const { collection, remote } = await fresh();
    // Written directly to the server, as another client would, under file names that are not
    // derived from the UIDs.
    expect(await client.put(`${collection}board.ics`, FOREIGN)).toBeLessThan(300);
    expect(await client.put(`${collection}taxes.ics`, ALL_DAY_TODO)).toBeLessThan(300);
    await remote.synchronize();
    // Only the event arrives as a calendar item, so the first entry is the board meeting. The
    // to-do is read below as a note.
    const [board] = await items(remote);
    // The object has no DTEND, so the end must be worked out. 09:00 in New York in January is
    // 14:00 UTC, and the duration of 1 h 30 min gives 15:30 UTC.
    expect(board?.end?.getTime()).toBe(at('2027-01-12T15:30:00Z').getTime());
    // copyWith changes the name and carries the rest over, so any other difference found on the
    // server afterwards comes from the way the object was written back.
    await remote.calendarItem.updateCalendarItem(board!.copyWith({ name: 'Board meeting (moved room)' }));
    const [taxes] = await remote.note.getNotes({ limit: 10 });
    await remote.note.updateNote(taxes!.copyWith({ name: 'File taxes now' }));
    await settle(remote, collection);

    // Long iCalendar lines may be folded over several physical lines. They are joined first, or a
    // searched text could be cut in two by a fold and appear to be missing.
    const raw = unfold((await client.get(`${collection}board.ics`)).text);
    expect(raw).toContain('SUMMARY:Board meeting (moved room)');
    expect(raw).toContain('UID:foreign-board@other.example');
    for (const line of FOREIGN_KEPT) expect(raw).toContain(line.split(':')[0]);
    // Servers may reorder or rewrite parameters, so only the property and its address are required
    // to be on the same line.
    expect(raw).toMatch(/ATTENDEE[^\r\n]*bob@example\.org/);
    expect(raw).toContain('BEGIN:VALARM');
    expect(raw).toContain('BYDAY=2TU');
    const todo = unfold((await client.get(`${collection}taxes.ics`)).text);
    expect(todo).toContain('SUMMARY:File taxes now');
    expect(todo).toMatch(/DUE;VALUE=DATE:20270301/);
    expect((await items(remote)).map((i) => i.name)).toEqual(['Board meeting (moved room)']);

    // A series with an override: renaming the series keeps the override as a RECURRENCE-ID instance.
    expect(await client.put(`${collection}series.ics`, SERIES_WITH_OVERRIDE)).toBeLessThan(300);
    await remote.synchronize();
    // The exact name picks the series itself. The override is listed as well, under "Their weekly,
    // moved once", and must not be the one edited.
    const series = (await items(remote)).find((i) => i.name === 'Their weekly');
    await remote.calendarItem.updateCalendarItem(series!.copyWith({ name: 'Their weekly (renamed)' }));
    await settle(remote, collection);
    const withOverride = unfold((await client.get(`${collection}series.ics`)).text);
    expect(withOverride).toContain('SUMMARY:Their weekly (renamed)');
    // The RECURRENCE-ID names the original time of the moved instance, 08:00, and not its new
    // start at 10:00. Without it the moved instance would no longer replace the original
    // occurrence.
    expect(withOverride).toContain('RECURRENCE-ID:20270111T080000Z');
    // Servers may write the comma escaped, as TEXT asks.
    expect(withOverride).toMatch(/SUMMARY:Their weekly\\?, moved once/);
    // 18 January was excluded by the other client and must stay so. 11 January is replaced by the
    // override, and an exclusion for that date as well would contradict it.
    expect(withOverride).toContain('EXDATE:20270118T080000Z');
    expect(withOverride).not.toContain('EXDATE:20270111');
    expect((await items(remote)).map((i) => i.name).sort()).toEqual([
      'Board meeting (moved room)',
      'Their weekly (renamed)',
      'Their weekly, moved once',
    ]);
  });

  it.each([
    ['other fields: both changes are merged', 'location', 'Room 2', /both changes were kept/],
    [
      'the same field: the server keeps theirs, ours becomes a second item',
      'name',
      'Theirs',
      /server's version was kept, and yours was saved as a second item/,
    ],
  ])('a concurrent edit on %s', async (_name, field, value, told) => {
    // In both rows our own edit changes the name. Only the field changed by the other client
    // differs, and that decides whether the two edits collide.
    const { collection, remote } = await fresh();
    const mine = await remote.calendarItem.createCalendarItem(
      new FixedCalendarItem({
        name: 'Plan',
        start: at('2027-06-01T09:00:00Z'),
        end: at('2027-06-01T10:00:00Z'),
      }),
    );
    // Our copy and the server must hold the same version before the two sides part; otherwise
    // there is no common state to compare the edits with.
    await remote.delivered();
    await remote.synchronize();
    // The collection holds a single object at this point. Its href may be relative, so it is
    // resolved against the collection to get a URL that goes directly to the server.
    const [href] = [...(await client.objects(collection)).keys()];
    const url = new URL(href!, collection).toString();
    // For the name the summary is replaced. For the location a new line is put in front of
    // DTSTAMP, because the object is not known to have one to replace; the rest of the text stays
    // as we uploaded it.
    const theirs = (await client.get(url)).text.replace(
      field === 'name' ? 'SUMMARY:Plan' : 'DTSTAMP:',
      field === 'name' ? `SUMMARY:${value}` : `LOCATION:${value}\r\nDTSTAMP:`,
    );
    expect(await client.put(url, theirs)).toBeLessThan(300);
    // The edit starts from the item as it was created, so it knows nothing of the change just made
    // on the server.
    await remote.calendarItem.updateCalendarItem(mine!.copyWith({ name: 'Ours' }));
    await remote.delivered();
    // The outcome reaches the user as a rejected sync, even though the conflict has been resolved.
    // The two rows expect different wording.
    await expect(remote.synchronize()).rejects.toThrow(told);
    const objects = await settle(remote, collection);
    // Name and location are joined so that one string shows which side each came from: "Ours@Room
    // 2" holds our name and their location.
    const names = (await items(remote)).map((i) => `${i.name}@${i.location}`).sort();
    if (field === 'location') {
      expect(names).toEqual(['Ours@Room 2']);
      expect(objects.size).toBe(1);
    } else {
      // Both versions survive as separate items without a location, each in an object of its own,
      // hence two objects.
      expect(names).toEqual(['Ours@', 'Theirs@']);
      expect(objects.size).toBe(2);
    }
  });

  it('a concurrent delete, in both orders, keeps the side that changed', async () => {
    const { collection, remote } = await fresh();
    const edited = await remote.calendarItem.createCalendarItem(
      new FixedCalendarItem({
        name: 'Edited here',
        start: at('2027-07-01T09:00:00Z'),
        end: at('2027-07-01T10:00:00Z'),
      }),
    );
    const deleted = await remote.calendarItem.createCalendarItem(
      new FixedCalendarItem({
        name: 'Deleted here',
        start: at('2027-07-02T09:00:00Z'),
        end: at('2027-07-02T10:00:00Z'),
      }),
    );
    await remote.delivered();
    await remote.synchronize();
    // An object first written by this copy is named after the item's id in base64url, which lets
    // the test address it on the server without listing the collection.
    const href = (id: Uint8Array) => new URL(`${toBase64Url(id)}.ics`, collection).toString();
    // The other client deletes what we edit, and edits what we delete.
    expect(await client.remove(href(edited!.id!))).toBeLessThan(300);
    const other = (await client.get(href(deleted!.id!))).text.replace(
      'SUMMARY:Deleted here',
      'SUMMARY:Changed there',
    );
    expect(await client.put(href(deleted!.id!), other)).toBeLessThan(300);
    // Each item now meets the opposite change: one is edited here and gone there, the other is
    // deleted here and edited there. Both are delivered before the sync that reports them.
    await remote.calendarItem.updateCalendarItem(edited!.copyWith({ name: 'Edited here again' }));
    await remote.calendarItem.deleteCalendarItem(deleted!.id!);
    await remote.delivered();
    // The error is caught and kept because both outcomes must be told in one and the same message,
    // which is then searched twice.
    const error = await remote.synchronize().catch((e: unknown) => e);
    expect(String(error)).toContain(
      '"Edited here again" was deleted on the server; your changed version was kept.',
    );
    expect(String(error)).toContain('"Deleted here" was changed on the server, so it was not deleted.');
    await settle(remote, collection);
    // Neither delete wins. The edited item is back under our new name, and the deleted one has
    // returned with the other client's name.
    expect((await items(remote)).map((i) => i.name).sort()).toEqual(['Changed there', 'Edited here again']);
  });

  it.each([400, 403, 409])(
    'a refusal (%i) keeps the row, names the item and blocks nothing',
    async (status) => {
      const { collection, remote } = await fresh();
      // Allows one refusal. The first PUT sees 1 and is refused, the next sees 0 and passes. The
      // counter is touched for PUT only, so other requests do not use it up.
      let refusals = 1;
      relay.fault = (method) => (method === 'PUT' && refusals-- > 0 ? { status } : undefined);
      const refused = await remote.calendarItem.createCalendarItem(
        new FixedCalendarItem({
          name: 'Refused one',
          start: at('2027-08-01T09:00:00Z'),
          end: at('2027-08-01T10:00:00Z'),
        }),
      );
      // Waits until the refusal has fallen on this item. If both uploads were still pending, the
      // single refusal could hit the other one.
      await remote.delivered();
      expect(refused).not.toBeNull();
      await remote.calendarItem.createCalendarItem(
        new FixedCalendarItem({
          name: 'Accepted',
          start: at('2027-08-02T09:00:00Z'),
          end: at('2027-08-02T10:00:00Z'),
        }),
      );
      await remote.delivered();
      // The message names the refused item although another upload came after it, so the report is
      // held until the next sync and does not depend on being the last change.
      await expect(remote.synchronize()).rejects.toThrow(
        `The server refused the change to "Refused one" (status ${status}); it is kept in this copy.`,
      );
      relay.fault = () => undefined;
      // This sync must not reject, so the refusal has been reported and is not raised again. It
      // must also leave the refused item alone, even though that item was not accepted by the
      // server.
      await remote.synchronize();
      expect((await items(remote)).map((i) => i.name).sort()).toEqual(['Accepted', 'Refused one']);
      const texts = [...(await client.objects(collection)).values()].join('');
      expect(texts).toContain('SUMMARY:Accepted');
      // A refused change leaves the queue. Were it to stay, later changes could wait behind a
      // request that the server does not want.
      expect(await remote.localCopy.request.countRequests()).toBe(0);
    },
  );

  it('deleting the last item of an event removes its object and PUTs nothing after', async () => {
    const { collection, remote } = await fresh();
    const only = await remote.calendarItem.createCalendarItem(
      new FixedCalendarItem({
        name: 'Last',
        start: at('2027-09-01T09:00:00Z'),
        end: at('2027-09-01T10:00:00Z'),
      }),
    );
    await remote.delivered();
    // Creating the item needed a PUT of its own. The log is cleared after that one is delivered,
    // so it then holds only what follows the delete.
    relay.seen.length = 0;
    await remote.calendarItem.deleteCalendarItem(only!.id!);
    const objects = await settle(remote, collection);
    expect(objects.size).toBe(0);
    // Log entries start with the request method. A PUT after the delete would put the object back
    // on the server.
    expect(relay.seen.filter((s) => s.startsWith('PUT'))).toEqual([]);
    // The event itself was not deleted by the user, so it stays.
    expect((await remote.event.getEvent(only!.eventId!))?.name).toBe('Last');
  });

  it('faults: down, 5xx and a stall lose nothing, a write never waits, and the user is told', async () => {
    const { collection, remote } = await fresh(1000);
    // The three faults run against the same collection without a recovery between them, so the
    // queue grows by one item each round.
    for (const fault of ['down', { status: 503 }, 'stall'] as const) {
      relay.fault = () => fault;
      const started = Date.now();
      const item = await remote.calendarItem.createCalendarItem(
        new FixedCalendarItem({
          name: `During ${typeof fault === 'string' ? fault : fault.status}`,
          start: at('2027-10-01T09:00:00Z'),
          end: at('2027-10-01T10:00:00Z'),
        }),
      );
      // Half a second is well below the one-second request time-out. A create that waited for the
      // stalled server could not return this fast.
      expect(Date.now() - started).toBeLessThan(500);
      expect(item).not.toBeNull();
      // By the stall round three changes are queued. The limit of four seconds leaves room for one
      // time-out and some overhead.
      const syncStarted = Date.now();
      await expect(remote.synchronize()).rejects.toThrow(/could not be uploaded/);
      // A stalled server costs one time-out, not one per queued change.
      expect(Date.now() - syncStarted).toBeLessThan(4000);
    }
    relay.fault = () => undefined;
    // With the fault gone, one sync has to deliver what all three rounds left behind, in the copy
    // and on the server alike.
    await remote.synchronize();
    const names = (await items(remote)).map((i) => i.name).sort();
    expect(names).toEqual(['During 503', 'During down', 'During stall']);
    expect((await client.objects(collection)).size).toBe(3);
  }, 30_000);

  it('an independent client (python3-caldav) finds the same occurrences as the day query shows', async () => {
    const { collection, remote } = await fresh();
    // This series has six weekly starts from 4 January. One is excluded and one is moved from
    // 08:00 to 10:00, so five occurrences remain.
    expect(await client.put(`${collection}series.ics`, SERIES_WITH_OVERRIDE)).toBeLessThan(300);
    // The five occurrences fall on 12 and 29 January, 9 and 26 February and 9 March. The rule
    // names two positions, so the count runs over both and not over months.
    expect(await client.put(`${collection}positioned.ics`, POSITIONED_WEEKDAYS)).toBeLessThan(300);
    await remote.synchronize();
    // Every third day from 2 January gives 2, 5, 8, 11, 14, 17, 20 and 23 January. The exception,
    // given in seconds and not milliseconds, takes out the 8th. In iCalendar it still counts
    // towards the eight, so seven remain.
    await remote.calendarItem.createCalendarItem(
      new RepeatingCalendarItem({
        name: 'Our daily',
        start: at('2027-01-02T07:30:00Z'),
        end: at('2027-01-02T08:00:00Z'),
        repeatType: 'daily',
        interval: 3,
        count: 8,
        exceptions: [at('2027-01-08T07:30:00Z').getTime() / 1000],
      }),
    );
    await remote.calendarItem.createCalendarItem(
      new RepeatingCalendarItem({
        name: 'Our weekly',
        start: at('2027-01-05T18:00:00Z'),
        end: at('2027-01-05T19:00:00Z'),
        repeatType: 'weekly',
        variation: RepeatingCalendarItem.encodeWeeklyWeekdays([2, 4]),
        until: at('2027-02-01T00:00:00Z'),
      }),
    );
    // The dates are built from local parts, so the item runs from one local midnight to the next
    // and covers a whole day in the machine's own zone.
    await remote.calendarItem.createCalendarItem(
      new FixedCalendarItem({
        name: 'Our day off',
        start: new Date(2027, 0, 15),
        end: new Date(2027, 0, 16),
      }),
    );
    await settle(remote, collection);

    // One hundred days from 1 January end at 11 April, which leaves room for all the series above
    // to run out.
    const from = at('2027-01-01T00:00:00Z');
    const days = 100;
    // An item may turn up in the query of more than one day. The set keeps it once, so it can be
    // compared with a list of occurrences.
    const shown = new Set<string>();
    for (let d = 0; d < days; d++) {
      const date = new Date(from.getTime() + d * 86_400_000);
      // The key order, summary then start, must match the script's output, as the strings are
      // compared whole. Milliseconds are cut off, which turns 07:30:00.000Z into 07:30:00Z.
      for (const row of await remote.calendarItem.getCalendarItems({ date, limit: 100 }))
        shown.add(
          JSON.stringify({
            summary: row.source.name,
            start: row.source.start?.toISOString().replace('.000', ''),
          }),
        );
    }
    const until = new Date(from.getTime() + days * 86_400_000);
    // The script gets the collection on the server's own origin, so it reads the stored objects
    // without the relay and without any of this project's code for recurrence.
    const { stdout } = await promisify(execFile)('/usr/bin/python3', [
      occurrencesScript,
      collection,
      server.username,
      server.password,
      from.toISOString(),
      until.toISOString(),
    ]);
    // Parsing and writing the objects again removes differences in spacing between the two JSON
    // writers.
    const theirs = (JSON.parse(stdout) as { summary: string; start: string }[]).map((o) => JSON.stringify(o));
    // Two empty lists would be equal too, so a minimum number of occurrences is required before
    // the comparison means anything.
    expect(theirs.length).toBeGreaterThan(15);
    expect([...shown].sort()).toEqual([...theirs].sort());
  }, 30_000);

  it('a copy and a queued change of the older release read on, and its objects are split on delivery', async () => {
    const { collection, remote } = await fresh();
    // Only the path is stored in the event and in the queued request. The host is given
    // separately, so the same path serves both the relay and the server's own origin.
    const path = `${new URL(collection).pathname}legacy.ics`;
    const eventId = Uint8Array.from({ length: 16 }, (_, i) => 200 - i);
    // In the older layout the event's id is the UID of every component in the object, which is why
    // the components have to be told apart in some other way when they are split.
    const uid = toBase64Url(eventId);
    // What each server took from the older release: Radicale one component per object, SabreDAV one
    // component type, Xandikos anything.
    const several = kind !== 'radicale';
    // Xandikos gets two events and a to-do, SabreDAV two events, Radicale a single one, so each
    // server starts from an object it accepted.
    const withTodo = kind === 'xandikos';
    // The day is pasted straight after "202702" and must therefore have two digits: 10 gives
    // 20270210T090000Z.
    const vevent = (name: string, day: number) => [
      'BEGIN:VEVENT',
      `UID:${uid}`,
      'DTSTAMP:20261201T000000Z',
      `SUMMARY:${name}`,
      'DESCRIPTION:',
      `DTSTART:202702${day}T090000Z`,
      `DTEND:202702${day}T100000Z`,
      'STATUS:CONFIRMED',
      'END:VEVENT',
    ];
    // Builds the whole object of the event with a chosen name for its second item: "B" is what the
    // server holds, "B edited" is what the queued change wants to write.
    const legacy = (second: string) =>
      [
        'BEGIN:VCALENDAR',
        'VERSION:2.0',
        'PRODID:-//Bexmoor//Trivane//EN',
        'NAME:Trip',
        'X-WR-CALNAME:Trip',
        ...vevent('A', 10),
        ...(several ? vevent(second, 11) : []),
        ...(withTodo
          ? ['BEGIN:VTODO', `UID:${uid}`, 'SUMMARY:N', 'DESCRIPTION:', 'STATUS:NEEDS-ACTION', 'END:VTODO']
          : []),
        'END:VCALENDAR',
      ].join('\r\n');
    expect(await client.put(new URL(path, collection).toString(), legacy('B'))).toBeLessThan(300);

    // The copy as the older release left it: one event and notebook per object, its path in the event.
    const copy = remote.localCopy;
    // These rows are written to the local copy and not through the remote, to set up the stored
    // state itself. The extra field ties the event to its object on the server by path and UID.
    await copy.event.createEvent(
      new Event({ id: eventId, name: 'Trip', extra: JSON.stringify({ etag: '', path, uid }) }),
    );
    // The notebook shares its id with the event, as both stand for the same object.
    await copy.note.createNotebook(new Notebook({ id: eventId, name: 'Trip', description: '' }));
    const a = await copy.calendarItem!.createCalendarItem(
      new FixedCalendarItem({
        name: 'A',
        eventId,
        start: at('2027-02-10T09:00:00Z'),
        end: at('2027-02-10T10:00:00Z'),
      }),
    );
    // Holds the edited name already, in line with the queued request below. For Radicale there is
    // no second item and this stays null.
    const b = several
      ? await copy.calendarItem!.createCalendarItem(
          new FixedCalendarItem({
            name: 'B edited',
            eventId,
            start: at('2027-02-11T09:00:00Z'),
            end: at('2027-02-11T10:00:00Z'),
          }),
        )
      : null;
    const n = withTodo
      ? await copy.note.createNote(new Note({ name: 'N', notebookId: eventId, status: NoteStatus.todo }))
      : null;
    // The user is linked by the item's id. The link is checked at the end, so an item taken out
    // and added again under a new id would be noticed.
    const user = await copy.user.createUser(new User({ name: 'Ada' }));
    await copy.calendarItemUser.connect(a!.id!, user!.id!);
    // A change queued by the older release: the whole event's object.
    await copy.request.createRequest(
      new APIRequest({
        method: 'PUT',
        authority: calDavAuthority(remote.storage.url),
        path,
        headers: { 'Content-Type': 'text/calendar; charset=utf-8' },
        body: legacy('B edited'),
      }),
    );

    const objects = await settle(remote, collection);
    // One object per component: one for Radicale, two for SabreDAV, three for Xandikos.
    expect(objects.size).toBe(1 + (several ? 1 : 0) + (withTodo ? 1 : 0));
    // The id is part of the compared string, because an item with the right name but a new id
    // would have lost its links. An item that was not made for this server is left out of the
    // expected list.
    const names = (await items(remote)).map((i) => `${i.name}:${Buffer.from(i.id!).toString('hex')}`).sort();
    expect(names).toEqual(
      [a, b].flatMap((i) => (i ? [`${i.name}:${Buffer.from(i.id!).toString('hex')}`] : [])).sort(),
    );
    expect((await items(remote)).every((i) => equalUint8List(i.eventId, eventId))).toBe(true);
    expect((await remote.event.getEvent(eventId))?.name).toBe('Trip');
    expect(await remote.calendarItemUser.isConnected(a!.id!, user!.id!)).toBe(true);
    // Only the run that stored a to-do has a note to compare. It must be the same single note, not
    // a second one made from the split object.
    if (n) expect((await remote.note.getNotes({ limit: 10 })).map((x) => x.id)).toEqual([n.id]);
  });

  it('a wrong password is named as such', async () => {
    // A server that runs without a login has no password to get wrong, so there is nothing to
    // test.
    if (server.password === '') return;
    // The helper is not used here because it syncs once itself and would already fail on the wrong
    // password.
    const collection = await client.makeCalendar(`loss${++calendars}`);
    const storage = new CalDavStorage({ url: collection, username: server.username, name: '' });
    const remote = await connect<CalDavRemoteService>(dir.dir, storage, `not-${server.password}`, {
      timeoutMs: 5000,
    });
    await expect(remote.synchronize()).rejects.toThrow(/refused the login \(wrong user name or password\)/);
  });
});
