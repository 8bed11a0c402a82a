/**
 * The app's copy of the host's state: the settings and the connected sources, kept current from the
 * host's pushed events, and the source services reached through the RPC.
 */
import {
  defaultSettingsData,
  type HostEvents,
  type RemoteDescriptorData,
  type SourcesManifest,
  type TrivaneSettingsData,
} from '@trivane/api';
import { Cubit } from '../cubits/cubit.ts';

/** The settings before the host has sent any: the defaults of a fresh install. */
export const defaultSettings: TrivaneSettingsData = defaultSettingsData;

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
