import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  APIRequest,
  CALENDAR_QUERY_BODY,
  CalDavStorage,
  calDavAuthority,
  calendarObjectPath,
  type CalDavRemoteService,
} from '../src/index.ts';
import { CalDavExtraProperties, Event, FixedCalendarItem, toBase64Url, User } from '@trivane/api/node';
import { startHttpFixture, type HttpFixture } from './fixtures/http_fixture.ts';
import { fakeCalDav, multistatusOf } from './fixtures/fake_caldav.ts';
import { connect, scratch, type Scratch } from './fixtures/remotes.ts';

const vevent = (summary: string, uid = summary) =>
  `BEGIN:VCALENDAR\r\nVERSION:2.0\r\nBEGIN:VEVENT\r\nUID:${uid}\r\nDTSTART:20270105T090000Z\r\nDTEND:20270105T100000Z\r\nSUMMARY:${summary}\r\nEND:VEVENT\r\nEND:VCALENDAR\r\n`;

describe('object paths', () => {
  const id = Uint8Array.from({ length: 16 }, (_, i) => i * 17);
  it.each([
    ['https://dav.example/cal', `/cal/${toBase64Url(id)}.ics`],
    ['https://dav.example/cal/', `/cal/${toBase64Url(id)}.ics`],
    ['https://bob:pw@dav.example:8443/cal/', `/cal/${toBase64Url(id)}.ics`],
  ])('an event made in the app lives under %s at %s', (url, path) => {
    expect(calendarObjectPath(url, id)).toBe(path);
    expect(path).toHaveLength('/cal/'.length + 24 + 4);
  });

  it('an event read from the server keeps the path the server reported', () => {
    const event = new Event({
      id,
      extra: new CalDavExtraProperties({ etag: '"1"', path: '/cal/Other%20Name.ics' }).toJson(),
    });
    expect(calendarObjectPath('https://dav.example/cal/', id, event)).toBe('/cal/Other%20Name.ics');
  });

  it.each([
    ['https://dav.example/cal/', 'https://dav.example'],
    ['https://dav.example:443/cal/', 'https://dav.example'],
    ['http://dav.example:8080/cal/?x#y', 'http://dav.example:8080'],
    ['https://bob:pw@dav.example/cal/', 'https://dav.example'],
  ])('the authority of %s is %s', (url, authority) => {
    expect(calDavAuthority(url)).toBe(authority);
  });
});

describe('CalDAV synchronisation and writes against a fixture collection', () => {
  let fixture: HttpFixture;
  let dir: Scratch;
  let remote: CalDavRemoteService;
  let objects: Map<string, string>;
  let n = 0;
  const base = () => new URL(remote.storage.url).pathname;

  beforeAll(async () => {
    fixture = await startHttpFixture();
  });
  afterAll(() => fixture.close());
  beforeEach(async () => {
    dir = scratch();
    const fake = fakeCalDav();
    objects = fake.objects;
    fixture.handle(fake.handler);
    remote = await connect<CalDavRemoteService>(
      dir.dir,
      new CalDavStorage({ url: `${fixture.origin}/cal${++n}/`, username: 'bob' }),
      'pw',
      { timeoutMs: 2000 },
    );
    fixture.seen.length = 0;
  });
  afterEach(() => dir.cleanup());

  const items = async () =>
    (await remote.calendarItem.getCalendarItems({ limit: 100 })).map((r) => r.source.name).sort();
  const methods = () => fixture.seen.map((s) => `${s.method} ${decodeURIComponent(s.url)}`);

  it('sends one REPORT with the query, Depth 1, XML content type and the login', async () => {
    await remote.synchronize();
    const [report] = fixture.seen;
    expect(report?.method).toBe('REPORT');
    expect(report?.url).toBe(base());
    expect(report?.headers.depth).toBe('1');
    expect(report?.headers['content-type']).toBe('application/xml; charset=utf-8');
    expect(report?.headers.authorization).toBe(`Basic ${Buffer.from('bob:pw').toString('base64')}`);
    expect(report?.body.toString()).toBe(CALENDAR_QUERY_BODY);
    expect(CALENDAR_QUERY_BODY).toContain('<C:comp-filter name="VCALENDAR"/>');
  });

  it('reads every object into one event and notebook named after its href, ids kept across syncs', async () => {
    objects.set(`${base()}a.ics`, vevent('A'));
    objects.set(`${base()}b.ics`, vevent('B'));
    await remote.synchronize();
    expect(await items()).toEqual(['A', 'B']);
    const events = await remote.event.getEvents({ offset: 0, limit: 10 });
    expect(events.map((e) => e.name).sort()).toEqual(['a.ics', 'b.ics']);
    expect((await remote.note.getNotebooks({ offset: 0, limit: 10 })).map((b) => b.id)).toEqual(
      events.map((e) => e.id),
    );
    await remote.synchronize();
    const again = await remote.event.getEvents({ offset: 0, limit: 10 });
    expect(again.map((e) => e.id)).toEqual(events.map((e) => e.id));
  });

  it.each([
    ['a root other than multistatus', '<D:error xmlns:D="DAV:"/>'],
    [
      'responses none of which is usable',
      '<D:multistatus xmlns:D="DAV:"><D:response><D:href>/x/</D:href></D:response></D:multistatus>',
    ],
  ])('%s leaves the copy as it was', async (_name, answer) => {
    objects.set(`${base()}a.ics`, vevent('A'));
    await remote.synchronize();
    fixture.handle((_q, r) => r.writeHead(207).end(answer));
    await remote.synchronize();
    expect(await items()).toEqual(['A']);
  });

  it('an empty multistatus empties the copy', async () => {
    objects.set(`${base()}a.ics`, vevent('A'));
    await remote.synchronize();
    objects.clear();
    await remote.synchronize();
    expect(await items()).toEqual([]);
    expect(await remote.event.getEvents({ offset: 0, limit: 10 })).toEqual([]);
  });

  it.each([
    [401, 'Failed to synchronize CalDAV source: 401'],
    [500, 'Failed to synchronize CalDAV source: 500'],
  ])('an answer %i fails with its status and the URL, the copy unchanged', async (status, message) => {
    objects.set(`${base()}a.ics`, vevent('A'));
    await remote.synchronize();
    fixture.handle((_q, r) => r.writeHead(status).end());
    const error = await remote.synchronize().catch((e: unknown) => e);
    expect(String(error)).toContain(message);
    expect(String(error)).toContain(remote.storage.url);
    expect(await items()).toEqual(['A']);
  });

  it('a body that is not XML fails the sync', async () => {
    fixture.handle((_q, r) => r.writeHead(207).end('<html>'));
    await expect(remote.synchronize()).rejects.toThrow();
  });

  it('an absolute href is stored as its path, and the object is written back there', async () => {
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
    expect(methods().at(-1)).toBe(`PUT ${base()}abs.ics`);
    expect(fixture.seen.at(-1)?.body.toString()).toContain('UID:Abs');
  });

  it('an object with the entity tag of the last read is not read again; a new tag brings the new content', async () => {
    const serve = (summary: string, etag: string) =>
      fixture.handle((q, r) =>
        r.writeHead(207).end(multistatusOf(new Map([[`${base()}e.ics`, vevent(summary, 'uid-e')]]), etag)),
      );
    serve('First', 'one');
    await remote.synchronize();
    const [before] = await remote.calendarItem.getCalendarItems({ limit: 1 });
    serve('Same tag, other text', 'one');
    await remote.synchronize();
    expect(await items()).toEqual(['First']);
    serve('Second', 'two');
    await remote.synchronize();
    expect(await items()).toEqual(['Second']);
    const [second] = await remote.calendarItem.getCalendarItems({ limit: 1 });
    expect(second?.source.id).not.toEqual(before?.source.id);
    serve('Second', 'three');
    await remote.synchronize();
    // Read again, but the item reads as before: it keeps its id.
    const [after] = await remote.calendarItem.getCalendarItems({ limit: 1 });
    expect(after?.source.id).toEqual(second?.source.id);
  });

  it('a refused upload makes the next sync read the object again, so the copy shows the server’s state', async () => {
    const object = new Map([[`${base()}r.ics`, vevent('On the server', 'uid-r')]]);
    fixture.handle((q, r) =>
      q.method === 'REPORT' ? r.writeHead(207).end(multistatusOf(object, 'fixed')) : r.writeHead(412).end(),
    );
    await remote.synchronize();
    const [row] = await remote.calendarItem.getCalendarItems({ limit: 1 });
    await remote.calendarItem.updateCalendarItem(row!.source.copyWith({ name: 'Refused edit' }));
    expect(await items()).toEqual(['Refused edit']);
    await expect(remote.synchronize()).rejects.toThrow(
      `The server refused 1 change: PUT ${base()}r.ics (status 412)`,
    );
    expect(await items()).toEqual(['On the server']);
  });

  it('undelivered queued changes stop the sync before the REPORT', async () => {
    fixture.handle((_q, r) => r.writeHead(503).end());
    await remote.localCopy.request.createRequest(
      new APIRequest({ method: 'PUT', authority: fixture.origin, path: `${base()}q.ics` }),
    );
    await expect(remote.synchronize()).rejects.toThrow(/^1 offline change could not be uploaded/);
    expect(fixture.seen.map((s) => s.method)).toEqual(['PUT']);
  });

  it('a new item without an event uploads one object holding event and item', async () => {
    const item = await remote.calendarItem.createCalendarItem(
      new FixedCalendarItem({
        name: 'Lunch',
        start: new Date('2027-01-01T12:00:00Z'),
        end: new Date('2027-01-01T13:00:00Z'),
      }),
    );
    const path = `${base()}${toBase64Url(item!.eventId!)}.ics`;
    expect(methods()).toEqual([`PUT ${path}`]);
    expect(fixture.seen[0]?.headers['content-type']).toBe('text/calendar; charset=utf-8');
    const body = objects.get(path)!;
    expect(body).toContain('SUMMARY:Lunch');
    expect(body.endsWith('END:VCALENDAR')).toBe(true);
    expect(body.split('\r\n').every((line) => !line.includes('\n'))).toBe(true);
  });

  it('an event with 60 items uploads all of them in one object', async () => {
    const first = await remote.calendarItem.createCalendarItem(
      new FixedCalendarItem({ name: 'n0', start: new Date(0), end: new Date(0) }),
    );
    remote.online = false;
    for (let i = 1; i < 60; i++) {
      await remote.calendarItem.createCalendarItem(
        new FixedCalendarItem({
          name: `n${i}`,
          eventId: first!.eventId,
          start: new Date(i * 1000),
          end: new Date(i * 1000),
        }),
      );
    }
    remote.online = true;
    await remote.event.updateEvent(
      (await remote.event.getEvent(first!.eventId!))!.copyWith({ name: 'Sixty' }),
    );
    const body = fixture.seen.at(-1)!.body.toString();
    expect(body.match(/BEGIN:VEVENT/g)).toHaveLength(60);
  });

  it('deleting the last item removes the old object and writes the empty one; deleting the event removes it', async () => {
    const item = await remote.calendarItem.createCalendarItem(
      new FixedCalendarItem({ name: 'Only', start: new Date(0), end: new Date(0) }),
    );
    const path = `${base()}${toBase64Url(item!.eventId!)}.ics`;
    fixture.seen.length = 0;
    await remote.calendarItem.deleteCalendarItem(item!.id!);
    expect(methods()).toEqual([`DELETE ${path}`, `PUT ${path}`]);
    expect(objects.get(path)).not.toContain('BEGIN:VEVENT');
    fixture.seen.length = 0;
    await remote.event.deleteEvent(item!.eventId!);
    expect(methods()).toEqual([`DELETE ${path}`]);
    expect(objects.has(path)).toBe(false);
  });

  it('linking a user to an event or to one of its items re-sends the event’s object', async () => {
    const item = await remote.calendarItem.createCalendarItem(
      new FixedCalendarItem({ name: 'Linked', start: new Date(0), end: new Date(0) }),
    );
    const user = await remote.user.createUser(new User({ name: 'Ada' }));
    fixture.seen.length = 0;
    await remote.eventUser.connect(item!.eventId!, user!.id!);
    await remote.calendarItemUser.disconnect(item!.id!, user!.id!);
    const path = `${base()}${toBase64Url(item!.eventId!)}.ics`;
    expect(methods()).toEqual([`PUT ${path}`, `PUT ${path}`]);
  });

  it('a write made while a sync runs waits for it and is neither lost nor left unsent', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const fake = fakeCalDav();
    fixture.handle((q, r) => {
      if (q.method === 'REPORT') void gate.then(() => fake.handler(q, r));
      else fake.handler(q, r);
    });
    const sync = remote.synchronize();
    await new Promise((resolve) => setTimeout(resolve, 50));
    const write = remote.calendarItem.createCalendarItem(
      new FixedCalendarItem({ name: 'Meanwhile', start: new Date(0), end: new Date(0) }),
    );
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(fixture.seen.map((s) => s.method)).toEqual(['REPORT']);
    release();
    await sync;
    const stored = await write;
    expect(stored).not.toBeNull();
    expect(await items()).toEqual(['Meanwhile']);
    expect([...fake.objects.values()].join('')).toContain('SUMMARY:Meanwhile');
    expect(await remote.localCopy.request.countRequests()).toBe(0);
  });
});
