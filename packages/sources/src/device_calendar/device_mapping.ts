/** Conversions between the device's records and the app's events and calendar items. */
import {
  EventStatus,
  Event,
  FixedCalendarItem,
  RepeatingCalendarItem,
  RepeatType,
  type CalendarItem,
} from '@trivane/api';
import { localDateTime, startOfLocalDay } from '@trivane/api/calendar/local_time';
import {
  DEVICE_DAYS_OF_WEEK,
  type DeviceCalendar,
  type DeviceDayOfWeek,
  type DeviceEventOccurrence,
  type DeviceEventStatus,
  type DeviceRecurrenceRule,
} from './device_records.ts';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** The app's id of a device id: its UTF-8 bytes. */
export const encodeDeviceId = (id: string): Uint8Array => encoder.encode(id);
/** The device id of such bytes. */
export const decodeDeviceId = (bytes: Uint8Array): string => decoder.decode(bytes);

const MINUTE_MS = 60_000;

/** A device calendar as an event: account name as description, always blocked. */
export function calendarToEvent(calendar: DeviceCalendar): Event {
  return new Event({
    id: encodeDeviceId(calendar.id),
    name: calendar.name,
    description: calendar.accountName ?? '',
    location: '',
    blocked: true,
  });
}

/** The app's status of a device status. */
export function statusOf(status: DeviceEventStatus): EventStatus {
  if (status === 'tentative') return EventStatus.draft;
  if (status === 'canceled') return EventStatus.cancelled;
  return EventStatus.confirmed;
}

/** Whether `t` begins its local day; where the clock skips midnight a day begins at 01:00. */
const atDayStart = (t: Date): boolean => t.getTime() === startOfLocalDay(t).getTime();

function repeatTypeOf(rule: DeviceRecurrenceRule): RepeatType {
  switch (rule.kind) {
    case 'daily':
      return RepeatType.daily;
    case 'weekly':
      return RepeatType.weekly;
    case 'monthlyByMonthDays':
    case 'monthlyByWeekdays':
      return RepeatType.monthly;
    case 'yearlyByDate':
    case 'yearlyByWeekdays':
      return RepeatType.yearly;
  }
}

function variationOf(rule: DeviceRecurrenceRule, start: Date): number {
  if (rule.kind === 'weekly') {
    return RepeatingCalendarItem.encodeWeeklyWeekdays(
      (rule.daysOfWeek ?? []).map((d) => DEVICE_DAYS_OF_WEEK.indexOf(d) + 1),
    );
  }
  if (rule.kind === 'monthlyByMonthDays')
    return RepeatingCalendarItem.encodeMonthlyMonthDays(rule.daysOfMonth ?? []);
  // A monthly rule on weekdays of the month keeps their positions, so an edit writes the same rule back.
  if (rule.kind === 'monthlyByWeekdays')
    return RepeatingCalendarItem.encodeMonthlyWeekdays(
      (rule.weekdaysOfMonth ?? []).map((w) => ({
        ordinal: w.week,
        weekday: DEVICE_DAYS_OF_WEEK.indexOf(w.day) + 1,
      })),
    );
  // A yearly rule on weekdays of its months keeps them; one by date keeps only the start's own day.
  if (rule.kind === 'yearlyByWeekdays')
    return RepeatingCalendarItem.encodeYearlyVariation(
      rule.monthsOfYear?.length ? rule.monthsOfYear : [start.getMonth() + 1],
      (rule.weekdaysOfMonth ?? []).map((w) => ({
        ordinal: w.week,
        weekday: DEVICE_DAYS_OF_WEEK.indexOf(w.day) + 1,
      })),
    );
  return 0;
}

/** A device occurrence as a calendar item; an all-day end at a day's start becomes 23:59 of the day before. */
export function occurrenceToItem(occurrence: DeviceEventOccurrence): CalendarItem {
  const { start } = occurrence;
  const end =
    occurrence.allDay && atDayStart(occurrence.end) && occurrence.end.getTime() > start.getTime()
      ? new Date(occurrence.end.getTime() - MINUTE_MS)
      : occurrence.end;
  const fields = {
    id: encodeDeviceId(occurrence.instanceId),
    name: occurrence.title,
    description: occurrence.description ?? '',
    location: occurrence.location ?? '',
    eventId: encodeDeviceId(occurrence.calendarId),
    start,
    end,
    status: statusOf(occurrence.status),
  };
  const rule = occurrence.rule;
  if (!occurrence.recurring || !rule) return new FixedCalendarItem(fields);
  return new RepeatingCalendarItem({
    ...fields,
    repeatType: repeatTypeOf(rule),
    interval: rule.interval,
    variation: variationOf(rule, start),
    count: rule.end?.kind === 'count' ? rule.end.count : 0,
    until: rule.end?.kind === 'date' ? rule.end.date : undefined,
    exceptions: [],
  });
}

/** The times sent to the device. */
export interface DeviceDates {
  readonly start: Date;
  readonly end: Date;
  readonly allDay: boolean;
}

/**
 * The device times of an item, or undefined without start or end. From a day's start to 23:59 is all-day,
 * ending at the next local midnight (counted on the calendar, so a day with a clock change keeps its length);
 * a moment gets one minute.
 */
export function itemDates(item: CalendarItem): DeviceDates | undefined {
  const { start, end } = item;
  if (!start || !end) return undefined;
  if (atDayStart(start) && end.getHours() === 23 && end.getMinutes() === 59) {
    return { start, end: localDateTime(end.getFullYear(), end.getMonth(), end.getDate() + 1), allDay: true };
  }
  if (start.getTime() === end.getTime())
    return { start, end: new Date(end.getTime() + MINUTE_MS), allDay: false };
  return { start, end, allDay: false };
}

const dayName = (n: number): DeviceDayOfWeek | undefined => DEVICE_DAYS_OF_WEEK[n - 1];

/** The device rule of an item: none for a fixed item; its exceptions are not sent. */
export function itemRule(item: CalendarItem): DeviceRecurrenceRule | null {
  if (!(item instanceof RepeatingCalendarItem)) return null;
  const end =
    item.count >= 1
      ? { kind: 'count' as const, count: item.count }
      : item.until
        ? { kind: 'date' as const, date: item.until }
        : null;
  const base = { interval: item.interval, end };
  switch (item.repeatType) {
    case RepeatType.daily:
      return { ...base, kind: 'daily' };
    case RepeatType.weekly:
      return {
        ...base,
        kind: 'weekly',
        daysOfWeek: item.weeklyWeekdays.map(dayName).filter((d): d is DeviceDayOfWeek => d !== undefined),
      };
    case RepeatType.monthly: {
      const positioned = item.monthlyVariationWeekdays;
      if (positioned.length === 0)
        return { ...base, kind: 'monthlyByMonthDays', daysOfMonth: item.monthlyMonthDays };
      return {
        ...base,
        kind: 'monthlyByWeekdays',
        weekdaysOfMonth: positioned.flatMap((w) => {
          const day = dayName(w.weekday);
          return day ? [{ day, week: w.ordinal }] : [];
        }),
      };
    }
    case RepeatType.yearly: {
      const start = item.start;
      const months = item.yearlyVariationMonths;
      if (months.length > 0) {
        return {
          ...base,
          kind: 'yearlyByWeekdays',
          monthsOfYear: months,
          weekdaysOfMonth: item.monthlyVariationWeekdays.flatMap((w) => {
            const day = dayName(w.weekday);
            return day ? [{ day, week: w.ordinal }] : [];
          }),
        };
      }
      return {
        ...base,
        kind: 'yearlyByDate',
        monthsOfYear: start ? [start.getMonth() + 1] : [],
        daysOfMonth: start ? [start.getDate()] : [],
      };
    }
  }
}
