import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  APIRequest,
  classifyAnswer,
  RemoteSyncException,
  RequestRefusedError,
  SiaStorage,
  type SiaRemoteService,
} from '../src/index.ts';
import { freePort } from '../../../testing/dav_servers.ts';
import { startHttpFixture, type HttpFixture } from './fixtures/http_fixture.ts';
import { connect, scratch, type Scratch } from './fixtures/remotes.ts';

const put = (authority: string, path: string, body = 'x'): APIRequest =>
  new APIRequest({
    method: 'PUT',
    authority,
    path,
    headers: { 'Content-Type': 'text/calendar; charset=utf-8' },
    body,
  });

describe('classifying answers', () => {
  it.each<[string, number, string]>([
    ['PUT', 200, 'delivered'],
    ['PUT', 204, 'delivered'],
    ['DELETE', 404, 'delivered'],
    ['DELETE', 410, 'delivered'],
    ['PUT', 404, 'retry'],
    ...[400, 405, 409, 412, 413, 415, 422].map((status): [string, number, string] => [
      'PUT',
      status,
      'refused',
    ]),
    ...[401, 403, 408, 429, 500, 502, 503, 301].map((status): [string, number, string] => [
      'PUT',
      status,
      'retry',
    ]),
  ])('%s answered %i is %s', (method, status, delivery) => {
    expect(classifyAnswer(method, status)).toBe(delivery);
  });
});

describe('RemoteSyncException', () => {
  it.each([
    [
      1,
      '1 offline change could not be uploaded. Check the connection and account credentials, then try again.',
    ],
    [
      3,
      '3 offline changes could not be uploaded. Check the connection and account credentials, then try again.',
    ],
    [
      0,
      '0 offline changes could not be uploaded. Check the connection and account credentials, then try again.',
    ],
  ])('%i reads %j, also as its text form', (count, text) => {
    const error = new RemoteSyncException(count);
    expect(error.message).toBe(text);
    expect(String(error)).toBe(text);
  });
});

describe('the request queue of a remote', () => {
  let fixture: HttpFixture;
  let dir: Scratch;
  let remote: SiaRemoteService;
  let n = 0;

  beforeAll(async () => {
    fixture = await startHttpFixture();
  });
  afterAll(() => fixture.close());
  beforeEach(async () => {
    dir = scratch();
    remote = await connect<SiaRemoteService>(
      dir.dir,
      new SiaStorage({ url: `${fixture.origin}/r${++n}`, username: 'u' }),
      'pw',
      { timeoutMs: 2000 },
    );
    fixture.seen.length = 0;
    fixture.handle((_q, r) => r.writeHead(201).end());
  });
  afterEach(() => dir.cleanup());

  const queued = async () => (await remote.localCopy.request.getRequests(1000)).map((row) => row.model.path);

  it('sends at once with the remote login; a delivered request is not queued', async () => {
    const response = await remote.addRequest(put(fixture.origin, '/a.ics'));
    expect(response?.status).toBe(201);
    expect(fixture.seen[0]?.headers.authorization).toBe(`Basic ${Buffer.from('u:pw').toString('base64')}`);
    expect(await queued()).toEqual([]);
  });

  it('while offline neither sends nor queues', async () => {
    remote.online = false;
    expect(await remote.addRequest(put(fixture.origin, '/a.ics'))).toBeNull();
    expect(fixture.seen).toEqual([]);
    expect(await queued()).toEqual([]);
  });

  it('queues a 500 and still hands back the answer; queues a send error and gives null', async () => {
    fixture.handle((_q, r) => r.writeHead(500).end('oops'));
    expect((await remote.addRequest(put(fixture.origin, '/a.ics')))?.status).toBe(500);
    const closed = `http://127.0.0.1:${await freePort()}`;
    expect(await remote.addRequest(put(closed, '/b.ics'))).toBeNull();
    expect(await queued()).toEqual(['/a.ics', '/b.ics']);
    // The stored rows hold no credentials.
    const rows = remote.localCopy.db.select('SELECT data FROM request').map((r) => String(r.data));
    expect(rows.join('')).not.toMatch(/authorization/i);
  });

  it('a newer request for the same object supersedes the queued ones', async () => {
    fixture.handle((_q, r) => r.writeHead(503).end());
    await remote.addRequest(put(fixture.origin, '/a.ics', 'v1'));
    await remote.addRequest(put(fixture.origin, '/b.ics', 'other'));
    await remote.addRequest(put(fixture.origin, '/a.ics', 'v2'));
    const rows = await remote.localCopy.request.getRequests();
    expect(rows.map((r) => [r.model.path, r.model.body])).toEqual([
      ['/b.ics', 'other'],
      ['/a.ics', 'v2'],
    ]);
  });

  it('a refusal is dropped and reported once by the next sync; a DELETE of a missing object counts as delivered', async () => {
    fixture.handle((q, r) => r.writeHead(q.method === 'DELETE' ? 404 : 409).end());
    await remote.addRequest(put(fixture.origin, '/cal/x.ics'));
    await remote.addRequest(
      new APIRequest({ method: 'DELETE', authority: fixture.origin, path: '/cal/gone.ics' }),
    );
    expect(await queued()).toEqual([]);
    const failure = await remote.synchronize().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RequestRefusedError);
    expect(String(failure)).toBe('The server refused 1 change: PUT /cal/x.ics (status 409)');
    await expect(remote.synchronize()).resolves.toBeUndefined();
  });

  it('replays 120 queued requests in queue order in one sync', async () => {
    for (let i = 0; i < 120; i++)
      await remote.localCopy.request.createRequest(put(fixture.origin, `/o${i}.ics`));
    await remote.synchronize();
    expect(fixture.seen.map((s) => s.url)).toEqual(Array.from({ length: 120 }, (_, i) => `/o${i}.ics`));
    expect(await queued()).toEqual([]);
  });

  it('replays by row id even when the clock went back between two requests', async () => {
    await remote.localCopy.request.createRequest(put(fixture.origin, '/first.ics'));
    await remote.localCopy.request.createRequest(put(fixture.origin, '/second.ics'));
    remote.localCopy.db.run(
      "UPDATE request SET created = created - 60000 WHERE json_extract(data, '$.path') = '/second.ics'",
    );
    await remote.synchronize();
    expect(fixture.seen.map((s) => s.url)).toEqual(['/first.ics', '/second.ics']);
  });

  it('keeps what failed, deletes what went, and stops before the next batch', async () => {
    fixture.handle((q, r) => r.writeHead(q.url === '/o1.ics' ? 503 : 204).end());
    for (let i = 0; i < 60; i++)
      await remote.localCopy.request.createRequest(put(fixture.origin, `/o${i}.ics`));
    await expect(remote.synchronize()).rejects.toThrow(
      '1 offline change could not be uploaded. Check the connection and account credentials, then try again.',
    );
    expect(fixture.seen).toHaveLength(50);
    expect(await queued()).toEqual(['/o1.ics', ...Array.from({ length: 10 }, (_, i) => `/o${50 + i}.ics`)]);
  });

  it('a replay whose server is gone counts every request of the batch', async () => {
    const closed = `http://127.0.0.1:${await freePort()}`;
    for (const path of ['/a.ics', '/b.ics', '/c.ics'])
      await remote.localCopy.request.createRequest(put(closed, path));
    await expect(remote.synchronize()).rejects.toThrow(/^3 offline changes could not be uploaded/);
    expect(await queued()).toEqual(['/a.ics', '/b.ics', '/c.ics']);
  });

  it('the queue of a remote comes back with its copy file', async () => {
    await remote.localCopy.request.createRequest(put(fixture.origin, '/kept.ics'));
    const again = await connect<SiaRemoteService>(dir.dir, remote.storage, 'pw');
    expect((await again.localCopy.request.getRequests()).map((r) => r.model.path)).toEqual(['/kept.ics']);
  });
});
