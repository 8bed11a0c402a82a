/**
 * A small HTTP relay on loopback in front of a real server, for fault tests: it forwards every request
 * unless the test's fault hook answers it (a status of its choice), stalls it (no answer until the relay
 * closes) or refuses the connection (server down).
 */
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/** What the relay does with one request. */
export type RelayFault = { status: number; body?: string } | 'stall' | 'down' | undefined;

/** A running relay. */
export interface HttpRelay {
  /** http://127.0.0.1:PORT */
  readonly origin: string;
  /** Decides per request (method and path); undefined forwards it. */
  fault: (method: string, path: string) => RelayFault;
  /** Every request seen, as "METHOD path". */
  readonly seen: string[];
  close(): Promise<void>;
}

/** Starts a relay to `target` (an http://host:port origin). */
export async function startHttpRelay(target: string): Promise<HttpRelay> {
  const { hostname, port } = new URL(target);
  const sockets = new Set<Socket>();
  const relay: HttpRelay = {
    origin: '',
    fault: () => undefined,
    seen: [],
    close: async () => undefined,
  };
  const handle = (req: IncomingMessage, res: ServerResponse): void => {
    const path = req.url ?? '/';
    relay.seen.push(`${req.method} ${path}`);
    const fault = relay.fault(req.method ?? 'GET', path);
    if (fault === 'down') {
      req.socket.destroy();
      return;
    }
    if (fault === 'stall') return;
    if (fault) {
      req.resume();
      res.writeHead(fault.status, { 'content-type': 'text/plain' }).end(fault.body ?? '');
      return;
    }
    const upstream = httpRequest(
      { host: hostname, port: Number(port), method: req.method, path, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  };
  const server = createServer(handle);
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  const listenPort = typeof address === 'object' && address ? address.port : 0;
  return Object.assign(relay, {
    origin: `http://127.0.0.1:${listenPort}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  });
}
