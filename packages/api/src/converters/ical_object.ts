/**
 * Calendar object resources edited, not rebuilt: one object per calendar item (its VEVENT and the
 * RECURRENCE-ID overrides of the same UID) or per note (one VTODO). The properties the models own are
 * rewritten only where the model differs from what the object says; every other property, parameter and
 * component stays as another client wrote it. The object names its model's id and the event or notebook it
 * belongs to in X-TRIVANE-… properties of its own component.
 */
import { toBase64Url } from '../ids/ids.ts';
import { RepeatingCalendarItem, type CalendarItem } from '../models/calendar_item.ts';
import type { EventStatus, NoteStatus } from '../models/enums.ts';
import { emptyItemDraft, readICal, LINK_PROPERTIES, type ItemDraft, type NoteDraft } from './ical_reader.ts';
import { escapeText, formatDateTime } from './ical_text.ts';
import {
  deviceForm,
  formatIn,
  formOf,
  isWholeDays,
  timeLine,
  timeListLine,
  vtimezoneLines,
  type TimeForm,
} from './ical_times.ts';
import {
  calendarWith,
  childNodes,
  lineName,
  lineValue,
  linesNamed,
  parseTree,
  setLines,
  treeText,
  type ICalNode,
} from './ical_tree.ts';
import { ruleVariation } from './ical_converter.ts';
import { PRODUCT_ID } from './ical_writer.ts';
import { isKnownZone } from './zone_time.ts';
import { formatRule } from './rrule.ts';

/** The event an item's object names (its fields travel with every item of the event). */
export interface ObjectEvent {
  id: Uint8Array;
  name: string;
  description: string;
  location: string;
  blocked: boolean;
  parentId?: Uint8Array | undefined;
}

/** The notebook a note's object names. */
export interface ObjectNotebook {
  id: Uint8Array;
  name: string;
  description: string;
}

/** What a note's object needs of the note. */
export interface ObjectNote {
  id?: Uint8Array | undefined;
  name: string;
  description: string;
  status: NoteStatus | undefined;
  priority: number;
}

/** One calendar item of an object: the series itself, or an override of one of its occurrences. */
export interface ObjectItem {
  item: CalendarItem;
  /** The start (seconds) of the occurrence an override replaces; undefined for the series itself. */
  recurrenceId?: number | undefined;
}

/** What every write needs besides the models. */
export interface ObjectStamp {
  uid: string;
  now: Date;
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
const time = (t: Date | undefined): number | undefined => (valid(t) ? t.getTime() : undefined);

/** The drafts of the VEVENTs or VTODOs of one component text, read as the sync reads them. */
function draftOf(root: ICalNode, component: ICalNode): ItemDraft | NoteDraft | undefined {
  let draft: ItemDraft | NoteDraft | undefined;
  readICal(calendarWith(root, [component]), {
    item: (d) => (draft = d),
    note: (d) => (draft = d),
    withExceptions: (i) => i,
  });
  return draft;
}

function newCalendar(): ICalNode {
  return { name: 'VCALENDAR', content: ['VERSION:2.0', `PRODID:${PRODUCT_ID}`] };
}

/** The RECURRENCE-ID of a component in seconds, read as the reader reads it; undefined for none. */
function recurrenceIdOf(root: ICalNode, component: ICalNode): number | undefined {
  if (linesNamed(component, 'RECURRENCE-ID').length === 0) return undefined;
  const draft = draftOf(root, component) as ItemDraft | undefined;
  return draft?.recurrenceId;
}

/** The form of the component's DTSTART; undefined without one. */
function startForm(component: ICalNode): TimeForm | undefined {
  const line = linesNamed(component, 'DTSTART')[0];
  if (line === undefined) return undefined;
  const colon = line.length - lineValue(line).length - 1;
  const name = lineName(line);
  return formOf(line.slice(name.length, colon), lineValue(line));
}

function setText(component: ICalNode, name: string, value: string, keepEmpty = false): void {
  setLines(component, name, value === '' && !keepEmpty ? [] : [`${name}:${escapeText(value)}`]);
}

function sameNumbers(a: readonly number[], b: readonly number[]): boolean {
  const x = [...new Set(a)].sort((p, q) => p - q);
  const y = [...new Set(b)].sort((p, q) => p - q);
  return x.length === y.length && x.every((v, i) => v === y[i]);
}

function ruleOf(item: CalendarItem) {
  if (!(item instanceof RepeatingCalendarItem)) return undefined;
  return {
    frequency: item.repeatType,
    interval: Math.max(1, item.interval),
    count: Math.max(0, item.count),
    until: valid(item.until) ? item.until : undefined,
    weekdays: item.repeatType === 'weekly' ? RepeatingCalendarItem.decodeWeeklyWeekdays(item.variation) : [],
    monthDays:
      item.repeatType === 'monthly' ? RepeatingCalendarItem.decodeMonthlyMonthDays(item.variation) : [],
    monthWeekdays:
      item.repeatType === 'monthly' || (item.repeatType === 'yearly' && item.yearlyVariationMonths.length > 0)
        ? RepeatingCalendarItem.decodeMonthlyWeekdays(item.variation)
        : [],
    months: item.repeatType === 'yearly' ? item.yearlyVariationMonths : [],
  };
}

/**
 * Whether the item holds the rule the object has: compared as the reader stores a rule, so what the item
 * cannot hold (BYSETPOS, BYMONTH, a fourth positioned weekday) does not count as a change, and an object
 * whose rule the user left alone keeps it exactly as written.
 */
function sameRule(draft: ItemDraft, item: CalendarItem): boolean {
  const theirs = draft.rule;
  if (!(item instanceof RepeatingCalendarItem) || !theirs)
    return !(item instanceof RepeatingCalendarItem) && !theirs;
  const mine = ruleOf(item)!;
  const variation = (type: string, v: number) => (type === 'daily' ? 0 : v);
  return (
    mine.frequency === theirs.frequency &&
    mine.interval === Math.max(1, theirs.interval) &&
    mine.count === Math.max(0, theirs.count) &&
    time(mine.until) === time(theirs.until) &&
    sameVariation(item.repeatType, variation(item.repeatType, item.variation), ruleVariation(theirs))
  );
}

/** Two variations of one repeat type that name the same days. */
function sameVariation(type: string, a: number, b: number): boolean {
  if (type === 'weekly')
    return sameNumbers(
      RepeatingCalendarItem.decodeWeeklyWeekdays(a),
      RepeatingCalendarItem.decodeWeeklyWeekdays(b),
    );
  // A yearly item without months leaves the object's months and weekdays as they are: the item dialog has
  // no control for them and saves none.
  if (type === 'yearly') return a === 0 || a === b;
  if (type !== 'monthly') return true;
  const positions = (v: number) =>
    RepeatingCalendarItem.decodeMonthlyWeekdays(v).map((w) => w.ordinal * 8 + w.weekday);
  return (
    sameNumbers(
      RepeatingCalendarItem.decodeMonthlyMonthDays(a),
      RepeatingCalendarItem.decodeMonthlyMonthDays(b),
    ) && sameNumbers(positions(a), positions(b))
  );
}

function setLink(component: ICalNode, name: string, value: string | undefined): void {
  setLines(component, name, value === undefined ? [] : [`${name}:${escapeText(value)}`]);
}

/** Stamps a changed component: DTSTAMP now, LAST-MODIFIED now where it is kept. */
function stampChange(component: ICalNode, now: Date, uid: string): void {
  if (linesNamed(component, 'UID').length === 0) setLines(component, 'UID', [`UID:${escapeText(uid)}`]);
  setLines(component, 'DTSTAMP', [`DTSTAMP:${formatDateTime(now)}`]);
  if (linesNamed(component, 'LAST-MODIFIED').length > 0)
    setLines(component, 'LAST-MODIFIED', [`LAST-MODIFIED:${formatDateTime(now)}`]);
}

/** Raises SEQUENCE where another client keeps one: the time or the rule of the item changed. */
function bumpSequence(component: ICalNode): void {
  const line = linesNamed(component, 'SEQUENCE')[0];
  if (line === undefined) return;
  const n = Number.parseInt(lineValue(line), 10);
  setLines(component, 'SEQUENCE', [`SEQUENCE:${Number.isFinite(n) ? n + 1 : 1}`]);
}

/**
 * The form a changed time is written in: DATE for whole days; otherwise the zone the series repeats in,
 * else the zone the object already names (another client's choice stays), else the device's.
 */
function changedForm(
  item: CalendarItem,
  current: TimeForm | undefined,
  allDay: boolean,
  seriesZone?: string,
): TimeForm {
  if (allDay) return { kind: 'date' };
  // An override keeps the clock of its series.
  const zone = (item instanceof RepeatingCalendarItem ? item.timeZone : undefined) ?? seriesZone;
  if (zone !== undefined && isKnownZone(zone)) {
    if (current?.kind === 'zone' && current.zone === zone) return current;
    if (zone === 'UTC') return { kind: 'utc' };
    return { kind: 'zone', zone };
  }
  if (current?.kind === 'zone' && isKnownZone(current.zone)) return current;
  return deviceForm(false);
}

/** Brings one VEVENT to the item, touching only what differs. Gives the zones its times now name. */
function editEvent(
  root: ICalNode,
  component: ICalNode,
  entry: ObjectItem,
  event: ObjectEvent | undefined,
  overridden: readonly number[],
  stamp: ObjectStamp,
  seriesZone: string | undefined,
): void {
  const { item } = entry;
  const before = (draftOf(root, component) as ItemDraft | undefined) ?? emptyItemDraft();
  if (before.name !== item.name) setText(component, 'SUMMARY', item.name);
  if (before.description !== item.description) setText(component, 'DESCRIPTION', item.description);
  if (before.location !== item.location) setText(component, 'LOCATION', item.location);
  if (before.status !== item.status) setLines(component, 'STATUS', [`STATUS:${ITEM_STATUS[item.status]}`]);

  const allDay = isWholeDays(item.start, item.end);
  let form = startForm(component);
  let timesChanged = false;
  const startChanged = time(before.start) !== time(item.start);
  const endChanged = time(before.end) !== time(item.end);
  const wasAllDay = form?.kind === 'date';
  if (startChanged || (form !== undefined && allDay !== wasAllDay)) {
    form = changedForm(item, form, allDay, seriesZone);
    setLines(component, 'DTSTART', valid(item.start) ? [timeLine('DTSTART', item.start, form)] : []);
    timesChanged = true;
  }
  if (timesChanged || endChanged) {
    const endForm = form ?? changedForm(item, undefined, allDay, seriesZone);
    setLines(component, 'DURATION', []);
    // A moment (end = start) has no DTEND: RFC 5545 asks for an end later than the start.
    const end = valid(item.end) && time(item.end) !== time(item.start) ? item.end : undefined;
    setLines(component, 'DTEND', end ? [timeLine('DTEND', end, endForm)] : []);
    timesChanged = true;
  }

  const series = entry.recurrenceId === undefined;
  if (series && !sameRule(before, item)) {
    const rule = ruleOf(item);
    const untilForm: TimeForm = form?.kind === 'date' ? { kind: 'date' } : { kind: 'utc' };
    setLines(component, 'RRULE', rule ? [`RRULE:${formatRule(rule, (t) => formatIn(t, untilForm))}`] : []);
    timesChanged = true;
  }
  if (series) {
    // Occurrences replaced by an override of this object are the override's, not exceptions.
    const exceptions =
      item instanceof RepeatingCalendarItem
        ? item.exceptions.filter((s) => Number.isFinite(s) && !overridden.includes(s))
        : [];
    if (!sameNumbers(before.exceptions, exceptions) || (timesChanged && exceptions.length > 0)) {
      const exForm = form ?? changedForm(item, undefined, allDay, seriesZone);
      setLines(
        component,
        'EXDATE',
        exceptions.length > 0
          ? [
              timeListLine(
                'EXDATE',
                exceptions.map((s) => new Date(s * 1000)),
                exForm,
              ),
            ]
          : [],
      );
    }
  }
  if (timesChanged) bumpSequence(component);

  if (item.id) setLink(component, LINK_PROPERTIES.id, toBase64Url(item.id));
  setLink(component, LINK_PROPERTIES.event, event ? toBase64Url(event.id) : undefined);
  setLink(component, LINK_PROPERTIES.eventName, event?.name);
  setLink(component, LINK_PROPERTIES.eventDescription, event?.description || undefined);
  setLink(component, LINK_PROPERTIES.eventLocation, event?.location || undefined);
  setLink(component, LINK_PROPERTIES.eventBlocked, event ? (event.blocked ? 'TRUE' : 'FALSE') : undefined);
  setLink(component, LINK_PROPERTIES.eventParent, event?.parentId ? toBase64Url(event.parentId) : undefined);
  stampChange(component, stamp.now, stamp.uid);
}

/** Adds the VTIMEZONE of every zone a component names that the object does not define yet. */
function addTimeZones(root: ICalNode, year: number): void {
  const defined = new Set(
    childNodes(root)
      .filter((c) => c.name === 'VTIMEZONE')
      .map((c) => lineValue(linesNamed(c, 'TZID')[0] ?? '').trim()),
  );
  const named = new Set<string>();
  for (const component of childNodes(root)) {
    if (component.name === 'VTIMEZONE') continue;
    for (const line of component.content) {
      if (typeof line !== 'string') continue;
      const m = /;TZID=("([^"]*)"|[^;:]*)/i.exec(line.slice(0, line.length - lineValue(line).length));
      if (m) named.add(m[2] ?? m[1] ?? '');
    }
  }
  const zones: ICalNode[] = [];
  for (const zone of named) {
    if (defined.has(zone)) continue;
    let lines: string[];
    try {
      lines = vtimezoneLines(zone, year);
    } catch {
      continue; // A zone Intl does not know came with the object; it is not ours to define.
    }
    const node = parseTree(['BEGIN:VCALENDAR', ...lines, 'END:VCALENDAR'].join('\r\n'));
    const built = node ? childNodes(node)[0] : undefined;
    if (built) zones.push(built);
  }
  if (zones.length === 0) return;
  const first = root.content.findIndex((c) => typeof c !== 'string');
  root.content.splice(first < 0 ? root.content.length : first, 0, ...zones);
}

/**
 * The text of an item's object: `base` (the object as the server last gave it, or undefined for a new one)
 * with its VEVENTs brought to `items` (the series and its overrides, matched by RECURRENCE-ID); VEVENTs
 * whose item is gone are removed, new items get a VEVENT of their own.
 */
export function writeItemObject(
  base: string | undefined,
  items: readonly ObjectItem[],
  event: ObjectEvent | undefined,
  stamp: ObjectStamp,
): string {
  const root = (base && parseTree(base)) || newCalendar();
  const overridden = items.flatMap((e) => (e.recurrenceId === undefined ? [] : [e.recurrenceId]));
  const series = items.find((e) => e.recurrenceId === undefined)?.item;
  const seriesZone = series instanceof RepeatingCalendarItem ? series.timeZone : undefined;
  const left = [...items];
  const content: (string | ICalNode)[] = [];
  for (const c of root.content) {
    if (typeof c === 'string' || c.name !== 'VEVENT') {
      content.push(c);
      continue;
    }
    const rid = recurrenceIdOf(root, c);
    const at = left.findIndex((e) => e.recurrenceId === rid);
    if (at < 0) continue;
    const [entry] = left.splice(at, 1);
    editEvent(root, c, entry!, event, overridden, stamp, seriesZone);
    content.push(c);
  }
  // An override names the occurrence it replaces in the form of the series' start.
  const master = content.find(
    (c): c is ICalNode =>
      typeof c !== 'string' && c.name === 'VEVENT' && linesNamed(c, 'RECURRENCE-ID').length === 0,
  );
  for (const entry of left) {
    const component: ICalNode = { name: 'VEVENT', content: [`UID:${escapeText(stamp.uid)}`] };
    if (entry.recurrenceId !== undefined) {
      const masterForm = master ? startForm(master) : undefined;
      const form =
        masterForm !== undefined && masterForm.kind !== 'zone'
          ? masterForm
          : changedForm(entry.item, masterForm, isWholeDays(entry.item.start, entry.item.end), seriesZone);
      component.content.push(timeLine('RECURRENCE-ID', new Date(entry.recurrenceId * 1000), form));
    }
    editEvent(root, component, entry, event, overridden, stamp, seriesZone);
    content.push(component);
  }
  root.content = content;
  const year = items[0]?.item.start?.getFullYear() ?? stamp.now.getFullYear();
  addTimeZones(root, Number.isFinite(year) ? year : stamp.now.getFullYear());
  return treeText(root);
}

/**
 * The text of a note's object: `base` with its VTODO brought to the note (or a new object), naming its
 * notebook and, through RELATED-TO, the UID of its parent note.
 */
export function writeNoteObject(
  base: string | undefined,
  note: ObjectNote,
  notebook: ObjectNotebook | undefined,
  parentUid: string | undefined,
  stamp: ObjectStamp,
): string {
  const root = (base && parseTree(base)) || newCalendar();
  let component = childNodes(root).find((c) => c.name === 'VTODO');
  if (!component) {
    component = { name: 'VTODO', content: [`UID:${escapeText(stamp.uid)}`] };
    root.content.push(component);
  }
  const before = draftOf(root, component) as NoteDraft | undefined;
  if (before?.name !== note.name) setText(component, 'SUMMARY', note.name);
  if (before?.description !== note.description) setText(component, 'DESCRIPTION', note.description);
  if (before?.status !== note.status)
    setLines(component, 'STATUS', note.status ? [`STATUS:${NOTE_STATUS[note.status]}`] : []);
  if ((before?.priority ?? 0) !== note.priority)
    setLines(component, 'PRIORITY', note.priority !== 0 ? [`PRIORITY:${note.priority}`] : []);
  if (before?.parentUid !== parentUid) {
    const others = linesNamed(component, 'RELATED-TO').filter((l) => {
      const type = /;RELTYPE=([^;:]*)/i.exec(l.slice(0, l.length - lineValue(l).length))?.[1];
      return type !== undefined && type.toUpperCase() !== 'PARENT';
    });
    setLines(component, 'RELATED-TO', [
      ...(parentUid === undefined ? [] : [`RELATED-TO:${escapeText(parentUid)}`]),
      ...others,
    ]);
  }
  if (note.id) setLink(component, LINK_PROPERTIES.id, toBase64Url(note.id));
  setLink(component, LINK_PROPERTIES.notebook, notebook ? toBase64Url(notebook.id) : undefined);
  setLink(component, LINK_PROPERTIES.notebookName, notebook?.name);
  setLink(component, LINK_PROPERTIES.notebookDescription, notebook?.description || undefined);
  stampChange(component, stamp.now, stamp.uid);
  return treeText(root);
}

/** What a calendar object holds: its main components by kind, their UIDs and whether they form one resource. */
export interface ObjectShape {
  events: number;
  todos: number;
  uids: Set<string>;
  /** Several VEVENTs without RECURRENCE-ID: more than one series in one object. */
  series: number;
}

/** The shape of an object's text. */
export function objectShape(text: string): ObjectShape {
  const root = parseTree(text);
  const shape: ObjectShape = { events: 0, todos: 0, uids: new Set(), series: 0 };
  for (const c of root ? childNodes(root) : []) {
    if (c.name !== 'VEVENT' && c.name !== 'VTODO') continue;
    if (c.name === 'VEVENT') shape.events++;
    else shape.todos++;
    const uid = linesNamed(c, 'UID')[0];
    shape.uids.add(uid === undefined ? '' : lineValue(uid));
    if (c.name === 'VEVENT' && linesNamed(c, 'RECURRENCE-ID').length === 0) shape.series++;
  }
  return shape;
}

/** Whether an object is one calendar object resource as RFC 4791 asks (one UID, one component type). */
export function isSingleResource(shape: ObjectShape): boolean {
  if (shape.uids.size !== 1) return false;
  if (shape.events > 0 && shape.todos > 0) return false;
  return shape.events > 0 ? shape.series <= 1 : shape.todos === 1;
}
