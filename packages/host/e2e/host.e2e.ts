// The built host end to end: first start in a new directory, the page in Chromium, and the refusals.
import { existsSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { expect, test } from '@playwright/test';
import WebSocket from 'ws';
import { RpcClient, type HostEvents, type PlatformService, type RpcChannel } from '@trivane/api';
import { startHostProcess, type HostProcess } from '../../../testing/host_process.ts';

// One host for the whole file, its tests in order in one worker.
test.describe.configure({ mode: 'default' });

let host: HostProcess;
// Every test shares this one process, so its token, port and collected output carry over from one
// test to the next.
test.beforeAll(async () => {
  host = await startHostProcess();
});
// The optional call covers a start that failed, where `host` was never assigned.
test.afterAll(() => host?.stop());

/** Status of a GET with the given headers (Node lets a test set Host, which a browser never would). */
const statusOf = (path: string, headers: Record<string, string>): Promise<number> =>
  new Promise((resolve, reject) => {
    // The connection goes to the host's real address whatever `headers` says, so a forged Host
    // header still reaches this server.
    const req = httpRequest({ host: host.address, port: host.port, path, headers }, (res) => {
      // The body is not needed, but an unread response would hold its socket open.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });

/** Whether a WebSocket upgrade with these headers opens; the refused status otherwise. */
const upgrade = (headers: Record<string, string>): Promise<'open' | number> =>
  new Promise((resolve, reject) => {
    // A handshake ends in one of three ways: opened, answered with an ordinary HTTP status, or
    // failed below HTTP. Only the last rejects. With no 'unexpected-response' listener, ws would
    // report a 403 as an error and the status would be lost.
    const socket = new WebSocket(`ws://${host.address}:${host.port}/rpc`, { headers });
    socket.once('open', () => {
      socket.close();
      resolve('open');
    });
    socket.once('unexpected-response', (_, res) => resolve(res.statusCode ?? 0));
    socket.once('error', (error) => reject(error));
  });

/**
 * The port is part of the name because browsers do not keep cookies apart by port.
 */
const cookie = () => `trivane_${host.port}=${host.token}`;

test('a first start creates the data directory and its local database', () => {
  expect(host.dataDir).not.toBeNull();
  expect(existsSync(`${host.dataDir}/local.db`)).toBe(true);
});

test('the launch URL logs in, drops the token and shows the app', async ({ page }) => {
  await page.goto(host.launchUrl);
  // The exact match fails if the token is still in the query.
  await expect(page).toHaveURL(`${host.origin}/`);
  // The splash gives way once the host reports ready; the frame names the app.
  await expect(page.getByText('Trivane').first()).toBeVisible();
  await expect(page.getByLabel('Starting')).toHaveCount(0);
  const cookies = await page.context().cookies();
  // Comparing the whole array also fails on any additional cookie.
  expect(cookies).toEqual([
    expect.objectContaining({ name: `trivane_${host.port}`, httpOnly: true, sameSite: 'Strict' }),
  ]);
});

test('the logged-in socket answers the version and the SQLite version of the local database', async () => {
  const socket = new WebSocket(`ws://${host.address}:${host.port}/rpc`, {
    headers: { cookie: cookie(), origin: host.origin },
  });
  const channel: RpcChannel = {
    send: (text) => socket.send(text),
    // ws delivers text messages as Buffers, hence the conversion.
    onMessage: (handler) => socket.on('message', (data) => handler(String(data))),
    onClose: (handler) => socket.once('close', handler),
    close: () => socket.close(),
  };
  const client = new RpcClient<HostEvents>(channel);
  // ws throws on a send while still connecting, so the first call has to wait for the open event.
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  const platform = client.proxy<PlatformService>(['platform']);
  expect(await platform.getCurrentVersion()).toMatch(/^\d+\.\d+\.\d+/);
  expect(await platform.getSqliteVersion()).toMatch(/^3\.\d+\.\d+$/);
  client.close();
});

test('the page without the token is refused with a page that says to open the printed link', async ({
  page,
}) => {
  // Playwright gives each test a fresh browser context, so the cookie of the earlier login is
  // absent here.
  const answer = await page.goto(`${host.origin}/`);
  expect(answer?.status()).toBe(403);
  await expect(page.getByRole('heading', { name: 'Open the link Trivane printed' })).toBeVisible();
  // The wrong token contains the real one, so a check by substring or ending would let it in and
  // fail the test.
  const wrong = await page.goto(`${host.origin}/?token=not-${host.token}`);
  expect(wrong?.status()).toBe(403);
  await expect(page.getByRole('heading', { name: 'Open the link Trivane printed' })).toBeVisible();
});

test('a request naming a foreign Host is refused, even with the cookie', async () => {
  // The 200 proves the cookie is accepted, so the 403s below come from the Host header alone;
  // loopback names are refused even with the right port.
  expect(await statusOf('/', { cookie: cookie(), host: `${host.address}:${host.port}` })).toBe(200);
  expect(await statusOf('/', { cookie: cookie(), host: `trivane.example:${host.port}` })).toBe(403);
  expect(await statusOf('/', { cookie: cookie(), host: `127.0.0.1:${host.port}` })).toBe(403);
  expect(await statusOf('/', { cookie: cookie(), host: `localhost:${host.port}` })).toBe(403);
});

test('a WebSocket from a foreign Origin is refused, even with the cookie', async () => {
  expect(await upgrade({ cookie: cookie(), origin: host.origin })).toBe('open');
  expect(await upgrade({ cookie: cookie(), origin: 'http://trivane.example' })).toBe(403);
  // The right Origin does not replace the cookie.
  expect(await upgrade({ origin: host.origin })).toBe(403);
});

test('refusals are logged without the token', async () => {
  await statusOf(`/?token=not-${host.token}`, { host: `${host.address}:${host.port}` });
  // The log line arrives through the process's output, possibly after the response, so it is
  // polled for.
  await expect.poll(() => host.output()).toContain('Refused GET /: wrong token in the URL');
  const log = host
    .output()
    .split('\n')
    .filter((line) => line.startsWith('Refused'));
  // Without this, an empty list would pass the loop unchecked.
  expect(log.length).toBeGreaterThan(0);
  for (const line of log) expect(line).not.toContain(host.token);
});
