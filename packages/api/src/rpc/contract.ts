/**
 * The host/app contract: the objects the host exposes and the events it pushes. The host implements these
 * interfaces; the app's proxies are derived from them, so both sides are typed from one place.
 */

/** Platform calls of the host: package information and the local database's engine. */
export interface PlatformService {
  /** The app's version text from its package information. */
  getCurrentVersion(): Promise<string>;
  /** The SQLite version of the local database. */
  getSqliteVersion(): Promise<string>;
}

/** What the host tells a tab once start-up has finished. */
export interface HostReady {
  version: string;
}

/** Events the host pushes to every open tab. */
export interface HostEvents {
  ready: HostReady;
}

/** Top-level objects by name; deeper paths (such as a source's member services) are resolved by the host. */
export interface HostObjects {
  platform: PlatformService;
}

/** Path of a top-level exposed object. */
export const objectPath = <K extends keyof HostObjects & string>(name: K): [K] => [name];

/** Path of the WebSocket the app connects to. */
export const rpcSocketPath = '/rpc';
