/** The SQLite handle every database service shares: a thin layer over better-sqlite3. */
import { AsyncLocalStorage } from 'node:async_hooks';
import { closeSync, constants, existsSync, openSync } from 'node:fs';
import { createRequire } from 'node:module';
import Database from 'better-sqlite3';
import { storageFailure } from './storage_errors.ts';

/** The page cache of each connection, in KiB: filled only as pages are used. */
const CACHE_KIB = 16 * 1024;

// The addon's usual place, named outright: left to find it, better-sqlite3 tries a dozen paths in turn.
let addonPath: string | null | undefined;
function nativeBinding(): string | undefined {
  if (addonPath === undefined) {
    try {
      addonPath = createRequire(import.meta.url).resolve('better-sqlite3/build/Release/better_sqlite3.node');
    } catch {
      addonPath = null;
    }
  }
  return addonPath ?? undefined;
}

/** A value SQLite can bind or return. */
export type SqlValue = number | bigint | string | Uint8Array | null;

/** One result row: column name to value; blobs come back as plain `Uint8Array`s. */
export type SqlRow = Record<string, SqlValue>;

/** The parts of a SELECT built by `query`. */
export interface QueryOptions {
  /** Column expressions; all columns when left out. */
  readonly columns?: readonly string[];
  /** The condition without "WHERE"; none when left out or empty. */
  readonly where?: string;
  /** Values for the placeholders of `where`, in order. */
  readonly whereArgs?: readonly SqlValue[];
  /** The ordering without "ORDER BY". */
  readonly orderBy?: string;
  /** The most rows returned. */
  readonly limit?: number;
  /** The rows skipped first (only together with a limit). */
  readonly offset?: number;
}

const quote = (name: string): string => `"${name.replaceAll('"', '""')}"`;

/** Row values as SQLite takes them: absent becomes NULL, truth values 1 and 0. */
function toSqlValue(column: string, value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (
    typeof value === 'number' ||
    typeof value === 'bigint' ||
    typeof value === 'string' ||
    value instanceof Uint8Array
  ) {
    return value;
  }
  if (value instanceof Date) return Math.floor(value.getTime() / 1000);
  throw new TypeError(
    `Column "${column}" cannot store ${typeof value === 'object' ? 'an object' : typeof value}`,
  );
}

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The most rows one INSERT binds, and the most values (far below any build's limit on placeholders).
 * A run into the driver costs about as much as binding a whole row, so bulk writes bind many per run.
 */
const ROWS_PER_INSERT = 100;
const VALUES_PER_INSERT = 999;

/** What an insert that leaves a column out stores in it, when that can be written out; undefined when not. */
type ColumnDefault = SqlValue | undefined;

// Defaults SQLite applies exactly as a bound value would be stored: NULL, a quoted text, and an integer in
// a column of integer affinity (a number binds as a real, which integer affinity turns back into the same
// integer, but which other affinities keep as a real or as text such as "0.0").
function columnDefault(type: string, text: unknown): ColumnDefault {
  if (text === null || text === undefined) return null;
  const literal = String(text).trim();
  if (/^null$/i.test(literal)) return null;
  const quoted = /^'((?:[^']|'')*)'$/.exec(literal);
  if (quoted) return quoted[1]!.replaceAll("''", "'");
  if (/^[+-]?\d+$/.test(literal) && /INT/i.test(type)) {
    const value = Number(literal);
    return Number.isSafeInteger(value) ? value : undefined;
  }
  return undefined;
}

/** The INSERT of `rows` rows of `columns` into `table`. */
function insertSql(verb: string, table: string, columns: readonly string[], rows: number): string {
  const row = `(${columns.map(() => '?').join(', ')})`;
  return `${verb} INTO ${table} (${columns.map(quote).join(', ')}) VALUES ${Array<string>(rows).fill(row).join(', ')}`;
}

/**
 * Rows of one shape on their way into a table: gathered and written many to a statement, in order. A run
 * that fails fails the statement it is in; callers write in a transaction that then rolls everything back.
 */
class InsertRun {
  private readonly perRun: number;
  private readonly values: SqlValue[];
  private filled = 0;
  private many: Database.Statement | undefined;
  private one: Database.Statement | undefined;
  /** Rows changed so far. */
  changes = 0;

  constructor(
    private readonly prepare: (sql: string) => Database.Statement,
    private readonly verb: string,
    private readonly table: string,
    readonly columns: readonly string[],
  ) {
    this.perRun = Math.max(1, Math.min(ROWS_PER_INSERT, Math.floor(VALUES_PER_INSERT / columns.length)));
    this.values = new Array<SqlValue>(this.perRun * columns.length);
  }

  /** Takes one row's values (the first `columns.length` of `row`); writes when a statement's worth is there. */
  add(row: ArrayLike<SqlValue>): void {
    const width = this.columns.length;
    const values = this.values;
    let at = this.filled;
    for (let i = 0; i < width; i++) values[at++] = row[i]!;
    this.filled = at;
    if (at === values.length) {
      this.many ??= this.prepare(insertSql(this.verb, this.table, this.columns, this.perRun));
      this.changes += this.many.run(values).changes;
      this.filled = 0;
    }
  }

  /** Writes the rows still gathered, one statement run each. */
  finish(): void {
    const width = this.columns.length;
    if (this.filled === 0) return;
    this.one ??= this.prepare(insertSql(this.verb, this.table, this.columns, 1));
    const row = new Array<SqlValue>(width);
    for (let at = 0; at < this.filled; at += width) {
      for (let i = 0; i < width; i++) row[i] = this.values[at + i]!;
      this.changes += this.one.run(row).changes;
    }
    this.filled = 0;
  }
}

/** A prepared statement and the table it writes: undefined for one that writes nothing, "" when unknown. */
interface Prepared {
  readonly statement: Database.Statement;
  readonly writes: string | undefined;
}

// The target of INSERT, REPLACE, UPDATE and DELETE, quoted or not, with or without its schema.
const WRITE_TARGET =
  /^\s*(?:INSERT(?:\s+OR\s+\w+)?\s+INTO|REPLACE\s+INTO|UPDATE(?:\s+OR\s+\w+)?|DELETE\s+FROM)\s+(?:(?:main|temp)\.)?(?:"([^"]+)"|(\w+))/i;
// What `execute` runs that changes no table: transaction control and settings.
const NO_WRITE = /^\s*(?:BEGIN|COMMIT|END|ROLLBACK|SAVEPOINT|RELEASE|PRAGMA)\b/i;

/** The table a statement that writes writes to, "" when it cannot be told (a WITH, a schema change, …). */
function writeTarget(sql: string): string {
  const match = WRITE_TARGET.exec(sql);
  return match ? (match[1] ?? match[2] ?? '') : '';
}

/** Buffers become plain byte arrays so they compare, encode and travel like every other id. */
function plainRow(row: Record<string, unknown>): SqlRow {
  for (const key of Object.keys(row)) {
    const value = row[key];
    if (Buffer.isBuffer(value)) row[key] = new Uint8Array(value);
  }
  return row as SqlRow;
}

// Asks the system, not the mode bits: root ignores those, and read-only mounts and ACLs do not show in them.
function canWrite(path: string): boolean {
  try {
    closeSync(openSync(path, constants.O_RDWR));
    return true;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EACCES' || code === 'EPERM' || code === 'EROFS') return false;
    throw error;
  }
}

/**
 * An open database file. Statements run synchronously, in the order they are issued. Failures of the disk
 * (full, read-only, cannot be opened) come out as expected errors naming the file (`storageFailure`).
 */
export class SqliteHandle {
  private readonly statements = new Map<string, Prepared>();
  /** The column defaults of tables bulk inserts wrote, by table; dropped by any change of the schema. */
  private readonly defaults = new Map<string, Map<string, ColumnDefault>>();
  /** Counts the statements that may have written; each write stamps its table with the count. */
  private writeCount = 0;
  private readonly lastWrites = new Map<string, number>();
  /** The count at the last write whose table could not be told: it may have changed any table. */
  private lastUnknownWrite = 0;
  private readonly transactionScope = new AsyncLocalStorage<SqliteHandle>();
  private transactionQueue: Promise<unknown> = Promise.resolve();
  private savepoints = 0;

  private constructor(
    private readonly database: Database.Database,
    /** The file behind the handle (":memory:" for none). */
    readonly path: string,
    /** False for a file the process may not write: it is opened read-only and every write fails. */
    readonly writable: boolean,
  ) {}

  /** Opens (or creates) the file at `path`; an existing file that cannot be written is opened read-only. */
  static open(path: string): SqliteHandle {
    try {
      const writable = path === ':memory:' || !existsSync(path) || canWrite(path);
      const database = new Database(path, { readonly: !writable, nativeBinding: nativeBinding() });
      // A first sync or an import writes megabytes in one transaction: with SQLite's default 2 MB of
      // cache it spills pages to the file (syncing the journal first) before the commit writes them again.
      database.pragma(`cache_size = -${CACHE_KIB}`);
      return new SqliteHandle(database, path, writable);
    } catch (error) {
      throw storageFailure(error, path);
    }
  }

  /** Whether the handle is still open. */
  get isOpen(): boolean {
    return this.database.open;
  }

  /** Whether a transaction is open on this connection. */
  get inTransaction(): boolean {
    return this.database.inTransaction;
  }

  /** The stored schema version (`PRAGMA user_version`). */
  get userVersion(): number {
    return Number(this.database.pragma('user_version', { simple: true }));
  }

  /** Stores the schema version. */
  set userVersion(version: number) {
    if (!Number.isInteger(version) || version < 0) throw new RangeError(`Invalid schema version ${version}`);
    try {
      this.database.pragma(`user_version = ${version}`);
    } catch (error) {
      throw storageFailure(error, this.path);
    }
  }

  /** Whether foreign keys are enforced on this connection. */
  get foreignKeys(): boolean {
    return Number(this.database.pragma('foreign_keys', { simple: true })) === 1;
  }

  /** Runs one or more statements without arguments or results. */
  execute(sql: string): void {
    if (!NO_WRITE.test(sql)) this.wrote('');
    try {
      this.database.exec(sql);
    } catch (error) {
      throw storageFailure(error, this.path);
    }
  }

  /** Prepares `sql` once, and counts it as a write to its table before every run when it writes. */
  private prepare(sql: string): Database.Statement {
    let prepared = this.statements.get(sql);
    if (prepared === undefined) {
      const statement = this.database.prepare(sql);
      // SQLite's own answer: transaction control counts as read-only, as it changes no table.
      prepared = { statement, writes: statement.readonly ? undefined : writeTarget(sql) };
      this.statements.set(sql, prepared);
    }
    if (prepared.writes !== undefined) this.wrote(prepared.writes);
    return prepared.statement;
  }

  private wrote(table: string): void {
    const count = ++this.writeCount;
    if (table === '') {
      this.lastUnknownWrite = count;
      // Perhaps a schema change.
      this.defaults.clear();
    } else this.lastWrites.set(table.toLowerCase(), count);
  }

  /**
   * A number that stays the same as long as no statement on this connection wrote to any of `tables`
   * nor did something whose table could not be told. Other
   * connections' commits do not move it (`PRAGMA data_version` does).
   */
  writeMark(tables: Iterable<string>): number {
    let mark = this.lastUnknownWrite;
    for (const table of tables) mark = Math.max(mark, this.lastWrites.get(table.toLowerCase()) ?? 0);
    return mark;
  }

  /** Runs one statement and gives the number of rows it changed. */
  run(sql: string, args: readonly SqlValue[] = []): number {
    try {
      return this.prepare(sql).run(...args).changes;
    } catch (error) {
      throw storageFailure(error, this.path);
    }
  }

  /** Runs one query and gives its rows. */
  select(sql: string, args: readonly SqlValue[] = []): SqlRow[] {
    try {
      return (this.prepare(sql).all(...args) as Record<string, unknown>[]).map(plainRow);
    } catch (error) {
      throw storageFailure(error, this.path);
    }
  }

  /**
   * Runs one query and gives each row as its values in column order: for reads of thousands of rows, where
   * an object per row costs more than the query.
   */
  selectValues(sql: string, args: readonly SqlValue[] = []): SqlValue[][] {
    let statement: Database.Statement | undefined;
    try {
      statement = this.prepare(sql).raw(true);
      const rows = statement.all(...args) as unknown[][];
      for (const row of rows) {
        for (let i = 0; i < row.length; i++) {
          const value = row[i];
          if (Buffer.isBuffer(value)) row[i] = new Uint8Array(value);
        }
      }
      return rows as SqlValue[][];
    } catch (error) {
      throw storageFailure(error, this.path);
    } finally {
      // The statement is shared with `select`, which reads rows as objects.
      statement?.raw(false);
    }
  }

  /** A SELECT over `table` (a table name or a join) built from its parts. */
  query(table: string, options: QueryOptions = {}): SqlRow[] {
    const args: SqlValue[] = [...(options.whereArgs ?? [])];
    let sql = `SELECT ${options.columns?.length ? options.columns.join(', ') : '*'} FROM ${table}`;
    if (options.where) sql += ` WHERE ${options.where}`;
    if (options.orderBy) sql += ` ORDER BY ${options.orderBy}`;
    if (options.limit !== undefined) {
      sql += ' LIMIT ?';
      args.push(options.limit);
      if (options.offset !== undefined) {
        sql += ' OFFSET ?';
        args.push(options.offset);
      }
    }
    return this.select(sql, args);
  }

  /** Inserts one row (a plain insert: a conflict fails); the keys are column names. */
  insert(table: string, values: Readonly<Record<string, unknown>>): void {
    const columns = Object.keys(values);
    const sql = `INSERT INTO ${table} (${columns.map(quote).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    this.run(
      sql,
      columns.map((column) => toSqlValue(column, values[column])),
    );
  }

  /**
   * `insert` of many rows into one table, in order, many rows to a statement run: a sync or an import
   * writes thousands. A row that leaves out columns of the rows before it whose defaults can be written out
   * (NULL, a text, an integer) gets those defaults and joins their run, so items of two kinds in turn do not
   * break the runs up; it is stored exactly as its own insert would store it.
   */
  insertRows(table: string, rows: Iterable<Readonly<Record<string, unknown>>>): void {
    const prepare = (sql: string): Database.Statement => this.prepare(sql);
    let run: InsertRun | undefined;
    let index = new Map<string, number>();
    /** The defaults of the run's columns, in its order, or undefined where one cannot be written out. */
    let padding: ColumnDefault[] = [];
    /** The columns of the last row found to fit the run with padding. */
    let fitting: readonly string[] | undefined;
    let values: SqlValue[] = [];
    try {
      for (const row of rows) {
        const columns = Object.keys(row);
        if (run !== undefined && sameKeys(run.columns, columns)) {
          for (let i = 0; i < columns.length; i++) values[i] = toSqlValue(columns[i]!, row[columns[i]!]);
          run.add(values);
          continue;
        }
        if (
          run !== undefined &&
          ((fitting !== undefined && sameKeys(fitting, columns)) || this.fits(columns, index, padding))
        ) {
          fitting = columns;
          for (let i = 0; i < padding.length; i++) values[i] = padding[i]!;
          for (const column of columns) values[index.get(column)!] = toSqlValue(column, row[column]);
          run.add(values);
          continue;
        }
        run?.finish();
        run = new InsertRun(prepare, 'INSERT', table, columns);
        index = new Map(columns.map((column, i) => [column, i]));
        const defaults = this.columnDefaults(table);
        padding = columns.map((column) => defaults.get(column));
        fitting = undefined;
        values = new Array<SqlValue>(columns.length);
        for (let i = 0; i < columns.length; i++) values[i] = toSqlValue(columns[i]!, row[columns[i]!]);
        run.add(values);
      }
      run?.finish();
    } catch (error) {
      throw storageFailure(error, this.path);
    }
  }

  /** Whether a row of `columns` fits a run of the columns in `index`, the ones it leaves out padded. */
  private fits(
    columns: readonly string[],
    index: ReadonlyMap<string, number>,
    padding: readonly ColumnDefault[],
  ): boolean {
    if (columns.length >= index.size) return false;
    const present = new Set<number>();
    for (const column of columns) {
      const at = index.get(column);
      if (at === undefined) return false;
      present.add(at);
    }
    return padding.every((value, i) => present.has(i) || value !== undefined);
  }

  /** What an insert leaving each column of `table` out stores there, when that can be written out. */
  private columnDefaults(table: string): Map<string, ColumnDefault> {
    let defaults = this.defaults.get(table);
    if (defaults === undefined) {
      defaults = new Map();
      for (const column of this.database.prepare(`PRAGMA table_info(${quote(table)})`).all() as {
        name: string;
        type: string;
        dflt_value: unknown;
      }[]) {
        defaults.set(column.name, columnDefault(column.type, column.dflt_value));
      }
      this.defaults.set(table, defaults);
    }
    return defaults;
  }

  /**
   * Inserts rows of values for `columns` into `table`, in order, many rows to a statement run; with
   * `replace`, each replaces the row holding its key (INSERT OR REPLACE). Gives the number of rows written.
   */
  insertValues(
    table: string,
    columns: readonly string[],
    rows: Iterable<readonly SqlValue[]>,
    replace = false,
  ): number {
    try {
      const run = new InsertRun(
        (sql) => this.prepare(sql),
        replace ? 'INSERT OR REPLACE' : 'INSERT',
        table,
        columns,
      );
      for (const values of rows) {
        if (values.length !== columns.length)
          throw new RangeError(`${values.length} values for the ${columns.length} columns of ${table}`);
        run.add(values);
      }
      run.finish();
      return run.changes;
    } catch (error) {
      throw storageFailure(error, this.path);
    }
  }

  /**
   * Runs `body`, which fills `tables`, with their secondary indexes dropped when every one of them is empty,
   * and builds the indexes again afterwards: sorting a full table into an index once costs less than
   * updating it row by row. In a savepoint: a failing body leaves the tables and indexes as they were.
   */
  fillEmpty<T>(tables: readonly string[], body: () => T): T {
    const empty = tables.every((table) => this.select(`SELECT 1 FROM ${table} LIMIT 1`).length === 0);
    const indexes = empty
      ? this.select(
          `SELECT name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL AND tbl_name IN (SELECT value FROM json_each(?))`,
          [JSON.stringify(tables)],
        )
      : [];
    if (indexes.length === 0) return body();
    const name = `fill_${++this.savepoints}`;
    this.execute(`SAVEPOINT ${name}`);
    try {
      for (const index of indexes) this.execute(`DROP INDEX ${quote(String(index.name))}`);
      const result = body();
      for (const index of indexes) this.execute(String(index.sql));
      this.execute(`RELEASE ${name}`);
      return result;
    } catch (error) {
      if (this.database.inTransaction) this.execute(`ROLLBACK TO ${name}; RELEASE ${name}`);
      throw error;
    }
  }

  /** Updates the rows matching `where` with `values`; gives the number of changed rows. */
  update(
    table: string,
    values: Readonly<Record<string, unknown>>,
    where: string,
    whereArgs: readonly SqlValue[],
  ): number {
    const columns = Object.keys(values);
    if (columns.length === 0) return 0;
    const sql = `UPDATE ${table} SET ${columns.map((column) => `${quote(column)} = ?`).join(', ')} WHERE ${where}`;
    return this.run(sql, [...columns.map((column) => toSqlValue(column, values[column])), ...whereArgs]);
  }

  /** Deletes the rows matching `where` (every row without it); gives the number deleted. */
  delete(table: string, where?: string, whereArgs: readonly SqlValue[] = []): number {
    return this.run(where ? `DELETE FROM ${table} WHERE ${where}` : `DELETE FROM ${table}`, whereArgs);
  }

  /** Runs `body` in one transaction (a savepoint when one is open): all of it is kept, or on failure none. */
  transactionSync<T>(body: () => T): T {
    try {
      return this.database.transaction(body)();
    } catch (error) {
      throw storageFailure(error, this.path);
    }
  }

  /**
   * Runs the asynchronous `body` in one transaction: committed when it completes, rolled back when it
   * fails (the error passes on). Transactions of other callers wait their turn; one started inside
   * `body` becomes a savepoint of this one. Plain statements of other callers are not held back: a body
   * that awaits only database calls never yields to them, because every statement runs synchronously.
   */
  async transaction<T>(body: () => Promise<T>): Promise<T> {
    if (this.transactionScope.getStore() === this) return this.savepoint(body);
    const turn = this.transactionQueue.then(() =>
      this.transactionScope.run(this, () => this.outermost(body)),
    );
    this.transactionQueue = turn.catch(() => undefined);
    return turn;
  }

  private async outermost<T>(body: () => Promise<T>): Promise<T> {
    this.execute('BEGIN');
    try {
      const result = await body();
      this.execute('COMMIT');
      return result;
    } catch (error) {
      // A failed COMMIT or a statement error may already have ended the transaction.
      if (this.database.inTransaction) this.execute('ROLLBACK');
      throw error;
    }
  }

  private async savepoint<T>(body: () => Promise<T>): Promise<T> {
    const name = `nested_${++this.savepoints}`;
    this.execute(`SAVEPOINT ${name}`);
    try {
      const result = await body();
      this.execute(`RELEASE ${name}`);
      return result;
    } catch (error) {
      if (this.database.inTransaction) this.execute(`ROLLBACK TO ${name}; RELEASE ${name}`);
      throw error;
    }
  }

  /** A consistent image of the whole database, as the bytes of a database file. */
  serialize(): Uint8Array {
    return new Uint8Array(this.database.serialize());
  }

  /** Closes the handle; later statements fail. */
  close(): void {
    this.statements.clear();
    this.database.close();
  }
}
