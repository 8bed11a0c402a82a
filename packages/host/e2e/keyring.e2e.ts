// The built host's choice of password store: the keyring binding loads inside the bundle as it does from
// source. Each host runs in a private D-Bus session, so no user keyring is touched.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { builtHostEntry, repoRoot } from '../../../testing/host_process.ts';

const noStoreLine = 'No secure store for passwords';
const hasSessionTools =
  existsSync('/usr/bin/dbus-run-session') && existsSync('/usr/bin/gnome-keyring-daemon');

/**
 * Everything the host printed until `settled` ends, once it printed its launch URL (20 s at most to start):
 * in a private session with an unlocked keyring, or with no session bus at all.
 */
async function hostOutput(
  withKeyring: boolean,
  settled: (output: () => string) => Promise<unknown>,
): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'trivane-keyring-'));
  const host = [builtHostEntry, '-p', join(dir, 'data'), '--port', '0', '--no-open'];
  const unlock = 'echo -n trivane-test | gnome-keyring-daemon --unlock --components=secrets >/dev/null 2>&1';
  const [command, args] = withKeyring
    ? ['dbus-run-session', ['--', 'sh', '-c', `${unlock}; exec "$0" "$@"`, process.execPath, ...host]]
    : [process.execPath, host];
  const child = spawn(command, args, {
    cwd: repoRoot,
    env: {
      ...process.env,
      ...(withKeyring ? {} : { DBUS_SESSION_BUS_ADDRESS: '' }),
      TRIVANE_CONFIG_DIR: join(dir, 'config'),
      TRIVANE_SECRET_KEY: '',
      XDG_DATA_HOME: join(dir, 'home'),
      XDG_RUNTIME_DIR: dir,
      DISPLAY: '',
      WAYLAND_DISPLAY: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  try {
    await expect.poll(() => output, { timeout: 20_000 }).toContain('Trivane is running at');
    await settled(() => output);
    return output;
  } finally {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
    rmSync(dir, { recursive: true, force: true });
  }
}

test.skip(!hasSessionTools, 'needs dbus-run-session and gnome-keyring-daemon');
test.skip(!existsSync(builtHostEntry), 'needs the built host (npm run build)');

test('without a keyring or a file key the host says it has no password store', async () => {
  // Waited for, not given a fixed time: a busy machine may take longer to give up on the bus.
  const settled = (output: () => string) => expect.poll(output, { timeout: 20_000 }).toContain(noStoreLine);
  expect(await hostOutput(false, settled)).toContain(noStoreLine);
});

test('with an unlocked keyring the host takes it', async () => {
  // A line that must not come can only be looked for after a while: the probe settles within a second even
  // on a busy machine, and three leave room. A slower probe lets this pass, never fail, by chance.
  const output = await hostOutput(true, () => new Promise((resolve) => setTimeout(resolve, 3_000)));
  expect(output).toContain('Trivane is running at');
  expect(output).not.toContain(noStoreLine);
});
