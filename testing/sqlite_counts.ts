/** Row counts and column values of a database file, read with SQLite itself (for browser tests that check an export). */
import Database from 'better-sqlite3';

export function countRows(file: string, tables: readonly string[]): number[] {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return tables.map((t) => (db.prepare(`SELECT COUNT(*) AS n FROM "${t}"`).get() as { n: number }).n);
  } finally {
    db.close();
  }
}

/** One text column of every row of a table, sorted (for tests that look for named rows in an export). */
export function columnValues(file: string, table: string, column: string): string[] {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return (db.prepare(`SELECT "${column}" AS v FROM "${table}"`).all() as { v: unknown }[])
      .map((row) => String(row.v))
      .sort();
  } finally {
    db.close();
  }
}
