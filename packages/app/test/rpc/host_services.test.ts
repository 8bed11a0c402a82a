// @vitest-environment node
// The app's proxies against a live host started from source, with a real CalDAV server (Radicale) on
// loopback: two connections stand for two tabs.
import type { Observable } from '@trivane/kestle-base';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { FixedCalendarItem, isRemoteErrorOfKind, type RpcChannel, type SyncStateData } from '@trivane/api';
import { startRadicale, type DavServer } from '../../../../testing/dav_servers.ts';
import { startHostProcess, type HostProcess } from '../../../../testing/host_process.ts';
import { createHostClient, type HostClient } from '../../src/rpc/host_client.ts';
import { createHostServices, type HostServices } from '../../src/rpc/host_services.ts';
import { failureText } from '../../src/rpc/failures.ts';
import { AppLocalizationsEn } from '../../src/l10n/index.ts';

/**
 * One simulated browser tab: a connection of its own and the services built on it.
 */
interface Tab {
  client: HostClient;
  services: HostServices;
}

let dav: DavServer;
let host: HostProcess;
let collection: string;
/**
 * Filled by the first test and reused by the later ones, so the tests here depend on their order.
 * Run alone, a later test would find no tab.
 */
const tabs: Tab[] = [];

/** Logs in with the launch URL's token, then opens the RPC socket as a page of the host would. */
async function openTab(): Promise<Tab> {
  // The cookie is set on the login response itself. Following its redirect would return the
  // headers of the next page instead.
  const login = await fetch(host.launchUrl, { redirect: 'manual' });
  // Only the name and value before the first semicolon go back to the server; the attributes after
  // it are meant for the browser.
  const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0]!;
  // Replacing just the leading "http" turns http into ws and https into wss.
  const socket = new WebSocket(`${host.origin.replace(/^http/, 'ws')}/rpc`, {
    headers: { cookie, origin: host.origin },
  });
  const channel: RpcChannel = {
    send: (text) => socket.send(text),
    onMessage: (handler) => socket.on('message', (data) => handler(String(data))),
    onClose: (handler) => socket.once('close', handler),
    close: () => socket.close(),
  };
  const client = createHostClient(channel);
  const services = createHostServices(client);
  // Subscribed before the socket opens: the host replays its states, `ready` last, right on connection.
  const ready = new Promise<void>((resolve) => client.rpc.on('ready', () => resolve()));
  // Waiting for the open first lets a refused connection reject here, instead of leaving the test
  // to wait for a `ready` that cannot come.
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  await ready;
  const tab = { client, services };
  tabs.push(tab);
  return tab;
}

/** The holder's first state, the current one included, that passes `test`. */
function until<T>(holder: Observable<T | undefined>, test: (value: T) => boolean): Promise<T> {
  return new Promise((resolve) => {
    const passes = (value: T | undefined): value is T => value !== undefined && test(value);
    const stop = holder.subscribe((value) => {
      if (!passes(value)) return;
      stop();
      resolve(value);
    });
    const current = holder.state;
    if (passes(current)) {
      stop();
      resolve(current);
    }
  });
}

/**
 * Lines are joined with CRLF, as iCalendar requires. The summary goes in unescaped, so it must not
 * contain commas, semicolons, backslashes or line breaks.
 */
const event = (uid: string, summary: string) =>
  [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Test//EN',
    'BEGIN:VEVENT',
    `UID:${uid}`,
    'DTSTAMP:20270101T000000Z',
    'DTSTART:20270105T090000Z',
    'DTEND:20270105T100000Z',
    `SUMMARY:${summary}`,
    'END:VEVENT',
    'END:VCALENDAR',
    '',
  ].join('\r\n');

// The calendar and its one event exist before the host starts, so the first synchronisation has
// something to find. Starting two servers can take longer than the default hook timeout, hence the
// limit of 60 seconds.
beforeAll(async () => {
  dav = await startRadicale();
  collection = `${dav.calendarHome}work/`;
  const made = await fetch(collection, { method: 'MKCALENDAR', headers: dav.authHeaders });
  expect(made.status).toBe(201);
  const put = await fetch(`${collection}standup.ics`, {
    method: 'PUT',
    headers: { ...dav.authHeaders, 'content-type': 'text/calendar; charset=utf-8' },
    body: event('uid-standup', 'Stand-up'),
  });
  expect(put.status).toBe(201);
  // No keyring in the host's environment: the password goes to the encrypted file.
  host = await startHostProcess({
    fromSource: true,
    env: { TRIVANE_SECRET_KEY: 'integration-test-key', DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent' },
  });
}, 60_000);

afterAll(async () => {
  // Shutdown runs in reverse order of the start: tabs, host, CalDAV server. The optional calls let
  // the cleanup finish even when the setup failed before both servers were assigned.
  for (const tab of tabs) tab.client.rpc.close();
  await host?.stop();
  await dav?.stop();
});

describe('two tabs on one host', () => {
  it('both get the settings, the sync state and the local source on connect', async () => {
    const [a, b] = [await openTab(), await openTab()];
    for (const tab of [a, b]) {
      // These states are read without waiting. That works because `openTab` returns only after
      // `ready`, which the host sends after the states.
      expect(tab.services.settingsState.state?.syncMode).toBe('noMobile');
      expect(tab.services.syncState.state?.status).toBeDefined();
      expect(tab.services.sources.connectedIds).toEqual(['']);
      expect(tab.services.sources.getService('').calendarItem?.isWritable).toBe(true);
    }
  });

  it('a settings change made in one reaches the other', async () => {
    const [a, b] = tabs;
    // The wait is on the second tab while the change goes through the first, so it ends only if
    // the host passes the change on.
    const seen = until(b!.services.settingsState, (s) => s.themeMode === 'dark');
    await a!.services.settings.changeThemeMode('dark');
    expect((await seen).themeMode).toBe('dark');
    // The cast gets an unknown theme past the compiler, so that the refusal has to come at run
    // time. The export below still reads 'dark', which shows that the refused value was not
    // stored.
    await expect(a!.services.settings.changeThemeMode('sepia' as 'dark')).rejects.toSatisfy((e) =>
      isRemoteErrorOfKind(e, 'invalidInput'),
    );
    const exported = JSON.parse(await b!.services.settings.exportSettings()) as Record<string, unknown>;
    expect(exported.themeMode).toBe('dark');
  });

  it('adds a CalDAV remote with a password, syncs it and lists its items through the proxies', async () => {
    const [a, b] = tabs;
    const descriptor = { type: 'caldav', url: collection, username: dav.username, name: 'Work' };
    // A bare `synced` status does not end the wait; a `lastSynced` time must be there as well.
    const synced = until<SyncStateData>(
      b!.services.syncState,
      (s) => s.status === 'synced' && s.lastSynced !== null,
    );
    await a!.services.registry.addRemote(descriptor, dav.password);
    const state = await synced;
    expect(state.failures).toEqual([]);
    // A remote's id is its username, "@" and the URL exactly as given in the descriptor, including
    // the trailing slash of the collection.
    const id = `${dav.username}@${collection}`;
    // Two sources are the local one and the new remote.
    const manifest = await until(b!.services.sources.manifest, (m) => m.sources.length === 2);
    expect(manifest.sources.map((s) => s.id)).toEqual(['', id]);
    const remote = b!.services.sources.getService(id);
    expect(remote.calendarItem?.isWritable).toBe(true);
    const rows = await remote.calendarItem!.getCalendarItems({ limit: 100 });
    expect(rows.map((row) => row.source.name)).toEqual(['Stand-up']);
    // The count is 1 because the setup stored a single event, "Stand-up".
    expect((await a!.services.registry.getItemCounts(id)).get('calendarItems')).toBe(1);
    expect(b!.services.settingsState.state?.remotes.map((r) => r.displayName)).toEqual(['Work']);

    // The password lives only in the encrypted store: not in the preferences, the copies or the queue.
    const files = [
      join(host.configDir, 'preferences.json'),
      ...readdirSync(host.dataDir!).map((f) => join(host.dataDir!, f)),
    ];
    // The files are searched as bytes, since not all of them need to be text. The encrypted store
    // is included because the password must not appear in plain form there either. The second
    // argument of `expect` names the file when a check fails.
    for (const file of [...files, join(host.configDir, 'secrets.enc')]) {
      expect(readFileSync(file).includes(Buffer.from(dav.password)), file).toBe(false);
    }
    expect(readdirSync(host.configDir)).toContain('secrets.enc');
  });

  it('a source id that is not connected gets a service without members, never the local one', async () => {
    const [a] = tabs;
    // Looking up an unknown id does not throw: it gives a service whose members are null. The call
    // below goes round that lookup through the raw client, to show that the host refuses the id as
    // well.
    const missing = a!.services.sources.getService('nobody@https://gone.example/');
    expect(missing.event).toBeNull();
    expect(missing.calendarItem).toBeNull();
    await expect(
      a!.client.member('nobody@https://gone.example/', 'event').getEvents({ offset: 0, limit: 1 }),
    ).rejects.toSatisfy((e) => isRemoteErrorOfKind(e, 'unknownMethod'));
    await expect(a!.services.registry.getItemCounts('nobody@https://gone.example/')).rejects.toThrow(
      'Source is not connected',
    );
  });

  it('a bad descriptor or an unsupported kind fails with its reason and adds nothing', async () => {
    const [a] = tabs;
    await expect(
      a!.services.registry.addRemote({ type: 'ftp', url: 'x', username: '' }, ''),
    ).rejects.toSatisfy((e) => isRemoteErrorOfKind(e, 'invalidInput'));
    // Unlike 'ftp', this type gets past the descriptor check and fails later, so the error kind is
    // `remoteFailed` instead of `invalidInput`.
    await expect(
      a!.services.registry.addRemote({ type: 'webdav', url: 'https://files.example/', username: 'u' }, 'pw'),
    ).rejects.toSatisfy((e) => isRemoteErrorOfKind(e, 'remoteFailed'));
    // The one remaining entry is the CalDAV remote added by an earlier test; neither failed
    // attempt left a trace.
    expect((await a!.services.registry.getRemotes()).map((r) => r.type)).toEqual(['caldav']);
  });

  it('removing the remote reaches the other tab', async () => {
    const [a, b] = tabs;
    const [stored] = await a!.services.registry.getRemotes();
    // The manifest still has two sources at this point, so the condition cannot pass before the
    // removal arrives.
    const gone = until(b!.services.sources.manifest, (m) => m.sources.length === 1);
    await a!.services.registry.removeRemote(stored!.filename);
    await gone;
    expect(b!.services.settingsState.state?.remotes).toEqual([]);
    expect(b!.services.sources.getService(stored!.identifier).calendarItem).toBeNull();
  });
});

describe('a feed as the screens reach it', () => {
  // Nothing listens on port 1: the feed stays connected, its synchronisation fails.
  const url = 'http://127.0.0.1:1/team.ics';

  it('is read-only in the manifest, and a write reaches the app as readOnly with its text', async () => {
    const [a, b] = tabs;
    // The previous test left only the local source, so a length of two means that the feed has
    // arrived.
    const shown = until(b!.services.sources.manifest, (m) => m.sources.length === 2);
    await a!.services.registry.addRemote({ type: 'ical', url, username: '', name: 'Team' }, '');
    await shown;
    const feed = b!.services.sources.getService(`@${url}`);
    expect([feed.event?.isWritable, feed.calendarItem?.isWritable, feed.note]).toEqual([false, false, null]);
    const item = new FixedCalendarItem({ name: 'Mine', start: new Date(0), end: new Date(60_000) });
    // Catching turns the rejection into a value, so that both its kind and its text can be
    // checked. Had the write succeeded, its result would land here and fail the next check.
    const error = await feed.calendarItem!.createCalendarItem(item).catch((e: unknown) => e);
    expect(isRemoteErrorOfKind(error, 'readOnly')).toBe(true);
    const texts = new AppLocalizationsEn('en');
    // The last argument is the fallback text. A `readOnly` error has a text of its own, which must
    // win over it.
    expect(failureText(error, texts, texts.saveFailed)).toBe(texts.readOnlySourceDescription);
    expect(await feed.calendarItem!.getCalendarItems({ limit: 10 })).toEqual([]);
  });

  it('keeps the data layer`s message for a source that is not connected, the fallback for a bug', async () => {
    const [a] = tabs;
    const texts = new AppLocalizationsEn('en');
    const notConnected = await a!.services.registry.getItemCounts('nobody@x').catch((e: unknown) => e);
    expect(failureText(notConnected, texts, texts.saveFailed)).toBe('Source is not connected');
    // Calls a method the host does not offer, past the typed proxies. The raw error is of no use
    // to a user, so the fallback text is expected.
    const refused = await a!.client.rpc.call(['sources'], 'nothing', []).catch((e: unknown) => e);
    expect(failureText(refused, texts, texts.saveFailed)).toBe(texts.saveFailed);
  });
});
