/** Wall-clock times in named IANA zones and on the device's clock, turned into instants. */
import { detached } from './detached.ts';
import { registerReadingCache } from './reading_caches.ts';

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

/**
 * A zone's offsets as the intervals between its transitions, found by bisection the first time a stretch of
 * time is asked about, in chunks of `CHUNK_MS`: a value then costs a search in a short list, however many
 * dates a file holds.
 */
interface ZoneClock {
  /** The zone's name as Intl gives it back. */
  zone: string;
  /**
   * Gives the hour and the offset ("08h GMT+hh:mm[:ss]"): one short string, cheaper to ask for than the
   * wall clock's parts or a date with the offset. Undefined for the device's zone, whose offsets Date's
   * local time gives without a call into Intl.
   */
  offsetFormat: Intl.DateTimeFormat | undefined;
  /** The wall clock's parts, where the offset text is not in the expected shape. */
  partsFormat: Intl.DateTimeFormat | undefined;
  /** A name of UTC: offset 0 at every instant, known without Intl. */
  utc: boolean;
  chunks: Map<number, Chunk>;
  /** The times of day (UTC, in ms) of the latest changes found: most of a zone's changes recur at them. */
  hints: number[];
}

/** The offsets of one chunk: `offsets[0]` from its start, `offsets[k + 1]` from `transitions[k]` on. */
interface Chunk {
  transitions: number[];
  offsets: number[];
  /** The offset at the chunk's end, where the next chunk starts: asked once for both. */
  end: number;
}

// Offsets are probed every STEP_MS and transitions found between probes that differ. A zone that changes and
// changes back within one step would be missed; in the time-zone database no two transitions are closer
// than six days (Gaza's Ramadan rules come closest).
const STEP_MS = 4 * DAY_MS;
const CHUNK_MS = 16 * STEP_MS;
const RANGE_MS = 8.64e15;

// By the name asked for, names of UTC among them; null marks a name Intl refused, so it is not asked again.
// A file's values alternate between its zones, so each name is looked up here rather than remembered alone.
const zones = new Map<string, ZoneClock | null>();

function zoneClock(name: string): ZoneClock | undefined {
  let clock = zones.get(name);
  if (clock === undefined) clock = findZoneClock(name);
  if (clock === null || clock.utc) return clock ?? undefined;
  return clock.zone === deviceZoneName() ? deviceClockOf(clock.zone) : clock;
}

// The device's zone, asked of Intl at most once per task: asking costs more than reading a value, and the
// zone may change between tasks (TZ set anew, the system's zone changed).
let deviceName: string | undefined;

/** The device's IANA zone (the app runs in the host's zone). */
export function deviceZoneName(): string {
  if (deviceName === undefined) {
    deviceName = Intl.DateTimeFormat().resolvedOptions().timeZone;
    queueMicrotask(() => {
      deviceName = undefined;
    });
  }
  return deviceName;
}

// The clock of the device's zone, built anew when that zone changes.
let deviceClock: ZoneClock | undefined;

function deviceClockOf(zone: string): ZoneClock {
  if (deviceClock?.zone !== zone)
    deviceClock = {
      zone,
      offsetFormat: undefined,
      partsFormat: undefined,
      utc: false,
      chunks: new Map(),
      hints: [],
    };
  return deviceClock;
}

function offsetFormatOf(zone: string): Intl.DateTimeFormat | undefined {
  try {
    // The narrow weekday alone keeps the rest of the text short ("S, GMT-04:00"): a fifth less time per
    // call than the hour, and half that of the default date.
    return new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      weekday: 'narrow',
      timeZoneName: 'longOffset',
    });
  } catch {
    return undefined;
  }
}

/**
 * The offset format of the zone a TZID means: the name itself, or, for a name some clients put behind a
 * path of their own ("/vendor.example/20070129_1/Europe/Berlin"), its last two or three parts where Intl
 * knows them ("Europe/Berlin", "America/Argentina/Salta").
 */
function zoneFormat(name: string): Intl.DateTimeFormat | undefined {
  const direct = offsetFormatOf(name);
  if (direct || !name.includes('/')) return direct;
  const parts = name.split('/').filter((part) => part !== '');
  for (let from = Math.max(0, parts.length - 3); from <= parts.length - 2; from++) {
    const format = offsetFormatOf(parts.slice(from).join('/'));
    if (format) return format;
  }
  return undefined;
}

// The names Intl reads as UTC, upper-cased (it takes them in any case).
const UTC_NAMES = new Set(
  ['UTC', 'UCT', 'Universal', 'Zulu', 'GMT', 'GMT0', 'GMT+0', 'GMT-0', 'Greenwich']
    .flatMap((name) => [name, `Etc/${name}`])
    .map((name) => name.toUpperCase()),
);

const UTC_CLOCK: ZoneClock = {
  zone: 'UTC',
  offsetFormat: undefined,
  partsFormat: undefined,
  utc: true,
  chunks: new Map(),
  hints: [],
};

function findZoneClock(name: string): ZoneClock | null {
  // UTC needs no date format, so a text whose only zone is UTC never starts Intl (a costly first use).
  let clock: ZoneClock | null = UTC_CLOCK;
  if (!UTC_NAMES.has(name.toUpperCase())) {
    const offsetFormat = zoneFormat(name);
    clock = offsetFormat
      ? {
          zone: offsetFormat.resolvedOptions().timeZone,
          offsetFormat,
          partsFormat: undefined,
          utc: false,
          chunks: new Map(),
          hints: [],
        }
      : null;
  }
  // Bounded: a hostile file could name thousands of zones.
  if (zones.size > 512) zones.clear();
  // A copy of the name: one cut from a feed would keep the whole feed alive in this cache.
  zones.set(detached(name), clock);
  return clock;
}

registerReadingCache('zone clocks', {
  clear() {
    zones.clear();
    deviceClock = deviceName = undefined;
  },
  size: () => zones.size + (deviceClock ? 1 : 0),
});

registerReadingCache('zone offset chunks', {
  clear() {
    for (const clock of [...zones.values(), deviceClock]) {
      clock?.chunks.clear();
      if (clock) clock.hints.length = 0;
    }
  },
  size() {
    let chunks = deviceClock?.chunks.size ?? 0;
    for (const clock of zones.values()) chunks += clock?.chunks.size ?? 0;
    return chunks;
  },
});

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
  // Whole divisions only, by remainder first, and seconds before milliseconds: until it is optimised (a
  // fresh process reads thousands of values first) each step that leaves the small integers allocates.
  const m = month - 1;
  const mr = m % 12;
  const m0 = mr < 0 ? mr + 12 : mr;
  const carry = (m - m0) / 12;
  // Days since the epoch of the first of the month, counting years from March (leap day last).
  const y = year + carry - (m0 < 2 ? 1 : 0);
  const yr = y % 400;
  const yoe = yr < 0 ? yr + 400 : yr;
  const era = (y - yoe) / 400;
  const n = 153 * ((m0 + 10) % 12) + 2;
  const doy = (n - (n % 5)) / 5;
  const days = era * 146_097 + yoe * 365 + (yoe - (yoe % 4)) / 4 - (yoe - (yoe % 100)) / 100 + doy - 719_468;
  const t = ((days + day - 1) * 86_400 + hour * 3600 + minute * 60 + second) * 1000;
  return t <= 8.64e15 && t >= -8.64e15 ? t : NaN;
}

/** The wall clock read as if it were UTC, in milliseconds; years 0 to 99 stay as given. */
export function wallClockAsUtc(w: WallClock): number {
  if (w.year >= 100) return civilUtc(w.year, w.month, w.day, w.hour, w.minute, w.second);
  const d = new Date(0);
  d.setUTCFullYear(w.year, w.month - 1, w.day);
  d.setUTCHours(w.hour, w.minute, w.second, 0);
  return d.getTime();
}

/** The digits text[from, from + 2) as a number, or NaN. */
function twoDigits(text: string, from: number): number {
  const a = text.charCodeAt(from) - 48;
  const b = text.charCodeAt(from + 1) - 48;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : NaN;
}

/** The offset an offset text ends with ("GMT", "GMT+01:00", "GMT-03:30", "GMT+00:53:28"), or NaN. */
function offsetOfText(text: string): number {
  const at = text.lastIndexOf('GMT');
  if (at < 0) return NaN;
  const rest = text.length - at - 3;
  if (rest === 0) return 0;
  if (rest !== 6 && rest !== 9) return NaN;
  const sign = text.charCodeAt(at + 3);
  const hours = twoDigits(text, at + 4);
  const minutes = twoDigits(text, at + 7);
  const seconds = rest === 9 ? twoDigits(text, at + 10) : 0;
  const ms = ((hours * 60 + minutes) * 60 + seconds) * 1000;
  if (sign === 0x2b) return ms;
  if (sign === 0x2d || sign === 0x2212) return -ms;
  return NaN;
}

/** The offset in `clock` at the instant t, in whole seconds as milliseconds, asked of Intl or Date. */
function exactOffset(clock: ZoneClock, t: number): number {
  const clamped = Math.max(-RANGE_MS, Math.min(RANGE_MS, t));
  if (clock.offsetFormat === undefined) return deviceOffsetAt(clamped);
  const offset = offsetOfText(clock.offsetFormat.format(clamped));
  return Number.isNaN(offset) ? offsetFromParts(clock, clamped) : offset;
}

/**
 * The device's offset at t: its local wall clock minus UTC's, field by field (getTimezoneOffset gives
 * whole minutes only), so it holds up to the ends of the Date range.
 */
function deviceOffsetAt(t: number): number {
  const d = new Date(t);
  const localDay = d.getFullYear() * 10_000 + d.getMonth() * 100 + d.getDate();
  const utcDay = d.getUTCFullYear() * 10_000 + d.getUTCMonth() * 100 + d.getUTCDate();
  const days = localDay === utcDay ? 0 : localDay > utcDay ? DAY_MS : -DAY_MS;
  const hours = d.getHours() - d.getUTCHours();
  const minutes = d.getMinutes() - d.getUTCMinutes();
  const seconds = d.getSeconds() - d.getUTCSeconds();
  return days + ((hours * 60 + minutes) * 60 + seconds) * 1000;
}

/** The offset as the wall clock Intl shows at t minus t. */
function offsetFromParts(clock: ZoneClock, t: number): number {
  clock.partsFormat ??= new Intl.DateTimeFormat('en-US', {
    timeZone: clock.zone,
    hourCycle: 'h23',
    era: 'short',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  let year = 0;
  let bc = false;
  const f: WallClock = { year: 0, month: 1, day: 1, hour: 0, minute: 0, second: 0 };
  for (const part of clock.partsFormat.formatToParts(t)) {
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

// A change is looked for first on whole hours, then quarter hours, then seconds: changes of the time-zone
// database fall on those, so most are found in a few calls, yet any instant is found to the millisecond.
const GRAINS = [3_600_000, 900_000, 1000, 1];

/** How many times of day of a zone's latest changes are tried first (summer time starts and ends). */
const HINTS = 2;

/**
 * The first instant after `a` whose offset is no longer `offset`, where `a` has that offset and `b` has
 * not and one change lies between (as when they are one probe step apart). The instants at the times of
 * day of the zone's latest changes come first: bisected over the few days between a and b, then the
 * millisecond before checked, a change that recurs there is found in three or four calls instead of eight.
 */
function changeAfter(clock: ZoneClock, a: number, b: number, offset: number): number {
  const hints = clock.hints;
  for (const hint of hints) {
    // The instants hint + k days in (a, b]; b is known to differ.
    let low = Math.floor((a - hint) / DAY_MS) + 1;
    let high = Math.floor((b - hint) / DAY_MS);
    while (low <= high) {
      const mid = low + Math.floor((high - low) / 2);
      const t = mid * DAY_MS + hint;
      if (t !== b && exactOffset(clock, t) === offset) {
        a = t;
        low = mid + 1;
      } else {
        b = t;
        high = mid - 1;
      }
    }
    if ((b - hint) % DAY_MS === 0 && exactOffset(clock, b - 1) === offset) return b;
  }
  const change = bisectChange(clock, a, b, offset);
  const day = change - Math.floor(change / DAY_MS) * DAY_MS;
  if (!hints.includes(day)) {
    if (hints.length >= HINTS) hints.pop();
    hints.unshift(day);
  }
  return change;
}

/** `changeAfter` by bisection alone. */
function bisectChange(clock: ZoneClock, a: number, b: number, offset: number): number {
  for (const grain of GRAINS) {
    // Bisection over the multiples of the grain strictly between a and b.
    let low = Math.floor(a / grain) + 1;
    let high = Math.ceil(b / grain) - 1;
    while (low <= high) {
      const mid = low + Math.floor((high - low) / 2);
      const t = mid * grain;
      if (exactOffset(clock, t) === offset) {
        a = t;
        low = mid + 1;
      } else {
        b = t;
        high = mid - 1;
      }
    }
    if (b - a <= 1) return b;
    // No multiple lies between a and b now: the change is at b itself, or in the grain before it.
    if (exactOffset(clock, b - 1) === offset) return b;
    b -= 1;
  }
  return b;
}

/**
 * The offsets of the chunk that starts at `from`, whose offsets at its start and end are `start` and `end`
 * when known (from the chunks around it): probed every step, each change found to the millisecond.
 */
function readChunk(
  clock: ZoneClock,
  from: number,
  start: number | undefined,
  end: number | undefined,
): Chunk {
  const transitions: number[] = [];
  const offsets = [start ?? exactOffset(clock, from)];
  let low = from;
  let offset = offsets[0]!;
  for (let probe = from + STEP_MS; probe <= from + CHUNK_MS; probe += STEP_MS) {
    const next = probe === from + CHUNK_MS && end !== undefined ? end : exactOffset(clock, probe);
    if (next !== offset) {
      const b = changeAfter(clock, low, probe, offset);
      const found = b === probe ? next : exactOffset(clock, b);
      if (b < from + CHUNK_MS) {
        transitions.push(b);
        offsets.push(found);
      }
      offset = found;
      // A second change in the same step: look again from the one just found.
      if (found !== next) {
        low = b;
        probe -= STEP_MS;
        continue;
      }
    }
    low = probe;
  }
  return { transitions, offsets, end: offset };
}

/** The offset in `clock` at the instant t. */
function offsetAt(clock: ZoneClock, t: number): number {
  if (clock.utc) return 0;
  const index = Math.floor(t / CHUNK_MS);
  let chunk = clock.chunks.get(index);
  if (chunk === undefined) {
    const chunks = clock.chunks;
    chunk = readChunk(clock, index * CHUNK_MS, chunks.get(index - 1)?.end, chunks.get(index + 1)?.offsets[0]);
    // Bounded: a file with dates across millennia must not keep every chunk.
    if (clock.chunks.size > 50_000) clock.chunks.clear();
    clock.chunks.set(index, chunk);
  }
  const { transitions, offsets } = chunk;
  let k = 0;
  while (k < transitions.length && transitions[k]! <= t) k++;
  return offsets[k]!;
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

/** Whether Intl knows the IANA zone `name`. */
export const isKnownZone = (name: string): boolean => zoneClock(name) !== undefined;

/** The UTC offset in milliseconds of the IANA zone `zone` at the instant t, or undefined for a zone Intl does not know. */
export function zoneOffsetAt(zone: string, t: number): number | undefined {
  const clock = zoneClock(zone);
  if (!clock || Number.isNaN(t)) return undefined;
  return offsetAt(clock, Math.max(-RANGE_MS, Math.min(RANGE_MS, t)));
}
