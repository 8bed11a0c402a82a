import { afterEach, describe, expect, it } from 'vitest';
import { runFailureName, SyncMode, SyncStatus } from '../../src/registry/sync_state.ts';
import type { ConnectionKind } from '../../src/registry/connectivity.ts';
import { remotesChangedMessage } from '../../src/registry/sources_service.ts';
import { calDav, makeRegistry, recordStates, type Registry } from './registry_fixtures.ts';

let registry: Registry;
afterEach(() => registry?.cleanUp());

async function ready(options: Parameters<typeof makeRegistry>[0] = {}): Promise<Registry> {
  registry = makeRegistry(options);
  await registry.sources.setup({ startSynchronization: false });
  return registry;
}

describe('whether a run happens', () => {
  it.each<[SyncMode, boolean, ConnectionKind[], boolean]>([
    [SyncMode.manual, false, ['wifi'], false],
    [SyncMode.manual, true, ['wifi'], true],
    [SyncMode.always, false, ['mobile'], true],
    [SyncMode.noMobile, false, ['wifi'], true],
    [SyncMode.noMobile, false, [], true],
    [SyncMode.noMobile, false, ['wifi', 'mobile'], false],
    [SyncMode.noMobile, true, ['mobile'], true],
    [SyncMode.noMobile, false, ['ethernet', 'other'], true],
  ])('%s, forced %s, connections %j: runs %s', async (mode, force, kinds, runs) => {
    const { sources, settings, connectivity, built } = await ready({ syncMode: mode });
    settings.state = { ...settings.state, remotes: [] };
    await sources.addRemote(calDav('ann'), '');
    connectivity.kinds = kinds;
    const before = built[0]!.synchronized;
    const states = recordStates(sources);
    const result = await sources.synchronize({ force });
    expect(built[0]!.synchronized - before).toBe(runs ? 1 : 0);
    expect(states.map((s) => s.status)).toEqual(runs ? [SyncStatus.syncing, SyncStatus.synced] : []);
    expect(result).toBe(sources.syncStream.state);
  });
});

describe('a run', () => {
  it('with no remotes, forced first: syncing, then synced with the time', async () => {
    const { sources } = await ready({ syncMode: SyncMode.manual });
    const states = recordStates(sources);
    const start = Date.now();
    const result = await sources.synchronize({ force: true });
    expect(states.map((s) => [s.status, s.failures.length])).toEqual([
      [SyncStatus.syncing, 0],
      [SyncStatus.synced, 0],
    ]);
    expect(states[0]!.lastSynced).toBeNull();
    expect(result.lastSynced!.getTime()).toBeGreaterThanOrEqual(start);
  });

  it('goes on after a failing remote, reports it by name and keeps the old time', async () => {
    const { sources, behaviours, built, log } = await ready();
    const first = await sources.synchronize();
    behaviours.set(calDav('ann').identifier, () => {
      throw new Error('401 Unauthorized');
    });
    await sources.addRemote(calDav('ann', ' Work '), '');
    await sources.addRemote(calDav('bob'), '');
    const second = built[1]!.synchronized;
    const result = await sources.synchronize({ force: true });
    expect(built[1]!.synchronized).toBe(second + 1);
    expect(result.status).toBe(SyncStatus.error);
    expect(result.failures.map((f) => [f.name, f.message])).toEqual([['Work', '401 Unauthorized']]);
    expect(result.lastSynced).toEqual(first.lastSynced);
    expect(log.lines).toContain('Failed to synchronize Work');
  });

  it('ends with the "Synchronization" failure when the connection query fails', async () => {
    const { sources, connectivity, log } = await ready({ syncMode: SyncMode.noMobile });
    await sources.addRemote(calDav('ann'), '');
    connectivity.fail = new Error('D-Bus went away');
    const result = await sources.synchronize();
    expect(result.status).toBe(SyncStatus.error);
    expect(result.failures.map((f) => [f.name, f.message])).toEqual([[runFailureName, 'D-Bus went away']]);
    expect(log.lines).toContain('Synchronization failed before a source completed');
  });

  it('with no remotes does not ask for the connection', async () => {
    const { sources, connectivity } = await ready({ syncMode: SyncMode.noMobile });
    connectivity.fail = new Error('D-Bus went away');
    connectivity.kinds = ['mobile'];
    const result = await sources.synchronize();
    expect([result.status, result.failures.length]).toEqual([SyncStatus.synced, 0]);
  });

  it('is single-flight: callers meanwhile share it, forced or not', async () => {
    const { sources, behaviours, built } = await ready();
    const gate = new Gate();
    behaviours.set(calDav('ann').identifier, () => gate.wait());
    await sources.addRemote(calDav('ann'), '');
    gate.close();
    const a = sources.synchronize();
    const b = sources.synchronize({ force: true });
    expect(b).toBe(a);
    await gate.reached;
    gate.open();
    expect((await a).status).toBe(SyncStatus.synced);
    expect(built[0]!.synchronized).toBe(2);
    const next = sources.synchronize();
    expect(next).not.toBe(a);
    await next;
  });

  it('that sees a remote added meanwhile ends with the "Synchronization" failure, shared by the add', async () => {
    const { sources, behaviours } = await ready();
    const gate = new Gate();
    behaviours.set(calDav('ann').identifier, () => gate.wait());
    await sources.addRemote(calDav('ann'), '');
    gate.close();
    const running = sources.synchronize({ force: true });
    await gate.reached;
    const adding = sources.addRemote(calDav('bob'), '');
    await new Promise((resolve) => setTimeout(resolve, 50));
    gate.open();
    const [result] = await Promise.all([running, adding]);
    expect(result.failures.map((f) => [f.name, f.message])).toEqual([
      [runFailureName, remotesChangedMessage],
    ]);
    expect(sources.remoteServices.map((r) => r.storage.username)).toEqual(['ann', 'bob']);
  });
});

/** Holds a remote's synchronisation while closed; `reached` settles when one arrives at it. */
class Gate {
  private held: Promise<void> | undefined;
  private release: () => void = () => {};
  private arrived: () => void = () => {};
  reached: Promise<void> = Promise.resolve();

  close(): void {
    this.held = new Promise((resolve) => (this.release = resolve));
    this.reached = new Promise((resolve) => (this.arrived = resolve));
  }
  open(): void {
    this.held = undefined;
    this.release();
  }
  wait(): Promise<void> | undefined {
    this.arrived();
    return this.held;
  }
}
