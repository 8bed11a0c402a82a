import { createContext, useContext, useSyncExternalStore } from 'react';
import type { Observable } from '@trivane/kestle-base';

/** What the kit reads of the app's settings value. */
export interface KestleSettings {
  /** Whether a desktop window uses the platform's own title bar instead of the kit's. */
  readonly nativeTitleBar: boolean;
}

/** What the kit needs of the app's settings state holder: the current state and its changes. */
export type KestleSettingsBlocBaseMixin<S extends KestleSettings = KestleSettings> = Observable<S>;

/** Provides the settings state holder to the kit's window parts. */
export const KestleSettingsContext = createContext<KestleSettingsBlocBaseMixin | null>(null);

const noHolder = (): (() => void) => () => undefined;

/**
 * `nativeTitleBar` of the provided holder; the caller re-renders only when that flag changes. Without
 * a provided holder the flag is false (there is no desktop window to style).
 */
export function useNativeTitleBar(): boolean {
  const holder = useContext(KestleSettingsContext);
  return useSyncExternalStore(
    holder ? (listener) => holder.subscribe(() => listener()) : noHolder,
    () => holder?.state.nativeTitleBar ?? false,
    () => false,
  );
}
