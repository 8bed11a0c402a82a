/** The model layer of reading: VEVENT and VTODO components mapped, by tables, onto item and note drafts. */
import {
  streamComponents,
  type ComponentKind,
  type ComponentSink,
  type PropertyLine,
  type WantedProperties,
} from './components.ts';
import type { ICalLines } from './content_lines.ts';
import { parseInstant, parseInstantIn } from './date_values.ts';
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
  links: Readonly<Record<string, string>>;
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
  links: Readonly<Record<string, string>>;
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

// The links of a component that names none: shared, as most do not, and each of its own once it names one.
const NO_LINKS: Readonly<Record<string, string>> = Object.freeze({});

/** `links` with one more link, in place unless it is still the shared empty one. */
function withLink(
  links: Readonly<Record<string, string>>,
  name: string,
  value: string,
): Record<string, string> {
  const own = links === NO_LINKS ? {} : (links as Record<string, string>);
  own[name] = value;
  return own;
}

/** The draft of a VEVENT that has no lines yet. */
export function emptyItemDraft(): ItemDraft {
  return {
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
    links: NO_LINKS,
  };
}

/**
 * What a VEVENT's lines leave for the end of the component, beside its draft. One serves every VEVENT of a
 * read, started afresh at each: a fresh read runs uncompiled, and an object per component is allocation that
 * brings its collection forward.
 */
class ItemState {
  draft: ItemDraft = emptyItemDraft();
  startZone: string | undefined = undefined;
  ruleText: string | undefined = undefined;
  /** The EXDATE starts, gathered from the first EXDATE on in the draft's list of exceptions. */
  exdates: number[] | undefined = undefined;
  /** The DURATION value, when there is one. */
  duration: string | undefined = undefined;
  /** DTSTART is a UTC date-time (ends in Z). */
  utcStart = false;

  /** The state of a VEVENT that has no lines yet, with a draft of its own (drafts outlive the read). */
  restart(): this {
    this.draft = emptyItemDraft();
    this.startZone = undefined;
    this.ruleText = undefined;
    this.exdates = undefined;
    this.duration = undefined;
    this.utcStart = false;
    return this;
  }
}

const ITEM_STATUS: Readonly<Record<string, ItemStatusName>> = { TENTATIVE: 'draft', CANCELLED: 'cancelled' };
const NOTE_STATUS: Readonly<Record<string, NoteStatusName>> = {
  COMPLETED: 'done',
  'IN-PROCESS': 'inProgress',
};

const isAsciiSpace = (c: number): boolean => c === 0x20 || (c >= 0x09 && c <= 0x0d);

/** EXDATE pieces are trimmed, read as instants and kept as whole seconds; those that give no date are dropped. */
function addExceptions(into: number[], p: PropertyLine, zone: string | undefined): void {
  const value = p.value();
  // The pieces are read in place by index: no array of pieces, and no copy of each, per line.
  for (let from = 0; ;) {
    const comma = value.indexOf(',', from);
    let a = from;
    let b = comma < 0 ? value.length : comma;
    while (a < b && isAsciiSpace(value.charCodeAt(a))) a++;
    while (b > a && isAsciiSpace(value.charCodeAt(b - 1))) b--;
    const first = value.charCodeAt(a);
    const last = value.charCodeAt(b - 1);
    // Other spaces trim too: a piece bordered by anything beyond ASCII is trimmed by the builtin.
    const t =
      a < b && (first >= 0x80 || last >= 0x80)
        ? parseInstant(value.slice(a, b).trim(), zone)
        : parseInstantIn(value, a, b, zone);
    if (Number.isFinite(t)) into.push(roundedSeconds(t));
    if (comma < 0) break;
    from = comma + 1;
  }
}

/** An instant as a Date, or undefined for what could not be read (as `parseDateTime` gives it). */
const dateOf = (t: number): Date | undefined => (Number.isFinite(t) ? new Date(t) : undefined);

/** Takes one wanted VTODO line into its draft. */
function noteProperty(n: NoteDraft, p: PropertyLine): void {
  switch (p.name) {
    case 'SUMMARY':
      n.name = p.value();
      break;
    case 'DESCRIPTION':
      n.description = p.value();
      break;
    case 'STATUS':
      n.status = NOTE_STATUS[p.value().toUpperCase()] ?? 'todo';
      break;
    case 'PRIORITY':
      n.priority = parseInteger(p.value(), 0);
      break;
    case 'UID':
      n.uid = p.value();
      break;
    case 'RELATED-TO': {
      // Only a parent counts (RELTYPE absent or PARENT); siblings and children say nothing of the note's place.
      const type = /;RELTYPE=([^;:]*)/i.exec(p.rawParameters())?.[1]?.toUpperCase();
      if (type === undefined || type === 'PARENT') n.parentUid = p.value().trim();
      break;
    }
    default:
      n.links = withLink(n.links, p.name, p.value());
  }
}

const ITEM_NAMES = [
  'SUMMARY',
  'DESCRIPTION',
  'LOCATION',
  'DTSTART',
  'DURATION',
  'DTEND',
  'STATUS',
  'RRULE',
  'EXDATE',
  'UID',
  'RECURRENCE-ID',
  ...ITEM_LINKS,
];
const NOTE_NAMES = ['SUMMARY', 'DESCRIPTION', 'STATUS', 'PRIORITY', 'UID', 'RELATED-TO', ...NOTE_LINKS];

const CALENDAR_NAMES = new Set(['NAME', 'X-WR-CALNAME']);

/** TZIDs of an object's own definitions resolved in one read; further ones are read on the device's clock. */
const MAX_DEFINED_ZONES = 16;

const WANTED: WantedProperties = {
  calendar: new Set([...CALENDAR_NAMES, 'PRODID']),
  VEVENT: new Set(ITEM_NAMES),
  VTODO: new Set(NOTE_NAMES),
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
  // No Math.abs: unoptimised code allocates each result beyond the small integers, and instants all are.
  const s = Math.round((ms < 0 ? -ms : ms) / 1000);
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
    // The EXDATE starts were gathered in the draft's own list, which a series without any keeps empty.
    if (state.exdates) sortedUnique(state.exdates);
  } else if (state.exdates) {
    draft.exceptions = [];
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
  links: NO_LINKS,
});

/** A quick hash of a UID: the key overrides and masters are matched by before their UIDs are compared. */
function uidHash(uid: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < uid.length; i++) hash = Math.imul(hash ^ uid.charCodeAt(i), 0x01000193);
  return hash;
}

/** The overrides of one UID: the starts they replace, and whether a master took them. */
interface Replaced {
  uid: string;
  starts: number[];
  taken: boolean;
}

/**
 * Collects RECURRENCE-ID overrides: one whose repeating master (same UID, no RECURRENCE-ID) is in the same
 * text excludes the occurrence it replaces from the master, in either order; the override stays an item of
 * its own. The first master of a UID counts. Masters are only listed as they come, each with a quick hash
 * of its UID: a feed has thousands of series and few overrides. Overrides are found by that hash (a small
 * integer key) and then by UID, as looking a UID cut from the text up in a map costs a microsecond or more.
 */
class Overrides {
  private readonly masterUids: string[] = [];
  private readonly masterHashes: number[] = [];
  private readonly masterIndexes: number[] = [];
  private readonly masterExceptions: number[][] = [];
  private readonly replaced = new Map<number, Replaced[]>();
  /** UIDs with overrides no master has taken yet. */
  private pending = 0;
  /**
   * A bit per hash of the overrides' UIDs (a Bloom filter of one function); made at the first override,
   * as a typed array costs an object without any (a sync reads thousands) more than the rest of its read.
   */
  private named: Int32Array | undefined = undefined;

  add(draft: ItemDraft, index: number): void {
    const uid = draft.uid;
    if (uid === undefined) return;
    if (draft.recurrenceId !== undefined) {
      const hash = uidHash(uid);
      (this.named ??= new Int32Array(256))[(hash >>> 5) & 255]! |= 1 << (hash & 31);
      let group = this.replaced.get(hash);
      if (group === undefined) this.replaced.set(hash, (group = []));
      const known = group.find((r) => r.uid === uid);
      if (known) known.starts.push(draft.recurrenceId);
      else {
        group.push({ uid, starts: [draft.recurrenceId], taken: false });
        this.pending++;
      }
    } else if (draft.rule) {
      this.masterUids.push(uid);
      this.masterHashes.push(uidHash(uid));
      this.masterIndexes.push(index);
      this.masterExceptions.push(draft.exceptions);
    }
  }

  apply<I>(items: I[], withExceptions: (item: I, exceptions: number[]) => I): void {
    const named = this.named;
    if (named === undefined) return;
    for (let i = 0; i < this.masterUids.length && this.pending > 0; i++) {
      const hash = this.masterHashes[i]!;
      if ((named[(hash >>> 5) & 255]! & (1 << (hash & 31))) === 0) continue;
      const group = this.replaced.get(hash);
      if (group === undefined) continue;
      const uid = this.masterUids[i]!;
      let replaced: Replaced | undefined;
      for (let k = 0; k < group.length && replaced === undefined; k++)
        if (group[k]!.uid === uid) replaced = group[k];
      // Taken by the first master of its UID: later ones with the same UID keep their own exceptions.
      if (replaced === undefined || replaced.taken) continue;
      replaced.taken = true;
      this.pending--;
      const index = this.masterIndexes[i]!;
      const item = items[index];
      if (item !== undefined)
        items[index] = withExceptions(item, sortedUnique(this.masterExceptions[i]!.concat(replaced.starts)));
    }
  }
}

// An idle read (with its item state), kept for good: once every one has died, a full collection drops their
// hidden classes, and with them the compiled code of each function that checks for them (see `streamComponents`).
let idleRead: ICalRead<unknown, unknown> | undefined;
const IDLE_BUILDER: ModelBuilder<unknown, unknown> = {
  item: () => undefined,
  note: () => undefined,
  withExceptions: (item) => item,
};

/** Reads the lines of one iCalendar text (or the text whole) into models made by `builder`; never throws. */
export function readICal<I, N>(lines: ICalLines, builder: ModelBuilder<I, N>): ReadResult<I, N> {
  idleRead ??= new ICalRead<unknown, unknown>('', IDLE_BUILDER);
  const read = new ICalRead(lines, builder);
  streamComponents(lines, WANTED, read);
  return read.result();
}

/**
 * One read as the walk's sink. A class and not closures: its methods stay the same functions from read to
 * read, so the walk's compiled code keeps calling them directly.
 */
class ICalRead<I, N> implements ComponentSink {
  private readonly items: I[] = [];
  private readonly notes: N[] = [];
  private readonly overrides = new Overrides();
  private uid: string | undefined = undefined;
  private calendarName: string | undefined = undefined;
  private item: ItemState | undefined = undefined;
  private readonly itemState = new ItemState();
  private note: NoteDraft | undefined = undefined;
  /** Whether another client wrote the object (its PRODID, which comes before the components). */
  private foreign = false;
  /** TZIDs Intl does not know, resolved once per read through the object's VTIMEZONE. */
  private defined: Map<string, string | undefined> | undefined = undefined;
  // The last TZID and what it stood for: an object names the same zone on line after line.
  private lastTzid: string | undefined = undefined;
  private lastZone: string | undefined = undefined;
  private lastKnown: string | undefined = undefined;
  private lastIsKnown = false;

  constructor(
    private readonly lines: ICalLines,
    private readonly builder: ModelBuilder<I, N>,
  ) {}

  begin(kind: ComponentKind): void {
    this.item = kind === 'VEVENT' ? this.itemState.restart() : undefined;
    this.note = kind === 'VTODO' ? newNote() : undefined;
  }

  property(line: PropertyLine): void {
    if (this.item) this.itemProperty(this.item, line);
    else if (this.note) noteProperty(this.note, line);
  }

  end(): void {
    if (this.item) {
      const draft = finishItem(this.item, this.foreign);
      this.overrides.add(draft, this.items.length);
      this.items.push(this.builder.item(draft));
      this.uid ??= draft.uid;
    } else if (this.note) {
      this.notes.push(this.builder.note(this.note));
      this.uid ??= this.note.uid;
    }
    this.item = this.note = undefined;
  }

  calendar(line: PropertyLine): void {
    if (line.name === 'PRODID') this.foreign = line.value().trim() !== PRODUCT_ID;
    else this.calendarName = line.value();
  }

  result(): ReadResult<I, N> {
    this.overrides.apply(this.items, this.builder.withExceptions);
    return { calendarName: this.calendarName, items: this.items, notes: this.notes, uid: this.uid };
  }

  /** Takes one wanted VEVENT line into its state. */
  private itemProperty(s: ItemState, p: PropertyLine): void {
    const draft = s.draft;
    switch (p.name) {
      case 'SUMMARY':
        draft.name = p.value();
        break;
      case 'DESCRIPTION':
        draft.description = p.value();
        break;
      case 'LOCATION':
        draft.location = p.value();
        break;
      case 'DTSTART': {
        const zone = this.zoneOf(p);
        s.startZone = zone;
        draft.start = dateOf(p.instant(zone));
        const value = p.value().trim();
        draft.allDay = value.length === 8;
        s.utcStart = value.endsWith('Z') || value.endsWith('z');
        draft.timeZone = zone !== undefined && !draft.allDay && this.isKnown(zone) ? zone : undefined;
        break;
      }
      case 'DURATION':
        s.duration = p.value().trim();
        break;
      case 'DTEND':
        draft.end = dateOf(p.instant(this.zoneOf(p)));
        break;
      case 'STATUS':
        draft.status = p.valueIs('CONFIRMED')
          ? 'confirmed'
          : (ITEM_STATUS[p.value().toUpperCase()] ?? 'confirmed');
        break;
      case 'RRULE':
        s.ruleText = p.value();
        break;
      case 'EXDATE':
        addExceptions((s.exdates ??= draft.exceptions), p, this.zoneOf(p));
        break;
      case 'UID':
        draft.uid = p.value();
        break;
      case 'RECURRENCE-ID': {
        const t = parseInstant(p.value().trim(), this.zoneOf(p));
        draft.recurrenceId = Number.isFinite(t) ? roundedSeconds(t) : undefined;
        break;
      }
      default:
        // The walk hands over wanted names only: what is left are the links.
        draft.links = withLink(draft.links, p.name, p.value());
    }
  }

  private isKnown(zone: string): boolean {
    if (zone !== this.lastKnown) {
      this.lastKnown = zone;
      this.lastIsKnown = isKnownZone(zone);
    }
    return this.lastIsKnown;
  }

  /** The zone a property's TZID stands for (the object's own definitions for names Intl does not know). */
  private zoneOf(p: PropertyLine): string | undefined {
    const tzid = p.tzid();
    if (tzid === undefined) return undefined;
    if (tzid !== this.lastTzid) {
      this.lastZone = this.resolve(p, tzid);
      this.lastTzid = tzid;
    }
    return this.lastZone;
  }

  private resolve(p: PropertyLine, tzid: string): string | undefined {
    if (this.isKnown(tzid)) return tzid;
    const defined = (this.defined ??= new Map());
    // Bounded: each resolution compares a definition with every zone, and a hostile text could bring many.
    if (!defined.has(tzid) && defined.size < MAX_DEFINED_ZONES) {
      const lines = this.lines;
      const text = typeof lines === 'string' ? lines : lines.join('\n');
      // The value's wall clock read as UTC (NaN, so no definition is used, for what is no date-time).
      const wall = parseInstant(`${p.value().trim().slice(0, 15)}Z`);
      defined.set(tzid, zoneForDefinition(text, tzid, wall));
    }
    return defined.get(tzid) ?? tzid;
  }
}
