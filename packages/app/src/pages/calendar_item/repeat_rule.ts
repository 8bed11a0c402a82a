/**
 * The repeat rule as the item dialog edits it, and the item it stores: the frequency, interval, chosen
 * weekdays and month days, occurrence limit and end, turned into a repeating item's fields on save.
 */
import {
  FixedCalendarItem,
  RepeatingCalendarItem,
  RepeatType,
  CalendarItemType,
  type CalendarItem,
} from '@trivane/api';

/** The editor's state. */
export interface RepeatRule {
  readonly isRepeating: boolean;
  readonly repeatType: RepeatType;
  /** Every n periods, at least 1. */
  readonly interval: number;
  /** Occurrence limit; 0 = none. */
  readonly count: number;
  readonly until: Date | null;
  /** 1 (Monday) to 7. */
  readonly weeklyDays: ReadonlySet<number>;
  /** 1 to 31. */
  readonly monthlyDays: ReadonlySet<number>;
}

/** The rule of the item the dialog opened with; an item that does not repeat starts daily, every 1. */
export function initialRepeatRule(item: CalendarItem): RepeatRule {
  if (item instanceof RepeatingCalendarItem)
    return {
      isRepeating: true,
      repeatType: item.repeatType,
      interval: Math.max(1, item.interval),
      count: Math.max(0, item.count),
      until: item.until ?? null,
      // Both sets come from the same mask, whatever the stored type.
      weeklyDays: new Set(item.weeklyWeekdays),
      monthlyDays: new Set(item.monthlyMonthDays),
    };
  return {
    isRepeating: false,
    repeatType: RepeatType.daily,
    interval: 1,
    count: 0,
    until: null,
    weeklyDays: new Set(),
    monthlyDays: new Set(),
  };
}

const digits = /^[0-9]+$/;

/** A whole number typed in plain digits, or null (signs, spaces, exponents, other scripts refused). */
function parseDigits(text: string): number | null {
  if (!digits.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** The interval after `text` was typed: a value above 0, else the last one. */
export const parseInterval = (text: string, last: number): number => {
  const value = parseDigits(text);
  return value !== null && value > 0 ? value : last;
};

/** The occurrence limit after `text` was typed: a value of 1 or more, else 0 (no limit). */
export const parseCount = (text: string): number => {
  const value = parseDigits(text);
  return value !== null && value >= 1 ? value : 0;
};

/** The set with `value` added or taken out. */
export function toggled(set: ReadonlySet<number>, value: number, on: boolean): ReadonlySet<number> {
  const next = new Set(set);
  if (on) next.add(value);
  else next.delete(value);
  return next;
}

// Weekdays of the month by position ("the second Tuesday", read from other clients' rules) sit above the
// month-day bits; the editor shows no control for them.
const monthDayBits = 2 ** 31;
const positionedPart = (variation: number): number =>
  Math.floor(Math.max(0, variation) / monthDayBits) * monthDayBits;

/** The stored mask of the rule for an item starting at `start`. */
export function variationOf(rule: RepeatRule, start: Date, stored?: RepeatingCalendarItem): number {
  // The start's own weekday and day, read on the series' clock when it names a zone.
  const own = new RepeatingCalendarItem({ start, timeZone: stored?.timeZone });
  switch (rule.repeatType) {
    case RepeatType.weekly:
      return RepeatingCalendarItem.encodeWeeklyWeekdays(
        rule.weeklyDays.size > 0 ? rule.weeklyDays : own.weeklyWeekdays,
      );
    case RepeatType.monthly: {
      const positioned = stored?.repeatType === RepeatType.monthly ? positionedPart(stored.variation) : 0;
      // Positioned weekdays choose the days by themselves; the start's day is added only without them.
      let days: Iterable<number> = rule.monthlyDays;
      if (rule.monthlyDays.size === 0) days = positioned > 0 ? [] : own.monthlyMonthDays;
      return RepeatingCalendarItem.encodeMonthlyMonthDays(days) + positioned;
    }
    case RepeatType.yearly:
      // Weekdays of given months ("the fourth Thursday of November") come from other clients' rules and
      // have no control here; a series that held them keeps them.
      return stored?.repeatType === RepeatType.yearly && stored.variation >= monthDayBits
        ? stored.variation
        : 0;
    case RepeatType.daily:
      return 0;
  }
}

/**
 * The item Save stores: a repeating item when the rule is on and the item has a start and is not pending,
 * else a fixed one with the same fields. Exceptions are kept only for an item that was already repeating.
 */
export function buildPersistedItem(item: CalendarItem, rule: RepeatRule): CalendarItem {
  const base = {
    id: item.id,
    name: item.name,
    description: item.description,
    location: item.location,
    eventId: item.eventId,
    start: item.start,
    end: item.end,
    status: item.status,
  };
  if (!rule.isRepeating || !item.start || item.type === CalendarItemType.pending)
    return new FixedCalendarItem(base);
  const stored = item instanceof RepeatingCalendarItem ? item : undefined;
  return new RepeatingCalendarItem({
    ...base,
    repeatType: rule.repeatType,
    interval: rule.interval,
    count: rule.count,
    until: rule.until ?? undefined,
    variation: variationOf(rule, item.start, stored),
    exceptions: stored ? [...stored.exceptions] : [],
    timeZone: stored?.timeZone,
  });
}
