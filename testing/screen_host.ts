/**
 * The host side of a screen test, in process: the preferences and `SettingsCubit`, a `SourcesService`
 * whose local `DatabaseService` (and each stored remote's copy) lives in a throw-away folder, the host's
 * objects behind an `RpcServer`, and its replayed state events, as start-up wires them. The app side
 * connects over the in-memory channel pair, so a screen test runs the code path of a tab.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createChannelPair, RpcServer, type HostEvents, type RpcChannel } from '@trivane/api';
import { PreferencesStore } from '@trivane/host/preferences';
import { hostObjects } from '@trivane/host/rpc/host_objects';
import { ReplayedEvents } from '@trivane/host/rpc/replayed_events';
import { settingsData, sourcesManifest } from '@trivane/host/rpc/sources_rpc';
import { SettingsCubit } from '@trivane/host/settings/settings_cubit';
import { TrivaneSettings } from '@trivane/host/settings/trivane_settings';
import { fromStorage } from '@trivane/sources/remote/from_storage';
import { SourcesService } from '@trivane/sources/registry/sources_service';
import type { SecureStore } from '@trivane/sources/registry/secure_store';
import { RemoteStorage } from '@trivane/sources/storage/remote_storage';

/** A stored remote as the preferences hold it (its JSON form). */
export interface StoredRemote {
  readonly type: 'caldav' | 'ical' | 'webdav' | 'sia';
  readonly url: string;
  readonly username: string;
  readonly name?: string;
}

/** What the host starts with. */
export interface ScreenHostOptions {
  /** Stored remotes, in the settings' order; each is connected unless listed in `unconnected`. */
  readonly remotes?: readonly StoredRemote[];
  /** Identifiers of stored remotes whose connection fails at start-up (stored, but not shown). */
  readonly unconnected?: readonly string[];
}

/** A running in-process host. */
export interface ScreenHost {
  /**
   * Opens one tab's connection: `setUp` gets the app's end of a new channel pair and builds the client
   * (subscribing to the events); only then does the host connect and replay its states, as to a page.
   */
  openTab<T>(setUp: (channel: RpcChannel) => T): T;
  readonly sources: SourcesService;
  readonly settings: SettingsCubit;
  /** The throw-away folder holding the databases and the preferences file. */
  readonly folder: string;
  /** Closes the channel and the databases and removes the folder. */
  close(): Promise<void>;
}

/** Passwords kept in memory for the test's life. */
class MemorySecureStore implements SecureStore {
  private readonly values = new Map<string, string>();
  readonly kind = 'file';
  read(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }
  write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
  delete(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}

/** Starts the host's state and objects on a fresh folder; `close` removes everything again. */
export async function startScreenHost(options: ScreenHostOptions = {}): Promise<ScreenHost> {
  const folder = mkdtempSync(join(tmpdir(), 'trivane-screen-'));
  let sources: SourcesService | undefined;
  try {
    const prefs = await PreferencesStore.open(join(folder, 'preferences.json'));
    await prefs.setStringList(
      'remotes',
      (options.remotes ?? []).map((remote) => RemoteStorage.decode({ name: '', ...remote }).toJson()),
    );
    const settings = new SettingsCubit(
      prefs,
      TrivaneSettings.fromPrefs(prefs, () => undefined),
    );
    const unconnected = new Set(options.unconnected ?? []);
    const quiet = { info: () => undefined, error: () => undefined };
    sources = new SourcesService(settings, {
      directory: () => folder,
      secureStore: new MemorySecureStore(),
      connectivity: { checkConnectivity: () => Promise.resolve([]) },
      createRemote: (copy, storage, password) => {
        if (unconnected.has(storage.identifier)) throw new Error('The server cannot be reached');
        return fromStorage(copy, storage, password);
      },
      log: quiet,
    });
    await sources.setup({ startSynchronization: false });
    const running = sources;
    const rpc = new RpcServer<HostEvents>({
      resolve: hostObjects(running, settings).resolve,
      log: () => undefined,
    });
    // The state events as start-up publishes them; `ready` last, so the app's first frame has them.
    const events = new ReplayedEvents(rpc);
    events.publish('settings', settingsData(settings.state));
    settings.subscribe((state) => events.publish('settings', settingsData(state)));
    events.publish('sync', running.syncStream.state.toData());
    running.syncStream.subscribe((state) => events.publish('sync', state.toData()));
    events.publish('sources', sourcesManifest(running));
    running.onRemotesChanged(() => events.publish('sources', sourcesManifest(running)));
    events.publish('ready', { version: 'test' });
    const tabs: RpcChannel[] = [];
    return {
      openTab: (setUp) => {
        const [hostEnd, appEnd] = createChannelPair();
        tabs.push(appEnd);
        const tab = setUp(appEnd);
        events.replayTo(rpc.connect(hostEnd));
        return tab;
      },
      sources: running,
      settings,
      folder,
      close: async () => {
        for (const tab of tabs) tab.close();
        running.close();
        rmSync(folder, { recursive: true, force: true });
      },
    };
  } catch (error) {
    sources?.close();
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
}
