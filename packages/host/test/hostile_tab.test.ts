// A misbehaving tab against the running host (started from source): an oversized message, a tab that
// sends without reading its replies, a negative limit, and frames of every wrong shape, each answered.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { deserialize, Event, rpcSocketPath, serialize } from '@trivane/api';
import { startHostProcess, type HostProcess } from '../../../testing/host_process.ts';

let host: HostProcess;
let cookie: string;
/**
 * Collected so that `afterAll` can cut every connection, including those a failed test left open.
 */
const opened: WebSocket[] = [];

/** The host's resident memory in bytes. */
const residentBytes = (): number =>
  Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${host.pid}/status`, 'utf8'))?.[1] ?? NaN) * 1024;

/**
 * The Origin must match the host, so both it and the socket URL derive from `host.origin`;
 * replacing the leading `http` turns `http:` into `ws:`.
 */
function openSocket(): Promise<WebSocket> {
  const socket = new WebSocket(`${host.origin.replace(/^http/, 'ws')}${rpcSocketPath}`, {
    headers: { cookie, origin: host.origin },
  });
  opened.push(socket);
  socket.on('error', () => {});
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(socket));
    socket.once('unexpected-response', () => reject(new Error('upgrade refused')));
  });
}

interface Reply {
  t: string;
  id: number | null;
  ok: boolean;
  value?: unknown;
  error?: { kind: string; message: string };
}

/** Sends raw frames and gives the replies (events left out), once `count` have arrived. */
function exchange(socket: WebSocket, frames: string[], count = frames.length): Promise<Reply[]> {
  const replies: Reply[] = [];
  return new Promise((resolve) => {
    const take = (data: WebSocket.RawData) => {
      const message = JSON.parse(String(data)) as Reply;
      // Pushed events such as `ready` share the socket and must not count as replies.
      if (message.t !== 'reply') return;
      replies.push(message);
      // If fewer than `count` replies arrive, the promise stays pending and the test fails by its
      // timeout.
      if (replies.length === count) {
        socket.off('message', take);
        resolve(replies);
      }
    };
    // Listening starts before the first frame is sent, so no reply can slip past.
    socket.on('message', take);
    for (const frame of frames) socket.send(frame);
  });
}

const call = (id: number, path: string[], method: string, args: unknown[]) =>
  serialize({ t: 'call', id, path, method, args });

beforeAll(async () => {
  host = await startHostProcess({ fromSource: true });
  // The cookie is set on the redirect response itself; following the redirect would return the
  // next response, without that header.
  const login = await fetch(host.launchUrl, { redirect: 'manual' });
  // Keeps only `name=value`, the part before the first semicolon, since attributes such as
  // `HttpOnly` are not sent back.
  cookie = (login.headers.get('set-cookie') ?? '').split(';')[0]!;
}, 30_000);

afterAll(async () => {
  for (const socket of opened) socket.terminate();
  // `host` is still undefined if the start failed, and the optional call keeps that first error
  // from being hidden by a second one.
  await host?.stop();
});

describe('a tab that misbehaves', () => {
  it('a message announced as 99 MiB is refused from its header, before any of it is sent', async () => {
    const socket = await openSocket();
    const closed = new Promise<number>((resolve) => socket.once('close', resolve));
    // FIN + text, masked, 64-bit length, then the mask: the body never follows.
    const header = Buffer.alloc(14);
    header[0] = 0x81;
    // The high bit marks the frame as masked, and 127 says that the real length follows as 64
    // bits. That makes 2 + 8 + 4 = 14 bytes with the mask, which stays zero.
    header[1] = 0x80 | 127;
    header.writeBigUInt64BE(99n * 1024n * 1024n, 2);
    (socket as unknown as { _socket: NodeJS.WritableStream })._socket.write(header);
    // 1009 is the WebSocket close code for a message that is too big.
    expect(await closed).toBe(1009);
  });

  it('an oversized message closes only its own socket', async () => {
    // Opened before the oversized message is sent, so the reply below proves that an existing
    // connection outlived the other's closure.
    const other = await openSocket();
    const socket = await openSocket();
    const closed = new Promise<number>((resolve) => socket.once('close', resolve));
    socket.send('x'.repeat(8 * 1024 * 1024));
    expect(await closed).toBe(1009);
    const [reply] = await exchange(other, [call(1, ['platform'], 'getCurrentVersion', [])]);
    expect(reply).toMatchObject({ id: 1, ok: true });
  });

  it('a negative limit is refused as invalid input, not read as every row', async () => {
    const socket = await openSocket();
    const [reply] = await exchange(socket, [
      call(1, ['source', '', 'event'], 'getEvents', [{ offset: 0, limit: -1 }]),
    ]);
    expect(reply).toMatchObject({ id: 1, ok: false, error: { kind: 'invalidInput' } });
  });

  it.each([
    ['no JSON', '{', null, 'badRequest'],
    ['no call', '{"t":"event","name":"ready","payload":{}}', null, 'badRequest'],
    [
      'a fractional id',
      '{"t":"call","id":0.5,"path":["platform"],"method":"getCurrentVersion","args":[]}',
      null,
      'badRequest',
    ],
    ['no arguments', '{"t":"call","id":3,"path":["platform"],"method":"getCurrentVersion"}', 3, 'badRequest'],
    [
      'an empty path',
      '{"t":"call","id":4,"path":[],"method":"getCurrentVersion","args":[]}',
      4,
      'badRequest',
    ],
    [
      'a path of 9 parts',
      `{"t":"call","id":5,"path":${JSON.stringify(Array(9).fill('source'))},"method":"x","args":[]}`,
      5,
      'badRequest',
    ],
    ['a huge BigInt', call(6, ['sources'], 'getRemote', [10n ** 5000n]), 6, 'badRequest'],
    ['a number where a text belongs', call(7, ['sources'], 'getRemote', [7]), 7, 'invalidInput'],
    ['a text where an id belongs', call(8, ['source', '', 'note'], 'getNote', ['abc']), 8, 'invalidInput'],
    ['a method outside the contract', call(9, ['source', '', 'event'], 'create', []), 9, 'unknownMethod'],
  ])('a frame with %s is answered', async (_, frame, id, kind) => {
    const socket = await openSocket();
    // The reply repeats the call's id when it is usable; broken JSON, a frame that is no call and
    // the id 0.5 get null. A malformed frame is a `badRequest`, whereas a well-formed call with an
    // argument of the wrong type is `invalidInput`.
    const [reply] = await exchange(socket, [frame]);
    expect(reply).toMatchObject({ t: 'reply', id, ok: false, error: { kind } });
  });

  it('a tab that does not read its replies is read no faster than it takes them', async () => {
    // A separate socket creates the event, because the reader is paused and could not receive the
    // reply.
    const writer = await openSocket();
    // One event with a 256 KB description: every page of one row is a reply of that size.
    const event = new Event({ name: 'Large', description: 'd'.repeat(256 * 1024) });
    const [created] = await exchange(writer, [call(1, ['source', '', 'event'], 'createEvent', [event])]);
    expect(created).toMatchObject({ ok: true });

    const reader = await openSocket();
    reader.pause();
    const calls = 800; // 200 MB of replies if the host answered them all at once
    const page = (id: number) => call(id, ['source', '', 'event'], 'getEvents', [{ offset: 0, limit: 1 }]);
    // Measured after the large event is stored, so that the growth reflects the queued replies.
    const before = residentBytes();
    // Deliberately not awaited yet: the reader is paused, so waiting here would never end.
    const replies = exchange(
      reader,
      Array.from({ length: calls }, (_, i) => page(i + 1)),
    );
    // Gives the host time to pile up replies if it were going to; measuring at once would prove
    // nothing.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    // The limit of 96 MiB is under half of the 200 MiB that 800 buffered replies of 256 KiB would
    // take.
    expect(residentBytes() - before).toBeLessThan(96 * 1024 * 1024);

    // The host waited instead of dropping anything: once the tab reads, every call gets its reply.
    reader.resume();
    const answered = await replies;
    // Comparing the full id list also checks the order: 1 to 800, with no gap or repeat.
    expect(answered.map((reply) => reply.id)).toEqual(Array.from({ length: calls }, (_, i) => i + 1));
    // `exchange` only parses the JSON, so the value is still in wire form and goes back to text
    // for `deserialize` to rebuild the events.
    const [last] = deserialize(JSON.stringify(answered.at(-1)!.value)) as Event[];
    expect(last?.description.length).toBe(256 * 1024);
  }, 60_000);
});
