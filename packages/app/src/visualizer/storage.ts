/** The kind of a remote: its name (a fixed text for protocol names) and glyph. */
import { IconGetter } from '@trivane/kestle-base';
import type { AppLocalizations } from '../l10n/index.ts';
import type { Visualizer } from './sync.ts';

/** The JSON "type" of each remote kind. */
export type StorageKind = 'caldav' | 'ical' | 'deviceCalendar' | 'webdav' | 'sia';

const kinds: Readonly<Record<StorageKind, { name: (texts: AppLocalizations) => string; glyph: number }>> = {
  caldav: { name: () => 'CalDAV', glyph: 0xe288 },
  ical: { name: () => 'iCal', glyph: 0xe108 },
  deviceCalendar: { name: (texts) => texts.deviceCalendar, glyph: 0xe1e0 },
  webdav: { name: () => 'WebDAV', glyph: 0xe23a },
  sia: { name: () => 'Sia', glyph: 0xe1aa },
};

/** A type name the host sent that this app does not know reads as its own text, with the server glyph. */
const isKind = (type: string): type is StorageKind => Object.hasOwn(kinds, type);

export const StorageVisualizer: Visualizer<string> = {
  getLocalizedName: (texts, type) => (isKind(type) ? kinds[type].name(texts) : type),
  icon: (type) => IconGetter.of(isKind(type) ? kinds[type].glyph : 0xe29e),
};
