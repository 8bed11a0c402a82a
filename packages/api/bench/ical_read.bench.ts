// Reading a generated 5 MB feed (5,000 events with rules, exceptions, overrides, zones with their
// VTIMEZONEs, folded text and alarms) into models, beside ical.js doing the same work: ICAL.parse, an
// ICAL.Event per VEVENT with its overrides gathered once by UID, and every instant read in its zone. Both
// answers are checked equal. Warm figures are medians of alternating runs in one process; cold figures
// are single reads, each in a fresh process, so no zone cache has seen the feed's dates.
import { spawnSync } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import ICAL from 'ical.js';
import { ICalConverter } from '../src/converters/ical_converter.ts';
import { RepeatingCalendarItem, type CalendarItem } from '../src/models/calendar_item.ts';

// The device's zone matters to floating values: one with clock changes, whatever the machine runs in.
const DEVICE_ZONE = 'Europe/Berlin';
if (process.env.TZ !== DEVICE_ZONE) process.env.TZ = DEVICE_ZONE;

const EVENTS = 5_000;
const TARGET_WORK = 5;
const TARGET_COLD = 4;
const TARGET_PARSE = 2.5;
const COLD_RUNS = 9;

/** A small deterministic generator, so every run reads the same feed. */
function random(start: number): () => number {
  let s = start >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pad = (n: number): string => String(n).padStart(2, '0');
const stamp = (t: Date): string =>
  `${t.getUTCFullYear()}${pad(t.getUTCMonth() + 1)}${pad(t.getUTCDate())}T${pad(t.getUTCHours())}${pad(t.getUTCMinutes())}00`;

/** Folds a content line at 75 characters the way writers do. */
function fold(line: string): string[] {
  const out = [line.slice(0, 75)];
  for (let i = 75; i < line.length; i += 74) out.push(` ${line.slice(i, i + 74)}`);
  return out;
}

// The zones' rules as their VTIMEZONEs state them, valid for every date of the feed (2020 to 2032).
const VTIMEZONES: Readonly<Record<string, readonly string[]>> = {
  'Europe/Berlin': [
    ['DAYLIGHT', '+0100', '+0200', '19810329T020000', 'BYMONTH=3;BYDAY=-1SU'],
    ['STANDARD', '+0200', '+0100', '19961027T030000', 'BYMONTH=10;BYDAY=-1SU'],
  ].flatMap(transition),
  'America/New_York': [
    ['DAYLIGHT', '-0500', '-0400', '20070311T020000', 'BYMONTH=3;BYDAY=2SU'],
    ['STANDARD', '-0400', '-0500', '20071104T020000', 'BYMONTH=11;BYDAY=1SU'],
  ].flatMap(transition),
  'Australia/Sydney': [
    ['STANDARD', '+1100', '+1000', '20080406T030000', 'BYMONTH=4;BYDAY=1SU'],
    ['DAYLIGHT', '+1000', '+1100', '20081005T020000', 'BYMONTH=10;BYDAY=1SU'],
  ].flatMap(transition),
};

function transition([kind, from, to, start, rule]: string[]): string[] {
  return [
    `BEGIN:${kind}`,
    `TZOFFSETFROM:${from}`,
    `TZOFFSETTO:${to}`,
    `DTSTART:${start}`,
    `RRULE:FREQ=YEARLY;${rule}`,
    `END:${kind}`,
  ];
}

function feed(): string {
  const next = random(20261221);
  const words = [
    'board',
    'review',
    'standup',
    'Müller',
    'café',
    'planning',
    'retro',
    'Zürich',
    'sync',
    'lunch',
  ];
  const word = () => words[Math.floor(next() * words.length)] ?? 'x';
  const rules = [
    'FREQ=DAILY;COUNT=10',
    'FREQ=WEEKLY;BYDAY=MO,WE,FR;INTERVAL=2',
    'FREQ=MONTHLY;BYMONTHDAY=1,15;UNTIL=20301231T230000Z',
    'FREQ=YEARLY',
    'FREQ=WEEKLY;BYDAY=TU;WKST=MO',
  ];
  const zones = Object.keys(VTIMEZONES);
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Bench//Feed//EN', 'X-WR-CALNAME:Bench'];
  for (const zone of zones)
    lines.push('BEGIN:VTIMEZONE', `TZID:${zone}`, ...(VTIMEZONES[zone] ?? []), 'END:VTIMEZONE');
  const event = (i: number, start: Date, zoned: boolean, zone: string, extra: string[]): void => {
    const end = new Date(start.getTime() + 3_600_000);
    const description = Array.from({ length: 70 }, word).join(' ').replace(/é/g, '\\, é');
    lines.push('BEGIN:VEVENT', `UID:event-${i}@bench.example`, `DTSTAMP:${stamp(start)}Z`, ...extra);
    lines.push(`SUMMARY:${word()} ${word()}\\, ${i}`, ...fold(`DESCRIPTION:${description}\\n${word()}`));
    lines.push(`LOCATION:Room ${i % 40}\\; floor ${i % 7}`);
    lines.push(zoned ? `DTSTART;TZID=${zone}:${stamp(start)}` : `DTSTART:${stamp(start)}Z`);
    lines.push(zoned ? `DTEND;TZID=${zone}:${stamp(end)}` : `DTEND:${stamp(end)}Z`);
  };
  for (let i = 0; i < EVENTS; i++) {
    // Wall-clock times from 06:00 to 21:30, away from any clock change, so both readers must agree.
    const start = new Date(
      Date.UTC(2020, 0, 1) +
        Math.floor(next() * 3650) * 86_400_000 +
        (12 + Math.floor(next() * 32)) * 1_800_000,
    );
    const zone = zones[i % zones.length] ?? 'UTC';
    const zoned = i % 2 === 0;
    event(i, start, zoned, zone, []);
    const repeats = i % 3 !== 2;
    if (repeats) {
      lines.push(`RRULE:${rules[i % rules.length] ?? 'FREQ=DAILY'}`);
      const exceptions = Array.from(
        { length: 3 },
        (_, k) => `${stamp(new Date(start.getTime() + (k + 1) * 7 * 86_400_000))}Z`,
      );
      lines.push(
        `EXDATE:${exceptions.join(',')}`,
        `EXDATE:${stamp(new Date(start.getTime() + 70 * 86_400_000))}Z`,
      );
    }
    lines.push('STATUS:CONFIRMED', 'SEQUENCE:0', 'TRANSP:OPAQUE', `CATEGORIES:${word()},${word()}`);
    lines.push('BEGIN:VALARM', 'ACTION:DISPLAY', 'DESCRIPTION:Reminder', 'TRIGGER:-PT15M', 'END:VALARM');
    lines.push('BEGIN:VALARM', 'ACTION:AUDIO', 'TRIGGER;RELATED=START:-PT1H', 'END:VALARM');
    lines.push('END:VEVENT');
    // Every tenth series has one occurrence moved by an override with the same UID, later in the file.
    if (repeats && i % 10 === 0) {
      const replaced = new Date(start.getTime() + 2 * 86_400_000);
      const moved = new Date(replaced.getTime() + 3_600_000);
      event(i, moved, zoned, zone, [
        zoned ? `RECURRENCE-ID;TZID=${zone}:${stamp(replaced)}` : `RECURRENCE-ID:${stamp(replaced)}Z`,
      ]);
      lines.push('END:VEVENT');
    }
  }
  lines.push('END:VCALENDAR');
  return lines.join('\r\n');
}

/** What both readers must agree on, per VEVENT in text order. */
interface Row {
  name: string;
  description: string;
  location: string;
  start: number;
  end: number;
  /** Frequency, interval, count and until of a series; "" for a single event. */
  rule: string;
  /** Excluded starts of a series, in seconds, ascending: its EXDATEs and the starts its overrides replace. */
  exceptions: number[];
}

const ruleKey = (frequency: string, interval: number, count: number, until: number | undefined): string =>
  `${frequency} ${interval} ${count} ${until ?? ''}`;

function ourRows(items: readonly CalendarItem[]): Row[] {
  return items.map((item) => ({
    name: item.name,
    description: item.description,
    location: item.location,
    start: item.start?.getTime() ?? NaN,
    end: item.end?.getTime() ?? NaN,
    rule:
      item instanceof RepeatingCalendarItem
        ? ruleKey(item.repeatType, item.interval, item.count, item.until?.getTime())
        : '',
    exceptions: item instanceof RepeatingCalendarItem ? [...item.exceptions] : [],
  }));
}

type Vevent = InstanceType<typeof ICAL.Component>;

/** ical.js doing what our reader does: every event with its overrides, every instant in its zone. */
function theirRows(text: string): Row[] {
  const calendar = new ICAL.Component(ICAL.parse(text));
  const vevents = calendar.getAllSubcomponents('vevent');
  // Gathered once: the default constructor scans the whole calendar for each event, quadratic in size.
  const overrides = new Map<string, Vevent[]>();
  for (const vevent of vevents) {
    if (!vevent.hasProperty('recurrence-id')) continue;
    const uid = String(vevent.getFirstPropertyValue('uid'));
    const list = overrides.get(uid);
    if (list) list.push(vevent);
    else overrides.set(uid, [vevent]);
  }
  return vevents.map((vevent) => {
    const override = vevent.hasProperty('recurrence-id');
    const event = new ICAL.Event(vevent, {
      exceptions: override ? [] : (overrides.get(String(vevent.getFirstPropertyValue('uid'))) ?? []),
    });
    const rule = vevent.getFirstPropertyValue('rrule') as InstanceType<typeof ICAL.Recur> | null;
    const exceptions: number[] = [];
    if (rule) {
      for (const property of vevent.getAllProperties('exdate'))
        for (const value of property.getValues()) exceptions.push((value as ICAL.Time).toUnixTime());
      for (const replaced of Object.values(event.exceptions))
        exceptions.push(replaced.recurrenceId.toUnixTime());
      exceptions.sort((a, b) => a - b);
    }
    return {
      name: event.summary,
      description: event.description,
      location: event.location,
      start: event.startDate.toUnixTime() * 1000,
      end: event.endDate.toUnixTime() * 1000,
      rule: rule
        ? ruleKey(
            rule.freq.toLowerCase(),
            rule.interval,
            rule.count ?? 0,
            rule.until ? rule.until.toUnixTime() * 1000 : undefined,
          )
        : '',
      exceptions: exceptions.filter((t, k) => k === 0 || exceptions[k - 1] !== t),
    };
  });
}

const readers = {
  ours: (text: string) => {
    const converter = new ICalConverter();
    converter.read(text);
    return converter.cachedData?.items ?? [];
  },
  oursLines: (lines: readonly string[]) => {
    const converter = new ICalConverter();
    converter.read(lines);
    return converter.cachedData?.items ?? [];
  },
  theirs: theirRows,
  parse: (text: string) => ICAL.parse(text),
};
type ColdReader = 'ours' | 'theirs';

const text = feed();

// Each timed run starts from a collected heap, so neither reader pays for the other's garbage.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

// A fresh process for one cold read: it prints the read's time and nothing else.
if (process.argv[2] === 'cold') {
  const name = process.argv[3] as ColdReader;
  collect();
  const started = performance.now();
  const result = readers[name](text);
  const took = performance.now() - started;
  if (result.length < EVENTS) throw new Error(`read ${result.length} events`);
  process.stdout.write(`${took}\n`);
  process.exit(0);
}

const megabytes = Buffer.byteLength(text, 'utf8') / 1e6;
const lines = text.split('\n');

const ours = ourRows(readers.ours(text));
const theirs = readers.theirs(text);
if (ours.length !== theirs.length)
  throw new Error(`ours read ${ours.length} events, ical.js ${theirs.length}`);
for (let i = 0; i < ours.length; i++) {
  const a = JSON.stringify(ours[i]);
  const b = JSON.stringify(theirs[i]);
  if (a !== b) throw new Error(`event ${i} differs:\n  ours    ${a}\n  ical.js ${b}`);
}
if (JSON.stringify(ourRows(readers.oursLines(lines))) !== JSON.stringify(ours))
  throw new Error('the lines read otherwise than the text');

const RUNS = 15;
const took = {
  ours: [] as number[],
  oursLines: [] as number[],
  theirs: [] as number[],
  parse: [] as number[],
};
for (let i = 0; i < RUNS + 2; i++) {
  // Alternate, so a busy machine slows all alike.
  for (const name of ['ours', 'theirs', 'oursLines', 'parse'] as const) {
    collect();
    const started = performance.now();
    if (name === 'oursLines') readers.oursLines(lines);
    else readers[name](text);
    if (i >= 2) took[name].push(performance.now() - started);
  }
}

const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

const cold = (name: ColdReader): number => {
  const run = spawnSync(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), 'cold', name], {
    encoding: 'utf8',
    env: { ...process.env, TZ: DEVICE_ZONE },
  });
  const ms = Number(run.stdout.trim());
  if (run.status !== 0 || !Number.isFinite(ms)) throw new Error(`cold ${name} read failed: ${run.stderr}`);
  return ms;
};
const colds = { ours: [] as number[], theirs: [] as number[] };
for (let i = 0; i < COLD_RUNS; i++)
  for (const name of ['ours', 'theirs'] as const) colds[name].push(cold(name));

const rate = (ms: number): string => `${(megabytes / (ms / 1000)).toFixed(1)} MB/s`;
const verdict = (r: number, target: number): string =>
  `ratio ${r.toFixed(2)}x; target at least ${target}x: ${r >= target ? 'met' : 'NOT met'}`;
const figure = (ms: number): string => `median ${ms.toFixed(1)} ms, ${rate(ms)}`;
const warm = { ours: median(took.ours), theirs: median(took.theirs), parse: median(took.parse) };
const coldOurs = median(colds.ours);
const coldTheirs = median(colds.theirs);
console.log(
  `iCalendar read: ${megabytes.toFixed(2)} MB feed, ${ours.length} events (rules, exceptions, overrides, zones, alarms), device zone ${DEVICE_ZONE}; answers checked equal`,
);
console.log(`  ical.js, the same work (parse, events, overrides, instants): ${figure(warm.theirs)}`);
console.log(`  ical.js ICAL.parse alone (to jCal):                          ${figure(warm.parse)}`);
console.log(`  ICalConverter.read(text) (to models):                        ${figure(warm.ours)}`);
console.log(`    against the same work: ${verdict(warm.theirs / warm.ours, TARGET_WORK)}`);
console.log(`    against ICAL.parse alone: ${verdict(warm.parse / warm.ours, TARGET_PARSE)}`);
console.log(
  `  ICalConverter.read of lines split beforehand:                ${figure(median(took.oursLines))}`,
);
console.log(
  `  cold, one read in a fresh process (${COLD_RUNS} each): ical.js ${coldTheirs.toFixed(1)} ms, ours ${coldOurs.toFixed(1)} ms, ${verdict(coldTheirs / coldOurs, TARGET_COLD)}`,
);

// A CalDAV synchronisation reads every object of a collection into one converter: 2,000 small objects.
const objects = Array.from({ length: 2_000 }, (_, i) => [
  'BEGIN:VCALENDAR',
  'BEGIN:VEVENT',
  `UID:o${i}`,
  `SUMMARY:Object ${i}`,
  'DTSTART:20240101T090000Z',
  'END:VEVENT',
  'END:VCALENDAR',
]);
const gathered = median(
  Array.from({ length: 7 }, () => {
    collect();
    const started = performance.now();
    const converter = new ICalConverter();
    for (const object of objects) converter.read(object, {});
    if (converter.cachedData?.items.length !== objects.length) throw new Error('objects lost');
    return performance.now() - started;
  }),
);
console.log(`  2,000 one-event objects read into one converter: median ${gathered.toFixed(1)} ms`);

if (
  warm.theirs / warm.ours < TARGET_WORK ||
  warm.parse / warm.ours < TARGET_PARSE ||
  coldTheirs / coldOurs < TARGET_COLD
)
  process.exitCode = 1;
