/** The event and calendar-item services of the device calendar source: every read asks the device again. */
import {
  ConnectedModel,
  ExpectedError,
  type CalendarItem,
  type CalendarItemListOptions,
  type CalendarItemService,
  type Event,
  type EventListOptions,
  type EventService,
} from '@trivane/api';
import { dayWindowOf } from '@trivane/api/calendar/local_time';
import type { DeviceCalendarGateway } from './device_calendar_gateway.ts';
import type { DeviceEventOccurrence } from './device_records.ts';
import {
  calendarToEvent,
  decodeDeviceId,
  encodeDeviceId,
  itemDates,
  itemRule,
  occurrenceToItem,
  statusOf,
} from './device_mapping.ts';

/** What both services share: the gateway and the calendars the source is restricted to. */
abstract class DeviceCalendarServiceBase {
  /** Device services write straight to the device. */
  readonly isWritable = true;
  /** The included calendar ids; empty: every calendar of the device. */
  readonly calendarIds: ReadonlySet<string>;

  constructor(
    readonly gateway: DeviceCalendarGateway,
    calendarIds: readonly string[],
  ) {
    this.calendarIds = Object.freeze(new Set(calendarIds));
  }

  /** Whether the source is restricted to chosen calendars. */
  protected get restricted(): boolean {
    return this.calendarIds.size > 0;
  }

  /** Whether the source includes this calendar; underscored so the RPC never exposes it. */
  protected _includesCalendar(calendarId: string): boolean {
    return this.calendarIds.size === 0 || this.calendarIds.has(calendarId);
  }
}

const contains = (text: string | undefined, search: string): boolean =>
  (text ?? '').toLowerCase().includes(search);

/** Device calendars as events. */
export class DeviceCalendarEventService extends DeviceCalendarServiceBase implements EventService {
  /** Included, visible calendars matching the search in name or account name; nothing for group or resource filters. */
  async getEvents(options: EventListOptions): Promise<Event[]> {
    if (options.groupId != null || (options.resourceIds != null && options.resourceIds.length > 0)) return [];
    const search = (options.search ?? '').toLowerCase();
    const calendars = (await this.gateway.listCalendars()).filter(
      (c) =>
        this._includesCalendar(c.id) &&
        !c.hidden &&
        (search === '' ||
          contains(c.name, search) ||
          (c.accountName !== undefined && contains(c.accountName, search))),
    );
    return calendars.slice(options.offset, options.offset + options.limit).map(calendarToEvent);
  }

  /** The included calendar of this id, hidden ones too. */
  async getEvent(id: Uint8Array): Promise<Event | null> {
    const calendarId = decodeDeviceId(id);
    if (!this._includesCalendar(calendarId)) return null;
    const calendar = (await this.gateway.listCalendars()).find((c) => c.id === calendarId);
    return calendar ? calendarToEvent(calendar) : null;
  }

  /** A new device calendar named after the event; refused when the source is restricted. */
  async createEvent(event: Event): Promise<Event | null> {
    if (this.restricted) return null;
    const id = await this.gateway.createCalendar(event.name);
    return event.copyWith({ id: encodeDeviceId(id) });
  }

  /** Renames the calendar. */
  async updateEvent(event: Event): Promise<boolean> {
    if (!event.id) return false;
    const calendarId = decodeDeviceId(event.id);
    if (!this._includesCalendar(calendarId)) return false;
    await this.gateway.updateCalendar(calendarId, event.name);
    return true;
  }

  /** Deletes the calendar with its events. */
  async deleteEvent(id: Uint8Array): Promise<boolean> {
    const calendarId = decodeDeviceId(id);
    if (!this._includesCalendar(calendarId)) return false;
    await this.gateway.deleteCalendar(calendarId);
    return true;
  }

  /** Never removes the device's calendars: there is no copy to clear. */
  clear(): Promise<void> {
    return Promise.resolve();
  }
}

/** Device occurrences as calendar items; the event of an item is its calendar. */
export class DeviceCalendarItemService extends DeviceCalendarServiceBase implements CalendarItemService {
  /** Items of the occurrence records the gateway hands out again (a store keeps them until a change). */
  private readonly mapped = new WeakMap<DeviceEventOccurrence, CalendarItem>();
  /** The events of the calendars as last listed, by what they are built from. */
  private readonly calendarEvents = new Map<string, Event>();

  /** The items of one local day (midnight to midnight, 23 or 25 hours on clock-change days). */
  async getCalendarItems(
    options: CalendarItemListOptions = {},
  ): Promise<ConnectedModel<CalendarItem, Event | null>[]> {
    const { offset = 0, limit = 50, pending = false, search = '' } = options;
    if (pending || (options.groupIds != null && options.groupIds.length > 0)) return [];
    if (options.resourceIds != null && options.resourceIds.length > 0) return [];
    if (!options.date)
      throw new ExpectedError('invalidInput', 'The device calendar lists one day: a date is required');
    const window = dayWindowOf(options.date);
    let calendarIds: string[] | null = this.restricted ? [...this.calendarIds] : null;
    if (options.eventId != null) {
      const calendarId = decodeDeviceId(options.eventId);
      if (!this._includesCalendar(calendarId)) return [];
      calendarIds = [calendarId];
    }
    const occurrences = await this.gateway.listEvents(window.start, window.end, calendarIds);
    const events = new Map<string, Event>();
    for (const calendar of await this.gateway.listCalendars()) {
      if (!this._includesCalendar(calendar.id)) continue;
      const key = JSON.stringify([calendar.id, calendar.name, calendar.accountName, calendar.hidden]);
      let event = this.calendarEvents.get(key);
      if (!event) {
        if (this.calendarEvents.size >= 256) this.calendarEvents.clear();
        event = calendarToEvent(calendar);
        this.calendarEvents.set(key, event);
      }
      events.set(calendar.id, event);
    }
    const text = search.toLowerCase();
    const statuses = options.status ?? null;
    return occurrences
      .filter(
        (o) =>
          this._includesCalendar(o.calendarId) &&
          (statuses === null || statuses.includes(statusOf(o.status))) &&
          (text === '' ||
            contains(o.title, text) ||
            contains(o.description, text) ||
            contains(o.location, text)),
      )
      .slice(offset, offset + limit)
      .map((o) => {
        let item = this.mapped.get(o);
        if (!item) {
          item = occurrenceToItem(o);
          this.mapped.set(o, item);
        }
        return new ConnectedModel<CalendarItem, Event | null>(item, events.get(o.calendarId) ?? null);
      });
  }

  /** The occurrence of this instance id in an included calendar. */
  async getCalendarItem(id: Uint8Array): Promise<CalendarItem | null> {
    const occurrence = await this.gateway.getEvent(decodeDeviceId(id));
    return occurrence && this._includesCalendar(occurrence.calendarId) ? occurrenceToItem(occurrence) : null;
  }

  /** Writes the item to its calendar (or the only included one); the device's reading of it, or null. */
  async createCalendarItem(item: CalendarItem): Promise<CalendarItem | null> {
    const dates = itemDates(item);
    if (!dates) return null;
    let calendarId: string | null = null;
    if (item.eventId) {
      calendarId = decodeDeviceId(item.eventId);
      if (!this._includesCalendar(calendarId)) return null;
    } else if (this.calendarIds.size === 1) {
      calendarId = [...this.calendarIds][0] ?? null;
    }
    if (this.restricted && calendarId === null) return null;
    const id = await this.gateway.createEvent({
      calendarId,
      description: item.description === '' ? null : item.description,
      location: item.location === '' ? null : item.location,
      end: dates.end,
      allDay: dates.allDay,
      rule: itemRule(item),
      start: dates.start,
      title: item.name,
    });
    const created = await this.gateway.getEvent(id);
    return created ? occurrenceToItem(created) : item.copyWith({ id: encodeDeviceId(id) });
  }

  /** Writes the item over its device event; a series moves by the change of the edited occurrence. */
  async updateCalendarItem(item: CalendarItem): Promise<boolean> {
    const dates = itemDates(item);
    if (!item.id || !dates) return false;
    if (item.eventId && !this._includesCalendar(decodeDeviceId(item.eventId))) return false;
    const eventId = decodeDeviceId(item.id);
    if (this.restricted && !(await this._deviceEventIncluded(eventId))) return false;
    await this.gateway.updateEvent({
      eventId,
      title: item.name,
      description: item.description,
      location: item.location,
      start: dates.start,
      end: dates.end,
      allDay: dates.allDay,
      rule: itemRule(item),
    });
    return true;
  }

  /** Deletes the device event of this instance id. */
  async deleteCalendarItem(id: Uint8Array): Promise<boolean> {
    const eventId = decodeDeviceId(id);
    if (this.restricted && !(await this._deviceEventIncluded(eventId))) return false;
    await this.gateway.deleteEvent(eventId);
    return true;
  }

  /** Never removes device events: there is no copy to clear. */
  clear(): Promise<void> {
    return Promise.resolve();
  }

  private async _deviceEventIncluded(eventId: string): Promise<boolean> {
    const event = await this.gateway.getEvent(eventId);
    return event !== null && this._includesCalendar(event.calendarId);
  }
}
