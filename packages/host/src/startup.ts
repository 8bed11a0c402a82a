/**
 * Start-up of the host, each step awaited before the next. Later steps (settings and alarms, the sources
 * service, the preset remotes and the platform set-up) wire in at the places marked below.
 */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { RpcServer, setupAPI, type HostEvents } from '@trivane/api';
import type { CommandLine } from './cli.ts';
import { configureTrivaneDirectory, getTrivaneDirectory } from './directory.ts';
import { openDatabaseFile, type SqliteDatabase } from './local_database.ts';
import { hasDisplay, openInBrowser } from './open_browser.ts';
import { documentsDirectory, trivaneConfigDirectory } from './platform_dirs.ts';
import { HostPlatform } from './platform_service.ts';
import { PreferencesStore, preferencesFileName } from './preferences.ts';
import { ObjectDirectory } from './rpc/object_directory.ts';
import { ReplayedEvents } from './rpc/replayed_events.ts';
import { startHostServer } from './server/host_server.ts';
import { getCurrentVersion } from './version.ts';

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
}

/** The running host. */
export interface RunningHost {
  launchUrl: string;
  port: number;
  directory: string;
  preferences: PreferencesStore;
  stop(): Promise<void>;
}

/** packages/app/dist, seen from src/ when run from source and from dist/ when bundled: the same depth. */
export const defaultStaticDir = (): string => fileURLToPath(new URL('../../app/dist/', import.meta.url));

/** Runs start-up for an already parsed command line; resolves once the server answers. */
export async function startHost(commandLine: CommandLine, startup: StartupEnvironment): Promise<RunningHost> {
  const { env, log } = startup;
  // Model classes first: nothing may read or write model JSON or cross the RPC before they are registered.
  setupAPI();

  const preferences = await PreferencesStore.open(
    join(trivaneConfigDirectory(env), preferencesFileName),
    log.info,
  );
  configureTrivaneDirectory({
    ...(commandLine.path === undefined ? {} : { commandLine: commandLine.path }),
    preferences,
    documentsDirectory: () => documentsDirectory(env),
  });

  // Settings and alarms: SettingsCubit and AlarmCubit are created here over `preferences`.

  // Sources: SourcesService.setup opens the local database and connects the remotes; until then the host
  // opens local.db itself.
  const directory = await getTrivaneDirectory();
  const localDatabase = await openDatabaseFile(directory, 'local');

  // Platform set-up: the preset remotes, then the guarded block (notifications, time zone, alarms).

  const server = await serve(localDatabase, startup);
  return {
    launchUrl: server.launchUrl,
    port: server.port,
    directory,
    preferences,
    stop: async () => {
      await server.close();
      localDatabase.close();
    },
  };

  async function serve(db: SqliteDatabase, { log: out, staticDir }: StartupEnvironment) {
    const objects = new ObjectDirectory().expose('platform', new HostPlatform(db));
    const rpc = new RpcServer<HostEvents>({ resolve: objects.resolve, log: out.error });
    const events = new ReplayedEvents(rpc);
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
