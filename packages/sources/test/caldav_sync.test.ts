/*
 * Checks how calendar URLs turn into object paths and authorities, then drives a CalDAV-backed
 * remote against a local HTTP server. Two stores face each other: `objects` stands for the
 * server's collection, keyed by path, and `remote.localCopy` is the database that reads are
 * answered from. `synchronize()` brings the first into the second with a REPORT, while edits land
 * in the copy and go out as PUT or DELETE. Tests await `delivered()` before looking at
 * `fixture.seen`, the list of recorded requests. The server is shared by the tests, so the
 * handler, the collection path and that list are set anew before each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  APIRequest,
  CALENDAR_QUERY_BODY,
  CalDavStorage,
  calDavAuthority,
  calendarObjectPath,
  comparablePath,
  type CalDavRemoteService,
} from '../src/index.ts';
import {
  CachedData,
  CalDavExtraProperties,
  Event,
  FixedCalendarItem,
  toBase64Url,
  User,
} from '@trivane/api/node';
import { startHttpFixture, type HttpFixture } from './fixtures/http_fixture.ts';
import { fakeCalDav, multistatusOf } from './fixtures/fake_caldav.ts';
import { connect, scratch, type Scratch } from './fixtures/remotes.ts';

/**
 * The UID falls back to the summary, so a test that changes the summary of one object has to pass
 * a fixed `uid`, or the object would seem to hold a different event. Lines end in CRLF, as
 * iCalendar requires.
 */
const vevent = (summary: string, uid = summary) =>
  `BEGIN:VCALENDAR\r\nVERSION:2.0\r\nBEGIN:VEVENT\r\nUID:${uid}\r\nDTSTART:20270105T090000Z\r\nDTEND:20270105T100000Z\r\nSUMMARY:${summary}\r\nEND:VEVENT\r\nEND:VCALENDAR\r\n`;

describe('object paths', () => {
  // Gives the bytes 0, 17, 34 up to 15 * 17 = 255, so the id spans the whole byte range without
  // overflowing.
  const id = Uint8Array.from({ length: 16 }, (_, i) => i * 17);
  it.each([
    ['https://dav.example/cal', `/cal/${toBase64Url(id)}.ics`],
    ['https://dav.example/cal/', `/cal/${toBase64Url(id)}.ics`],
    ['https://bob:pw@dav.example:8443/cal/', `/cal/${toBase64Url(id)}.ics`],
  ])('an event made in the app lives under %s at %s', (url, path) => {
    expect(calendarObjectPath(url, id)).toBe(path);
    // Sixteen bytes make 24 base64 characters with the two padding signs kept, so the whole path
    // is 5 + 24 + 4 = 33 long. Dropping the padding would give 22 and change the address of every
    // object made in the app.
    expect(path).toHaveLength('/cal/'.length + 24 + 4);
  });

  it('an event read from the server keeps the path the server reported', () => {
    const event = new Event({
      id,
      extra: new CalDavExtraProperties({ etag: '"1"', path: '/cal/Other%20Name.ics' }).toJson(),
    });
    // The reported path wins over the one the id would give, and its `%20` stays escaped: the
    // server has to be asked for exactly the name it handed out.
    expect(calendarObjectPath('https://dav.example/cal/', id, event)).toBe('/cal/Other%20Name.ics');
  });

  it.each([
    ['/cal/plain-name.ics', '/cal/plain-name.ics'],
    ['/cal/a%3Db%20c.ics', '/cal/a=b c.ics'],
    ['/cal/%E2%82%AC.ics', '/cal/€.ics'],
    // A stray or broken escape is kept as it stands.
    ['/cal/100%.ics', '/cal/100%.ics'],
    ['/cal/%E2%82.ics', '/cal/%E2%82.ics'],
  ])('the path %s is compared as %s', (path, comparable) => {
    // Decoding is all or nothing. `%E2%82%AC` is the full UTF-8 form of the euro sign, whereas
    // `%E2%82` stops after two of its three bytes, so that path is compared undecoded instead of
    // throwing.
    expect(comparablePath(path)).toBe(comparable);
  });

  it.each([
    ['https://dav.example/cal/', 'https://dav.example'],
    ['https://dav.example:443/cal/', 'https://dav.example'],
    ['http://dav.example:8080/cal/?x#y', 'http://dav.example:8080'],
    ['https://bob:pw@dav.example/cal/', 'https://dav.example'],
  ])('the authority of %s is %s', (url, authority) => {
    // The scheme's default port disappears and another port stays; login, path, query and fragment
    // are cut off, so two spellings of one server compare equal.
    expect(calDavAuthority(url)).toBe(authority);
  });
});

describe('CalDAV synchronisation and writes against a fixture collection', () => {
  let fixture: HttpFixture;
  let dir: Scratch;
  let remote: CalDavRemoteService;
  let objects: Map<string, string>;
  let n = 0;
  // Looked up at call time because `remote` is replaced before each test. The path ends in a
  // slash, so a file name can be appended directly.
  const base = () => new URL(remote.storage.url).pathname;

  beforeAll(async () => {
    fixture = await startHttpFixture();
  });
  afterAll(() => fixture.close());
  beforeEach(async () => {
    dir = scratch();
    const fake = fakeCalDav();
    objects = fake.objects;
    // The handler has to be in place before `connect` runs, so that a request made while
    // connecting would already find the new collection.
    fixture.handle(fake.handler);
    // The counter is never reset, so the first test works on `/cal1/`, the next on `/cal2/`, and
    // no path is used by two tests.
    remote = await connect<CalDavRemoteService>(
      dir.dir,
      new CalDavStorage({ url: `${fixture.origin}/cal${++n}/`, username: 'bob' }),
      'pw',
      { timeoutMs: 2000 },
    );
    // Emptied after connecting, so that `seen[0]` is the first request of the test itself. Setting
    // the length keeps the same array, which the fixture goes on filling.
    fixture.seen.length = 0;
  });
  afterEach(() => dir.cleanup());

  // Yields the item names, which come from SUMMARY, not the event names. Sorting makes the
  // comparisons independent of the order in which rows are returned.
  const items = async () =>
    (await remote.calendarItem.getCalendarItems({ limit: 100 })).map((r) => r.source.name).sort();
  // Ids in paths end in `=` padding, which may travel as `%3D`; decoding lets the expected paths
  // be written in plain form.
  const methods = () => fixture.seen.map((s) => `${s.method} ${decodeURIComponent(s.url)}`);

  it('sends one REPORT with the query, Depth 1, XML content type and the login', async () => {
    await remote.synchronize();
    const [report] = fixture.seen;
    expect(report?.method).toBe('REPORT');
    expect(report?.url).toBe(base());
    expect(report?.headers.depth).toBe('1');
    expect(report?.headers['content-type']).toBe('application/xml; charset=utf-8');
    // The user name comes from the storage and the password from the separate argument of
    // `connect`; they meet only in this header.
    expect(report?.headers.authorization).toBe(`Basic ${Buffer.from('bob:pw').toString('base64')}`);
    expect(report?.body.toString()).toBe(CALENDAR_QUERY_BODY);
    expect(CALENDAR_QUERY_BODY).toContain('<C:comp-filter name="VCALENDAR"/>');
  });

  it('reads every object of another client into an event of its own named after its href, ids kept across syncs', async () => {
    objects.set(`${base()}a.ics`, vevent('A'));
    objects.set(`${base()}b.ics`, vevent('B'));
    await remote.synchronize();
    expect(await items()).toEqual(['A', 'B']);
    const events = await remote.event.getEvents({ offset: 0, limit: 10 });
    expect(events.map((e) => e.name).sort()).toEqual(['a.ics', 'b.ics']);
    // Objects without to-dos make no notebook.
    expect(await remote.note.getNotebooks({ offset: 0, limit: 10 })).toEqual([]);
    // The second sync finds both objects known already. Equal ids show that the existing events
    // were kept and not deleted and made again.
    await remote.synchronize();
    const again = await remote.event.getEvents({ offset: 0, limit: 10 });
    expect(again.map((e) => e.id)).toEqual(events.map((e) => e.id));
  });

  it.each([
    ['a root other than multistatus', 207, '<D:error xmlns:D="DAV:"/>'],
    ['a login page', 200, '<!DOCTYPE html><html><body><form>Log in</form></body></html>'],
    ['a well-formed HTML page', 200, '<html><body><p>Log in</p></body></html>'],
  ])('%s is a failure and leaves the copy as it was', async (_name, status, answer) => {
    objects.set(`${base()}a.ics`, vevent('A'));
    await remote.synchronize();
    // Swapped in after a good sync, so the copy has something to lose. The first case has the
    // right status and the wrong root element, the other two the wrong status, and all are sent as
    // `text/html`, the type the message quotes.
    fixture.handle((_q, r) => r.writeHead(status, { 'content-type': 'text/html' }).end(answer));
    await expect(remote.synchronize()).rejects.toThrow(
      /did not answer as a CalDAV calendar \(text\/html\).*Check the calendar's address/,
    );
    expect(await items()).toEqual(['A']);
  });

  it('a first sync that fails while writing the copy leaves it as it was, and the next one completes', async () => {
    objects.set(`${base()}a.ics`, vevent('A'));
    objects.set(`${base()}b.ics`, vevent('Boom'));
    const db = remote.localCopy.db;
    // The trigger lets `A` through and aborts on the row named `Boom`, so the failure comes from
    // the database while the copy is being written, after a perfectly good answer.
    db.execute(
      "CREATE TRIGGER refuse BEFORE INSERT ON calendarItems WHEN NEW.name = 'Boom' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    await expect(remote.synchronize()).rejects.toThrow('refused');
    expect(await items()).toEqual([]);
    // The bookkeeping table must vanish with the rows. If it outlived the failure, a later sync
    // could take objects for already read whose items were never stored.
    expect(db.select("SELECT name FROM sqlite_master WHERE name LIKE 'caldav%'")).toEqual([]);
    db.execute('DROP TRIGGER refuse');
    await remote.synchronize();
    expect(await items()).toEqual(['A', 'Boom']);
    // One record per object: the repeated sync has to note both `a.ics` and `b.ics`, including the
    // one accepted before the failure.
    expect(remote.objects.records().size).toBe(2);
  });

  it.each([
    ['an event', 'events', "NEW.name = 'b.ics'"],
    ['an item among series', 'calendarItems', "NEW.name = 'B' AND NEW.repeatType = 'daily'"],
  ])('a first sync refused at %s leaves no row of any table and no object table', async (_, table, when) => {
    // The rule is slipped in just before the end of the event, which turns `a.ics` into a series
    // of three days while `b.ics` stays a single event. Both trigger conditions name a row of
    // `b.ics`.
    objects.set(
      `${base()}a.ics`,
      vevent('A').replace('END:VEVENT', 'RRULE:FREQ=DAILY;COUNT=3\r\nEND:VEVENT'),
    );
    objects.set(`${base()}b.ics`, vevent('B'));
    const db = remote.localCopy.db;
    db.execute(
      `CREATE TRIGGER refuse BEFORE INSERT ON ${table} WHEN ${when} BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    );
    await expect(remote.synchronize()).rejects.toThrow('refused');
    const count = (name: string) => Number(db.select(`SELECT COUNT(*) AS n FROM ${name}`)[0]!.n);
    // All four tables are counted because an object spreads over several of them; a rollback that
    // missed one would leave events without items or the reverse.
    expect(['events', 'calendarItems', 'notes', 'notebooks'].map(count)).toEqual([0, 0, 0, 0]);
    expect(db.select("SELECT name FROM sqlite_master WHERE name LIKE 'caldav%'")).toEqual([]);
  });

  it('responses none of which is usable leave the copy as it was', async () => {
    objects.set(`${base()}a.ics`, vevent('A'));
    await remote.synchronize();
    // The answer is a valid multistatus, but its one response names a path without any calendar
    // data. That must not be read as "the calendar is empty", unlike a multistatus with no
    // responses at all.
    fixture.handle((_q, r) =>
      r
        .writeHead(207)
        .end('<D:multistatus xmlns:D="DAV:"><D:response><D:href>/x/</D:href></D:response></D:multistatus>'),
    );
    await remote.synchronize();
    expect(await items()).toEqual(['A']);
  });

  it('an empty multistatus empties the copy', async () => {
    objects.set(`${base()}a.ics`, vevent('A'));
    await remote.synchronize();
    // The server now truly lists nothing, so the deletion is real: the item goes, and so does the
    // event that was made for its object.
    objects.clear();
    await remote.synchronize();
    expect(await items()).toEqual([]);
    expect(await remote.event.getEvents({ offset: 0, limit: 10 })).toEqual([]);
  });

  it.each([
    [401, 'The server refused the login (wrong user name or password)'],
    [500, 'Failed to synchronize CalDAV source: 500'],
  ])('an answer %i fails with its status and the URL, the copy unchanged', async (status, message) => {
    objects.set(`${base()}a.ics`, vevent('A'));
    await remote.synchronize();
    fixture.handle((_q, r) => r.writeHead(status).end());
    // The error is caught as a value so that several parts of one message can be checked; a second
    // call to `synchronize` would send another request.
    const error = await remote.synchronize().catch((e: unknown) => e);
    expect(String(error)).toContain(message);
    expect(String(error)).toContain(remote.storage.url);
    expect(await items()).toEqual(['A']);
  });

  it('a body that is not XML fails the sync', async () => {
    // The status is the expected 207, so it is the unclosed element that must make the sync
    // reject.
    fixture.handle((_q, r) => r.writeHead(207).end('<html>'));
    await expect(remote.synchronize()).rejects.toThrow();
  });

  it('an absolute href is stored as its path, and the object is written back there', async () => {
    // The map key becomes the href, here a full URL with scheme and host. Requests other than
    // REPORT get a bare 204, which is enough for the upload to count as done.
    fixture.handle((q, r) => {
      if (q.method === 'REPORT')
        r.writeHead(207).end(multistatusOf(new Map([[`${fixture.origin}${base()}abs.ics`, vevent('Abs')]])));
      else r.writeHead(204).end();
    });
    await remote.synchronize();
    const [event] = await remote.event.getEvents({ offset: 0, limit: 10 });
    expect(event?.extraProperties?.path).toBe(`${base()}abs.ics`);
    const [row] = await remote.calendarItem.getCalendarItems({ limit: 1 });
    await remote.calendarItem.updateCalendarItem(row!.source.copyWith({ name: 'Changed' }));
    await remote.delivered();
    // The upload goes to the path read from the server and not to one built from the item's id,
    // which would leave two objects for one event. The UID likewise stays `Abs` although the name
    // is now `Changed`.
    expect(methods().at(-1)).toBe(`PUT ${base()}abs.ics`);
    expect(fixture.seen.at(-1)?.body.toString()).toContain('UID:Abs');
  });

  it('an object with the entity tag of the last read is not read again; a new tag brings the new content', async () => {
    // Fixes path and UID, so the entity tag and the summary are the two things that vary between
    // calls.
    const serve = (summary: string, etag: string) =>
      fixture.handle((q, r) =>
        r.writeHead(207).end(multistatusOf(new Map([[`${base()}e.ics`, vevent(summary, 'uid-e')]]), etag)),
      );
    serve('First', 'one');
    await remote.synchronize();
    const [before] = await remote.calendarItem.getCalendarItems({ limit: 1 });
    // The text changes under an unchanged tag, which a real server should not do; here it reveals
    // whether the object was read. Seeing `First` afterwards proves it was skipped.
    serve('Same tag, other text', 'one');
    await remote.synchronize();
    expect(await items()).toEqual(['First']);
    serve('Second', 'two');
    await remote.synchronize();
    expect(await items()).toEqual(['Second']);
    // The object's item keeps its id (and so its links) whatever changed in it.
    const [second] = await remote.calendarItem.getCalendarItems({ limit: 1 });
    expect(second?.source.id).toEqual(before?.source.id);
    serve('Second', 'three');
    await remote.synchronize();
    // Read again, but the item reads as before: it keeps its id.
    const [after] = await remote.calendarItem.getCalendarItems({ limit: 1 });
    expect(after?.source.id).toEqual(second?.source.id);
  });

  it("a refused upload keeps the user's row and names the item", async () => {
    const object = new Map([[`${base()}r.ics`, vevent('On the server', 'uid-r')]]);
    // Reads succeed and writes are refused. The tag stays `fixed`, so later syncs see no newer
    // version of the object that would replace the user's edit.
    fixture.handle((q, r) =>
      q.method === 'REPORT' ? r.writeHead(207).end(multistatusOf(object, 'fixed')) : r.writeHead(403).end(),
    );
    await remote.synchronize();
    const [row] = await remote.calendarItem.getCalendarItems({ limit: 1 });
    await remote.calendarItem.updateCalendarItem(row!.source.copyWith({ name: 'Refused edit' }));
    await remote.delivered();
    // `delivered()` resolves in spite of the 403; the refusal is kept and reported by the next
    // sync. It is reported once: the sync after that succeeds, and the queue holds no request to
    // repeat.
    await expect(remote.synchronize()).rejects.toThrow(
      'The server refused the change to "Refused edit" (status 403); it is kept in this copy.',
    );
    expect(await items()).toEqual(['Refused edit']);
    await remote.synchronize();
    expect(await items()).toEqual(['Refused edit']);
    expect(await remote.localCopy.request.countRequests()).toBe(0);
  });

  it('undelivered queued changes stop the sync before the REPORT', async () => {
    fixture.handle((_q, r) => r.writeHead(503).end());
    // Puts a request straight into the queue, as if left over from an offline edit. Unlike a 403,
    // the 503 leaves it waiting, so the sync fails with a count of 1.
    await remote.localCopy.request.createRequest(
      new APIRequest({ method: 'PUT', authority: fixture.origin, path: `${base()}q.ics` }),
    );
    await expect(remote.synchronize()).rejects.toThrow(/^1 offline change could not be uploaded/);
    // The upload was tried first and no REPORT followed. An answer fetched at that point would
    // lack the waiting change and could overwrite it in the copy.
    expect(fixture.seen.map((s) => s.method)).toEqual(['PUT']);
  });

  it('a new item uploads one object of its own, created only where none exists, naming its event', async () => {
    const item = await remote.calendarItem.createCalendarItem(
      new FixedCalendarItem({
        name: 'Lunch',
        start: new Date('2027-01-01T12:00:00Z'),
        end: new Date('2027-01-01T13:00:00Z'),
      }),
    );
    await remote.delivered();
    const path = `${base()}${toBase64Url(item!.id!)}.ics`;
    // No event was given, so one was made along with the item, yet a single PUT goes out. An event
    // has no object of its own; its id travels inside the item's object.
    expect(methods()).toEqual([`PUT ${path}`]);
    expect(fixture.seen[0]?.headers['content-type']).toBe('text/calendar; charset=utf-8');
    // With `*` the server must refuse the PUT if something already exists at the path, so creating
    // can never overwrite another object.
    expect(fixture.seen[0]?.headers['if-none-match']).toBe('*');
    const body = objects.get(path)!;
    expect(body).toContain('SUMMARY:Lunch');
    expect(body).toContain(`X-TRIVANE-EVENT:${toBase64Url(item!.eventId!)}`);
    expect(body.endsWith('END:VCALENDAR\r\n')).toBe(true);
  });

  it('an event edit re-sends the objects of all its items, each carrying the new name', async () => {
    const first = await remote.calendarItem.createCalendarItem(
      new FixedCalendarItem({ name: 'n0', start: new Date(0), end: new Date(0) }),
    );
    // The first item created the event and these 19 join it through `eventId`, making 20. Their
    // starts lie one second apart.
    for (let i = 1; i < 20; i++) {
      await remote.calendarItem.createCalendarItem(
        new FixedCalendarItem({
          name: `n${i}`,
          eventId: first!.eventId,
          start: new Date(i * 1000),
          end: new Date(i * 1000),
        }),
      );
    }
    await remote.delivered();
    // Drops the PUTs of the 20 creations; what is counted below comes from the event edit alone.
    fixture.seen.length = 0;
    await remote.event.updateEvent(
      (await remote.event.getEvent(first!.eventId!))!.copyWith({ name: 'Twenty' }),
    );
    await remote.delivered();
    const puts = fixture.seen.filter((s) => s.method === 'PUT');
    expect(puts).toHaveLength(20);
    expect(puts.every((p) => p.body.toString().includes('X-TRIVANE-EVENT-NAME:Twenty'))).toBe(true);
  });

  it('deleting the last item removes its object and writes nothing; deleting the event then sends nothing', async () => {
    const item = await remote.calendarItem.createCalendarItem(
      new FixedCalendarItem({ name: 'Only', start: new Date(0), end: new Date(0) }),
    );
    await remote.delivered();
    const path = `${base()}${toBase64Url(item!.id!)}.ics`;
    fixture.seen.length = 0;
    await remote.calendarItem.deleteCalendarItem(item!.id!);
    await remote.delivered();
    // The event still exists in the copy without items, but it has nowhere to live on the server,
    // so no PUT follows the DELETE. For the same reason deleting the event later has nothing to
    // send.
    expect(methods()).toEqual([`DELETE ${path}`]);
    expect(objects.has(path)).toBe(false);
    fixture.seen.length = 0;
    await remote.event.deleteEvent(item!.eventId!);
    await remote.delivered();
    expect(methods()).toEqual([]);
  });

  it('linking a user to an event or to one of its items changes the copy alone (links are not in objects)', async () => {
    const item = await remote.calendarItem.createCalendarItem(
      new FixedCalendarItem({ name: 'Linked', start: new Date(0), end: new Date(0) }),
    );
    const user = await remote.user.createUser(new User({ name: 'Ada' }));
    await remote.delivered();
    // Cleared after the item's own upload has gone out, so any request seen below could only come
    // from the links.
    fixture.seen.length = 0;
    await remote.eventUser.connect(item!.eventId!, user!.id!);
    await remote.calendarItemUser.connect(item!.id!, user!.id!);
    await remote.delivered();
    expect(await remote.eventUser.isConnected(item!.eventId!, user!.id!)).toBe(true);
    expect(methods()).toEqual([]);
  });

  it('a write made while a sync waits for the server returns at once and is neither lost nor left unsent', async () => {
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` is set before anyone can call it; the empty function
    // above merely satisfies the compiler.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const fake = fakeCalDav();
    fixture.handle((q, r) => {
      // Only the REPORT is held back. The fake answers it after the gate opens, so that answer
      // already includes an object uploaded in the meantime.
      if (q.method === 'REPORT') void gate.then(() => fake.handler(q, r));
      else fake.handler(q, r);
    });
    const sync = remote.synchronize();
    // Gives the REPORT time to reach the server, so that the write really falls between question
    // and answer.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const write = remote.calendarItem.createCalendarItem(
      new FixedCalendarItem({ name: 'Meanwhile', start: new Date(0), end: new Date(0) }),
    );
    const stored = await write;
    expect(stored).not.toBeNull();
    // Awaited before `release()`: if uploads waited for the running sync, the test would hang
    // here.
    await remote.delivered();
    expect(fixture.seen.map((s) => s.method)).toEqual(['REPORT', 'PUT']);
    release();
    await sync;
    expect(await items()).toEqual(['Meanwhile']);
    expect([...fake.objects.values()].join('')).toContain('SUMMARY:Meanwhile');
    expect(await remote.localCopy.request.countRequests()).toBe(0);
  });

  it.each(['created', 'deleted'])(
    'an item %s while the query is out stays so, though the answer predates it',
    async (change) => {
      const fake = fakeCalDav();
      let release: () => void = () => undefined;
      // Starts out resolved so that the preparing sync passes; the handler reads the variable at
      // each REPORT, so the gate set later holds the second sync.
      let gate: Promise<void> = Promise.resolve();
      fixture.handle((q, r) => {
        if (q.method !== 'REPORT') return fake.handler(q, r);
        // The answer is the collection as it was when the query arrived.
        const answer = multistatusOf(new Map(fake.objects));
        void gate.then(() => r.writeHead(207).end(answer));
      });
      const before = await remote.calendarItem.createCalendarItem(
        new FixedCalendarItem({ name: 'Before', start: new Date(0), end: new Date(0) }),
      );
      await remote.delivered();
      await remote.synchronize();
      gate = new Promise<void>((resolve) => (release = resolve));
      const sync = remote.synchronize();
      await new Promise((resolve) => setTimeout(resolve, 50));
      // After a creation the held answer lacks the new object, and after a deletion it still lists
      // the old one. Taken literally it would drop `Meanwhile` or bring `Before` back.
      if (change === 'created') {
        await remote.calendarItem.createCalendarItem(
          new FixedCalendarItem({ name: 'Meanwhile', start: new Date(0), end: new Date(0) }),
        );
      } else {
        await remote.calendarItem.deleteCalendarItem(before!.id!);
      }
      await remote.delivered();
      release();
      await sync;
      expect(await items()).toEqual(change === 'created' ? ['Before', 'Meanwhile'] : []);
      // This answer is up to date, so it must agree with the copy. It shows that the sync before
      // left no stale record that would undo the change now.
      await remote.synchronize();
      expect(await items()).toEqual(change === 'created' ? ['Before', 'Meanwhile'] : []);
    },
  );

  it('an import replaces the copy without uploading, and the next sync reads every object again', async () => {
    objects.set(`${base()}a.ics`, vevent('A'));
    await remote.synchronize();
    fixture.seen.length = 0;
    await remote.import(
      new CachedData({
        events: [new Event({ id: new Uint8Array(16).fill(9), name: 'Imported' })],
        items: [
          new FixedCalendarItem({
            name: 'I',
            eventId: new Uint8Array(16).fill(9),
            start: new Date(0),
            end: new Date(0),
          }),
        ],
      }),
    );
    await remote.delivered();
    expect(methods()).toEqual([]);
    await remote.synchronize();
    // `A` is back although its object did not change, so the entity tags from before the import no
    // longer count. `I` survives although the server has no object for it.
    expect(await items()).toEqual(['A', 'I']);
  });
});
