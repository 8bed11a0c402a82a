/** Test helpers: the real-file corpus, and ical.js's reading of it turned into what our reader should give. */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import ICAL from 'ical.js';

export const CORPUS = '/work/shared/corpus/ical';

/** Every .ics file of the corpus as [name relative to the corpus, text]. */
export function corpusFiles(): [string, string][] {
  const files: [string, string][] = [];
  for (const dir of readdirSync(CORPUS, { withFileTypes: true })) {
    if (!dir.isDirectory()) continue;
    for (const name of readdirSync(join(CORPUS, dir.name)).sort()) {
      if (name.endsWith('.ics'))
        files.push([`${dir.name}/${name}`, readFileSync(join(CORPUS, dir.name, name), 'utf8')]);
    }
  }
  return files;
}

/** The lines as the callers hand them over: split at each line feed. */
export const toLines = (text: string): string[] => text.split('\n');

const knownZone = (name: string): boolean => {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
};

const wallClockOf = (t: number, zone: string): string =>
  new Intl.DateTimeFormat('en-GB', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).format(t);

/**
 * An oracle apart from the reader's own zone code: the earliest instant whose wall clock in `zone` reads as
 * given, trying every quarter-hour offset; a time in a gap takes the offset from a day before.
 */
export function instantInZone(wall: ICAL.Time, zone: string): number {
  const asUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);
  const wanted = wallClockOf(asUtc, 'UTC');
  for (let quarter = 16 * 4; quarter >= -16 * 4; quarter--) {
    const t = asUtc - quarter * 15 * 60_000;
    if (wallClockOf(t, zone) === wanted) return t;
  }
  const dayBefore = asUtc - 86_400_000;
  for (let quarter = -16 * 4; quarter <= 16 * 4; quarter++) {
    if (wallClockOf(dayBefore - quarter * 15 * 60_000, zone) === wallClockOf(dayBefore, 'UTC')) {
      return asUtc - quarter * 15 * 60_000;
    }
  }
  throw new Error(`no offset found for ${zone}`);
}

/** What ical.js reads of one top-level VEVENT or VTODO. */
export interface Reference {
  kind: 'VEVENT' | 'VTODO';
  summary: string;
  /** The start our reader should give, under the documented rules; undefined without a DTSTART. */
  start: number | undefined;
}

function expectedStart(component: ICAL.Component): number | undefined {
  const property = component.getFirstProperty('dtstart');
  if (!property) return undefined;
  const value = property.getFirstValue();
  if (!(value instanceof ICAL.Time)) return undefined;
  const local = (): number => {
    const d = new Date(0);
    d.setFullYear(value.year, value.month - 1, value.day);
    d.setHours(
      value.isDate ? 0 : value.hour,
      value.isDate ? 0 : value.minute,
      value.isDate ? 0 : value.second,
      0,
    );
    return d.getTime();
  };
  // Rule: a DATE is device-local midnight, whatever TZID it carries.
  if (value.isDate) return local();
  if (value.zone === ICAL.Timezone.utcTimezone) return value.toJSDate().getTime();
  const tzid = property.getParameter('tzid');
  const zone = typeof tzid === 'string' ? tzid : undefined;
  if (zone !== undefined && !knownZone(zone)) {
    // Mend: a TZID Intl does not know is read through the file's VTIMEZONE, as ical.js reads it; a name put
    // behind a path of the writing client's own in the zone it ends with; without either, device-local time.
    if (value.zone?.tzid === zone) return value.toJSDate().getTime();
    const tail = zone.split('/').filter((part) => part !== '');
    for (let from = Math.max(0, tail.length - 3); from <= tail.length - 2; from++) {
      const name = tail.slice(from).join('/');
      if (knownZone(name)) return instantInZone(value, name);
    }
    return local();
  }
  if (zone === undefined) return local();
  // Mend: an IANA TZID is read in that zone. ical.js does so only with a VTIMEZONE in the file, else floating;
  // without one, an independent Intl oracle gives the instant.
  return value.zone?.tzid === zone ? value.toJSDate().getTime() : instantInZone(value, zone);
}

function collect(component: ICAL.Component, out: Reference[]): void {
  for (const sub of component.getAllSubcomponents()) {
    const name = sub.name.toUpperCase();
    if (name === 'VEVENT' || name === 'VTODO') {
      // Components nested in another VEVENT or VTODO are skipped whole (mend), so they are not collected.
      const summary = sub.getFirstPropertyValue('summary');
      out.push({
        kind: name,
        summary: typeof summary === 'string' ? summary : '',
        start: name === 'VEVENT' ? expectedStart(sub) : undefined,
      });
    } else {
      collect(sub, out);
    }
  }
}

/** ical.js's reading of a text, or the error it raises. */
export function referenceOf(text: string): Reference[] {
  const parsed: unknown = ICAL.parse(text);
  const roots = (Array.isArray(parsed) && Array.isArray(parsed[0]) ? parsed : [parsed]) as unknown[];
  const out: Reference[] = [];
  for (const root of roots) {
    const component = new ICAL.Component(root as unknown[]);
    const name = component.name.toUpperCase();
    if (name === 'VEVENT' || name === 'VTODO') {
      const wrapper = new ICAL.Component(['vcalendar', [], [root as unknown[]]]);
      collect(wrapper, out);
    } else {
      collect(component, out);
    }
  }
  return out;
}

/** The VEVENT and VTODO counts that the corpus index lists for each file (measured on the files). */
export function indexedCounts(): Map<string, { events: number; todos: number }> {
  const counts = new Map<string, { events: number; todos: number }>();
  for (const line of readFileSync(join(CORPUS, 'INDEX.md'), 'utf8').split('\n')) {
    const m = /^- `([^`]+\.ics)` — [^—]+ — [^—]+ — ([^—]+) —/.exec(line);
    if (!m?.[1] || m[2] === undefined) continue;
    const count = (kind: string): number => Number(new RegExp(`${kind}×(\\d+)`).exec(m[2] ?? '')?.[1] ?? 0);
    counts.set(m[1], { events: count('VEVENT'), todos: count('VTODO') });
  }
  return counts;
}
