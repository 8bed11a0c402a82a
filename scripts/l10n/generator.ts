// Generation of every catalogue, in memory or onto disk; the up-to-date test uses the former.
import { existsSync, mkdirSync, readdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { catalogues, type CatalogueConfig } from './catalogues.ts';
import { emitCatalogue } from './emit.ts';
import { loadCatalogue, readSourceFiles } from './load.ts';

/** The generated files of every catalogue, keyed by path relative to the repository root. */
export function generateAll(
  root: string,
  configs: readonly CatalogueConfig[] = catalogues,
): Map<string, string> {
  const files = new Map<string, string>();
  for (const config of configs) {
    for (const [path, text] of emitCatalogue(loadCatalogue(config, readSourceFiles(root, config))))
      files.set(path, text);
  }
  return files;
}

/** Generated files on disk that no catalogue produces any more. */
export function staleFiles(root: string, files: ReadonlyMap<string, string>, configs = catalogues): string[] {
  const stale: string[] = [];
  for (const config of configs) {
    const dir = join(root, config.outDir);
    if (!existsSync(dir)) continue;
    for (const name of readdirSync(dir)) {
      const path = `${config.outDir}/${name}`;
      const ours =
        name === `${config.fileStem}.ts` || (name.startsWith(`${config.fileStem}_`) && name.endsWith('.ts'));
      if (ours && !files.has(path)) stale.push(path);
    }
  }
  return stale;
}

/** Paths whose content on disk differs from the generated text (missing ones included). */
export function outdatedFiles(root: string, files: ReadonlyMap<string, string>): string[] {
  const outdated: string[] = [];
  for (const [path, text] of files) {
    const full = join(root, path);
    if (!existsSync(full) || readFileSync(full, 'utf8') !== text) outdated.push(path);
  }
  return outdated;
}

/** Writes what changed and removes stale output; gives the paths touched. */
export function writeAll(root: string, files: ReadonlyMap<string, string>): string[] {
  const touched = outdatedFiles(root, files);
  for (const path of touched) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), files.get(path) ?? '');
  }
  for (const path of staleFiles(root, files)) {
    unlinkSync(join(root, path));
    touched.push(path);
  }
  return touched;
}
