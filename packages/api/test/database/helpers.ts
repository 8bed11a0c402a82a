/** Shared set-up of the database tests: a fresh temporary directory per test, real SQLite files. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import { CalendarItem } from '../../src/models/calendar_item.ts';
import type { ConnectedModel } from '../../src/models/connected_model.ts';
import type { Event } from '../../src/models/event.ts';
import { DatabaseService, ModelTable, WhereClause, type CalendarItemTableService } from '../../src/services/index.ts';
import { calendarItemsTableSql, type SqliteHandle } from '../../src/services/index.ts';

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

const items = new ModelTable<CalendarItem>({
  table: 'calendarItems',
  fromRow: (row) => CalendarItem.fromDatabase(row),
  withId: (item, id) => item.copyWith({ id }),
});

/**
 * The smallest calendar-item store over the real table, enough for imports and cascades (the full
 * query service is tested on its own).
 */
export class PlainCalendarItemStore implements CalendarItemTableService {
  db: SqliteHandle | undefined;
  readonly isWritable = true;
  create(db: SqliteHandle): void {
    db.execute(calendarItemsTableSql());
  }
  async getCalendarItem(id: Uint8Array): Promise<CalendarItem | null> {
    return this.db ? items.get(this.db, id) : null;
  }
  async getCalendarItems(): Promise<ConnectedModel<CalendarItem, Event | null>[]> {
    throw new Error('not part of these tests');
  }
  async createCalendarItem(item: CalendarItem): Promise<CalendarItem | null> {
    return this.db ? items.create(this.db, item) : null;
  }
  async updateCalendarItem(item: CalendarItem): Promise<boolean> {
    return this.db ? items.update(this.db, item) : false;
  }
  async deleteCalendarItem(id: Uint8Array): Promise<boolean> {
    return this.db ? items.delete(this.db, id) : false;
  }
  async clear(): Promise<void> {
    this.db?.delete('calendarItems');
  }
  /** Every stored item. */
  all(): CalendarItem[] {
    return this.db ? items.list(this.db, new WhereClause(), { limit: -1 }) : [];
  }
}

/** A set-up database source named "local" in `directory`, with the plain calendar-item store. */
export async function openSource(directory: string, name = 'local'): Promise<{ source: DatabaseService; items: PlainCalendarItemStore }> {
  const store = new PlainCalendarItemStore();
  const source = new DatabaseService({ calendarItem: store });
  await source.setup(name, directory);
  return { source, items: store };
}

/** The names of the tables in creation order. */
export function tableNames(db: SqliteHandle): string[] {
  return db.select("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid").map((row) => String(row.name));
}
