/** What the sources screens read of the host: the sync state, the stored remotes, the registry. */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import type {
  PlatformService,
  RemoteDescriptorData,
  Remote,
  SourcesRegistryService,
  SyncStateData,
} from '@trivane/api';
import { useSelected } from '@trivane/material-kestle';
import { useShell } from '../../shell/shell_context.ts';

/** Before the first run the state is synced, with no failures and no time. */
const initialSync: SyncStateData = Object.freeze({ status: 'synced', failures: [], lastSynced: null });

/** The synchronisation state as the host last pushed it. */
export function useSyncState(): SyncStateData {
  const services = useShell().services;
  return useSyncExternalStore(
    (listener) => services?.syncState.subscribe(() => listener()) ?? (() => undefined),
    () => services?.syncState.state ?? initialSync,
  );
}

/** Calls `listener` with every pushed sync state (the current one first) while mounted. */
export function useSyncStateListener(listener: (state: SyncStateData) => void): void {
  const services = useShell().services;
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => {
    if (!services) return undefined;
    // The current state counts as the first one, as a replaying stream gives it to a new listener.
    const current = services.syncState.state;
    if (current !== undefined) latest.current(current);
    return services.syncState.subscribe((state) => latest.current(state));
  }, [services]);
}

/** The stored remotes in their order, as the settings hold them. */
export function useRemotes(): readonly RemoteDescriptorData[] {
  return useSelected(useShell().settings, (settings) => settings.remotes);
}

/** The registry's operations; a programming error outside the app's start-up tree. */
export function useRegistry(): Remote<SourcesRegistryService> {
  const services = useShell().services;
  if (!services) throw new Error('The sources screens need the host services');
  return services.registry;
}

export { useMounted } from '../../helpers/use_mounted.ts';

/** The host's platform calls. */
export function usePlatform(): Remote<PlatformService> {
  const services = useShell().services;
  if (!services) throw new Error('The sources screens need the host services');
  return services.platform;
}

// Writes the screens make themselves (an import) change counts without a synchronisation.
const countListeners = new Set<() => void>();

/** Tells every shown item count to load again. */
export function refreshItemCounts(): void {
  for (const listener of [...countListeners]) listener();
}

/** Calls `listener` after every `refreshItemCounts` while mounted. */
export function useItemCountsRefresh(listener: () => void): void {
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => {
    const call = (): void => latest.current();
    countListeners.add(call);
    return () => {
      countListeners.delete(call);
    };
  }, []);
}
