// Type-checks every package (in parallel) and lints the tree; exits non-zero on any failure.
import { spawn } from 'node:child_process';
import { readdirSync, existsSync } from 'node:fs';

const run = (cmd, args) =>
  new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: 'inherit' });
    child.on('exit', (code) => resolve(code ?? 1));
  });

const packages = readdirSync('packages').filter((p) => existsSync(`packages/${p}/tsconfig.json`));
const codes = await Promise.all(packages.map((p) => run('npx', ['tsc', '-p', `packages/${p}`])));
const lint = await run('npx', ['eslint', '.']);
const failed = packages.filter((_, i) => codes[i] !== 0);
if (failed.length) console.error(`type errors in: ${failed.join(', ')}`);
process.exit(failed.length || lint ? 1 : 0);
