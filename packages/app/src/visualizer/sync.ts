/** Localised names and glyphs of the sync modes and sync statuses. */
import { Icons } from '@trivane/material-kestle';
import type { SyncModeName, SyncStatusName } from '@trivane/api';
import { IconGetter } from '@trivane/kestle-base';
import type { AppLocalizations } from '../l10n/index.ts';

/** A value's name in the current language and its glyph. */
export interface Visualizer<V> {
  getLocalizedName(texts: AppLocalizations, value: V): string;
  icon(value: V): IconGetter;
}

const syncModeGlyphs: Readonly<Record<SyncModeName, number>> = {
  always: Icons.wifiHigh,
  noMobile: Icons.deviceMobile,
  manual: Icons.wifiX,
};

export const SyncModeVisualizer: Visualizer<SyncModeName> = {
  getLocalizedName: (texts, mode) => texts[mode],
  icon: (mode) => IconGetter.of(syncModeGlyphs[mode]),
};

const syncStatusGlyphs: Readonly<Record<SyncStatusName, number>> = {
  syncing: Icons.arrowClockwise,
  synced: Icons.check,
  error: Icons.warningCircle,
};

export const SyncStatusVisualizer: Visualizer<SyncStatusName> = {
  getLocalizedName: (texts, status) => texts[status],
  icon: (status) => IconGetter.of(syncStatusGlyphs[status]),
};
