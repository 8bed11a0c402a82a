/** `RemoteDatabaseService`: a remote's local copy, a database source with a request queue. */
import { CalendarItemDatabaseService, DatabaseService, type TableService } from '@trivane/api/node';
import { RequestDatabaseService } from './request_database_service.ts';

/** The local copy of one remote: every table of a database source, then `request`. */
export class RemoteDatabaseService extends DatabaseService {
  /** The offline request queue. */
  readonly request = new RequestDatabaseService();

  /** A copy with the calendar-item service of a database source. */
  constructor() {
    super({ calendarItem: new CalendarItemDatabaseService() });
  }

  /** The database source's tables followed by the queue. */
  override get tables(): TableService[] {
    return [...super.tables, this.request];
  }

  /**
   * Opens "<directory>/<name>.db" (the caller gives the descriptor's `toFilename()`). The queue table is
   * made with `CREATE TABLE IF NOT EXISTS` also on a file that an older release created without it.
   */
  override async setup(name: string, directory: string): Promise<void> {
    await super.setup(name, directory);
    this.request.create(this.db);
  }
}
