import type { RefObject } from 'react';

/** What every setting tile is drawn from. */
export interface SettingsKestleTileProps<S, T, C> {
  readonly setting: S;
  readonly value: T;
  readonly context: C;
  /** Attached to the tile's focusable element; the tile state focuses it when highlighted. */
  readonly focusRef: RefObject<HTMLDivElement | null>;
  readonly selected: boolean;
}
