// Bundles the host into dist/host.cjs: our workspace packages (TypeScript) and the npm dependencies that
// bundle go in, so start-up reads one file instead of resolving and loading each package, and all of it
// compiles from the code cache. Native addons stay files of their own: better-sqlite3's is opened by its
// path, the keyring package stays external (it picks its addon by platform). CommonJS, not an ES module:
// Node's own modules then load through plain require (an ES import of one makes Node build a facade of all
// its exports), and the bundle can be compiled from V8's code cache, which dist/main.js, the entry, does
// (src/launch.ts).
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { build } from 'esbuild';

const dist = new URL('./dist/', import.meta.url).pathname;
const NATIVE = ['@napi-rs/keyring'];
// better-sqlite3 looks for its addon through `bindings` only when it is not given the path; bundled, that
// search would start from the bundle's folder, so it is pointed at the package's own.
const BINDINGS_CALL = "require('bindings')('better_sqlite3.node')";
const addonFromPackage = {
  name: 'better-sqlite3-addon',
  setup(b) {
    b.onLoad({ filter: /better-sqlite3[\\/]lib[\\/]database\.js$/ }, (args) => {
      const source = readFileSync(args.path, 'utf8');
      if (!source.includes(BINDINGS_CALL)) throw new Error(`${args.path} no longer holds ${BINDINGS_CALL}`);
      const search =
        "require('bindings')({ bindings: 'better_sqlite3.node', " +
        "module_root: require('node:path').dirname(require.resolve('better-sqlite3/package.json')) })";
      return { contents: source.replace(BINDINGS_CALL, search), loader: 'js' };
    });
  },
};

// Optional speed-ups ws asks for inside try/catch; not installed.
const OPTIONAL = ['bufferutil', 'utf-8-validate'];

const common = {
  bundle: true,
  platform: 'node',
  format: 'cjs',
  target: 'node20',
  logLevel: 'warning',
  minifyWhitespace: true,
  minifySyntax: true,
  // import.meta has no meaning in CommonJS: the file's own URL stands in for it.
  define: { 'import.meta.url': '__importMetaUrl' },
  banner: { js: "var __importMetaUrl = require('node:url').pathToFileURL(__filename).href;" },
};

mkdirSync(dist, { recursive: true });
// A cache made for an earlier bundle is never read again.
for (const name of readdirSync(dist)) if (name.endsWith('.cache')) rmSync(dist + name);
// dist/ is CommonJS although the package is not.
writeFileSync(dist + 'package.json', '{ "type": "commonjs" }\n');

const host = await build({
  ...common,
  entryPoints: [new URL('./src/main.ts', import.meta.url).pathname],
  outfile: dist + 'host.cjs',
  sourcemap: true,
  external: [...NATIVE, ...OPTIONAL, 'bindings', 'better-sqlite3/package.json'],
  plugins: [addonFromPackage],
  // The bundle runs as a vm.Script, where import() has no loader and fails: every import() becomes require.
  supported: { 'dynamic-import': false },
  metafile: true,
});
const left = Object.values(host.metafile.outputs)
  .flatMap((output) => output.imports)
  .filter((entry) => entry.kind === 'dynamic-import');
if (left.length) throw new Error(`dist/host.cjs still imports ${left.map((entry) => entry.path).join(', ')}`);

const hash = createHash('sha256')
  .update(readFileSync(dist + 'host.cjs'))
  .digest('hex')
  .slice(0, 16);
await build({
  ...common,
  entryPoints: [new URL('./src/launch.ts', import.meta.url).pathname],
  outfile: dist + 'main.js',
  define: { ...common.define, HOST_BUNDLE_HASH: JSON.stringify(hash) },
});
