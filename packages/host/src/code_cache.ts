/**
 * Runs a CommonJS bundle with V8's code cache: compiling the host bundle from source is the largest single
 * cost of a start, and Node 20 keeps no cache for scripts of its own.
 */
import { readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire, wrap } from 'node:module';
import { dirname } from 'node:path';
import { Script } from 'node:vm';

/** What came of the cache when the bundle was compiled. */
export type CacheUse = 'accepted' | 'missing' | 'rejected';

/** A bundle that has run. */
export interface CachedBundle {
  /** What the bundle's `module.exports` holds after its first run. */
  exports: Record<string, unknown>;
  cache: CacheUse;
  /**
   * Writes the cache when the one read was missing or refused. Called once start-up has run, it then holds
   * the functions compiled so far as well. Never throws: an install folder may be read-only.
   */
  saveCache(): void;
}

/**
 * Compiles `file` as a CommonJS module with the cache from `cacheFile` and runs it. The cache must belong to
 * this very source: V8 checks only the source's length, so `cacheFile` should name the source's content.
 */
export function runWithCodeCache(file: string, cacheFile: string): CachedBundle {
  const source = readFileSync(file, 'utf8');
  let cachedData: Buffer | undefined;
  try {
    cachedData = readFileSync(cacheFile);
  } catch {
    cachedData = undefined;
  }
  const script = new Script(wrap(source), { filename: file, cachedData });
  const cache: CacheUse =
    cachedData === undefined ? 'missing' : script.cachedDataRejected ? 'rejected' : 'accepted';
  const module = { exports: {} as Record<string, unknown> };
  const run = script.runInThisContext() as (...args: unknown[]) => void;
  run.call(module.exports, module.exports, createRequire(file), module, file, dirname(file));
  return {
    exports: module.exports,
    cache,
    saveCache: () => {
      if (cache === 'accepted') return;
      // Written aside and renamed: a host starting meanwhile reads the old file or the whole new one.
      const temporary = `${cacheFile}.${process.pid}.tmp`;
      try {
        writeFileSync(temporary, script.createCachedData());
        renameSync(temporary, cacheFile);
      } catch {
        try {
          rmSync(temporary, { force: true });
        } catch {
          // Nothing was written, or it cannot be removed either: the next start tries again.
        }
      }
    },
  };
}
