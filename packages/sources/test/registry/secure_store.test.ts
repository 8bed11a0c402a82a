import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  DeferredSecureStore,
  EncryptedFileSecureStore,
  noSecureStoreMessage,
  openSecureStore,
  UnavailableSecureStore,
} from '../../src/registry/secure_store.ts';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'trivane-secrets-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('encrypted file store', () => {
  it('keeps passwords across instances, never in clear, and deletes them', async () => {
    const file = join(dir, 'secrets.enc');
    const store = new EncryptedFileSecureStore(file, 'test key');
    await Promise.all([store.write('remote YW5u', 'hunter2-ÿ'), store.write('remote Ym9i', 'second')]);
    const text = readFileSync(file, 'utf8');
    expect(text).not.toContain('hunter2');
    expect(text).not.toContain('remote');
    const reopened = new EncryptedFileSecureStore(file, 'test key');
    expect(await reopened.read('remote YW5u')).toBe('hunter2-ÿ');
    expect(await reopened.read('remote Ym9i')).toBe('second');
    await reopened.delete('remote YW5u');
    await reopened.delete('missing');
    expect(await store.read('remote YW5u')).toBeNull();
    expect(await store.read('remote Ym9i')).toBe('second');
  });

  it('fails to open with another key or a changed file instead of reading as empty', async () => {
    const file = join(dir, 'secrets.enc');
    await new EncryptedFileSecureStore(file, 'right').write('k', 'v');
    await expect(new EncryptedFileSecureStore(file, 'wrong').read('k')).rejects.toThrow('cannot be opened');
    const sealed = JSON.parse(readFileSync(file, 'utf8')) as { data: string };
    sealed.data = Buffer.from('tampered').toString('base64');
    writeFileSync(file, JSON.stringify(sealed));
    await expect(new EncryptedFileSecureStore(file, 'right').read('k')).rejects.toThrow('cannot be opened');
  });

  it('refuses an empty key', () => {
    expect(() => new EncryptedFileSecureStore(join(dir, 'x'), '')).toThrow('empty');
  });
});

describe('choosing a store', () => {
  it.each([
    ['a key', 'k', 'file'],
    ['no key', undefined, 'none'],
    ['an empty key', '', 'none'],
  ])('without a keyring and with %s gives %s', async (_, secret, kind) => {
    const store = await openSecureStore({ file: join(dir, 's.enc'), secret, useKeyring: false });
    expect(store.kind).toBe(kind);
  });

  it('chosen when first used: calls wait for the choice and go to the chosen store', async () => {
    const file = join(dir, 's.enc');
    const store = new DeferredSecureStore({ file, secret: 'k', useKeyring: false });
    expect(store.kind).toBe('none');
    await Promise.all([store.write('a', '1'), store.write('b', '2')]);
    expect(store.kind).toBe('file');
    expect(await new EncryptedFileSecureStore(file, 'k').read('a')).toBe('1');
    await store.delete('a');
    expect([await store.read('a'), await store.read('b')]).toEqual([null, '2']);
    expect(await store.settled).toBe(await store.settled);
    const none = new DeferredSecureStore({ file, secret: undefined, useKeyring: false });
    await expect(none.write('a', '1')).rejects.toThrow(noSecureStoreMessage);
  });

  it('without any store, reads nothing and a write says how to enable one', async () => {
    const store = new UnavailableSecureStore();
    expect(await store.read()).toBeNull();
    await expect(store.write()).rejects.toThrow(noSecureStoreMessage);
    expect(noSecureStoreMessage).toContain('TRIVANE_SECRET_KEY');
  });
});

const probe = fileURLToPath(new URL('./keyring_probe.ts', import.meta.url));
const hasSessionTools =
  existsSync('/usr/bin/dbus-run-session') && existsSync('/usr/bin/gnome-keyring-daemon');

describe.runIf(hasSessionTools)('OS keyring (gnome-keyring in its own D-Bus session)', () => {
  it('is chosen when it answers, and writes, reads and deletes', () => {
    // A private session bus with an unlocked keyring: the test never touches the user's own keyring.
    const script = `echo -n trivane-test | gnome-keyring-daemon --unlock --components=secrets >/dev/null 2>&1; exec "${process.execPath}" --import tsx "${probe}"`;
    // Its own data home too, so the keyring file is new and unlocks with the test password.
    const env = { ...process.env, XDG_DATA_HOME: join(dir, 'data'), XDG_RUNTIME_DIR: dir };
    const run = spawnSync('dbus-run-session', ['--', 'sh', '-c', script], {
      encoding: 'utf8',
      timeout: 60_000,
      env,
    });
    const line = run.stdout.split('\n').find((l) => l.startsWith('{'));
    expect(line, run.stderr).toBeDefined();
    expect(JSON.parse(line!)).toEqual({ kind: 'keyring', read: 'pw-ä', afterDelete: null, other: null });
  });
});
