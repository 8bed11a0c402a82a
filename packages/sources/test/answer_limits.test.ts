/*
 * Runs real HTTP answers from a local fixture server through `APIRequest.send` and through whole
 * remotes, checking that the size limit counts unpacked bytes. The first group pins the boundary
 * at 1024 bytes, then measures memory and time while a gzip bomb meets the default limit. The
 * second group synchronises a feed and a CalDAV remote twice, first with a good answer and then
 * with the bomb, and compares the local copy afterwards. Each group shares one server, and a test
 * sets the handler before it sends.
 */
import { deflateSync, gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  APIRequest,
  CalDavStorage,
  DEFAULT_MAX_ANSWER_BYTES,
  HttpAnswerTooLargeError,
  ICalStorage,
  type RemoteService,
  type RemoteStorage,
} from '../src/index.ts';
import { multistatusOf } from './fixtures/fake_caldav.ts';
import { startHttpFixture, type HttpFixture } from './fixtures/http_fixture.ts';
import { connect, scratch, type Scratch } from './fixtures/remotes.ts';

const MiB = 1024 * 1024;

// 64 gzip members of 16 MiB of zeros each: about 1 MB on the wire, 1 GiB unpacked (fetch reads every member).
const member = gzipSync(Buffer.alloc(16 * MiB), { level: 9 });
const gzipBomb = Buffer.concat(Array.from({ length: 64 }, () => member));

/** Runs `body` while sampling the resident set size; answers the highest growth seen, in MiB. */
async function peakGrowth(body: () => Promise<unknown>): Promise<number> {
  const before = process.memoryUsage().rss;
  let peak = before;
  // Sampling needs the event loop to turn, so a peak between two ticks can be missed; the reading
  // after the body covers a run too short for any tick.
  const timer = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 5);
  try {
    // A rejection is swallowed here so that the growth is still returned; a caller that needs the
    // error must catch it inside `body`.
    await body().catch(() => undefined);
  } finally {
    clearInterval(timer);
  }
  return (Math.max(peak, process.memoryUsage().rss) - before) / MiB;
}

describe('answer size limit', () => {
  let fixture: HttpFixture;
  beforeAll(async () => {
    fixture = await startHttpFixture();
  });
  afterAll(() => fixture.close());

  // Without an argument the limit is undefined, and `sendHttp` falls back to
  // `DEFAULT_MAX_ANSWER_BYTES`.
  const get = (maxAnswerBytes?: number) =>
    new APIRequest({ method: 'GET', authority: fixture.origin, path: '/a' }).send(
      {},
      { timeoutMs: 20_000, maxAnswerBytes },
    );

  it.each([
    ['with a length', { 'Content-Length': '1025' }, Buffer.alloc(1025, 'a')],
    ['chunked, no length', {}, Buffer.alloc(1025, 'a')],
    ['gzip, small on the wire', { 'Content-Encoding': 'gzip' }, gzipSync(Buffer.alloc(1025, 'a'))],
    ['deflate', { 'Content-Encoding': 'deflate' }, deflateSync(Buffer.alloc(1025, 'a'))],
  ])('an answer one byte over the limit fails, %s', async (_name, headers, body) => {
    fixture.handle((_q, r) => r.writeHead(200, headers).end(body));
    // One promise serves both checks, so a single request is sent.
    const failure = get(1024);
    await expect(failure).rejects.toBeInstanceOf(HttpAnswerTooLargeError);
    await expect(failure).rejects.toThrow(`GET ${fixture.origin}/a: answer too large (more than 1024 bytes)`);
  });

  it.each([
    ['plain', {}, Buffer.alloc(1024, 'a')],
    ['gzip', { 'Content-Encoding': 'gzip' }, gzipSync(Buffer.alloc(1024, 'a'))],
  ])('an answer exactly at the limit is read whole, %s', async (_name, headers, body) => {
    // The limit is inclusive: a total of 1024 is not greater than 1024, so nothing is cancelled.
    fixture.handle((_q, r) => r.writeHead(200, headers).end(body));
    const response = await get(1024);
    expect(Buffer.from(response.bytes)).toEqual(Buffer.alloc(1024, 'a'));
  });

  it('a gzip bomb stops at the default limit without holding what it would unpack to', async () => {
    fixture.handle((_q, r) => r.writeHead(200, { 'Content-Encoding': 'gzip' }).end(gzipBomb));
    let failure: unknown;
    const started = performance.now();
    const growth = await peakGrowth(() =>
      get().catch((error: unknown) => {
        failure = error;
      }),
    );
    expect(failure).toBeInstanceOf(HttpAnswerTooLargeError);
    // Read whole, the answer would hold 1 GiB (16 times the limit) and take seconds to unpack.
    expect(growth).toBeLessThan((DEFAULT_MAX_ANSWER_BYTES * 4) / MiB);
    expect(performance.now() - started).toBeLessThan(5000);
  });
});

describe('sources stop on an oversized answer', () => {
  let fixture: HttpFixture;
  let dir: Scratch;
  beforeAll(async () => {
    fixture = await startHttpFixture();
  });
  afterAll(() => fixture.close());
  beforeEach(() => {
    dir = scratch();
  });
  afterEach(() => dir.cleanup());

  const feed =
    'BEGIN:VCALENDAR\r\nVERSION:2.0\r\nBEGIN:VEVENT\r\nUID:1\r\nDTSTART:20270105T090000Z\r\nSUMMARY:Kept\r\nEND:VEVENT\r\nEND:VCALENDAR\r\n';
  // The descriptor is built by a function because this table is evaluated before `beforeAll` has
  // started the server and its origin is known.
  const kinds: [string, (origin: string) => RemoteStorage, number, string][] = [
    ['feed', (origin) => new ICalStorage({ url: `${origin}/feed.ics`, username: '' }), 200, feed],
    [
      'CalDAV',
      (origin) => new CalDavStorage({ url: `${origin}/cal/`, username: '' }),
      207,
      multistatusOf(new Map([['/cal/a.ics', feed]])),
    ],
  ];

  it.each(kinds)(
    '%s: a gzip bomb fails the sync and leaves the copy as it was',
    async (_k, storage, status, body) => {
      const remote = await connect<RemoteService>(dir.dir, storage(fixture.origin), null, {
        timeoutMs: 20_000,
        maxAnswerBytes: 4 * MiB,
      });
      fixture.handle((_q, r) => r.writeHead(status, { 'Content-Type': 'text/xml' }).end(body));
      // This sync must succeed first, or there would be no stored item for the failing one to
      // damage.
      await remote.synchronize();
      const names = async () =>
        (await remote.calendarItem!.getCalendarItems({ limit: 10 })).map((x) => x.source.name);
      expect(await names()).toEqual(['Kept']);

      // The first gzip member alone unpacks to 16 MiB, four times this remote's limit of 4 MiB.
      fixture.handle((_q, r) => r.writeHead(status, { 'Content-Encoding': 'gzip' }).end(gzipBomb));
      await expect(remote.synchronize()).rejects.toThrow(/answer too large/);
      expect(await names()).toEqual(['Kept']);
    },
  );
});
