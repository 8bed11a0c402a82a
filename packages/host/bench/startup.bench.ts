// Time from process start to ready (the launch URL printed, the server answering) of the built host, with
// no session bus (no keyring can answer) and with a private one of its own (the keyring's service may be
// started by the bus), each with fresh data and config directories. Beside it, Node alone starting an HTTP
// server and printing one line, in the same environment: what any start costs here, before the host's own.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { startHostProcess } from '../../../testing/host_process.ts';

const runs = 20;
const warmUp = 2;
const target = 200;

async function timeStarts(env: Record<string, string>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < warmUp + runs; i++) {
    const started = performance.now();
    const host = await startHostProcess({ env });
    const ready = performance.now() - started;
    const answer = await fetch(host.origin, { redirect: 'manual' });
    await host.stop();
    // Without the cookie the server refuses: proof that it answered, nothing more.
    if (answer.status !== 403) throw new Error(`Unexpected answer ${answer.status}`);
    if (i >= warmUp) times.push(ready);
  }
  return times.sort((a, b) => a - b);
}

const bareServer = [
  "const server = require('node:http').createServer(() => {});",
  "server.listen(0, '127.0.0.1', () => console.log('listening on ' + server.address().port));",
  "process.once('SIGTERM', () => process.exit(0));",
].join(' ');

/** Node alone, from spawn to its first line, measured the way the host is. */
async function timeBareStarts(env: Record<string, string>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < warmUp + runs; i++) {
    const started = performance.now();
    const child = spawn(process.execPath, ['-e', bareServer], {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    await new Promise<void>((resolve, reject) => {
      child.stdout.once('data', () => resolve());
      child.once('exit', (code) => reject(new Error(`Node alone exited with ${code}`)));
    });
    const ready = performance.now() - started;
    child.removeAllListeners('exit');
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
    if (i >= warmUp) times.push(ready);
  }
  return times.sort((a, b) => a - b);
}

/** A session bus of the bench's own, its home in a temporary folder so no user keyring is touched. */
function startSessionBus(): { address: string; stop(): void } | undefined {
  if (!existsSync('/usr/bin/dbus-daemon')) return undefined;
  const home = mkdtempSync(join(tmpdir(), 'trivane-bench-bus-'));
  const run = spawnSync('dbus-daemon', ['--session', '--fork', '--print-address=1', '--print-pid=1'], {
    encoding: 'utf8',
    env: { ...process.env, HOME: home, XDG_DATA_HOME: home, XDG_RUNTIME_DIR: home },
  });
  const [address, pid] = run.stdout.trim().split('\n');
  if (run.status !== 0 || !address || !pid) return undefined;
  return {
    address,
    stop: () => {
      process.kill(Number(pid));
      rmSync(home, { recursive: true, force: true });
    },
  };
}

const at = (times: number[], q: number) =>
  times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? NaN;
const ms = (value: number) => `${value.toFixed(1)} ms`;
const line = (times: number[]) =>
  `min ${ms(at(times, 0))}  median ${ms(at(times, 0.5))}  p90 ${ms(at(times, 0.9))}  max ${ms(at(times, 1))}`;

console.log(`host start to ready, ${runs} runs each (app built, fresh data and config directories)`);
// Read by Node before any script runs: a certificate file there costs every start on this machine.
if (process.env.NODE_EXTRA_CA_CERTS)
  console.log(`  NODE_EXTRA_CA_CERTS is set (${process.env.NODE_EXTRA_CA_CERTS})`);
const bare = await timeBareStarts({ DBUS_SESSION_BUS_ADDRESS: '' });
console.log(`  Node alone, HTTP server: ${line(bare)}`);
const withoutBus = await timeStarts({ DBUS_SESSION_BUS_ADDRESS: '' });
console.log(`  without a session bus: ${line(withoutBus)}`);
console.log(`  the host's own share (median over Node alone): ${ms(at(withoutBus, 0.5) - at(bare, 0.5))}`);
const bus = startSessionBus();
if (bus) {
  try {
    console.log(
      `  with a session bus:    ${line(await timeStarts({ DBUS_SESSION_BUS_ADDRESS: bus.address }))}`,
    );
  } finally {
    bus.stop();
  }
} else {
  console.log('  with a session bus: not measured (no dbus-daemon)');
}
const met = at(withoutBus, 0.5) < target;
console.log(`  target: median under ${target} ms without a session bus: ${met ? 'met' : 'NOT met'}`);
if (!met) process.exitCode = 1;
