// How much the catalogues weigh in the bundle and how fast texts are produced.
import { build } from 'esbuild';
import { resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';
import { loadAppLocalizations, lookupAppLocalizations } from '../src/generated/i18n/app_localizations.ts';

/**
 * Bundles the generated localization module in memory with esbuild and prints gzipped sizes, then
 * times calls into the same module imported from source. The size half works on the build's
 * metafile and output bytes alone. The locales are awaited before the timing loops, so no loading
 * falls inside a measured loop.
 */
const root = resolve(import.meta.dirname, '../../..');

async function bundleSizes(): Promise<void> {
  // Bundled the way the app's build splits it: what the first page needs, plus one chunk per locale.
  const result = await build({
    entryPoints: [resolve(root, 'packages/app/src/generated/i18n/app_localizations.ts')],
    bundle: true,
    splitting: true,
    format: 'esm',
    minify: true,
    write: false,
    metafile: true,
    absWorkingDir: root,
    outdir: '/tmp/trivane-l10n-bench',
    external: ['react'],
    logLevel: 'silent',
  });
  const outputs = result.metafile.outputs;
  const entry = Object.keys(outputs).find((k) => outputs[k]?.entryPoint);
  const initial = new Set<string>();
  // Follows static imports only, so chunks reached just through dynamic import() stay out of the
  // set and count as lazy. The check for known paths ends import cycles.
  const visit = (path: string): void => {
    if (initial.has(path)) return;
    initial.add(path);
    for (const imp of outputs[path]?.imports ?? []) if (imp.kind === 'import-statement') visit(imp.path);
  };
  if (entry) visit(entry);
  // Output files carry absolute paths while the metafile's keys are relative to root, so size()
  // resolves a key before looking it up.
  const gzipped = new Map(result.outputFiles.map((f) => [f.path, gzipSync(f.contents).byteLength]));
  const size = (path: string): number => gzipped.get(resolve(root, path)) ?? 0;
  const kib = (n: number): string => `${(n / 1024).toFixed(1)} KiB`;
  const lazy = Object.keys(outputs).filter((p) => !initial.has(p));
  const sum = (paths: Iterable<string>): number => [...paths].reduce((total, p) => total + size(p), 0);
  console.log(`initial load (English, lookup, runtime): ${kib(sum(initial))} gzipped`);
  console.log(
    `locale chunks loaded on demand: ${lazy.length}, largest ${kib(Math.max(...lazy.map(size)))}, all ${kib(sum(lazy))} gzipped`,
  );
}

function timePerCall(label: string, calls: number, fn: (i: number) => unknown): void {
  // Uncounted calls give the engine a chance to optimise fn first.
  for (let i = 0; i < 1000; i++) fn(i);
  const start = performance.now();
  for (let i = 0; i < calls; i++) fn(i);
  // Milliseconds to nanoseconds: 20 ms for 200,000 calls is 100 ns per call.
  const ns = ((performance.now() - start) * 1e6) / calls;
  console.log(`${label}: ${ns.toFixed(0)} ns per call`);
}

await bundleSizes();
const ru = await loadAppLocalizations('ru');
const de = await loadAppLocalizations('de');
await loadAppLocalizations('pt_BR');
timePerCall('lookupAppLocalizations (loaded locale)', 200_000, () => lookupAppLocalizations('pt_BR'));
// Counts run from 0 to 199, so 1, 2 and 5 reach different Russian plural forms.
timePerCall('plural text (ru countEvents)', 1_000_000, (i) => ru.countEvents(i % 200));
timePerCall('value text (de deleteLabel)', 1_000_000, (i) => de.deleteLabel(i));
