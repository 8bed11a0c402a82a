/**
 * The data directory as start-up meets it: made ready and checked before any database opens, and held by
 * one host at a time, since two hosts would both replay the remotes' queues into the same files.
 */
import {
  constants,
  closeSync,
  mkdirSync,
  openSync,
  readFileSync,
  statSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import { dirname, join } from 'node:path';

/** A start-up failure the user can act on: its message is the one line the host prints before exit 1. */
export class StartupError extends Error {
  override name = 'StartupError';
  constructor(problem: string) {
    super(`Trivane could not start: ${problem}`);
  }
}

/** The lock file inside the data directory; it holds the process id of the host that owns it. */
export const lockFileName = 'trivane.lock';

/** The local database's file in the data directory. */
export const localDatabaseFile = (directory: string): string => join(directory, 'local.db');

const code = (error: unknown): string | undefined =>
  typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : undefined;

function kindOf(path: string): 'directory' | 'file' | 'missing' {
  try {
    return statSync(path).isDirectory() ? 'directory' : 'file';
  } catch (error) {
    if (code(error) === 'ENOENT') return 'missing';
    // ENOTDIR: a part of the path is a file, so the path itself cannot exist.
    if (code(error) === 'ENOTDIR') return 'missing';
    throw error;
  }
}

/** The nearest part of `path` (itself included) that is there. */
function nearestExisting(path: string): string {
  let current = path;
  while (kindOf(current) === 'missing') {
    const parent = dirname(current);
    if (parent === current) return current;
    current = parent;
  }
  return current;
}

// Asks the system rather than reading mode bits, which do not bind root and miss ACLs and read-only mounts.
function writable(path: string, flags: number): boolean {
  try {
    closeSync(openSync(path, flags));
    return true;
  } catch (error) {
    if (code(error) === 'EACCES' || code(error) === 'EPERM' || code(error) === 'EROFS') return false;
    throw error;
  }
}

function directoryWritable(directory: string): boolean {
  const probe = join(directory, `.trivane-write-test-${process.pid}`);
  if (!writable(probe, constants.O_CREAT | constants.O_EXCL | constants.O_WRONLY)) return false;
  unlinkSync(probe);
  return true;
}

/**
 * Creates the data directory when missing and checks that the host can work in it: it must be a folder,
 * not lie under a file, be writable, and hold no read-only local.db. Each problem is one `StartupError`.
 */
export function prepareDataDirectory(directory: string): void {
  const existing = nearestExisting(directory);
  if (existing === directory && kindOf(directory) === 'file')
    throw new StartupError(`the data directory ${directory} is a file, not a folder.`);
  if (kindOf(existing) === 'file')
    throw new StartupError(`the data directory ${directory} lies under the file ${existing}.`);
  try {
    mkdirSync(directory, { recursive: true });
  } catch (error) {
    if (code(error) === 'EACCES' || code(error) === 'EPERM' || code(error) === 'EROFS')
      throw new StartupError(
        `the data directory ${directory} cannot be created in ${existing} (not writable).`,
      );
    throw error;
  }
  if (!directoryWritable(directory))
    throw new StartupError(`the data directory ${directory} cannot be written (permission denied).`);
  const database = localDatabaseFile(directory);
  const databaseKind = kindOf(database);
  if (databaseKind === 'directory')
    throw new StartupError(`the database ${database} is a folder, not a file.`);
  if (databaseKind === 'file' && !writable(database, constants.O_RDWR))
    throw new StartupError(
      `the database ${database} is read-only; make it writable or choose another data directory with -p.`,
    );
}

/** The one line for a local database that exists but cannot be opened. */
export function databaseOpenFailure(directory: string, error: unknown): StartupError {
  const reason = error instanceof Error ? error.message : String(error);
  return new StartupError(`the database ${localDatabaseFile(directory)} cannot be opened: ${reason}`);
}

/** Held while the host runs; `release` removes the lock file (also done when the process exits). */
export interface DataDirectoryLock {
  release(): void;
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs under another user.
    return code(error) === 'EPERM';
  }
}

function ownerOf(file: string): number | undefined {
  try {
    const pid = Number(readFileSync(file, 'utf8').trim());
    return Number.isInteger(pid) && pid > 0 ? pid : undefined;
  } catch (error) {
    if (code(error) === 'ENOENT') return undefined;
    throw error;
  }
}

/**
 * Takes the data directory for this process. A lock left by a process that no longer runs is taken over;
 * one held by a running process refuses with a `StartupError` naming it.
 */
export function lockDataDirectory(directory: string): DataDirectoryLock {
  const file = join(directory, lockFileName);
  for (let attempt = 0; attempt < 3; attempt++) {
    let fd: number;
    try {
      fd = openSync(file, 'wx', 0o600);
    } catch (error) {
      if (code(error) !== 'EEXIST') throw error;
      const owner = ownerOf(file);
      if (owner !== undefined && owner !== process.pid && isRunning(owner))
        throw new StartupError(
          `another Trivane host (process ${owner}) is using the data directory ${directory}; ` +
            'stop it first, or choose another data directory with -p.',
        );
      // Left behind by a host that ended without cleaning up (or being written right now: try again).
      if (owner !== undefined || attempt > 0) unlinkSync(file);
      continue;
    }
    writeSync(fd, `${process.pid}\n`);
    closeSync(fd);
    let held = true;
    const release = () => {
      if (!held) return;
      held = false;
      process.off('exit', release);
      if (ownerOf(file) === process.pid) unlinkSync(file);
    };
    process.on('exit', release);
    return { release };
  }
  throw new StartupError(`the lock file ${file} could not be taken.`);
}

/** Readies, checks and locks the data directory, then names it on the console. */
export function takeDataDirectory(directory: string, info: (line: string) => void): DataDirectoryLock {
  prepareDataDirectory(directory);
  const lock = lockDataDirectory(directory);
  info(`Data directory: ${directory}`);
  return lock;
}
