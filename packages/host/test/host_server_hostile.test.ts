/*
 * Sends a running host server input that a well-behaved client would not produce and checks that
 * it refuses or contains it without going down. Most cases write hand-made bytes through `raw` and
 * compare the status line, while the frame tests first open a genuine WebSocket and then write
 * beneath it. The tests share one server, so those on broken targets and frames end with
 * `stillServing`, which shows that the process survived. Valid credentials accompany the requests,
 * so a refusal is due to the malformed part and not to a missing cookie.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { expose, RpcServer, type HostEvents } from '@trivane/api';
import { startHostServer, type HostServer } from '../src/server/host_server.ts';

const token = 'hostile-token-0123456789';
let root: string;
let outside: string;
let server: HostServer;
const log = vi.fn<(line: string) => void>();
const rpc = new RpcServer<HostEvents>({
  resolve: (path) =>
    path[0] === 'platform' ? expose({ ping: async () => 'pong' }, { ping: [] }) : undefined,
  log: () => {},
});

/** Writes raw bytes to the server and gives back everything it answers until it closes. */
function raw(bytes: string | Buffer, waitMs = 300): Promise<string> {
  return new Promise((resolve) => {
    // A plain TCP socket is used because an HTTP client may reject or rewrite malformed input
    // before sending it.
    const socket = connect(server.port, server.address);
    let answer = '';
    // Latin-1 maps each byte to one character, so binary answers and split chunks cannot garble
    // the text.
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    socket.on('error', () => resolve(answer));
    socket.on('close', () => resolve(answer));
    socket.write(bytes);
    // Bounds the wait when the server keeps the connection open. Destroying the socket fires
    // `close`, which resolves with whatever has arrived, possibly an empty string.
    setTimeout(() => socket.destroy(), waitMs);
  });
}

const statusOf = (answer: string): string => answer.split('\r\n')[0] ?? '';
/**
 * This and the cookie line carry their own CRLF, so they can be joined directly; the caller adds
 * the blank line that ends the headers.
 */
const hostHeader = () => `Host: ${server.address}:${server.port}\r\n`;
const cookieHeader = () => `Cookie: trivane_${server.port}=${token}\r\n`;

/** The server still answers a plain request: nothing before it brought the host down. */
async function stillServing(): Promise<void> {
  const answer = await raw(`GET / HTTP/1.1\r\n${hostHeader()}${cookieHeader()}Connection: close\r\n\r\n`);
  expect(statusOf(answer)).toBe('HTTP/1.1 200 OK');
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'trivane-hostile-'));
  outside = mkdtempSync(join(tmpdir(), 'trivane-outside-'));
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>Trivane</title>');
  writeFileSync(join(outside, 'secret.txt'), 'secret');
  // Both links lie inside the served folder but lead out of it, one as a file and one as a
  // directory.
  symlinkSync(join(outside, 'secret.txt'), join(root, 'assets', 'link.txt'));
  symlinkSync(outside, join(root, 'linked'));
  server = await startHostServer({ port: 0, staticDir: root, rpc, token, log });
});
afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
  rmSync(outside, { recursive: true, force: true });
});

describe('malformed request targets', () => {
  it.each([
    ['an absolute URL with a broken host', 'http://[/'],
    ['an absolute URL with user info and a broken host', 'http://a:b@[::1/'],
  ])('answers %s with 400 and keeps serving', async (_, target) => {
    // The request line is well-formed HTTP, but the bracket in the target opens an IPv6 address
    // and never closes, so URL parsing fails.
    const answer = await raw(
      `GET ${target} HTTP/1.1\r\n${hostHeader()}${cookieHeader()}Connection: close\r\n\r\n`,
    );
    expect(statusOf(answer)).toBe('HTTP/1.1 400 Bad Request');
    await stillServing();
  });

  it('refuses an upgrade to a broken target and keeps serving', async () => {
    const answer = await raw(
      `GET http://[/rpc HTTP/1.1\r\n${hostHeader()}${cookieHeader()}Origin: http://${server.address}:${server.port}\r\n` +
        'Upgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\n' +
        'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
    );
    // Either 400 or 403 will do: what counts is that the upgrade is refused.
    expect(statusOf(answer)).toMatch(/^HTTP\/1\.1 40[03]/);
    await stillServing();
  });
});

describe('malformed WebSocket frames', () => {
  const open = (): Promise<WebSocket> =>
    new Promise((resolve, reject) => {
      const socket = new WebSocket(`ws://${server.address}:${server.port}/rpc`, {
        headers: {
          cookie: `trivane_${server.port}=${token}`,
          origin: `http://${server.address}:${server.port}`,
        },
      });
      socket.once('open', () => resolve(socket));
      socket.once('error', reject);
    });

  // Each is a frame a conforming client never sends; the server must close that socket, not fall over.
  it.each([
    ['an unmasked text frame', Buffer.from([0x81, 0x02, 0x68, 0x69])],
    ['a masked text frame of bad UTF-8', Buffer.from([0x81, 0x82, 0, 0, 0, 0, 0xc3, 0x28])],
    ['a frame with an unknown opcode', Buffer.from([0x83, 0x80, 0, 0, 0, 0])],
  ])('closes the socket on %s and keeps serving', async (_, frame) => {
    const socket = await open();
    const closed = new Promise<number>((resolve) => socket.once('close', resolve));
    // An `error` event without a listener would be thrown and fail the test, and a broken
    // connection may well raise one here.
    socket.on('error', () => {});
    const underlying = (socket as unknown as { _socket: NodeJS.WritableStream })._socket;
    // Writing to the TCP socket bypasses the framing of `ws`, which would mask the payload
    // correctly. In the frames, 0x81 is a final text frame, and 0x82 as second byte means masked
    // with length 2. The zero mask leaves 0xc3 0x28 unchanged, which is invalid UTF-8, and 0x83
    // carries the reserved opcode 3.
    underlying.write(frame);
    expect(await closed).toBeGreaterThan(0);
    await stillServing();
  });
});

describe('climbs the URL parser leaves to the file server', () => {
  it.each([
    // Decoded once, it names a file called "%2e%2e": an in-app route, so the page.
    ['a double-encoded climb', '/%252e%252e/%252e%252e/etc/passwd', '200 OK'],
    ['an encoded backslash climb', '/..%5c..%5c..%5cetc%5cpasswd', '404 Not Found'],
    ['an overlong path', `/${'a/'.repeat(2000)}x.js`, '404 Not Found'],
  ])('keeps %s inside the folder', async (_, path, status) => {
    const answer = await raw(
      `GET ${path} HTTP/1.1\r\n${hostHeader()}${cookieHeader()}Connection: close\r\n\r\n`,
    );
    // The overlong path has 2000 nested folders and ends in `.js`, so it must come out as a
    // missing file rather than a server error or the page.
    expect(statusOf(answer)).toBe(`HTTP/1.1 ${status}`);
    expect(answer).not.toContain('root:');
  });
});

describe('symbolic links', () => {
  it.each([
    ['a link to a file outside the folder', '/assets/link.txt'],
    ['a file below a linked folder outside', '/linked/secret.txt'],
  ])('does not serve %s', async (_, path) => {
    const answer = await raw(
      `GET ${path} HTTP/1.1\r\n${hostHeader()}${cookieHeader()}Connection: close\r\n\r\n`,
    );
    // The requested path itself stays inside the folder, so a check of its text alone would let it
    // through; the link's target has to be taken into account.
    expect(statusOf(answer)).toBe('HTTP/1.1 404 Not Found');
    expect(answer).not.toContain('secret');
  });
});
