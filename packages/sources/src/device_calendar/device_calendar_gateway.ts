/** The device calendar source's gateway: one provider call per operation, results and errors unchanged. */
import type {
  DeviceCalendar,
  DeviceCalendarProvider,
  DeviceEventOccurrence,
  DeviceRecurrenceRule,
} from './device_records.ts';

/** Arguments of `createEvent`. */
export interface DeviceEventCreation {
  readonly calendarId: string | null;
  readonly description: string | null;
  readonly end: Date;
  readonly allDay: boolean;
  readonly location: string | null;
  readonly rule: DeviceRecurrenceRule | null;
  readonly start: Date;
  readonly title: string;
}

/** Arguments of `updateEvent`; empty description or location clears the field. */
export interface DeviceEventUpdate {
  readonly description: string;
  readonly end: Date;
  readonly eventId: string;
  readonly allDay: boolean;
  readonly location: string;
  readonly rule: DeviceRecurrenceRule | null;
  readonly start: Date;
  readonly title: string;
}

/** What the device calendar source asks of the device's calendars. */
export interface DeviceCalendarGateway {
  /** Every calendar of the device. */
  listCalendars(): Promise<DeviceCalendar[]>;
  /** The new calendar's id. */
  createCalendar(name: string): Promise<string>;
  updateCalendar(calendarId: string, name: string): Promise<void>;
  deleteCalendar(calendarId: string): Promise<void>;
  /** The occurrences in the window, one per instance; null: every calendar. */
  listEvents(start: Date, end: Date, calendarIds: readonly string[] | null): Promise<DeviceEventOccurrence[]>;
  /** The event of this id (the app passes an instance id), or null. */
  getEvent(eventId: string): Promise<DeviceEventOccurrence | null>;
  /** The new event's id. */
  createEvent(event: DeviceEventCreation): Promise<string>;
  updateEvent(update: DeviceEventUpdate): Promise<void>;
  deleteEvent(eventId: string): Promise<void>;
}

const textChange = (text: string): string | null => (text === '' ? null : text);

/** The gateway over a provider (on this desktop, the data directory's calendar store). */
export class PluginDeviceCalendarGateway implements DeviceCalendarGateway {
  /** Calls `provider` for every operation. */
  constructor(readonly provider: DeviceCalendarProvider) {}

  listCalendars(): Promise<DeviceCalendar[]> {
    return this.provider.retrieveCalendars();
  }

  createCalendar(name: string): Promise<string> {
    return this.provider.createCalendar(name);
  }

  updateCalendar(calendarId: string, name: string): Promise<void> {
    return this.provider.updateCalendar(calendarId, name);
  }

  deleteCalendar(calendarId: string): Promise<void> {
    return this.provider.deleteCalendar(calendarId);
  }

  listEvents(
    start: Date,
    end: Date,
    calendarIds: readonly string[] | null,
  ): Promise<DeviceEventOccurrence[]> {
    return this.provider.retrieveEvents(start, end, calendarIds);
  }

  getEvent(eventId: string): Promise<DeviceEventOccurrence | null> {
    return this.provider.retrieveEvent(eventId);
  }

  createEvent(event: DeviceEventCreation): Promise<string> {
    return this.provider.createEvent({
      calendarId: event.calendarId,
      title: event.title,
      description: event.description,
      location: event.location,
      start: event.start,
      end: event.end,
      allDay: event.allDay,
      rule: event.rule,
    });
  }

  /** Without a rule the single event changes (its recurrence stays); with one, the series. */
  updateEvent(update: DeviceEventUpdate): Promise<void> {
    const common = {
      title: update.title,
      description: textChange(update.description),
      location: textChange(update.location),
      start: update.start,
      allDay: update.allDay,
    };
    if (update.rule === null)
      return this.provider.updateEvent(update.eventId, { ...common, end: update.end });
    return this.provider.updateRecurringEvent(update.eventId, {
      ...common,
      duration: update.end.getTime() - update.start.getTime(),
      rule: update.rule,
    });
  }

  deleteEvent(eventId: string): Promise<void> {
    return this.provider.deleteEvent(eventId);
  }
}
