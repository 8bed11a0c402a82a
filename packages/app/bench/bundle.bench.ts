// The production build's initial JavaScript: the entry script and every chunk it preloads, gzipped.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const appDir = resolve(import.meta.dirname, '..');
const targetKb = 300;

/**
 * A fresh temporary directory keeps this build apart from the normal output; the finally block
 * removes it even when the build throws.
 */
const outDir = mkdtempSync(join(tmpdir(), 'trivane-bundle-bench-'));
try {
  await build({
    root: appDir,
    configFile: join(appDir, 'vite.config.ts'),
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  // What the page loads before anything runs: the module script and its modulepreload links.
  const initial = [
    ...html.matchAll(
      /<(?:script[^>]*type="module"[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="\/?([^"]+\.js)"/g,
    ),
  ].map((m) => m[1] ?? '');
  let raw = 0;
  let gzipped = 0;
  for (const file of initial) {
    const bytes = readFileSync(join(outDir, file));
    raw += bytes.length;
    // Each file is compressed on its own, as it would be when served separately, and the sizes are
    // added up.
    gzipped += gzipSync(bytes, { level: 9 }).length;
    console.log(
      `  ${file}: ${(bytes.length / 1024).toFixed(1)} KB, ${(gzipSync(bytes, { level: 9 }).length / 1024).toFixed(1)} KB gzipped`,
    );
  }
  console.log(
    `initial JavaScript: ${initial.length} file(s), ${(raw / 1024).toFixed(1)} KB, ${(gzipped / 1024).toFixed(1)} KB gzipped (budget ${targetKb} KB)`,
  );
  // The budget counts 1,024 bytes to a KB, so 300 KB is 307,200 gzipped bytes, and exactly that
  // still passes.
  if (gzipped / 1024 > targetKb) {
    console.error('initial JavaScript is over its target');
    // Setting exitCode lets the script run on to the finally block; process.exit here would end it
    // before the directory is removed.
    process.exitCode = 1;
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
