/** RRULE values: the subset the calendar items can hold, read leniently and written back. */
import { detached } from './detached.ts';
import { parseDateTime } from './date_values.ts';
import { registerReadingCache } from './reading_caches.ts';

/** The repeat units an item can hold, by the name the models use. */
export type RuleFrequency = 'daily' | 'weekly' | 'monthly' | 'yearly';

/** A parsed repeat rule; weekdays are 1 = Monday … 7 = Sunday, month days 1 … 31, both in text order. */
export interface ICalRule {
  frequency: RuleFrequency;
  interval: number;
  count: number;
  until: Date | undefined;
  weekdays: readonly number[];
  monthDays: readonly number[];
  /** BYDAY entries with their position in the month (2TU, -1FR; 0 where none is given), for monthly rules. */
  monthWeekdays?: readonly { ordinal: number; weekday: number }[];
  /** BYMONTH: months 1 … 12, for yearly rules. */
  months?: readonly number[];
}

const FREQUENCIES: Readonly<Record<string, RuleFrequency>> = {
  DAILY: 'daily',
  WEEKLY: 'weekly',
  MONTHLY: 'monthly',
  YEARLY: 'yearly',
};

/** iCalendar weekday codes by weekday number (index 0 unused). */
export const WEEKDAY_CODES = ['', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'SU'] as const;

const WEEKDAYS: Readonly<Record<string, number>> = { MO: 1, TU: 2, WE: 3, TH: 4, FR: 5, SA: 6, SU: 7 };

const INTEGER = /^\s*[+-]?\d+\s*$/;

/** A decimal integer, or `fallback` when the text is none or too big to hold exactly. */
export function parseInteger(text: string, fallback: number): number {
  if (!INTEGER.test(text)) return fallback;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : fallback;
}

// Ordinals (1MO, -1FR) are dropped: the item keeps only the weekday.
const parseByDay = (value: string): number[] =>
  value
    .split(',')
    .map((entry) => entry.trim().toUpperCase())
    .filter((entry) => entry.length >= 2)
    .map((entry) => WEEKDAYS[entry.slice(-2)])
    .filter((day): day is number => day !== undefined);

const POSITIONED = /^([+-]?\d{1,2})?(MO|TU|WE|TH|FR|SA|SU)$/;

// The position of each weekday in the month: what a monthly rule means by BYDAY=2TU or BYDAY=-1FR.
const parsePositionedDays = (value: string): { ordinal: number; weekday: number }[] =>
  value.split(',').flatMap((entry) => {
    const m = POSITIONED.exec(entry.trim().toUpperCase());
    if (!m) return [];
    const ordinal = m[1] === undefined ? 0 : Number(m[1]);
    return Math.abs(ordinal) <= 5 ? [{ ordinal, weekday: WEEKDAYS[m[2]!]! }] : [];
  });

// Negative month days (counted from the month's end) have no place in the item's mask and are dropped.
const parseByMonthDay = (value: string): number[] =>
  value
    .split(',')
    .map((entry) => parseInteger(entry, 0))
    .filter((day) => day >= 1 && day <= 31);

type RulePart = (rule: ICalRule, value: string, zone: string | undefined) => void;

const PARTS: Readonly<Record<string, RulePart>> = {
  FREQ: (rule, value) => {
    rule.frequency = FREQUENCIES[value.toUpperCase()] ?? rule.frequency;
  },
  INTERVAL: (rule, value) => {
    rule.interval = parseInteger(value, 1);
  },
  COUNT: (rule, value) => {
    rule.count = parseInteger(value, 0);
  },
  UNTIL: (rule, value, zone) => {
    rule.until = parseDateTime(value, zone);
  },
  BYDAY: (rule, value) => {
    rule.weekdays = parseByDay(value);
    rule.monthWeekdays = parsePositionedDays(value);
  },
  BYMONTHDAY: (rule, value) => {
    rule.monthDays = parseByMonthDay(value);
  },
  BYMONTH: (rule, value) => {
    rule.months = value
      .split(',')
      .map((entry) => parseInteger(entry, 0))
      .filter((month) => month >= 1 && month <= 12);
  },
};

/**
 * Reads an RRULE value. Parts that are not KEY=VALUE are skipped, unknown keys (WKST, BYMONTH, BYSETPOS, …)
 * are ignored, and unreadable numbers take their defaults. A floating UNTIL is read in `zone`, the zone of
 * the item's DTSTART, as RFC 5545 asks.
 */
export function parseRule(value: string, zone?: string): Readonly<ICalRule> {
  // Feeds repeat the same few rules many times over; a parsed rule is frozen, so it can be shared. Kept by
  // zone, then by text: a key joining the two would be a new string to build and hash for every rule.
  let byText = parsedRules.get(zone);
  const known = byText?.get(value);
  if (known) return known;
  const rule = frozen(readRule(value, zone));
  // Only ordinary rules are kept: a hostile text must not leave big strings behind in the cache.
  if ((zone === undefined ? 0 : zone.length + 1) + value.length <= 256) {
    if (parsedCount >= 256) {
      parsedRules.clear();
      parsedCount = 0;
      byText = undefined;
    }
    if (!byText) parsedRules.set(zone === undefined ? zone : detached(zone), (byText = new Map()));
    byText.set(detached(value), rule);
    parsedCount++;
  }
  return rule;
}

/** The rule and its lists frozen: shared rules (and what is derived from them once) stay as read. */
function frozen(rule: ICalRule): Readonly<ICalRule> {
  Object.freeze(rule.weekdays);
  Object.freeze(rule.monthDays);
  if (rule.months) Object.freeze(rule.months);
  if (rule.monthWeekdays) for (const w of Object.freeze(rule.monthWeekdays)) Object.freeze(w);
  return Object.freeze(rule);
}

const parsedRules = new Map<string | undefined, Map<string, Readonly<ICalRule>>>();
let parsedCount = 0;
registerReadingCache('parsed rules', {
  clear() {
    parsedRules.clear();
    parsedCount = 0;
  },
  size: () => parsedCount,
});

function readRule(value: string, zone: string | undefined): ICalRule {
  const rule: ICalRule = {
    frequency: 'daily',
    interval: 1,
    count: 0,
    until: undefined,
    weekdays: [],
    monthDays: [],
  };
  for (const part of value.split(';')) {
    const pieces = part.split('=');
    if (pieces.length !== 2) continue;
    const [key = '', text = ''] = pieces;
    PARTS[key.toUpperCase()]?.(rule, text, zone);
  }
  // A monthly rule kept to some months (the last Sunday of October) is, every year, a yearly rule on the
  // weekdays of those months; read without its months it would repeat in every month.
  if (
    rule.frequency === 'monthly' &&
    rule.interval === 1 &&
    rule.months?.length &&
    rule.monthWeekdays?.length &&
    rule.monthDays.length === 0
  )
    rule.frequency = 'yearly';
  return rule;
}

const FREQUENCY_NAMES: Readonly<Record<RuleFrequency, string>> = {
  daily: 'DAILY',
  weekly: 'WEEKLY',
  monthly: 'MONTHLY',
  yearly: 'YEARLY',
};

/**
 * The rule as an RRULE value; BYDAY for weekly rules and for monthly ones on positioned weekdays, BYMONTHDAY
 * only for monthly ones (beside BYDAY it narrows the weekdays to those month days), BYMONTH and its BYDAY
 * for yearly ones.
 */
export function formatRule(rule: ICalRule, formatInstant: (t: Date) => string): string {
  const parts = [`FREQ=${FREQUENCY_NAMES[rule.frequency]}`];
  if (rule.interval > 1) parts.push(`INTERVAL=${rule.interval}`);
  if (rule.count > 0) parts.push(`COUNT=${rule.count}`);
  if (rule.until) parts.push(`UNTIL=${formatInstant(rule.until)}`);
  if (rule.frequency === 'weekly' && rule.weekdays.length > 0) {
    parts.push(
      `BYDAY=${rule.weekdays.map((day) => (day >= 2 && day <= 7 ? WEEKDAY_CODES[day] : 'MO')).join(',')}`,
    );
  }
  if (rule.frequency === 'monthly' && rule.monthWeekdays && rule.monthWeekdays.length > 0) {
    const entries = rule.monthWeekdays.map(
      (w) => `${w.ordinal === 0 ? '' : w.ordinal}${WEEKDAY_CODES[w.weekday]}`,
    );
    parts.push(`BYDAY=${entries.join(',')}`);
  }
  if (rule.frequency === 'monthly' && rule.monthDays.length > 0)
    parts.push(`BYMONTHDAY=${rule.monthDays.join(',')}`);
  // A yearly rule's weekdays of the month mean nothing without its months (BYDAY alone counts weeks of the year).
  if (rule.frequency === 'yearly' && rule.months && rule.months.length > 0 && rule.monthWeekdays?.length) {
    parts.push(`BYMONTH=${rule.months.join(',')}`);
    parts.push(
      `BYDAY=${rule.monthWeekdays.map((w) => `${w.ordinal === 0 ? '' : w.ordinal}${WEEKDAY_CODES[w.weekday]}`).join(',')}`,
    );
  }
  return parts.join(';');
}
