import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { Event, ExpectedError } from '@trivane/api';
import { afterEach, describe, expect, it } from 'vitest';
import { APIRequest } from '../../src/remote/api_request.ts';
import { fromStorage, UnimplementedError } from '../../src/remote/from_storage.ts';
import { notHttpAddressMessage, passwordKey } from '../../src/registry/sources_service.ts';
import { noSecureStoreMessage, UnavailableSecureStore } from '../../src/registry/secure_store.ts';
import { SyncStatus } from '../../src/registry/sync_state.ts';
import { RemoteDatabaseService } from '../../src/remote/remote_database_service.ts';
import {
  CalDavStorage,
  DeviceCalendarStorage,
  ICalStorage,
  SiaStorage,
  WebDavStorage,
} from '../../src/storage/remote_storage.ts';
import { mountSmallDisk } from '../../../../testing/small_disk.ts';
import { calDav, FakeRemote, makeRegistry, recordStates, type Registry } from './registry_fixtures.ts';

let registry: Registry;
afterEach(() => registry?.cleanUp());

describe('setup', () => {
  it('opens local.db, connects the stored remotes with their stored passwords', async () => {
    registry = makeRegistry({ remotes: [calDav('ann'), calDav('bob')] });
    registry.store.entries.set(passwordKey(calDav('ann').toFilename()), 'secret');
    await registry.sources.setup({ startSynchronization: false });
    expect(existsSync(join(registry.directory, 'local.db'))).toBe(true);
    expect(registry.built.map((r) => [r.storage.username, r.password])).toEqual([
      ['ann', 'secret'],
      ['bob', null],
    ]);
    await expect(registry.sources.setup()).rejects.toThrow('already set up');
  });

  it('leaves out a stored WebDAV remote, connects the rest and reports it with the first run', async () => {
    const webDav = new WebDavStorage({ url: 'https://files.example/dav/', username: 'ann', name: 'Files' });
    const feed = new ICalStorage({ url: 'http://127.0.0.1:9/none.ics', username: '' });
    registry = makeRegistry({
      remotes: [webDav, feed],
      factory: (copy, storage, password) => fromStorage(copy, storage, password),
    });
    await registry.sources.setup({ startSynchronization: false });
    expect(registry.sources.remoteServices.map((r) => r.storage.identifier)).toEqual([feed.identifier]);
    expect(registry.log.lines).toContain('Failed to connect Files');
    const first = await registry.sources.synchronize({ force: true });
    expect(first.status).toBe(SyncStatus.error);
    expect(first.failures.map((f) => f.name)).toEqual(['Files', '127.0.0.1']);
    const second = await registry.sources.synchronize({ force: true });
    expect(second.failures.map((f) => f.name)).toEqual(['127.0.0.1']);
  });

  it('starts one synchronisation without waiting for it', async () => {
    registry = makeRegistry({ remotes: [calDav('ann')] });
    const states = recordStates(registry.sources);
    await registry.sources.setup();
    expect(states.map((s) => s.status)).toEqual([SyncStatus.syncing]);
    await registry.sources.synchronize();
    expect(registry.sources.syncStream.state.status).toBe(SyncStatus.synced);
  });
});

// Needs a tmpfs of its own (root) to make the files read-only for root too.
const probe = mountSmallDisk(64);
probe?.unmount();

describe.skipIf(probe === undefined)('read-only files at set-up', () => {
  it('reports the local database and a copy that cannot be written, and marks their sources so', async () => {
    const disk = mountSmallDisk(2048)!;
    try {
      registry = makeRegistry({ directory: disk.dir });
      await registry.sources.setup({ startSynchronization: false });
      await registry.sources.addRemote(calDav('ann'), '');
      registry.sources.close();
      disk.remount('ro');
      registry = makeRegistry({ directory: disk.dir, remotes: [calDav('ann')] });
      await registry.sources.setup({ startSynchronization: false });
      expect(registry.log.lines).toEqual([
        `The local database ${join(disk.dir, 'local.db')} is read-only: its source takes no changes`,
        'The copy of ann@dav.example is read-only: its source takes no changes',
      ]);
      expect(registry.sources.local.event.isWritable).toBe(false);
      expect(registry.sources.remoteServices[0]?.localCopy.event.isWritable).toBe(false);
      registry.sources.close();
      disk.remount('rw');
    } finally {
      disk.unmount();
    }
  });
});

describe('sources by id', () => {
  it('gives the connected remote, else the local database; counts only connected ones', async () => {
    registry = makeRegistry();
    const { sources } = registry;
    await sources.setup({ startSynchronization: false });
    await sources.addRemote(calDav('ann'), '');
    const id = calDav('ann').identifier;
    expect(sources.getSource(id)).toBe(registry.built[0]);
    expect(sources.getSource('')).toBe(sources.local);
    expect(sources.getRemote(id)?.username).toBe('ann');
    expect(sources.getRemote('')).toBeUndefined();
    await sources.local.event.createEvent(new Event({ name: 'local' }));
    expect((await sources.getItemCounts('')).get('events')).toBe(1);
    expect((await sources.getItemCounts(id)).get('events')).toBe(0);
    await sources.removeRemote(calDav('ann').toFilename());
    expect(sources.getSource(id)).toBe(sources.local);
    await expect(sources.getItemCounts(id)).rejects.toThrow('Source is not connected');
  });
});

describe('addRemote', () => {
  it('stores the password under "remote " + file name, the descriptor, connects and synchronises', async () => {
    registry = makeRegistry();
    await registry.sources.setup({ startSynchronization: false });
    await registry.sources.addRemote(calDav('ann'), 'pw');
    expect([...registry.store.entries]).toEqual([[`remote ${calDav('ann').toFilename()}`, 'pw']]);
    expect(registry.settings.state.remotes).toEqual([calDav('ann')]);
    expect(registry.built[0]!.synchronized).toBe(1);
  });

  it('moves user info typed into the URL to the secure store, out of the stored settings', async () => {
    registry = makeRegistry();
    await registry.sources.setup({ startSynchronization: false });
    const typed = new CalDavStorage({
      url: 'https://ann:s3cret@dav.example/cal/',
      username: '',
      name: 'Typed',
    });
    await registry.sources.addRemote(typed, '');
    const [stored] = registry.settings.state.remotes;
    expect(stored?.url).toBe('https://dav.example/cal/');
    expect(stored?.username).toBe('ann');
    expect(JSON.stringify(stored?.toJson())).not.toContain('s3cret');
    expect([...registry.store.entries]).toEqual([[`remote ${stored!.toFilename()}`, 's3cret']]);
    expect(registry.built[0]!.password).toBe('s3cret');
  });

  it('changes nothing, not even the password, for a known identifier', async () => {
    registry = makeRegistry();
    await registry.sources.setup({ startSynchronization: false });
    await registry.sources.addRemote(calDav('ann', 'First'), 'one');
    await registry.sources.addRemote(calDav('ann', 'Second'), 'two');
    expect(registry.settings.state.remotes.map((r) => r.name)).toEqual(['First']);
    expect([...registry.store.entries.values()]).toEqual(['one']);
    expect(registry.built).toHaveLength(1);
  });

  it('undoes a WebDAV add: password, descriptor and service go, the error reaches the caller', async () => {
    registry = makeRegistry({ factory: (copy, storage, password) => fromStorage(copy, storage, password) });
    await registry.sources.setup({ startSynchronization: false });
    const webDav = new WebDavStorage({ url: 'https://files.example/dav/', username: 'ann' });
    await expect(registry.sources.addRemote(webDav, 'pw')).rejects.toBeInstanceOf(UnimplementedError);
    expect(registry.store.entries.size).toBe(0);
    expect(registry.settings.state.remotes).toEqual([]);
    expect(registry.sources.remoteServices).toEqual([]);
    // The copy file this add made goes too.
    expect(readdirSync(registry.directory)).toEqual(['local.db']);
  });

  it('a failed add keeps a copy an earlier remove left behind', async () => {
    registry = makeRegistry({ factory: (copy, storage, password) => fromStorage(copy, storage, password) });
    await registry.sources.setup({ startSynchronization: false });
    const webDav = new WebDavStorage({ url: 'https://files.example/dav/', username: 'ann' });
    const earlier = new RemoteDatabaseService();
    await earlier.setup(webDav.toFilename(), registry.directory);
    await earlier.event.createEvent(new Event({ name: 'kept' }));
    earlier.db.close();
    await expect(registry.sources.addRemote(webDav, '')).rejects.toBeInstanceOf(UnimplementedError);
    const reopened = new RemoteDatabaseService();
    await reopened.setup(webDav.toFilename(), registry.directory);
    expect((await reopened.getItemCounts()).get('events')).toBe(1);
    reopened.db.close();
  });

  it.each([
    ['a port out of range, with a password', 'http://eve:pw@127.0.0.1:99999/'],
    ['no URL at all', 'not a url'],
    ['an ftp address with a password', 'ftp://eve:pw@files.example/cal/'],
    ['a file path', 'file:///etc/passwd'],
    ['a script', 'javascript:alert("pw")'],
    ['no host', 'http://eve:pw@/cal/'],
    ['a broken IPv6 host', 'https://eve:pw@[::1/cal/'],
    ['an empty address', ''],
  ])('refuses %s before storing, logging or writing anything', async (_name, url) => {
    registry = makeRegistry();
    await registry.sources.setup({ startSynchronization: false });
    const states = recordStates(registry.sources);
    for (const storage of [
      new CalDavStorage({ url, username: '' }),
      new ICalStorage({ url, username: 'eve' }),
      new SiaStorage({ url, username: '' }),
    ]) {
      const failure = registry.sources.addRemote(storage, 'typed-pw');
      await expect(failure).rejects.toBeInstanceOf(ExpectedError);
      await expect(failure).rejects.toMatchObject({ kind: 'invalidInput', message: notHttpAddressMessage });
    }
    expect(registry.settings.state.remotes).toEqual([]);
    expect(registry.store.entries.size).toBe(0);
    expect(registry.log.lines).toEqual([]);
    expect(registry.sources.remoteServices).toEqual([]);
    expect(readdirSync(registry.directory)).toEqual(['local.db']);
    expect(states.map((s) => s.status)).toEqual([]);
  });

  it('takes http and https addresses of any case, and a device calendar without one', async () => {
    registry = makeRegistry();
    await registry.sources.setup({ startSynchronization: false });
    await registry.sources.addRemote(
      new ICalStorage({ url: 'HTTP://feeds.example/a.ics', username: '' }),
      '',
    );
    await registry.sources.addRemote(calDav('ann'), '');
    await registry.sources.addRemote(new DeviceCalendarStorage({ calendarIds: ['1'] }), '');
    expect(registry.sources.remoteServices).toHaveLength(3);
  });

  it('fails with how to enable a store when a password cannot be kept, and stores nothing', async () => {
    registry = makeRegistry({ store: new UnavailableSecureStore() });
    await registry.sources.setup({ startSynchronization: false });
    await expect(registry.sources.addRemote(calDav('ann'), 'pw')).rejects.toThrow(noSecureStoreMessage);
    expect(registry.settings.state.remotes).toEqual([]);
    // Without a password nothing needs the store.
    await registry.sources.addRemote(calDav('bob'), '');
    expect(registry.settings.state.remotes.map((r) => r.username)).toEqual(['bob']);
  });

  it('undoes when saving the settings fails', async () => {
    registry = makeRegistry();
    await registry.sources.setup({ startSynchronization: false });
    registry.settings.failNext = new Error('disk full');
    await expect(registry.sources.addRemote(calDav('ann'), 'pw')).rejects.toThrow('disk full');
    expect(registry.settings.state.remotes).toEqual([]);
    expect(registry.store.entries.size).toBe(0);
  });
});

describe('removeRemote and clearRemotes', () => {
  it('removing and adding again restores the copy and its queue', async () => {
    registry = makeRegistry();
    const { sources } = registry;
    await sources.setup({ startSynchronization: false });
    await sources.addRemote(calDav('ann'), 'pw');
    const copy = registry.built[0]!.localCopy;
    await copy.event.createEvent(new Event({ name: 'kept' }));
    const request = new APIRequest({
      method: 'PUT',
      authority: 'https://dav.example',
      path: '/cal/a.ics',
      body: 'x',
    });
    await copy.request.createRequest(request);
    await sources.removeRemote(calDav('ann').toFilename());
    expect(registry.store.entries.size).toBe(0);
    expect(registry.settings.state.remotes).toEqual([]);
    await sources.addRemote(calDav('ann'), 'pw');
    const again = registry.built[1]!.localCopy;
    expect((await again.event.getEvents({ offset: 0, limit: 10 })).map((e) => e.name)).toEqual(['kept']);
    expect((await again.request.getRequests()).map((r) => r.model)).toEqual([request]);
  });

  it('goes on when the password cannot be deleted', async () => {
    registry = makeRegistry();
    await registry.sources.setup({ startSynchronization: false });
    await registry.sources.addRemote(calDav('ann'), 'pw');
    registry.store.failDelete = true;
    await registry.sources.removeRemote(calDav('ann').toFilename());
    expect(registry.sources.remoteServices).toEqual([]);
  });

  it('clearRemotes removes every connected remote and leaves an unconnected stored one', async () => {
    const webDav = new WebDavStorage({ url: 'https://files.example/dav/', username: 'ann' });
    registry = makeRegistry({
      remotes: [webDav, calDav('bob'), calDav('cy')],
      factory: (copy, storage, password) =>
        storage instanceof WebDavStorage
          ? fromStorage(copy, storage, password)
          : new FakeRemote(copy, storage, password, undefined),
    });
    await registry.sources.setup({ startSynchronization: false });
    expect(registry.sources.remoteServices).toHaveLength(2);
    await registry.sources.clearRemotes();
    expect(registry.sources.remoteServices).toEqual([]);
    expect(registry.settings.state.remotes.map((r) => r.type)).toEqual(['webdav']);
  });

  it('tells its listeners about every change of the connected remotes', async () => {
    registry = makeRegistry();
    await registry.sources.setup({ startSynchronization: false });
    const seen: string[][] = [];
    registry.sources.onRemotesChanged(() =>
      seen.push(registry.sources.remoteServices.map((r) => r.storage.username)),
    );
    await registry.sources.addRemote(calDav('ann'), '');
    await registry.sources.removeRemote(calDav('ann').toFilename());
    expect(seen).toEqual([['ann'], []]);
  });
});
