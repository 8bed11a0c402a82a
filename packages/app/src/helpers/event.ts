/**
 * Ordering and day windows of events, calendar items and notes as the overview screens show them, and
 * `EventStatusHelper`: the name, glyph and colour under which the calendar screens show a status.
 */
import { EventStatus, type CalendarItem, type ConnectedModel, type Event, type Note } from '@trivane/api';
import { IconGetter } from '@trivane/kestle-base';
import { Icons } from '@trivane/material-kestle';
import type { AppLocalizations } from '../l10n/index.ts';

/** A calendar item with its event, wrapped with its source id. */
export type SourcedItemRow = ConnectedModel<string, ConnectedModel<CalendarItem, Event | null>>;

/** A note with its source id. */
export interface SourcedNote {
  readonly note: Note;
  readonly source: string;
}

/** Plain code-unit order, the same in every locale (no `localeCompare`). */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Items with a start by start, earliest first, then those without; ties by name. */
export function compareItemRows(a: SourcedItemRow, b: SourcedItemRow): number {
  const left = a.model.source.start?.getTime();
  const right = b.model.source.start?.getTime();
  if (left !== right) {
    if (left === undefined) return 1;
    if (right === undefined) return -1;
    return left - right;
  }
  return compareCodeUnits(a.model.source.name, b.model.source.name);
}

/** Higher priority first, ties by name. */
export function compareSourcedNotes(a: SourcedNote, b: SourcedNote): number {
  return b.note.priority - a.note.priority || compareCodeUnits(a.note.name, b.note.name);
}

/** The local day holding `date`: from its midnight to the next day's midnight (exclusive). */
export function localDayWindow(date: Date): { readonly start: Date; readonly end: Date } {
  const start = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  // Built from the calendar date, not start + 24 h, so days of 23 or 25 hours end at the right midnight.
  const end = new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1);
  return { start, end };
}

/**
 * Whether an item touches the local day of `date`: its span (a moment counts as its instant) meets the
 * window. Items without a start have no day and are always kept.
 */
export function isOnLocalDay(item: CalendarItem, date: Date): boolean {
  if (item.start === undefined) return true;
  const { start, end } = localDayWindow(date);
  const from = item.start.getTime();
  const to = (item.end ?? item.start).getTime();
  if (to === from) return from >= start.getTime() && from < end.getTime();
  return from < end.getTime() && to > start.getTime();
}

/** The text form of an event's id and its source, the key of its row. */
export function eventRowKey(source: string, event: Event): string {
  return `[${Array.from(event.id ?? []).join(', ')}]@${source}`;
}

const statusGlyphs: Record<EventStatus, number> = {
  [EventStatus.confirmed]: Icons.checkCircle,
  [EventStatus.draft]: Icons.fileDashed,
  [EventStatus.cancelled]: Icons.xCircle,
};

const statusColours: Record<EventStatus, string> = {
  [EventStatus.confirmed]: '#4CAF50',
  [EventStatus.draft]: '#FF9800',
  [EventStatus.cancelled]: '#F44336',
};

/** Names, glyphs and colours of the statuses. */
export const EventStatusHelper = {
  /** The status's name in the current language. */
  getLocalizedName(status: EventStatus, texts: AppLocalizations): string {
    return texts[status];
  },
  /** The status's glyph, light and filled. */
  icon(status: EventStatus): IconGetter {
    return IconGetter.of(statusGlyphs[status]);
  },
  /** The status colour (green, orange, red), as CSS. */
  colour(status: EventStatus): string {
    return statusColours[status];
  },
};
