/** Reading iCalendar DATE and DATE-TIME values (and ISO 8601 texts) into instants. */
import { civilUtc, deviceInstant, wallClockAsUtc, zonedInstantOf, type WallClock } from './zone_time.ts';

// ISO 8601 as lenient readers take it: separators optional, time optional, Z or a numeric offset for UTC.
const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** The two digits at text[i], or -1 when either is no digit (or lies past the end). */
function two(text: string, i: number): number {
  const a = text.charCodeAt(i) - 48;
  const b = text.charCodeAt(i + 1) - 48;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

/** The four digits at text[i], or -1 when one is no digit. */
function four(text: string, i: number): number {
  const a = two(text, i);
  const b = two(text, i + 2);
  return a >= 0 && b >= 0 ? a * 100 + b : -1;
}

/** The decimal number of the digits from..to, or -1 when one is not a digit. */
function num(text: string, from: number, to: number): number {
  let n = 0;
  for (let i = from; i < to; i++) {
    const d = text.charCodeAt(i) - 48;
    if (!(d >= 0 && d <= 9)) return -1;
    n = n * 10 + d;
  }
  return n;
}

/** A UTC wall clock as an instant; years 0 to 99 stay as given. */
export const utcInstant = wallClockAsUtc;

/** A floating wall clock: in `zone` when Intl knows it, otherwise on the device's clock. */
function floatingInstant(w: WallClock, zone: string | undefined): number {
  if (zone !== undefined) {
    const t = zonedInstantOf(wallClockAsUtc(w), zone);
    if (t !== undefined) return t;
  }
  return deviceInstant(w);
}

/**
 * Reads a date or date-time value. Eight characters are a date (device-local midnight, whatever the zone);
 * YYYYMMDDTHHMMSS is UTC when the text ends in "Z", otherwise wall-clock time in `zone` (an IANA name;
 * unknown names fall back to device-local time); anything else is tried as ISO 8601.
 * Gives NaN for what cannot be read. Out-of-range fields carry over, as calendar arithmetic does.
 */
export function parseInstant(text: string, zone?: string): number {
  return parseInstantIn(text, 0, text.length, zone);
}

/** `parseInstant` of text[from, to), read in place. */
export function parseInstantIn(text: string, from: number, to: number, zone?: string): number {
  const length = to - from;
  if (length === 8) {
    const year = num(text, from, from + 4);
    const month = num(text, from + 4, from + 6);
    const day = num(text, from + 6, from + 8);
    if (year < 0 || month < 0 || day < 0) return NaN;
    return deviceInstant({ year, month, day, hour: 0, minute: 0, second: 0 });
  }
  if (length >= 15 && text.charCodeAt(from + 8) === 0x54 /* T */) {
    // Read digit by digit without a loop: this runs for nearly every value of a feed.
    const year = four(text, from);
    const month = two(text, from + 4);
    const day = two(text, from + 6);
    const hour = two(text, from + 9);
    const minute = two(text, from + 11);
    const second = two(text, from + 13);
    if (year < 0 || month < 0 || day < 0 || hour < 0 || minute < 0 || second < 0) return NaN;
    const utc = text.charCodeAt(to - 1) === 0x5a; /* Z */
    // The common cases go by numbers alone, with no wall-clock object per value.
    if (year >= 100) {
      const local = civilUtc(year, month, day, hour, minute, second);
      if (utc) return local;
      if (zone !== undefined) {
        const t = zonedInstantOf(local, zone);
        if (t !== undefined) return t;
      }
    }
    const w = { year, month, day, hour, minute, second };
    return utc ? utcInstant(w) : floatingInstant(w, zone);
  }
  return parseIso(from === 0 && to === text.length ? text : text.slice(from, to), zone);
}

function parseIso(text: string, zone: string | undefined): number {
  const m = ISO.exec(text);
  if (!m) return NaN;
  const w: WallClock = {
    year: Number(m[1]),
    month: Number(m[2]),
    day: Number(m[3]),
    hour: m[4] ? Number(m[4]) : 0,
    minute: m[5] ? Number(m[5]) : 0,
    second: m[6] ? Number(m[6]) : 0,
  };
  const fraction = m[7] ? Math.round(Number(`0.${m[7]}`) * 1000) : 0;
  if (m[8] === undefined) return floatingInstant(w, zone) + fraction;
  let t = utcInstant(w) + fraction;
  if (m[9]) {
    const offset = (Number(m[10]) * 60 + (m[11] ? Number(m[11]) : 0)) * 60_000;
    t += m[9] === '-' ? offset : -offset;
  }
  return t;
}

/** `parseInstant` as a Date, or undefined for what cannot be read. */
export function parseDateTime(text: string, zone?: string): Date | undefined {
  const t = parseInstant(text, zone);
  return Number.isFinite(t) ? new Date(t) : undefined;
}
