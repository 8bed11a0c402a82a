import { chmodSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DatabaseService, SqliteHandle } from '../../src/services/index.ts';
import { useTempDirectory } from './helpers.ts';

describe('SqliteHandle transactions', () => {
  const dir = useTempDirectory();
  const open = (): SqliteHandle => {
    const db = SqliteHandle.open(join(dir(), 't.db'));
    db.execute('CREATE TABLE t (v INTEGER)');
    return db;
  };
  const values = (db: SqliteHandle): number[] =>
    db.select('SELECT v FROM t ORDER BY v').map((row) => Number(row.v));

  it('commits an awaited body and rolls a failing one back, passing its error on', async () => {
    const db = open();
    await db.transaction(async () => {
      db.insert('t', { v: 1 });
      await Promise.resolve();
      db.insert('t', { v: 2 });
    });
    await expect(
      db.transaction(async () => {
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
    const slow = db.transaction(async () => {
      order.push('a start');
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

describe('opening a file that is no database', () => {
  const dir = useTempDirectory();

  it('fails with the engine error and leaves the file as it was', async () => {
    const path = join(dir(), 'local.db');
    writeFileSync(path, 'this is a text file, not a database, long enough to have a header page'.repeat(10));
    const before = readFileSync(path);
    await expect(new DatabaseService().setup('local', dir())).rejects.toThrow(/not a database/);
    expect(readFileSync(path).equals(before)).toBe(true);
  });
});

describe('file modes', () => {
  const dir = useTempDirectory();

  it('creates a database and its journal readable by the owner only, whatever the umask', async () => {
    const before = process.umask(0o022);
    try {
      const source = new DatabaseService();
      await source.setup('local', dir());
      source.db.execute('PRAGMA journal_mode = PERSIST');
      source.db.execute('CREATE TABLE t (x)');
      expect(statSync(join(dir(), 'local.db')).mode & 0o777).toBe(0o600);
      expect(statSync(join(dir(), 'local.db-journal')).mode & 0o777).toBe(0o600);
      source.db.close();
    } finally {
      process.umask(before);
    }
  });

  it('leaves the mode of an existing file as it is', async () => {
    const first = new DatabaseService();
    await first.setup('local', dir());
    first.db.close();
    chmodSync(join(dir(), 'local.db'), 0o640);
    const again = new DatabaseService();
    await again.setup('local', dir());
    again.db.close();
    expect(statSync(join(dir(), 'local.db')).mode & 0o777).toBe(0o640);
  });
});
