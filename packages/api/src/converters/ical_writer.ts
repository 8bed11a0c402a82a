/** Writing iCalendar: one event with its calendar items and notes as the lines of one calendar object. */
import { toBase64Url } from '../ids/ids.ts';
import { RepeatingCalendarItem, type CalendarItem } from '../models/calendar_item.ts';
import type { EventStatus, NoteStatus } from '../models/enums.ts';
import { escapeText, formatDateTime } from './ical_text.ts';
import { formatRule } from './rrule.ts';

/** The product identifier every written object carries. */
export const PRODUCT_ID = '-//Bexmoor//Trivane//EN';

/** What the writer reads of a note. */
export interface WritableNote {
  name: string;
  description: string;
  status: NoteStatus | undefined;
  priority: number;
}

/** The identity lines every component gets: the object's UID and the time of writing. */
export interface ComponentStamp {
  uid: string;
  stamp: Date;
}

const ITEM_STATUS: Readonly<Record<EventStatus, string>> = {
  confirmed: 'CONFIRMED',
  draft: 'TENTATIVE',
  cancelled: 'CANCELLED',
};

const NOTE_STATUS: Readonly<Record<NoteStatus, string>> = {
  todo: 'NEEDS-ACTION',
  inProgress: 'IN-PROCESS',
  done: 'COMPLETED',
};

const valid = (t: Date | undefined): t is Date => t !== undefined && !Number.isNaN(t.getTime());

const stampLines = (s: ComponentStamp): string[] => [
  `UID:${escapeText(s.uid)}`,
  `DTSTAMP:${formatDateTime(s.stamp)}`,
];

/** The lines of one VEVENT. Start, end, until and exceptions are written as UTC instants. */
export function writeEventLines(item: CalendarItem, stamp: ComponentStamp): string[] {
  const lines = ['BEGIN:VEVENT', ...stampLines(stamp), `SUMMARY:${escapeText(item.name)}`];
  lines.push(`DESCRIPTION:${escapeText(item.description)}`);
  if (item.location !== '') lines.push(`LOCATION:${escapeText(item.location)}`);
  if (valid(item.start)) lines.push(`DTSTART:${formatDateTime(item.start)}`);
  if (valid(item.end)) lines.push(`DTEND:${formatDateTime(item.end)}`);
  if (item instanceof RepeatingCalendarItem) {
    const rule = {
      frequency: item.repeatType,
      interval: item.interval,
      count: item.count,
      until: valid(item.until) ? item.until : undefined,
      weekdays:
        item.repeatType === 'weekly' ? RepeatingCalendarItem.decodeWeeklyWeekdays(item.variation) : [],
      monthDays:
        item.repeatType === 'monthly' ? RepeatingCalendarItem.decodeMonthlyMonthDays(item.variation) : [],
    };
    lines.push(`RRULE:${formatRule(rule, formatDateTime)}`);
    const exceptions = item.exceptions.filter(Number.isFinite).map((s) => formatDateTime(new Date(s * 1000)));
    if (exceptions.length > 0) lines.push(`EXDATE:${exceptions.join(',')}`);
  }
  lines.push(`STATUS:${ITEM_STATUS[item.status]}`, 'END:VEVENT');
  return lines;
}

/** The lines of one VTODO; a plain note (no status) gets no STATUS line, so it stays a plain note. */
export function writeNoteLines(note: WritableNote, stamp: ComponentStamp): string[] {
  const lines = ['BEGIN:VTODO', ...stampLines(stamp), `SUMMARY:${escapeText(note.name)}`];
  lines.push(`DESCRIPTION:${escapeText(note.description)}`);
  if (note.status !== undefined) lines.push(`STATUS:${NOTE_STATUS[note.status]}`);
  if (note.priority !== 0) lines.push(`PRIORITY:${note.priority}`);
  lines.push('END:VTODO');
  return lines;
}

/** What `write` needs of the event. */
export interface WritableEvent {
  id?: Uint8Array | undefined;
  name: string;
  extra?: string | undefined;
}

/** The UID kept in an event's `extra` JSON object (a server's UID, recorded when the object was read). */
export function uidFromExtra(extra: string | undefined): string | undefined {
  if (extra === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(extra);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
    const uid: unknown = (value as Record<string, unknown>).uid;
    return typeof uid === 'string' && uid !== '' ? uid : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The `extra` JSON object with `uid` set, when `extra` is a JSON object; other extra (none, or text that is no
 * object) is left alone, so nothing the event's own parsers read changes shape.
 */
export function extraWithUid(extra: string | undefined, uid: string): string | undefined {
  if (extra === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(extra);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return extra;
    return JSON.stringify({ ...(value as Record<string, unknown>), uid });
  } catch {
    return extra;
  }
}

/**
 * The UID of an event's object: the one read from the server when it has one, otherwise the padded Base64url
 * id that also names the object's file (the event's, or the first item's event or note's notebook).
 */
export function objectUid(
  event: WritableEvent | undefined,
  ids: readonly (Uint8Array | undefined)[],
  fresh: () => Uint8Array,
): string {
  const kept = uidFromExtra(event?.extra);
  if (kept !== undefined) return kept;
  const id = event?.id ?? ids.find((i) => i !== undefined) ?? fresh();
  return toBase64Url(id);
}

/** The whole object: the calendar frame, the event's name, then each item's VEVENT and each note's VTODO. */
export function writeObjectLines(
  event: WritableEvent | undefined,
  items: readonly CalendarItem[],
  notes: readonly WritableNote[],
  stamp: ComponentStamp,
): string[] {
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', `PRODID:${PRODUCT_ID}`];
  if (event) {
    const name = escapeText(event.name);
    lines.push(`NAME:${name}`, `X-WR-CALNAME:${name}`);
  }
  for (const item of items) lines.push(...writeEventLines(item, stamp));
  for (const note of notes) lines.push(...writeNoteLines(note, stamp));
  lines.push('END:VCALENDAR');
  return lines;
}
