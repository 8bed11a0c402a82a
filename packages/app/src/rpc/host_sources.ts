/**
 * The app's view of one source: its member services as proxies under ['source', sourceId, member], built
 * from the manifest the host pushes. Members a source does not offer are null, and `isWritable` is answered
 * from the manifest without a call.
 */
import {
  SOURCE_MEMBER_ORDER,
  sourceMemberPath,
  type Remote,
  type SourceManifestEntry,
  type SourceMemberName,
  type SourceMemberPath,
  type SourceMembers,
  type SourcesManifest,
} from '@trivane/api';
import type { HostClient } from './host_client.ts';
import { ReplayedValue } from './replayed_value.ts';

/**
 * A member service of a source as the app calls it: the methods of its contract interface over the RPC
 * (each returns a promise), plus whether it takes writes, answered from the manifest without a call.
 */
export type RemoteMember<K extends SourceMemberName = SourceMemberName> = Remote<SourceMembers[K]> & {
  readonly isWritable: boolean;
};

/** Each member of a source by name, or null where the source does not offer it. */
export type AppSourceMembers = { readonly [K in SourceMemberName]: RemoteMember<K> | null };

/**
 * One source's services as the app sees them, shaped like a `SourceService`: `service.note?.getNotes(…)`.
 */
export interface AppSourceService extends AppSourceMembers {
  /** "" for the local database, else the remote's identifier. */
  readonly id: string;
  /** The same as `id`. */
  readonly sourceId: string;
  /** The member of that name, or null when the source does not offer it. */
  member<K extends SourceMemberName>(name: K): RemoteMember<K> | null;
}

/** A service without members: what a source id that is not connected gets. */
export function emptySourceService(id: string): AppSourceService {
  return bundle(id, () => null);
}

function bundle(id: string, member: (name: SourceMemberName) => RemoteMember | null): AppSourceService {
  const service = { id, sourceId: id, member } as Record<string, unknown>;
  for (const name of SOURCE_MEMBER_ORDER)
    Object.defineProperty(service, name, { get: () => member(name), enumerable: true });
  return Object.freeze(service) as unknown as AppSourceService;
}

/** Reaches a member service of a source on the host (the host client's `at`). */
export type PathResolver = (path: SourceMemberPath) => object;

/** Builds the app-side service of one manifest entry; members are proxies under ['source', id, name]. */
export function sourceServiceOf(entry: SourceManifestEntry, at: PathResolver): AppSourceService {
  const cache = new Map<SourceMemberName, RemoteMember>();
  return bundle(entry.id, (name) => {
    const described = entry.members[name];
    if (described === undefined) return null;
    let member = cache.get(name);
    if (member === undefined) {
      const proxy = at(sourceMemberPath(entry.id, name));
      // The write flag is known from the manifest; every other name is a call to the host.
      member = new Proxy(proxy, {
        get: (target, key, receiver) =>
          key === 'isWritable' ? described.writable : (Reflect.get(target, key, receiver) as unknown),
      }) as RemoteMember;
      cache.set(name, member);
    }
    return member;
  });
}

/** The connected sources of the host, kept current from its `sources` event. */
export class HostSources {
  /** The latest manifest. */
  readonly manifest = new ReplayedValue<SourcesManifest>();
  private services = new Map<string, AppSourceService>();

  constructor(client: HostClient) {
    const at: PathResolver = (path) => client.at(path);
    client.rpc.on('sources', (manifest) => {
      this.services = new Map(manifest.sources.map((entry) => [entry.id, sourceServiceOf(entry, at)]));
      this.manifest.set(manifest);
    });
  }

  /** The ids of the connected sources, local first. */
  get connectedIds(): string[] {
    return (this.manifest.state?.sources ?? []).map((entry) => entry.id);
  }

  /**
   * The service of a source id. An id that is not connected (a stored remote that failed to connect, or
   * one just removed) gets a service without members, never the local database's.
   */
  getService(sourceId: string): AppSourceService {
    return this.services.get(sourceId) ?? emptySourceService(sourceId);
  }
}
