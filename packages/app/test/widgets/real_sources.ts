// Local databases behind the real RPC: each source a DatabaseService in a throw-away folder, reached
// from the app side through TrivaneCubit over an in-memory channel pair, as a tab reaches the host.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  createChannelPair,
  defaultSettingsData,
  Event,
  expose,
  RpcServer,
  sourceMemberMethods,
  SOURCE_MEMBER_ORDER,
  type RemoteDescriptorData,
  type SourceManifestEntry,
  type SourceMemberName,
  type SourceMembers,
  type SourcesManifest,
  type TrivaneSettingsData,
} from '@trivane/api';
import { DatabaseService } from '@trivane/api/node';
import { TrivaneCubit } from '../../src/cubits/trivane.ts';
import { createHostClient } from '../../src/rpc/host_client.ts';
import type { PathResolver } from '../../src/rpc/host_sources.ts';
import { MirrorCubit } from '../../src/shell/host_mirror.ts';
import type { ShellHolders } from '../../src/shell/shell_context.ts';

/** One source of the fixture. */
export interface SourceSpec {
  /** "" is the local database; any other id is shown as a remote of that display name. */
  readonly id: string;
  readonly displayName?: string;
  /** Names of the events to create, in this order. */
  readonly events?: readonly string[];
  /** Whether its members take writes (a feed's do not). */
  readonly writable?: boolean;
  /** Members it offers; all by default. */
  readonly members?: readonly SourceMemberName[];
}

/** Running sources and the shell holders over them. */
export interface RealSources {
  readonly holders: ShellHolders;
  readonly databases: ReadonlyMap<string, DatabaseService>;
  /** Every RPC call made, as "member.method(search@offset)", for tests that count loads. */
  readonly calls: string[];
  close(): Promise<void>;
}

/** `n` names "prefix 001" … in order. */
export const numbered = (prefix: string, n: number): string[] =>
  Array.from({ length: n }, (_, i) => `${prefix} ${String(i + 1).padStart(3, '0')}`);

const remoteOf = (spec: SourceSpec): RemoteDescriptorData => ({
  type: 'caldav',
  url: `https://${spec.id}/`,
  username: spec.id,
  name: spec.displayName ?? spec.id,
  identifier: spec.id,
  displayName: spec.displayName ?? spec.id,
  filename: spec.id,
});

/** Opens one database per spec, fills it and connects the app side to them. */
export async function startRealSources(specs: readonly SourceSpec[]): Promise<RealSources> {
  const folder = mkdtempSync(join(tmpdir(), 'trivane-select-'));
  const databases = new Map<string, DatabaseService>();
  const calls: string[] = [];
  try {
    for (const [i, spec] of specs.entries()) {
      const db = new DatabaseService();
      await db.setup(`source${i}`, folder);
      for (const name of spec.events ?? []) await db.event.createEvent(new Event({ name }));
      databases.set(spec.id, db);
    }
  } catch (error) {
    for (const db of databases.values()) db.db.close();
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
  const writableOf = new Map(specs.map((s) => [s.id, s.writable ?? true]));
  const server = new RpcServer({
    resolve: (path) => {
      const [root, id, member] = path;
      if (root !== 'source' || id === undefined || member === undefined) return undefined;
      const source = databases.get(id);
      if (source === undefined || !Object.hasOwn(sourceMemberMethods, member)) return undefined;
      const name = member as SourceMemberName;
      // Exposed as the host exposes them: through the method table of the member's contract.
      return expose(source[name] as SourceMembers[typeof name], sourceMemberMethods[name]);
    },
    log: () => undefined,
  });
  const [hostSide, appSide] = createChannelPair();
  server.connect(hostSide);
  const client = createHostClient(appSide);
  const entries: SourceManifestEntry[] = specs.map((spec) => {
    const members: Partial<Record<SourceMemberName, { writable: boolean }>> = {};
    for (const name of spec.members ?? SOURCE_MEMBER_ORDER)
      members[name] = { writable: writableOf.get(spec.id)! };
    return { id: spec.id, members };
  });
  const settings = new MirrorCubit<TrivaneSettingsData>({
    ...defaultSettingsData,
    remotes: specs.filter((s) => s.id !== '').map(remoteOf),
  });
  const manifest = new MirrorCubit<SourcesManifest>({ sources: entries });
  // Calls are counted on the app side, where the screens make them.
  const recorded: PathResolver = (path) =>
    new Proxy(client.at(path), {
      get: (target, key, receiver) => {
        const value = Reflect.get(target, key, receiver) as unknown;
        if (typeof value !== 'function' || typeof key !== 'string') return value;
        return (...args: unknown[]) => {
          const page = args[0] as { search?: string; offset?: number } | undefined;
          calls.push(`${path.at(-1)}.${key}(${page?.search ?? ''}@${page?.offset ?? ''})`);
          return (value as (...a: unknown[]) => unknown)(...args);
        };
      },
    });
  const trivane = new TrivaneCubit(settings, manifest, recorded);
  return {
    holders: { settings, manifest, trivane },
    databases,
    calls,
    close: async () => {
      appSide.close();
      for (const db of databases.values()) db.db.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
