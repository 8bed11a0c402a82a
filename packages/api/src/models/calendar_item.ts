/** Calendar items: fixed (one occurrence) or repeating, with their masks, overlap test and row mapping. */
import { daysInMonth } from '../calendar/local_time.ts';
import { wallClockOf } from '../calendar/zone_clock.ts';
import { defineModel } from '../mapping/model.ts';
import { optional, withDefault, type ModelChanges, type ModelInit } from '../mapping/fields.ts';
import { bytesKind, dateTimeKind, integerKind, integerListKind, textKind } from '../mapping/kinds.ts';
import { formatValue } from '../mapping/values.ts';
import { CalendarItemType, EventStatus, RepeatType } from './enums.ts';
import type { NamedModel } from './identified.ts';
import type { DatabaseRow } from './row.ts';

const calendarItemFields = {
  /** The item's id; absent until stored. */
  id: optional(bytesKind),
  /** The item's name. */
  name: withDefault(textKind, ''),
  /** Free text. */
  description: withDefault(textKind, ''),
  /** Where it takes place. */
  location: withDefault(textKind, ''),
  /** Id of the event the item belongs to. */
  eventId: optional(bytesKind),
  /** Start (of the first occurrence for a repeating item); absent with `end` for a pending item. */
  start: optional(dateTimeKind),
  /** End (of the first occurrence); equal to `start` for a moment. */
  end: optional(dateTimeKind),
  /** The item's status. */
  status: withDefault(EventStatus.kind, EventStatus.confirmed),
};

const repeatingFields = {
  /** The unit of repetition. */
  repeatType: withDefault(RepeatType.kind, RepeatType.daily),
  /** Repeat every `interval` units (below 1 counts as 1). */
  interval: withDefault(integerKind, 1),
  /** Weekday mask of a weekly item or month-day mask of a monthly item; bit n−1 stands for n; 0 = none chosen. */
  variation: withDefault(integerKind, 0),
  /** Number of occurrences after which the series ends; 0 (or below) = no limit. */
  count: withDefault(integerKind, 0),
  /** Occurrences starting after it are not produced; absent = no end date. */
  until: optional(dateTimeKind),
  /** Excluded occurrences, each a start in seconds since the epoch. */
  exceptions: withDefault(integerListKind, Object.freeze([]) as readonly number[]),
  /**
   * The IANA zone whose wall clock the rule repeats in (as another client named it in TZID); absent = the
   * device's own zone.
   */
  timeZone: optional(textKind),
};

// Readers make calendar items by the thousand: their fields are set by name (see `FieldAssigner`), each
// read by a literal key, which a helper taking the key would undo.
const c = calendarItemFields;
const assignItem = (to: Record<string, unknown>, init: Readonly<Record<string, unknown>>): void => {
  to.id = (Object.hasOwn(init, 'id') ? init.id : undefined) ?? c.id.defaultValue;
  to.name = (Object.hasOwn(init, 'name') ? init.name : undefined) ?? c.name.defaultValue;
  to.description =
    (Object.hasOwn(init, 'description') ? init.description : undefined) ?? c.description.defaultValue;
  to.location = (Object.hasOwn(init, 'location') ? init.location : undefined) ?? c.location.defaultValue;
  to.eventId = (Object.hasOwn(init, 'eventId') ? init.eventId : undefined) ?? c.eventId.defaultValue;
  to.start = (Object.hasOwn(init, 'start') ? init.start : undefined) ?? c.start.defaultValue;
  to.end = (Object.hasOwn(init, 'end') ? init.end : undefined) ?? c.end.defaultValue;
  to.status = (Object.hasOwn(init, 'status') ? init.status : undefined) ?? c.status.defaultValue;
};
const r = repeatingFields;
const assignRepeating = (to: Record<string, unknown>, init: Readonly<Record<string, unknown>>): void => {
  assignItem(to, init);
  to.repeatType =
    (Object.hasOwn(init, 'repeatType') ? init.repeatType : undefined) ?? r.repeatType.defaultValue;
  to.interval = (Object.hasOwn(init, 'interval') ? init.interval : undefined) ?? r.interval.defaultValue;
  to.variation = (Object.hasOwn(init, 'variation') ? init.variation : undefined) ?? r.variation.defaultValue;
  to.count = (Object.hasOwn(init, 'count') ? init.count : undefined) ?? r.count.defaultValue;
  to.until = (Object.hasOwn(init, 'until') ? init.until : undefined) ?? r.until.defaultValue;
  to.exceptions =
    (Object.hasOwn(init, 'exceptions') ? init.exceptions : undefined) ?? r.exceptions.defaultValue;
  to.timeZone = (Object.hasOwn(init, 'timeZone') ? init.timeZone : undefined) ?? r.timeZone.defaultValue;
};

/** The fields of a repeating item. */
export type RepeatingCalendarItemFields = typeof calendarItemFields & typeof repeatingFields;

const time = (d: Date | undefined): number | undefined => d?.getTime();

/** Positioned weekdays of a monthly item sit above the 31 month-day bits, as base-57 digits. */
const MONTH_DAY_BITS = 2 ** 31;
const WEEKDAY_BASE = 57;
const ORDINALS = [0, 1, 2, 3, 4, 5, -1, -2] as const;

/** An entry of an event in time: an appointment, a moment (start = end) or a pending item (neither). */
export abstract class CalendarItem
  extends defineModel('CalendarItem', calendarItemFields, { abstract: true })
  implements NamedModel
{
  /** Pending without start and end, moment when they are the same instant, appointment otherwise. */
  get type(): CalendarItemType {
    const s = time(this.start);
    const e = time(this.end);
    if (s === undefined && e === undefined) return CalendarItemType.pending;
    if (s !== undefined && s === e) return CalendarItemType.moment;
    return CalendarItemType.appointment;
  }

  /**
   * Whether the two items' times overlap: half-open spans, an absent start or end unbounded on that side;
   * a moment lies in a span when start ≤ t < end; two moments never collide.
   */
  collidesWith(other: CalendarItem): boolean {
    const s1 = time(this.start);
    const e1 = time(this.end);
    const s2 = time(other.start);
    const e2 = time(other.end);
    if (s1 !== undefined && s1 === e1) {
      if (s2 !== undefined && s1 < s2) return false;
      if (e2 === undefined) return true;
      return s1 < e2;
    }
    if (s2 !== undefined && s2 === e2) {
      if (s1 !== undefined && s2 < s1) return false;
      if (e1 === undefined) return true;
      return s2 < e1;
    }
    if (e1 !== undefined && s2 !== undefined && !(s2 < e1)) return false;
    if (s1 === undefined || e2 === undefined) return true;
    return e2 > s1;
  }

  /** The row of table `calendarItems`, with its `runtimeType`. */
  abstract toDatabase(): Record<string, unknown>;

  /**
   * An item from a row: `exceptions` is read leniently, then `runtimeType` chooses the class (the names
   * older schema versions wrote count as repeating); other columns are ignored.
   */
  static fromDatabase(row: DatabaseRow): FixedCalendarItem | RepeatingCalendarItem {
    const map: Record<string, unknown> = { ...row, exceptions: decodeExceptions(row.exceptions) };
    const runtimeType = row.runtimeType == null ? undefined : formatValue(row.runtimeType);
    return runtimeType !== undefined && REPEATING_NAMES.has(runtimeType)
      ? RepeatingCalendarItem.fromMap(map)
      : FixedCalendarItem.fromMap(map);
  }
}

const REPEATING_NAMES = new Set(['RepeatingCalendarItem', 'repeating', 'AutoCalendarItem', 'auto']);

/** A calendar item with one occurrence. */
export class FixedCalendarItem extends CalendarItem {
  static override readonly mapper = CalendarItem.mapper.derive('FixedCalendarItem', {}, false, assignItem);

  /** The map form plus `runtimeType`; no repeat keys, so a new row takes the table's defaults for them. */
  toDatabase(): Record<string, unknown> {
    // Added to the map in place: a spread copy of it cost more than building it (imports write 100k rows).
    const row = this.toMap();
    row.runtimeType = 'FixedCalendarItem';
    return row;
  }
}

/** A calendar item whose rule produces occurrences (expanded per day elsewhere). */
export class RepeatingCalendarItem extends CalendarItem {
  static override readonly mapper = CalendarItem.mapper.derive(
    'RepeatingCalendarItem',
    repeatingFields,
    false,
    assignRepeating,
  );
  /** The unit of repetition. */
  declare readonly repeatType: RepeatType;
  /** Repeat every `interval` units. */
  declare readonly interval: number;
  /** Weekday or month-day bit mask; 0 = none chosen. */
  declare readonly variation: number;
  /** Occurrence limit; 0 = none. */
  declare readonly count: number;
  /** Last allowed occurrence start, or absent. */
  declare readonly until: Date | undefined;
  /** Excluded occurrence starts in seconds since the epoch. */
  declare readonly exceptions: readonly number[];
  /** The zone the rule repeats in, or absent for the device's zone. */
  declare readonly timeZone: string | undefined;

  /** Fields left out take their defaults. */
  constructor(init: ModelInit<RepeatingCalendarItemFields> = {}) {
    super(init);
  }

  /** A copy with the given fields changed; `id`, `eventId`, `start`, `end` and `until` can be cleared. */
  override copyWith(changes: ModelChanges<RepeatingCalendarItemFields> = {}): this {
    return super.copyWith(changes);
  }

  /** The map form plus `runtimeType`, with `exceptions` as compact JSON text ("[]" when empty). */
  toDatabase(): Record<string, unknown> {
    const row = this.toMap();
    row.runtimeType = 'RepeatingCalendarItem';
    row.exceptions = JSON.stringify(this.exceptions);
    return row;
  }

  /** Mask of weekdays 1 (Monday) to 7 (Sunday); other values are ignored. */
  static encodeWeeklyWeekdays(weekdays: Iterable<number>): number {
    return encodeBitMask(weekdays, 7);
  }

  /** Mask of month days 1 to 31; other values are ignored. */
  static encodeMonthlyMonthDays(days: Iterable<number>): number {
    return encodeBitMask(days, 31);
  }

  /** The weekdays set in a mask, ascending. */
  static decodeWeeklyWeekdays(mask: number): number[] {
    return decodeBitMask(mask, 7);
  }

  /** The month days set in a mask, ascending. */
  static decodeMonthlyMonthDays(mask: number): number[] {
    return decodeBitMask(mask, 31);
  }

  /**
   * The weekdays of the month a monthly rule names with their position (2TU: the second Tuesday, -1FR: the
   * last Friday, 0 for every such weekday), kept above the month-day bits of `variation`: up to three of
   * them, as digits in base 57 times 2^31. The month-day bits below are untouched.
   */
  static encodeMonthlyWeekdays(weekdays: Iterable<MonthWeekday>): number {
    const codes = [...new Set([...weekdays].map(monthWeekdayCode).filter((c) => c > 0))].sort(
      (a, b) => a - b,
    );
    let value = 0;
    for (const code of codes.slice(0, 3).reverse()) value = value * WEEKDAY_BASE + code;
    return value * MONTH_DAY_BITS;
  }

  /**
   * The `variation` of a monthly item from its month days and its positioned weekdays together; with both,
   * the month days narrow the weekdays (Friday the 13th). Values it cannot hold are left out, as by the
   * two encoders: see `monthWeekdayOrdinals` and `maxMonthWeekdays`.
   */
  static encodeMonthlyVariation(monthDays: Iterable<number>, weekdays: Iterable<MonthWeekday> = []): number {
    return encodeBitMask(monthDays, 31) + RepeatingCalendarItem.encodeMonthlyWeekdays(weekdays);
  }

  /**
   * The `variation` of a yearly item on positioned weekdays of its months (the fourth Thursday of November):
   * the months in bits 0 to 11, the weekdays above bit 30 as for a monthly item. Without either it is 0, and
   * the item repeats on its start's date.
   */
  static encodeYearlyVariation(months: Iterable<number>, weekdays: Iterable<MonthWeekday>): number {
    const mask = encodeBitMask(months, 12);
    const positioned = RepeatingCalendarItem.encodeMonthlyWeekdays(weekdays);
    return mask === 0 || positioned === 0 ? 0 : mask + positioned;
  }

  /**
   * The months 1 to 12 a yearly `variation` holds. They count only beside positioned weekdays: bits below
   * them may be left over from another repeat type, which older releases did not clear.
   */
  static decodeYearlyMonths(variation: number): number[] {
    return variation >= MONTH_DAY_BITS ? decodeBitMask(variation, 12) : [];
  }

  /** The months in a yearly `variation`; empty for the start's own date. */
  get yearlyVariationMonths(): number[] {
    return RepeatingCalendarItem.decodeYearlyMonths(this.variation);
  }

  /** The ordinals a positioned weekday can be stored with: 0 (every), 1 to 5, -1 (last) and -2. */
  static readonly monthWeekdayOrdinals: readonly number[] = ORDINALS;

  /** How many positioned weekdays one monthly `variation` holds. */
  static readonly maxMonthWeekdays = 3;

  /**
   * The positions of a date's weekday in its month that a monthly rule can name, for a repeat editor to
   * offer: from the start (the 2nd Tuesday), then from the end where it is the last or second to last. The
   * date is read on the clock of `timeZone` (the item's), or the device's.
   */
  static monthWeekdayPositions(date: Date, timeZone?: string): MonthWeekday[] {
    const clock = wallClockOf(timeZone);
    const f = clock.fields(date);
    const length = daysInMonth(f.year, f.month0);
    const positions: MonthWeekday[] = [{ ordinal: Math.ceil(f.day / 7), weekday: f.weekday }];
    const fromEnd = Math.ceil((length - f.day + 1) / 7);
    if (fromEnd <= 2) positions.push({ ordinal: -fromEnd, weekday: f.weekday });
    return positions;
  }

  /** The positioned weekdays held in a monthly `variation`, in the order they were encoded. */
  static decodeMonthlyWeekdays(variation: number): MonthWeekday[] {
    let rest = Math.floor(Math.max(0, variation) / MONTH_DAY_BITS);
    const out: MonthWeekday[] = [];
    while (rest > 0 && out.length < 3) {
      const code = rest % WEEKDAY_BASE;
      rest = Math.floor(rest / WEEKDAY_BASE);
      if (code === 0) continue;
      out.push({ ordinal: ORDINALS[Math.floor((code - 1) / 7)]!, weekday: ((code - 1) % 7) + 1 });
    }
    return out;
  }

  /** The weekdays in `variation`. */
  get weeklyVariationWeekdays(): number[] {
    return decodeBitMask(this.variation, 7);
  }

  /** The month days in `variation`. */
  get monthlyVariationMonthDays(): number[] {
    return decodeBitMask(this.variation, 31);
  }

  /** The positioned weekdays in a monthly `variation` (the second Tuesday, the last Friday), or none. */
  get monthlyVariationWeekdays(): MonthWeekday[] {
    return RepeatingCalendarItem.decodeMonthlyWeekdays(this.variation);
  }

  /**
   * The weekdays in `variation`, or the start's own weekday when none is set (empty without a start); the
   * start's weekday is read on the series' clock (`timeZone`).
   */
  get weeklyWeekdays(): number[] {
    const days = this.weeklyVariationWeekdays;
    if (days.length > 0) return days;
    return this.start ? [wallClockOf(this.timeZone).fields(this.start).weekday] : [];
  }

  /**
   * The month days in `variation`, or the start's own day of the month when none is set (empty without a
   * start); empty too when positioned weekdays choose the days instead (`monthlyVariationWeekdays`).
   */
  get monthlyMonthDays(): number[] {
    const days = this.monthlyVariationMonthDays;
    if (days.length > 0) return days;
    if (this.monthlyVariationWeekdays.length > 0) return [];
    return this.start ? [wallClockOf(this.timeZone).fields(this.start).day] : [];
  }
}

/** A weekday of the month by its position: ordinal 1 to 5 from the start, -1 and -2 from the end, 0 every. */
export interface MonthWeekday {
  readonly ordinal: number;
  /** 1 (Monday) to 7. */
  readonly weekday: number;
}

function monthWeekdayCode(w: MonthWeekday): number {
  const index = ORDINALS.indexOf(w.ordinal as (typeof ORDINALS)[number]);
  if (index < 0 || !Number.isInteger(w.weekday) || w.weekday < 1 || w.weekday > 7) return 0;
  return index * 7 + w.weekday;
}

function encodeBitMask(values: Iterable<number>, highest: number): number {
  let mask = 0;
  for (const v of new Set(values)) if (Number.isInteger(v) && v >= 1 && v <= highest) mask += 2 ** (v - 1);
  return mask;
}

function decodeBitMask(mask: number, highest: number): number[] {
  if (!(mask > 0)) return [];
  const values: number[] = [];
  // `>>>` keeps the low 32 bits exactly, and no mask here reads above bit 30.
  for (let v = 1; v <= highest; v++) if (((mask >>> (v - 1)) & 1) === 1) values.push(v);
  return values;
}

const INTEGER_TEXT = /^[+-]?(\d+|0[xX][0-9a-fA-F]+)$/;

function toExceptionInteger(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : undefined;
  if (typeof value === 'bigint') return Number(value);
  const text = formatValue(value).trim();
  if (!INTEGER_TEXT.test(text)) return undefined;
  const negative = text.startsWith('-');
  const digits = text.replace(/^[+-]/, '');
  const magnitude = /^0[xX]/.test(digits) ? Number.parseInt(digits.slice(2), 16) : Number(digits);
  return negative ? -magnitude : magnitude;
}

/** Reads a row's `exceptions` (JSON text, or already a list); never fails, dropping what is no integer. */
export function decodeExceptions(value: unknown): number[] {
  let list: unknown = value;
  if (typeof value === 'string') {
    if (value === '') return [];
    try {
      list = JSON.parse(value);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(list)) return [];
  return list.map(toExceptionInteger).filter((x): x is number => x !== undefined);
}
