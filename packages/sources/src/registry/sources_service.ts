/**
 * `SourcesService`: the one registry of sources for the run. It owns the local database (source id "")
 * and the connected remotes (source id = the descriptor's identifier), keeps their passwords in the
 * secure store and runs the synchronisation of all remotes, one at a time, publishing `SyncState`s.
 */
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ExpectedError, type SourceService } from '@trivane/api';
import { CalendarItemDatabaseService, DatabaseService } from '@trivane/api/node';
import { RemoteDatabaseService } from '../remote/remote_database_service.ts';
import {
  DeviceCalendarStorage,
  separateUrlCredentials,
  type RemoteStorage,
} from '../storage/remote_storage.ts';
import type { Connectivity } from './connectivity.ts';
import type { SecureStore } from './secure_store.ts';
import { ReplayStream, runFailureName, SyncFailure, SyncMode, SyncState, SyncStatus } from './sync_state.ts';

/** The settings the registry reads and changes: the stored remotes and the sync mode. */
export interface RegistrySettings {
  /** The current settings. */
  readonly state: { readonly remotes: readonly RemoteStorage[]; readonly syncMode: SyncMode };
  /** Appends the descriptor and saves the list. */
  addStorage(storage: RemoteStorage): Promise<void>;
  /** Drops every descriptor of this file-name form and saves the list. */
  removeStorage(filename: string): Promise<void>;
  /** The first stored descriptor with this identifier. */
  getStorage(identifier: string): RemoteStorage | undefined;
}

/** A connected remote as the registry uses it. */
export interface ConnectedRemote extends SourceService {
  /** The descriptor. */
  readonly storage: RemoteStorage;
  /** The remote's local copy. */
  readonly localCopy: DatabaseService;
  /** Replays the queue and fetches the remote's data into the copy. */
  synchronize(): Promise<void>;
}

/** Builds the service of a descriptor over its opened copy; fails for a kind that cannot connect. */
export type RemoteFactory = (
  copy: RemoteDatabaseService,
  storage: RemoteStorage,
  password: string | null,
  /** The data directory the copy was opened in. */
  directory: string,
) => ConnectedRemote;

/** Console of the registry. */
export interface RegistryLog {
  info(line: string): void;
  error(line: string, error?: unknown): void;
}

/** What the registry is built with. */
export interface SourcesServiceOptions {
  /** The data directory, asked again at every opening. */
  directory: () => Promise<string> | string;
  secureStore: SecureStore;
  connectivity: Connectivity;
  createRemote: RemoteFactory;
  log: RegistryLog;
}

/** Key of a remote's password in the secure store. */
export const passwordKey = (filename: string): string => `remote ${filename}`;

/** Message of the refusal of an address that is not http or https; it never repeats the address. */
export const notHttpAddressMessage = 'The address must be a complete http:// or https:// address';

/**
 * Refuses a remote whose address is not a parsable http(s) URL with a host. It runs before anything is
 * stored or logged: an address that does not parse keeps its user info (a password) where nothing can
 * separate it, so it must not reach the settings, a file name, the log or a message.
 */
function checkAddress(storage: RemoteStorage): void {
  // A device calendar is addressed by its calendar ids; its url is a fixed marker.
  if (storage instanceof DeviceCalendarStorage) return;
  let url: URL;
  try {
    url = new URL(storage.url);
  } catch {
    throw new ExpectedError('invalidInput', notHttpAddressMessage);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '')
    throw new ExpectedError('invalidInput', notHttpAddressMessage);
}

// The copy database's file and the files SQLite keeps beside it.
const copyFiles = (directory: string, filename: string): string[] =>
  ['.db', '.db-wal', '.db-shm', '.db-journal'].map((suffix) => join(directory, filename + suffix));

/** Message of the error that ends a run whose set of remotes changed while it ran. */
export const remotesChangedMessage = 'The connected sources changed during the synchronization';

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));
const stackOf = (error: unknown): string =>
  error instanceof Error ? (error.stack ?? error.message) : String(error);

/** The registry of the local database and the connected remotes. */
export class SourcesService {
  /** The connected remotes, in the order of connection. */
  readonly remoteServices: ConnectedRemote[] = [];
  /** The synchronisation states: the latest in `state`, each new one to the subscribers. */
  readonly syncStream = new ReplayStream<SyncState>(SyncState.initial());
  private localService: DatabaseService | undefined;
  private running: Promise<SyncState> | undefined;
  /** Bumped on every change of `remoteServices`, so a run can tell that its set changed. */
  private remotesVersion = 0;
  /** Remotes that could not be connected at set-up, reported by the first run. */
  private connectFailures: SyncFailure[] = [];
  private readonly changeListeners = new Set<() => void>();
  /** Every copy opened in this run (removed remotes' too), closed by `close`. */
  private readonly openedCopies: DatabaseService[] = [];

  constructor(
    readonly settings: RegistrySettings,
    private readonly options: SourcesServiceOptions,
  ) {}

  /** The local database; set once by `setup`. */
  get local(): DatabaseService {
    if (this.localService === undefined) throw new Error('The sources service is not set up');
    return this.localService;
  }

  /** The secure store of the passwords. */
  get secureStore(): SecureStore {
    return this.options.secureStore;
  }

  /** Calls `listener` after every change of the connected remotes; returns the unsubscribe. */
  onRemotesChanged(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /**
   * Opens "local", connects every stored remote with its password and, unless told not to, starts one
   * synchronisation without waiting. A remote that cannot be connected is reported and left out; the
   * others are still connected (a failing one must not keep the app from starting).
   */
  async setup(options: { startSynchronization?: boolean } = {}): Promise<void> {
    if (this.localService !== undefined) throw new Error('The sources service is already set up');
    const local = new DatabaseService({ calendarItem: new CalendarItemDatabaseService() });
    await local.setup('local', await this.options.directory());
    this.localService = local;
    if (!local.db.writable)
      this.options.log.error(`The local database ${local.db.path} is read-only: its source takes no changes`);
    this.remoteServices.length = 0;
    for (const storage of this.settings.state.remotes) {
      try {
        const password = await this.options.secureStore.read(passwordKey(storage.toFilename()));
        await this.connect(storage, password);
      } catch (error) {
        this.options.log.error(`Failed to connect ${storage.displayName}`, stackOf(error));
        this.connectFailures.push(new SyncFailure(storage.displayName, errorText(error)));
      }
    }
    this.changed();
    if (options.startSynchronization ?? true) void this.synchronize();
  }

  /** Every stored remote, connected or not. */
  getRemotes(): readonly RemoteStorage[] {
    return this.settings.state.remotes;
  }

  /** The stored remote with this identifier; undefined for "" and unknown ones. */
  getRemote(identifier: string): RemoteStorage | undefined {
    if (identifier === '') return undefined;
    return this.settings.getStorage(identifier);
  }

  /** The connected remote of this source id, if any. */
  getConnected(sourceId: string): ConnectedRemote | undefined {
    if (sourceId === '') return undefined;
    return this.remoteServices.find((remote) => remote.storage.identifier === sourceId);
  }

  /** The service of a source id: the connected remote, else (also for "") the local database. */
  getSource(sourceId: string): SourceService {
    return this.getConnected(sourceId) ?? this.local;
  }

  /** Row counts by table of the local database or of a connected remote's copy. */
  async getItemCounts(sourceId: string): Promise<Map<string, number>> {
    if (sourceId === '') return this.local.getItemCounts();
    const remote = this.getConnected(sourceId);
    if (remote === undefined) throw new ExpectedError('notConnected', 'Source is not connected');
    return remote.localCopy.getItemCounts();
  }

  /**
   * Stores, connects and synchronises a remote; a known identifier changes nothing. An address that is
   * not http(s) is refused with `invalidInput` before anything happens. When a step fails, the service,
   * the stored descriptor, the password and a copy file this add created are removed again and the error
   * is raised.
   */
  async addRemote(given: RemoteStorage, givenPassword: string): Promise<void> {
    checkAddress(given);
    // User info typed into the URL goes to the secure store, never into the stored settings.
    const separated = separateUrlCredentials(given, givenPassword === '' ? null : givenPassword);
    const storage = separated.storage;
    const password = separated.password ?? '';
    if (this.settings.state.remotes.some((stored) => stored.identifier === storage.identifier)) return;
    const filename = storage.toFilename();
    const opened: DatabaseService[] = [];
    // A copy left by an earlier remove is kept whatever happens; only a file made here is removed.
    let madeCopy: string | undefined;
    try {
      if (password !== '') await this.options.secureStore.write(passwordKey(filename), password);
      await this.settings.addStorage(storage);
      const directory = await this.options.directory();
      const existed = copyFiles(directory, filename).some((file) => existsSync(file));
      if (!existed) madeCopy = directory;
      await this.connect(storage, password === '' ? null : password, opened);
      this.changed();
      await this.synchronize();
    } catch (error) {
      try {
        this.dropConnected((remote) => remote.storage.identifier === storage.identifier);
        for (const copy of opened) {
          copy.db.close();
          this.openedCopies.splice(this.openedCopies.indexOf(copy), 1);
        }
        if (madeCopy !== undefined)
          for (const file of copyFiles(madeCopy, filename)) rmSync(file, { force: true });
        await this.settings.removeStorage(filename);
        await this.options.secureStore.delete(passwordKey(filename));
      } catch (undoError) {
        // The first error is the one the caller must see; the failed undo only reaches the console.
        this.options.log.error(`Could not fully undo adding ${storage.displayName}`, stackOf(undoError));
      }
      throw error;
    }
  }

  /** Forgets the remote of this file-name form and synchronises; its copy file stays on disk. */
  async removeRemote(filename: string): Promise<void> {
    await this.settings.removeStorage(filename);
    try {
      await this.options.secureStore.delete(passwordKey(filename));
    } catch {
      // A password that cannot be deleted must not keep the remote connected.
    }
    this.dropConnected((remote) => remote.storage.toFilename() === filename);
    await this.synchronize();
  }

  /** Removes every connected remote, one after another. */
  async clearRemotes(): Promise<void> {
    for (const remote of [...this.remoteServices]) await this.removeRemote(remote.storage.toFilename());
  }

  /** Runs a synchronisation, or joins the one running (whatever its `force`); never raises. */
  synchronize(options: { force?: boolean } = {}): Promise<SyncState> {
    if (this.running !== undefined) return this.running;
    const run = this.run(options.force ?? false);
    this.running = run;
    void run.finally(() => {
      if (this.running === run) this.running = undefined;
    });
    return run;
  }

  /** Whether an unforced run may go ahead now. */
  async shouldSync(): Promise<boolean> {
    switch (this.settings.state.syncMode) {
      case SyncMode.manual:
        return false;
      case SyncMode.always:
        return true;
      case SyncMode.noMobile:
        // With nothing to fetch there is nothing to spare the mobile data from: no need to ask.
        if (this.remoteServices.length === 0) return true;
        return !(await this.options.connectivity.checkConnectivity()).includes('mobile');
    }
  }

  private async run(force: boolean): Promise<SyncState> {
    const previous = this.syncStream.state;
    try {
      if (!force && !(await this.shouldSync())) {
        this.reportConnectFailures(previous);
        return this.syncStream.state;
      }
      this.syncStream.add(new SyncState(SyncStatus.syncing, [], previous.lastSynced));
      const failures = this.connectFailures.splice(0);
      // A snapshot: a remote added or removed meanwhile ends the run instead of being half-walked.
      const version = this.remotesVersion;
      for (const remote of [...this.remoteServices]) {
        try {
          await remote.synchronize();
        } catch (error) {
          failures.push(new SyncFailure(remote.storage.displayName, errorText(error)));
          this.options.log.error(`Failed to synchronize ${remote.storage.displayName}`, stackOf(error));
        }
        if (this.remotesVersion !== version) throw new Error(remotesChangedMessage);
      }
      const final =
        failures.length === 0
          ? new SyncState(SyncStatus.synced, [], new Date())
          : new SyncState(SyncStatus.error, failures, previous.lastSynced);
      this.syncStream.add(final);
      return final;
    } catch (error) {
      this.options.log.error('Synchronization failed before a source completed', stackOf(error));
      const final = new SyncState(
        SyncStatus.error,
        [new SyncFailure(runFailureName, errorText(error))],
        previous.lastSynced,
      );
      this.syncStream.add(final);
      return final;
    }
  }

  /** A skipped run still shows the remotes that could not be connected at set-up. */
  private reportConnectFailures(previous: SyncState): void {
    if (this.connectFailures.length === 0) return;
    this.syncStream.add(new SyncState(SyncStatus.error, this.connectFailures.splice(0), previous.lastSynced));
  }

  /** Closes the local database and every copy at the end of the run. */
  close(): void {
    for (const copy of this.openedCopies.splice(0)) copy.db.close();
    this.localService?.db.close();
  }

  /** Opens the copy and connects the remote; `opened` also receives the copy, even when connecting fails. */
  private async connect(
    storage: RemoteStorage,
    password: string | null,
    opened?: DatabaseService[],
  ): Promise<void> {
    const copy = new RemoteDatabaseService();
    const directory = await this.options.directory();
    await copy.setup(storage.toFilename(), directory);
    this.openedCopies.push(copy);
    opened?.push(copy);
    if (!copy.db.writable)
      this.options.log.error(`The copy of ${storage.displayName} is read-only: its source takes no changes`);
    this.remoteServices.push(this.options.createRemote(copy, storage, password, directory));
    this.remotesVersion++;
  }

  private dropConnected(matches: (remote: ConnectedRemote) => boolean): void {
    const before = this.remoteServices.length;
    for (let i = this.remoteServices.length - 1; i >= 0; i--) {
      if (matches(this.remoteServices[i]!)) this.remoteServices.splice(i, 1);
    }
    if (this.remoteServices.length !== before) {
      this.remotesVersion++;
      this.changed();
    }
  }

  private changed(): void {
    for (const listener of [...this.changeListeners]) listener();
  }
}
