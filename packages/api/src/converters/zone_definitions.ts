/**
 * TZIDs that Intl does not know (names of the writing client's own, e.g. "W. Europe Standard Time") read
 * through the VTIMEZONE the object defines them with: its observances give the offsets of a year, and the
 * IANA zone with the same offsets then stands for it, in reading, repeating and writing alike.
 */
import { detached } from './detached.ts';
import { childNodes, lineValue, linesNamed, parseTree, type ICalNode } from './ical_tree.ts';
import { registerReadingCache } from './reading_caches.ts';
import { civilUtc, isKnownZone, zoneOffsetAt } from './zone_time.ts';

const DAY_MS = 86_400_000;
const WEEKDAYS: Readonly<Record<string, number>> = { SU: 0, MO: 1, TU: 2, WE: 3, TH: 4, FR: 5, SA: 6 };

/** One STANDARD or DAYLIGHT observance. */
interface Observance {
  /** The onset's wall clock (year, month 1–12, day, hour, minute, second). */
  start: number[];
  from: number;
  to: number;
  /** A yearly rule's month and weekday position (BYMONTH=10;BYDAY=-1SU), when it has one. */
  month?: number;
  ordinal?: number;
  weekday?: number;
  /** The rule's last onset, when it names one. */
  until?: number;
  /** Further onsets (RDATE), as wall clocks read as UTC. */
  dates: number[];
}

/** "+0100", "-0500", "+053000" in milliseconds, or undefined. */
function offsetOf(text: string): number | undefined {
  const m = /^([+-])(\d\d)(\d\d)(\d\d)?$/.exec(text.trim());
  if (!m) return undefined;
  const ms = ((Number(m[2]) * 60 + Number(m[3])) * 60 + Number(m[4] ?? 0)) * 1000;
  return m[1] === '-' ? -ms : ms;
}

/** A local date-time value as its fields, or undefined. */
function fieldsOf(text: string): number[] | undefined {
  const m = /^(\d{4})(\d\d)(\d\d)(?:T(\d\d)(\d\d)(\d\d))?/.exec(text.trim());
  return m ? m.slice(1).map((v) => Number(v ?? 0)) : undefined;
}

const wallUtc = (f: readonly number[]): number => civilUtc(f[0]!, f[1]!, f[2]!, f[3]!, f[4]!, f[5]!);

function observanceOf(node: ICalNode): Observance | undefined {
  const value = (name: string) => {
    const line = linesNamed(node, name)[0];
    return line === undefined ? undefined : lineValue(line);
  };
  const start = fieldsOf(value('DTSTART') ?? '');
  const to = offsetOf(value('TZOFFSETTO') ?? '');
  const from = offsetOf(value('TZOFFSETFROM') ?? '') ?? to;
  if (!start || to === undefined || from === undefined) return undefined;
  const observance: Observance = { start, from, to, dates: [] };
  const rule = value('RRULE');
  if (rule !== undefined) {
    const parts = new Map(rule.split(';').map((p) => p.split('=') as [string, string]));
    const byday = /^([+-]?\d)?(SU|MO|TU|WE|TH|FR|SA)$/.exec((parts.get('BYDAY') ?? '').toUpperCase());
    const month = Number(parts.get('BYMONTH'));
    if (byday && month >= 1 && month <= 12) {
      observance.month = month;
      observance.ordinal = byday[1] === undefined ? 1 : Number(byday[1]);
      observance.weekday = WEEKDAYS[byday[2]!];
    }
    const until = fieldsOf(parts.get('UNTIL') ?? '');
    if (until) observance.until = wallUtc(until);
  }
  for (const line of linesNamed(node, 'RDATE'))
    for (const piece of lineValue(line).split(',')) {
      const f = fieldsOf(piece);
      if (f) observance.dates.push(wallUtc(f));
    }
  return observance;
}

/** The onsets (UTC instants) of an observance in `year`. */
function onsetsIn(o: Observance, year: number): number[] {
  const time = ((o.start[3]! * 60 + o.start[4]!) * 60 + o.start[5]!) * 1000;
  const onsets: number[] = [];
  const first = wallUtc(o.start);
  if (o.start[0] === year) onsets.push(first);
  for (const d of o.dates) if (new Date(d).getUTCFullYear() === year) onsets.push(d);
  if (o.month !== undefined && o.weekday !== undefined && o.ordinal !== undefined && year > o.start[0]!) {
    const length = new Date(Date.UTC(year, o.month, 0)).getUTCDate();
    const firstWeekday = new Date(Date.UTC(year, o.month - 1, 1)).getUTCDay();
    const firstDay = 1 + ((o.weekday - firstWeekday + 7) % 7);
    const lastDay = firstDay + 7 * Math.floor((length - firstDay) / 7);
    const day = o.ordinal > 0 ? firstDay + 7 * (o.ordinal - 1) : lastDay + 7 * (o.ordinal + 1);
    const wall = Date.UTC(year, o.month - 1, day) + time;
    if (day >= 1 && day <= length && (o.until === undefined || wall <= o.until)) onsets.push(wall);
  }
  // Onsets are wall clocks on the clock before them.
  return onsets.map((wall) => wall - o.from);
}

/** The definition's offset at t: that of the latest onset up to t, else the offset before the first onset. */
function definedOffset(observances: readonly Observance[], t: number): number {
  const year = new Date(t).getUTCFullYear();
  let best = -Infinity;
  let offset: number | undefined;
  let earliest = Infinity;
  let before = observances[0]!.from;
  for (const o of observances)
    for (const y of [year - 1, year, year + 1])
      for (const onset of onsetsIn(o, y)) {
        if (onset <= t && onset > best) {
          best = onset;
          offset = o.to;
        }
        if (onset < earliest) {
          earliest = onset;
          before = o.from;
        }
      }
  return offset ?? before;
}

/** A zone's offset at t straight from Intl, or undefined for a name it refuses. */
function intlOffset(format: Intl.DateTimeFormat, t: number): number | undefined {
  const name = format.formatToParts(t).find((p) => p.type === 'timeZoneName')?.value ?? '';
  const m = /GMT(?:([+\-\u2212])(\d\d):(\d\d)(?::(\d\d))?)?$/.exec(name);
  if (!m) return undefined;
  const ms = ((Number(m[2] ?? 0) * 60 + Number(m[3] ?? 0)) * 60 + Number(m[4] ?? 0)) * 1000;
  return m[1] === undefined || m[1] === '+' ? ms : -ms;
}

const midJanuary = (year: number) => Date.UTC(year, 0, 15, 12);
const midJuly = (year: number) => Date.UTC(year, 6, 15, 12);

/** Per year, the zones by their offsets in mid-January and mid-July, filled in Intl's order of zones. */
interface YearZones {
  byOffsets: Map<string, string[]>;
  /** How many of Intl's zones are in `byOffsets`: a search stops at the first zone that fits. */
  scanned: number;
}

// A resolution looks only at the few zones whose two offsets are the definition's, and reads the offsets of
// Intl's zones only as far as the first that fits (each costs a date format of its own).
const yearZones = new Map<number, YearZones>();
let zoneNames: readonly string[] | undefined;

/** The first of Intl's zones whose offsets in mid-January and mid-July are these and that `fits`. */
function firstZoneWith(
  year: number,
  january: number,
  july: number,
  fits: (zone: string) => boolean,
): string | undefined {
  let table = yearZones.get(year);
  if (!table) {
    table = { byOffsets: new Map(), scanned: 0 };
    // Bounded: the years come from the values read.
    if (yearZones.size >= 8) yearZones.clear();
    yearZones.set(year, table);
  }
  const wanted = `${january}|${july}`;
  const seen = table.byOffsets.get(wanted) ?? [];
  const found = seen.find(fits);
  if (found !== undefined) return found;
  zoneNames ??= typeof Intl.supportedValuesOf === 'function' ? Intl.supportedValuesOf('timeZone') : [];
  while (table.scanned < zoneNames.length) {
    const zone = zoneNames[table.scanned++]!;
    let format: Intl.DateTimeFormat;
    try {
      format = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'longOffset' });
    } catch {
      continue;
    }
    const key = `${intlOffset(format, midJanuary(year))}|${intlOffset(format, midJuly(year))}`;
    const list = table.byOffsets.get(key);
    if (list) list.push(zone);
    else table.byOffsets.set(key, [zone]);
    if (key === wanted && fits(zone)) return zone;
  }
  return undefined;
}

/** The IANA zone whose offsets through `year` are those of the definition, or undefined. */
function matchingZone(
  observances: readonly Observance[],
  year: number,
  hint: string | undefined,
): string | undefined {
  const from = Date.UTC(year, 0, 1);
  const samples: number[] = [];
  for (let t = from + DAY_MS / 2; t < Date.UTC(year + 1, 0, 1); t += 7 * DAY_MS) samples.push(t);
  // Some definitions give an onset's wall clock on the clock after it; three hours around it tell the
  // offsets on both sides all the same.
  for (const o of observances)
    for (const onset of onsetsIn(o, year)) samples.push(onset - 3 * 3_600_000, onset + 3 * 3_600_000);
  const wanted = samples.map((t) => definedOffset(observances, t));
  const fits = (zone: string) => samples.every((t, i) => zoneOffsetAt(zone, t) === wanted[i]);
  if (hint !== undefined && isKnownZone(hint) && fits(hint)) return hint;
  const january = definedOffset(observances, midJanuary(year));
  const july = definedOffset(observances, midJuly(year));
  return firstZoneWith(year, january, july, fits);
}

// One resolution per definition text: a synchronisation reads many objects with the same VTIMEZONE.
const resolved = new Map<string, string | null>();

registerReadingCache('zones by year', {
  clear() {
    yearZones.clear();
    zoneNames = undefined;
  },
  size: () => yearZones.size,
});

registerReadingCache('resolved zone definitions', {
  clear: () => resolved.clear(),
  size: () => resolved.size,
});

/** A VTIMEZONE as resolution reads it. */
interface Definition {
  tzid: string;
  observances: readonly Observance[];
  /** X-LIC-LOCATION: the IANA zone the writer meant, tried first. */
  hint: string | undefined;
  /** The observances as one text, a resolution's key with the year. */
  key: string;
}

function readDefinition(block: string): Definition | null {
  const root = parseTree(`BEGIN:VCALENDAR\r\n${block}\r\nEND:VCALENDAR`);
  const zone = root ? childNodes(root)[0] : undefined;
  if (!zone) return null;
  const observances = childNodes(zone)
    .filter((c) => c.name === 'STANDARD' || c.name === 'DAYLIGHT')
    .map(observanceOf)
    .filter((o): o is Observance => o !== undefined);
  const location = linesNamed(zone, 'X-LIC-LOCATION')[0];
  return {
    tzid: lineValue(linesNamed(zone, 'TZID')[0] ?? '').trim(),
    observances,
    hint: location === undefined ? undefined : lineValue(location).trim(),
    key: JSON.stringify(observances),
  };
}

// Each VTIMEZONE text read once: a synchronisation reads thousands of objects, each with the same
// definition, whose parsing cost more than the rest of reading the object.
const definitions = new Map<string, Definition | null>();

function definitionIn(block: string): Definition | null {
  let definition = definitions.get(block);
  if (definition === undefined) {
    definition = readDefinition(block);
    // Bounded, and ordinary definitions only: a hostile text must not leave big strings behind.
    if (block.length <= 16_384) {
      if (definitions.size >= 64) definitions.clear();
      definitions.set(detached(block), definition);
    }
  }
  return definition;
}

registerReadingCache('zone definition texts', {
  clear: () => definitions.clear(),
  size: () => definitions.size,
});

/** The VTIMEZONE of `tzid`, read from its own lines only: a feed of thousands of events is not parsed whole. */
function definitionOf(text: string, tzid: string): Definition | undefined {
  const END = 'END:VTIMEZONE';
  for (let at = text.indexOf('BEGIN:VTIMEZONE'); at >= 0; at = text.indexOf('BEGIN:VTIMEZONE', at + 1)) {
    const end = text.indexOf(END, at);
    if (end < 0) return undefined;
    const definition = definitionIn(text.slice(at, end + END.length));
    if (definition?.tzid === tzid) return definition;
  }
  return undefined;
}

/** A zone of the fixed offset, where one has a name ("Etc/GMT-1" is UTC+01:00); whole hours only. */
function fixedZone(offset: number): string | undefined {
  if (offset === 0) return 'UTC';
  const hours = offset / 3_600_000;
  if (!Number.isInteger(hours) || hours < -12 || hours > 14) return undefined;
  return `Etc/GMT${hours > 0 ? '-' : '+'}${Math.abs(hours)}`;
}

/**
 * The IANA zone that stands for `tzid` in the object `text`, through its VTIMEZONE: X-LIC-LOCATION when it
 * names a zone with those offsets, else the first zone with them through the year of `wall` (the value
 * being read, its wall clock as UTC); where none has them, the fixed offset the definition gives at that
 * time. Undefined without a usable definition.
 */
export function zoneForDefinition(text: string, tzid: string, wall: number): string | undefined {
  if (!Number.isFinite(wall)) return undefined;
  const year = new Date(wall).getUTCFullYear();
  const definition = definitionOf(text, tzid);
  if (!definition) return undefined;
  const { observances } = definition;
  if (observances.length === 0) return undefined;
  const key = `${year}\u0000${definition.key}`;
  let zone = resolved.get(key);
  if (zone === undefined) {
    zone = matchingZone(observances, year, definition.hint) ?? null;
    if (resolved.size > 256) resolved.clear();
    resolved.set(key, zone);
  }
  return zone ?? fixedZone(definedOffset(observances, wall - definedOffset(observances, wall)));
}
