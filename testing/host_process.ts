/**
 * Starts the Trivane host as a child process for a test: a throw-away data directory and config directory,
 * `--port 0 --no-open`, and the launch URL read from its output.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root. */
export const repoRoot = fileURLToPath(new URL('..', import.meta.url));
/** The bundled host that `npm run build` makes. */
export const builtHostEntry = join(repoRoot, 'packages/host/dist/main.js');
const sourceHostEntry = join(repoRoot, 'packages/host/src/main.ts');

/** How to start the host. */
export interface HostProcessOptions {
  /** Run the TypeScript source through tsx instead of the built bundle (no build needed, slower start). */
  fromSource?: boolean;
  /** Data directory to pass with -p; a fresh temporary one by default; null passes no -p. */
  dataDir?: string | null;
  /** Config directory (TRIVANE_CONFIG_DIR); a fresh temporary one by default. */
  configDir?: string;
  /** Written as the preferences file of the (fresh) config directory before the host starts. */
  preferences?: Record<string, unknown>;
  /** Leave out --no-open (the test then controls DISPLAY and xdg-open through `env`). */
  mayOpen?: boolean;
  /** Further arguments, after the test's own. */
  args?: string[];
  env?: Record<string, string>;
  /** Run as this user and group (a test started as root uses it to meet permission checks). */
  user?: { uid: number; gid: number };
}

/** A running host. */
export interface HostProcess {
  /** The launch URL, token included. */
  launchUrl: string;
  /** http://ADDRESS:PORT */
  origin: string;
  /** The run's loopback address (127.x.y.z). */
  address: string;
  port: number;
  token: string;
  dataDir: string | null;
  configDir: string;
  pid: number;
  /** Everything it printed so far. */
  output(): string;
  stop(): Promise<void>;
}

/** The result of a host run that ends by itself. */
export interface HostRun {
  code: number | null;
  stdout: string;
  stderr: string;
}

const urlPattern = /http:\/\/(127\.\d+\.\d+\.\d+):(\d+)\/\?token=([\w-]+)/;

function hostCommand(options: HostProcessOptions): string[] {
  if (options.fromSource) return ['--import', 'tsx', sourceHostEntry];
  if (!existsSync(builtHostEntry))
    throw new Error(`No built host at ${builtHostEntry}: run "npm run build" first`);
  return [builtHostEntry];
}

// No display: the host must never open a browser from a test.
const testEnv = (configDir: string, extra: Record<string, string> = {}): NodeJS.ProcessEnv => ({
  ...process.env,
  TRIVANE_CONFIG_DIR: configDir,
  DISPLAY: '',
  WAYLAND_DISPLAY: '',
  ...extra,
});

function spawnHost(args: string[], options: HostProcessOptions, configDir: string): ChildProcess {
  return spawn(process.execPath, [...hostCommand(options), ...args], {
    cwd: repoRoot,
    env: testEnv(configDir, options.env),
    stdio: ['ignore', 'pipe', 'pipe'],
    ...options.user,
  });
}

const waitForExit = (child: ChildProcess): Promise<void> =>
  child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise((resolve) => child.once('exit', () => resolve()));

/** Starts the host and waits for its launch URL (10 s at most). */
export async function startHostProcess(options: HostProcessOptions = {}): Promise<HostProcess> {
  const made: string[] = [];
  const temp = (prefix: string) => {
    const dir = mkdtempSync(join(tmpdir(), prefix));
    made.push(dir);
    return dir;
  };
  const configDir = options.configDir ?? temp('trivane-config-');
  if (options.preferences !== undefined)
    writeFileSync(join(configDir, 'preferences.json'), JSON.stringify(options.preferences));
  const dataDir = options.dataDir === undefined ? join(temp('trivane-data-'), 'data') : options.dataDir;
  const args = [
    ...(dataDir === null ? [] : ['-p', dataDir]),
    ...['--port', '0'],
    ...(options.mayOpen ? [] : ['--no-open']),
    ...(options.args ?? []),
  ];
  const child = spawnHost(args, options, configDir);
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const cleanUp = () => {
    for (const dir of made) rmSync(dir, { recursive: true, force: true });
  };

  const match = await new Promise<RegExpExecArray>((resolve, reject) => {
    const timer = setTimeout(() => fail('printed no launch URL within 10 s'), 10_000);
    function fail(why: string) {
      clearTimeout(timer);
      child.kill('SIGKILL');
      cleanUp();
      reject(new Error(`The host ${why}. Output:\n${output}`));
    }
    child.stdout?.on('data', () => {
      const found = urlPattern.exec(output);
      if (found) {
        clearTimeout(timer);
        resolve(found);
      }
    });
    child.once('exit', (code) => fail(`exited with ${code}`));
  });

  const address = match[1] ?? '';
  const port = Number(match[2]);
  return {
    launchUrl: match[0],
    origin: `http://${address}:${port}`,
    address,
    port,
    token: match[3] ?? '',
    dataDir,
    configDir,
    pid: child.pid ?? -1,
    output: () => output,
    stop: async () => {
      child.removeAllListeners('exit');
      child.kill('SIGTERM');
      await waitForExit(child);
      cleanUp();
    },
  };
}

/** Runs the host with exactly `args` until it exits by itself (for command-line errors); 10 s at most. */
export async function runHost(args: string[], options: HostProcessOptions = {}): Promise<HostRun> {
  const configDir = options.configDir ?? mkdtempSync(join(tmpdir(), 'trivane-config-'));
  const child = spawnHost(args, options, configDir);
  let stdout = '';
  let stderr = '';
  child.stdout?.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
  const code = await new Promise<number | null>((resolve) => child.once('exit', (c) => resolve(c)));
  clearTimeout(timer);
  if (options.configDir === undefined) rmSync(configDir, { recursive: true, force: true });
  return { code, stdout, stderr };
}
