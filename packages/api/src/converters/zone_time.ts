/** Wall-clock times in named IANA zones and on the device's clock, turned into instants. */

const DAY_MS = 86_400_000;
const LIMIT_MS = 8.64e15 - 4 * DAY_MS;

/** A calendar date with a time of day, as written in iCalendar text (month 1 to 12). */
export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

interface ZoneClock {
  format: Intl.DateTimeFormat;
  /** Offsets at UTC midnights, by day number since the epoch. */
  midnights: Map<number, number>;
  /** The one offset of every wall-clock time on a day far from any transition, by the day's number. */
  steady: Map<number, number>;
}

// null marks a name Intl refused, so it is not asked again.
const zones = new Map<string, ZoneClock | null>();

// Values of one file mostly share a zone; the last one asked for is kept at hand.
let lastName: string | undefined;
let lastClock: ZoneClock | undefined;

function zoneClock(name: string): ZoneClock | undefined {
  if (name === lastName) return lastClock;
  lastName = name;
  lastClock = findZoneClock(name);
  return lastClock;
}

function findZoneClock(name: string): ZoneClock | undefined {
  const known = zones.get(name);
  if (known !== undefined) return known ?? undefined;
  let clock: ZoneClock | null = null;
  try {
    const format = new Intl.DateTimeFormat('en-US', {
      timeZone: name,
      hourCycle: 'h23',
      era: 'short',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    clock = { format, midnights: new Map(), steady: new Map() };
  } catch {
    clock = null;
  }
  // Bounded: a hostile file could name thousands of zones.
  if (zones.size > 512) zones.clear();
  zones.set(name, clock);
  return clock ?? undefined;
}

/** Whether Intl knows `name` as a time zone (IANA names and their aliases, any letter case). */
export const isKnownZone = (name: string): boolean => zoneClock(name) !== undefined;

/**
 * `Date.UTC(year, month - 1, day, hour, minute, second)` for whole numbers, by calendar arithmetic: the
 * builtin call costs more than the rest of reading a date. Months, days and times out of range carry over,
 * and instants beyond the Date range give NaN, as with `Date.UTC`.
 */
export function civilUtc(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
): number {
  const m = month - 1;
  const carry = Math.floor(m / 12);
  const m0 = m - carry * 12;
  // Days since the epoch of the first of the month, counting years from March (leap day last).
  const y = year + carry - (m0 < 2 ? 1 : 0);
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * ((m0 + 10) % 12) + 2) / 5);
  const days = era * 146_097 + yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy - 719_468;
  const t = (days + day - 1) * DAY_MS + hour * 3_600_000 + minute * 60_000 + second * 1000;
  return Math.abs(t) <= 8.64e15 ? t : NaN;
}

/** The wall clock read as if it were UTC, in milliseconds; years 0 to 99 stay as given. */
export function wallClockAsUtc(w: WallClock): number {
  if (w.year >= 100) return civilUtc(w.year, w.month, w.day, w.hour, w.minute, w.second);
  const d = new Date(0);
  d.setUTCFullYear(w.year, w.month - 1, w.day);
  d.setUTCHours(w.hour, w.minute, w.second, 0);
  return d.getTime();
}

function exactOffset(clock: ZoneClock, t: number): number {
  let year = 0;
  let bc = false;
  const f: WallClock = { year: 0, month: 1, day: 1, hour: 0, minute: 0, second: 0 };
  for (const part of clock.format.formatToParts(t)) {
    switch (part.type) {
      case 'era':
        bc = part.value.startsWith('B');
        break;
      case 'year':
        year = Number(part.value);
        break;
      case 'month':
        f.month = Number(part.value);
        break;
      case 'day':
        f.day = Number(part.value);
        break;
      case 'hour':
        f.hour = Number(part.value);
        break;
      case 'minute':
        f.minute = Number(part.value);
        break;
      case 'second':
        f.second = Number(part.value);
        break;
      case 'literal':
      case 'weekday':
      case 'dayPeriod':
      case 'fractionalSecond':
      case 'timeZoneName':
      case 'unknown':
        break;
    }
  }
  f.year = bc ? 1 - year : year;
  // Intl drops the milliseconds; put them back so the offset is whole seconds.
  return wallClockAsUtc(f) - (t - (((t % 1000) + 1000) % 1000));
}

function midnightOffset(clock: ZoneClock, day: number): number {
  let offset = clock.midnights.get(day);
  if (offset === undefined) {
    offset = exactOffset(clock, day * DAY_MS);
    if (clock.midnights.size > 100_000) clock.midnights.clear();
    clock.midnights.set(day, offset);
  }
  return offset;
}

// A day whose two midnights share an offset is taken to have no transition: no zone changes and changes
// back within one day. Asking Intl once per day instead of once per value keeps big feeds fast.
function offsetAt(clock: ZoneClock, t: number): number {
  const day = Math.floor(t / DAY_MS);
  const before = midnightOffset(clock, day);
  return before === midnightOffset(clock, day + 1) ? before : exactOffset(clock, t);
}

/**
 * The instant of a wall-clock time in the IANA zone `zone`, or undefined when Intl does not know the zone.
 * A time inside a spring-forward gap is read with the offset before the gap, and a time that occurs twice in
 * autumn gives the first of the two, as RFC 5545 (3.3.5) asks.
 */
export function zonedInstant(w: WallClock, zone: string): number | undefined {
  return zonedInstantOf(wallClockAsUtc(w), zone);
}

/** `zonedInstant` of a wall clock given as `wallClockAsUtc` gives it. */
export function zonedInstantOf(local: number, zone: string): number | undefined {
  const clock = zoneClock(zone);
  if (!clock) return undefined;
  // Intl refuses instants beyond the Date range, and the look-around below reaches a day further.
  if (!(Math.abs(local) < LIMIT_MS)) return undefined;
  const day = Math.floor(local / DAY_MS);
  const steady = clock.steady.get(day);
  if (steady !== undefined) return local - steady;
  // With the same offset at the four midnights around the day, both looks below give it for any time of
  // the day: one look-up then serves every later value on that day.
  const first = midnightOffset(clock, day - 1);
  if (
    first === midnightOffset(clock, day) &&
    first === midnightOffset(clock, day + 1) &&
    first === midnightOffset(clock, day + 2)
  ) {
    if (clock.steady.size > 100_000) clock.steady.clear();
    clock.steady.set(day, first);
    return local - first;
  }
  const before = offsetAt(clock, local - DAY_MS);
  const after = offsetAt(clock, local + DAY_MS);
  const early = local - before;
  if (before === after) return early;
  const late = local - after;
  const earlyHolds = offsetAt(clock, early) === before;
  const lateHolds = offsetAt(clock, late) === after;
  if (earlyHolds && lateHolds) return Math.min(early, late);
  if (lateHolds && !earlyHolds) return late;
  return early;
}

/** The instant of a wall-clock time on the device's clock; years 0 to 99 stay as given. */
export function deviceInstant(w: WallClock): number {
  if (w.year >= 100) return new Date(w.year, w.month - 1, w.day, w.hour, w.minute, w.second).getTime();
  const d = new Date(0);
  d.setFullYear(w.year, w.month - 1, w.day);
  d.setHours(w.hour, w.minute, w.second, 0);
  return d.getTime();
}
