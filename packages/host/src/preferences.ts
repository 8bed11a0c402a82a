/**
 * The preferences store: one JSON object in a file, one key per setting, values of four kinds.
 * Writes replace the file atomically (temporary file, then rename) and run one after another.
 */
import { mkdir, open, readFile, rename, rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

/** A stored value: text, truth value, integer or list of texts. */
export type PreferenceValue = string | boolean | number | readonly string[];

/** File name of the store inside the config directory. */
export const preferencesFileName = 'preferences.json';

const isValue = (value: unknown): value is PreferenceValue =>
  typeof value === 'string' ||
  typeof value === 'boolean' ||
  Number.isSafeInteger(value) ||
  (Array.isArray(value) && value.every((item) => typeof item === 'string'));

function parseStore(text: string): Map<string, PreferenceValue> {
  const data: unknown = JSON.parse(text);
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new Error('not a JSON object');
  const values = new Map<string, PreferenceValue>();
  for (const [key, value] of Object.entries(data)) {
    if (!isValue(value))
      throw new Error(`the value of "${key}" is not a text, truth value, integer or list of texts`);
    values.set(key, value);
  }
  return values;
}

/** The key-value preferences store of the host. */
export class PreferencesStore {
  private writing: Promise<void> = Promise.resolve();
  private writeCount = 0;

  private constructor(
    /** Path of the JSON file. */
    readonly file: string,
    private readonly values: Map<string, PreferenceValue>,
  ) {}

  /**
   * Opens the store at `file`. A missing file gives an empty store; a file that cannot be read or parsed is
   * moved aside (never overwritten) with one console line, and the store starts empty.
   */
  static async open(file: string, log: (line: string) => void = console.warn): Promise<PreferencesStore> {
    let text: string;
    try {
      text = await readFile(file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return new PreferencesStore(file, new Map());
      return PreferencesStore.moveAside(file, error, log);
    }
    try {
      return new PreferencesStore(file, parseStore(text));
    } catch (error) {
      return PreferencesStore.moveAside(file, error, log);
    }
  }

  private static async moveAside(
    file: string,
    error: unknown,
    log: (line: string) => void,
  ): Promise<PreferencesStore> {
    const aside = `${file}.unreadable-${new Date().toISOString().replace(/[:.]/g, '-')}`;
    // When even the move fails, start-up stops here rather than overwrite the file later.
    await rename(file, aside);
    const reason = error instanceof Error ? error.message : String(error);
    log(
      `Preferences file ${file} could not be read (${reason}); moved it to ${basename(aside)} and started empty`,
    );
    return new PreferencesStore(file, new Map());
  }

  /** Whether the store holds a value under `key`. */
  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  /** Every key, in stored order. */
  getKeys(): string[] {
    return [...this.values.keys()];
  }

  /** The text under `key`; undefined when missing or of another kind. */
  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  /** The truth value under `key`; undefined when missing or of another kind. */
  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  /** The integer under `key`; undefined when missing or of another kind. */
  getInt(key: string): number | undefined {
    const value = this.values.get(key);
    return typeof value === 'number' ? value : undefined;
  }

  /** A copy of the list of texts under `key`; undefined when missing or of another kind. */
  getStringList(key: string): string[] | undefined {
    const value = this.values.get(key);
    return Array.isArray(value) ? [...value] : undefined;
  }

  /** Stores a text; resolves once the file holds it. */
  setString(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') return Promise.reject(new TypeError(`Preference "${key}" needs a text`));
    return this.put(key, value);
  }

  /** Stores a truth value; resolves once the file holds it. */
  setBool(key: string, value: boolean): Promise<void> {
    if (typeof value !== 'boolean')
      return Promise.reject(new TypeError(`Preference "${key}" needs a truth value`));
    return this.put(key, value);
  }

  /** Stores an integer; resolves once the file holds it. */
  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value))
      return Promise.reject(new TypeError(`Preference "${key}" needs an integer`));
    return this.put(key, value);
  }

  /** Stores a list of texts; resolves once the file holds it. */
  setStringList(key: string, value: readonly string[]): Promise<void> {
    if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
      return Promise.reject(new TypeError(`Preference "${key}" needs a list of texts`));
    }
    return this.put(key, [...value]);
  }

  /** Removes `key`; resolves once the file no longer holds it. */
  remove(key: string): Promise<void> {
    if (!this.values.has(key)) return this.writing;
    return this.change(key, undefined);
  }

  private put(key: string, value: PreferenceValue): Promise<void> {
    return this.change(key, value);
  }

  /**
   * Sets (or, with undefined, removes) `key` in memory and queues a write of the whole store. A failed
   * write rejects its caller and takes the key back to what it was, unless a later change replaced it:
   * otherwise the next write of another key would store the value that failed.
   */
  private change(key: string, value: PreferenceValue | undefined): Promise<void> {
    const had = this.values.has(key);
    const before = this.values.get(key);
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
    const write = this.writing
      .then(() => this.writeFile(this.text()))
      .catch((error: unknown) => {
        if (this.values.get(key) === value) {
          if (had) this.values.set(key, before!);
          else this.values.delete(key);
        }
        throw error;
      });
    this.writing = write.catch(() => undefined);
    return write;
  }

  // Taken when the write runs, so a value taken back meanwhile is not written.
  private text(): string {
    return `${JSON.stringify(Object.fromEntries(this.values), null, 2)}\n`;
  }

  private async writeFile(text: string): Promise<void> {
    await mkdir(dirname(this.file), { recursive: true });
    const temporary = join(
      dirname(this.file),
      `.${basename(this.file)}.${process.pid}.${this.writeCount++}.tmp`,
    );
    try {
      const handle = await open(temporary, 'w', 0o600);
      try {
        await handle.writeFile(text, 'utf8');
        // On disk before the rename, so a crash leaves the old file or the new one, never half of one.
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
}
