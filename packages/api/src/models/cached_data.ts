/** `CachedData`: a remote's content, or a parsed calendar file, gathered before it is imported. */
import { equalUint8List } from '../ids/ids.ts';
import { defineModel } from '../mapping/model.ts';
import { optional, withDefault } from '../mapping/fields.ts';
import { dateTimeKind } from '../mapping/kinds.ts';
import { modelListKind } from '../mapping/model_kinds.ts';
import { CalendarItem } from './calendar_item.ts';
import { Event } from './event.ts';
import type { IdentifiedModel } from './identified.ts';
import { Note, Notebook } from './note.ts';

const cachedDataFields = {
  /** A time stamp of the content; readers leave it absent, `concat` carries it over. */
  lastUpdated: optional(dateTimeKind),
  /** The events. */
  events: withDefault(modelListKind(Event), Object.freeze([]) as readonly Event[]),
  /** The notebooks. */
  notebooks: withDefault(modelListKind(Notebook), Object.freeze([]) as readonly Notebook[]),
  /** Calendar items, each a `FixedCalendarItem` or a `RepeatingCalendarItem` (so never decodable from JSON). */
  items: withDefault(modelListKind(CalendarItem), Object.freeze([]) as readonly CalendarItem[]),
  /** The notes. */
  notes: withDefault(modelListKind(Note), Object.freeze([]) as readonly Note[]),
};

/** Appends the elements of `more` whose id is not among the ids of `base` (compared with `base` only). */
function mergeById<T extends IdentifiedModel>(base: readonly T[], more: readonly T[]): readonly T[] {
  const fresh = more.filter((item) => !base.some((known) => equalUint8List(known.id, item.id)));
  return Object.freeze([...base, ...fresh]);
}

/** The bundle in which content is read and imported: events, notebooks, calendar items and notes. */
export class CachedData extends defineModel('CachedData', cachedDataFields) {
  /**
   * A new bundle: this one's lists followed by the elements of `other` whose ids this one lacks (an element
   * without an id counts as a duplicate of one without an id); `lastUpdated` is other's when present.
   */
  concat(other: CachedData): CachedData {
    return new CachedData({
      lastUpdated: other.lastUpdated ?? this.lastUpdated,
      events: mergeById(this.events, other.events),
      notebooks: mergeById(this.notebooks, other.notebooks),
      items: mergeById(this.items, other.items),
      notes: mergeById(this.notes, other.notes),
    });
  }
}
