// The host's real objects (local database, a feed, the registry, the settings) served over the in-memory
// channel pair: which calls a tab can make, and the kind each expected failure reaches it with.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  createChannelPair,
  Event,
  FixedCalendarItem,
  Label,
  Note,
  RemoteError,
  RpcClient,
  RpcServer,
  setupAPI,
  type HostEvents,
} from '@trivane/api';
import { DeviceCalendarStorage, fromStorage, ICalStorage, registerStorageCodecs } from '@trivane/sources';
import { DeviceCalendarRemoteService } from '@trivane/sources/device_calendar/index';
import { UnavailableSecureStore } from '@trivane/sources/registry/secure_store';
import { SourcesService } from '@trivane/sources/registry/sources_service';
import { PreferencesStore } from '../../src/preferences.ts';
import { hostObjects } from '../../src/rpc/host_objects.ts';
import { sourcesManifest } from '../../src/rpc/sources_rpc.ts';
import { SettingsCubit } from '../../src/settings/settings_cubit.ts';
import { registerSettingsCodec, TrivaneSettings } from '../../src/settings/trivane_settings.ts';

// These calls stand at module level because the storages below and the table rows are built while
// the file loads, before beforeAll.
setupAPI();
registerStorageCodecs();
registerSettingsCodec();

// Nothing listens on port 1: the feed is connected, and its synchronisation (never run here) would fail.
const feed = new ICalStorage({ url: 'http://127.0.0.1:1/team.ics', username: '', name: 'Team' });
// The device's calendars, none chosen: there is no calendar to put an event in.
const device = new DeviceCalendarStorage({ name: 'Phone', calendarIds: [] });
let root: string;
let sources: SourcesService;
let client: RpcClient<HostEvents>;
/**
 * One mock serves the whole file and is never reset. The logging test near the end looks at what
 * all the earlier calls left in it.
 */
const log = vi.fn<(line: string, error?: unknown) => void>();

// One host serves every test here, so what a test writes is visible to the later ones. Both
// remotes are added to the registry directly, with empty passwords, before the RPC server exists.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'trivane-contract-'));
  const preferences = await PreferencesStore.open(join(root, 'preferences.json'), () => {});
  // The settings cubit is handed to the registry and also served to the app, so both work on the
  // same state.
  const settings = new SettingsCubit(preferences, new TrivaneSettings({ syncMode: 'manual' }));
  sources = new SourcesService(settings, {
    directory: () => root,
    secureStore: new UnavailableSecureStore(),
    connectivity: { checkConnectivity: async () => [] },
    // Device storages get the real device service, kept in the given directory. Other kinds go
    // through fromStorage, which also decides how a kind that cannot connect fails.
    createRemote: (copy, storage, password, directory) =>
      storage instanceof DeviceCalendarStorage
        ? DeviceCalendarRemoteService.inDirectory(directory, copy, storage, password)
        : fromStorage(copy, storage, password),
    log: { info: () => {}, error: () => {} },
  });
  // Without synchronisation nothing tries to reach the feed's address, so the tests need no
  // network.
  await sources.setup({ startSynchronization: false });
  await sources.addRemote(feed, '');
  await sources.addRemote(device, '');
  const server = new RpcServer<HostEvents>({ resolve: hostObjects(sources, settings).resolve, log });
  const [hostEnd, appEnd] = createChannelPair();
  server.connect(hostEnd);
  client = new RpcClient<HostEvents>(appEnd);
});

// The client and the registry are closed before the folder is removed, because the databases lie
// inside it.
afterAll(() => {
  client.close();
  sources.close();
  rmSync(root, { recursive: true, force: true });
});

const page = { offset: 0, limit: 10 };
/**
 * Sixteen bytes, so it passes as an id in rows that test something else, such as the limit of 0 on
 * a link.
 */
const id = new Uint8Array(16);
/**
 * Paths have the form source, identifier, member, and an empty identifier means the local source.
 * These helpers need only the module-level storages. They must not touch sources or client, which
 * are still unset when the table rows are evaluated.
 */
const local = (member: string) => ['source', '', member];
const ofFeed = (member: string) => ['source', feed.identifier, member];
const ofDevice = (member: string) => ['source', device.identifier, member];
/**
 * A one-hour item from the epoch on (3,600,000 ms). It is valid input, so the refusals it meets
 * come from the source and not from the item.
 */
const item = () => new FixedCalendarItem({ name: 'Stand-up', start: new Date(0), end: new Date(3_600_000) });

/**
 * A row holds its title, the object path, the method, the arguments and the expected outcome. The
 * last type is simply string to the compiler, so a misspelt kind shows up only as a failing test.
 */
type Row = [string, string[], string, unknown[], 'answered' | string];

describe('what a tab can call', () => {
  // The rows pair calls a tab may make with neighbours on the same objects that must stay out of
  // reach, such as the database handle, table creation and the registry's inner service. All of
  // these are refused as unknownMethod, the same kind as a path that leads nowhere, so the answer
  // does not tell a hidden member from a missing one.
  it.each<Row>([
    ['the version', ['platform'], 'getCurrentVersion', [], 'answered'],
    ['the SQLite version', ['platform'], 'getSqliteVersion', [], 'answered'],
    ['the platform object`s database', ['platform'], 'localDatabase', [], 'unknownMethod'],
    ['the stored remotes', ['sources'], 'getRemotes', [], 'answered'],
    ['the registry`s own service', ['sources'], 'sources', [], 'unknownMethod'],
    ['the settings export', ['settings'], 'exportSettings', [], 'answered'],
    ['the settings holder', ['settings'], 'cubit', [], 'unknownMethod'],
    ['local events', local('event'), 'getEvents', [page], 'answered'],
    ['local notes', local('note'), 'getNotes', [{ limit: 10 }], 'answered'],
    ['local labels of a note', local('labelNote'), 'getConnected', [id], 'answered'],
    ['whether local notes are done', local('eventNote'), 'notesDone', [id], 'answered'],
    [
      'the day of the local calendar',
      local('calendarItem'),
      'getCalendarItems',
      [{ date: new Date() }],
      'answered',
    ],
    ['a helper of the event table', local('event'), 'create', [], 'unknownMethod'],
    ['the handle of the event table', local('event'), 'db', [], 'unknownMethod'],
    ['a link table`s creation', local('userGroup'), 'create', [], 'unknownMethod'],
    ['the snapshot of the day query', local('calendarItem'), 'dayItems', [], 'unknownMethod'],
    ['the local source itself', ['source', ''], 'getItemCounts', [], 'unknownMethod'],
    ['a member no source has', local('alarm'), 'getAlarms', [], 'unknownMethod'],
    ['a path below a member', [...local('event'), 'x'], 'getEvents', [page], 'unknownMethod'],
    ['feed events', ofFeed('event'), 'getEvents', [page], 'answered'],
    ['a feed`s notes, which it does not offer', ofFeed('note'), 'getNotes', [{ limit: 1 }], 'unknownMethod'],
    [
      'a source that is not connected',
      ['source', 'nobody@https://x.example/', 'event'],
      'getEvents',
      [page],
      'unknownMethod',
    ],
    ['an object that is not exposed', ['alarms'], 'getAlarm', ['a'], 'unknownMethod'],
  ])('%s: %s', async (_, path, method, args, expected) => {
    // Both outcomes become a string to compare. 'answered' says only that the call resolved, not
    // what it returned. An error that is not a RemoteError becomes its own text, which matches no
    // expected kind and so appears in the failure message.
    const outcome = await client.call(path, method, args).then(
      () => 'answered',
      (error: unknown) => (error instanceof RemoteError ? error.kind : String(error)),
    );
    expect(outcome).toBe(expected);
  });
});

describe('expected failures as the app receives them', () => {
  // The kind depends on where a call fails. An unknown type such as ftp or a port of 99999, above
  // the highest possible 65535, is invalidInput. A webdav remote is a known kind that cannot be
  // connected, so it gives remoteFailed, and so does a password when the secure store is
  // unavailable. The caldav row with a malformed address also carries a password, yet must give
  // invalidInput: the address is judged before the store comes into play.
  it.each<Row>([
    ['creating a feed item', ofFeed('calendarItem'), 'createCalendarItem', [item()], 'readOnly'],
    ['changing a feed item', ofFeed('calendarItem'), 'updateCalendarItem', [item()], 'readOnly'],
    ['creating a feed event', ofFeed('event'), 'createEvent', [new Event({ name: 'x' })], 'readOnly'],
    ['counting a source that is not connected', ['sources'], 'getItemCounts', ['nobody@x'], 'notConnected'],
    ['adding a remote of an unknown kind', ['sources'], 'addRemote', [{ type: 'ftp' }, ''], 'invalidInput'],
    [
      'adding a remote that cannot connect',
      ['sources'],
      'addRemote',
      [{ type: 'webdav', url: 'https://f.example/', username: 'u' }, ''],
      'remoteFailed',
    ],
    [
      'a password without a secure store',
      ['sources'],
      'addRemote',
      [{ type: 'caldav', url: 'https://d.example/', username: 'u' }, 'pw'],
      'remoteFailed',
    ],
    [
      'a remote address that does not parse, with a password in it',
      ['sources'],
      'addRemote',
      [{ type: 'ical', url: 'http://eve:pw@127.0.0.1:99999/', username: '' }, ''],
      'invalidInput',
    ],
    [
      'a remote address that is no URL',
      ['sources'],
      'addRemote',
      [{ type: 'caldav', url: 'not a url', username: '' }, 'pw'],
      'invalidInput',
    ],
    ['a theme mode that does not exist', ['settings'], 'changeThemeMode', ['sepia'], 'invalidInput'],
    ['settings text that is no JSON', ['settings'], 'importSettings', ['{'], 'invalidInput'],
    ['a device list without a day', ofDevice('calendarItem'), 'getCalendarItems', [{}], 'invalidInput'],
    [
      'a device item without a calendar',
      ofDevice('calendarItem'),
      'createCalendarItem',
      [item()],
      'invalidInput',
    ],
    ['a negative limit', local('event'), 'getEvents', [{ offset: 0, limit: -1 }], 'invalidInput'],
    ['a limit of 0 on a link', local('eventUser'), 'getItems', [id, { offset: 0, limit: 0 }], 'invalidInput'],
    ['an id that is a text', local('note'), 'getNote', ['abc'], 'invalidInput'],
    ['a label where a note belongs', local('note'), 'createNote', [new Label({ name: 'x' })], 'invalidInput'],
    [
      'a status that does not exist',
      local('note'),
      'getNotes',
      [{ limit: 5, statuses: ['later'] }],
      'invalidInput',
    ],
    ['a day that is no date', local('calendarItem'), 'getCalendarItems', [{ date: 'today' }], 'invalidInput'],
  ])('%s: %s', async (_, path, method, args, kind) => {
    // A call that unexpectedly succeeds gives undefined, which then fails the instance check
    // instead of passing unnoticed.
    const error = await client.call(path, method, args).then(
      () => undefined,
      (failure: unknown) => failure,
    );
    expect(error).toBeInstanceOf(RemoteError);
    expect((error as RemoteError).kind).toBe(kind);
  });

  it('a feed write carries its message, and the feed`s members are marked read-only', async () => {
    await expect(client.call(ofFeed('calendarItem'), 'createCalendarItem', [item()])).rejects.toMatchObject({
      kind: 'readOnly',
      message: 'Read-only source',
    });
    // The manifest is taken from the registry directly, not through the client. toEqual also fixes
    // the member list: a feed has event and calendarItem and nothing else, which fits the refusal
    // of its notes above.
    const entry = sourcesManifest(sources).sources.find((source) => source.id === feed.identifier);
    expect(entry?.members).toEqual({ event: { writable: false }, calendarItem: { writable: false } });
  });

  // Relies on the tests above having run first, since it checks the log and the data they left
  // behind.
  it('logs no refusal of input with a stack, and nothing was written by the refused calls', async () => {
    // Looks for the log lines the server writes when a call fails. Refusals of a kind the app is
    // told about must not produce one.
    const calls = log.mock.calls.filter(([line]) => line.startsWith('RPC call') && line.includes('failed'));
    expect(calls).toEqual([]);
    // The password inside the refused address must not reach the host's log either.
    expect(JSON.stringify(log.mock.calls)).not.toContain('eve:pw');
    // Holds only as long as no earlier test stores a note, so the test that creates one comes
    // after this.
    expect(await client.call(local('note'), 'getNotes', [{ limit: 10 }])).toEqual([]);
    // Just the feed and the device from beforeAll: none of the refused addRemote calls left an
    // entry behind.
    expect((await client.call(['sources'], 'getRemotes', [])) as unknown[]).toHaveLength(2);
  });

  it('a local note written through the RPC reads back', async () => {
    // The note is sent without an id. The answer carries the stored one, which the next call uses
    // to read it back.
    const stored = (await client.call(local('note'), 'createNote', [new Note({ name: 'Plan' })])) as Note;
    expect(await client.call(local('note'), 'getNote', [stored.id])).toEqual(stored);
  });
});
