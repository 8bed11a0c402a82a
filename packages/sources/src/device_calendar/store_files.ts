/** The on-disk form of the desktop calendar store: one JSON file per calendar, written atomically. */
import { randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { localDateTime } from '@trivane/api/calendar/local_time';
import {
  DEVICE_DAYS_OF_WEEK,
  type DeviceEventStatus,
  type DeviceNthWeekday,
  type DeviceRecurrenceEnd,
  type DeviceRecurrenceKind,
  type DeviceRecurrenceRule,
} from './device_records.ts';

/** A stored event in memory. */
export interface StoredEvent {
  readonly id: string;
  title: string;
  description: string | undefined;
  location: string | undefined;
  start: Date;
  /** The midnight after the last day for an all-day event. */
  end: Date;
  allDay: boolean;
  status: DeviceEventStatus;
  rule: DeviceRecurrenceRule | null;
}

/** A stored calendar in memory. */
export interface StoredCalendar {
  readonly id: string;
  name: string;
  accountName: string | undefined;
  hidden: boolean;
  events: StoredEvent[];
}

/** Version of the file layout. */
export const STORE_FORMAT = 1;
const ID_PATTERN = /^[0-9a-f]{32}$/;
const FILE_PATTERN = /^([0-9a-f]{32})\.json$/;
const KINDS: readonly DeviceRecurrenceKind[] = [
  'daily',
  'weekly',
  'monthlyByMonthDays',
  'monthlyByWeekdays',
  'yearlyByDate',
  'yearlyByWeekdays',
];
const STATUSES: readonly DeviceEventStatus[] = ['none', 'confirmed', 'tentative', 'canceled'];

/** A new id of a calendar or event: 32 hex digits, safe as a file name. */
export const newStoreId = (): string => randomBytes(16).toString('hex');

/** Whether a text is an id this store makes. */
export const isStoreId = (id: string): boolean => ID_PATTERN.test(id);

const pad = (n: number): string => String(n).padStart(2, '0');
/** All-day times are local dates, so they stay on their days when the time zone changes. */
const dateText = (t: Date): string =>
  `${String(t.getFullYear()).padStart(4, '0')}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}`;

function timeText(t: Date, allDay: boolean): string {
  return allDay ? dateText(t) : t.toISOString();
}

function parseTime(value: unknown, what: string): Date {
  if (typeof value !== 'string') throw new Error(`${what} is not a text`);
  const date = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const t = date ? localDateTime(Number(date[1]), Number(date[2]) - 1, Number(date[3])) : new Date(value);
  if (Number.isNaN(t.getTime())) throw new Error(`${what} is no date: ${value}`);
  return t;
}

function optionalText(value: unknown, what: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new Error(`${what} is not a text`);
  return value;
}

function text(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new Error(`${what} is not a text`);
  return value;
}

function record(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error(`${what} is not an object`);
  return value as Record<string, unknown>;
}

function integers(value: unknown, what: string): number[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value) || !value.every((v) => Number.isInteger(v)))
    throw new Error(`${what} is not a list of integers`);
  return value as number[];
}

function ruleEnd(value: unknown): DeviceRecurrenceEnd | null {
  if (value === undefined || value === null) return null;
  const end = record(value, 'rule end');
  if (end.kind === 'count' && Number.isInteger(end.count))
    return { kind: 'count', count: end.count as number };
  if (end.kind === 'date') return { kind: 'date', date: parseTime(end.date, 'rule end date') };
  throw new Error('rule end is neither a count nor a date');
}

function decodeRule(value: unknown): DeviceRecurrenceRule | null {
  if (value === undefined || value === null) return null;
  const rule = record(value, 'rule');
  const kind = rule.kind as DeviceRecurrenceKind;
  if (!KINDS.includes(kind)) throw new Error(`unknown rule kind ${String(rule.kind)}`);
  const interval = Number.isInteger(rule.interval) ? (rule.interval as number) : 1;
  const days = rule.daysOfWeek;
  if (
    days !== undefined &&
    !(Array.isArray(days) && days.every((d) => DEVICE_DAYS_OF_WEEK.includes(d as never)))
  ) {
    throw new Error('rule days of week are not weekday names');
  }
  const nth = rule.weekdaysOfMonth;
  if (nth !== undefined && !Array.isArray(nth)) throw new Error('rule weekdays of month are not a list');
  return {
    kind,
    interval,
    end: ruleEnd(rule.end),
    daysOfWeek: days as DeviceRecurrenceRule['daysOfWeek'],
    daysOfMonth: integers(rule.daysOfMonth, 'rule days of month'),
    monthsOfYear: integers(rule.monthsOfYear, 'rule months'),
    weekdaysOfMonth: (nth as unknown[] | undefined)?.map((entry): DeviceNthWeekday => {
      const w = record(entry, 'weekday of month');
      if (!DEVICE_DAYS_OF_WEEK.includes(w.day as never) || !Number.isInteger(w.week))
        throw new Error('bad weekday of month');
      return { day: w.day as DeviceNthWeekday['day'], week: w.week as number };
    }),
  };
}

function encodeRule(rule: DeviceRecurrenceRule | null): unknown {
  if (rule === null) return null;
  const end =
    rule.end === null
      ? null
      : rule.end.kind === 'count'
        ? rule.end
        : { kind: 'date', date: rule.end.date.toISOString() };
  return { ...rule, end };
}

function decodeEvent(value: unknown): StoredEvent {
  const e = record(value, 'event');
  const id = text(e.id, 'event id');
  if (!isStoreId(id)) throw new Error(`event id ${id} is not an id of this store`);
  const allDay = e.allDay === true;
  const status = STATUSES.includes(e.status as DeviceEventStatus) ? (e.status as DeviceEventStatus) : 'none';
  return {
    id,
    title: text(e.title, 'event title'),
    description: optionalText(e.description, 'event description'),
    location: optionalText(e.location, 'event location'),
    start: parseTime(e.start, 'event start'),
    end: parseTime(e.end, 'event end'),
    allDay,
    status,
    rule: decodeRule(e.rule),
  };
}

/** Reads a calendar file's text; fails with the reason when it is not a calendar of this store. */
export function decodeCalendar(id: string, json: string): StoredCalendar {
  const c = record(JSON.parse(json) as unknown, 'calendar');
  if (c.format !== STORE_FORMAT) throw new Error(`unknown format ${String(c.format)}`);
  if (c.id !== id) throw new Error('the id in the file is not its name');
  if (!Array.isArray(c.events)) throw new Error('events are not a list');
  return {
    id,
    name: text(c.name, 'calendar name'),
    accountName: optionalText(c.accountName, 'account name'),
    hidden: c.hidden === true,
    events: c.events.map(decodeEvent),
  };
}

/** The file text of a calendar. */
export function encodeCalendar(calendar: StoredCalendar): string {
  return JSON.stringify(
    {
      format: STORE_FORMAT,
      id: calendar.id,
      name: calendar.name,
      accountName: calendar.accountName,
      hidden: calendar.hidden,
      events: calendar.events.map((e) => ({
        id: e.id,
        title: e.title,
        description: e.description,
        location: e.location,
        start: timeText(e.start, e.allDay),
        end: timeText(e.end, e.allDay),
        allDay: e.allDay,
        status: e.status,
        rule: encodeRule(e.rule),
      })),
    },
    null,
    1,
  );
}

/** A calendar file that could not be read; it is left untouched. */
export interface UnreadableCalendar {
  readonly file: string;
  readonly reason: string;
}

/** The folder of calendar files, read and written whole. */
export class CalendarFolder {
  /** Files ending in ".json" hold calendars. */
  constructor(readonly folder: string) {}

  private fileOf(id: string): string {
    // Only ids this store makes become file names: nothing else reaches the path.
    if (!isStoreId(id)) throw new Error(`Not a calendar id of this store: ${id}`);
    return join(this.folder, `${id}.json`);
  }

  /** Every readable calendar, and the files that are not. */
  async readAll(): Promise<{ calendars: StoredCalendar[]; unreadable: UnreadableCalendar[] }> {
    await mkdir(this.folder, { recursive: true });
    const calendars: StoredCalendar[] = [];
    const unreadable: UnreadableCalendar[] = [];
    for (const name of (await readdir(this.folder)).sort()) {
      const match = FILE_PATTERN.exec(name);
      if (!match?.[1]) continue;
      try {
        calendars.push(decodeCalendar(match[1], await readFile(join(this.folder, name), 'utf8')));
      } catch (error) {
        unreadable.push({ file: name, reason: error instanceof Error ? error.message : String(error) });
      }
    }
    return { calendars, unreadable };
  }

  /** Writes a temporary file beside the calendar's and renames it over, so a crash leaves one or the other. */
  async write(calendar: StoredCalendar): Promise<void> {
    const file = this.fileOf(calendar.id);
    const temporary = `${file}.${process.pid}.${newStoreId()}.tmp`;
    await mkdir(this.folder, { recursive: true });
    try {
      await writeFile(temporary, encodeCalendar(calendar), { encoding: 'utf8', flush: true });
      await rename(temporary, file);
    } catch (error) {
      await rm(temporary, { force: true });
      throw error;
    }
  }

  /** Removes the calendar's file. */
  async remove(id: string): Promise<void> {
    await rm(this.fileOf(id), { force: true });
  }
}
