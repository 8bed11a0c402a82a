import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The package graph is the architecture: wrong-way imports are refused here.
const layer = (files, banned) => ({
  files,
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: banned.map(([group, message]) => ({ group, message })),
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
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-definitions': ['error', 'interface'],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['packages/{app,material-kestle,settings-kestle}/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
  layer(['packages/kestle-base/**'], [[['@trivane/*'], 'kestle-base depends on nothing of ours.']]),
  layer(['packages/api/**'], [nodeOnly, hostOnly, app]),
  layer(['packages/sources/**'], [hostOnly, app]),
  layer(['packages/{material-kestle,settings-kestle,qv-sysapi}/**'], [ours, sqlite]),
  layer(['packages/app/**'], [nodeOnly, hostOnly, sqlite]),
);
