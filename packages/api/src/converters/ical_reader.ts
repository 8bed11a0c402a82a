/** The model layer of reading: VEVENT and VTODO components mapped, by tables, onto item and note drafts. */
import { readComponents, type ICalComponent, type WantedProperties } from './components.ts';
import type { ContentLine } from './content_lines.ts';
import { parseDateTime, parseInstant } from './date_values.ts';
import { parseInteger, parseRule, type ICalRule } from './rrule.ts';

/** Item status names as the models hold them. */
export type ItemStatusName = 'confirmed' | 'draft' | 'cancelled';
/** Note status names as the models hold them. */
export type NoteStatusName = 'todo' | 'inProgress' | 'done';

/** A VEVENT as read: the fields of a calendar item, its rule when it repeats, and what links it to others. */
export interface ItemDraft {
  name: string;
  description: string;
  location: string;
  start: Date | undefined;
  end: Date | undefined;
  status: ItemStatusName;
  /** Present exactly when the item repeats. */
  rule: ICalRule | undefined;
  /** Excluded starts in seconds since the epoch, ascending, without duplicates; empty for fixed items. */
  exceptions: number[];
  uid: string | undefined;
  /** The start of the occurrence a RECURRENCE-ID override replaces, in seconds since the epoch. */
  recurrenceId: number | undefined;
}

/** A VTODO as read. */
export interface NoteDraft {
  name: string;
  description: string;
  status: NoteStatusName | undefined;
  priority: number;
  uid: string | undefined;
}

/** Everything one text holds for the models. */
export interface ReadResult {
  /** The last NAME or X-WR-CALNAME outside the components, when there is one. */
  calendarName: string | undefined;
  items: ItemDraft[];
  notes: NoteDraft[];
  /** The UID of the first component that has one: the object's UID on a CalDAV server. */
  uid: string | undefined;
}

interface ItemState {
  draft: ItemDraft;
  startZone: string | undefined;
  ruleText: string | undefined;
  exdates: number[];
}

const ITEM_STATUS: Readonly<Record<string, ItemStatusName>> = { TENTATIVE: 'draft', CANCELLED: 'cancelled' };
const NOTE_STATUS: Readonly<Record<string, NoteStatusName>> = { COMPLETED: 'done', 'IN-PROCESS': 'inProgress' };

/** EXDATE pieces are trimmed, read as instants and kept as whole seconds; those that give no date are dropped. */
function addExceptions(into: number[], p: ContentLine): void {
  for (const piece of p.value.split(',')) {
    const t = parseInstant(piece.trim(), p.tzid);
    if (Number.isFinite(t)) into.push(roundedSeconds(t));
  }
}

type ItemSetter = (state: ItemState, p: ContentLine) => void;
type NoteSetter = (note: NoteDraft, p: ContentLine) => void;

const ITEM_PROPERTIES: Readonly<Record<string, ItemSetter>> = {
  SUMMARY: (s, p) => {
    s.draft.name = p.value;
  },
  DESCRIPTION: (s, p) => {
    s.draft.description = p.value;
  },
  LOCATION: (s, p) => {
    s.draft.location = p.value;
  },
  DTSTART: (s, p) => {
    s.draft.start = parseDateTime(p.value, p.tzid);
    s.startZone = p.tzid;
  },
  DTEND: (s, p) => {
    s.draft.end = parseDateTime(p.value, p.tzid);
  },
  STATUS: (s, p) => {
    s.draft.status = ITEM_STATUS[p.value.toUpperCase()] ?? 'confirmed';
  },
  RRULE: (s, p) => {
    s.ruleText = p.value;
  },
  EXDATE: (s, p) => {
    addExceptions(s.exdates, p);
  },
  UID: (s, p) => {
    s.draft.uid = p.value;
  },
  'RECURRENCE-ID': (s, p) => {
    const t = parseInstant(p.value.trim(), p.tzid);
    s.draft.recurrenceId = Number.isFinite(t) ? roundedSeconds(t) : undefined;
  },
};

const NOTE_PROPERTIES: Readonly<Record<string, NoteSetter>> = {
  SUMMARY: (n, p) => {
    n.name = p.value;
  },
  DESCRIPTION: (n, p) => {
    n.description = p.value;
  },
  STATUS: (n, p) => {
    n.status = NOTE_STATUS[p.value.toUpperCase()] ?? 'todo';
  },
  PRIORITY: (n, p) => {
    n.priority = parseInteger(p.value, 0);
  },
  UID: (n, p) => {
    n.uid = p.value;
  },
};

const CALENDAR_NAMES = new Set(['NAME', 'X-WR-CALNAME']);

const WANTED: WantedProperties = {
  calendar: CALENDAR_NAMES,
  VEVENT: new Set(Object.keys(ITEM_PROPERTIES)),
  VTODO: new Set(Object.keys(NOTE_PROPERTIES)),
  text: new Set(['SUMMARY', 'DESCRIPTION', 'LOCATION', 'UID', ...CALENDAR_NAMES]),
};

/** Seconds since the epoch, halves away from zero. */
function roundedSeconds(ms: number): number {
  const s = Math.round(Math.abs(ms) / 1000);
  return ms < 0 && s !== 0 ? -s : s;
}

function sortedUnique(values: number[]): number[] {
  values.sort((a, b) => a - b);
  let kept = 0;
  for (let i = 0; i < values.length; i++) if (i === 0 || values[i] !== values[kept - 1]) values[kept++] = values[i]!;
  values.length = kept;
  return values;
}

function readItem(component: ICalComponent): ItemDraft {
  const state: ItemState = {
    draft: {
      name: '',
      description: '',
      location: '',
      start: undefined,
      end: undefined,
      status: 'confirmed',
      rule: undefined,
      exceptions: [],
      uid: undefined,
      recurrenceId: undefined,
    },
    startZone: undefined,
    ruleText: undefined,
    exdates: [],
  };
  for (const p of component.properties) ITEM_PROPERTIES[p.name]?.(state, p);
  // The rule is read last so a floating UNTIL takes DTSTART's zone, whatever the order of the lines.
  // Exceptions count only for a repeating item: an EXDATE alone leaves a single event single.
  if (state.ruleText !== undefined) {
    state.draft.rule = parseRule(state.ruleText, state.startZone);
    state.draft.exceptions = sortedUnique(state.exdates);
  }
  return state.draft;
}

function readNote(component: ICalComponent): NoteDraft {
  const note: NoteDraft = { name: '', description: '', status: undefined, priority: 0, uid: undefined };
  for (const p of component.properties) NOTE_PROPERTIES[p.name]?.(note, p);
  return note;
}

/**
 * A RECURRENCE-ID override whose repeating master (same UID, no RECURRENCE-ID) is in the same text excludes
 * the occurrence it replaces from the master; the override stays an item of its own.
 */
function applyOverrides(items: readonly ItemDraft[]): void {
  const masters = new Map<string, ItemDraft>();
  for (const item of items) {
    if (item.uid !== undefined && item.recurrenceId === undefined && item.rule && !masters.has(item.uid)) {
      masters.set(item.uid, item);
    }
  }
  for (const item of items) {
    if (item.uid === undefined || item.recurrenceId === undefined) continue;
    const master = masters.get(item.uid);
    if (master) master.exceptions = sortedUnique([...master.exceptions, item.recurrenceId]);
  }
}

/** Reads the lines of one iCalendar text; never throws, whatever the input. */
export function readICal(lines: readonly string[]): ReadResult {
  const items: ItemDraft[] = [];
  const notes: NoteDraft[] = [];
  let uid: string | undefined;
  const tree = readComponents(lines, WANTED, (component) => {
    if (component.kind === 'VEVENT') {
      const item = readItem(component);
      items.push(item);
      uid ??= item.uid;
    } else {
      const note = readNote(component);
      notes.push(note);
      uid ??= note.uid;
    }
  });
  applyOverrides(items);
  const calendarName = tree.calendar.at(-1)?.value;
  return { calendarName, items, notes, uid };
}
