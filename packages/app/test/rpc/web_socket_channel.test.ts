// @vitest-environment node
// The browser-side channel against a real WebSocket server on loopback. The client is ws's WHATWG-style
// WebSocket: jsdom's socket mixes two Event classes under Vitest and fails on open.
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as WsClient, WebSocketServer, type WebSocket as ServerSocket } from 'ws';
import { expose, RpcServer, type HostEvents } from '@trivane/api';
import { createHostClient, hostSocketUrl } from '../../src/rpc/host_client.ts';
import { webSocketChannel } from '../../src/rpc/web_socket_channel.ts';

let wss: WebSocketServer;
let url: string;
const received: string[] = [];
const connected: ServerSocket[] = [];

beforeEach(async () => {
  // The tests create sockets through the global name, so ws's client has to stand there before
  // each test.
  vi.stubGlobal('WebSocket', WsClient);
  // The arrays are emptied in place because they are constants shared with the connection
  // handlers.
  received.length = 0;
  connected.length = 0;
  // Port 0 lets the system pick a free port, so the URL can be built only after `listening`.
  wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => wss.once('listening', resolve));
  url = `ws://127.0.0.1:${(wss.address() as AddressInfo).port}/rpc`;
  wss.on('connection', (socket) => {
    connected.push(socket);
    socket.on('message', (data) => received.push(String(data)));
  });
});
afterEach(async () => {
  // Closing a server does not end its open connections, and the close callback would wait for
  // them, so they are cut first.
  for (const socket of wss.clients) socket.terminate();
  await new Promise<void>((resolve) => wss.close(() => resolve()));
  vi.unstubAllGlobals();
});

/**
 * Tries up to 200 times, 10 ms apart, so about two seconds. The final check makes the test fail if
 * the condition still does not hold.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(check()).toBe(true);
};

describe('webSocketChannel', () => {
  it('sends frames given while connecting once the socket opens, in order', async () => {
    // The socket is still connecting here, and a bare `send` would throw in that state. The
    // channel has to hold both frames until the open.
    const channel = webSocketChannel(new WebSocket(url));
    channel.send('one');
    channel.send('two');
    await until(() => received.length === 2);
    expect(received).toEqual(['one', 'two']);
  });

  it('delivers text frames and reports the close; a send after it fails', async () => {
    const socket = new WebSocket(url);
    const channel = webSocketChannel(socket);
    const got: string[] = [];
    let closed = 0;
    channel.onMessage((text) => got.push(text));
    channel.onClose(() => closed++);
    // The server's end of the connection is needed for sending, and it exists only once the
    // connection handler has run.
    await until(() => connected.length === 1);
    connected[0]?.send('hello');
    await until(() => got.length === 1);
    connected[0]?.close();
    await until(() => closed === 1);
    expect(got).toEqual(['hello']);
    expect(() => channel.send('late')).toThrow('closed');
  });
});

describe('createHostClient', () => {
  it('calls the host object at its path and hears pushed events', async () => {
    const rpc = new RpcServer<HostEvents>({
      resolve: (path) =>
        path[0] === 'platform'
          ? expose({ getCurrentVersion: async () => '1.2.3' }, { getCurrentVersion: [] })
          : undefined,
      log: () => {},
    });
    // This listener is added to the one from the setup, and both run for each connection. It must
    // be in place before the client connects.
    wss.on('connection', (socket) => {
      const connection = rpc.connect({
        send: (text) => socket.send(text),
        onMessage: (handler) => socket.on('message', (data) => handler(String(data))),
        onClose: (handler) => socket.once('close', handler),
        close: () => socket.close(),
      });
      connection.push('ready', { version: '1.2.3' });
    });
    const host = createHostClient(webSocketChannel(new WebSocket(url)));
    // Registered in the same turn in which the socket is created, so the `ready` pushed on
    // connection cannot arrive before the listener.
    const ready = new Promise((resolve) => host.rpc.on('ready', resolve));
    expect(await host.object('platform').getCurrentVersion()).toBe('1.2.3');
    expect(await ready).toEqual({ version: '1.2.3' });
    host.rpc.close();
  });

  // The scheme follows the page, http to ws and https to wss, while the host keeps its port if it
  // has one.
  it.each([
    ['http:', '127.0.0.1:4820', 'ws://127.0.0.1:4820/rpc'],
    ['https:', 'example.test', 'wss://example.test/rpc'],
  ])('derives the socket address from a %s page', (protocol, host, expected) => {
    expect(hostSocketUrl({ protocol, host } as Location)).toBe(expected);
  });
});
