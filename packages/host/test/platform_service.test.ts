// The platform calls that move whole databases and files: the export and the calendar-file import.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { Event, ICalConverter, createUniqueUint8List, setupAPI } from '@trivane/api';
import { CalendarItemDatabaseService, DatabaseService } from '@trivane/api/node';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { corpusDirectory } from '../../../testing/corpus.ts';
import { HostPlatform } from '../src/platform_service.ts';
import { Uploads } from '../src/uploads.ts';

setupAPI();

let dir: string;
let local: DatabaseService;
// Each test gets its own folder and database, so the row counts below start from zero and need no
// clean-up between tests.
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'trivane-test-platform-'));
  local = new DatabaseService({ calendarItem: new CalendarItemDatabaseService() });
  await local.setup('local', dir);
});
// The database is closed before its folder goes, since an open file cannot be removed on some
// systems.
afterEach(() => {
  local.db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * These names are pasted straight into the SQL of both count helpers, so they must be fixed table
 * names. Both helpers key their result by them, which lets one expected object serve either side.
 */
const tables = ['events', 'calendarItems'];
/** Row counts of a copy opened from exported bytes. */
const copyCounts = (db: Database.Database) =>
  Object.fromEntries(
    tables.map((t) => [t, (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n]),
  );
/** Row counts of the local database. */
const counts = (db: DatabaseService['db']) =>
  Object.fromEntries(tables.map((t) => [t, Number(db.select(`SELECT COUNT(*) AS n FROM ${t}`)[0]!.n)]));

const corpusRoot = corpusDirectory;
/**
 * Walks the corpus folder depth first and collects the .ics paths. The list is sorted because the
 * order readdirSync gives depends on the file system, and the test names come from this list.
 */
const corpusFiles = (): string[] => {
  const found: string[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const path = join(d, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (name.endsWith('.ics')) found.push(path);
    }
  };
  walk(corpusRoot);
  return found.sort();
};

/**
 * Sends the text as a client would: one key, parts in order, then the import by that key. With a
 * part of 1000, a text of 2500 characters goes as 1000, 1000 and 500. Each append is awaited, so
 * the parts cannot arrive out of order. An empty text appends nothing.
 */
async function importText(platform: HostPlatform, text: string, part = 1000) {
  const key = await platform.beginUpload();
  for (let at = 0; at < text.length; at += part) await platform.appendUpload(key, text.slice(at, at + part));
  return platform.importCalendarUpload(key);
}

describe('exportDatabase', () => {
  it('waits for a transaction in progress and gives what was committed, never half of it', async () => {
    for (let i = 0; i < 20; i++)
      await local.event!.createEvent(new Event({ id: createUniqueUint8List(), name: `e${i}` }));
    const platform = new HostPlatform(local);
    let release = (): void => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The transaction inserts a 21st event and stays open until release is called, then throws so
    // that the insert is rolled back. The catch absorbs that error, which would otherwise fail the
    // Promise.all below.
    const writing = local.db
      .transaction(async () => {
        await local.event!.createEvent(new Event({ id: createUniqueUint8List(), name: 'rolled back' }));
        await held;
        throw new Error('roll back');
      })
      .catch(() => undefined);
    // Started but not awaited while the transaction is held. Awaiting it here would block for good
    // if the export waits for the transaction, because release comes after it.
    const exporting = platform.exportDatabase();
    release();
    const [exported] = await Promise.all([exporting, writing]);
    const copy = new Database(Buffer.from(exported));
    try {
      // 20 and not 21: the row of the open transaction must not show up in the exported bytes.
      expect(copyCounts(copy)).toEqual({ events: 20, calendarItems: 0 });
      expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
    } finally {
      copy.close();
    }
  });
});

describe('importCalendarUpload', () => {
  // Read while the tests are being collected, since it.each needs its rows before any beforeEach
  // runs.
  const files = corpusFiles();
  // An empty list would give the table below no rows and so no failures. This check makes a
  // missing corpus visible.
  it('finds the corpus', () => expect(files.length).toBeGreaterThan(10));

  it.each(files.map((f) => [f.slice(corpusRoot.length + 1), f]))(
    '%s is imported whole, with the counts the reader gives',
    async (_, file) => {
      const text = readFileSync(file, 'utf8');
      const reader = new ICalConverter();
      reader.read(text);
      const expected = { events: reader.cachedData!.events.length, items: reader.cachedData!.items.length };
      const platform = new HostPlatform(local);
      // Parts of 777 characters cut the text wherever they fall, also within a line, so the counts
      // match only if the parts are joined without loss.
      expect(await importText(platform, text, 777)).toEqual(expected);
      expect(counts(local.db)).toEqual({ events: expected.events, calendarItems: expected.items });
    },
  );

  it('a failure after half the items keeps nothing, and a second try imports the file once', async () => {
    const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0'];
    for (let i = 0; i < 10; i++)
      lines.push(
        'BEGIN:VEVENT',
        `UID:u${i}`,
        `DTSTART:2026010${(i % 9) + 1}T100000Z`,
        `SUMMARY:s${i}`,
        'END:VEVENT',
      );
    lines.push('END:VCALENDAR');
    const text = lines.join('\r\n');
    const items = local.calendarItem!;
    const create = items.createCalendarItem.bind(items);
    let calls = 0;
    // Five items go through and the sixth call rejects, so the import fails with rows already
    // written.
    items.createCalendarItem = (item) =>
      ++calls === 6 ? Promise.reject(new Error('disk gone')) : create(item);
    const platform = new HostPlatform(local);
    await expect(importText(platform, text)).rejects.toThrow('disk gone');
    // The event row has to vanish along with the five items, so both belong to one transaction.
    expect(counts(local.db)).toEqual({ events: 0, calendarItems: 0 });
    items.createCalendarItem = create;
    // One event for the whole file and ten items. Leftovers of the first try would raise the
    // counts checked next.
    expect(await importText(platform, text)).toEqual({ events: 1, items: 10 });
    expect(counts(local.db)).toEqual({ events: 1, calendarItems: 10 });
  });

  it('an item the database refuses fails the whole import', async () => {
    const platform = new HostPlatform(local);
    const items = local.calendarItem!;
    // Here the service answers null instead of throwing, and the import has to treat that as a
    // failure too.
    items.createCalendarItem = async () => null;
    const text =
      'BEGIN:VCALENDAR\r\nBEGIN:VEVENT\r\nUID:a\r\nDTSTART:20260101T100000Z\r\nEND:VEVENT\r\nEND:VCALENDAR';
    await expect(importText(platform, text)).rejects.toThrow('could not be stored');
    expect(counts(local.db)).toEqual({ events: 0, calendarItems: 0 });
  });
});

describe('Uploads', () => {
  // Each row runs against maxLength 10 and maxOpen 2: eleven characters are one too many, and the
  // third begin is the one that throws.
  it.each([
    ['an unknown key', (u: Uploads) => u.append('nosuch', 'x'), 'The upload has ended or never began'],
    ['a text over the limit', (u: Uploads) => u.append(u.begin(), 'x'.repeat(11)), 'The file is too large'],
    [
      'more uploads than allowed at once',
      (u: Uploads) => {
        u.begin();
        u.begin();
        u.begin();
      },
      'Too many uploads',
    ],
  ])('%s is refused', (_, act, message) => {
    const uploads = new Uploads({ maxLength: 10, maxOpen: 2, idleMs: 1000 });
    expect(() => act(uploads)).toThrow(message);
  });

  it('a taken upload ends, and an idle one is dropped', () => {
    let now = 0;
    // The second argument supplies the time, so the test moves the clock by setting now instead of
    // waiting.
    const uploads = new Uploads({ maxLength: 100, maxOpen: 2, idleMs: 1000 }, () => now);
    const key = uploads.begin();
    uploads.append(key, 'ab');
    uploads.append(key, 'cd');
    expect(uploads.take(key)).toBe('abcd');
    // take ends the upload, so its key works only once.
    expect(() => uploads.take(key)).toThrow('ended');
    const idle = uploads.begin();
    // The idle upload began at 0 and is now 2000 ms old, past the limit of 1000.
    now = 2000;
    expect(() => uploads.append(idle, 'x')).toThrow('ended');
  });
});
