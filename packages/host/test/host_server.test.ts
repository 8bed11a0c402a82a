/*
 * Runs one real host server on a loopback port and checks over HTTP and WebSocket how it trades a
 * token for a cookie, serves the static folder, sets headers, refuses requests and carries RPC.
 * `beforeAll` builds a temporary folder and starts the server, and the tests share that server,
 * the `log` mock and the `rpc` object. Plain requests go mostly through `send`, which presents the
 * server's own Host unless a test overrides it, and `cookie` supplies the credential. The port is
 * known only once the server has started, so the test tables hold functions that build their
 * headers inside the test. Tests that assert on `log` clear it first, because the mock keeps calls
 * from earlier tests.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import {
  expose,
  hostObjectMethods,
  RpcClient,
  RpcServer,
  type HostEvents,
  type PlatformService,
  type RpcChannel,
} from '@trivane/api';
import {
  launchLinkPage,
  PortInUseError,
  securityHeaders,
  startHostServer,
  type HostServer,
} from '../src/server/host_server.ts';

/**
 * Passed to the server so that the tests can build launch URLs and cookies themselves. Its
 * characters need no escaping in a query string or a cookie, so one literal fits both.
 */
const token = 'test-token-0123456789';
let parent: string;
let root: string;
let server: HostServer;
const log = vi.fn<(line: string) => void>();
const rpc = new RpcServer<HostEvents>({
  // Only the one-part path `['platform']` resolves; another name or a longer path gives undefined.
  resolve: (path) =>
    path.length === 1 && path[0] === 'platform'
      ? expose<PlatformService>(
          {
            getCurrentVersion: async () => '9.9.9',
            getSqliteVersion: async () => '3.0.0',
            exportDatabase: async () => new Uint8Array(),
            beginUpload: async () => 'key',
            appendUpload: async () => {},
            previewCalendarUpload: async () => ({ events: 0, items: 0 }),
            importCalendarUpload: async () => ({ events: 0, items: 0 }),
            discardUpload: async () => {},
            getWebLinks: async () => ({ documentation: '', shortLinks: '', website: '' }),
            fetchWebsiteMeta: async () => '{}',
          },
          hostObjectMethods.platform,
        )
      : undefined,
  log: () => {},
});

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/** A raw request: Node lets a test set Host and Origin as a hostile page or peer could. */
const send = (path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> =>
  new Promise((resolve, reject) => {
    // `path` goes onto the wire as given, so a target such as `/../outside-the-app.txt` reaches
    // the server with its dots intact. The caller's headers are spread last, which lets a test
    // replace the default Host.
    const req = httpRequest(
      {
        host: server.address,
        port: server.port,
        path,
        method,
        headers: { host: `${server.address}:${server.port}`, ...headers },
      },
      (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });

/**
 * The unrelated `other=1` makes the server pick its own cookie out of several. Browsers do not
 * separate cookies by port, so the port is part of the name.
 */
const cookie = () => ({ cookie: `other=1; trivane_${server.port}=${token}` });

/**
 * Resolves to the open socket, or to the HTTP status when the server answers the upgrade with an
 * ordinary response. A refusal is therefore a value a test can compare, and only a failure without
 * such a response rejects.
 */
function openSocket(headers: Record<string, string>, path = '/rpc'): Promise<WebSocket | number> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`ws://${server.address}:${server.port}${path}`, { headers });
    socket.once('open', () => resolve(socket));
    socket.once('unexpected-response', (_, res) => resolve(res.statusCode ?? 0));
    socket.once('error', reject);
  });
}

function channelOf(socket: WebSocket): RpcChannel {
  return {
    send: (text) => socket.send(text),
    // `ws` hands over text messages as buffers, so they are turned into strings before the handler
    // sees them.
    onMessage: (handler) => socket.on('message', (data) => handler(String(data))),
    onClose: (handler) => socket.once('close', handler),
    close: () => socket.close(),
  };
}

beforeAll(async () => {
  // The served folder inside a throw-away one, which also holds the file a climb out of it would reach.
  parent = mkdtempSync(join(tmpdir(), 'trivane-static-'));
  root = join(parent, 'app');
  mkdirSync(join(root, 'assets'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>Trivane</title>');
  writeFileSync(join(root, 'assets', 'index-abc.js'), 'console.log(1)');
  // The refusal tests search response bodies for this word; finding it would mean the file had
  // leaked.
  writeFileSync(join(parent, 'outside-the-app.txt'), 'secret');
  // Port 0 lets the system pick a free port, and the tests read the real one from `server.port`.
  server = await startHostServer({
    port: 0,
    staticDir: root,
    rpc,
    token,
    log,
    onConnection: (connection) => connection.push('ready', { version: '9.9.9' }),
  });
});
afterAll(async () => {
  // The server stops before its folder is deleted, so it does not run on without its files.
  await server.close();
  rmSync(parent, { recursive: true, force: true });
});

describe('the token exchange', () => {
  it('prints a launch URL on the run\u2019s own loopback address with the token', () => {
    expect(server.address).toMatch(/^127\.(?!0\.)\d+\.\d+\.\d+$/);
    expect(server.launchUrl).toBe(`http://${server.address}:${server.port}/?token=${token}`);
  });

  it('listens on that address only: 127.0.0.1 on the same port is not this server', async () => {
    // Success and failure both resolve, to `status N` or to the error code, so an unexpected
    // listener shows up in the comparison instead of as a timeout.
    const reached = await new Promise<string>((resolve) =>
      httpRequest({ host: '127.0.0.1', port: server.port, headers: cookie() }, (res) => {
        res.resume();
        resolve(`status ${res.statusCode}`);
      })
        .on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'))
        .end(),
    );
    expect(reached).toBe('ECONNREFUSED');
  });

  it.each([
    ['/?token=T', '/'],
    ['/calendar?view=week&token=T', '/calendar?view=week'],
  ])('turns %s into a cookie and a redirect to %s', async (path, location) => {
    // `replace` with a string changes only the first match, which works because the capital T
    // occurs once in each path.
    const answer = await send(path.replace('T', token));
    expect(answer.status).toBe(303);
    // The token is gone from the redirect target while other parameters, such as `view=week`,
    // survive.
    expect(answer.headers.location).toBe(location);
    // The whole header is compared, so a lost `HttpOnly` or `SameSite=Strict`, or a second cookie,
    // fails the test.
    expect(answer.headers['set-cookie']).toEqual([
      `trivane_${server.port}=${token}; HttpOnly; SameSite=Strict; Path=/`,
    ]);
  });
});

describe('serving the app', () => {
  it.each([
    ['the page', '/', 200, 'text/html; charset=utf-8', 'no-cache'],
    [
      'a hashed asset',
      '/assets/index-abc.js',
      200,
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ],
    ['an in-app route', '/notes/abc/def', 200, 'text/html; charset=utf-8', 'no-cache'],
  ])('serves %s', async (_, path, status, type, cache) => {
    const answer = await send(path, cookie());
    // A hashed asset may be cached for a year (31536000 s = 365 days), since new content gets a
    // new name. The page must be revalidated so that it points at current assets. `/notes/abc/def`
    // is no file in the folder and still gets the page.
    expect([answer.status, answer.headers['content-type'], answer.headers['cache-control']]).toEqual([
      status,
      type,
      cache,
    ]);
  });

  it('answers HEAD without a body', async () => {
    const answer = await send('/', cookie(), 'HEAD');
    expect([answer.status, answer.body]).toEqual([200, '']);
  });

  it.each([
    ['a missing file', '/assets/missing.js', 404],
    ['a climb out of the folder', '/../outside-the-app.txt', 404],
    ['an encoded climb', '/%2e%2e/outside-the-app.txt', 404],
    ['an encoded separator climb', '/assets%2f..%2f..%2foutside-the-app.txt', 404],
    ['a null byte', '/index.html%00.js', 404],
    ['a broken escape', '/%E0%A4%A', 400],
  ])('refuses %s', async (_, path, status) => {
    const answer = await send(path, cookie());
    // `%2e` decodes to a dot, `%2f` to a slash and `%00` to a null byte, and each of those paths
    // ends as 404. `%E0%A4%A` breaks off in the middle of an escape and cannot be decoded at all,
    // hence 400.
    expect(answer.status).toBe(status);
    expect(answer.body).not.toContain('secret');
  });

  it('allows only GET and HEAD', async () => {
    expect((await send('/', cookie(), 'POST')).status).toBe(405);
  });

  it('says so when the app is not built', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'trivane-empty-'));
    const bare = await startHostServer({ port: 0, staticDir: empty, rpc, token, log: () => {} });
    // `cookie()` would not work here: it names the port of the shared server, and this second
    // server looks for a cookie with its own port.
    const answer = await new Promise<number>((resolve) =>
      httpRequest(
        { host: bare.address, port: bare.port, headers: { cookie: `trivane_${bare.port}=${token}` } },
        (res) => resolve(res.statusCode ?? 0),
      ).end(),
    );
    // Cleanup comes before the assertion, so a wrong status does not leave the server running or
    // the folder behind.
    await bare.close();
    rmSync(empty, { recursive: true });
    expect(answer).toBe(503);
  });
});

describe('security headers', () => {
  it.each([
    ['the page', '/', () => cookie(), 200],
    ['an asset', '/assets/index-abc.js', () => cookie(), 200],
    ['the token exchange', `/?token=${token}`, () => ({}), 303],
    ['a refusal', '/', () => ({}), 403],
    ['a missing file', '/assets/none.js', () => cookie(), 404],
  ])('%s carries the frame refusal and the content policy', async (_, path, headers, status) => {
    const answer = await send(path, headers());
    expect(answer.status).toBe(status);
    expect(answer.headers['x-frame-options']).toBe('DENY');
    const policy = answer.headers['content-security-policy'];
    // Comparing with the exported constant alone would still pass if that constant were loosened,
    // so the two checks below pin directives by their text.
    expect(policy).toBe(securityHeaders['content-security-policy']);
    expect(policy).toContain("frame-ancestors 'none'");
    // The directive must end right after `'self'`: `default-src 'self' https:` would not match.
    expect(policy).toMatch(/(^|; )default-src 'self'(;|$)/);
  });
});

describe('refusals', () => {
  it.each([
    ['no token', () => ({}), 'no token'],
    ['a wrong cookie', () => ({ cookie: `trivane_${server.port}=nope` }), 'wrong token in the cookie'],
    ['another port\u2019s cookie', () => ({ cookie: `trivane_1=${token}` }), 'no token'],
    ['a foreign Host', () => ({ ...cookie(), host: `trivane.example:${server.port}` }), 'foreign Host'],
    ['a foreign Host on another port', () => ({ ...cookie(), host: `${server.address}:1` }), 'foreign Host'],
    ['127.0.0.1 as the Host', () => ({ ...cookie(), host: `127.0.0.1:${server.port}` }), 'foreign Host'],
    ['localhost as the Host', () => ({ ...cookie(), host: `localhost:${server.port}` }), 'foreign Host'],
    ['a foreign Origin', () => ({ ...cookie(), origin: 'http://trivane.example' }), 'foreign Origin'],
    ['the null Origin', () => ({ ...cookie(), origin: 'null' }), 'foreign Origin'],
  ])('answers 403 to %s', async (_, headers, reason) => {
    log.mockClear();
    const answer = await send('/', headers());
    expect(answer.status).toBe(403);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`^Refused GET /: ${reason}`)));
  });

  it('refuses a wrong token in the URL and logs neither token', async () => {
    log.mockClear();
    // The guess ends with the real token, so the single search for `token` in the loop below
    // catches either of them in a log line.
    const answer = await send(`/?token=guess-${token}`);
    expect(answer.status).toBe(403);
    expect(log).toHaveBeenCalledWith('Refused GET /: wrong token in the URL');
    for (const [line] of log.mock.calls) expect(line).not.toContain(token);
  });

  it.each([
    ['no token', () => ({}), 'text/html; charset=utf-8', launchLinkPage],
    [
      'a stale cookie',
      () => ({ cookie: `trivane_${server.port}=old` }),
      'text/html; charset=utf-8',
      launchLinkPage,
    ],
    [
      'a foreign Host',
      () => ({ ...cookie(), host: `x.example:${server.port}` }),
      'text/plain; charset=utf-8',
      'Forbidden',
    ],
  ])('answers %s with %s', async (_, headers, type, body) => {
    // Someone with a missing or stale cookie gets a page about the launch link, whereas a foreign
    // Host gets only the bare word.
    const answer = await send('/', headers());
    expect([answer.status, answer.headers['content-type'], answer.body]).toEqual([403, type, body]);
  });
});

describe('the RPC socket', () => {
  const origin = () => ({ origin: `http://${server.address}:${server.port}` });

  it('serves calls and pushes ready to every new tab', async () => {
    // Like the page, each client listens before its socket opens, so the push on connect is not missed.
    const clients = [1, 2].map(() => {
      const socket = new WebSocket(`ws://${server.address}:${server.port}/rpc`, {
        headers: { ...cookie(), ...origin() },
      });
      const client = new RpcClient<HostEvents>(channelOf(socket));
      // The listener is added in the same synchronous step that creates the socket, before any
      // network event can be handled.
      return { client, ready: new Promise((resolve) => client.on('ready', resolve)), socket };
    });
    expect(await Promise.all(clients.map((c) => c.ready))).toEqual([
      { version: '9.9.9' },
      { version: '9.9.9' },
    ]);
    expect(await clients[0]?.client.proxy<PlatformService>(['platform']).getSqliteVersion()).toBe('3.0.0');
    // Nothing is awaited between this emit and the new listeners below. An await in between could
    // let the event arrive before anyone listens, and the test would then hang.
    rpc.emit('ready', { version: 'again' });
    const again = await Promise.all(
      clients.map((c) => new Promise((resolve) => c.client.on('ready', resolve))),
    );
    expect(again).toEqual([{ version: 'again' }, { version: 'again' }]);
    for (const { client } of clients) client.close();
  });

  it.each([
    ['without the cookie', () => origin(), '/rpc'],
    ['from a foreign Origin', () => ({ ...cookie(), origin: 'http://trivane.example' }), '/rpc'],
    ['without an Origin', () => cookie(), '/rpc'],
    ['on another path', () => ({ ...cookie(), ...origin() }), '/other'],
  ])('refuses an upgrade %s', async (_, headers, path) => {
    // A missing Origin is refused here, although the plain GET tests above send none and are
    // served. The upgrade needs cookie, Origin and path all to be right.
    log.mockClear();
    expect(await openSocket(headers(), path)).toBe(403);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Refused WebSocket /));
  });
});

it('reports a taken port clearly', async () => {
  // Address and port both have to match the running server for the bind to collide. The `catch`
  // turns the rejection into a value; if the start succeeded, `error` would be a server and the
  // class check would fail.
  const error = await startHostServer({
    port: server.port,
    address: server.address,
    staticDir: root,
    rpc,
    log: () => {},
  }).catch((e) => e);
  expect(error).toBeInstanceOf(PortInUseError);
  expect((error as Error).message).toContain(`Port ${server.port} on ${server.address} is in use`);
});
