/** The kind of a remote: its name (a fixed text for protocol names) and glyph. */
import { Icons } from '@trivane/material-kestle';
import { IconGetter } from '@trivane/kestle-base';
import type { AppLocalizations } from '../l10n/index.ts';
import type { Visualizer } from './sync.ts';

/** The JSON "type" of each remote kind. */
export type StorageKind = 'caldav' | 'ical' | 'deviceCalendar' | 'webdav' | 'sia';

const kinds: Readonly<Record<StorageKind, { name: (texts: AppLocalizations) => string; glyph: number }>> = {
  caldav: { name: () => 'CalDAV', glyph: Icons.globe },
  ical: { name: () => 'iCal', glyph: Icons.calendar },
  deviceCalendar: { name: (texts) => texts.deviceCalendar, glyph: Icons.deviceMobile },
  webdav: { name: () => 'WebDAV', glyph: Icons.fileText },
  sia: { name: () => 'Sia', glyph: Icons.cloud },
};

/** A type name the host sent that this app does not know reads as its own text, with the server glyph. */
const isKind = (type: string): type is StorageKind => Object.hasOwn(kinds, type);

export const StorageVisualizer: Visualizer<string> = {
  getLocalizedName: (texts, type) => (isKind(type) ? kinds[type].name(texts) : type),
  icon: (type) => IconGetter.of(isKind(type) ? kinds[type].glyph : Icons.hardDrive),
};
