/** The host's platform calls exposed to the app. */
import type { PlatformService } from '@trivane/api';
import { getCurrentVersion } from './version.ts';

/** The local database, as far as the platform calls need it. */
export interface SqliteVersionSource {
  getSqliteVersion(): Promise<string>;
}

/** Package information and the local database's engine version. */
export class HostPlatform implements PlatformService {
  constructor(private readonly localDatabase: SqliteVersionSource) {}

  getCurrentVersion(): Promise<string> {
    return getCurrentVersion();
  }

  getSqliteVersion(): Promise<string> {
    return this.localDatabase.getSqliteVersion();
  }
}
