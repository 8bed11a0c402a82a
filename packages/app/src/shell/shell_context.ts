/** The app-wide holders every screen reaches: the settings mirror, the sources manifest, `TrivaneCubit`. */
import { createContext, useContext } from 'react';
import type { TrivaneCubit } from '../cubits/trivane.ts';
import type { HostServices } from '../rpc/host_services.ts';
import type { ManifestMirror, SettingsMirror } from './host_mirror.ts';

/** What the start-up tree provides below the root. */
export interface ShellHolders {
  readonly settings: SettingsMirror;
  readonly manifest: ManifestMirror;
  readonly trivane: TrivaneCubit;
  /** The host's services (settings changes, sources registry, sync state); absent in component tests. */
  readonly services?: HostServices;
  /** Opens the settings (the drawer's Settings item). */
  readonly openSettings?: () => void;
}

/** Provided by the start-up tree. */
export const ShellContext = createContext<ShellHolders | null>(null);

/** The app-wide holders; a programming error outside the start-up tree. */
export function useShell(): ShellHolders {
  const holders = useContext(ShellContext);
  if (holders === null) throw new Error('useShell needs the ShellContext of the start-up tree');
  return holders;
}
