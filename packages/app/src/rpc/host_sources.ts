/**
 * The app's view of the host's sources: one service bundle per source id, built from the manifest the host
 * pushes. Members a source does not offer are null, and `isWritable` is answered from the manifest without
 * a call. Every call goes to the host at ['source', sourceId, member].
 */
import {
  SOURCE_MEMBER_ORDER,
  type ModelService,
  type SourceLinkMembers,
  type SourceManifestEntry,
  type SourceMemberName,
  type SourceModelMembers,
  type SourcesManifest,
} from '@trivane/api';
import type { HostClient } from './host_client.ts';
import { ReplayedValue } from './replayed_value.ts';

/** The services of one source, as the screens use them. */
export interface AppSourceService extends SourceModelMembers, SourceLinkMembers {
  /** "" for the local database, else the remote's identifier. */
  readonly sourceId: string;
}

type MemberMap = Record<SourceMemberName, ModelService | null>;

/** A member proxy: every method is a call, `isWritable` comes from the manifest. */
function memberProxy(client: HostClient, path: readonly string[], writable: boolean): ModelService {
  const remote = client.at<object>(path) as Record<string, unknown>;
  return new Proxy(
    {},
    {
      get: (_, name) => {
        if (name === 'isWritable') return writable;
        if (typeof name !== 'string' || name === 'then') return undefined;
        return remote[name];
      },
    },
  ) as ModelService;
}

function buildService(
  client: HostClient,
  sourceId: string,
  entry: SourceManifestEntry | undefined,
): AppSourceService {
  const members = {} as MemberMap;
  for (const name of SOURCE_MEMBER_ORDER) {
    const offered = entry?.members[name];
    members[name] =
      offered === undefined ? null : memberProxy(client, ['source', sourceId, name], offered.writable);
  }
  return Object.freeze({ sourceId, ...members }) as unknown as AppSourceService;
}

/** The connected sources of the host, kept current from its `sources` event. */
export class HostSources {
  /** The latest manifest. */
  readonly manifest = new ReplayedValue<SourcesManifest>();
  private services = new Map<string, AppSourceService>();

  constructor(private readonly client: HostClient) {
    client.rpc.on('sources', (manifest) => {
      this.services = new Map(
        manifest.sources.map((entry) => [entry.id, buildService(client, entry.id, entry)]),
      );
      this.manifest.set(manifest);
    });
  }

  /** The ids of the connected sources, local first. */
  get connectedIds(): string[] {
    return (this.manifest.value?.sources ?? []).map((entry) => entry.id);
  }

  /**
   * The service of a source id. An id that is not connected (a stored remote that failed to connect, or
   * one just removed) gets a service without members, never the local database's.
   */
  getService(sourceId: string): AppSourceService {
    return this.services.get(sourceId) ?? buildService(this.client, sourceId, undefined);
  }
}
