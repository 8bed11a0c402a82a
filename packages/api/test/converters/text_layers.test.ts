/*
 * Checks how iCalendar text becomes components, one layer at a time: joining folded lines, cutting
 * a line into name, parameters and value, escaping TEXT, following BEGIN and END, and finding
 * names in a table. Fixed cases state the results outright. Where there is a quick path, it is
 * also compared with a slower one, on generated input too: whole text against split lines, and the
 * plain name scan against the full scan. Later groups check that one read leaves nothing behind
 * for the next and that many folded values stay fast to read.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { repeatable } from '../../../../testing/repeatable.ts';
import { readComponents, streamComponents } from '../../src/converters/components.ts';
import {
  NameTable,
  OTHER_NAME,
  scanContentLine,
  scanPlainName,
  splitContentLine,
  unescapeText,
  unfoldLines,
  type LineScan,
} from '../../src/converters/content_lines.ts';
import { escapeText } from '../../src/converters/ical_text.ts';

// An empty string and a lone CR differ here. The first is no line at all, while the second yields
// an empty line that a continuation can extend, so '\r' followed by ' X:1' gives 'X:1'. A
// continuation loses exactly one leading white-space character, and a physical line loses at most
// one CR at its end.
describe('unfoldLines', () => {
  it.each([
    [
      'CR LF folds drop the CR and the leading space',
      ['DESCRIPTION:one\r', ' two\r', '\tthree\r'],
      ['DESCRIPTION:onetwothree'],
    ],
    ['inner and trailing spaces of a continuation are kept', ['SUMMARY:a', '  b c  '], ['SUMMARY:a b c  ']],
    [
      'empty lines are skipped, a lone CR becomes an empty line',
      ['', 'A:1', '\r', 'B:2'],
      ['A:1', '', 'B:2'],
    ],
    ['a line of spaces continues the previous one', ['A:1', '   '], ['A:1  ']],
    ['a continuation before any line is dropped', [' lost', 'A:1'], ['A:1']],
    ['a continuation after a white-space line revives it', ['\r', ' X:1'], ['X:1']],
    ['a space before a fold is kept', ['SUMMARY:Poyet \r', ' 84\r'], ['SUMMARY:Poyet 84']],
    [
      'leading white space and one CR go, trailing spaces stay',
      ['\uFEFFBEGIN:VCALENDAR\r', 'B:x  \r'],
      ['BEGIN:VCALENDAR', 'B:x  '],
    ],
    ['only one trailing CR goes', ['A:1', ' 2\r\r'], ['A:12\r']],
  ])('%s', (_, lines, expected) => {
    expect(unfoldLines(lines)).toEqual(expected);
  });
});

// The colon that starts the value is the first one outside quotes, so 'ALTREP="cid:part1@x"' does
// not end the parameters early. If a quote never closes, the colon after it still counts, and
// 'X="unterminated:rest' gives 'rest'. Quotes around a TZID are dropped, its commas and colons
// kept. Later colons belong to the value.
describe('splitContentLine', () => {
  it.each([
    ['SUMMARY:Lunch\\, team', 'SUMMARY', 'Lunch, team', undefined],
    ['summary;LANGUAGE=en:x', 'SUMMARY', 'x', undefined],
    ['DTSTART;TZID=Europe/Berlin:20240101T100000', 'DTSTART', '20240101T100000', 'Europe/Berlin'],
    [
      'DTSTART;tzid="Canberra, Melbourne, Sydney":20240101T100000',
      'DTSTART',
      '20240101T100000',
      'Canberra, Melbourne, Sydney',
    ],
    [
      'DTSTART;TZID="(UTC-03:00) Brasília":20170511T083000',
      'DTSTART',
      '20170511T083000',
      '(UTC-03:00) Brasília',
    ],
    ['DESCRIPTION;ALTREP="cid:part1@x":text: with colon', 'DESCRIPTION', 'text: with colon', undefined],
    ['DESCRIPTION;X="unterminated:rest', 'DESCRIPTION', 'rest', undefined],
    ['URL:http://example.com/a:b', 'URL', 'http://example.com/a:b', undefined],
    ['STATUS: padded ', 'STATUS', ' padded', undefined],
  ])('%s', (line, name, value, tzid) => {
    expect(splitContentLine(line)).toEqual({ name, value, tzid });
  });

  // The second argument marks the value as TEXT, where trailing spaces are content. Without it
  // only the end is trimmed, which is why ' padded ' above keeps its leading space.
  it('trims the end of a value unless it is TEXT', () => {
    expect(splitContentLine('STATUS:TENTATIVE  ')?.value).toBe('TENTATIVE');
    expect(splitContentLine('SUMMARY:Lunch  ', true)?.value).toBe('Lunch  ');
  });

  it('ignores a line without a colon', () => {
    expect(splitContentLine('X')).toBeUndefined();
  });
});

describe('TEXT escaping', () => {
  // Escapes are taken from left to right, each backslash using up the character after it. Two
  // backslashes and an n therefore give one backslash and an n, not a line break. A backslash
  // before a character that needs no escape, such as a quote or t, stays in the text.
  it.each([
    ['a\\nb', 'a\nb'],
    ['a\\Nb', 'a\nb'],
    ['\\\\n', '\\n'],
    ['a\\;b\\,c', 'a;b,c'],
    ['keep \\" and \\t', 'keep \\" and \\t'],
  ])('unescapes %s', (text, expected) => {
    expect(unescapeText(text)).toBe(expected);
  });

  // CR LF has to count as one break, or 'one\r\ntwo' would come back with an empty line in it. The
  // last case is a literal backslash and n: its backslash is doubled so that reading does not turn
  // the pair into a line break.
  it.each([
    ['back\\slash', 'back\\\\slash'],
    ['a;b,c', 'a\\;b\\,c'],
    ['one\ntwo', 'one\\ntwo'],
    ['one\r\ntwo', 'one\\ntwo'],
    ['one\rtwo', 'one\\ntwo'],
    ['colon: stays', 'colon: stays'],
    ['\\n', '\\\\n'],
  ])('escapes %j', (text, expected) => {
    expect(escapeText(text)).toBe(expected);
  });

  // The text holds both a real line feed and a literal backslash with n, which must stay distinct
  // through both steps. Its only break is LF, since a CR would be written as \n and come back as
  // LF.
  it('reads back every escaped text it wrote', () => {
    const text = 'a\\b;c,d\ne\\nf';
    expect(unescapeText(escapeText(text))).toBe(text);
  });
});

const WANTED = {
  calendar: new Set(['X-WR-CALNAME']),
  VEVENT: new Set(['SUMMARY', 'DESCRIPTION']),
  VTODO: new Set(['SUMMARY']),
  text: new Set(['SUMMARY', 'DESCRIPTION']),
};
/**
 * Flattens each component to its kind followed by NAME=value entries, so a property leaking out of
 * a skipped sub-component shows up as an extra entry.
 */
const summaries = (lines: string[]) =>
  readComponents(lines, WANTED).components.map((c) => [
    c.kind,
    ...c.properties.map((p) => `${p.name}=${p.value}`),
  ]);

describe('readComponents', () => {
  it('skips a VALARM inside a VEVENT whole', () => {
    const lines = [
      'BEGIN:VEVENT',
      'DESCRIPTION:event',
      'BEGIN:VALARM',
      'DESCRIPTION:alarm',
      'END:VALARM',
      'END:VEVENT',
    ];
    expect(summaries(lines)).toEqual([['VEVENT', 'DESCRIPTION=event']]);
  });

  it('skips nested components of any name, even a VTODO or VEVENT inside an open VEVENT', () => {
    const lines = [
      'BEGIN:VEVENT',
      'SUMMARY:outer',
      'BEGIN:VTODO',
      'SUMMARY:inner todo',
      'END:VTODO',
      'BEGIN:X-THING',
      'BEGIN:VEVENT',
      'SUMMARY:deep',
      'END:VEVENT',
      'END:X-THING',
      'END:VEVENT',
    ];
    expect(summaries(lines)).toEqual([['VEVENT', 'SUMMARY=outer']]);
  });

  // No sub-component named VEVENT is open here, so END:VEVENT ends the item and the open alarm
  // with it. Waiting for END:VALARM instead would swallow the VTODO that follows.
  it('closes the item at its END even when an alarm inside was never closed', () => {
    const lines = [
      'BEGIN:VEVENT',
      'SUMMARY:a',
      'BEGIN:VALARM',
      'SUMMARY:alarm',
      'END:VEVENT',
      'BEGIN:VTODO',
      'SUMMARY:b',
      'END:VTODO',
    ];
    expect(summaries(lines)).toEqual([
      ['VEVENT', 'SUMMARY=a'],
      ['VTODO', 'SUMMARY=b'],
    ]);
  });

  it.each([
    ['lower-case component names open nothing', ['begin:vevent', 'SUMMARY:x', 'end:vevent'], []],
    ['a component never closed is dropped', ['BEGIN:VEVENT', 'SUMMARY:x'], []],
    [
      'an END without a component is ignored',
      ['END:VEVENT', 'BEGIN:VTODO', 'SUMMARY:t', 'END:VTODO'],
      [['VTODO', 'SUMMARY=t']],
    ],
    [
      'an END of an outer sub-component closes the ones left open inside it',
      [
        'BEGIN:VEVENT',
        'BEGIN:VEVENT',
        'BEGIN:VALARM',
        'SUMMARY:alarm',
        'END:VEVENT',
        'SUMMARY:x',
        'END:VEVENT',
      ],
      [['VEVENT', 'SUMMARY=x']],
    ],
    [
      'an END closes the innermost sub-component of its name',
      [
        'BEGIN:VEVENT',
        'BEGIN:X-A',
        'BEGIN:X-A',
        'BEGIN:X-B',
        'END:X-A',
        'SUMMARY:inside',
        'END:X-A',
        'SUMMARY:x',
        'END:VEVENT',
      ],
      [['VEVENT', 'SUMMARY=x']],
    ],
    [
      'an END of the other kind leaves the item open',
      ['BEGIN:VEVENT', 'END:VTODO', 'SUMMARY:x', 'END:VEVENT'],
      [['VEVENT', 'SUMMARY=x']],
    ],
  ])('%s', (_, lines, expected) => {
    // In the X-A case the first END:X-A closes X-B and the inner X-A only, so 'inside' is still
    // skipped. The second END:X-A closes the outer one, and SUMMARY:x then belongs to the event.
    // An END is matched against open sub-components before the item itself, which is why the first
    // END:VEVENT in the nested case does not finish the item.
    expect(summaries(lines)).toEqual(expected);
  });

  it('keeps calendar properties only outside the components', () => {
    const tree = readComponents(
      ['X-WR-CALNAME:Work', 'BEGIN:VEVENT', 'X-WR-CALNAME:Inside', 'END:VEVENT', 'X-WR-CALNAME:Later'],
      WANTED,
    );
    expect(tree.calendar.map((p) => p.value)).toEqual(['Work', 'Later']);
  });
});

describe('folded TEXT values of a whole text', () => {
  // A whole text's folded values are unfolded and unescaped in one pass over the text; split into lines
  // beforehand, they are joined first and unescaped after, which is what the pass must equal.
  const values = (text: string | string[]) =>
    readComponents(text, WANTED).components.map((c) => c.properties.map((p) => `${p.name}=${p.value}`));
  // Splitting at LF leaves each CR at the end of its line, so both forms carry the same
  // characters. The result is returned because agreement alone would not show that both are right.
  const bothWays = (text: string) => {
    const whole = values(text);
    expect(whole).toEqual(values(text.split('\n')));
    return whole;
  };
  const event = (...lines: string[]) => ['BEGIN:VEVENT', ...lines, 'END:VEVENT'].join('\r\n');

  it.each([
    ['escapes split by folds', ['DESCRIPTION:a\\', ' nb\\', '\t,c\\', ' ;d'], 'a\nb,c;d'],
    ['an escape split by two folds', ['DESCRIPTION:a\\', ' ', ' n'], 'a\n'],
    ['an escaped backslash before an n', ['DESCRIPTION:a\\\\', ' n\\\\n'], 'a\\n\\n'],
    ['blank lines inside a fold', ['DESCRIPTION:a\\\n\n n b\n\n\tc'], 'a\n bc'],
    ['a lone CR, kept', ['DESCRIPTION:a\rb\\', ' c\\\r', ' n'], 'a\rb\\c\\\rn'],
    ['only one CR before a fold goes', ['DESCRIPTION:a\r', ' b'], 'a\rb'],
    ['a backslash ending the value', ['DESCRIPTION:a', ' b\\'], 'ab\\'],
    ['a backslash before a fold of nothing', ['DESCRIPTION:a\\', ' '], 'a\\'],
    ['an escape starting the value', ['DESCRIPTION:\\n', ' x'], '\nx'],
    ['other escapes kept', ['DESCRIPTION:\\t\\', ' "'], '\\t\\"'],
  ])('%s', (_, lines, expected) => {
    // A backslash on the next lines must not count for the value.
    const text = `${event(...lines)}\r\nSUMMARY:\\n\\,\r\n${event('SUMMARY:x\\;')}`;
    expect(bothWays(text)).toEqual([[`DESCRIPTION=${expected}`], ['SUMMARY=x;']]);
  });

  it('reads generated folded values as their joined lines read', () => {
    // Each piece with a line feed ends in a space or tab, so a generated value can be folded but
    // can never start a new content line. The lone CR piece can land just before a fold, where
    // only one CR may be dropped.
    const piece = fc.constantFrom(
      'a',
      'é',
      '\\',
      ',',
      ';',
      'n',
      'N',
      ' ',
      '\t',
      '\r',
      '\r\n ',
      '\n\t',
      '\n\n ',
    );
    const value = fc.array(piece, { maxLength: 40 }).map((pieces) => pieces.join(''));
    fc.assert(
      fc.property(fc.array(value, { minLength: 1, maxLength: 6 }), (descriptions) => {
        // The same value is placed once right after a fold and once right before one, so escapes
        // can be split at either edge as well as inside it.
        const text = descriptions
          .map((d) => event(`SUMMARY:x\r\n y${d}`, `DESCRIPTION:${d}\r\n z`))
          .join('\n');
        bothWays(text);
      }),
      repeatable(1500, 20261227),
    );
  });

  it.each([127, 128, 129, 400])(
    'reads a value of %i folds, some splitting escapes, as its joined lines',
    (folds) => {
      // The walk marks a line's folds up to a bound and the reading searches for those past it. Every
      // other physical line ends in a backslash, so half the folds split an escape and half do not.
      const lines = ['DESCRIPTION:a\\'];
      let expected = 'a';
      for (let i = 1; i < folds; i++) {
        const c = i % 3 ? ',' : 'n';
        lines.push(` ${c}x${i % 2 ? '\\' : ''}`);
        // The line before ends in a backslash when it is the first or an odd one.
        expected += `${c === 'n' && (i === 1 || i % 2 === 0) ? '\n' : c}x`;
      }
      expect(bothWays(`${event(...lines, ' ;')}\r\nSUMMARY:\\,\r\n`)).toEqual([[`DESCRIPTION=${expected};`]]);
    },
  );

  it('reads thousands of folded values without a backslash after them in linear time', () => {
    const text = [
      ...Array.from({ length: 60_000 }, (_, i) => event(`DESCRIPTION:folded ${i}`, ' and continued')),
      event('SUMMARY:\\,'),
    ].join('\r\n');
    // A search for the next backslash from every value would cross the rest of the text each time.
    let took = Infinity;
    // Other load on the machine can only lengthen a run, so the fastest of up to three counts, and
    // the loop stops once one is within the limit.
    for (let attempt = 0; attempt < 3 && took > 500; attempt++) {
      const started = performance.now();
      expect(values(text)).toHaveLength(60_001);
      took = Math.min(took, performance.now() - started);
    }
    expect(took).toBeLessThanOrEqual(500);
  });
});

// An unfinished read must not affect the next one. If an open component carried over, X-WR-CALNAME
// would seem to stand inside it and 'Next' would be missing from the calendar values.
describe('reads in turn', () => {
  const next = ['X-WR-CALNAME:Next', 'BEGIN:VEVENT', 'SUMMARY:y', 'END:VEVENT'];
  const tree = (lines: string[] | string) => {
    const read = readComponents(lines, WANTED);
    return [read.calendar.map((p) => p.value), read.components.map((c) => c.properties.map((p) => p.value))];
  };
  const failing = {
    begin() {},
    property() {
      throw new Error('sink failed');
    },
    end() {},
    calendar() {},
  };
  const ignoring = { begin() {}, property() {}, end() {}, calendar() {} };

  it.each([
    ['an item left open', ['BEGIN:VEVENT', 'SUMMARY:x'], ignoring],
    ['an alarm left open', ['BEGIN:VEVENT', 'BEGIN:VALARM', 'BEGIN:X-A', 'SUMMARY:alarm'], ignoring],
    ['a sink that threw', ['BEGIN:VEVENT', 'BEGIN:X-A', 'END:VEVENT', 'BEGIN:VEVENT', 'SUMMARY:x'], failing],
  ])('start outside any component after %s', (_, first, sink) => {
    for (const form of [(l: string[]) => l, (l: string[]) => l.join('\r\n')]) {
      try {
        streamComponents(form(first), WANTED, sink);
      } catch {
        // The failing sink's error ends that read only.
      }
      // This stands outside the try, because the catch would otherwise swallow a failed
      // expectation along with the sink's error.
      expect(tree(form(next))).toEqual([['Next'], [['y']]]);
    }
  });

  // The inner read runs while the outer one has its event open and its alarm still to come. Were
  // their nesting state shared, the outer read could lose its place, and 'alarm' might be seen or
  // 'x' missed. The single inner result also shows that begin is not called for the alarm.
  it('reads a text inside a sink of another read apart from it', () => {
    const outer = ['BEGIN:VEVENT', 'BEGIN:VALARM', 'SUMMARY:alarm', 'END:VALARM', 'SUMMARY:x', 'END:VEVENT'];
    const inner: unknown[] = [];
    const seen: string[] = [];
    streamComponents(outer.join('\n'), WANTED, {
      begin() {
        inner.push(tree(next.join('\n')));
      },
      property: (line) => seen.push(line.value()),
      end() {},
      calendar() {},
    });
    expect(inner).toEqual([[['Next'], [['y']]]]);
    expect(seen).toEqual(['x']);
  });
});

describe('NameTable', () => {
  const names = [
    'BEGIN',
    'END',
    'A',
    'ABCD',
    'ABCDE',
    'DTSTART',
    'X-WR-CALNAME',
    'X-TRIVANE-EVENT-DESCRIPTION',
  ];
  // A name's code is its place in the list, so DTSTART has 5 and 'Lower' has 8. The second 'END'
  // must not replace code 1. ABCD and ABCDE are both held, so a match on a shared beginning is not
  // enough.
  const table = new NameTable([...names, 'Lower', 'END']);
  const scan = (): LineScan => ({ name: '', code: -1, paramsStart: 0, paramsEnd: 0, valueStart: 0 });

  it.each([
    ...names.map((name, code): [string, number, number] => [`${name}:x`, name.length, code]),
    ['DTSTART;TZID=Europe/Berlin:20240101T100000', 7, 5],
  ])('finds the plain name of %j by its characters', (line, nameEnd, code) => {
    const s = scan();
    expect(scanPlainName(line, 0, line.length, s, table)).toBe(nameEnd);
    expect(s.code).toBe(code);
    expect(scanContentLine(line, 0, line.length, s, table)).toBe(true);
    expect(s.code).toBe(code);
  });

  it.each([
    'ABC:x',
    'ABCDEF:x',
    'DTSTARU:x',
    'DTSTAR:x',
    'X-TRIVANE-EVENT-DESCRIPTIONS:x',
    `${'X'.repeat(300)}:x`,
    ':x',
    // Told at the first character no name goes on with, whatever follows it.
    'ABCDEFgh ;x:y',
    'DTSTARU',
    'QRS tuv',
  ])('tells %j for a name it does not hold', (line) => {
    // OTHER_NAME is a definite no, while -1 in the next test leaves the question to the full scan.
    // Answering OTHER_NAME for a name the table holds in another spelling would lose that
    // property.
    expect(scanPlainName(line, 0, line.length, scan(), table)).toBe(OTHER_NAME);
    const s = scan();
    // The full scan refuses lines without a colon, such as 'DTSTARU', so its code is checked only
    // when it accepts the line.
    if (scanContentLine(line, 0, line.length, s, table)) expect(s.code).toBe(-1);
  });

  it.each(['dtstart:x', 'DT START:x', 'DTSTART', 'Lower:x', 'Lo'])(
    'leaves %j, which is no plain name ending in a colon, to the full scan',
    (line) => {
      expect(scanPlainName(line, 0, line.length, scan(), table)).toBe(-1);
    },
  );

  it('agrees with the full scan for any names and lines', () => {
    const plain = fc.string({
      unit: fc.constantFrom('A', 'B', 'E', 'N', 'D', '-', '1'),
      minLength: 1,
      maxLength: 6,
    });
    const other = fc.string({
      unit: fc.constantFrom('A', 'b', 'E', '-', ' ', '\u017f', 'é', '_', '.', '@'),
      maxLength: 6,
    });
    const delimiter = fc.constantFrom(':', ';', ';X=1:', '', '\r');
    fc.assert(
      fc.property(
        fc.array(
          fc.oneof(
            plain,
            other.map((n) => n.toUpperCase().trim()),
          ),
          { maxLength: 8 },
        ),
        fc.array(fc.tuple(fc.oneof(plain, other), delimiter), { maxLength: 8 }),
        (known, lines) => {
          // Codes by first place: a name given twice keeps its first one.
          const all = [...new Set(['BEGIN', 'END', ...known])];
          const table = new NameTable(all);
          for (const [name, after] of lines) {
            const line = `${name}${after}v`;
            const s = scan();
            const nameEnd = scanPlainName(line, 0, line.length, s, table);
            // The reference: the text before the first ":" or ";", upper-cased and trimmed, found by equality.
            const cut = line.search(/[:;]/);
            const expected = cut < 0 ? -1 : all.indexOf(line.slice(0, cut).toUpperCase().trim());
            // For 'END;X=1:v' the cut is at 3 and the expected code is 1, so a plain match must
            // return 3 with code 1. A result of -1 is not checked, since the plain scan may leave
            // any line undecided; the full scan below must then give the right code.
            if (nameEnd >= 0) expect([nameEnd, s.code]).toEqual([name.length, expected]);
            if (nameEnd >= 0) expect(expected).toBeGreaterThanOrEqual(0);
            if (nameEnd === OTHER_NAME) expect(expected).toBe(-1);
            const tabled = scan();
            if (scanContentLine(line, 0, line.length, tabled, table)) expect(tabled.code).toBe(expected);
          }
        },
      ),
      repeatable(3_000, 7),
    );
  });

  it('reads names written otherwise through the full scan, upper-cased, and keeps a name given twice once', () => {
    const s = scan();
    // Bounds 1 and 15 leave out the leading space and reach the end of the text. The space before
    // the semicolon lies inside them, so the scan itself has to trim it to arrive at DTSTART.
    expect(scanContentLine(' dtstart ;X=1:y', 1, 15, s, table)).toBe(true);
    expect([s.name, s.code]).toEqual(['DTSTART', 5]);
    expect(table.get('END')).toBe(1);
    expect(table.get('Lower')).toBe(names.length);
  });
});
