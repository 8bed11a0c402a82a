/**
 * Start-up of the host, each step awaited before the next: settings, the sources service, the preset
 * remotes, then the first synchronisation and the server. Alarms and notifications wire in where marked.
 */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { RpcServer, setupAPI, type HostEvents, type WebLinksData } from '@trivane/api';
import { DeviceCalendarStorage, fromStorage, registerStorageCodecs } from '@trivane/sources';
import { DeviceCalendarRemoteService } from '@trivane/sources/device_calendar/index';
import { NetworkManagerConnectivity, type Connectivity } from '@trivane/sources/registry/connectivity';
import { applyPresetRemotes } from '@trivane/sources/registry/preset_remotes';
import { DeferredSecureStore, secretKeyVariable } from '@trivane/sources/registry/secure_store';
import { SourcesService } from '@trivane/sources/registry/sources_service';
import { AlarmCubit } from './alarms/alarm_cubit.ts';
import { AlarmRpc } from './alarms/alarm_rpc.ts';
import { DesktopAlarmScheduler, type NotificationSink } from './alarms/alarm_scheduler.ts';
import { desktopNotifier, hasSessionBus, programRunner } from './alarms/desktop_notifier.ts';
import type { CommandLine } from './cli.ts';
import { databaseOpenFailure, takeDataDirectory, type DataDirectoryLock } from './data_directory.ts';
import { configureTrivaneDirectory, ensureDirectory, getTrivaneDirectory } from './directory.ts';
import { hasDisplay, openInBrowser } from './open_browser.ts';
import { documentsDirectory, trivaneConfigDirectory } from './platform_dirs.ts';
import { PreferencesStore, preferencesFileName } from './preferences.ts';
import { hostObjects } from './rpc/host_objects.ts';
import { ReplayedEvents } from './rpc/replayed_events.ts';
import { settingsData, sourcesManifest } from './rpc/sources_rpc.ts';
import { SettingsCubit } from './settings/settings_cubit.ts';
import { registerSettingsCodec, TrivaneSettings } from './settings/trivane_settings.ts';
import { startHostServer } from './server/host_server.ts';
import { getCurrentVersion } from './version.ts';
import { webLinksFromEnv } from './web_links.ts';

/** Console of the host. */
export interface HostLog {
  info(line: string): void;
  error(line: string, error?: unknown): void;
}

/** What start-up reads from its process. */
export interface StartupEnvironment {
  env: NodeJS.ProcessEnv;
  log: HostLog;
  /** Folder of the built app; beside the host's own folder by default. */
  staticDir?: string;
  /** The preset file of remotes; "data/config.json" of the host package by default. */
  presetFile?: string;
  /** Whether to try the OS keyring for passwords (default true); tests of the file store turn it off. */
  useKeyring?: boolean;
  /** The connection kinds for the `noMobile` sync mode; NetworkManager by default. */
  connectivity?: Connectivity;
  /** The web endpoints; from the environment's TRIVANE_*_URL variables, else the published ones. */
  webLinks?: WebLinksData;
  /** Shows due alarms on the desktop; notify-send where a session bus exists by default. */
  desktopNotifications?: NotificationSink;
}

/** The running host. */
export interface RunningHost {
  launchUrl: string;
  port: number;
  directory: string;
  preferences: PreferencesStore;
  settings: SettingsCubit;
  sources: SourcesService;
  alarms: AlarmCubit;
  stop(): Promise<void>;
}

/** packages/app/dist, seen from src/ when run from source and from dist/ when bundled: the same depth. */
export const defaultStaticDir = (): string => fileURLToPath(new URL('../../app/dist/', import.meta.url));

/** The preset file beside the host's assets, seen from src/ or dist/ alike. */
export const defaultPresetFile = (): string => fileURLToPath(new URL('../data/config.json', import.meta.url));

/** File of the encrypted password store, used where no keyring answers. */
export const secretsFileName = 'secrets.enc';

/** The password store, chosen at its first use or once the server runs, whichever comes first. */
const deferredSecureStore = (configDirectory: string, { env, useKeyring }: StartupEnvironment) =>
  new DeferredSecureStore({
    file: join(configDirectory, secretsFileName),
    secret: env[secretKeyVariable],
    useKeyring: useKeyring ?? true,
  });

/** Chooses the password store now, and says so when there is none. */
function reportSecureStore(store: DeferredSecureStore, log: HostLog): void {
  void store.settled.then((chosen) => {
    if (chosen.kind === 'none')
      log.info(`No secure store for passwords: no keyring answers and ${secretKeyVariable} is not set`);
  });
}

/** Runs start-up for an already parsed command line; resolves once the server answers. */
export async function startHost(commandLine: CommandLine, startup: StartupEnvironment): Promise<RunningHost> {
  const held: { lock?: DataDirectoryLock } = {};
  try {
    return await runStartup(commandLine, startup, held);
  } catch (error) {
    // A start that fails after taking the data directory leaves it free for the next attempt.
    held.lock?.release();
    throw error;
  }
}

async function runStartup(
  commandLine: CommandLine,
  startup: StartupEnvironment,
  held: { lock?: DataDirectoryLock },
): Promise<RunningHost> {
  const { env, log } = startup;
  // Model classes first: nothing may read or write model JSON or cross the RPC before they are registered.
  setupAPI();
  registerStorageCodecs();
  registerSettingsCodec();

  const webLinks = startup.webLinks ?? webLinksFromEnv(env);
  const configDirectory = trivaneConfigDirectory(env);
  const preferences = await PreferencesStore.open(join(configDirectory, preferencesFileName), log.info);
  configureTrivaneDirectory({
    ...(commandLine.path === undefined ? {} : { commandLine: commandLine.path }),
    preferences,
    documentsDirectory: () => documentsDirectory(env),
  });
  const lock = takeDataDirectory(await getTrivaneDirectory(), log.info);
  held.lock = lock;

  const settings = new SettingsCubit(preferences, TrivaneSettings.fromPrefs(preferences, log.info));
  // Due alarms go to the desktop and to every open tab (the tab sink is bound once the server runs).
  let ringInTabs: NotificationSink = () => undefined;
  const desktopSink =
    startup.desktopNotifications ??
    (hasSessionBus(env) ? desktopNotifier(log.info, programRunner({ ...process.env, ...env })) : undefined);
  const scheduler = new DesktopAlarmScheduler(
    [...(desktopSink ? [desktopSink] : []), (notification) => ringInTabs(notification)],
    undefined,
    log.info,
  );
  const alarms = new AlarmCubit(preferences, scheduler, { log: log.info });

  const secureStore = deferredSecureStore(configDirectory, startup);
  const sources = new SourcesService(settings, {
    directory: async () => ensureDirectory(await getTrivaneDirectory()),
    secureStore,
    connectivity: startup.connectivity ?? new NetworkManagerConnectivity(),
    createRemote: (copy, storage, password, directory) =>
      storage instanceof DeviceCalendarStorage
        ? DeviceCalendarRemoteService.inDirectory(directory, copy, storage, password)
        : fromStorage(copy, storage, password),
    log,
  });
  const directory = await getTrivaneDirectory();
  await sources.setup({ startSynchronization: false }).catch((error: unknown) => {
    throw databaseOpenFailure(directory, error);
  });

  // Platform set-up: the preset remotes, then the guarded block (notifications, time zone, alarms).
  await applyPresetRemotes(sources, startup.presetFile ?? defaultPresetFile(), log);
  try {
    // The desktop scheduler needs no set-up and the host runs in the device's zone: only the alarms remain.
    await alarms.rescheduleAlarms();
  } catch (error) {
    log.info(`Error initializing notifications: ${String(error)}`);
  }
  // Only now: a run started before the preset step would be cut short by its changes.
  void sources.synchronize();

  const server = await serve(startup);
  reportSecureStore(secureStore, log);
  return {
    launchUrl: server.launchUrl,
    port: server.port,
    directory,
    preferences,
    settings,
    sources,
    alarms,
    stop: async () => {
      scheduler.close();
      await server.close();
      sources.close();
      lock.release();
    },
  };

  async function serve({ log: out, staticDir }: StartupEnvironment) {
    const objects = hostObjects(sources, settings, webLinks).expose('alarms', new AlarmRpc(alarms));
    const rpc = new RpcServer<HostEvents>({ resolve: objects.resolve, log: out.error });
    const events = new ReplayedEvents(rpc);
    // State first, so a tab that connects gets the settings, the sync state and the sources before `ready`.
    events.publish('settings', settingsData(settings.state));
    settings.subscribe((state) => events.publish('settings', settingsData(state)));
    events.publish('sync', sources.syncStream.state.toData());
    sources.syncStream.subscribe((state) => events.publish('sync', state.toData()));
    events.publish('sources', sourcesManifest(sources));
    events.publish('alarms', alarms.state);
    alarms.subscribe((state) => events.publish('alarms', state));
    // Not replayed: a tab that opens later must not ring an alarm that has already rung.
    ringInTabs = (n) =>
      rpc.emit('alarmRang', {
        notificationId: n.id,
        title: n.title,
        body: n.body,
        desktop: desktopSink !== undefined,
      });
    sources.onRemotesChanged(() => events.publish('sources', sourcesManifest(sources)));
    const running = await startHostServer({
      port: commandLine.port,
      staticDir: staticDir ?? defaultStaticDir(),
      rpc,
      onConnection: (connection) => events.replayTo(connection),
      log: out.info,
    });
    // Every step above has finished: from now on each tab learns at once that the host is ready.
    events.publish('ready', { version: await getCurrentVersion() });
    out.info(`Trivane is running at ${running.launchUrl}`);
    if (commandLine.open && hasDisplay(env)) openInBrowser(running.launchUrl, out.info);
    return running;
  }
}
