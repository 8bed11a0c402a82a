// Running a CommonJS bundle through V8's code cache: what the bundle sees, and when the cache is written.
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { runWithCodeCache } from '../src/code_cache.ts';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A bundle that needs a sibling, reports its own file names and counts its runs in a global. */
function writeBundle(): { file: string; cacheFile: string } {
  // Sets the shared `dir` that afterEach removes, so each test calls writeBundle before it uses
  // the folder.
  dir = mkdtempSync(join(tmpdir(), 'trivane-cache-'));
  // The bundle adds 1 to this, so an answer of 42 proves that its require looked in the bundle's
  // own folder.
  writeFileSync(join(dir, 'sibling.cjs'), 'module.exports = 41;');
  const file = join(dir, 'bundle.cjs');
  // `self` is worked out before module.exports is replaced, so it tells whether the bundle was
  // handed the same object under both names, as CommonJS promises.
  writeFileSync(
    file,
    [
      'const sibling = require("./sibling.cjs");',
      'globalThis.bundleRuns = (globalThis.bundleRuns ?? 0) + 1;',
      'function answer() { return sibling + 1; }',
      'module.exports = { answer: answer(), file: __filename, folder: __dirname, self: exports === module.exports };',
    ].join('\n'),
  );
  return { file, cacheFile: join(dir, 'bundle.cache') };
}

const runs = () => (globalThis as { bundleRuns?: number }).bundleRuns ?? 0;

describe('runWithCodeCache', () => {
  it('runs the bundle as a module of its own folder', () => {
    const { file, cacheFile } = writeBundle();
    // The counter is a global that outlives a single test, so the test compares the difference and
    // not the number itself.
    const before = runs();
    const bundle = runWithCodeCache(file, cacheFile);
    expect(runs()).toBe(before + 1);
    expect(bundle.exports).toEqual({ answer: 42, file, folder: dir, self: true });
  });

  it.each([
    ['no cache', undefined, 'missing'],
    ['bytes that are no cache', Buffer.from('not a code cache at all'), 'rejected'],
  ] as const)(
    'with %s: compiles from source, then writes a cache the next start accepts',
    (_, prior, use) => {
      const { file, cacheFile } = writeBundle();
      if (prior) writeFileSync(cacheFile, prior);
      // Broken cache bytes must not stop the bundle: it still runs from source and reports why the
      // cache was not used.
      const first = runWithCodeCache(file, cacheFile);
      expect(first.cache).toBe(use);
      first.saveCache();

      const second = runWithCodeCache(file, cacheFile);
      expect(second.cache).toBe('accepted');
      expect(second.exports.answer).toBe(42);
      // Saving must not leave a temporary file beside the cache.
      expect(readdirSync(dir).filter((name) => name.endsWith('.tmp'))).toEqual([]);
    },
  );

  it('leaves an accepted cache alone', () => {
    const { file, cacheFile } = writeBundle();
    runWithCodeCache(file, cacheFile).saveCache();
    const accepted = runWithCodeCache(file, cacheFile);
    // With the file gone, a needless write would show: saveCache after an accepted cache must do
    // nothing, so the file must not come back.
    rmSync(cacheFile);
    accepted.saveCache();
    expect(existsSync(cacheFile)).toBe(false);
  });

  it('starts without a cache where none can be written', () => {
    const { file } = writeBundle();
    const bundle = runWithCodeCache(file, join(dir, 'missing-folder', 'bundle.cache'));
    expect(bundle.cache).toBe('missing');
    // A cache is a help and not a condition, so a failed write is swallowed. The missing folder is
    // not created either.
    expect(() => bundle.saveCache()).not.toThrow();
    expect(existsSync(join(dir, 'missing-folder'))).toBe(false);
  });
});
