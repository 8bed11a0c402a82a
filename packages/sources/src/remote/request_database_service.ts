/** The offline request queue of a remote: table `request` of its copy database. */
import { ConnectedModel, type SqliteHandle, type TableService } from '@trivane/api/node';
import { APIRequest } from './api_request.ts';

/** The most requests one read of the queue gives. */
export const REQUEST_BATCH_SIZE = 50;

/** The queued requests of one copy database, in queue order. */
export class RequestDatabaseService implements TableService {
  /** The copy's handle; absent until set-up. */
  db: SqliteHandle | undefined;
  /** The queue takes writes. */
  readonly isWritable = true;

  /** Creates table `request` unless it exists. */
  create(db: SqliteHandle): void {
    db.execute(
      'CREATE TABLE IF NOT EXISTS request (id INTEGER PRIMARY KEY AUTOINCREMENT, created INTEGER NOT NULL, data TEXT NOT NULL)',
    );
  }

  /** Queues the request; the new row id, or null without a database. */
  async createRequest(request: APIRequest): Promise<number | null> {
    if (!this.db) return null;
    this.db.run('INSERT INTO request (created, data) VALUES (?, ?)', [Date.now(), request.toJson()]);
    return Number(this.db.select('SELECT last_insert_rowid() AS id')[0]?.id);
  }

  /**
   * The first `limit` queued requests with their row ids. Ordered by row id, not by `created`: two
   * requests in one millisecond, or a clock set back, must still replay in the order they were queued.
   */
  async getRequests(limit = REQUEST_BATCH_SIZE): Promise<ConnectedModel<number, APIRequest>[]> {
    if (!this.db) return [];
    return this.db
      .select('SELECT id, data FROM request ORDER BY id LIMIT ? OFFSET 0', [limit])
      .map((row) => new ConnectedModel(Number(row.id), APIRequest.fromJson(String(row.data))));
  }

  /** True when exactly one row went. */
  async deleteRequest(id: number): Promise<boolean> {
    return this.db ? this.db.run('DELETE FROM request WHERE id = ?', [id]) === 1 : false;
  }

  /**
   * Drops the queued requests for one object. Each request carries the whole object (or its removal),
   * so a newer one supersedes them; replaying an old PUT after a newer one would roll the server back.
   */
  async deleteRequestsFor(authority: string, path: string): Promise<number> {
    if (!this.db) return 0;
    return this.db.run(
      "DELETE FROM request WHERE json_extract(data, '$.authority') = ? AND json_extract(data, '$.path') = ?",
      [authority, path],
    );
  }

  /** The number of queued requests. */
  async countRequests(): Promise<number> {
    if (!this.db) return 0;
    return Number(this.db.select('SELECT COUNT(*) AS total FROM request')[0]?.total ?? 0);
  }
}
