import { builtinModules } from 'node:module';
import { dirname, relative, resolve, sep } from 'node:path';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const root = import.meta.dirname;

// The package graph is the architecture: wrong-way imports are refused here. Each layer lists every ban of
// its files (a later layer replaces an earlier one's list for the files both match). A ban is a list of
// patterns, or `exact` names matched as they stand, and the message naming the right way.
const layer = (files, banned, ignores = []) => ({
  files,
  ignores,
  rules: {
    'no-restricted-imports': [
      'error',
      {
        paths: banned.flatMap(([, message, exact = []]) => exact.map((name) => ({ name, message }))),
        patterns: banned.filter(([group]) => group.length).map(([group, message]) => ({ group, message })),
      },
    ],
  },
});

const nodeOnly = [
  ['@trivane/sources', '@trivane/sources/*'],
  'sources is host-only: reach it through the RPC proxies of the app.',
];
const hostOnly = [['@trivane/host', '@trivane/host/*'], 'host is the process entry; nothing imports it.'];
const sqlite = [['better-sqlite3'], 'SQLite lives in the host (api/database on Node only).'];
const app = [['@trivane/app', '@trivane/app/*'], 'the app is the top of the graph.'];
const apiNode = [
  ['@trivane/api/node', '@trivane/api/services/*'],
  "the database services are the host's: reach them through the RPC.",
];
const nodeBuiltins = [
  ['node:*'],
  'Node built-ins do not run in the browser: the host does that work and the app reaches it through the RPC.',
  builtinModules.filter((name) => !name.startsWith('_')),
];
const react = [
  ['react', 'react/*', 'react-dom', 'react-dom/*', '@mui/*', '@emotion/*', 'react-router'],
  'models and services know nothing of the UI: the app and the kit render them.',
];
const ours = [
  [
    '@trivane/api',
    '@trivane/api/*',
    '@trivane/sources',
    '@trivane/sources/*',
    '@trivane/host',
    '@trivane/host/*',
    '@trivane/app',
    '@trivane/app/*',
  ],
  'the UI kit depends on nothing of ours but kestle-base and the kit itself.',
];

// Another package is reached by its name, never by a relative path into its folder: the name goes through
// its exports and so through the graph rules above. testing/ and scripts/ are not packages.
const packageOf = (path) => {
  const parts = relative(resolve(root, 'packages'), path).split(sep);
  return parts.length > 1 && parts[0] !== '..' ? parts[0] : null;
};
const graph = {
  rules: {
    'no-relative-package-import': {
      meta: { type: 'problem', schema: [] },
      create(context) {
        const own = packageOf(context.filename);
        const check = (node) => {
          const source = node.source?.value;
          if (typeof source !== 'string' || !source.startsWith('.')) return;
          const target = packageOf(resolve(dirname(context.filename), source));
          if (target === null || target === own) return;
          context.report({
            node: node.source,
            message: `import @trivane/${target} by its package name, not by a relative path into its folder`,
          });
        };
        return {
          ImportDeclaration: check,
          ExportNamedDeclaration: check,
          ExportAllDeclaration: check,
          ImportExpression: check,
        };
      },
    },
  },
};

// Where each package runs decides which globals it may name.
const browserPackages = '{app,material-kestle,settings-kestle,qv-sysapi}';
const bothPackages = '{kestle-base,api}';
const nodePackages = '{sources,host}';
// The Node-only part of api: the database services behind `@trivane/api/node` (their interfaces are isomorphic).
const apiNodeFiles = [
  'packages/api/src/node.ts',
  'packages/api/src/services/*.ts',
  'packages/api/src/services/calendar_item/**',
];
const only = (of, without) => Object.keys(of).filter((name) => !(name in without));
const nodeOnlyGlobals = only(globals.node, globals.browser);
const browserOnlyGlobals = only(globals.browser, globals.node);
const refused = (names, platform) =>
  names.map((name) => ({ name, message: `${name} does not exist in ${platform}, where this package runs.` }));
const typedFiles = ['packages/*/{src,test,bench,e2e,gallery}/**/*.{ts,tsx}', 'testing/**/*.ts'];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/generated/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { graph },
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-definitions': ['error', 'interface'],
      '@typescript-eslint/consistent-type-imports': 'error',
      'graph/no-relative-package-import': 'error',
    },
  },
  {
    files: typedFiles,
    languageOptions: {
      parserOptions: { project: ['packages/*/tsconfig.json'], tsconfigRootDir: root },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: false, requireDefaultForNonUnion: false },
      ],
    },
  },
  // Sources run in one place: browser globals for the browser packages, Node's for the host side, only
  // what both have for the isomorphic ones. Tests, benchmarks and browser tests run under Node (jsdom or
  // Playwright's page callbacks give them the browser's as well).
  // TypeScript's own check of undefined names knows only the union of a package's `types`, so the names
  // of the other platform are refused here.
  {
    files: [`packages/${browserPackages}/{src,gallery}/**`],
    languageOptions: { globals: { ...globals.browser } },
    rules: { 'no-restricted-globals': ['error', ...refused(nodeOnlyGlobals, 'the browser')] },
  },
  {
    files: [`packages/${bothPackages}/src/**`],
    languageOptions: { globals: { ...globals['shared-node-browser'] } },
    rules: {
      'no-restricted-globals': [
        'error',
        ...refused(nodeOnlyGlobals, 'the browser'),
        ...refused(browserOnlyGlobals, 'Node'),
      ],
    },
  },
  {
    files: [...apiNodeFiles, `packages/${nodePackages}/src/**`],
    languageOptions: { globals: { ...globals.node } },
    rules: { 'no-restricted-globals': ['error', ...refused(browserOnlyGlobals, 'Node')] },
  },
  {
    files: ['packages/*/{test,bench,e2e}/**', 'testing/**', 'scripts/**'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    files: ['packages/{app,material-kestle,settings-kestle}/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
  layer(['packages/kestle-base/**'], [[['@trivane/*'], 'kestle-base depends on nothing of ours.'], react]),
  layer(
    ['packages/kestle-base/src/**'],
    [[['@trivane/*'], 'kestle-base depends on nothing of ours.'], react, nodeBuiltins],
  ),
  layer(['packages/api/**'], [nodeOnly, hostOnly, app, react]),
  // The root of api is isomorphic; only the database services (`@trivane/api/node`) are Node's.
  layer(['packages/api/src/**'], [nodeOnly, hostOnly, app, react, nodeBuiltins], apiNodeFiles),
  layer(['packages/sources/**'], [hostOnly, app, react]),
  layer(['packages/{material-kestle,settings-kestle,qv-sysapi}/**'], [ours, sqlite]),
  layer(
    ['packages/{material-kestle,settings-kestle,qv-sysapi}/{src,gallery}/**'],
    [ours, sqlite, nodeBuiltins],
  ),
  // App tests may build the host side (the screen harness runs the real database services).
  layer(['packages/app/**'], [nodeOnly, hostOnly, sqlite]),
  layer(['packages/app/src/**'], [nodeOnly, hostOnly, sqlite, apiNode, nodeBuiltins]),
);
