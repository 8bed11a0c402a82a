// Entry point of `npm run gen:l10n`: checks every catalogue source and writes the typed catalogues.
// With --check it writes nothing and fails when the committed output is not up to date.
import { fileURLToPath } from 'node:url';
import { generateAll, outdatedFiles, staleFiles, writeAll } from './generator.ts';
import { CatalogueError } from './load.ts';

const root = fileURLToPath(new URL('../../', import.meta.url));

try {
  const files = generateAll(root);
  if (process.argv.includes('--check')) {
    const behind = [...outdatedFiles(root, files), ...staleFiles(root, files)];
    if (behind.length) {
      console.error(`Generated catalogues are out of date (run npm run gen:l10n):\n  ${behind.join('\n  ')}`);
      process.exit(1);
    }
    console.log(`l10n: ${files.size} generated files up to date`);
  } else {
    const touched = writeAll(root, files);
    console.log(`l10n: ${files.size} generated files, ${touched.length} changed`);
  }
} catch (error) {
  if (!(error instanceof CatalogueError)) throw error;
  console.error(`l10n: the catalogue sources have faults:\n  ${error.faults.join('\n  ')}`);
  process.exit(1);
}
