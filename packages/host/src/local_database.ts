/** The local source's database file, opened once for the run. */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { ensureDirectory } from './directory.ts';

/** An open SQLite database. */
export type SqliteDatabase = Database.Database;

/** Opens (or creates) `<dir>/<name>.db`, creating the directory first. */
export async function openDatabaseFile(dir: string, name: string): Promise<SqliteDatabase> {
  await ensureDirectory(dir);
  return new Database(join(dir, `${name}.db`));
}

/** Runs "SELECT sqlite_version()" on the database. */
export function sqliteVersion(db: SqliteDatabase): string {
  const version: unknown = db.prepare('SELECT sqlite_version()').pluck().get();
  if (typeof version !== 'string') throw new Error('SQLite gave no version');
  return version;
}
