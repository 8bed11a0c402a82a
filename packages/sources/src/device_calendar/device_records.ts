/** The records the device calendar provider hands out and takes. */

/** A day of the week in a recurrence rule. */
export type DeviceDayOfWeek =
  'monday' | 'tuesday' | 'wednesday' | 'thursday' | 'friday' | 'saturday' | 'sunday';

/** Monday first, as the app numbers weekdays 1 to 7. */
export const DEVICE_DAYS_OF_WEEK: readonly DeviceDayOfWeek[] = Object.freeze([
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
  'sunday',
]);

/** Status of a device event. */
export type DeviceEventStatus = 'none' | 'confirmed' | 'tentative' | 'canceled';

/** One calendar of the device. */
export interface DeviceCalendar {
  readonly id: string;
  readonly name: string;
  readonly accountName?: string | undefined;
  /** Hidden calendars are not listed as events, but can still be looked up. */
  readonly hidden: boolean;
}

/** The series ends after this many occurrences. */
export interface DeviceRecurrenceEndAfter {
  readonly kind: 'count';
  readonly count: number;
}

/** The series ends at this date (occurrences starting after it are not produced). */
export interface DeviceRecurrenceEndAt {
  readonly kind: 'date';
  readonly date: Date;
}

/** How a series ends. */
export type DeviceRecurrenceEnd = DeviceRecurrenceEndAfter | DeviceRecurrenceEndAt;

/** A weekday within a month: `week` 1 to 5 from the start, −1 to −5 from the end, 0 = every such day. */
export interface DeviceNthWeekday {
  readonly day: DeviceDayOfWeek;
  readonly week: number;
}

/** The kind of a recurrence rule. */
export type DeviceRecurrenceKind =
  'daily' | 'weekly' | 'monthlyByMonthDays' | 'monthlyByWeekdays' | 'yearlyByDate' | 'yearlyByWeekdays';

/** A recurrence rule; the fields beyond `kind`, `interval` and `end` belong to the kinds that read them. */
export interface DeviceRecurrenceRule {
  readonly kind: DeviceRecurrenceKind;
  /** Every `interval` units; below 1 counts as 1. */
  readonly interval: number;
  readonly end: DeviceRecurrenceEnd | null;
  /** Weekly: the days of the week (none: the start's weekday). */
  readonly daysOfWeek?: readonly DeviceDayOfWeek[] | undefined;
  /** Monthly and yearly by date: days of the month 1 to 31 (none: the start's day). */
  readonly daysOfMonth?: readonly number[] | undefined;
  /** Yearly: months 1 to 12 (none: the start's month). */
  readonly monthsOfYear?: readonly number[] | undefined;
  /** Monthly and yearly by weekdays: the weekdays of the month. */
  readonly weekdaysOfMonth?: readonly DeviceNthWeekday[] | undefined;
}

/** One occurrence of a device event, as listed for a window. */
export interface DeviceEventOccurrence {
  /** Id of this occurrence; get, update and delete accept it. */
  readonly instanceId: string;
  readonly calendarId: string;
  readonly title: string;
  readonly description?: string | undefined;
  readonly location?: string | undefined;
  readonly start: Date;
  /** For an all-day event the midnight after its last day. */
  readonly end: Date;
  readonly allDay: boolean;
  readonly status: DeviceEventStatus;
  readonly recurring: boolean;
  readonly rule?: DeviceRecurrenceRule | undefined;
}

/** A new device event. */
export interface NewDeviceEvent {
  /** Absent: the provider chooses the calendar. */
  readonly calendarId: string | null;
  readonly title: string;
  readonly description: string | null;
  readonly location: string | null;
  readonly start: Date;
  readonly end: Date;
  readonly allDay: boolean;
  readonly rule: DeviceRecurrenceRule | null;
  readonly status?: DeviceEventStatus;
}

/** A change of an optional text field: the new text, or null to clear it. */
export type DeviceTextChange = string | null;

/** Changes of a single event; its recurrence stays as it is. */
export interface DeviceEventChanges {
  readonly title: string;
  readonly description: DeviceTextChange;
  readonly location: DeviceTextChange;
  readonly start: Date;
  readonly end: Date;
  readonly allDay: boolean;
}

/** Changes of a recurring series: a duration instead of an end. */
export interface DeviceSeriesChanges {
  readonly title: string;
  readonly description: DeviceTextChange;
  readonly location: DeviceTextChange;
  readonly start: Date;
  /** Milliseconds from an occurrence's start to its end. */
  readonly duration: number;
  readonly allDay: boolean;
  readonly rule: DeviceRecurrenceRule;
}

/** The platform's calendar provider, as the gateway calls it. */
export interface DeviceCalendarProvider {
  /** Whether calendar access was granted. */
  hasPermissions(): Promise<boolean>;
  /** Asks for calendar access; whether it is granted. */
  requestPermissions(): Promise<boolean>;
  retrieveCalendars(): Promise<DeviceCalendar[]>;
  /** The new calendar's id. */
  createCalendar(name: string): Promise<string>;
  updateCalendar(calendarId: string, name: string): Promise<void>;
  deleteCalendar(calendarId: string): Promise<void>;
  /** Occurrences touching [start, end), one record per instance; null: every calendar. */
  retrieveEvents(
    start: Date,
    end: Date,
    calendarIds: readonly string[] | null,
  ): Promise<DeviceEventOccurrence[]>;
  /** The event or occurrence of this id, or null. */
  retrieveEvent(eventId: string): Promise<DeviceEventOccurrence | null>;
  /** The new event's id. */
  createEvent(event: NewDeviceEvent): Promise<string>;
  /** Changes one event, leaving its recurrence as it is. */
  updateEvent(eventId: string, changes: DeviceEventChanges): Promise<void>;
  /** Changes a recurring series. */
  updateRecurringEvent(eventId: string, changes: DeviceSeriesChanges): Promise<void>;
  deleteEvent(eventId: string): Promise<void>;
}
