/**
 * The preset step: the shipped file "data/config.json" may list remotes (with their passwords by file-name
 * form); when it does, they replace the connected remotes at every start.
 */
import { readFile } from 'node:fs/promises';
import { RemoteStorage } from '../storage/remote_storage.ts';
import type { RegistryLog, SourcesService } from './sources_service.ts';

/** The preset file's content. */
export interface ConfigFile {
  /** The remotes to connect; undefined: the step changes nothing. */
  readonly remotes: readonly RemoteStorage[] | undefined;
  /** Passwords by the descriptor's file-name form. */
  readonly passwords: ReadonlyMap<string, string>;
}

/** Decodes the preset file's text; fails with a message naming what is wrong. */
export function parseConfigFile(text: string): ConfigFile {
  const data: unknown = JSON.parse(text);
  if (typeof data !== 'object' || data === null || Array.isArray(data))
    throw new Error('the file does not hold a JSON object');
  const { remotes, passwords } = data as { remotes?: unknown; passwords?: unknown };
  if (remotes != null && !Array.isArray(remotes)) throw new Error('"remotes" is not a list');
  const passwordMap = new Map<string, string>();
  if (passwords != null) {
    if (typeof passwords !== 'object' || Array.isArray(passwords))
      throw new Error('"passwords" is not an object');
    for (const [key, value] of Object.entries(passwords)) {
      if (typeof value !== 'string') throw new Error(`the password of "${key}" is not a text`);
      passwordMap.set(key, value);
    }
  }
  const decoded =
    remotes == null ? undefined : remotes.map((entry: unknown, index: number) => decodeEntry(entry, index));
  return { remotes: decoded, passwords: passwordMap };
}

function decodeEntry(entry: unknown, index: number): RemoteStorage {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry))
    throw new Error(`remote ${index + 1} is not an object`);
  try {
    return RemoteStorage.decode(entry as Record<string, unknown>);
  } catch (error) {
    throw new Error(`remote ${index + 1}: ${(error as Error).message}`);
  }
}

/**
 * Applies the preset file: a missing file means no presets; an unreadable or malformed one is reported and
 * skipped; a preset that cannot be added is reported and the next one is tried. Start-up goes on in every
 * case. Returns whether the file listed remotes.
 */
export async function applyPresetRemotes(
  sources: SourcesService,
  file: string,
  log: RegistryLog,
): Promise<boolean> {
  let config: ConfigFile;
  try {
    config = parseConfigFile(await readFile(file, 'utf8'));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
    log.error(`The preset file ${file} was skipped: ${(error as Error).message}`);
    return false;
  }
  if (config.remotes === undefined) return false;
  await sources.clearRemotes();
  for (const storage of config.remotes) {
    try {
      await sources.addRemote(storage, config.passwords.get(storage.toFilename()) ?? '');
    } catch (error) {
      log.error(`The preset remote ${storage.displayName} could not be added: ${(error as Error).message}`);
    }
  }
  return true;
}
