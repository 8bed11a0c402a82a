/**
 * Writes "licenses.json" beside the bundle: the name, version, licence and licence text of every installed
 * package whose code ends up in the app, read from the packages themselves at build time.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/** One entry of the list. */
export interface LicenceEntry {
  readonly name: string;
  readonly version: string;
  readonly license: string;
  readonly text: string;
}

/** The folder of the installed package holding `file`, or undefined outside node_modules. */
export function packageRoot(file: string): string | undefined {
  const marker = '/node_modules/';
  const at = file.lastIndexOf(marker);
  if (at < 0) return undefined;
  const rest = file.slice(at + marker.length).split('/');
  const depth = rest[0]?.startsWith('@') ? 2 : 1;
  return file.slice(0, at + marker.length) + rest.slice(0, depth).join('/');
}

const licenceFile = /^(licen[cs]e|copying|notice)(\.|$)/i;

/** The entry of an installed package, or undefined without a package.json. */
export function licenceEntry(root: string): LicenceEntry | undefined {
  const manifest = join(root, 'package.json');
  if (!existsSync(manifest)) return undefined;
  const info = JSON.parse(readFileSync(manifest, 'utf8')) as {
    name?: string;
    version?: string;
    license?: unknown;
  };
  const files = readdirSync(root)
    .filter((f) => licenceFile.test(f))
    .sort();
  return {
    name: info.name ?? root,
    version: info.version ?? '',
    license: typeof info.license === 'string' ? info.license : '',
    text: files.map((f) => readFileSync(join(root, f), 'utf8').trim()).join('\n\n'),
  };
}

/** The plugin: collects the packages of every bundled module once the bundle is complete. */
export function licencesPlugin(): Plugin {
  return {
    name: 'trivane-licences',
    apply: 'build',
    generateBundle(_options, bundle) {
      const roots = new Set<string>();
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        for (const id of output.moduleIds) {
          const root = packageRoot(id.replace(/^\0/, '').split('?')[0] ?? '');
          if (root !== undefined) roots.add(dirname(join(root, 'package.json')));
        }
      }
      const entries = [...roots]
        .map((root) => licenceEntry(root))
        .filter((e): e is LicenceEntry => e !== undefined)
        .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
      this.emitFile({ type: 'asset', fileName: 'licenses.json', source: JSON.stringify(entries) });
    },
  };
}
