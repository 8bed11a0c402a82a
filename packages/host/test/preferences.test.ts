/*
 * Runs PreferencesStore against real files in a temporary folder: typed reads and writes, file
 * permissions, concurrent writes, failing writes and unreadable files. Most tests write through
 * one store and then open a second one on the same path, so the values checked come from the disk
 * and not from the first store's memory. Each test has its own folder, which is removed
 * afterwards.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferencesStore } from '../src/preferences.ts';

let dir: string;
let file: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'trivane-prefs-'));
  // The config folder is not created here, so a test that writes without making it first also
  // relies on the store creating it.
  file = join(dir, 'config', 'preferences.json');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Opens a separate store on the same path and drops its log lines. It knows only what earlier
 * writes left on disk.
 */
const reopen = () => PreferencesStore.open(file, () => {});

describe('PreferencesStore', () => {
  it('starts empty without a file and creates nothing until a write', async () => {
    const store = await reopen();
    expect(store.getKeys()).toEqual([]);
    expect(existsSync(file)).toBe(false);
  });

  it('keeps each kind of value across a reopen', async () => {
    const store = await reopen();
    await store.setString('path', '/data');
    await store.setBool('highContrast', true);
    await store.setInt('startOfWeek', 7);
    await store.setStringList('remotes', ['{"type":"ical"}', '']);
    await store.setString('empty', '');
    const again = await reopen();
    expect(again.getString('path')).toBe('/data');
    expect(again.getBool('highContrast')).toBe(true);
    expect(again.getInt('startOfWeek')).toBe(7);
    expect(again.getStringList('remotes')).toEqual(['{"type":"ical"}', '']);
    // getString alone could not tell a stored empty text from other falsy results, so the key's
    // presence is checked as well.
    expect(again.containsKey('empty')).toBe(true);
    expect(again.getString('empty')).toBe('');
  });

  it('gives undefined for a value of another kind', async () => {
    const store = await reopen();
    await store.setInt('n', 1);
    // The text 'true' must not be read as a boolean: a getter answers only for the kind that was
    // stored.
    await store.setString('s', 'true');
    expect(store.getString('n')).toBeUndefined();
    expect(store.getBool('s')).toBeUndefined();
    expect(store.getStringList('s')).toBeUndefined();
    expect(store.getInt('missing')).toBeUndefined();
  });

  it('hands out copies of lists', async () => {
    const store = await reopen();
    await store.setStringList('l', ['a']);
    // Pushing to the returned list must not reach the stored one, which would change the setting
    // without a write.
    store.getStringList('l')?.push('b');
    expect(store.getStringList('l')).toEqual(['a']);
  });

  it('removes a key from memory and file', async () => {
    const store = await reopen();
    await store.setString('a', '1');
    await store.remove('a');
    // Removing a key that was never stored resolves quietly.
    await store.remove('never-there');
    expect(store.containsKey('a')).toBe(false);
    expect((await reopen()).containsKey('a')).toBe(false);
  });

  // 2 ** 60 is a whole number but lies beyond Number.MAX_SAFE_INTEGER (2 ** 53 - 1), so it is
  // refused like 1.5. The cast gets a number past the compiler to reach the check at run time.
  it.each([
    ['a fraction', (s: PreferencesStore) => s.setInt('k', 1.5), 'needs an integer'],
    ['an unsafe integer', (s: PreferencesStore) => s.setInt('k', 2 ** 60), 'needs an integer'],
    [
      'a list with a number',
      (s: PreferencesStore) => s.setStringList('k', ['a', 1 as unknown as string]),
      'list of texts',
    ],
  ])('refuses %s and stores nothing', async (_, write, message) => {
    const store = await reopen();
    await expect(write(store)).rejects.toThrow(message);
    expect(store.containsKey('k')).toBe(false);
  });

  it('leaves the file readable by its owner only, also where an older one was readable by all', async () => {
    mkdirSync(join(dir, 'config'));
    writeFileSync(file, '{"path": "/d"}', { mode: 0o644 });
    const store = await reopen();
    await store.setString('locale', 'de');
    // The mask drops the file-type bits of the mode and leaves the permission bits. An old mode
    // kept on the rewritten file would show here.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect((await reopen()).getString('path')).toBe('/d');
  });

  it('serialises concurrent writes: the file ends with every value and no temporary files', async () => {
    const store = await reopen();
    // Fifty writes share ten keys, and the last one started must win. k3, for example, receives 3,
    // 13, 23, 33 and 43 and must end as 43, which is 40 + 3.
    await Promise.all(Array.from({ length: 50 }, (_, i) => store.setInt(`k${i % 10}`, i)));
    const stored = JSON.parse(readFileSync(file, 'utf8')) as Record<string, number>;
    expect(stored).toEqual(Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`k${i}`, 40 + i])));
    expect(readdirSync(join(dir, 'config'))).toEqual(['preferences.json']);
  });

  it('rejects a write that cannot reach the disk and keeps serving later ones', async () => {
    const store = await reopen();
    await store.setString('a', '1');
    rmSync(join(dir, 'config'), { recursive: true });
    // A plain file now stands where the folder belongs, so the store can neither use nor create
    // the folder and the write must reject.
    writeFileSync(join(dir, 'config'), 'a file where the folder was');
    await expect(store.setString('b', '2')).rejects.toThrow();
    rmSync(join(dir, 'config'));
    // With the obstacle gone the folder is missing altogether. The write still succeeds, so the
    // earlier failure did not block those that follow.
    await store.setString('c', '3');
    expect((await reopen()).getString('c')).toBe('3');
  });

  // The last four rows are valid JSON, but hold a shape or a value that the store does not keep.
  // One such value makes the whole file count as unreadable.
  it.each([
    ['broken JSON', '{"path": "/d"'],
    ['an array', '["path"]'],
    ['a nested object', '{"path": {"x": 1}}'],
    ['a fraction', '{"n": 1.5}'],
    ['a list with a number', '{"l": ["a", 2]}'],
  ])('moves aside a file with %s and starts empty', async (_, text) => {
    mkdirSync(join(dir, 'config'));
    writeFileSync(file, text);
    const log = vi.fn();
    const store = await PreferencesStore.open(file, log);
    expect(store.getKeys()).toEqual([]);
    const files = readdirSync(join(dir, 'config'));
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(/^preferences\.json\.unreadable-/);
    // The file was renamed with its text untouched, so its contents can still be recovered by
    // hand.
    expect(readFileSync(join(dir, 'config', files[0] ?? ''), 'utf8')).toBe(text);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]?.[0]).toContain('could not be read');
    await store.setString('path', '/new');
    // The new preferences file now lies beside the one moved aside.
    expect(readdirSync(join(dir, 'config'))).toHaveLength(2);
  });

  it('moves aside a folder standing where the file should be', async () => {
    // Creates a folder at the very path of the preferences file. It must be moved with its
    // contents, not deleted.
    mkdirSync(file, { recursive: true });
    writeFileSync(join(file, 'inside'), 'kept');
    const store = await PreferencesStore.open(file, () => {});
    expect(store.getKeys()).toEqual([]);
    const [aside] = readdirSync(join(dir, 'config'));
    expect(readFileSync(join(dir, 'config', aside ?? '', 'inside'), 'utf8')).toBe('kept');
    await store.setBool('b', true);
    expect((await reopen()).getBool('b')).toBe(true);
  });
});
