/** The host's platform calls exposed to the app. */
import type { PlatformService } from '@trivane/api';
import { sqliteVersion, type SqliteDatabase } from './local_database.ts';
import { getCurrentVersion } from './version.ts';

/** Package information and the local database's engine version. */
export class HostPlatform implements PlatformService {
  constructor(private readonly localDatabase: SqliteDatabase) {}

  getCurrentVersion(): Promise<string> {
    return getCurrentVersion();
  }

  async getSqliteVersion(): Promise<string> {
    return sqliteVersion(this.localDatabase);
  }
}
