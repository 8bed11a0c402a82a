import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// A keyring whose entries live in a map, so the probe's traces can be seen; `failing` makes one step fail.
const keyring = vi.hoisted(() => ({ entries: new Map<string, string>(), failing: '' }));
vi.mock('@napi-rs/keyring', () => ({
  AsyncEntry: class {
    private readonly key: string;
    constructor(service: string, name: string) {
      this.key = `${service}/${name}`;
    }
    async setPassword(value: string): Promise<void> {
      keyring.entries.set(this.key, value);
      if (keyring.failing === 'set') throw new Error('refused after writing');
    }
    async getPassword(): Promise<string | undefined> {
      if (keyring.failing === 'get') throw new Error('locked');
      return keyring.failing === 'wrong' ? 'other' : keyring.entries.get(this.key);
    }
    async deleteCredential(): Promise<boolean> {
      return keyring.entries.delete(this.key);
    }
  },
}));

const { EncryptedFileSecureStore, KeyringSecureStore } = await import('../../src/registry/secure_store.ts');

describe('the keyring probe', () => {
  beforeEach(() => keyring.entries.clear());

  it.each([
    ['answers', '', true],
    ['fails the write after storing it', 'set', false],
    ['fails the read-back', 'get', false],
    ['reads back something else', 'wrong', false],
  ])('leaves no entry behind when the keyring %s', async (_, failing, reachable) => {
    keyring.failing = failing;
    expect(await KeyringSecureStore.isReachable('trivane-test')).toBe(reachable);
    expect([...keyring.entries.keys()]).toEqual([]);
  });
});

describe('the encrypted file', () => {
  let directory = '';
  beforeEach(() => {
    directory = mkdtempSync(join(tmpdir(), 'trivane-secrets-'));
  });
  afterEach(() => rmSync(directory, { recursive: true, force: true }));

  it('is readable by its owner only, and each write seals with a fresh salt and nonce', async () => {
    const file = join(directory, 'secrets.json');
    const store = new EncryptedFileSecureStore(file, 'test key');
    await store.write('remote a', 'same');
    const first = JSON.parse(readFileSync(file, 'utf8')) as { salt: string; iv: string };
    await store.write('remote a', 'same');
    const second = JSON.parse(readFileSync(file, 'utf8')) as { salt: string; iv: string };
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(second.salt).not.toBe(first.salt);
    expect(second.iv).not.toBe(first.iv);
  });
});
