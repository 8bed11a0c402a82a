/*
 * Checks the read-only iCalendar feed source, from decoding the bytes to syncing over HTTP into a
 * local copy, along with kinds of remote that offer nothing or can't be connected. A local HTTP
 * server gives an answer that the tests change between syncs, and the items are then read from the
 * copy to see what was replaced and what was kept. The last group reads a collection from a
 * running Radicale server, filled by a separate DAV client.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FixedCalendarItem, Event } from '@trivane/api/node';
import { startRadicale, type DavServer } from '../../../testing/dav_servers.ts';
import {
  decodeFeed,
  DeviceCalendarStorage,
  fromStorage,
  ICalStorage,
  RemoteDatabaseService,
  SiaStorage,
  UnimplementedError,
  WebDavStorage,
  type IcalRemoteService,
  type SiaRemoteService,
} from '../src/index.ts';
import { DavClient, veventObject } from './fixtures/dav_client.ts';
import { startHttpFixture, type HttpFixture } from './fixtures/http_fixture.ts';
import { connect, scratch, type Scratch } from './fixtures/remotes.ts';

/**
 * One event with a variable summary. iCalendar lines end in CRLF, hence the explicit \r\n.
 */
const feed = (summary: string) =>
  `BEGIN:VCALENDAR\r\nVERSION:2.0\r\nBEGIN:VEVENT\r\nUID:1\r\nDTSTART:20270105T090000Z\r\nDTEND:20270105T100000Z\r\nSUMMARY:${summary}\r\nEND:VEVENT\r\nEND:VCALENDAR\r\n`;
const latin1Bytes = (text: string) => Buffer.from(text, 'latin1');

describe('feed charsets', () => {
  // All rows must give the same text. Without a charset, UTF-8 bytes and Latin-1 bytes both have
  // to come out right, and an unknown charset name must not make decoding fail.
  it.each([
    ['no charset, UTF-8 bytes', 'text/calendar', Buffer.from('Grüße'), 'Grüße'],
    ['no charset, Latin-1 bytes', 'text/calendar', latin1Bytes('Grüße'), 'Grüße'],
    ['no content type at all', null, Buffer.from('Grüße'), 'Grüße'],
    ['declared Latin-1', 'text/calendar; charset=ISO-8859-1', latin1Bytes('Grüße'), 'Grüße'],
    ['declared UTF-8 in quotes', 'text/calendar; charset="utf-8"', Buffer.from('Grüße'), 'Grüße'],
    ['an unknown charset', 'text/calendar; charset=x-made-up', Buffer.from('Grüße'), 'Grüße'],
  ])('%s', (_name, contentType, bytes, text) => {
    expect(decodeFeed(new Uint8Array(bytes), contentType)).toBe(text);
  });

  // In Latin-1 "ü" is the single byte 0xFC, which can't occur in UTF-8. A declared charset is
  // taken at its word, so this fails instead of falling back to Latin-1 as the undeclared case
  // does.
  it('bytes invalid in the declared charset fail', () => {
    expect(() => decodeFeed(new Uint8Array(latin1Bytes('Grüße')), 'text/calendar; charset=utf-8')).toThrow();
  });
});

describe('iCalendar feed source', () => {
  let fixture: HttpFixture;
  let dir: Scratch;
  let remote: IcalRemoteService;
  // The handler reads this for each request, so a test can change the status or body between two
  // syncs.
  let answer: { status: number; type: string; body: Buffer };

  beforeAll(async () => {
    fixture = await startHttpFixture();
  });
  afterAll(() => fixture.close());
  beforeEach(async () => {
    dir = scratch();
    answer = { status: 200, type: 'text/calendar', body: Buffer.from(feed('Früh')) };
    // Set again before each test because the server is shared by the group and one test replaces
    // the handler with one that doesn't answer.
    fixture.handle((_q, r) => r.writeHead(answer.status, { 'Content-Type': answer.type }).end(answer.body));
    // The short time limit keeps the test with the silent server quick.
    remote = await connect<IcalRemoteService>(
      dir.dir,
      new ICalStorage({ url: `${fixture.origin}/feed.ics`, username: 'u' }),
      'pw',
      { timeoutMs: 500 },
    );
  });
  afterEach(() => dir.cleanup());

  const names = async () =>
    (await remote.calendarItem.getCalendarItems({ limit: 10 })).map((r) => r.source.name);

  it('GETs the feed with the login and shows it as one event named after the host', async () => {
    await remote.synchronize();
    // The server and its list of requests outlive a single test, so the last entry is the one to
    // look at.
    expect(fixture.seen.at(-1)?.method).toBe('GET');
    expect(fixture.seen.at(-1)?.headers.authorization).toBe(
      `Basic ${Buffer.from('u:pw').toString('base64')}`,
    );
    expect(await names()).toEqual(['Früh']);
    const events = await remote.event.getEvents({ offset: 0, limit: 10 });
    // The name is the host alone, without port or path.
    expect(events.map((e) => e.name)).toEqual(['127.0.0.1']);
    // A repeated sync must reuse the event that stands for the feed and not add a second one.
    await remote.synchronize();
    const again = await remote.event.getEvents({ offset: 0, limit: 10 });
    expect(again).toHaveLength(1);
  });

  it('a 404 fails with its status and keeps the last content', async () => {
    await remote.synchronize();
    answer.status = 404;
    await expect(remote.synchronize()).rejects.toThrow('Failed to synchronize iCalendar source: 404');
    expect(await names()).toEqual(['Früh']);
  });

  it('an answer that is no calendar keeps the content; an empty calendar empties it', async () => {
    await remote.synchronize();
    // The status is still 200, so only the body shows that this is no calendar. The sync succeeds
    // without touching the copy, unlike the 404, which rejects.
    answer.body = Buffer.from('<html>maintenance</html>');
    await remote.synchronize();
    expect(await names()).toEqual(['Früh']);
    // This is a valid calendar without events, so the feed really is empty and the old item has to
    // go.
    answer.body = Buffer.from('BEGIN:VCALENDAR\r\nVERSION:2.0\r\nEND:VCALENDAR\r\n');
    await remote.synchronize();
    expect(await names()).toEqual([]);
  });

  it('a server that never answers fails within the time limit', async () => {
    // The request is accepted but left open, so nothing but the client's own limit of 500 ms can
    // end the sync.
    fixture.handle(() => undefined);
    await expect(remote.synchronize()).rejects.toThrow(/within 500 ms/);
  });

  it('refuses creating and changing, lets a delete last until the next sync', async () => {
    await remote.synchronize();
    const [row] = await remote.calendarItem.getCalendarItems({ limit: 1 });
    const item = row!.source;
    await expect(
      remote.calendarItem.createCalendarItem(new FixedCalendarItem({ name: 'x' })),
    ).rejects.toThrow('Read-only source');
    await expect(remote.calendarItem.updateCalendarItem(item.copyWith({ name: 'y' }))).rejects.toThrow(
      'Read-only source',
    );
    await expect(remote.event.createEvent(new Event({ name: 'e' }))).rejects.toMatchObject({
      kind: 'readOnly',
      message: 'Read-only source',
    });
    // Both services report that they aren't writable, yet the delete below succeeds: it affects
    // the local copy alone, and the next sync brings the item back from the feed.
    expect([remote.event.isWritable, remote.calendarItem.isWritable]).toEqual([false, false]);
    expect(await names()).toEqual(['Früh']);
    expect(await remote.calendarItem.deleteCalendarItem(item.id!)).toBe(true);
    expect(await names()).toEqual([]);
    await remote.synchronize();
    expect(await names()).toEqual(['Früh']);
  });

  it('offers events and calendar items only', () => {
    expect(remote.note).toBeNull();
    expect(remote.eventNote).toBeNull();
    expect(remote.models).toEqual([remote.event, remote.calendarItem]);
  });
});

describe('other kinds of remote', () => {
  let dir: Scratch;
  beforeEach(() => {
    dir = scratch();
  });
  afterEach(() => dir.cleanup());

  it('a Sia remote synchronises without failure and offers nothing', async () => {
    const remote = await connect<SiaRemoteService>(
      dir.dir,
      new SiaStorage({ url: 'sia://x', username: '' }),
      null,
    );
    await expect(remote.synchronize()).resolves.toBeUndefined();
    expect(remote.models).toEqual([]);
    expect(remote.online).toBe(true);
  });

  it.each([new WebDavStorage({ url: 'https://w/', username: '' }), new DeviceCalendarStorage({})])(
    'a %s cannot be connected here',
    async (storage) => {
      // The copy is set up first, so the error comes from the kind of storage and not from a
      // missing database. fromStorage throws at once instead of returning a rejected promise,
      // hence the plain function in expect.
      const copy = new RemoteDatabaseService();
      await copy.setup(storage.toFilename(), dir.dir);
      expect(() => fromStorage(copy, storage, null)).toThrow(UnimplementedError);
    },
  );
});

describe('a Radicale collection read as a feed', () => {
  let server: DavServer;
  let dir: Scratch;
  // Starting a real server can take longer than the usual hook limit, so this one gets 30 seconds.
  beforeAll(async () => {
    server = await startRadicale();
    dir = scratch();
  }, 30_000);
  // If the server fails to start, neither variable is set. The optional calls keep the cleanup
  // from adding an error of its own.
  afterAll(async () => {
    await server?.stop();
    dir?.cleanup();
  });

  it('shows what another client put in the collection', async () => {
    const client = new DavClient(server);
    const collection = await client.makeCalendar('feed');
    await client.put(`${collection}a.ics`, veventObject('uid-a', 'Über den Fluss'));
    // The address of the collection itself serves as the feed; the source is not told about the
    // single object a.ics.
    const remote = await connect<IcalRemoteService>(
      dir.dir,
      new ICalStorage({ url: collection, username: server.username }),
      server.password,
    );
    await remote.synchronize();
    expect((await remote.calendarItem.getCalendarItems({ limit: 10 })).map((r) => r.source.name)).toEqual([
      'Über den Fluss',
    ]);
  });
});
