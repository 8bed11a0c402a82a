// Bundles the host into dist/main.js: our workspace packages (TypeScript) and the npm dependencies that
// bundle go in, so start-up reads one file instead of resolving and loading each package. Packages with
// native bindings (located at run time relative to their own folder) stay external and load from
// node_modules through require: imported as ES modules, Node would first scan their CommonJS source for
// export names.
import { isBuiltin } from 'node:module';
import { build } from 'esbuild';

const NATIVE = new Set(['better-sqlite3', '@napi-rs/keyring']);
// Optional speed-ups ws asks for inside try/catch; not installed.
const OPTIONAL = ['bufferutil', 'utf-8-validate'];

const nativeByRequire = {
  name: 'native-by-require',
  setup(b) {
    b.onResolve({ filter: /^[@a-z]/ }, (args) => {
      // Node's own modules too: an ES import of one makes Node build a facade of all its exports at start,
      // which loads what their lazy getters hold (node:fs's streams, for one).
      if (!NATIVE.has(args.path) && !isBuiltin(args.path)) return undefined;
      if (args.kind === 'require-call') return { path: args.path, external: true };
      return { path: args.path, namespace: 'native-by-require' };
    });
    b.onLoad({ filter: /.*/, namespace: 'native-by-require' }, (args) => ({
      contents: `module.exports = require(${JSON.stringify(args.path)});`,
      loader: 'js',
    }));
  },
};

await build({
  entryPoints: [new URL('./src/main.ts', import.meta.url).pathname],
  outfile: new URL('./dist/main.js', import.meta.url).pathname,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: true,
  logLevel: 'warning',
  minifyWhitespace: true,
  minifySyntax: true,
  external: OPTIONAL,
  plugins: [nativeByRequire],
  // CommonJS inside an ES module bundle still calls require (Node's own modules, the native packages).
  banner: {
    js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);",
  },
});
