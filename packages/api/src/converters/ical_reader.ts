/** The model layer of reading: VEVENT and VTODO components mapped, by tables, onto item and note drafts. */
import { streamComponents, type PropertyLine, type WantedProperties } from './components.ts';
import type { ICalLines } from './content_lines.ts';
import { parseInstant } from './date_values.ts';
import { parseInteger, parseRule, type ICalRule } from './rrule.ts';
import { PRODUCT_ID } from './ical_writer.ts';
import { zoneForDefinition } from './zone_definitions.ts';
import { isKnownZone } from './zone_time.ts';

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
  /** DTSTART is a DATE (VALUE=DATE): the item lasts whole local days. */
  allDay: boolean;
  /** The IANA zone DTSTART names in TZID, when Intl knows it: the wall clock a series repeats on. */
  timeZone: string | undefined;
  /** Our own X-TRIVANE-… properties, by name: the item's id and the event it belongs to. */
  links: Record<string, string>;
}

/** A VTODO as read. */
export interface NoteDraft {
  name: string;
  description: string;
  status: NoteStatusName | undefined;
  priority: number;
  uid: string | undefined;
  /** The UID a RELATED-TO (of type PARENT, the default) names. */
  parentUid: string | undefined;
  /** Our own X-TRIVANE-… properties, by name: the note's id and its notebook. */
  links: Record<string, string>;
}

/** The X- properties through which an object names its model's id, its event and its notebook. */
export const LINK_PROPERTIES = {
  id: 'X-TRIVANE-ID',
  event: 'X-TRIVANE-EVENT',
  eventName: 'X-TRIVANE-EVENT-NAME',
  eventDescription: 'X-TRIVANE-EVENT-DESCRIPTION',
  eventLocation: 'X-TRIVANE-EVENT-LOCATION',
  eventBlocked: 'X-TRIVANE-EVENT-BLOCKED',
  eventParent: 'X-TRIVANE-EVENT-PARENT',
  notebook: 'X-TRIVANE-NOTEBOOK',
  notebookName: 'X-TRIVANE-NOTEBOOK-NAME',
  notebookDescription: 'X-TRIVANE-NOTEBOOK-DESCRIPTION',
} as const;

const ITEM_LINKS = [
  LINK_PROPERTIES.id,
  LINK_PROPERTIES.event,
  LINK_PROPERTIES.eventName,
  LINK_PROPERTIES.eventDescription,
  LINK_PROPERTIES.eventLocation,
  LINK_PROPERTIES.eventBlocked,
  LINK_PROPERTIES.eventParent,
];
const NOTE_LINKS = [
  LINK_PROPERTIES.id,
  LINK_PROPERTIES.notebook,
  LINK_PROPERTIES.notebookName,
  LINK_PROPERTIES.notebookDescription,
];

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
  /** The DURATION value, when there is one. */
  duration: string | undefined;
  /** DTSTART is a UTC date-time (ends in Z). */
  utcStart: boolean;
  /** The zone a property's TZID stands for (the object's own definitions for names Intl does not know). */
  zoneOf: (p: PropertyLine) => string | undefined;
}

const ITEM_STATUS: Readonly<Record<string, ItemStatusName>> = { TENTATIVE: 'draft', CANCELLED: 'cancelled' };
const NOTE_STATUS: Readonly<Record<string, NoteStatusName>> = {
  COMPLETED: 'done',
  'IN-PROCESS': 'inProgress',
};

/** EXDATE pieces are trimmed, read as instants and kept as whole seconds; those that give no date are dropped. */
function addExceptions(into: number[], p: PropertyLine, zone: string | undefined): void {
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

const ITEM_PROPERTIES: Record<string, ItemSetter> = {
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
    s.startZone = s.zoneOf(p);
    s.draft.start = dateOf(p.instant(s.startZone));
    const value = p.value().trim();
    s.draft.allDay = value.length === 8;
    s.utcStart = value.endsWith('Z') || value.endsWith('z');
    const zone = s.startZone;
    s.draft.timeZone = zone !== undefined && !s.draft.allDay && isKnownZone(zone) ? zone : undefined;
  },
  DURATION: (s, p) => {
    s.duration = p.value().trim();
  },
  DTEND: (s, p) => {
    s.draft.end = dateOf(p.instant(s.zoneOf(p)));
  },
  STATUS: (s, p) => {
    s.draft.status = ITEM_STATUS[p.value().toUpperCase()] ?? 'confirmed';
  },
  RRULE: (s, p) => {
    s.ruleText = p.value();
  },
  EXDATE: (s, p) => {
    addExceptions(s.exdates, p, s.zoneOf(p));
  },
  UID: (s, p) => {
    s.draft.uid = p.value();
  },
  'RECURRENCE-ID': (s, p) => {
    const t = parseInstant(p.value().trim(), s.zoneOf(p));
    s.draft.recurrenceId = Number.isFinite(t) ? roundedSeconds(t) : undefined;
  },
};
for (const name of ITEM_LINKS) {
  ITEM_PROPERTIES[name] = (s, p) => {
    s.draft.links[name] = p.value();
  };
}

const NOTE_PROPERTIES: Record<string, NoteSetter> = {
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
  'RELATED-TO': (n, p) => {
    // Only a parent counts (RELTYPE absent or PARENT); siblings and children say nothing of the note's place.
    const type = /;RELTYPE=([^;:]*)/i.exec(p.rawParameters())?.[1]?.toUpperCase();
    if (type === undefined || type === 'PARENT') n.parentUid = p.value().trim();
  },
};
for (const name of NOTE_LINKS) {
  NOTE_PROPERTIES[name] = (n, p) => {
    n.links[name] = p.value();
  };
}

const CALENDAR_NAMES = new Set(['NAME', 'X-WR-CALNAME']);

/** TZIDs of an object's own definitions resolved in one read; further ones are read on the device's clock. */
const MAX_DEFINED_ZONES = 16;

const WANTED: WantedProperties = {
  calendar: new Set([...CALENDAR_NAMES, 'PRODID']),
  VEVENT: new Set(Object.keys(ITEM_PROPERTIES)),
  VTODO: new Set(Object.keys(NOTE_PROPERTIES)),
  text: new Set([
    'SUMMARY',
    'DESCRIPTION',
    'LOCATION',
    'UID',
    ...CALENDAR_NAMES,
    LINK_PROPERTIES.eventName,
    LINK_PROPERTIES.eventDescription,
    LINK_PROPERTIES.eventLocation,
    LINK_PROPERTIES.notebookName,
    LINK_PROPERTIES.notebookDescription,
  ]),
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

const newItemState = (zoneOf: ItemState['zoneOf']): ItemState => ({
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
    allDay: false,
    timeZone: undefined,
    links: {},
  },
  startZone: undefined,
  ruleText: undefined,
  exdates: [],
  duration: undefined,
  utcStart: false,
  zoneOf,
});

const DURATION = /^([+-])?P(?:(\d+)W)?(?:(\d+)D)?(?:T(?:(\d+)H)?(?:(\d+)M)?(?:(\d+)S)?)?$/i;

/**
 * DTSTART plus a DURATION (RFC 5545 3.3.6): weeks and days are calendar days on the local clock, hours,
 * minutes and seconds elapsed time. Undefined for a text that is no duration.
 */
export function endAfterDuration(start: Date, duration: string): Date | undefined {
  const m = DURATION.exec(duration);
  if (!m || duration.length <= 1 || /^[+-]?PT?$/i.test(duration)) return undefined;
  const sign = m[1] === '-' ? -1 : 1;
  const days = (Number(m[2] ?? 0) * 7 + Number(m[3] ?? 0)) * sign;
  const seconds = (Number(m[4] ?? 0) * 3600 + Number(m[5] ?? 0) * 60 + Number(m[6] ?? 0)) * sign;
  const end = new Date(start.getTime());
  if (days !== 0) end.setDate(end.getDate() + days);
  end.setTime(end.getTime() + seconds * 1000);
  return Number.isFinite(end.getTime()) ? end : undefined;
}

/** The next local midnight after a DATE start: the end of a one-day item. */
function nextLocalDay(start: Date): Date {
  const end = new Date(start.getTime());
  end.setDate(end.getDate() + 1);
  return end;
}

/**
 * A series another client started in UTC repeats on UTC's clock (RFC 5545 3.3.10), whatever the device's
 * zone. Objects of our own, and those of older releases (which carry no PRODID and wrote every start in UTC
 * while meaning the device's clock), keep repeating on the device's.
 */
function utcZoneOf(state: ItemState, foreign: boolean): string | undefined {
  return foreign && state.utcStart && state.startZone === undefined && !state.draft.allDay
    ? 'UTC'
    : undefined;
}

function finishItem(state: ItemState, foreign: boolean): ItemDraft {
  // Without DTEND the end follows RFC 5545 (3.6.1): DTSTART plus DURATION; a DATE start lasts its day;
  // a DATE-TIME start alone is a moment.
  const draft = state.draft;
  if (draft.end === undefined && draft.start !== undefined) {
    if (state.duration !== undefined) draft.end = endAfterDuration(draft.start, state.duration);
    else if (draft.allDay) draft.end = nextLocalDay(draft.start);
    else draft.end = new Date(draft.start.getTime());
  }
  // The rule is read last so a floating UNTIL takes DTSTART's zone, whatever the order of the lines.
  // Exceptions count only for a repeating item: an EXDATE alone leaves a single event single.
  if (state.ruleText !== undefined) {
    draft.timeZone ??= utcZoneOf(state, foreign);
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
  parentUid: undefined,
  links: {},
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
  // Whether another client wrote the object (its PRODID, which comes before the components).
  let foreign = false;
  // TZIDs Intl does not know, resolved once per read through the object's VTIMEZONE.
  let defined: Map<string, string | undefined> | undefined;
  const zoneOf = (p: PropertyLine): string | undefined => {
    const tzid = p.tzid();
    if (tzid === undefined || isKnownZone(tzid)) return tzid;
    defined ??= new Map();
    // Bounded: each resolution compares a definition with every zone, and a hostile text could bring many.
    if (!defined.has(tzid) && defined.size < MAX_DEFINED_ZONES) {
      const text = typeof lines === 'string' ? lines : lines.join('\n');
      // The value's wall clock read as UTC (NaN, so no definition is used, for what is no date-time).
      const wall = parseInstant(`${p.value().trim().slice(0, 15)}Z`);
      const zone = zoneForDefinition(text, tzid, wall);
      defined.set(tzid, zone);
    }
    return defined.get(tzid) ?? tzid;
  };
  streamComponents(lines, WANTED, {
    begin: (kind) => {
      item = kind === 'VEVENT' ? newItemState(zoneOf) : undefined;
      note = kind === 'VTODO' ? newNote() : undefined;
    },
    property: (line) => {
      if (item) ITEM_PROPERTIES[line.name]?.(item, line);
      else if (note) NOTE_PROPERTIES[line.name]?.(note, line);
    },
    end: () => {
      if (item) {
        const draft = finishItem(item, foreign);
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
      if (line.name === 'PRODID') foreign = line.value().trim() !== PRODUCT_ID;
      else calendarName = line.value();
    },
  });
  overrides.apply(items, builder.withExceptions);
  return { calendarName, items, notes, uid };
}
