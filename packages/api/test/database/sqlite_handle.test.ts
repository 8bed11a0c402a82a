/*
 * Exercises SqliteHandle, the layer that runs SQL for the database service: transactions, bulk
 * inserts, rows read as plain lists, and filling empty tables with their indexes dropped. Most
 * tests open a small database of their own, act through the handle and then read the tables or
 * sqlite_master back. Bulk paths are held against the plain ones, so that speed may not change
 * what is stored, and failures are provoked on purpose to see what is left behind. The last groups
 * go through DatabaseService to check a file that is no database and the permissions of the files
 * created.
 */
import { chmodSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DatabaseService, SqliteHandle, type SqlValue } from '../../src/services/index.ts';
import { useTempDirectory } from './helpers.ts';

describe('SqliteHandle transactions', () => {
  const dir = useTempDirectory();
  // Call it once per test: the CREATE TABLE would fail on a file that already has the table.
  const open = (): SqliteHandle => {
    const db = SqliteHandle.open(join(dir(), 't.db'));
    db.execute('CREATE TABLE t (v INTEGER)');
    return db;
  };
  // Sorted by value, so the result tells which rows exist but not in which order they were
  // inserted.
  const values = (db: SqliteHandle): number[] =>
    db.select('SELECT v FROM t ORDER BY v').map((row) => Number(row.v));

  it('commits an awaited body and rolls a failing one back, passing its error on', async () => {
    const db = open();
    await db.transaction(async () => {
      db.insert('t', { v: 1 });
      // Gives up control in the middle of the body, so the transaction has to stay open until the
      // promise settles and not just until the function returns.
      await Promise.resolve();
      db.insert('t', { v: 2 });
    });
    await expect(
      db.transaction(async () => {
        // The insert succeeds before the error, so the missing 3 below is proof of a rollback.
        db.insert('t', { v: 3 });
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect(values(db)).toEqual([1, 2]);
  });

  it('turns a transaction inside another into a savepoint that fails alone', async () => {
    const db = open();
    await db.transaction(async () => {
      db.insert('t', { v: 1 });
      // The error is caught inside the outer body. Left uncaught, it would fail the outer
      // transaction as well and take the 1 with it.
      await expect(
        db.transaction(async () => {
          db.insert('t', { v: 2 });
          throw new Error('inner');
        }),
      ).rejects.toThrow('inner');
      await db.transaction(async () => db.insert('t', { v: 3 }));
    });
    expect(values(db)).toEqual([1, 3]);
  });

  it('runs transactions of separate callers one after the other', async () => {
    const db = open();
    const order: string[] = [];
    // Not awaited here, so the second transaction is requested while this one is still waiting.
    const slow = db.transaction(async () => {
      order.push('a start');
      // The 20 ms leave the other body ample time to run in between; without queueing, "b" would
      // come before "a end".
      await new Promise((resolve) => setTimeout(resolve, 20));
      db.insert('t', { v: 1 });
      order.push('a end');
    });
    const fast = db.transaction(async () => {
      order.push('b');
      db.insert('t', { v: 2 });
    });
    await Promise.all([slow, fast]);
    expect(order).toEqual(['a start', 'a end', 'b']);
    expect(values(db)).toEqual([1, 2]);
  });

  it('refuses a value no column can store', () => {
    const db = open();
    expect(() => db.insert('t', { v: { nested: true } })).toThrow('Column "v" cannot store an object');
  });
});

describe('SqliteHandle bulk inserts', () => {
  const dir = useTempDirectory();
  // Defaults of every sort: some can be written out, others (a number in a text column, a real, an
  // expression) only SQLite applies.
  const COLUMNS =
    "(id INTEGER PRIMARY KEY, k TEXT UNIQUE, kind TEXT NOT NULL DEFAULT 'plain', n INTEGER NOT NULL DEFAULT 7, " +
    "t TEXT DEFAULT 0, r REAL DEFAULT 1.5, e INTEGER DEFAULT (2 * 3), q TEXT DEFAULT 'it''s', b BLOB)";
  // Both tables have the same columns: bulk is filled by the method under test, single row by row
  // as the reference.
  const open = (): SqliteHandle => {
    const db = SqliteHandle.open(join(dir(), 'bulk.db'));
    db.execute(`CREATE TABLE bulk ${COLUMNS}; CREATE TABLE single ${COLUMNS}`);
    return db;
  };
  // JavaScript has one number type, so a stored integer 2 and a real 2.0 look alike once read. The
  // typeof columns make such a difference visible, and rowid shows the order of insertion.
  const dump = (db: SqliteHandle, table: string) =>
    db.select(
      `SELECT rowid, *, typeof(kind) tk, typeof(n) tn, typeof(t) tt, typeof(r) tr, typeof(e) te FROM ${table} ORDER BY rowid`,
    );

  // Each case pairs a title with a function from row number to row. In "two shapes in turn", rows
  // 3, 7, 11 and so on are full and the rest leave kind and n to their defaults.
  it.each<[string, (i: number) => Record<string, unknown>]>([
    ['one shape', (i) => ({ k: `k${i}`, kind: 'full', n: i, b: new Uint8Array([i % 256]) })],
    // Rows leaving out columns with defaults, in turn with full ones: they share runs and keep their order.
    ['two shapes in turn', (i) => (i % 4 === 3 ? { k: `k${i}`, kind: 'full', n: i } : { k: `k${i}` })],
    ['a narrow row first', (i) => (i % 4 === 0 ? { k: `k${i}` } : { k: `k${i}`, kind: 'x', n: i, q: null })],
    // Defaults only SQLite can apply break the runs; the rows still come out as single inserts make them.
    ['a number default in a text column', (i) => (i % 2 ? { k: `k${i}` } : { k: `k${i}`, t: 'x' })],
    ['a real default', (i) => (i % 2 ? { k: `k${i}` } : { k: `k${i}`, r: 2 })],
    ['an expression default', (i) => (i % 2 ? { k: `k${i}` } : { k: `k${i}`, e: 1 })],
    [
      'other keys, then fewer',
      (i) => (i % 5 === 0 ? { k: `k${i}`, r: 0.5 } : { k: `k${i}`, n: true, b: null }),
    ],
  ])('stores rows of %s in order, each as its own insert would', (_, make) => {
    const db = open();
    // More rows than one statement takes, and a remainder.
    const rows = Array.from({ length: 257 }, (_, i) => make(i));
    db.insertRows('bulk', rows);
    // One transaction around the single inserts spares a commit for each of the 257 rows.
    db.transactionSync(() => {
      for (const row of rows) db.insert('single', row);
    });
    expect(dump(db, 'bulk')).toEqual(dump(db, 'single'));
    // Two empty dumps would be equal as well, so the length is checked too.
    expect(dump(db, 'bulk')).toHaveLength(257);
  });

  it('pads with the defaults the table has now, after its schema changed', () => {
    const db = open();
    // Row b lacks n, so the handle has to work out the old default of 7 before the table is
    // replaced.
    db.insertRows('bulk', [{ k: 'a', n: 1 }, { k: 'b' }]);
    db.execute(
      "DROP TABLE bulk; CREATE TABLE bulk (k TEXT, n INTEGER NOT NULL DEFAULT 9, kind TEXT DEFAULT 'new')",
    );
    // Defaults remembered from the first table would give d the values 7 and "plain" instead of 9
    // and "new".
    db.insertRows('bulk', [{ k: 'c', n: 1, kind: 'k' }, { k: 'd' }]);
    expect(db.select('SELECT k, n, kind FROM bulk')).toEqual([
      { k: 'c', n: 1, kind: 'k' },
      { k: 'd', n: 9, kind: 'new' },
    ]);
  });

  it('fails a run with a refused row as a whole, and a transaction around it keeps nothing', () => {
    const db = open();
    // Row 120 repeats the key of row 3. Rows that went in before the failure must vanish with the
    // transaction, hence the count of 0.
    const rows = Array.from({ length: 150 }, (_, i) => ({ k: i === 120 ? 'k3' : `k${i}` }));
    expect(() => db.transactionSync(() => db.insertRows('bulk', rows))).toThrow(/UNIQUE/);
    expect(db.select('SELECT COUNT(*) AS n FROM bulk')).toEqual([{ n: 0 }]);
    // bulk has no column v, yet the error is about the value, so values are checked before SQLite
    // sees the statement.
    expect(() => db.insertRows('bulk', [{ k: 'a', v: { nested: 1 } }])).toThrow('cannot store an object');
  });

  it('inserts or replaces lists of values, later rows replacing earlier ones of the same key', () => {
    const db = open();
    // i % 200 makes rows 200 to 229 reuse the keys k0 to k29. Of 230 rows 200 remain, and k5,
    // first stored with 5, ends up with 205.
    const rows = Array.from({ length: 230 }, (_, i): SqlValue[] => [`k${i % 200}`, i]);
    // The result counts the rows handed in, including those that replaced another.
    expect(db.insertValues('bulk', ['k', 'n'], rows, true)).toBe(230);
    expect(db.select('SELECT COUNT(*) AS n, MAX(n) AS top FROM bulk')).toEqual([{ n: 200, top: 229 }]);
    expect(db.select("SELECT n FROM bulk WHERE k = 'k5'")).toEqual([{ n: 205 }]);
    expect(() => db.insertValues('bulk', ['k', 'n'], [['x', 1, 2]])).toThrow(/3 values for the 2 columns/);
    // Without the fourth argument nothing is replaced, and a key already present is an error.
    expect(() => db.insertValues('bulk', ['k', 'n'], [['k1', 1]])).toThrow(/UNIQUE/);
  });
});

describe('SqliteHandle reading rows as value lists', () => {
  const dir = useTempDirectory();

  it('gives the values of each row in column order, blobs as plain byte arrays, and leaves the statement reading objects', () => {
    const db = SqliteHandle.open(join(dir(), 'values.db'));
    db.execute('CREATE TABLE v (k TEXT, n INTEGER, b BLOB)');
    db.insertValues(
      'v',
      ['k', 'n', 'b'],
      [
        ['a', 1, new Uint8Array([1, 2])],
        ['b', null, null],
      ],
    );
    // IS NOT compares with NULL as with a value: bound to null it picks row a, and the second
    // condition adds row b. With <> the comparison would give NULL and row a would be lost.
    const sql = 'SELECT k, n, b FROM v WHERE n IS NOT ? OR k = ? ORDER BY k';
    const rows = db.selectValues(sql, [null, 'b']);
    expect(rows).toEqual([
      ['a', 1, new Uint8Array([1, 2])],
      ['b', null, null],
    ]);
    // better-sqlite3 hands blobs out as Buffer, a subclass of Uint8Array, so the class is checked
    // separately from the bytes.
    expect(Buffer.isBuffer(rows[0]![2])).toBe(false);
    // The same statement, cached, still reads rows as objects.
    expect(db.select(sql, [null, 'b'])[0]).toEqual({ k: 'a', n: 1, b: new Uint8Array([1, 2]) });
    expect(() => db.selectValues('SELECT missing FROM v')).toThrow(/no such column/);
    // The failed statement must not disturb the cached one, which still returns both rows.
    expect(db.select(sql, [null, 'b'])).toHaveLength(2);
  });
});

describe('SqliteHandle filling empty tables', () => {
  const dir = useTempDirectory();
  const open = (): SqliteHandle => {
    const db = SqliteHandle.open(join(dir(), 'fill.db'));
    // Three kinds of index: the one SQLite makes for UNIQUE, a plain one, and a partial one whose
    // WHERE clause has to survive being rebuilt.
    db.execute(
      'CREATE TABLE a (id INTEGER PRIMARY KEY, k TEXT UNIQUE, v INTEGER); CREATE INDEX a_v ON a (v); ' +
        'CREATE TABLE b (v INTEGER); CREATE INDEX b_v ON b (v) WHERE v > 1',
    );
    return db;
  };
  // The sql column is compared too, so an index rebuilt under the right name with another
  // definition is noticed. Sorting by name makes the order of rebuilding irrelevant.
  const indexes = (db: SqliteHandle) =>
    db.select("SELECT name, tbl_name, sql FROM sqlite_master WHERE type = 'index' ORDER BY name");
  // Passing "k1" as last makes the tenth row a duplicate of the second, so the fill fails only
  // after nine good rows.
  const fill = (db: SqliteHandle, last = 'k9') =>
    db.insertRows(
      'a',
      Array.from({ length: 10 }, (_, i) => ({ k: i === 9 ? last : `k${i}`, v: i })),
    );

  it('drops the indexes of empty tables while they are filled and builds them again', () => {
    const db = open();
    const before = indexes(db);
    const during = db.transactionSync(() =>
      db.fillEmpty(['a', 'b'], () => {
        fill(db);
        return indexes(db).map((row) => row.name);
      }),
    );
    // The unique constraint's own index stays: it refuses duplicates during the fill.
    expect(during).toEqual(['sqlite_autoindex_a_1']);
    expect(indexes(db)).toEqual(before);
    // integrity_check also compares index entries with the table's rows, so an index rebuilt
    // incompletely would be reported.
    expect(db.select('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    expect(db.select('SELECT k FROM a WHERE v = 4')).toEqual([{ k: 'k4' }]);
  });

  it('keeps the indexes when a table holds rows', () => {
    const db = open();
    // One row in b is enough to keep the indexes of a as well, although a is empty. Had any been
    // dropped, the count taken during the fill would be smaller than the one after it.
    db.insert('b', { v: 5 });
    const during = db.fillEmpty(['a', 'b'], () => indexes(db).length);
    expect(during).toBe(indexes(db).length);
  });

  it.each([
    ['inside a transaction that goes on', true],
    ['on its own', false],
  ])('leaves tables and indexes as they were when the fill fails, %s', (_, inTransaction) => {
    const db = open();
    const before = indexes(db);
    const failing = () => db.fillEmpty(['a'], () => fill(db, 'k1'));
    if (inTransaction) {
      // The error is caught here, so the outer transaction goes on and commits. fillEmpty
      // therefore has to undo its own rows and index changes and can't count on the outer
      // rollback.
      db.transactionSync(() => {
        expect(failing).toThrow(/UNIQUE/);
        expect(indexes(db)).toEqual(before);
      });
    } else {
      expect(failing).toThrow(/UNIQUE/);
    }
    expect(indexes(db)).toEqual(before);
    expect(db.select('SELECT COUNT(*) AS n FROM a')).toEqual([{ n: 0 }]);
  });
});

describe('opening a file that is no database', () => {
  const dir = useTempDirectory();

  it('fails with the engine error and leaves the file as it was', async () => {
    const path = join(dir(), 'local.db');
    writeFileSync(path, 'this is a text file, not a database, long enough to have a header page'.repeat(10));
    const before = readFileSync(path);
    // SQLite doesn't look at the content when it opens a file, only when it first reads a page, so
    // the error comes from set-up's first real access.
    await expect(new DatabaseService().setup('local', dir())).rejects.toThrow(/not a database/);
    expect(readFileSync(path).equals(before)).toBe(true);
  });
});

describe('file modes', () => {
  const dir = useTempDirectory();

  it('creates a database and its journal readable by the owner only, whatever the umask', async () => {
    // With this umask new files would normally get mode 644, so 600 can't come about by chance.
    // The call returns the former mask, kept for the finally block.
    const before = process.umask(0o022);
    try {
      const source = new DatabaseService();
      await source.setup('local', dir());
      // By default the journal is deleted at each commit. PERSIST leaves it on disk, so its mode
      // can be read after the write that follows.
      source.db.execute('PRAGMA journal_mode = PERSIST');
      source.db.execute('CREATE TABLE t (x)');
      // The mask strips the file type bits and keeps the permissions.
      expect(statSync(join(dir(), 'local.db')).mode & 0o777).toBe(0o600);
      expect(statSync(join(dir(), 'local.db-journal')).mode & 0o777).toBe(0o600);
      source.db.close();
    } finally {
      // The umask belongs to the whole process, so it has to be put back even when an expectation
      // fails.
      process.umask(before);
    }
  });

  it('leaves the mode of an existing file as it is', async () => {
    const first = new DatabaseService();
    await first.setup('local', dir());
    first.db.close();
    // 640 differs from the 600 a new file gets, so a second set-up that applied its own mode would
    // be noticed.
    chmodSync(join(dir(), 'local.db'), 0o640);
    const again = new DatabaseService();
    await again.setup('local', dir());
    again.db.close();
    expect(statSync(join(dir(), 'local.db')).mode & 0o777).toBe(0o640);
  });
});
