/** Services that own tables, and the shared row operations of the per-model database services. */
import { createUniqueUint8List } from '../ids/ids.ts';
import { ExpectedError } from '../rpc/errors.ts';
import type { DatabaseRow } from '../models/row.ts';
import type { ModelService } from './interfaces/model_service.ts';
import type { SqlRow, SqliteHandle, SqlValue } from './sqlite.ts';

/** A service that owns tables: it holds the source's handle (absent until set-up) and creates its tables. */
export interface TableService extends ModelService {
  /** The database handle; while absent, every operation touches nothing. */
  db: SqliteHandle | undefined;
  /** Creates the service's tables on `db` (the create callback and the migration call this). */
  create(db: SqliteHandle): void | Promise<void>;
}

/** A condition built clause by clause; the values follow the placeholders in order. */
export class WhereClause {
  /** The condition texts, in the order added. */
  readonly clauses: string[] = [];
  /** The bound values, in placeholder order. */
  readonly args: SqlValue[] = [];

  /** Appends one clause and its values. */
  add(clause: string, ...args: SqlValue[]): this {
    this.clauses.push(clause);
    this.args.push(...args);
    return this;
  }

  /** The clauses joined with " AND "; "" for none. */
  get where(): string {
    return this.clauses.join(' AND ');
  }

  /** An independent copy. */
  copy(): WhereClause {
    const copy = new WhereClause();
    copy.clauses.push(...this.clauses);
    copy.args.push(...this.args);
    return copy;
  }
}

/**
 * A list bound as one value: "x IN (SELECT value FROM json_each(?))" with `textList(values)`. The statement
 * is the same for every length, so the statement cache does not grow with the lists a caller sends.
 */
export const IN_TEXT_LIST = '(SELECT value FROM json_each(?))';
/** The same for byte ids, bound with `idList(ids)`. */
export const IN_ID_LIST = '(SELECT unhex(value) FROM json_each(?))';

/** The bound value of `IN_TEXT_LIST`. */
export const textList = (values: Iterable<string>): string => JSON.stringify([...values]);

const hex = (bytes: Uint8Array): string => {
  let text = '';
  for (const byte of bytes) text += byte.toString(16).padStart(2, '0');
  return text;
};

/** The bound value of `IN_ID_LIST`. */
export const idList = (ids: Iterable<Uint8Array>): string => JSON.stringify(Array.from(ids, hex));

/** The LIKE pattern of a search: the text is not escaped, so "%" and "_" act as wildcards. */
export function searchPattern(search: string): string {
  return `%${search}%`;
}

/** The parts of a model the row operations use. */
export interface TableModel {
  /** Absent until stored. */
  readonly id?: Uint8Array | undefined;
  /** The row written to the table. */
  toDatabase(): Record<string, unknown>;
}

/** How one model class maps to its table. */
export interface ModelTableMapping<M extends TableModel> {
  /** The table. */
  readonly table: string;
  /** A model from one row. */
  fromRow(row: DatabaseRow): M;
  /** A copy of the model carrying `id`. */
  withId(model: M, id: Uint8Array): M;
}

/** Paging of a list query. */
export interface ListQuery {
  /** The most rows. */
  readonly limit: number;
  /** Rows skipped first. */
  readonly offset?: number;
}

/**
 * Fails with a clear message when a page is no whole numbers, skips rows before the first, or asks for
 * fewer than one row: it is bound into LIMIT/OFFSET, where SQLite reads a negative limit as "every row".
 */
export function checkPaging(limit: number, offset = 0): void {
  if (!Number.isSafeInteger(limit) || !Number.isSafeInteger(offset) || offset < 0 || limit < 1) {
    throw new ExpectedError('invalidInput', `Invalid page: limit ${String(limit)}, offset ${String(offset)}`);
  }
}

/** The create, read, update and delete operations every per-model database service shares. */
export class ModelTable<M extends TableModel> {
  /** Rows of `mapping.table` as models. */
  constructor(private readonly mapping: ModelTableMapping<M>) {}

  /** Inserts the model (with a new id when it has none) and gives what was inserted. */
  create(db: SqliteHandle, model: M): M {
    const stored = model.id == null ? this.mapping.withId(model, createUniqueUint8List()) : model;
    db.insert(this.mapping.table, stored.toDatabase());
    return stored;
  }

  /** Writes every column but the id to the row of the model's id; true when exactly one row changed. */
  update(db: SqliteHandle, model: M): boolean {
    if (model.id == null) return false;
    const { id: _id, ...values } = model.toDatabase();
    return db.update(this.mapping.table, values, 'id = ?', [model.id]) === 1;
  }

  /** Deletes the row of `id`; true when exactly one row went. */
  delete(db: SqliteHandle, id: Uint8Array): boolean {
    return db.delete(this.mapping.table, 'id = ?', [id]) === 1;
  }

  /** The model of `id`, or null. */
  get(db: SqliteHandle, id: Uint8Array): M | null {
    const row = db.query(this.mapping.table, { where: 'id = ?', whereArgs: [id], limit: 1 })[0];
    return row === undefined ? null : this.mapping.fromRow(row);
  }

  /**
   * The rows matching `where`, one page, as models, in `orderBy` (SQL without "ORDER BY", given by code).
   * Only the page is read from `query`: it comes from the app, and anything else in it must not reach SQL.
   */
  list(db: SqliteHandle, where: WhereClause, query: ListQuery, orderBy?: string): M[] {
    checkPaging(query.limit, query.offset);
    return this.rows(db, where, query, orderBy).map((row) => this.mapping.fromRow(row));
  }

  private rows(db: SqliteHandle, where: WhereClause, query: ListQuery, orderBy?: string): SqlRow[] {
    return db.query(this.mapping.table, {
      where: where.where,
      whereArgs: where.args,
      orderBy,
      limit: query.limit,
      offset: query.offset ?? 0,
    });
  }
}
