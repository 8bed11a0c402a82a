/** Opening a database file at a schema version, and exporting one. */
import { closeSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';
import { SqliteHandle } from './sqlite.ts';

/** A file written by a newer release: it is left untouched. */
export class DatabaseVersionError extends Error {
  /** The file's stored version and the highest this release reads. */
  constructor(
    readonly fileName: string,
    readonly storedVersion: number,
    readonly supportedVersion: number,
  ) {
    super(
      `The database ${fileName} has schema version ${storedVersion}, newer than this release reads (up to ` +
        `${supportedVersion}); it was left unchanged.`,
    );
    this.name = 'DatabaseVersionError';
  }
}

/** What `openDatabase` needs. */
export interface OpenDatabaseOptions {
  /** The data directory; created when missing. */
  readonly directory: string;
  /** The file name without ".db" (default "trivane"). */
  readonly name?: string;
  /** The schema version the caller works with. */
  readonly version: number;
  /** Builds the schema of a new file. */
  readonly onCreate: (db: SqliteHandle, version: number) => void | Promise<void>;
  /** Brings a file of an older version up to `version`. */
  readonly onUpgrade: (db: SqliteHandle, storedVersion: number, version: number) => void | Promise<void>;
}

/** Refuses names that would leave the data directory or are no file name. */
function checkName(name: string): void {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new Error(`Invalid database name ${JSON.stringify(name)}`);
  }
}

/**
 * Creates a missing file readable by its owner only (an empty file is an empty database). SQLite would make
 * it 0644, and its journal files take the database file's mode.
 */
function createPrivately(path: string): void {
  try {
    closeSync(openSync(path, 'wx', 0o600));
  } catch {
    // There already, or the directory refuses it: SQLite's own open reports what stands in the way.
  }
}

/**
 * Opens "<directory>/<name>.db". A new file gets `onCreate`, an older one `onUpgrade`; either runs in one
 * transaction together with the new version number, on a connection whose foreign keys are off meanwhile
 * (SQLite ignores that switch inside a transaction). A newer file fails with `DatabaseVersionError`.
 * Any failure closes the handle and leaves the file as it was.
 */
export async function openDatabase(options: OpenDatabaseOptions): Promise<SqliteHandle> {
  const name = options.name ?? 'trivane';
  checkName(name);
  mkdirSync(options.directory, { recursive: true });
  const path = join(options.directory, `${name}.db`);
  createPrivately(path);
  const db = SqliteHandle.open(path);
  try {
    const stored = db.userVersion;
    if (stored > options.version) throw new DatabaseVersionError(`${name}.db`, stored, options.version);
    if (stored < options.version) {
      db.execute('PRAGMA foreign_keys = OFF');
      try {
        await db.transaction(async () => {
          if (stored === 0) await options.onCreate(db, options.version);
          else await options.onUpgrade(db, stored, options.version);
          db.userVersion = options.version;
        });
      } finally {
        db.execute('PRAGMA foreign_keys = ON');
      }
    }
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/** A consistent image of the open database, as the bytes of a database file. */
export async function exportDatabase(db: SqliteHandle): Promise<Uint8Array> {
  return db.serialize();
}
