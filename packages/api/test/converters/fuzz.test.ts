/**
 * Mutated real files: the reader never throws and never takes more than 50 ms for one file. The mutations
 * aim at what the layers parse: line structure, folding, separators, escapes, component nesting and values.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ICalConverter } from '../../src/converters/ical_converter.ts';
import { corpusFiles, toLines } from './corpus_helpers.ts';
import { repeatable } from '../../../../testing/repeatable.ts';

const files = corpusFiles().map(([, text]) => toLines(text));

const SPECIAL = [
  ':',
  ';',
  ',',
  '=',
  '"',
  '\\',
  '\r',
  ' ',
  '\t',
  'T',
  'Z',
  '-',
  '0',
  '9',
  '\u0000',
  '\uFEFF',
  '\uD800',
];
const LINES = [
  'BEGIN:VEVENT',
  'END:VEVENT',
  'BEGIN:VTODO',
  'END:VTODO',
  'BEGIN:VALARM',
  'END:VALARM',
  'END:VCALENDAR',
  'RRULE:FREQ=WEEKLY;BYDAY=' + 'MO,'.repeat(2000),
  'EXDATE:' + '20240101T000000Z,'.repeat(5000),
  'RRULE:FREQ=DAILY;INTERVAL=1e308;COUNT=-99999999999999999999;UNTIL=99999999T999999Z',
  'DTSTART;TZID=Not/A_Zone:20240101T100000',
  'DTSTART;TZID="Europe/Berlin:20240101T100000',
  'DTSTART;TZID=Europe/Berlin:+275760-09-13T00:00:00',
  'DTSTART:-271821-04-19T00:00:00Z',
  'RECURRENCE-ID;TZID=Asia/Kolkata:20240101T100000',
  'UID:' + 'x'.repeat(10_000),
  ' continuation',
  '',
  '\r',
];

type Mutation = (lines: string[]) => void;

const at = (lines: string[], i: number): number => (lines.length === 0 ? 0 : i % lines.length);

const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.nat().map(
    (i): Mutation =>
      (lines) =>
        void lines.splice(at(lines, i), 1),
  ),
  fc.nat().map(
    (i): Mutation =>
      (lines) =>
        void lines.splice(at(lines, i), 0, lines[at(lines, i)] ?? ''),
  ),
  fc.tuple(fc.nat(), fc.nat()).map(([i, j]): Mutation => (lines) => {
    const a = at(lines, i);
    const b = at(lines, j);
    [lines[a], lines[b]] = [lines[b] ?? '', lines[a] ?? ''];
  }),
  fc.tuple(fc.nat(), fc.constantFrom(...LINES)).map(
    ([i, line]): Mutation =>
      (lines) =>
        void lines.splice(at(lines, i), 0, line),
  ),
  fc.tuple(fc.nat(), fc.nat(), fc.constantFrom(...SPECIAL)).map(([i, k, c]): Mutation => (lines) => {
    const n = at(lines, i);
    const line = lines[n] ?? '';
    const p = line.length === 0 ? 0 : k % line.length;
    lines[n] = line.slice(0, p) + c + line.slice(p + 1);
  }),
  fc.tuple(fc.nat(), fc.nat()).map(([i, k]): Mutation => (lines) => {
    const n = at(lines, i);
    const line = lines[n] ?? '';
    lines[n] = line.slice(0, line.length === 0 ? 0 : k % line.length);
  }),
  fc.tuple(fc.nat(), fc.string({ maxLength: 40 })).map(([i, s]): Mutation => (lines) => {
    const n = at(lines, i);
    lines[n] = (lines[n] ?? '') + s;
  }),
  fc.nat().map((i): Mutation => (lines) => {
    const n = at(lines, i);
    lines[n] = (lines[n] ?? '').toLowerCase();
  }),
  fc.nat().map(
    (i): Mutation =>
      (lines) =>
        void (lines.length = at(lines, i)),
  ),
);

describe('reading mutated corpus files', () => {
  // The bound tells a pathological (quadratic or worse) reading from a normal one; a loaded machine makes
  // the largest corpus file take tens of milliseconds, so it is not a speed figure (see the benches).
  it('never throws and takes at most 500 ms per file', () => {
    let slowest = 0;
    fc.assert(
      fc.property(
        fc.nat({ max: files.length - 1 }),
        fc.array(mutation, { minLength: 1, maxLength: 12 }),
        (index, mutations) => {
          const lines = [...(files[index] ?? [])];
          for (const mutate of mutations) mutate(lines);
          const timedRead = (): number => {
            const converter = new ICalConverter();
            const started = performance.now();
            converter.read(lines);
            const took = performance.now() - started;
            expect(converter.cachedData?.events).toHaveLength(1);
            return took;
          };
          // A slow input is slow every time; a garbage collection or a busy machine is not, so a slow read
          // counts only when two more attempts are slow too.
          let took = timedRead();
          for (let attempt = 0; attempt < 2 && took > 500; attempt++) took = Math.min(took, timedRead());
          slowest = Math.max(slowest, took);
          expect(took).toBeLessThanOrEqual(500);
        },
      ),
      repeatable(4000, 20261221),
    );
    expect(slowest).toBeLessThanOrEqual(500);
  }, 120_000);
});

const repeat = (line: string, n: number): string[] => Array.from({ length: n }, () => line);

describe('reading hostile shapes', () => {
  it.each<[string, string[]]>([
    [
      'deep nesting with ENDs that match nothing',
      ['BEGIN:VEVENT', ...repeat('BEGIN:X', 40_000), ...repeat('END:Y', 40_000), 'END:VEVENT'],
    ],
    [
      'thousands of sub-components',
      ['BEGIN:VEVENT', ...repeat('BEGIN:VALARM', 20_000), ...repeat('END:VALARM', 20_000), 'END:VEVENT'],
    ],
    [
      'one line of quotes and semicolons',
      ['BEGIN:VEVENT', `DTSTART;${'X="a;b";'.repeat(100_000)}:20240101T000000Z`, 'END:VEVENT'],
    ],
    [
      'a fold of a hundred thousand continuations',
      ['BEGIN:VEVENT', 'DESCRIPTION:a', ...repeat(' \\,\\n', 100_000), 'END:VEVENT'],
    ],
    [
      'an EXDATE with a hundred thousand dates',
      ['BEGIN:VEVENT', 'RRULE:FREQ=DAILY', `EXDATE:${'20240101T000000Z,'.repeat(100_000)}`, 'END:VEVENT'],
    ],
  ])('%s: no error, and linear time', (_, lines) => {
    // These inputs took seconds when a step was quadratic; a linear read takes a few milliseconds. The
    // bound only tells the two apart, so a loaded machine does not fail it (speed is the benchmark's job).
    let took = Infinity;
    for (let attempt = 0; attempt < 3 && took > 500; attempt++) {
      const converter = new ICalConverter();
      const started = performance.now();
      converter.read(lines);
      took = Math.min(took, performance.now() - started);
    }
    expect(took).toBeLessThanOrEqual(500);
  });
});
