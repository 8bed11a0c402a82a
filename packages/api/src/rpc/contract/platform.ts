/** The platform area of the contract: package information and the local database's engine. */
import type { MethodTable } from '../exposed.ts';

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

/** Objects of the platform area. */
export interface PlatformObjects {
  platform: PlatformService;
}

/** Events of the platform area. */
export interface PlatformEvents {
  /** Start-up has finished; published once. */
  ready: HostReady;
}

/** The callable methods of the platform area's objects. */
export const platformMethods: { readonly [K in keyof PlatformObjects]: MethodTable<PlatformObjects[K]> } = {
  platform: { getCurrentVersion: [], getSqliteVersion: [] },
};
