/** `ICalConverter`: iCalendar text read into a `CachedData`, and written back from it. */
import { createUniqueUint8List, equalUint8List } from '../ids/ids.ts';
import { CachedData } from '../models/cached_data.ts';
import { FixedCalendarItem, RepeatingCalendarItem, type CalendarItem } from '../models/calendar_item.ts';
import { Event } from '../models/event.ts';
import { Note, Notebook } from '../models/note.ts';
import { readICal, type ItemDraft, type NoteDraft } from './ical_reader.ts';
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

function toItem(draft: ItemDraft, eventId: Uint8Array | undefined): CalendarItem {
  const common = {
    name: draft.name,
    description: draft.description,
    location: draft.location,
    eventId,
    start: draft.start,
    end: draft.end,
    status: draft.status,
  };
  const rule = draft.rule;
  if (!rule) return new FixedCalendarItem(common);
  const variation =
    rule.frequency === 'weekly'
      ? RepeatingCalendarItem.encodeWeeklyWeekdays(rule.weekdays)
      : rule.frequency === 'monthly'
        ? RepeatingCalendarItem.encodeMonthlyMonthDays(rule.monthDays)
        : 0;
  return new RepeatingCalendarItem({
    ...common,
    repeatType: rule.frequency,
    interval: rule.interval,
    variation,
    count: rule.count,
    // Parsed rules are shared between items; each item gets a Date of its own.
    until: rule.until && new Date(rule.until.getTime()),
    exceptions: draft.exceptions,
  });
}

const toNote = (draft: NoteDraft, notebookId: Uint8Array | undefined): Note =>
  new Note({
    notebookId,
    name: draft.name,
    description: draft.description,
    status: draft.status,
    priority: draft.priority,
  });

const withoutDuplicate = <T extends { id?: Uint8Array | undefined }>(held: readonly T[], added: T): T[] =>
  held.some((h) => equalUint8List(h.id, added.id)) ? [...held] : [...held, added];

/** Reads iCalendar texts into one `CachedData` and writes an event's object from it. */
export class ICalConverter {
  /** What the reads so far gathered, or what `write` writes; absent on a new converter. */
  cachedData: CachedData | undefined;

  private readonly now: () => Date;

  /** A converter for one synchronisation run or one import. */
  constructor(options: ICalConverterOptions = {}) {
    this.now = options.now ?? (() => new Date());
  }

  /**
   * Reads the lines of one text (split at line feeds; a trailing CR is fine) into `cachedData`: its VEVENTs
   * as calendar items of `event`, its VTODOs as notes of `notebook`, each made when not given. A NAME or
   * X-WR-CALNAME outside the components renames both. The object's UID is recorded in the event's `extra`
   * when that is a JSON object (a CalDAV event), so writing the object back keeps the server's UID.
   * Never throws: what cannot be read is skipped or takes its default.
   */
  read(lines: readonly string[], target: ReadTarget = {}): void {
    let event = target.event ?? new Event({ id: createUniqueUint8List(), blocked: true, name: '', description: '', location: '' });
    let notebook = target.notebook ?? new Notebook({ id: createUniqueUint8List(), name: '', description: '' });
    const eventId = event.id;
    const notebookId = notebook.id;
    const result = readICal(lines, {
      item: (draft) => toItem(draft, eventId),
      note: (draft) => toNote(draft, notebookId),
      withExceptions: (item, exceptions) =>
        item instanceof RepeatingCalendarItem ? item.copyWith({ exceptions }) : item,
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
    const held = this.cachedData;
    this.cachedData = held
      ? new CachedData({
          lastUpdated: held.lastUpdated,
          events: withoutDuplicate(held.events, event),
          notebooks: withoutDuplicate(held.notebooks, notebook),
          items: [...held.items, ...items],
          notes: [...held.notes, ...notes],
        })
      : new CachedData({ events: [event], notebooks: [notebook], items, notes });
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
    return writeEventLines(item, this.stamp(objectUid(undefined, [item.eventId, item.id], createUniqueUint8List)));
  }

  /** The lines of one note's VTODO, with the UID of its notebook's object. */
  writeNote(note: Note): string[] {
    return writeNoteLines(note, this.stamp(objectUid(undefined, [note.notebookId, note.id], createUniqueUint8List)));
  }

  private stamp(uid: string): ComponentStamp {
    return { uid, stamp: this.now() };
  }
}
