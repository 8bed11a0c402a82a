/**
 * A private D-Bus session bus with the stand-in notification service on it, for tests of desktop
 * notifications. Needs Debian's dbus, python3-dbus and python3-gi; fails loudly when they are missing.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** One recorded Notify call. */
export interface RecordedNotification {
  app: string;
  summary: string;
  body: string;
  urgency: number;
}

export interface SessionBus {
  /** The value for DBUS_SESSION_BUS_ADDRESS. */
  address: string;
  /** Every Notify call so far, in order. */
  notifications(): RecordedNotification[];
  stop(): Promise<void>;
}

const serviceScript = fileURLToPath(new URL('./notification_service.py', import.meta.url));

/**
 * Settles on whichever comes first: a full line on stdout, a spawn error, the child's exit or ten
 * seconds. Later events still call `resolve` or `reject`, but a settled promise ignores them, so a
 * normal exit after start-up does no harm.
 */
function firstLine(child: ChildProcess, what: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    const timer = setTimeout(() => reject(new Error(`${what} did not start in time: ${err}`)), 10_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      // A chunk may end in mid-line, so output is gathered until a newline shows up: `unix:pa`
      // followed by `th=/x\n` gives `unix:path=/x`.
      out += chunk.toString();
      const end = out.indexOf('\n');
      if (end >= 0) {
        clearTimeout(timer);
        resolve(out.slice(0, end).trim());
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(new Error(`${what} could not be started: ${error.message}`));
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${what} ended with ${code}: ${err}`));
    });
  });
}

const stopChild = (child: ChildProcess): Promise<void> =>
  new Promise((resolve) => {
    // An ended child emits no second `exit`, so waiting for one here would never finish.
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });

/** Starts dbus-daemon on a fresh socket and the stand-in notification service on it. */
export async function startSessionBus(): Promise<SessionBus> {
  const dir = mkdtempSync(join(tmpdir(), 'trivane-bus-'));
  const record = join(dir, 'notifications.jsonl');
  const daemon = spawn(
    'dbus-daemon',
    ['--session', '--nofork', '--print-address=1', `--address=unix:path=${join(dir, 'bus')}`],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // `--print-address=1` makes the daemon write its address to stdout, and the service below needs
  // that address in its environment, so the two cannot start side by side.
  const address = await firstLine(daemon, 'dbus-daemon');
  const service = spawn('/usr/bin/python3', [serviceScript, record], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, DBUS_SESSION_BUS_ADDRESS: address },
  });
  try {
    // The line's text is dropped; its arrival is the signal that the service is up.
    await firstLine(service, 'the stand-in notification service');
  } catch (error) {
    await stopChild(daemon);
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    address,
    // Reads the file afresh on each call, giving an empty list before it exists. `filter(Boolean)`
    // drops the empty piece after the final newline: `{…}\n` splits into two parts, one of them
    // empty.
    notifications: () =>
      existsSync(record)
        ? readFileSync(record, 'utf8')
            .split('\n')
            .filter(Boolean)
            .map((line) => JSON.parse(line) as RecordedNotification)
        : [],
    stop: async () => {
      // The service goes first, while its bus still runs; the folder goes last because the
      // daemon's socket and the record are in it.
      await stopChild(service);
      await stopChild(daemon);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
