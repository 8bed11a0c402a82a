// Runs every suite (Vitest projects, then Playwright) and ends with one line "N passed, N failed".
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const out = mkdtempSync(join(tmpdir(), 'trivane-test-'));
const run = (cmd, args, env = {}) =>
  new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('exit', (code) => resolve(code ?? 1));
  });
const readJson = (file) => (existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined);

let passed = 0;
let failed = 0;
let exitCode = 0;

const vitestFile = join(out, 'vitest.json');
const vitestCode = await run('npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestFile}`,
]);
const vitest = readJson(vitestFile);
if (vitest) {
  passed += vitest.numPassedTests;
  failed += vitest.numFailedTests;
  // A file that fails before any of its tests run (an import error) counts as one failure.
  failed += vitest.testResults.filter(
    (file) => file.status === 'failed' && !file.assertionResults.some((test) => test.status === 'failed'),
  ).length;
} else failed += 1;
if (vitestCode !== 0) exitCode = 1;

if (process.env.TRIVANE_SKIP_E2E !== '1') {
  const pwFile = join(out, 'playwright.json');
  const pwCode = await run('npx', ['playwright', 'test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: pwFile,
  });
  const pw = readJson(pwFile);
  if (pw) {
    passed += pw.stats.expected + pw.stats.flaky;
    failed += pw.stats.unexpected + (pw.errors?.length ?? 0);
  } else failed += 1;
  if (pwCode !== 0) exitCode = 1;
}

// The reports are read; their folder goes with them.
rmSync(out, { recursive: true, force: true });
if (failed > 0) exitCode = 1;
// A run that failed some other way (an unhandled error, a crashed runner) never reads as all passed.
if (exitCode !== 0 && failed === 0) failed = 1;
console.log(`${passed} passed, ${failed} failed`);
process.exit(exitCode);
