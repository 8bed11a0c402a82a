import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CalDavStorage, DeviceCalendarStorage, ICalStorage, WebDavStorage } from '@trivane/sources';
import { manifestEntry } from '../src/rpc/sources_rpc.ts';
import type { SyncState } from '@trivane/sources/registry/sync_state';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseCommandLine } from '../src/cli.ts';
import { HostPlatform } from '../src/platform_service.ts';
import { startHost, type RunningHost } from '../src/startup.ts';

let root: string;
let host: RunningHost | undefined;
const lines: string[] = [];

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'trivane-startup-'));
  mkdirSync(join(root, 'config'));
  lines.length = 0;
});
afterEach(async () => {
  await host?.stop();
  host = undefined;
  rmSync(root, { recursive: true, force: true });
});

/** Nothing listens on port 1, so these remotes fail fast when they synchronise. */
const unreachableFeed = new ICalStorage({ url: 'http://127.0.0.1:1/team.ics', username: '', name: 'Team' });
const storedCalDav = new CalDavStorage({ url: 'http://127.0.0.1:1/cal/', username: 'me', name: 'Mine' });
const storedWebDav = new WebDavStorage({ url: 'https://files.example/dav/', username: 'me', name: 'Files' });

function storePreferences(remotes: string[]): void {
  writeFileSync(join(root, 'config', 'preferences.json'), JSON.stringify({ remotes, syncMode: 'always' }));
}

async function start(presetFile: string): Promise<RunningHost> {
  host = await startHost(parseCommandLine(['-p', join(root, 'data'), '--port', '0', '--no-open']), {
    env: { TRIVANE_CONFIG_DIR: join(root, 'config'), TRIVANE_SECRET_KEY: 'startup-test' },
    log: { info: (line) => lines.push(line), error: (line) => lines.push(line) },
    staticDir: root,
    presetFile,
    useKeyring: false,
  });
  return host;
}

/** The first state after start-up's synchronisation that is no longer syncing. */
const settled = (running: RunningHost): Promise<SyncState> =>
  new Promise((resolve) => {
    const isSettled = (state: SyncState): boolean =>
      !(state.status === 'syncing' || (state.status === 'synced' && state.lastSynced === null));
    const stop = running.sources.syncStream.subscribe((state) => {
      if (!isSettled(state)) return;
      stop();
      resolve(state);
    });
    const current = running.sources.syncStream.state;
    if (isSettled(current)) {
      stop();
      resolve(current);
    }
  });

describe('start-up with sources', () => {
  it('a preset file with one remote replaces the stored remotes', async () => {
    storePreferences([storedCalDav.toJson()]);
    const preset = join(root, 'config.json');
    writeFileSync(preset, JSON.stringify({ remotes: [unreachableFeed.toMap()] }));
    const running = await start(preset);
    expect(running.sources.remoteServices.map((r) => r.storage.identifier)).toEqual([
      unreachableFeed.identifier,
    ]);
    expect(running.settings.state.remotes).toEqual([unreachableFeed]);
    const state = await settled(running);
    expect(state.failures.map((f) => f.name)).toEqual(['Team']);
  });

  it('starts with a stored WebDAV descriptor and no preset file, reporting it with the first run', async () => {
    storePreferences([storedWebDav.toJson(), storedCalDav.toJson()]);
    const running = await start(join(root, 'missing.json'));
    expect(running.sources.remoteServices.map((r) => r.storage.identifier)).toEqual([
      storedCalDav.identifier,
    ]);
    expect(running.settings.state.remotes).toHaveLength(2);
    const state = await settled(running);
    expect(state.status).toBe('error');
    expect(state.failures.map((f) => f.name)).toEqual(['Files', 'Mine']);
    expect(lines).toContain('Failed to connect Files');
    expect(await new HostPlatform(running.sources.local).getSqliteVersion()).toMatch(/^3\.\d+\.\d+$/);
  });

  it('a malformed preset file is reported and the stored remotes stay', async () => {
    storePreferences([storedCalDav.toJson()]);
    const preset = join(root, 'config.json');
    writeFileSync(preset, '{"remotes": [');
    const running = await start(preset);
    expect(running.sources.remoteServices.map((r) => r.storage.identifier)).toEqual([
      storedCalDav.identifier,
    ]);
    expect(lines.some((line) => line.startsWith(`The preset file ${preset} was skipped`))).toBe(true);
  });

  it("connects a stored device-calendar remote over the data directory's calendar store", async () => {
    const device = new DeviceCalendarStorage();
    storePreferences([device.toJson()]);
    const running = await start(join(root, 'missing.json'));
    const [remote] = running.sources.remoteServices;
    expect(remote?.storage.identifier).toBe('device-calendar');
    expect(Object.keys(manifestEntry(device.identifier, remote!).members)).toEqual(['event', 'calendarItem']);
    expect((await settled(running)).status).toBe('synced');
  });
});
