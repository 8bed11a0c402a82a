// The mechanical rules: types of every package and the formatting (in parallel), then lint (the package
// graph, per-package globals, the typed rules), then the initial bundle's budget. Exits non-zero on any
// failure and names each failed step.
import { spawn } from 'node:child_process';
import { readdirSync, existsSync } from 'node:fs';

const run = (cmd, args) =>
  new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: 'inherit' });
    child.on('exit', (code) => resolve(code ?? 1));
  });

const packages = readdirSync('packages').filter((p) => existsSync(`packages/${p}/tsconfig.json`));
const steps = [
  ...packages.map((p) => [`types of ${p}`, () => run('npx', ['tsc', '-p', `packages/${p}`])]),
  [
    'formatting (npx prettier --write <files>)',
    () => run('npx', ['prettier', '--check', '--log-level', 'warn', '.']),
  ],
];
const codes = await Promise.all(steps.map(([, step]) => step()));
const failed = steps.filter((_, i) => codes[i] !== 0).map(([name]) => name);
if ((await run('npx', ['eslint', '.'])) !== 0) failed.push('lint');
// Fails above 300 KB gzipped of JavaScript loaded before the first screen runs.
if ((await run(process.execPath, ['--import', 'tsx', 'packages/app/bench/bundle.bench.ts'])) !== 0)
  failed.push('bundle budget');
if (failed.length) console.error(`check failed: ${failed.join('; ')}`);
process.exit(failed.length ? 1 : 0);
