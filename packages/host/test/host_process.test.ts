// The host process from its source: the command line, the data directory on disk, start-up failures.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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
  for (const host of running.splice(0)) await host.stop();
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const start = async (options: Parameters<typeof startHostProcess>[0]) => {
  const host = await startHostProcess({ fromSource: true, ...options });
  running.push(host);
  return host;
};

describe('host start-up', () => {
  it('creates a missing data directory given with -p and its local.db', async () => {
    const dir = join(temp(), 'not', 'there', 'yet');
    const host = await start({ dataDir: dir });
    expect(host.launchUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/\?token=[\w-]{43}$/);
    expect(existsSync(join(dir, 'local.db'))).toBe(true);
  });

  it('uses the preference "path" when the command line gives none', async () => {
    const config = temp();
    const dir = join(temp(), 'from-preference');
    writeFileSync(join(config, 'preferences.json'), JSON.stringify({ path: dir }));
    await start({ dataDir: null, configDir: config });
    expect(existsSync(join(dir, 'local.db'))).toBe(true);
  });

  it('treats --path= as not given: the documents folder, never the file-system root', async () => {
    const home = temp();
    const rootHadDatabase = existsSync('/local.db');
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
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const address = blocker.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    try {
      const dir = temp();
      const run = await runHost(['-p', dir, '--port', String(port), '--no-open'], { fromSource: true });
      expect(run.code).toBe(1);
      expect(run.stderr).toContain(`Port ${port} on 127.0.0.1 is in use.`);
    } finally {
      blocker.close();
    }
  });

  it('fails clearly when the data directory cannot be made', async () => {
    const blocked = join(temp(), 'file');
    writeFileSync(blocked, '');
    const run = await runHost(['-p', join(blocked, 'sub'), '--port', '0', '--no-open'], { fromSource: true });
    expect(run.code).toBe(1);
    expect(run.stderr).toContain('Trivane could not start:');
    expect(run.stderr).toContain('ENOTDIR');
  });
});

describe('opening the browser', () => {
  /** A PATH whose xdg-open records its argument, or one without xdg-open at all. */
  const fakeBin = (withOpener: boolean) => {
    const bin = temp();
    const record = join(bin, 'opened.txt');
    if (withOpener) {
      writeFileSync(join(bin, 'xdg-open'), `#!/bin/sh\nprintf '%s' "$1" > '${record}'\n`, { mode: 0o755 });
    }
    return { bin, record };
  };
  const opened = async (record: string) => {
    // xdg-open runs detached; give it a moment to write.
    for (let i = 0; i < 50 && !existsSync(record); i++)
      await new Promise((resolve) => setTimeout(resolve, 20));
    return existsSync(record) ? readFileSync(record, 'utf8') : undefined;
  };

  it('hands the launch URL to xdg-open when a display is there', async () => {
    const { bin, record } = fakeBin(true);
    const host = await start({ mayOpen: true, env: { PATH: bin, DISPLAY: ':7' } });
    expect(await opened(record)).toBe(host.launchUrl);
  });

  it.each([
    ['with --no-open', { DISPLAY: ':7' }, false],
    ['without a display', { DISPLAY: '', WAYLAND_DISPLAY: '' }, true],
  ])('opens nothing %s', async (_, env, mayOpen) => {
    const { bin, record } = fakeBin(true);
    await start({ mayOpen, env: { PATH: bin, ...env } });
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(existsSync(record)).toBe(false);
  });

  it('keeps running and says so when no opener exists', async () => {
    const { bin } = fakeBin(false);
    const host = await start({ mayOpen: true, env: { PATH: bin, WAYLAND_DISPLAY: 'wayland-0' } });
    await expect.poll(() => host.output()).toContain('Could not open a browser');
    expect((await fetch(host.origin)).status).toBe(403);
  });
});
