/** Small parts for the registry tests: settings, secure store, connectivity, console and remotes. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SourceService } from '@trivane/api';
import type { RemoteDatabaseService } from '../../src/remote/remote_database_service.ts';
import { CalDavStorage, type RemoteStorage } from '../../src/storage/remote_storage.ts';
import type { ConnectionKind, Connectivity } from '../../src/registry/connectivity.ts';
import type { SecureStore } from '../../src/registry/secure_store.ts';
import {
  SourcesService,
  type ConnectedRemote,
  type RegistryLog,
  type RegistrySettings,
  type RemoteFactory,
} from '../../src/registry/sources_service.ts';
import { SyncMode, type SyncState } from '../../src/registry/sync_state.ts';

/** Settings in memory, saved "instantly"; `failNext` makes the next save fail. */
export class MemorySettings implements RegistrySettings {
  state: { remotes: readonly RemoteStorage[]; syncMode: SyncMode };
  failNext: Error | undefined;

  constructor(remotes: readonly RemoteStorage[] = [], syncMode: SyncMode = SyncMode.always) {
    this.state = { remotes, syncMode };
  }

  async addStorage(storage: RemoteStorage): Promise<void> {
    this.state = { ...this.state, remotes: [...this.state.remotes, storage] };
    this.maybeFail();
  }

  async removeStorage(filename: string): Promise<void> {
    this.state = { ...this.state, remotes: this.state.remotes.filter((r) => r.toFilename() !== filename) };
    this.maybeFail();
  }

  getStorage(identifier: string): RemoteStorage | undefined {
    return this.state.remotes.find((r) => r.identifier === identifier);
  }

  private maybeFail(): void {
    const error = this.failNext;
    this.failNext = undefined;
    if (error) throw error;
  }
}

/** A secure store in memory. */
export class MemorySecureStore implements SecureStore {
  readonly kind = 'keyring';
  readonly entries = new Map<string, string>();
  failDelete = false;

  async read(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }
  async delete(key: string): Promise<void> {
    if (this.failDelete) throw new Error('keyring locked');
    this.entries.delete(key);
  }
}

/** Connectivity with set answers; `fail` makes the query fail. */
export class FakeConnectivity implements Connectivity {
  kinds: ConnectionKind[] = ['wifi'];
  fail: Error | undefined;
  async checkConnectivity(): Promise<ConnectionKind[]> {
    if (this.fail) throw this.fail;
    return [...this.kinds];
  }
}

/** A console that keeps its lines. */
export class MemoryLog implements RegistryLog {
  readonly lines: string[] = [];
  info(line: string): void {
    this.lines.push(line);
  }
  error(line: string): void {
    this.lines.push(line);
  }
}

/** How a fake remote synchronises: succeed, fail, or run a hook first. */
export type SyncBehaviour = (remote: FakeRemote) => Promise<void> | void;

/** A remote whose `synchronize` does what the test says; it reads and writes its real copy. */
export class FakeRemote extends SourceService implements ConnectedRemote {
  synchronized = 0;
  override readonly event;
  constructor(
    readonly localCopy: RemoteDatabaseService,
    readonly storage: RemoteStorage,
    readonly password: string | null,
    private readonly behaviour: SyncBehaviour | undefined,
  ) {
    super();
    this.event = localCopy.event;
  }
  async synchronize(): Promise<void> {
    this.synchronized++;
    await this.behaviour?.(this);
  }
}

/** A CalDAV descriptor on a made-up server. */
export const calDav = (user: string, name = ''): CalDavStorage =>
  new CalDavStorage({ url: 'https://dav.example/cal/', username: user, name });

/** Everything a registry test needs, over a throw-away data directory. */
export interface Registry {
  sources: SourcesService;
  settings: MemorySettings;
  store: MemorySecureStore;
  connectivity: FakeConnectivity;
  log: MemoryLog;
  directory: string;
  /** Sync behaviours by identifier. */
  behaviours: Map<string, SyncBehaviour>;
  /** The remotes the factory built, in order. */
  built: FakeRemote[];
  cleanUp(): void;
}

/** A registry over fakes; `factory` replaces the fake remote factory (for the real one). */
export function makeRegistry(
  options: {
    remotes?: RemoteStorage[];
    syncMode?: SyncMode;
    factory?: RemoteFactory;
    store?: SecureStore;
    /** The data directory (a fresh temporary one by default; the caller removes one it gives). */
    directory?: string;
  } = {},
): Registry {
  const directory = options.directory ?? mkdtempSync(join(tmpdir(), 'trivane-registry-'));
  const settings = new MemorySettings(options.remotes ?? [], options.syncMode ?? SyncMode.always);
  const store = new MemorySecureStore();
  const connectivity = new FakeConnectivity();
  const log = new MemoryLog();
  const behaviours = new Map<string, SyncBehaviour>();
  const built: FakeRemote[] = [];
  const fake: RemoteFactory = (copy, storage, password) => {
    const remote = new FakeRemote(copy, storage, password, behaviours.get(storage.identifier));
    built.push(remote);
    return remote;
  };
  const sources = new SourcesService(settings, {
    directory: () => directory,
    secureStore: options.store ?? store,
    connectivity,
    createRemote: options.factory ?? fake,
    log,
  });
  return {
    sources,
    settings,
    store,
    connectivity,
    log,
    directory,
    behaviours,
    built,
    cleanUp: () => {
      sources.close();
      if (options.directory === undefined) rmSync(directory, { recursive: true, force: true });
    },
  };
}

/** Every state the stream publishes from now on. */
export function recordStates(sources: SourcesService): SyncState[] {
  const states: SyncState[] = [];
  sources.syncStream.subscribe((state) => states.push(state));
  return states;
}
