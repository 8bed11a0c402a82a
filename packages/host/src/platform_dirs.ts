/** Platform directories of a desktop session: the user's config and documents directories. */
import { readFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import { isAbsolute, join } from 'node:path';

/** Environment variables the directory rules read. */
export interface DirectoryEnv {
  HOME?: string;
  XDG_CONFIG_HOME?: string;
  TRIVANE_CONFIG_DIR?: string;
}

const home = (env: DirectoryEnv): string => env.HOME || homedir();

/** Drops trailing separators, keeping a lone "/". */
export const withoutTrailingSeparator = (path: string): string => path.replace(/(.)\/+$/, '$1');

/** The XDG config home: $XDG_CONFIG_HOME when absolute, else ~/.config. */
export const configHome = (env: DirectoryEnv): string =>
  env.XDG_CONFIG_HOME && isAbsolute(env.XDG_CONFIG_HOME) ? env.XDG_CONFIG_HOME : join(home(env), '.config');

/** The folder of Trivane's own configuration; TRIVANE_CONFIG_DIR overrides it (tests, CI). */
export const trivaneConfigDirectory = (env: DirectoryEnv): string =>
  env.TRIVANE_CONFIG_DIR || join(configHome(env), 'trivane');

/**
 * The documents directory: XDG_DOCUMENTS_DIR from user-dirs.dirs when it names a folder other than home,
 * else ~/Documents.
 */
export async function documentsDirectory(env: DirectoryEnv): Promise<string> {
  const homeDir = withoutTrailingSeparator(home(env));
  const fallback = join(homeDir, 'Documents');
  let text: string;
  try {
    text = await readFile(join(configHome(env), 'user-dirs.dirs'), 'utf8');
  } catch {
    return fallback;
  }
  // Format: XDG_DOCUMENTS_DIR="$HOME/Documents" or an absolute path; a value of $HOME disables the folder.
  const match = /^\s*XDG_DOCUMENTS_DIR\s*=\s*"((?:[^"\\]|\\.)*)"\s*$/m.exec(text);
  if (!match?.[1]) return fallback;
  const raw = match[1].replace(/\\(.)/g, '$1');
  const value = raw.startsWith('$HOME') ? homeDir + raw.slice('$HOME'.length) : raw;
  if (!isAbsolute(value)) return fallback;
  const dir = withoutTrailingSeparator(value);
  return dir === homeDir ? fallback : dir;
}
