/**
 * The device calendars of this desktop: a calendar store of our own in the data directory, offered to
 * the device calendar source as its provider. Calendars live in "<data>/device-calendars/<id>.json".
 */
import { resolve, join } from 'node:path';
import { ExpectedError } from '@trivane/api';
import { calendarDaysBetween, dayNumber, localDateTime } from '@trivane/api/calendar/local_time';
import type {
  DeviceCalendar,
  DeviceCalendarProvider,
  DeviceEventChanges,
  DeviceEventOccurrence,
  DeviceRecurrenceRule,
  DeviceSeriesChanges,
  NewDeviceEvent,
} from './device_records.ts';
import {
  CalendarFolder,
  newStoreId,
  type StoredCalendar,
  type StoredEvent,
  type UnreadableCalendar,
} from './store_files.ts';
import { overlapsRange } from '@trivane/api/calendar/expand';
import { dayStart, occurrencesIn, shiftedStart } from './store_recurrence.ts';

/** The folder of the store below the data directory. */
export const DEVICE_CALENDAR_FOLDER = 'device-calendars';

/** Separates the event id from the occurrence's start (ms since the epoch) in an instance id. */
const INSTANCE_SEPARATOR = '_';

/** Days per chunk of listed occurrences: the 42 days of a month view touch at most two. */
const CHUNK_DAYS = 42;
/** Chunks of occurrences kept until the next change. */
const CHUNKS_KEPT = 4;

/** The chunk of local days holding `start` and its bounds, or undefined when [start, end) leaves it. */
function chunkAround(start: Date, end: Date): { key: number; from: Date; to: Date } | undefined {
  const key = Math.floor(dayNumber(start.getFullYear(), start.getMonth(), start.getDate()) / CHUNK_DAYS);
  const first = new Date(Date.UTC(1970, 0, 1 + key * CHUNK_DAYS));
  const from = dayStart(localDateTime(first.getUTCFullYear(), first.getUTCMonth(), first.getUTCDate()));
  const to = localDateTime(first.getUTCFullYear(), first.getUTCMonth(), first.getUTCDate() + CHUNK_DAYS);
  if (start.getTime() < from.getTime() || end.getTime() > to.getTime()) return undefined;
  return { key, from, to };
}

/** The occurrences touching a chunk in list order, their starts, and the longest of them. */
interface ListedChunk {
  from: Date;
  to: Date;
  occurrences: DeviceEventOccurrence[];
  starts: number[];
  longest: number;
}

/** First index whose start is at or after `t`. */
function firstFrom(starts: readonly number[], t: number): number {
  let lo = 0;
  let hi = starts.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (starts[mid]! < t) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

interface Found {
  calendar: StoredCalendar;
  event: StoredEvent;
  /** The occurrence start an instance id names. */
  occurrence: Date | undefined;
}

const validDate = (t: Date, what: string): Date => {
  if (!(t instanceof Date) || Number.isNaN(t.getTime()))
    throw new ExpectedError('invalidInput', `The ${what} is no valid date`);
  return t;
};

/** All-day events cover whole local days: start at midnight, end at the midnight after the last day. */
function normalisedTimes(start: Date, end: Date, allDay: boolean): { start: Date; end: Date } {
  validDate(start, 'start');
  validDate(end, 'end');
  if (end.getTime() < start.getTime())
    throw new ExpectedError('invalidInput', 'The end lies before the start');
  if (!allDay) return { start, end };
  const day = dayStart(start);
  const days = Math.max(1, calendarDaysBetween(day, new Date(end.getTime() - 1)) + 1);
  return { start: day, end: dayStart(day, days) };
}

function checkRule(rule: DeviceRecurrenceRule | null): DeviceRecurrenceRule | null {
  if (rule === null) return null;
  if (rule.end?.kind === 'date') validDate(rule.end.date, 'end of the series');
  return { ...rule, interval: Number.isInteger(rule.interval) && rule.interval >= 1 ? rule.interval : 1 };
}

/** The persisted calendars of this desktop. */
export class DeviceCalendarStore implements DeviceCalendarProvider {
  private static readonly instances = new Map<string, DeviceCalendarStore>();
  private readonly files: CalendarFolder;
  private calendars: StoredCalendar[] | undefined;
  private loading: Promise<StoredCalendar[]> | undefined;
  private tail: Promise<unknown> = Promise.resolve();
  /**
   * Occurrences of every calendar touching a chunk of days, in list order, so the day lists of a view cost
   * one walk over the events for the whole range; a change puts the changed event's occurrences in place.
   */
  private readonly listed = new Map<number, ListedChunk>();
  /** Files of the folder that could not be read at loading; they are never overwritten. */
  unreadable: UnreadableCalendar[] = [];

  /** A store over "<directory>/device-calendars"; prefer `shared` so one process has one per folder. */
  constructor(directory: string) {
    this.files = new CalendarFolder(join(directory, DEVICE_CALENDAR_FOLDER));
  }

  /** The one store of a data directory in this process. */
  static shared(directory: string): DeviceCalendarStore {
    const key = resolve(directory);
    let store = DeviceCalendarStore.instances.get(key);
    if (store === undefined) {
      store = new DeviceCalendarStore(key);
      DeviceCalendarStore.instances.set(key, store);
    }
    return store;
  }

  /** The folder holding the calendar files. */
  get folder(): string {
    return this.files.folder;
  }

  /** Access to our own store is always granted. */
  hasPermissions(): Promise<boolean> {
    return Promise.resolve(true);
  }

  /** Access to our own store is always granted. */
  requestPermissions(): Promise<boolean> {
    return Promise.resolve(true);
  }

  private load(): Promise<StoredCalendar[]> {
    if (this.calendars) return Promise.resolve(this.calendars);
    this.loading ??= this.files
      .readAll()
      .then(({ calendars, unreadable }) => {
        this.calendars = calendars;
        this.unreadable = unreadable;
        return calendars;
      })
      .finally(() => {
        this.loading = undefined;
      });
    return this.loading;
  }

  /** Runs changes one at a time, so two writes of one file never overlap. */
  private change<T>(body: (calendars: StoredCalendar[]) => Promise<T>): Promise<T> {
    const turn = this.tail.then(async () => {
      return body(await this.load());
    });
    this.tail = turn.catch(() => undefined);
    return turn;
  }

  private static calendarIn(calendars: StoredCalendar[], id: string): StoredCalendar {
    const calendar = calendars.find((c) => c.id === id);
    if (!calendar) throw new ExpectedError('notFound', `No device calendar with the id ${id}`);
    return calendar;
  }

  private static find(calendars: StoredCalendar[], id: string): Found | undefined {
    const at = id.indexOf(INSTANCE_SEPARATOR);
    const eventId = at < 0 ? id : id.slice(0, at);
    const occurrence = at < 0 ? undefined : new Date(Number(id.slice(at + 1)));
    if (occurrence && Number.isNaN(occurrence.getTime())) return undefined;
    for (const calendar of calendars) {
      const event = calendar.events.find((e) => e.id === eventId);
      if (!event) continue;
      if (occurrence) {
        // An instance id must name a real occurrence of its series.
        if (!event.rule || !DeviceCalendarStore.occurrenceAt(event, occurrence)) return undefined;
      }
      return { calendar, event, occurrence };
    }
    return undefined;
  }

  /** The occurrence of the series that starts exactly at `t`. */
  private static occurrenceAt(event: StoredEvent, t: Date): { start: Date; end: Date } | undefined {
    for (const o of occurrencesIn(event, t, new Date(t.getTime() + 1)))
      if (o.start.getTime() === t.getTime()) return o;
    return undefined;
  }

  private static occurrence(
    calendar: StoredCalendar,
    event: StoredEvent,
    start: Date,
    end: Date,
  ): DeviceEventOccurrence {
    return {
      instanceId: event.rule ? `${event.id}${INSTANCE_SEPARATOR}${start.getTime()}` : event.id,
      calendarId: calendar.id,
      title: event.title,
      description: event.description,
      location: event.location,
      start,
      end,
      allDay: event.allDay,
      status: event.status,
      recurring: event.rule !== null,
      rule: event.rule ?? undefined,
    };
  }

  async retrieveCalendars(): Promise<DeviceCalendar[]> {
    const calendars = await this.load();
    return calendars.map((c) => ({ id: c.id, name: c.name, accountName: c.accountName, hidden: c.hidden }));
  }

  createCalendar(name: string): Promise<string> {
    return this.change(async (calendars) => {
      const calendar: StoredCalendar = {
        id: newStoreId(),
        name,
        accountName: undefined,
        hidden: false,
        events: [],
      };
      await this.files.write(calendar);
      calendars.push(calendar);
      return calendar.id;
    });
  }

  updateCalendar(calendarId: string, name: string): Promise<void> {
    return this.change(async (calendars) => {
      const calendar = DeviceCalendarStore.calendarIn(calendars, calendarId);
      await this.files.write({ ...calendar, name });
      calendar.name = name;
    });
  }

  deleteCalendar(calendarId: string): Promise<void> {
    return this.change(async (calendars) => {
      const calendar = DeviceCalendarStore.calendarIn(calendars, calendarId);
      await this.files.remove(calendar.id);
      calendars.splice(calendars.indexOf(calendar), 1);
      for (const listed of this.listed.values()) {
        listed.occurrences = listed.occurrences.filter((o) => o.calendarId !== calendar.id);
        listed.starts = listed.occurrences.map((o) => o.start.getTime());
      }
    });
  }

  /** Occurrences touching [start, end) in start order; unknown calendar ids are passed over. */
  async retrieveEvents(
    start: Date,
    end: Date,
    calendarIds: readonly string[] | null,
  ): Promise<DeviceEventOccurrence[]> {
    validDate(start, 'window start');
    validDate(end, 'window end');
    const calendars = await this.load();
    const chunk = chunkAround(start, end);
    if (!chunk) return DeviceCalendarStore.occurrencesOf(calendars, start, end, calendarIds);
    let listed = this.listed.get(chunk.key);
    if (!listed) {
      const occurrences = DeviceCalendarStore.occurrencesOf(calendars, chunk.from, chunk.to, null);
      listed = {
        from: chunk.from,
        to: chunk.to,
        occurrences,
        starts: occurrences.map((o) => o.start.getTime()),
        longest: occurrences.reduce((m, o) => Math.max(m, o.end.getTime() - o.start.getTime()), 0),
      };
      if (this.listed.size >= CHUNKS_KEPT) this.listed.delete(this.listed.keys().next().value!);
      this.listed.set(chunk.key, listed);
    }
    // In start order: only those from the longest span before the window can reach into it.
    const result: DeviceEventOccurrence[] = [];
    const last = firstFrom(listed.starts, end.getTime());
    for (let i = firstFrom(listed.starts, start.getTime() - listed.longest); i < last; i++) {
      const o = listed.occurrences[i]!;
      if (calendarIds !== null && !calendarIds.includes(o.calendarId)) continue;
      if (overlapsRange(o.start, o.end, start, end)) result.push(o);
    }
    return result;
  }

  private static occurrencesOf(
    calendars: readonly StoredCalendar[],
    start: Date,
    end: Date,
    calendarIds: readonly string[] | null,
  ): DeviceEventOccurrence[] {
    const result: DeviceEventOccurrence[] = [];
    for (const calendar of calendars) {
      if (calendarIds !== null && !calendarIds.includes(calendar.id)) continue;
      for (const event of calendar.events) {
        for (const o of occurrencesIn(event, start, end))
          result.push(Object.freeze(DeviceCalendarStore.occurrence(calendar, event, o.start, o.end)));
      }
    }
    return result.sort((a, b) => a.start.getTime() - b.start.getTime() || a.end.getTime() - b.end.getTime());
  }

  /**
   * Puts the occurrences of `event` in place of those of the event `eventId` in the kept lists, after the
   * change is in `calendars`; `event` null: the event is gone. Ties keep the order of a fresh walk:
   * calendars, then events in their order.
   */
  private relist(
    calendars: readonly StoredCalendar[],
    eventId: string,
    calendar: StoredCalendar,
    event: StoredEvent | null,
  ): void {
    const eventOf = (o: DeviceEventOccurrence) => {
      const at = o.instanceId.indexOf(INSTANCE_SEPARATOR);
      return at < 0 ? o.instanceId : o.instanceId.slice(0, at);
    };
    const rank = (calendarId: string, id: string): [number, number] => {
      const c = calendars.findIndex((x) => x.id === calendarId);
      return [c, c < 0 ? -1 : calendars[c]!.events.findIndex((e) => e.id === id)];
    };
    for (const listed of this.listed.values()) {
      const occurrences = listed.occurrences.filter((o) => eventOf(o) !== eventId);
      if (event) {
        const own = rank(calendar.id, event.id);
        for (const o of occurrencesIn(event, listed.from, listed.to)) {
          const added = Object.freeze(DeviceCalendarStore.occurrence(calendar, event, o.start, o.end));
          const before = (x: DeviceEventOccurrence): boolean => {
            const byTime = x.start.getTime() - added.start.getTime() || x.end.getTime() - added.end.getTime();
            if (byTime !== 0) return byTime < 0;
            const [c, e] = rank(x.calendarId, eventOf(x));
            return c < own[0] || (c === own[0] && e <= own[1]);
          };
          let lo = 0;
          let hi = occurrences.length;
          while (lo < hi) {
            const mid = (lo + hi) >> 1;
            if (before(occurrences[mid]!)) lo = mid + 1;
            else hi = mid;
          }
          occurrences.splice(lo, 0, added);
          listed.longest = Math.max(listed.longest, o.end.getTime() - o.start.getTime());
        }
      }
      listed.occurrences = occurrences;
      listed.starts = occurrences.map((o) => o.start.getTime());
    }
  }

  /** The event of an event id (its first occurrence), or the occurrence of an instance id; null when unknown. */
  async retrieveEvent(eventId: string): Promise<DeviceEventOccurrence | null> {
    const found = DeviceCalendarStore.find(await this.load(), eventId);
    if (!found) return null;
    const { calendar, event, occurrence } = found;
    const times = (occurrence && DeviceCalendarStore.occurrenceAt(event, occurrence)) ?? {
      start: event.start,
      end: event.end,
    };
    return DeviceCalendarStore.occurrence(calendar, event, times.start, times.end);
  }

  /** Without a calendar the event goes to the first visible one. */
  createEvent(event: NewDeviceEvent): Promise<string> {
    return this.change(async (calendars) => {
      const calendar =
        event.calendarId === null
          ? calendars.find((c) => !c.hidden)
          : DeviceCalendarStore.calendarIn(calendars, event.calendarId);
      if (!calendar)
        throw new ExpectedError('invalidInput', 'There is no device calendar to put the event in');
      const stored: StoredEvent = {
        id: newStoreId(),
        title: event.title,
        description: event.description ?? undefined,
        location: event.location ?? undefined,
        ...normalisedTimes(event.start, event.end, event.allDay),
        allDay: event.allDay,
        status: event.status ?? 'none',
        rule: checkRule(event.rule),
      };
      await this.files.write({ ...calendar, events: [...calendar.events, stored] });
      calendar.events.push(stored);
      this.relist(calendars, stored.id, calendar, stored);
      return stored.id;
    });
  }

  /** Changes one event; for an occurrence of a series, the series moves by that occurrence's change. */
  updateEvent(eventId: string, changes: DeviceEventChanges): Promise<void> {
    return this.replace(eventId, (event, occurrence) => {
      const times = normalisedTimes(changes.start, changes.end, changes.allDay);
      const start = occurrence ? shiftedStart(event.start, occurrence, times.start) : times.start;
      return this.changed(event, changes, start, times.end.getTime() - times.start.getTime(), event.rule);
    });
  }

  /** Changes a series; an instance id moves the series by that occurrence's change, keeping earlier ones. */
  updateRecurringEvent(eventId: string, changes: DeviceSeriesChanges): Promise<void> {
    return this.replace(eventId, (event, occurrence) => {
      validDate(changes.start, 'start');
      if (!(changes.duration >= 0)) throw new ExpectedError('invalidInput', 'The end lies before the start');
      const start = occurrence ? shiftedStart(event.start, occurrence, changes.start) : changes.start;
      return this.changed(event, changes, start, changes.duration, checkRule(changes.rule));
    });
  }

  private changed(
    event: StoredEvent,
    changes: DeviceEventChanges | DeviceSeriesChanges,
    start: Date,
    duration: number,
    rule: DeviceRecurrenceRule | null,
  ): StoredEvent {
    const times = changes.allDay
      ? normalisedTimes(start, dayStart(start, Math.max(1, Math.round(duration / 86_400_000))), true)
      : { start, end: new Date(start.getTime() + duration) };
    return {
      ...event,
      title: changes.title,
      description: changes.description ?? undefined,
      location: changes.location ?? undefined,
      ...times,
      allDay: changes.allDay,
      rule,
    };
  }

  private replace(
    eventId: string,
    edit: (event: StoredEvent, occurrence: Date | undefined) => StoredEvent,
  ): Promise<void> {
    return this.change(async (calendars) => {
      const found = DeviceCalendarStore.find(calendars, eventId);
      if (!found) throw new ExpectedError('notFound', `No device event with the id ${eventId}`);
      const updated = edit(found.event, found.occurrence);
      const events = found.calendar.events.map((e) => (e === found.event ? updated : e));
      await this.files.write({ ...found.calendar, events });
      found.calendar.events = events;
      this.relist(calendars, found.event.id, found.calendar, updated);
    });
  }

  /** Deletes the event; for an instance id its whole series, as the app keeps a series as one item. */
  deleteEvent(eventId: string): Promise<void> {
    return this.change(async (calendars) => {
      const found = DeviceCalendarStore.find(calendars, eventId);
      if (!found) throw new ExpectedError('notFound', `No device event with the id ${eventId}`);
      const events = found.calendar.events.filter((e) => e !== found.event);
      await this.files.write({ ...found.calendar, events });
      found.calendar.events = events;
      this.relist(calendars, found.event.id, found.calendar, null);
    });
  }
}
