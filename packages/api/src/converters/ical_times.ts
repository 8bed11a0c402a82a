/**
 * Times as other clients read them: local times with TZID and the zone's VTIMEZONE, whole days as DATE, UTC
 * where the device keeps UTC.
 */
import { formatDateTime } from './ical_text.ts';
import { deviceZoneName, zoneOffsetAt } from './zone_time.ts';

/** How a component writes its times: as DATE, in UTC, in a named zone, or floating. */
export type TimeForm =
  { kind: 'date' } | { kind: 'utc' } | { kind: 'zone'; zone: string } | { kind: 'floating' };

const UTC_NAMES = new Set(['UTC', 'ETC/UTC', 'GMT', 'ETC/GMT', 'ETC/UCT', 'UCT', 'ZULU', 'ETC/ZULU']);

/** The device's IANA zone (the app runs in the host's zone), asked of Intl once per task, not per value. */
export const deviceZone = deviceZoneName;

/** The form new times are written in: DATE for whole days, else the device's zone (UTC when it keeps UTC). */
export function deviceForm(allDay: boolean): TimeForm {
  if (allDay) return { kind: 'date' };
  const zone = deviceZone();
  return UTC_NAMES.has(zone.toUpperCase()) ? { kind: 'utc' } : { kind: 'zone', zone };
}

/** Whether start and end are local midnights with the end later: an item of whole days. */
export function isWholeDays(start: Date | undefined, end: Date | undefined): boolean {
  if (!start || !end || !(end.getTime() > start.getTime())) return false;
  const midnight = (d: Date) =>
    d.getHours() === 0 && d.getMinutes() === 0 && d.getSeconds() === 0 && d.getMilliseconds() === 0;
  return midnight(start) && midnight(end);
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

interface Clock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** The wall clock of `t` in a zone, through the offsets `zone_time.ts` knows (prefixed TZIDs included). */
function wallClockIn(t: Date, zone: string): Clock {
  const offset = zoneOffsetAt(zone, t.getTime());
  const w = new Date(t.getTime() + (offset ?? 0));
  return {
    year: w.getUTCFullYear(),
    month: w.getUTCMonth() + 1,
    day: w.getUTCDate(),
    hour: w.getUTCHours(),
    minute: w.getUTCMinutes(),
    second: w.getUTCSeconds(),
  };
}

const localClock = (t: Date): Clock => ({
  year: t.getFullYear(),
  month: t.getMonth() + 1,
  day: t.getDate(),
  hour: t.getHours(),
  minute: t.getMinutes(),
  second: t.getSeconds(),
});

const clockDate = (c: Clock): string => `${pad(c.year, 4)}${pad(c.month)}${pad(c.day)}`;
const clockText = (c: Clock): string => `${clockDate(c)}T${pad(c.hour)}${pad(c.minute)}${pad(c.second)}`;

/** The value of an instant in a form (a DATE is the local day it falls on). */
export function formatIn(t: Date, form: TimeForm): string {
  switch (form.kind) {
    case 'date':
      return clockDate(localClock(t));
    case 'utc':
      return formatDateTime(t);
    case 'floating':
      return clockText(localClock(t));
    case 'zone':
      return clockText(form.zone === deviceZone() ? localClock(t) : wallClockIn(t, form.zone));
  }
}

/** The parameters a property of this form carries (";VALUE=DATE", ";TZID=…" or none). */
export function formParameters(form: TimeForm): string {
  if (form.kind === 'date') return ';VALUE=DATE';
  if (form.kind === 'zone') return `;TZID=${/[;:,"]/.test(form.zone) ? `"${form.zone}"` : form.zone}`;
  return '';
}

/** A date or date-time property, e.g. "DTSTART;TZID=Europe/Berlin:20270105T090000". */
export const timeLine = (name: string, t: Date, form: TimeForm): string =>
  `${name}${formParameters(form)}:${formatIn(t, form)}`;

/** A list property (EXDATE) of instants in one form. */
export const timeListLine = (name: string, times: readonly Date[], form: TimeForm): string =>
  `${name}${formParameters(form)}:${times.map((t) => formatIn(t, form)).join(',')}`;

/** The form of a written DTSTART (parameters and value as read). */
export function formOf(rawParameters: string, value: string): TimeForm {
  if (/;VALUE=DATE(?![-A-Z])/i.test(rawParameters) || value.trim().length === 8) return { kind: 'date' };
  const tzid = /;TZID=("([^"]*)"|[^;:]*)/i.exec(rawParameters);
  if (tzid) return { kind: 'zone', zone: tzid[2] ?? tzid[1] ?? '' };
  return value.trim().toUpperCase().endsWith('Z') ? { kind: 'utc' } : { kind: 'floating' };
}

/** The zone's UTC offset at `t` in minutes; a zone Intl does not know fails, as a VTIMEZONE cannot be built. */
function offsetMinutes(zone: string, t: number): number {
  const offset = zoneOffsetAt(zone, t);
  if (offset === undefined) throw new RangeError(`Unknown time zone ${zone}`);
  return Math.round(offset / 60_000);
}

const offsetText = (minutes: number): string =>
  `${minutes < 0 ? '-' : '+'}${pad(Math.floor(Math.abs(minutes) / 60))}${pad(Math.abs(minutes) % 60)}`;

const WEEKDAYS = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'];
const HOUR = 3_600_000;

/** The instants in `year` where the zone's offset changes, to the minute, with the offsets around them. */
function transitions(zone: string, year: number): { at: number; from: number; to: number }[] {
  const found: { at: number; from: number; to: number }[] = [];
  let t = Date.UTC(year, 0, 1);
  const end = Date.UTC(year + 1, 0, 1);
  let before = offsetMinutes(zone, t);
  for (; t < end; t += 12 * HOUR) {
    const next = offsetMinutes(zone, t + 12 * HOUR);
    if (next === before) continue;
    let low = t;
    let high = t + 12 * HOUR;
    while (high - low > 60_000) {
      const mid = low + Math.floor((high - low) / 120_000) * 60_000;
      if (offsetMinutes(zone, mid) === before) low = mid;
      else high = mid;
    }
    found.push({ at: high, from: before, to: next });
    before = next;
  }
  return found;
}

/**
 * The VTIMEZONE of an IANA zone as its rules stand in `year`: one STANDARD and one DAYLIGHT observance
 * with yearly rules (the weekday of the month on which the change falls), or one STANDARD where the zone
 * keeps one offset all year.
 */
export function vtimezoneLines(zone: string, year: number): string[] {
  const lines = ['BEGIN:VTIMEZONE', `TZID:${zone}`];
  const changes = transitions(zone, year);
  if (changes.length !== 2) {
    const offset = offsetText(offsetMinutes(zone, Date.UTC(year, 0, 1)));
    lines.push(
      'BEGIN:STANDARD',
      'DTSTART:19700101T000000',
      `TZOFFSETFROM:${offset}`,
      `TZOFFSETTO:${offset}`,
      'END:STANDARD',
    );
  } else {
    const larger = Math.max(changes[0]!.to, changes[1]!.to);
    for (const change of changes) {
      // The wall clock at the change, on the clock before it.
      const wall = new Date(change.at + change.from * 60_000);
      const day = wall.getUTCDate();
      const month = wall.getUTCMonth() + 1;
      const length = new Date(Date.UTC(wall.getUTCFullYear(), month, 0)).getUTCDate();
      const ordinal = day + 7 > length ? -1 : Math.ceil(day / 7);
      const kind = change.to === larger ? 'DAYLIGHT' : 'STANDARD';
      const clock = `${pad(wall.getUTCFullYear(), 4)}${pad(month)}${pad(day)}T${pad(wall.getUTCHours())}${pad(wall.getUTCMinutes())}00`;
      lines.push(
        `BEGIN:${kind}`,
        `DTSTART:${clock}`,
        `RRULE:FREQ=YEARLY;BYMONTH=${month};BYDAY=${ordinal}${WEEKDAYS[wall.getUTCDay()]}`,
        `TZOFFSETFROM:${offsetText(change.from)}`,
        `TZOFFSETTO:${offsetText(change.to)}`,
        `END:${kind}`,
      );
    }
  }
  lines.push('END:VTIMEZONE');
  return lines;
}
