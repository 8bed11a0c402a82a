// The host process from its source: the command line, the data directory on disk, start-up failures.
import {
  chmodSync,
  chownSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { runHost, startHostProcess, type HostProcess } from '../../../testing/host_process.ts';

const made: string[] = [];
const running: HostProcess[] = [];
const temp = () => {
  const dir = mkdtempSync(join(tmpdir(), 'trivane-proc-'));
  made.push(dir);
  return dir;
};
afterEach(async () => {
  // Hosts stop before their folders are deleted. A test may have stopped its host already, so stop
  // has to bear a second call.
  for (const host of running.splice(0)) await host.stop();
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const start = async (options: Parameters<typeof startHostProcess>[0]) => {
  // The given options come last and can override fromSource. A host is listed for clean-up once it
  // has started.
  const host = await startHostProcess({ fromSource: true, ...options });
  running.push(host);
  return host;
};

describe('host start-up', () => {
  it('creates a missing data directory given with -p and its local.db', async () => {
    // Three levels are missing, so creating just the last one would not be enough.
    const dir = join(temp(), 'not', 'there', 'yet');
    const host = await start({ dataDir: dir });
    expect(host.launchUrl).toMatch(/^http:\/\/127\.\d+\.\d+\.\d+:\d+\/\?token=[\w-]{43}$/);
    expect(existsSync(join(dir, 'local.db'))).toBe(true);
  });

  it('uses the preference "path" when the command line gives none', async () => {
    const config = temp();
    const dir = join(temp(), 'from-preference');
    writeFileSync(join(config, 'preferences.json'), JSON.stringify({ path: dir }));
    // The null leaves the data directory out of the command line, so the preference decides.
    await start({ dataDir: null, configDir: config });
    expect(existsSync(join(dir, 'local.db'))).toBe(true);
  });

  it('treats --path= as not given: the documents folder, never the file-system root', async () => {
    const home = temp();
    // The machine may have such a file already, so the test checks that nothing changed rather
    // than that it is absent.
    const rootHadDatabase = existsSync('/local.db');
    // HOME points to a temporary folder, so the fallback to the documents folder ends up there and
    // not in the real one.
    await start({ dataDir: null, args: ['--path='], env: { HOME: home, XDG_CONFIG_HOME: '' } });
    expect(existsSync(join(home, 'Documents', 'Bexmoor', 'Trivane', 'local.db'))).toBe(true);
    expect(existsSync('/local.db')).toBe(rootHadDatabase);
  });

  it('moves an unreadable preferences file aside and starts', async () => {
    const config = temp();
    writeFileSync(join(config, 'preferences.json'), '{ not json');
    const host = await start({ configDir: config });
    expect(host.output()).toMatch(
      /Preferences file .* could not be read .*moved it to preferences\.json\.unreadable-/,
    );
  });
});

describe('host command-line failures', () => {
  // A command line that cannot be read exits with 2 and shows the usage; the start-up failures
  // further down exit with 1 and do not.
  it.each([
    ['an unknown option', ['--verbose'], 2, /Unknown option: --verbose\nUsage: trivane/],
    ['a missing value', ['--path'], 2, /Missing value for --path\nUsage: trivane/],
    ['a stray argument', ['somewhere'], 2, /Unexpected argument: somewhere\nUsage: trivane/],
  ])('exits on %s with the usage text', async (_, args, code, stderr) => {
    const run = await runHost(args, { fromSource: true });
    expect(run.code).toBe(code);
    expect(run.stderr).toMatch(stderr);
    expect(run.stdout).toBe('');
  });

  it('says so when the port is taken', async () => {
    const blocker: Server = createServer();
    // On every address: the host binds a loopback address of its own, which only a wildcard blocks.
    await new Promise<void>((resolve) => blocker.listen(0, '0.0.0.0', resolve));
    const address = blocker.address();
    // address() may also be a string or null by its type, so the port is taken after a check. The
    // system chose it, as listen was given 0.
    const port = typeof address === 'object' && address ? address.port : 0;
    try {
      const dir = temp();
      const run = await runHost(['-p', dir, '--port', String(port), '--no-open'], { fromSource: true });
      expect(run.code).toBe(1);
      expect(run.stderr).toMatch(new RegExp(`Port ${port} on 127\\.\\d+\\.\\d+\\.\\d+ is in use\\.`));
    } finally {
      // In a finally block, so the port is given back even when an assertion fails.
      blocker.close();
    }
  });
});

// Root passes every permission check, so the unwritable cases run the host as an ordinary user.
const asRoot = process.getuid?.() === 0;
/**
 * Undefined when the tests already run as an ordinary user. The changes of owner are then skipped,
 * as they need root and the files belong to the right user anyway.
 */
const user = asRoot ? { uid: 65534, gid: 65534 } : undefined;
/** A folder of the test that the host's user owns (and so may write). */
const ownedTemp = () => {
  const dir = temp();
  // mkdtemp makes a folder that its owner alone may enter, so without this the host's user could
  // not even reach the files inside.
  if (user) chownSync(dir, user.uid, user.gid);
  return dir;
};

describe('host start-up failures', () => {
  // Each case is a name, a function that prepares the disk and returns the path for -p, and the
  // line expected on stderr. The preparation runs inside the test, so that afterEach clears its
  // folders.
  const cases: [string, () => string, RegExp][] = [
    [
      'the data directory is a file',
      () => {
        const file = join(ownedTemp(), 'data');
        writeFileSync(file, '');
        return file;
      },
      /^Trivane could not start: the data directory \/.*\/data is a file, not a folder\.$/,
    ],
    [
      'the data directory lies under a file',
      () => {
        const file = join(ownedTemp(), 'file');
        writeFileSync(file, '');
        // The message must name the file that is in the way, not the missing 'sub' below it.
        return join(file, 'sub', 'data');
      },
      /^Trivane could not start: the data directory \/.*\/file\/sub\/data lies under the file \/.*\/file\.$/,
    ],
    [
      'the data directory cannot be written',
      () => {
        const dir = join(ownedTemp(), 'data');
        mkdirSync(dir, { mode: 0o555 });
        // The mode given to mkdir is reduced by the process's umask; chmod sets exactly these
        // bits: read and enter, but no write.
        chmodSync(dir, 0o555);
        return dir;
      },
      /^Trivane could not start: the data directory \/.*\/data cannot be written \(permission denied\)\.$/,
    ],
    [
      'the data directory cannot be made',
      () => {
        const parent = join(ownedTemp(), 'locked');
        mkdirSync(parent, { mode: 0o555 });
        chmodSync(parent, 0o555);
        // The folder itself does not exist. Its parent is what cannot be written, so the message
        // names both.
        return join(parent, 'data');
      },
      /^Trivane could not start: the data directory \/.*\/locked\/data cannot be created in \/.*\/locked \(not writable\)\.$/,
    ],
    [
      'local.db is read-only',
      () => {
        const dir = ownedTemp();
        writeFileSync(join(dir, 'local.db'), '');
        chmodSync(join(dir, 'local.db'), 0o444);
        // The host's user owns the file, so the read-only mode is the one thing that stands in the
        // way.
        if (user) chownSync(join(dir, 'local.db'), user.uid, user.gid);
        return dir;
      },
      /^Trivane could not start: the database \/.*\/local\.db is read-only; make it writable or choose another data directory with -p\.$/,
    ],
    [
      'local.db is no database',
      () => {
        const dir = ownedTemp();
        // The file can be read and written, so the failure has to come from its content. The end
        // of the expected line stays open, as it carries the reason for the failed opening.
        writeFileSync(join(dir, 'local.db'), 'x'.repeat(4096));
        if (user) chownSync(join(dir, 'local.db'), user.uid, user.gid);
        return dir;
      },
      /^Trivane could not start: the database \/.*\/local\.db cannot be opened: .+$/,
    ],
  ];

  it.each(cases)('%s: one line naming the path, exit 1', async (_, make, line) => {
    const dir = make();
    // The configuration folder is writable for the host's user, so the data directory remains the
    // sole cause of the failure.
    const config = ownedTemp();
    const run = await runHost(['-p', dir, '--port', '0', '--no-open'], {
      fromSource: true,
      configDir: config,
      ...(user ? { user, env: { HOME: config } } : {}),
    });
    expect(run.code).toBe(1);
    // Comparing the whole array demands exactly one line: a stack trace or a second message would
    // fail.
    expect(run.stderr.trimEnd().split('\n')).toEqual([expect.stringMatching(line)]);
    expect(run.stdout).not.toContain('Trivane is running');
  });

  it('a second host on the same data directory refuses while the first keeps running', async () => {
    const first = await start({});
    const dir = first.dataDir ?? '';
    expect(first.output()).toContain(`Data directory: ${dir}`);
    // Port 0 rules out a clash of ports, so the two hosts compete for the data directory alone.
    const second = await runHost(['-p', dir, '--port', '0', '--no-open'], { fromSource: true });
    expect(second.code).toBe(1);
    expect(second.stderr.trim()).toBe(
      `Trivane could not start: another Trivane host (process ${first.pid}) is using the data directory ` +
        `${dir}; stop it first, or choose another data directory with -p.`,
    );
    // The first still answers, and its lock is untouched.
    expect((await fetch(first.origin)).status).toBe(403);
    // The lock still holds the first host's process id, so the refused one neither replaced nor
    // removed it.
    expect(readFileSync(join(dir, 'trivane.lock'), 'utf8').trim()).toBe(String(first.pid));
  });

  it('takes over a lock left by a host that no longer runs, and frees it on stop', async () => {
    const dir = join(temp(), 'data');
    mkdirSync(dir);
    // A process id that is not running: the largest one the kernel hands out, plus one.
    const stale = Number(readFileSync('/proc/sys/kernel/pid_max', 'utf8')) + 1;
    // A host killed hard leaves such a file behind; if it counted as taken, the directory could
    // never be opened again without deleting it by hand.
    writeFileSync(join(dir, 'trivane.lock'), `${stale}\n`);
    const host = await start({ dataDir: dir });
    // The stale number must have been replaced, or a further host would take this lock for a dead
    // one too.
    expect(readFileSync(join(dir, 'trivane.lock'), 'utf8').trim()).toBe(String(host.pid));
    await host.stop();
    // The lock goes as the host's own exit runs, which may end just after the process we waited for.
    await expect.poll(() => existsSync(join(dir, 'trivane.lock')), { timeout: 5000 }).toBe(false);
  }, 20_000);
});

describe('opening the browser', () => {
  /** A PATH whose xdg-open records its argument, or one without xdg-open at all. */
  const fakeBin = (withOpener: boolean) => {
    const bin = temp();
    const record = join(bin, 'opened.txt');
    if (withOpener) {
      // Writes its first argument without a line end, so the record equals the URL exactly. printf
      // is built into the shell, so the script works although PATH holds nothing but this folder.
      writeFileSync(join(bin, 'xdg-open'), `#!/bin/sh\nprintf '%s' "$1" > '${record}'\n`, { mode: 0o755 });
    }
    return { bin, record };
  };
  const opened = async (record: string) => {
    // xdg-open runs detached; give it a moment to write.
    for (let i = 0; i < 50 && !existsSync(record); i++)
      await new Promise((resolve) => setTimeout(resolve, 20));
    // Undefined after about one second, 50 rounds of 20 ms, without a record.
    return existsSync(record) ? readFileSync(record, 'utf8') : undefined;
  };

  it('hands the launch URL to xdg-open when a display is there', async () => {
    const { bin, record } = fakeBin(true);
    // PATH is replaced and not extended, so the real xdg-open of the machine cannot be started.
    const host = await start({ mayOpen: true, env: { PATH: bin, DISPLAY: ':7' } });
    expect(await opened(record)).toBe(host.launchUrl);
  });

  it.each([
    ['with --no-open', { DISPLAY: ':7' }, false],
    ['without a display', { DISPLAY: '', WAYLAND_DISPLAY: '' }, true],
  ])('opens nothing %s', async (_, env, mayOpen) => {
    // The opener is there in both cases, so a missing record shows that the host chose not to call
    // it.
    const { bin, record } = fakeBin(true);
    // Both display variables are emptied in the second row, so a display of the machine running
    // the tests does not count.
    await start({ mayOpen, env: { PATH: bin, ...env } });
    // The opener would run detached and write a little later, so checking at once would prove
    // nothing.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(existsSync(record)).toBe(false);
  });

  it('keeps running and says so when no opener exists', async () => {
    const { bin } = fakeBin(false);
    // WAYLAND_DISPLAY is enough to count as a display, so the host does try and then finds no
    // program.
    const host = await start({ mayOpen: true, env: { PATH: bin, WAYLAND_DISPLAY: 'wayland-0' } });
    await expect.poll(() => host.output()).toContain('Could not open a browser');
    // The host still answers; 403 is what an address without the launch token gets.
    expect((await fetch(host.origin)).status).toBe(403);
  });
});
