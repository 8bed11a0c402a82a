/** Row counts of a database file, read with SQLite itself (for browser tests that check an export). */
import Database from 'better-sqlite3';

export function countRows(file: string, tables: readonly string[]): number[] {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return tables.map((t) => (db.prepare(`SELECT COUNT(*) AS n FROM "${t}"`).get() as { n: number }).n);
  } finally {
    db.close();
  }
}
