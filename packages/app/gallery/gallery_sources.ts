/**
 * The gallery's sources, served by its dev server (Node side): a local database prefilled with 120 events and
 * a read-only feed, each in a throw-away folder removed when the server closes, reached over the app's RPC
 * socket path on the page's own origin with the methods of the source contract.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { Plugin } from 'vite';
import { WebSocketServer, type WebSocket } from 'ws';
import {
  defaultSettingsData,
  Event,
  expose,
  RpcServer,
  rpcSocketPath,
  SOURCE_MEMBER_ORDER,
  sourceMemberMethods,
  type RpcChannel,
  type SourceManifestEntry,
  type SourceMemberName,
  type SourceMembers,
  type TrivaneSettingsData,
} from '@trivane/api';
import { DatabaseService } from '@trivane/api/node';

/** The feed's identifier, as a remote's identifier is formed. */
export const galleryFeedId = 'holidays@https://feeds.example/holidays.ics';

// Four kinds of event take turns, so a search for one finds every fourth.
const kinds = ['Meeting', 'Lunch', 'Review', 'Workshop'];

/** The names of the prefilled local events: "Meeting 001", "Lunch 002", … "Workshop 120". */
export const galleryEventNames = Array.from(
  { length: 120 },
  (_, i) => `${kinds[i % kinds.length]} ${String(i + 1).padStart(3, '0')}`,
);

const socketChannel = (ws: WebSocket): RpcChannel => ({
  send: (text) => ws.send(text),
  onMessage: (handler) => ws.on('message', (data) => handler(String(data))),
  onClose: (handler) => ws.once('close', handler),
  close: () => ws.close(),
});

async function openSources(folder: string) {
  const local = new DatabaseService();
  await local.setup('local', folder);
  for (const name of galleryEventNames) await local.event.createEvent(new Event({ name }));
  const feed = new DatabaseService();
  await feed.setup('feed', folder);
  for (const name of ['New Year', 'Spring holiday', 'Summer break'])
    await feed.event.createEvent(new Event({ name }));
  return new Map<string, DatabaseService>([
    ['', local],
    [galleryFeedId, feed],
  ]);
}

const manifestEntry = (id: string, writable: boolean): SourceManifestEntry => ({
  id,
  members: Object.fromEntries(SOURCE_MEMBER_ORDER.map((name) => [name, { writable }])),
});

/** The Vite plugin: opens the sources when the dev server starts and answers RPC sockets. */
export function gallerySources(): Plugin {
  return {
    name: 'trivane-gallery-sources',
    apply: 'serve',
    async configureServer(server) {
      const folder = mkdtempSync(join(tmpdir(), 'trivane-gallery-'));
      const sources = await openSources(folder);
      const rpc = new RpcServer({
        resolve: (path) => {
          const [root, id, member, ...more] = path;
          if (root !== 'source' || id === undefined || member === undefined || more.length > 0)
            return undefined;
          const source = sources.get(id);
          if (source === undefined || !Object.hasOwn(sourceMemberMethods, member)) return undefined;
          const name = member as SourceMemberName;
          return expose(source[name] as SourceMembers[typeof name], sourceMemberMethods[name]);
        },
        log: (line, error) => server.config.logger.warn(`${line}${error ? `: ${String(error)}` : ''}`),
      });
      const settings: TrivaneSettingsData = {
        ...defaultSettingsData,
        remotes: [
          {
            type: 'ical',
            url: 'https://feeds.example/holidays.ics',
            username: 'holidays',
            name: 'Holidays',
            identifier: galleryFeedId,
            displayName: 'Holidays',
            filename: 'holidays',
          },
        ],
      };
      const manifest = { sources: [manifestEntry('', true), manifestEntry(galleryFeedId, false)] };
      const sockets = new WebSocketServer({ noServer: true });
      server.httpServer?.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
        if (new URL(req.url ?? '/', 'http://gallery').pathname !== rpcSocketPath) return;
        socket.on('error', () => socket.destroy());
        sockets.handleUpgrade(req, socket, head, (ws) => {
          ws.on('error', () => ws.terminate());
          const connection = rpc.connect(socketChannel(ws));
          connection.push('settings', settings);
          connection.push('sources', manifest);
          connection.push('ready', { version: 'gallery' });
        });
      });
      server.httpServer?.once('close', () => {
        for (const client of sockets.clients) client.terminate();
        sockets.close();
        for (const db of sources.values()) db.db.close();
        rmSync(folder, { recursive: true, force: true });
      });
    },
  };
}
