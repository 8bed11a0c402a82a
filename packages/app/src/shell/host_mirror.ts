/**
 * The app's copy of the host's state: the settings and the connected sources, kept current from the
 * host's pushed events, and the source services reached through the RPC.
 */
import {
  SOURCE_MEMBER_ORDER,
  type HostEvents,
  type ModelService,
  type RemoteDescriptorData,
  type SourceLinkMembers,
  type SourceManifestEntry,
  type SourceMemberName,
  type SourceModelMembers,
  type SourcesManifest,
  type TrivaneSettingsData,
} from '@trivane/api';
import { Cubit } from '../cubits/cubit.ts';

/** The settings before the host has sent any: the defaults of a fresh install. */
export const defaultSettings: TrivaneSettingsData = Object.freeze({
  locale: '',
  themeMode: 'system',
  nativeTitleBar: false,
  design: '',
  syncMode: 'always',
  remotes: [],
  startOfWeek: 1,
  density: 'system',
  highContrast: false,
  calendarView: 'list',
});

/** Only the local database, before the host has described its sources. */
export const localOnlyManifest: SourcesManifest = Object.freeze({ sources: [{ id: '', members: {} }] });

/** A state holder that mirrors one pushed event of the host. */
export class MirrorCubit<S> extends Cubit<S> {
  /** Takes the host's newest value. */
  receive(state: S): void {
    this.emit(state);
  }
}

/** What the app reads the settings from (the kit's window parts read `nativeTitleBar` from it too). */
export type SettingsMirror = MirrorCubit<TrivaneSettingsData>;

/** What the app reads the connected sources from. */
export type ManifestMirror = MirrorCubit<SourcesManifest>;

/** A member service of a source as the app calls it: its methods over the RPC, plus whether it writes. */
export type RemoteMember = Record<string, unknown> & { readonly isWritable: boolean };

/**
 * One source's services as the app sees them, typed like a `SourceService`: each member is a proxy whose
 * methods call the host, or null when the source does not offer it.
 */
export interface AppSourceService extends SourceModelMembers, SourceLinkMembers {
  /** "" for the local database, else the remote's identifier. */
  readonly id: string;
  /** The same as `id`. */
  readonly sourceId: string;
  /** The member of that name, or null when the source does not offer it. */
  member(name: SourceMemberName): RemoteMember | null;
}

/** A service without members: what a source id that is not connected gets. */
export function emptySourceService(id: string): AppSourceService {
  return bundle(id, () => null);
}

function bundle(id: string, member: (name: SourceMemberName) => RemoteMember | null): AppSourceService {
  const service = { id, sourceId: id, member } as Record<string, unknown>;
  for (const name of SOURCE_MEMBER_ORDER)
    Object.defineProperty(service, name, { get: () => member(name) as ModelService | null, enumerable: true });
  return Object.freeze(service) as unknown as AppSourceService;
}

/** Reaches the objects below a path on the host (the RPC client's `at`). */
export type PathResolver = (path: readonly string[]) => object;

/** Builds the app-side service of one manifest entry; members are proxies under ['source', id, name]. */
export function sourceServiceOf(entry: SourceManifestEntry, at: PathResolver): AppSourceService {
  const cache = new Map<SourceMemberName, RemoteMember>();
  return bundle(entry.id, (name) => {
    const described = entry.members[name];
    if (described === undefined) return null;
    let member = cache.get(name);
    if (member === undefined) {
      const proxy = at(['source', entry.id, name]);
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

/** The mirrors kept from the host's events; the subscription ends with `close`. */
export interface HostMirrors {
  readonly settings: SettingsMirror;
  readonly manifest: ManifestMirror;
  close(): void;
}

/** The part of the RPC client the mirrors listen on. */
export interface EventSource {
  on<K extends keyof HostEvents & string>(name: K, handler: (payload: HostEvents[K]) => void): () => void;
}

/** Starts mirroring the settings and the sources manifest from the host's events. */
export function mirrorHost(events: EventSource): HostMirrors {
  const settings = new MirrorCubit<TrivaneSettingsData>(defaultSettings);
  const manifest = new MirrorCubit<SourcesManifest>(localOnlyManifest);
  const offSettings = events.on('settings', (s) => settings.receive(s));
  const offSources = events.on('sources', (m) => manifest.receive(m));
  return {
    settings,
    manifest,
    close: () => {
      offSettings();
      offSources();
    },
  };
}

/** The host of a remote's URL; "" when the URL has none. */
export function urlHost(remote: Pick<RemoteDescriptorData, 'url'>): string {
  try {
    return new URL(remote.url).hostname;
  } catch {
    return '';
  }
}
