/** `ICalConverter`: iCalendar text read into a `CachedData`, and written back from it. */
import { createUniqueUint8List } from '../ids/ids.ts';
import { CachedData } from '../models/cached_data.ts';
import { FixedCalendarItem, RepeatingCalendarItem, type CalendarItem } from '../models/calendar_item.ts';
import { Event } from '../models/event.ts';
import { Note, Notebook } from '../models/note.ts';
import type { ICalLines } from './content_lines.ts';
import { readICal, type ItemDraft, type NoteDraft } from './ical_reader.ts';
import type { ICalRule } from './rrule.ts';
import {
  extraWithUid,
  objectUid,
  writeEventLines,
  writeNoteLines,
  writeObjectLines,
  type ComponentStamp,
} from './ical_writer.ts';

/** The optional event and notebook a read files its content under. */
export interface ReadTarget {
  event?: Event | undefined;
  notebook?: Notebook | undefined;
}

/** Side effects the converter needs, injectable for tests. */
export interface ICalConverterOptions {
  /** The clock for DTSTAMP. */
  now?: () => Date;
}

/**
 * The `variation` an item holds for a rule: weekdays of a weekly rule, month days and positioned weekdays
 * (2TU, -1FR) of a monthly one, months and their positioned weekdays of a yearly one, none for a daily one.
 */
export function ruleVariation(rule: ICalRule): number {
  if (rule.frequency === 'weekly') return RepeatingCalendarItem.encodeWeeklyWeekdays(rule.weekdays);
  if (rule.frequency === 'yearly')
    return RepeatingCalendarItem.encodeYearlyVariation(rule.months ?? [], rule.monthWeekdays ?? []);
  if (rule.frequency !== 'monthly') return 0;
  return (
    RepeatingCalendarItem.encodeMonthlyMonthDays(rule.monthDays) +
    RepeatingCalendarItem.encodeMonthlyWeekdays(rule.monthWeekdays ?? [])
  );
}

// The variation of each parsed rule: feeds repeat a few rules over thousands of items.
const variations = new WeakMap<ICalRule, number>();

type Writable<T> = { -readonly [K in keyof T]: T[K] };

// The constructor values of the item being made, one object of each class's shape for every item: a model
// copies its fields out and keeps none, and a literal per item is allocation that brings a collection
// forward (a fresh process, running uncompiled, has a few hundred kilobytes fewer to spare).
const fixedInit: Writable<NonNullable<ConstructorParameters<typeof FixedCalendarItem>[0]>> = {
  id: undefined,
  name: '',
  description: '',
  location: '',
  eventId: undefined,
  start: undefined,
  end: undefined,
  status: undefined,
};
const repeatingInit: Writable<NonNullable<ConstructorParameters<typeof RepeatingCalendarItem>[0]>> = {
  ...fixedInit,
  repeatType: undefined,
  interval: undefined,
  variation: undefined,
  count: undefined,
  until: undefined,
  exceptions: undefined,
  timeZone: undefined,
};

/** The fields every item takes from its draft, into the constructor values of its class. */
function fillShared(
  init: typeof fixedInit,
  draft: ItemDraft,
  eventId: Uint8Array | undefined,
  id: Uint8Array | undefined,
): void {
  init.id = id;
  init.name = draft.name;
  init.description = draft.description;
  init.location = draft.location;
  init.eventId = eventId;
  init.start = draft.start;
  init.end = draft.end;
  init.status = draft.status;
}

/** The calendar item of a VEVENT as read, under `eventId`. */
export function toItem(draft: ItemDraft, eventId: Uint8Array | undefined, id?: Uint8Array): CalendarItem {
  const rule = draft.rule;
  if (!rule) {
    fillShared(fixedInit, draft, eventId, id);
    return new FixedCalendarItem(fixedInit);
  }
  let variation = variations.get(rule);
  if (variation === undefined) {
    variation = ruleVariation(rule);
    // Only frozen rules are shared between items (see `parseRule`); another may be changed after.
    if (Object.isFrozen(rule)) variations.set(rule, variation);
  }
  const init = repeatingInit;
  fillShared(init, draft, eventId, id);
  init.repeatType = rule.frequency;
  init.interval = rule.interval;
  init.variation = variation;
  init.count = rule.count;
  // Parsed rules are shared between items; each item gets a Date of its own.
  init.until = rule.until && new Date(rule.until.getTime());
  init.exceptions = draft.exceptions;
  init.timeZone = draft.timeZone;
  return new RepeatingCalendarItem(init);
}

/**
 * A series `toItem` built, with the exceptions its overrides add: its own fields spread into a new item,
 * as `copyWith` (which merges every field by its key) costs several times more than building the item did.
 */
function withOverrides(item: CalendarItem, exceptions: number[]): CalendarItem {
  return item instanceof RepeatingCalendarItem ? new RepeatingCalendarItem({ ...item, exceptions }) : item;
}

/** The note of a VTODO as read, in `notebookId`, with `id` when given (a copy with it costs a second model). */
export const toNote = (draft: NoteDraft, notebookId: Uint8Array | undefined, id?: Uint8Array): Note =>
  new Note({
    id,
    notebookId,
    name: draft.name,
    description: draft.description,
    status: draft.status,
    priority: draft.priority,
  });

/** An id as a map key; ids compare by content, and an absent id is a key of its own. */
function idKey(id: Uint8Array | undefined): string {
  if (id === undefined) return '';
  // One character per byte: joining typed arrays with commas cost more than the rest of a small read.
  return id.length <= 256 ? `#${String.fromCharCode(...id)}` : `#${id.join(',')}`;
}

/**
 * The lists a converter gathers, appended to in place: one synchronisation reads thousands of objects, and
 * rebuilding the whole bundle at every read would take time quadratic in their number.
 */
class Gathered {
  readonly events: Event[];
  readonly notebooks: Notebook[];
  items: CalendarItem[];
  readonly notes: Note[];
  private readonly eventIds: Set<string>;
  private readonly notebookIds: Set<string>;

  constructor(
    readonly lastUpdated: Date | undefined,
    data?: CachedData,
  ) {
    this.events = [...(data?.events ?? [])];
    this.notebooks = [...(data?.notebooks ?? [])];
    this.items = [...(data?.items ?? [])];
    this.notes = [...(data?.notes ?? [])];
    this.eventIds = new Set(this.events.map((e) => idKey(e.id)));
    this.notebookIds = new Set(this.notebooks.map((n) => idKey(n.id)));
  }

  /** Adds one read: its event and notebook unless one with the same id is held, and all its items and notes. */
  add(event: Event, notebook: Notebook, items: CalendarItem[], notes: readonly Note[]): void {
    if (!this.eventIds.has(idKey(event.id))) {
      this.eventIds.add(idKey(event.id));
      this.events.push(event);
    }
    if (!this.notebookIds.has(idKey(notebook.id))) {
      this.notebookIds.add(idKey(notebook.id));
      this.notebooks.push(notebook);
    }
    // Indexed: this runs once per read, before any compiler sees it, and an iterator costs an object per step.
    // The first read's list is taken as it is (it is the read's own): a copy is its size again in garbage.
    if (this.items.length === 0) this.items = items;
    else for (let i = 0; i < items.length; i++) this.items.push(items[i]!);
    for (let i = 0; i < notes.length; i++) this.notes.push(notes[i]!);
  }

  toCachedData(): CachedData {
    return new CachedData({
      lastUpdated: this.lastUpdated,
      events: [...this.events],
      notebooks: [...this.notebooks],
      items: [...this.items],
      notes: [...this.notes],
    });
  }
}

// One idle item of each class, kept for good once a read has made them: a read builds thousands of items
// and its caller may drop them all, and once every item of a class has died a full collection drops its
// hidden class, and with it the compiled code of each function that checks for it, so the next read would
// run uncompiled until it was compiled again. The idle series has a variation above the month-day bits, a
// double to the engine as in many series read, so that its hidden class is theirs.
let idleItems: readonly CalendarItem[] | undefined;
const LAST_SUNDAY = { ordinal: -1, weekday: 7 };

/** Reads iCalendar texts into one `CachedData` and writes an event's object from it. */
export class ICalConverter {
  private gathered: Gathered | undefined;
  private snapshot: CachedData | undefined;
  private readonly now: () => Date;

  /** What the reads so far gathered, or what `write` writes; absent on a new converter. */
  get cachedData(): CachedData | undefined {
    if (!this.gathered) return undefined;
    this.snapshot ??= this.gathered.toCachedData();
    return this.snapshot;
  }

  set cachedData(data: CachedData | undefined) {
    this.gathered = data ? new Gathered(data.lastUpdated, data) : undefined;
    this.snapshot = data;
  }

  /** A converter for one synchronisation run or one import. */
  constructor(options: ICalConverterOptions = {}) {
    this.now = options.now ?? (() => new Date());
  }

  /**
   * Reads the lines of one text (split at line feeds, a trailing CR is fine; or the text whole, which reads
   * the same and spares the copies of its lines) into `cachedData`: its VEVENTs
   * as calendar items of `event`, its VTODOs as notes of `notebook`, each made when not given. A NAME or
   * X-WR-CALNAME outside the components renames both. The object's UID is recorded in the event's `extra`
   * when that is a JSON object (a CalDAV event), so writing the object back keeps the server's UID.
   * Never throws: what cannot be read is skipped or takes its default.
   */
  read(lines: ICalLines, target: ReadTarget = {}): void {
    let event =
      target.event ??
      new Event({ id: createUniqueUint8List(), blocked: true, name: '', description: '', location: '' });
    let notebook =
      target.notebook ?? new Notebook({ id: createUniqueUint8List(), name: '', description: '' });
    const eventId = event.id;
    const notebookId = notebook.id;
    idleItems ??= [
      new FixedCalendarItem(),
      new RepeatingCalendarItem({ variation: RepeatingCalendarItem.encodeMonthlyWeekdays([LAST_SUNDAY]) }),
    ];
    const result = readICal(lines, {
      item: (draft) => toItem(draft, eventId),
      note: (draft) => toNote(draft, notebookId),
      withExceptions: withOverrides,
    });
    const { items, notes } = result;
    if (result.calendarName !== undefined) {
      event = event.copyWith({ name: result.calendarName });
      notebook = notebook.copyWith({ name: result.calendarName });
    }
    if (result.uid !== undefined) {
      const extra = extraWithUid(event.extra, result.uid);
      if (extra !== event.extra) event = event.copyWith({ extra });
    }
    this.gathered ??= new Gathered(undefined);
    this.gathered.add(event, notebook, items, notes);
    this.snapshot = undefined;
  }

  /**
   * The lines of one calendar object (no line endings; callers join them with CR LF): the items and notes of
   * `cachedData`, named after `event` when given. Every component carries the object's UID and DTSTAMP.
   */
  write(event?: Event): string[] {
    const items = this.cachedData?.items ?? [];
    const notes = this.cachedData?.notes ?? [];
    const ids = [...items.map((i) => i.eventId), ...notes.map((n) => n.notebookId)];
    return writeObjectLines(event, items, notes, this.stamp(objectUid(event, ids, createUniqueUint8List)));
  }

  /** The lines of one item's VEVENT, with the UID of its event's object. */
  writeEvent(item: CalendarItem): string[] {
    return writeEventLines(
      item,
      this.stamp(objectUid(undefined, [item.eventId, item.id], createUniqueUint8List)),
    );
  }

  /** The lines of one note's VTODO, with the UID of its notebook's object. */
  writeNote(note: Note): string[] {
    return writeNoteLines(
      note,
      this.stamp(objectUid(undefined, [note.notebookId, note.id], createUniqueUint8List)),
    );
  }

  private stamp(uid: string): ComponentStamp {
    return { uid, stamp: this.now() };
  }
}
