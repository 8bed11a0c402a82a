/** The model layer of reading: VEVENT and VTODO components mapped, by tables, onto item and note drafts. */
import { streamComponents, type PropertyLine, type WantedProperties } from './components.ts';
import type { ICalLines } from './content_lines.ts';
import { parseInstant } from './date_values.ts';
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
export interface ReadResult<I, N> {
  /** The last NAME or X-WR-CALNAME outside the components, when there is one. */
  calendarName: string | undefined;
  items: I[];
  notes: N[];
  /** The UID of the first component that has one: the object's UID on a CalDAV server. */
  uid: string | undefined;
}

/** Turns drafts into the caller's models as each component closes, so no draft outlives its component. */
export interface ModelBuilder<I, N> {
  item(draft: ItemDraft): I;
  note(draft: NoteDraft): N;
  /** The item with `exceptions` in place of its own: a repeating master whose override came later. */
  withExceptions(item: I, exceptions: number[]): I;
}

interface ItemState {
  draft: ItemDraft;
  startZone: string | undefined;
  ruleText: string | undefined;
  exdates: number[];
}

const ITEM_STATUS: Readonly<Record<string, ItemStatusName>> = { TENTATIVE: 'draft', CANCELLED: 'cancelled' };
const NOTE_STATUS: Readonly<Record<string, NoteStatusName>> = {
  COMPLETED: 'done',
  'IN-PROCESS': 'inProgress',
};

/** EXDATE pieces are trimmed, read as instants and kept as whole seconds; those that give no date are dropped. */
function addExceptions(into: number[], p: PropertyLine): void {
  const zone = p.tzid();
  const value = p.value();
  // The pieces are taken by index: no array of pieces per line.
  for (let from = 0; ;) {
    const comma = value.indexOf(',', from);
    const t = parseInstant(value.slice(from, comma < 0 ? value.length : comma).trim(), zone);
    if (Number.isFinite(t)) into.push(roundedSeconds(t));
    if (comma < 0) break;
    from = comma + 1;
  }
}

/** An instant as a Date, or undefined for what could not be read (as `parseDateTime` gives it). */
const dateOf = (t: number): Date | undefined => (Number.isFinite(t) ? new Date(t) : undefined);

type ItemSetter = (state: ItemState, p: PropertyLine) => void;
type NoteSetter = (note: NoteDraft, p: PropertyLine) => void;

const ITEM_PROPERTIES: Readonly<Record<string, ItemSetter>> = {
  SUMMARY: (s, p) => {
    s.draft.name = p.value();
  },
  DESCRIPTION: (s, p) => {
    s.draft.description = p.value();
  },
  LOCATION: (s, p) => {
    s.draft.location = p.value();
  },
  DTSTART: (s, p) => {
    s.startZone = p.tzid();
    s.draft.start = dateOf(p.instant(s.startZone));
  },
  DTEND: (s, p) => {
    s.draft.end = dateOf(p.instant(p.tzid()));
  },
  STATUS: (s, p) => {
    s.draft.status = ITEM_STATUS[p.value().toUpperCase()] ?? 'confirmed';
  },
  RRULE: (s, p) => {
    s.ruleText = p.value();
  },
  EXDATE: (s, p) => {
    addExceptions(s.exdates, p);
  },
  UID: (s, p) => {
    s.draft.uid = p.value();
  },
  'RECURRENCE-ID': (s, p) => {
    const t = parseInstant(p.value().trim(), p.tzid());
    s.draft.recurrenceId = Number.isFinite(t) ? roundedSeconds(t) : undefined;
  },
};

const NOTE_PROPERTIES: Readonly<Record<string, NoteSetter>> = {
  SUMMARY: (n, p) => {
    n.name = p.value();
  },
  DESCRIPTION: (n, p) => {
    n.description = p.value();
  },
  STATUS: (n, p) => {
    n.status = NOTE_STATUS[p.value().toUpperCase()] ?? 'todo';
  },
  PRIORITY: (n, p) => {
    n.priority = parseInteger(p.value(), 0);
  },
  UID: (n, p) => {
    n.uid = p.value();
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
  // Most lists are a handful of exceptions: sorted in place, as the builtin sort allocates for each call.
  if (values.length <= 16) {
    for (let i = 1; i < values.length; i++) {
      const v = values[i]!;
      let j = i - 1;
      for (; j >= 0 && values[j]! > v; j--) values[j + 1] = values[j]!;
      values[j + 1] = v;
    }
  } else {
    values.sort((a, b) => a - b);
  }
  let kept = 0;
  for (let i = 0; i < values.length; i++)
    if (i === 0 || values[i] !== values[kept - 1]) values[kept++] = values[i]!;
  values.length = kept;
  return values;
}

const newItemState = (): ItemState => ({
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
});

function finishItem(state: ItemState): ItemDraft {
  // The rule is read last so a floating UNTIL takes DTSTART's zone, whatever the order of the lines.
  // Exceptions count only for a repeating item: an EXDATE alone leaves a single event single.
  if (state.ruleText !== undefined) {
    state.draft.rule = parseRule(state.ruleText, state.startZone);
    state.draft.exceptions = sortedUnique(state.exdates);
  }
  return state.draft;
}

const newNote = (): NoteDraft => ({
  name: '',
  description: '',
  status: undefined,
  priority: 0,
  uid: undefined,
});

interface Master {
  index: number;
  exceptions: number[];
}

/**
 * Collects RECURRENCE-ID overrides: one whose repeating master (same UID, no RECURRENCE-ID) is in the same
 * text excludes the occurrence it replaces from the master, in either order; the override stays an item of
 * its own.
 */
class Overrides {
  private readonly masters = new Map<string, Master>();
  private readonly replaced: [string, number][] = [];

  add(draft: ItemDraft, index: number): void {
    if (draft.uid === undefined) return;
    if (draft.recurrenceId !== undefined) this.replaced.push([draft.uid, draft.recurrenceId]);
    else if (draft.rule && !this.masters.has(draft.uid))
      this.masters.set(draft.uid, { index, exceptions: draft.exceptions });
  }

  apply<I>(items: I[], withExceptions: (item: I, exceptions: number[]) => I): void {
    const extra = new Map<Master, number[]>();
    for (const [uid, start] of this.replaced) {
      const master = this.masters.get(uid);
      if (!master) continue;
      const starts = extra.get(master);
      if (starts) starts.push(start);
      else extra.set(master, [start]);
    }
    for (const [master, starts] of extra) {
      const item = items[master.index];
      if (item !== undefined)
        items[master.index] = withExceptions(item, sortedUnique([...master.exceptions, ...starts]));
    }
  }
}

/** Reads the lines of one iCalendar text (or the text whole) into models made by `builder`; never throws. */
export function readICal<I, N>(lines: ICalLines, builder: ModelBuilder<I, N>): ReadResult<I, N> {
  const items: I[] = [];
  const notes: N[] = [];
  const overrides = new Overrides();
  let uid: string | undefined;
  let calendarName: string | undefined;
  let item: ItemState | undefined;
  let note: NoteDraft | undefined;
  streamComponents(lines, WANTED, {
    begin: (kind) => {
      item = kind === 'VEVENT' ? newItemState() : undefined;
      note = kind === 'VTODO' ? newNote() : undefined;
    },
    property: (line) => {
      if (item) ITEM_PROPERTIES[line.name]?.(item, line);
      else if (note) NOTE_PROPERTIES[line.name]?.(note, line);
    },
    end: () => {
      if (item) {
        const draft = finishItem(item);
        overrides.add(draft, items.length);
        items.push(builder.item(draft));
        uid ??= draft.uid;
      } else if (note) {
        notes.push(builder.note(note));
        uid ??= note.uid;
      }
      item = note = undefined;
    },
    calendar: (line) => {
      calendarName = line.value();
    },
  });
  overrides.apply(items, builder.withExceptions);
  return { calendarName, items, notes, uid };
}
