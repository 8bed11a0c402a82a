/**
 * Real CalDAV servers for tests: Radicale (with an htpasswd login), Xandikos, or SabreDAV under PHP's
 * built-in server (Basic login over its users table), each on a free loopback port with throw-away storage,
 * stopped by pid. A server that cannot start fails the test loudly.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Which server to start. */
export type DavServerKind = 'radicale' | 'xandikos' | 'sabredav';

/** Every kind, for suites that run against all of them. */
export const DAV_SERVER_KINDS: readonly DavServerKind[] = ['radicale', 'xandikos', 'sabredav'];

/** A running CalDAV server. */
export interface DavServer {
  kind: DavServerKind;
  /** http://127.0.0.1:PORT */
  origin: string;
  /** URL of the folder new calendars go in, ending in "/". */
  calendarHome: string;
  username: string;
  password: string;
  /** Headers that log in (empty for a server without login). */
  authHeaders: Record<string, string>;
  pid: number;
  stop(): Promise<void>;
}

/** A free port on 127.0.0.1 (released again for the server to take). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilAnswering(origin: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The server exited with ${child.exitCode}:\n${output()}`);
    try {
      await fetch(origin, { method: 'OPTIONS', signal: AbortSignal.timeout(1000) });
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error(`The server did not answer at ${origin} within 15 s:\n${output()}`);
}

async function stopByPid(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  process.kill(child.pid, 'SIGTERM');
  const killer = setTimeout(() => child.pid !== undefined && process.kill(child.pid, 'SIGKILL'), 5000);
  await exited;
  clearTimeout(killer);
}

async function launch(
  kind: DavServerKind,
  command: string,
  args: (port: number) => string[],
  storage: string,
  env?: NodeJS.ProcessEnv,
  fixedPort?: number,
): Promise<{ child: ChildProcess; origin: string }> {
  const port = fixedPort ?? (await freePort());
  const child = spawn(command, args(port), {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: env ? { ...process.env, ...env } : process.env,
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const spawnError = new Promise<never>((_, reject) =>
    child.once('error', (error) =>
      reject(new Error(`${kind} could not be started (${command}): ${error.message}`)),
    ),
  );
  const origin = `http://127.0.0.1:${port}`;
  try {
    await Promise.race([waitUntilAnswering(origin, child, () => output), spawnError]);
  } catch (error) {
    await stopByPid(child).catch(() => undefined);
    rmSync(storage, { recursive: true, force: true });
    throw new Error(`${kind} failed to start: ${(error as Error).message}`);
  }
  return { child, origin };
}

/** A server that can be taken away and brought back on the same address with the same storage. */
export interface InterruptibleDavServer extends DavServer {
  /** Stops the process; the collections stay. */
  halt(): Promise<void>;
  /** Starts it again on the same port over the same collections. */
  resume(): Promise<void>;
}

/** Starts Radicale with one user who logs in through an htpasswd file. */
export async function startRadicale(username = 'alice'): Promise<InterruptibleDavServer> {
  const storage = mkdtempSync(join(tmpdir(), 'trivane-radicale-'));
  const password = randomBytes(12).toString('base64url');
  // Debian's Radicale has neither bcrypt nor passlib, so the throw-away file holds the password as is.
  writeFileSync(join(storage, 'users'), `${username}:${password}\n`, { mode: 0o600 });
  const config = (port: number) =>
    [
      '[server]',
      `hosts = 127.0.0.1:${port}`,
      '[auth]',
      'type = htpasswd',
      `htpasswd_filename = ${join(storage, 'users')}`,
      'htpasswd_encryption = plain',
      '[rights]',
      'type = owner_only',
      '[storage]',
      `filesystem_folder = ${join(storage, 'collections')}`,
      '[logging]',
      'level = warning',
    ].join('\n');
  const args = (port: number) => {
    writeFileSync(join(storage, 'config'), config(port));
    return ['--config', join(storage, 'config')];
  };
  let { child, origin } = await launch('radicale', 'radicale', args, storage);
  const port = Number(new URL(origin).port);
  return {
    kind: 'radicale',
    origin,
    calendarHome: `${origin}/${username}/`,
    username,
    password,
    authHeaders: { authorization: `Basic ${Buffer.from(`${username}:${password}`).toString('base64')}` },
    get pid() {
      return child.pid ?? -1;
    },
    halt: () => stopByPid(child),
    resume: async () => {
      ({ child, origin } = await launch('radicale', 'radicale', args, storage, undefined, port));
    },
    stop: async () => {
      await stopByPid(child);
      rmSync(storage, { recursive: true, force: true });
    },
  };
}

/** Starts Xandikos (it has no login of its own) with its default principal /user/. */
export async function startXandikos(): Promise<DavServer> {
  const storage = mkdtempSync(join(tmpdir(), 'trivane-xandikos-'));
  const { child, origin } = await launch(
    'xandikos',
    'xandikos',
    (port) => ['-d', storage, '-l', '127.0.0.1', '-p', String(port), '--autocreate'],
    storage,
  );
  return {
    kind: 'xandikos',
    origin,
    calendarHome: `${origin}/user/calendars/`,
    username: '',
    password: '',
    authHeaders: {},
    pid: child.pid ?? -1,
    stop: async () => {
      await stopByPid(child);
      rmSync(storage, { recursive: true, force: true });
    },
  };
}

/** Starts SabreDAV (Debian's php-sabre-dav) under `php -S` with our router script and one user. */
export async function startSabreDav(username = 'alice'): Promise<DavServer> {
  const storage = mkdtempSync(join(tmpdir(), 'trivane-sabredav-'));
  const password = randomBytes(12).toString('base64url');
  const router = join(dirname(fileURLToPath(import.meta.url)), 'sabredav', 'server.php');
  const { child, origin } = await launch(
    'sabredav',
    'php',
    (port) => ['-S', `127.0.0.1:${port}`, router],
    storage,
    {
      TRIVANE_SABRE_DB: join(storage, 'sabre.sqlite'),
      TRIVANE_SABRE_USER: username,
      TRIVANE_SABRE_PASSWORD: password,
    },
  );
  return {
    kind: 'sabredav',
    origin,
    calendarHome: `${origin}/calendars/${username}/`,
    username,
    password,
    authHeaders: { authorization: `Basic ${Buffer.from(`${username}:${password}`).toString('base64')}` },
    pid: child.pid ?? -1,
    stop: async () => {
      await stopByPid(child);
      rmSync(storage, { recursive: true, force: true });
    },
  };
}

/** Starts the named server. */
export function startDavServer(kind: DavServerKind): Promise<DavServer> {
  switch (kind) {
    case 'radicale':
      return startRadicale();
    case 'xandikos':
      return startXandikos();
    case 'sabredav':
      return startSabreDav();
  }
}
