// Reading a generated 5 MB feed (5,000 events with rules, exceptions, overrides, zones with their
// VTIMEZONEs, folded text and alarms) into models, beside ical.js doing the same work: ICAL.parse, an
// ICAL.Event per VEVENT with its overrides gathered once by UID, and every instant read in its zone. Both
// answers are checked equal. Warm figures are medians of alternating runs in one process. Cold is measured
// two ways: single reads, each in a fresh process; and, in this process, reads after every module cache of
// both readers is emptied, each of a feed whose dates lie years after those of every earlier read.
import { spawnSync } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import ICAL from 'ical.js';
import { ICalConverter } from '../src/converters/ical_converter.ts';
import { forgetReadingCaches, readingCacheSizes } from '../src/converters/reading_caches.ts';
import { RepeatingCalendarItem, type CalendarItem } from '../src/models/calendar_item.ts';

// The device's zone matters to floating values: one with clock changes, whatever the machine runs in.
const DEVICE_ZONE = 'Europe/Berlin';
if (process.env.TZ !== DEVICE_ZONE) process.env.TZ = DEVICE_ZONE;

const EVENTS = 5_000;
const TARGET_WORK = 5;
const TARGET_COLD = 4;
const TARGET_PARSE = 2.5;
const COLD_RUNS = 9;
/** The first year of the warm feed's dates; the feeds read after the caches are emptied come later. */
const FIRST_YEAR = 2020;
/** Years between the feeds' first years: longer than a feed's dates span, so no two share a date. */
const FEED_YEARS = 11;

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

/** The day of the month of a yearly rule's onset: the `ordinal`th Sunday of the month, -1 the last. */
function sundayOf(year: number, month: number, ordinal: number): number {
  const first = 1 + ((7 - new Date(Date.UTC(year, month - 1, 1)).getUTCDay()) % 7);
  if (ordinal > 0) return first + 7 * (ordinal - 1);
  const length = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return first + 7 * Math.floor((length - first) / 7);
}

/**
 * The zones' rules as their VTIMEZONEs state them, valid for every date of a feed whose dates begin in
 * `first`: each observance starts where it did for the feed of 2020, moved by as many years, so ical.js
 * expands as many years of changes for every feed.
 */
function vtimezones(first: number): Record<string, string[]> {
  const shift = first - FIRST_YEAR;
  // Kind, offsets, the year of its first onset for the feed of 2020, month, Sunday and the hour of it.
  const observance = (
    kind: string,
    from: string,
    to: string,
    year: number,
    month: number,
    ordinal: number,
    hour: number,
  ): string[] => {
    const y = year + shift;
    const byday = `${ordinal}SU`;
    return [
      `BEGIN:${kind}`,
      `TZOFFSETFROM:${from}`,
      `TZOFFSETTO:${to}`,
      `DTSTART:${y}${pad(month)}${pad(sundayOf(y, month, ordinal))}T${pad(hour)}0000`,
      `RRULE:FREQ=YEARLY;BYMONTH=${month};BYDAY=${byday}`,
      `END:${kind}`,
    ];
  };
  return {
    'Europe/Berlin': [
      ...observance('DAYLIGHT', '+0100', '+0200', 1981, 3, -1, 2),
      ...observance('STANDARD', '+0200', '+0100', 1996, 10, -1, 3),
    ],
    'America/New_York': [
      ...observance('DAYLIGHT', '-0500', '-0400', 2007, 3, 2, 2),
      ...observance('STANDARD', '-0400', '-0500', 2007, 11, 1, 2),
    ],
    'Australia/Sydney': [
      ...observance('STANDARD', '+1100', '+1000', 2008, 4, 1, 3),
      ...observance('DAYLIGHT', '+1000', '+1100', 2008, 10, 1, 2),
    ],
  };
}

/** The feed, its dates in the ten years from 1 January of `first` (the same events, moved by whole years). */
function feed(first: number): string {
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
    `FREQ=MONTHLY;BYMONTHDAY=1,15;UNTIL=${first + 10}1231T230000Z`,
    'FREQ=YEARLY',
    'FREQ=WEEKLY;BYDAY=TU;WKST=MO',
  ];
  const definitions = vtimezones(first);
  const zones = Object.keys(definitions);
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Bench//Feed//EN', 'X-WR-CALNAME:Bench'];
  for (const zone of zones)
    lines.push('BEGIN:VTIMEZONE', `TZID:${zone}`, ...(definitions[zone] ?? []), 'END:VTIMEZONE');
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
      Date.UTC(first, 0, 1) +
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

const text = feed(FIRST_YEAR);

// Each timed run starts from a collected heap, so neither reader pays for the other's garbage.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

// A fresh process for one cold read: it prints the read's time and nothing else. With "intl", Intl is
// started first on a zone the feed does not name, so the read pays for all but ICU's start; the time of
// that start is printed before the read's.
if (process.argv[2] === 'cold') {
  const name = process.argv[3] as ColdReader;
  if (process.argv[4] === 'intl') {
    const started = performance.now();
    new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Tokyo', timeZoneName: 'longOffset' }).format(0);
    process.stdout.write(`${performance.now() - started} `);
  }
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

function checkEqual(ours: readonly Row[], theirs: readonly Row[]): void {
  if (ours.length !== theirs.length)
    throw new Error(`ours read ${ours.length} events, ical.js ${theirs.length}`);
  for (let i = 0; i < ours.length; i++) {
    const a = JSON.stringify(ours[i]);
    const b = JSON.stringify(theirs[i]);
    if (a !== b) throw new Error(`event ${i} differs:\n  ours    ${a}\n  ical.js ${b}`);
  }
}

const ours = ourRows(readers.ours(text));
checkEqual(ours, readers.theirs(text));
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

/**
 * Empties every module-level cache of both readers that remembers zones, dates or rules: ours through the
 * registry the caches join, ical.js's registered zones and its day-of-week and week-number tables (the
 * zones of a file are rebuilt per parse, with the changes they expand). TZ set anew drops the engine's
 * cache of the device zone's offsets, which both use.
 */
function forgetEverything(): void {
  forgetReadingCaches();
  const left = Object.entries(readingCacheSizes()).filter(([, size]) => size > 0);
  if (left.length > 0) throw new Error(`caches not emptied: ${JSON.stringify(left)}`);
  ICAL.TimezoneService.reset();
  ICAL.Time._dowCache = {};
  ICAL.Time._wnCache = {};
  ICAL.Timezone._minimumExpansionYear = -1;
  process.env.TZ = DEVICE_ZONE;
}

// Cold in this process: each pair of reads takes a feed of its own, years after every earlier one, and
// each read starts with every cache emptied; the order alternates.
const cleared = { ours: [] as number[], theirs: [] as number[] };
for (let k = 1; k <= COLD_RUNS; k++) {
  const shifted = feed(FIRST_YEAR + k * FEED_YEARS);
  const rows: Partial<Record<ColdReader, Row[]>> = {};
  for (const name of k % 2 === 0 ? (['ours', 'theirs'] as const) : (['theirs', 'ours'] as const)) {
    forgetEverything();
    collect();
    const started = performance.now();
    const result = name === 'ours' ? readers.ours(shifted) : readers.theirs(shifted);
    cleared[name].push(performance.now() - started);
    rows[name] = name === 'ours' ? ourRows(result as CalendarItem[]) : (result as Row[]);
  }
  checkEqual(rows.ours ?? [], rows.theirs ?? []);
}

/** The times a fresh process prints: the read's, after that of Intl's start where it was asked for. */
const cold = (name: ColdReader, intl = false): number[] => {
  const args = ['--import', 'tsx', fileURLToPath(import.meta.url), 'cold', name, ...(intl ? ['intl'] : [])];
  const run = spawnSync(process.execPath, args, {
    encoding: 'utf8',
    env: { ...process.env, TZ: DEVICE_ZONE },
  });
  const times = run.stdout.trim().split(' ').map(Number);
  if (run.status !== 0 || times.length !== (intl ? 2 : 1) || !times.every(Number.isFinite))
    throw new Error(`cold ${name} read failed: ${run.stderr}`);
  return times;
};
const colds = {
  ours: [] as number[],
  theirs: [] as number[],
  oursIntl: [] as number[],
  intl: [] as number[],
};
for (let i = 0; i < COLD_RUNS; i++) {
  // The order alternates, so a machine whose load rises or falls through the runs weighs on both alike.
  for (const name of i % 2 === 0 ? (['ours', 'theirs'] as const) : (['theirs', 'ours'] as const))
    colds[name].push(...cold(name));
  const [start = NaN, read = NaN] = cold('ours', true);
  colds.intl.push(start);
  colds.oursIntl.push(read);
}

const rate = (ms: number): string => `${(megabytes / (ms / 1000)).toFixed(1)} MB/s`;
const verdict = (r: number, target: number): string =>
  `ratio ${r.toFixed(2)}x; target at least ${target}x: ${r >= target ? 'met' : 'NOT met'}`;
const figure = (ms: number): string => `median ${ms.toFixed(1)} ms, ${rate(ms)}`;
const warm = { ours: median(took.ours), theirs: median(took.theirs), parse: median(took.parse) };
const coldOurs = median(colds.ours);
const coldTheirs = median(colds.theirs);
const intlStart = median(colds.intl);
const clearedOurs = median(cleared.ours);
const clearedTheirs = median(cleared.theirs);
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
console.log(
  `    of which ICU's start, the first use of Intl in a process: ${intlStart.toFixed(1)} ms, ${((100 * intlStart) / coldOurs).toFixed(0)}%; ours with Intl started beforehand ${median(colds.oursIntl).toFixed(1)} ms (information; ical.js does not use Intl)`,
);
console.log(
  `  cold, every module cache emptied, each read of dates no earlier read saw (${COLD_RUNS} each): ical.js ${clearedTheirs.toFixed(1)} ms, ours ${clearedOurs.toFixed(1)} ms, ${verdict(clearedTheirs / clearedOurs, TARGET_COLD)}`,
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
  coldTheirs / coldOurs < TARGET_COLD ||
  clearedTheirs / clearedOurs < TARGET_COLD
)
  process.exitCode = 1;
