/** The local server: the built app over HTTP and the RPC WebSocket, on a loopback address of its own. */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import type { WebSocketServer } from 'ws';
import { maxFrameLength, rpcSocketPath, type RpcConnection, type RpcServer } from '@trivane/api';
import { socketChannel } from '../rpc/socket_channel.ts';
import { AccessGuard, newToken, randomLoopbackAddress } from './access_guard.ts';
import { serveStatic } from './static_files.ts';

/** What the server serves and how. */
export interface HostServerOptions {
  /** Port to listen on; 0 picks any free one. */
  port: number;
  /** Loopback address to listen on; a fresh random one in 127.0.0.0/8 when not given. */
  address?: string;
  /** Folder of the built app. */
  staticDir: string;
  rpc: RpcServer<object>;
  /** Runs for every new RPC connection, for example to replay state to the new tab. */
  onConnection?: (connection: RpcConnection) => void;
  log: (line: string) => void;
  /** Per-run token; a fresh random one when not given. */
  token?: string;
}

/** A running local server. */
export interface HostServer {
  /** The loopback address it listens on. */
  address: string;
  port: number;
  /** The URL that logs a browser in: it carries the token. */
  launchUrl: string;
  close(): Promise<void>;
}

/** The port is in use by another program. */
export class PortInUseError extends Error {
  constructor(
    readonly port: number,
    readonly address: string,
  ) {
    super(
      `Port ${port} on ${address} is in use. Start with --port N for another port, or --port 0 for any free one.`,
    );
    this.name = 'PortInUseError';
  }
}

/**
 * Sent with every answer. The built app loads its scripts and fonts from here and opens its socket back to
 * here; Emotion writes style elements at run time, hence inline styles; images in Markdown descriptions
 * may come from any web address. No page may frame the app.
 */
export const securityHeaders: Readonly<Record<string, string>> = {
  'content-security-policy': [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https: http:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; '),
  'x-frame-options': 'DENY',
};

/** The page for a request without a valid token: the place was right, the login link is what is missing. */
export const launchLinkPage =
  '<!doctype html><html lang="en"><meta charset="utf-8"><title>Trivane</title>' +
  '<meta name="viewport" content="width=device-width">' +
  '<h1>Open the link Trivane printed</h1>' +
  '<p>This page opens only through the link that the Trivane host printed when it started ' +
  '(it begins with http:// and holds a token). Open that link again. A link from an earlier start ' +
  'no longer works, since every start prints a new one.</p></html>';
// The request target comes from outside: one that is no URL (say "http://[/") must not throw out of a handler.
const parsedPath = (req: IncomingMessage): string | undefined => {
  try {
    return new URL(req.url ?? '/', 'http://local').pathname;
  } catch {
    return undefined;
  }
};
const pathOf = (req: IncomingMessage): string => parsedPath(req) ?? '(malformed target)';

function listen(server: Server, port: number, address: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const failed = (error: NodeJS.ErrnoException) =>
      reject(error.code === 'EADDRINUSE' ? new PortInUseError(port, address) : error);
    server.once('error', failed);
    server.listen(port, address, () => {
      server.off('error', failed);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/** Starts serving; resolves once the port is bound. */
export async function startHostServer(options: HostServerOptions): Promise<HostServer> {
  const token = options.token ?? newToken();
  const address = options.address ?? randomLoopbackAddress();
  // The guard needs the bound port, known only once listening; until then requests are turned away.
  const access: { guard?: AccessGuard } = {};
  // Refusals are logged by method and path only: the query may hold a token.
  const refuse = (what: string, req: IncomingMessage, reason: string) =>
    options.log(`Refused ${what} ${pathOf(req)}: ${reason}`);

  const server = createServer((req, res) => {
    for (const [name, value] of Object.entries(securityHeaders)) res.setHeader(name, value);
    if (!access.guard) return void res.writeHead(503).end();
    if (parsedPath(req) === undefined) {
      refuse(req.method ?? 'request', req, 'malformed request target');
      return void res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' }).end('Bad request');
    }
    const verdict = access.guard.checkRequest(req);
    if (verdict.action === 'refuse') {
      refuse(req.method ?? 'request', req, verdict.reason);
      if (verdict.needsLaunchLink) {
        return void res
          .writeHead(403, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' })
          .end(launchLinkPage);
      }
      return void res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' }).end('Forbidden');
    }
    if (verdict.action === 'exchange') {
      // 303 makes the browser drop the token from its address bar and history.
      return void res
        .writeHead(303, {
          location: verdict.location,
          'set-cookie': verdict.cookie,
          'cache-control': 'no-store',
        })
        .end();
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return void res.writeHead(405, { allow: 'GET, HEAD' }).end();
    }
    serveStatic(options.staticDir, pathOf(req), res, req.method === 'HEAD').catch(() => res.destroy());
  });

  // ws, and the client-side TLS and compression modules it brings, load at the first upgrade: no tab can
  // connect before the launch URL is printed. A larger message is refused as it starts (close 1009)
  // instead of being read whole into memory.
  let sockets: Promise<WebSocketServer> | undefined;
  const socketServer = () =>
    (sockets ??= import('ws').then(
      ({ WebSocketServer }) => new WebSocketServer({ noServer: true, maxPayload: maxFrameLength }),
    ));
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // Once upgraded, the socket has lost the HTTP server's error handler: a reset peer must not crash the host.
    socket.on('error', () => socket.destroy());
    const verdict = access.guard?.checkUpgrade(req) ?? { action: 'refuse', reason: 'not ready' };
    const wrongPath = pathOf(req) !== rpcSocketPath;
    if (verdict.action !== 'allow' || wrongPath) {
      refuse('WebSocket', req, verdict.action === 'refuse' ? verdict.reason : 'no such socket');
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    void socketServer().then((sockets) =>
      sockets.handleUpgrade(req, socket, head, (ws) => {
        // A malformed frame makes ws emit 'error' and close the socket; without a listener it would end the host.
        ws.on('error', (error) => options.log(`WebSocket closed: ${error.message}`));
        const connection = options.rpc.connect(socketChannel(ws));
        options.onConnection?.(connection);
      }),
    );
  });

  const port = await listen(server, options.port, address);
  access.guard = new AccessGuard(token, port, address);
  return {
    address,
    port,
    launchUrl: `http://${address}:${port}/?token=${token}`,
    close: async () => {
      const opened = await sockets;
      for (const client of opened?.clients ?? []) client.terminate();
      opened?.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
