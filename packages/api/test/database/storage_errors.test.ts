/*
 * Checks that storage failures reach callers as ExpectedError values with a kind and a readable
 * message, and that the stored data survives them. The two tables feed storageFailure hand-made
 * errors, so they need no disk. The remaining tests mount a small disk per test, fill it or
 * remount it read-only, and go through the real DatabaseService and its source. Those tests run in
 * a fixed order: prepare data while the disk is writable, cause the failure, then undo it before
 * looking at what was kept.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mountSmallDisk, type SmallDisk } from '../../../../testing/small_disk.ts';
import { ExpectedError, isExpectedError } from '../../src/rpc/errors.ts';
import { createUniqueUint8List } from '../../src/ids/ids.ts';
import { CachedData } from '../../src/models/cached_data.ts';
import { Event } from '../../src/models/event.ts';
import { DatabaseService, storageFailure } from '../../src/services/index.ts';
import { openSource } from './helpers.ts';

describe('disk failures as expected errors', () => {
  // The expected text names only the last part of the path: /data/dir/local.db shows up as
  // local.db. SQLITE_READONLY_DBMOVED maps like plain SQLITE_READONLY, so extended result codes
  // have to be recognised too.
  it.each([
    ['SQLITE_FULL', 'storageFailed', 'The disk is full: local.db could not be written.'],
    ['ENOSPC', 'storageFailed', 'The disk is full: local.db could not be written.'],
    ['SQLITE_READONLY', 'readOnly', 'local.db is read-only: the change could not be written.'],
    ['SQLITE_READONLY_DBMOVED', 'readOnly', 'local.db is read-only: the change could not be written.'],
    ['EROFS', 'readOnly', 'local.db is read-only: the change could not be written.'],
    ['SQLITE_CANTOPEN', 'storageFailed', 'local.db cannot be opened.'],
  ])('%s becomes %s', (code, kind, message) => {
    const cause = Object.assign(new Error('engine text'), { code });
    const mapped = storageFailure(cause, '/data/dir/local.db');
    expect(isExpectedError(mapped)).toBe(true);
    expect(mapped).toMatchObject({ kind, message, cause });
  });

  // An error that is no disk failure must come back as the identical value, which toBe checks;
  // wrapping it would hide constraint errors from callers that look at the code.
  it.each([
    ['a constraint', Object.assign(new Error('UNIQUE'), { code: 'SQLITE_CONSTRAINT_UNIQUE' })],
    ['no code', new Error('plain')],
    ['not an error', 'text'],
  ])('leaves %s as it is', (_name, error) => {
    expect(storageFailure(error, 'local.db')).toBe(error);
  });
});

// Needs a tmpfs of its own (root); elsewhere only the table above runs.
const probe = mountSmallDisk(64);
// The probe only answers whether mounting works here, so it is released at once; when it is
// undefined the block below is skipped.
probe?.unmount();

describe.skipIf(probe === undefined)('a database on a real small disk', () => {
  let disk: SmallDisk;
  beforeEach(() => {
    // The assertion holds because this hook runs only when the probe could be mounted.
    disk = mountSmallDisk(1024)!;
  });
  afterEach(() => disk.unmount());

  it('a write on a full disk fails clearly and leaves the database whole', async () => {
    const { source } = await openSource(disk.dir);
    await source.event.createEvent(new Event({ name: 'before' }));
    disk.fill();
    // The promise is kept in a variable so that both expectations look at the same rejection
    // instead of writing twice.
    const failure = source.event.createEvent(new Event({ name: 'x'.repeat(20_000) }));
    await expect(failure).rejects.toBeInstanceOf(ExpectedError);
    await expect(failure).rejects.toMatchObject({
      kind: 'storageFailed',
      message: 'The disk is full: local.db could not be written.',
    });
    // Room is given back before counting. A count of 1 shows that the failed row left nothing
    // behind, and the next write shows that the same connection still works.
    disk.free();
    expect((await source.getItemCounts()).get('events')).toBe(1);
    await source.event.createEvent(new Event({ name: 'after' }));
    expect((await source.getItemCounts()).get('events')).toBe(2);
    source.db.close();
  });

  it('an import larger than the disk fails clearly and keeps what the file held', async () => {
    const { source } = await openSource(disk.dir);
    await source.event.createEvent(new Event({ name: 'before' }));
    // The descriptions alone come to 20,000 × 200 = 4,000,000 characters.
    const events = Array.from(
      { length: 20_000 },
      (_, i) => new Event({ id: createUniqueUint8List(), name: `Event ${i}`, description: 'x'.repeat(200) }),
    );
    disk.fill();
    await expect(source.import(new CachedData({ events }))).rejects.toMatchObject({
      kind: 'storageFailed',
      message: 'The disk is full: local.db could not be written.',
    });
    disk.free();
    // Only the event from before the import may remain: a partly applied import would show further
    // names within the first ten rows.
    expect((await source.event.getEvents({ offset: 0, limit: 10 })).map((event) => event.name)).toEqual([
      'before',
    ]);
    source.db.close();
  });

  it('a read-only file opens read-only: its members say so and a write fails clearly', async () => {
    const first = await openSource(disk.dir);
    await first.source.event.createEvent(new Event({ name: 'kept' }));
    // The file has to be closed first, because Linux refuses to make a mount read-only while a
    // file on it is open for writing.
    first.source.db.close();
    disk.remount('ro');
    const { source, items } = await openSource(disk.dir);
    expect(source.db.writable).toBe(false);
    expect([source.event.isWritable, items.isWritable, source.note.isWritable]).toEqual([
      false,
      false,
      false,
    ]);
    expect((await source.getItemCounts()).get('events')).toBe(1);
    await expect(source.event.createEvent(new Event({ name: 'new' }))).rejects.toMatchObject({
      kind: 'readOnly',
      message: 'local.db is read-only: the change could not be written.',
    });
    source.db.close();
    disk.remount('rw');
  });

  it('a database that cannot be created fails clearly', async () => {
    // Unlike the test above, no file exists yet, so opening would have to create one. That fails
    // as storageFailed during setup, not as readOnly on a later write.
    disk.remount('ro');
    await expect(new DatabaseService().setup('fresh', disk.dir)).rejects.toMatchObject({
      kind: 'storageFailed',
      message: 'fresh.db cannot be opened.',
    });
    disk.remount('rw');
  });

  it('a writable file says so', async () => {
    const { source, items } = await openSource(disk.dir);
    expect([source.db.writable, source.event.isWritable, items.isWritable]).toEqual([true, true, true]);
    source.db.close();
  });
});
