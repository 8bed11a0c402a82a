/**
 * The secure store of remote passwords: the OS keyring (Secret Service) where one answers, else a file
 * encrypted with a key the user configures. There is no built-in key and nothing is ever kept in clear.
 */
import { createCipheriv, createDecipheriv, randomBytes, scryptSync } from 'node:crypto';
import { mkdir, open, readFile, rename, rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import type * as Keyring from '@napi-rs/keyring';
import { ExpectedError } from '@trivane/api';

/** A store of secrets by key. */
export interface SecureStore {
  /** Which backend this is, for the start-up console line. */
  readonly kind: 'keyring' | 'file' | 'none';
  /** The secret under `key`, or null. */
  read(key: string): Promise<string | null>;
  /** Stores `value` under `key`. */
  write(key: string, value: string): Promise<void>;
  /** Removes `key`; nothing happens when it is missing. */
  delete(key: string): Promise<void>;
}

/** Environment variable holding the key of the encrypted password file. */
export const secretKeyVariable = 'TRIVANE_SECRET_KEY';

/** Service name of the keyring entries. */
export const keyringService = 'trivane';

/** The message of a password write with no secure store. */
export const noSecureStoreMessage =
  `No secure store is available for the password. Start a keyring service (Secret Service, such as ` +
  `gnome-keyring) or set the environment variable ${secretKeyVariable} to a secret of your own, which ` +
  `keeps passwords in an encrypted file.`;

// The native binding loads at the first keyring call, not with the host.
let keyringModule: Promise<typeof Keyring> | undefined;
async function keyringEntry(service: string, key: string): Promise<Keyring.AsyncEntry> {
  keyringModule ??= import('@napi-rs/keyring');
  return new (await keyringModule).AsyncEntry(service, key);
}

/** Secrets in the OS keyring, one entry per key under the service "trivane". */
export class KeyringSecureStore implements SecureStore {
  readonly kind = 'keyring';

  constructor(private readonly service = keyringService) {}

  /**
   * Whether a keyring takes secrets: a probe entry is written, read back and deleted. Reading alone is not
   * enough, as some sessions answer reads and refuse every write.
   */
  static async isReachable(service = keyringService): Promise<boolean> {
    let probe: Keyring.AsyncEntry;
    try {
      probe = await keyringEntry(service, 'probe');
    } catch {
      return false;
    }
    try {
      await probe.setPassword('probe');
      return (await probe.getPassword()) === 'probe';
    } catch {
      return false;
    } finally {
      // Also after a failed step: a keyring may keep what it refused to confirm.
      await probe.deleteCredential().catch(() => undefined);
    }
  }

  async read(key: string): Promise<string | null> {
    return (await (await keyringEntry(this.service, key)).getPassword()) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    await (await keyringEntry(this.service, key)).setPassword(value);
  }

  async delete(key: string): Promise<void> {
    await (await keyringEntry(this.service, key)).deleteCredential();
  }
}

interface SealedFile {
  version: 1;
  salt: string;
  iv: string;
  tag: string;
  data: string;
}

/**
 * Secrets in one file, the whole key-value map sealed with AES-256-GCM under a key derived (scrypt, salt
 * per file) from the configured secret. A wrong secret or a changed file fails to open, never reads as empty.
 */
export class EncryptedFileSecureStore implements SecureStore {
  readonly kind = 'file';
  private writing: Promise<unknown> = Promise.resolve();

  constructor(
    /** Path of the sealed file. */
    readonly file: string,
    private readonly secret: string,
  ) {
    if (secret === '') throw new Error(`${secretKeyVariable} is empty`);
  }

  async read(key: string): Promise<string | null> {
    await this.writing.catch(() => undefined);
    return (await this.load()).get(key) ?? null;
  }

  write(key: string, value: string): Promise<void> {
    return this.change((entries) => entries.set(key, value));
  }

  delete(key: string): Promise<void> {
    return this.change((entries) => entries.delete(key));
  }

  /** Changes run one after another, each on the file as the one before left it. */
  private change(edit: (entries: Map<string, string>) => void): Promise<void> {
    const next = this.writing
      .catch(() => undefined)
      .then(async () => {
        const entries = await this.load();
        edit(entries);
        await this.store(entries);
      });
    this.writing = next;
    return next;
  }

  private async load(): Promise<Map<string, string>> {
    let text: string;
    try {
      text = await readFile(this.file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return new Map();
      throw error;
    }
    const sealed = JSON.parse(text) as SealedFile;
    if (sealed.version !== 1) throw new Error(`The password file ${this.file} has an unknown version`);
    const salt = Buffer.from(sealed.salt, 'base64');
    const decipher = createDecipheriv('aes-256-gcm', this.keyFor(salt), Buffer.from(sealed.iv, 'base64'));
    decipher.setAuthTag(Buffer.from(sealed.tag, 'base64'));
    let plain: string;
    try {
      plain = Buffer.concat([decipher.update(Buffer.from(sealed.data, 'base64')), decipher.final()]).toString(
        'utf8',
      );
    } catch {
      throw new Error(
        `The password file ${this.file} cannot be opened with the configured ${secretKeyVariable}`,
      );
    }
    return new Map(Object.entries(JSON.parse(plain) as Record<string, string>));
  }

  private async store(entries: Map<string, string>): Promise<void> {
    const salt = randomBytes(16);
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.keyFor(salt), iv);
    const data = Buffer.concat([
      cipher.update(JSON.stringify(Object.fromEntries(entries)), 'utf8'),
      cipher.final(),
    ]);
    const sealed: SealedFile = {
      version: 1,
      salt: salt.toString('base64'),
      iv: iv.toString('base64'),
      tag: cipher.getAuthTag().toString('base64'),
      data: data.toString('base64'),
    };
    await mkdir(dirname(this.file), { recursive: true });
    const temporary = join(dirname(this.file), `.${basename(this.file)}.${process.pid}.tmp`);
    try {
      const handle = await open(temporary, 'w', 0o600);
      try {
        await handle.writeFile(JSON.stringify(sealed), 'utf8');
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temporary, this.file);
    } catch (error) {
      await rm(temporary, { force: true });
      throw error;
    }
  }

  private keyFor(salt: Buffer): Buffer {
    return scryptSync(this.secret, salt, 32);
  }
}

/** No store: nothing is found, deletes do nothing, and a write fails saying how to enable one. */
export class UnavailableSecureStore implements SecureStore {
  readonly kind = 'none';

  async read(): Promise<string | null> {
    return null;
  }

  async write(): Promise<void> {
    // The user can mend it (the message says how), so the app shows it as the reason the add failed.
    throw new ExpectedError('remoteFailed', noSecureStoreMessage);
  }

  async delete(): Promise<void> {}
}

/** Where the host keeps its secrets and how it learns the file key. */
export interface SecureStoreOptions {
  /** Path of the encrypted file, used when no keyring answers. */
  file: string;
  /** The file key (the environment variable's value or a host option); undefined or empty: none. */
  secret: string | undefined;
  /** Whether to try the OS keyring first (default true). */
  useKeyring?: boolean;
}

/** The keyring when one answers, else the encrypted file when a key is configured, else no store. */
export async function openSecureStore(options: SecureStoreOptions): Promise<SecureStore> {
  if ((options.useKeyring ?? true) && (await KeyringSecureStore.isReachable()))
    return new KeyringSecureStore();
  if (options.secret !== undefined && options.secret !== '')
    return new EncryptedFileSecureStore(options.file, options.secret);
  return new UnavailableSecureStore();
}

/**
 * The store `openSecureStore` chooses, chosen when first needed: the keyring probe takes about 100 ms where
 * no session bus answers, and start-up need not wait for it. Every call waits for the choice.
 */
export class DeferredSecureStore implements SecureStore {
  private choice: Promise<SecureStore> | undefined;
  private chosen: SecureStore | undefined;

  constructor(private readonly options: SecureStoreOptions) {}

  /** The chosen store; asking starts the probe unless a call already did. */
  get settled(): Promise<SecureStore> {
    this.choice ??= openSecureStore(this.options).then((store) => (this.chosen = store));
    return this.choice;
  }

  /** The chosen store's kind; "none" until the probe has settled. */
  get kind(): SecureStore['kind'] {
    return this.chosen?.kind ?? 'none';
  }

  async read(key: string): Promise<string | null> {
    return (await this.settled).read(key);
  }

  async write(key: string, value: string): Promise<void> {
    await (await this.settled).write(key, value);
  }

  async delete(key: string): Promise<void> {
    await (await this.settled).delete(key);
  }
}
