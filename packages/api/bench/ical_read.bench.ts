// Reading a generated 5 MB feed (5,000 events with rules, exceptions, zones, folded text and alarms):
// our reader (lines split at line feeds, or the text whole, read by ICalConverter.read into models) beside
// ical.js parsing the same text.
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import ICAL from 'ical.js';
import { ICalConverter } from '../src/converters/ical_converter.ts';

const EVENTS = 5_000;
const TARGET_RATIO = 2;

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
  const zones = ['Europe/Berlin', 'America/New_York', 'Australia/Sydney'];
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Bench//Feed//EN', 'X-WR-CALNAME:Bench'];
  for (let i = 0; i < EVENTS; i++) {
    const start = new Date(
      Date.UTC(2020, 0, 1) + Math.floor(next() * 3650) * 86_400_000 + Math.floor(next() * 48) * 1_800_000,
    );
    const end = new Date(start.getTime() + 3_600_000);
    const zone = zones[i % zones.length] ?? 'UTC';
    const zoned = i % 2 === 0;
    const description = Array.from({ length: 70 }, word).join(' ').replace(/é/g, '\\, é');
    lines.push('BEGIN:VEVENT', `UID:event-${i}@bench.example`, `DTSTAMP:${stamp(start)}Z`);
    lines.push(`SUMMARY:${word()} ${word()}\\, ${i}`, ...fold(`DESCRIPTION:${description}\\n${word()}`));
    lines.push(`LOCATION:Room ${i % 40}\\; floor ${i % 7}`);
    lines.push(zoned ? `DTSTART;TZID=${zone}:${stamp(start)}` : `DTSTART:${stamp(start)}Z`);
    lines.push(zoned ? `DTEND;TZID=${zone}:${stamp(end)}` : `DTEND:${stamp(end)}Z`);
    if (i % 3 !== 2) {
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
  }
  lines.push('END:VCALENDAR');
  return lines.join('\r\n');
}

const text = feed();
const megabytes = Buffer.byteLength(text, 'utf8') / 1e6;

// Each timed run starts from a collected heap, so neither reader pays for the other's garbage.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

const RUNS = 21;
// ical.js's full read takes seconds (each event's zone is looked up across the calendar); a few runs do.
const CONTEXT_RUNS = 3;
let items = 0;
// The same lines split beforehand: what the reader itself costs, apart from the caller's split.
const split = text.split('\n');
const readers = {
  oursSplit: () => {
    new ICalConverter().read(split);
  },
  // The text handed over whole: lines found by index, none copied.
  oursText: () => {
    new ICalConverter().read(text);
  },
  ours: () => {
    const converter = new ICalConverter();
    converter.read(text.split('\n'));
    items = converter.cachedData?.items.length ?? 0;
  },
  theirs: () => {
    ICAL.parse(text);
  },
  // For context: ical.js taken as far as our reader goes (each event's summary, start and rule read).
  theirsRead: () => {
    const calendar = new ICAL.Component(ICAL.parse(text));
    for (const vevent of calendar.getAllSubcomponents('vevent')) {
      const event = new ICAL.Event(vevent);
      void event.summary;
      void event.startDate?.toJSDate();
      void vevent.getFirstPropertyValue('rrule');
    }
  },
};
const took: Record<keyof typeof readers, number[]> = {
  ours: [],
  oursSplit: [],
  oursText: [],
  theirs: [],
  theirsRead: [],
};
for (let i = 0; i < RUNS + 3; i++) {
  // Alternate, so a busy machine slows both alike.
  for (const name of i < 3 + CONTEXT_RUNS
    ? (['ours', 'theirs', 'oursText', 'oursSplit', 'theirsRead'] as const)
    : (['ours', 'theirs', 'oursText', 'oursSplit'] as const)) {
    collect();
    const started = performance.now();
    readers[name]();
    if (i >= 3) took[name].push(performance.now() - started);
  }
}
const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const ours = median(took.ours);
const theirs = median(took.theirs);
const theirsRead = median(took.theirsRead);
if (items !== EVENTS) throw new Error(`read ${items} items, expected ${EVENTS}`);

const rate = (ms: number): string => `${(megabytes / (ms / 1000)).toFixed(1)} MB/s`;
const verdict = (r: number): string =>
  `ratio ${r.toFixed(2)}x; target at least ${TARGET_RATIO}x: ${r >= TARGET_RATIO ? 'met' : 'NOT met'}`;
const ratio = theirs / ours;
const oursText = median(took.oursText);
const oursSplit = median(took.oursSplit);
console.log(
  `iCalendar read: ${megabytes.toFixed(2)} MB feed, ${EVENTS} events (rules, exceptions, zones, alarms)`,
);
console.log(
  `  ical.js ICAL.parse (to jCal):                 median ${theirs.toFixed(1)} ms, ${rate(theirs)}`,
);
console.log(
  `  ICalConverter.read(text.split) (to models):   median ${ours.toFixed(1)} ms, ${rate(ours)}, ${verdict(ratio)}`,
);
console.log(
  `  ICalConverter.read(text) (to models):         median ${oursText.toFixed(1)} ms, ${rate(oursText)}, ${verdict(theirs / oursText)}`,
);
console.log(
  `  ICalConverter.read of lines split beforehand: median ${oursSplit.toFixed(1)} ms, ${rate(oursSplit)}, ratio ${(theirs / oursSplit).toFixed(2)}x`,
);
console.log(
  `  for context, ical.js parse + events (summary, start, rule): median ${theirsRead.toFixed(1)} ms, ${rate(theirsRead)}, ratio ${(theirsRead / ours).toFixed(2)}x`,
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
    for (const lines of objects) converter.read(lines, {});
    if (converter.cachedData?.items.length !== objects.length) throw new Error('objects lost');
    return performance.now() - started;
  }),
);
console.log(`  2,000 one-event objects read into one converter: median ${gathered.toFixed(1)} ms`);
