/** Shared set-up of the database tests: a fresh temporary directory per test, real SQLite files. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import { CalendarItem } from '../../src/models/calendar_item.ts';
import { CalendarItemDatabaseService, DatabaseService, type SqliteHandle } from '../../src/services/index.ts';

/** A directory that exists for the running test only. */
export function useTempDirectory(): () => string {
  let directory = '';
  beforeEach(() => {
    directory = mkdtempSync(join(tmpdir(), 'trivane-db-'));
  });
  afterEach(() => {
    rmSync(directory, { recursive: true, force: true });
  });
  return () => directory;
}

/** Every stored calendar item, in storage order. */
export function allItems(source: DatabaseService): CalendarItem[] {
  return source.db
    .select('SELECT * FROM calendarItems ORDER BY rowid')
    .map((row) => CalendarItem.fromDatabase(row));
}

/** A set-up database source in `directory` (named "local" unless told), and its calendar-item service. */
export async function openSource(
  directory: string,
  name = 'local',
): Promise<{ source: DatabaseService; items: CalendarItemDatabaseService }> {
  const items = new CalendarItemDatabaseService();
  const source = new DatabaseService({ calendarItem: items });
  await source.setup(name, directory);
  return { source, items };
}

/** The names of the tables in creation order. */
export function tableNames(db: SqliteHandle): string[] {
  return db
    .select("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid")
    .map((row) => String(row.name));
}
