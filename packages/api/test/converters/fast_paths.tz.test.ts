// The reader's shortcuts give what the general paths give.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { tzidParameter, unfoldLines } from '../../src/converters/content_lines.ts';
import { ICalConverter } from '../../src/converters/ical_converter.ts';
import { corpusFiles } from './corpus_helpers.ts';
import { parseInstant } from '../../src/converters/date_values.ts';
import { readICal } from '../../src/converters/ical_reader.ts';
import { civilUtc, zonedInstant } from '../../src/converters/zone_time.ts';
import { repeatable } from '../../../../testing/repeatable.ts';

/**
 * NaN must count as equal to NaN here: a date past the range of Date has to come out as NaN on
 * both sides, and `===` would fail exactly those pairs.
 */
const sameNumber = (a: number, b: number): boolean => Object.is(a, b) || (Number.isNaN(a) && Number.isNaN(b));

describe('civilUtc', () => {
  // Years start at 100 because Date.UTC maps 0 to 99 onto 1900 to 1999. The upper bound lies past
  // September 275760, where Date ends, so some draws compare NaN with NaN.
  it('equals Date.UTC for whole numbers, carrying over months, days and times', () => {
    // One range serves month, day, hour, minute and second, and reaches far beyond each. Month 0
    // is December of the year before, and month 99 is March eight years on, so every part has to
    // carry into the next larger one.
    const part = fc.integer({ min: 0, max: 99 });
    fc.assert(
      fc.property(
        fc.integer({ min: 100, max: 275_800 }),
        part,
        part,
        part,
        part,
        part,
        (y, mo, d, h, mi, s) => sameNumber(civilUtc(y, mo, d, h, mi, s), Date.UTC(y, mo - 1, d, h, mi, s)),
      ),
      repeatable(20_000, 6),
    );
  });

  // These pin what random draws seldom hit: 29 February exists in 2024 and 2000 but rolls over to
  // 1 March in 2023 and 1900, months 0 and 13 fall into the neighbouring years, and 13 September
  // 275760 is the last midnight a Date can hold, so the 14th must give NaN.
  it.each([
    [2024, 2, 29],
    [2023, 2, 29],
    [1900, 2, 29],
    [2000, 2, 29],
    [2024, 0, 1],
    [2024, 13, 31],
    [275_760, 9, 13],
    [275_760, 9, 14],
  ])('%i-%i-%i matches Date.UTC at the calendar edges', (y, mo, d) => {
    expect(sameNumber(civilUtc(y, mo, d, 0, 0, 0), Date.UTC(y, mo - 1, d))).toBe(true);
  });
});

describe('TZID keys read in place', () => {
  // Keys are trimmed and compared without regard to case, and a quoted value may hold a semicolon.
  // The cases giving undefined guard against matching only the end of a longer key, or a key that
  // has no "=" after it. In the last one, TZID first appears as a value behind an empty key and
  // must be passed over.
  it.each([
    ['TZID=Europe/Berlin', 'Europe/Berlin'],
    [' tzid =Europe/Berlin', 'Europe/Berlin'],
    ['VALUE=DATE-TIME;TzId="A;B"', 'A;B'],
    // Keys outside ASCII go by the builtins: a dotless i upper-cases to I, a no-break space trims.
    ['TZ\u0131D=Asia/Tokyo', 'Asia/Tokyo'],
    ['\u00a0TZID=Asia/Tokyo', 'Asia/Tokyo'],
    ['XTZID=Asia/Tokyo', undefined],
    ['TZI=Asia/Tokyo;TZID', undefined],
    ['=TZID;TZID=UTC', 'UTC'],
  ])('%j gives %j', (params, zone) => {
    expect(tzidParameter(params)).toBe(zone);
  });
});

describe('lines that name several zones in turn', () => {
  const parameters = [
    'TZID=Europe/Berlin',
    'TZID=America/New_York',
    'VALUE=DATE-TIME;TZID=Australia/Sydney',
    'TZID="Asia/Kolkata"',
    'VALUE=DATE-TIME',
    'TZID=America/Santiago',
    'TZID=Europe/Berlin;X-A=1',
  ];
  // Steps of 5 and 3 through seven parameter lists give neighbouring events different zones, and
  // mostly a different zone for the end than for the start. Event 3 starts at 03:30 in New York
  // (15 % 7 = 1) and ends at 13:00 in Kolkata (10 % 7 = 3), so a zone wrongly carried over from
  // the line before shows up as a wrong instant.
  const event = (i: number): string[] => {
    const params = parameters[(i * 5) % parameters.length]!;
    const other = parameters[(i * 3 + 1) % parameters.length]!;
    return [
      'BEGIN:VEVENT',
      `UID:e${i}`,
      `DTSTART;${params}:2024031${i % 10}T0${i % 10}3000`,
      `DTEND;${other}:2024031${i % 10}T1${i % 10}0000`,
      'RRULE:FREQ=WEEKLY',
      `EXDATE;${params}:2024032${i % 10}T0${i % 10}3000`,
      'END:VEVENT',
    ];
  };
  // Only the fields that depend on a zone are compared, so whatever else may differ between two
  // separate reads does not count.
  const fields = (items: readonly unknown[]): unknown[] =>
    items.map((item) => {
      const { start, end, timeZone, exceptions } = item as Record<string, unknown>;
      return { start, end, timeZone, exceptions };
    });
  // A new converter for each call keeps the events read alone from sharing converter state with
  // the long read.
  const read = (body: string[]): unknown[] => {
    const converter = new ICalConverter();
    converter.read(['BEGIN:VCALENDAR', ...body, 'END:VCALENDAR'].join('\r\n'));
    return fields(converter.cachedData?.items ?? []);
  };

  it('reads each line in its own zone, as the line read alone gives it', () => {
    const count = 40;
    const events = Array.from({ length: count }, (_, i) => event(i));
    // Each event read alone is the reference, as it has no other event before it whose zone could
    // leak in. Forty events go through the seven parameter lists more than five times.
    expect(read(events.flat())).toEqual(events.map((lines) => read(lines)[0]));
  });
});

describe('zoned values on days near and far from clock changes', () => {
  // Each zone brings its own difficulty: Berlin shifts by an hour at night, Santiago changes at
  // midnight and in the southern seasons, Lord Howe shifts by only half an hour, and Kolkata has
  // no clock changes.
  const zones = ['Europe/Berlin', 'America/Santiago', 'Australia/Lord_Howe', 'Asia/Kolkata'];
  // Building an Intl formatter costs far more than using one, and this test formats thousands of
  // times, so one is kept for each zone.
  const formats = new Map<string, Intl.DateTimeFormat>();
  const wallClock = (t: number, zone: string): string => {
    let format = formats.get(zone);
    if (!format) {
      format = new Intl.DateTimeFormat('en-GB', {
        timeZone: zone,
        dateStyle: 'short',
        timeStyle: 'short',
        hourCycle: 'h23',
      });
      formats.set(zone, format);
    }
    return format.format(t);
  };

  it('every time of a year reads as the first instant that shows it in the zone', () => {
    for (const zone of zones) {
      // The second pass asks again for every third day, after all other days of the zone have been
      // read, so an answer that depended on the order of the calls would show.
      for (let pass = 0; pass < 2; pass++) {
        // Day numbers run on within month 1, up to 366 for the leap year 2024. Day 60 stands for
        // 29 February, so zonedInstant has to carry days over as Date.UTC does.
        for (let day = 1; day <= 366; day += pass === 0 ? 1 : 3) {
          for (const [hour, minute] of [
            [0, 0],
            [1, 59],
            [2, 30],
            [3, 0],
            [12, 0],
            [23, 59],
          ] as const) {
            // A missing result becomes NaN, and Intl throws when it formats NaN, so it cannot pass
            // unnoticed.
            const t = zonedInstant({ year: 2024, month: 1, day, hour, minute, second: 0 }, zone) ?? NaN;
            // The wall time is taken as if it were UTC. Formatting it in UTC then gives the text
            // as written, in the same format as the zone's own reading.
            const local = Date.UTC(2024, 0, day, hour, minute);
            const wanted = wallClock(local, 'UTC');
            const shown = wallClock(t, zone);
            // A time in a spring-forward gap shows as late as the gap is long; every other one shows as
            // written, and no earlier instant shows it too.
            if (shown !== wanted) {
              // The two lengths are the half-hour and the full-hour shift. In Berlin, 02:30 on 31
              // March does not exist and must show as 03:30.
              const gaps = [1_800_000, 3_600_000].map((gap) => wallClock(local + gap, 'UTC'));
              expect(gaps, `${zone} ${wanted}`).toContain(shown);
            } else {
              // When clocks go back, the same reading occurs twice, half an hour or an hour apart.
              // Looking back by both lengths proves that the earlier one was taken, as for 01:59
              // on Lord Howe on 7 April.
              for (const back of [1_800_000, 3_600_000]) expect(wallClock(t - back, zone)).not.toBe(wanted);
            }
          }
        }
      }
    }
  });

  it('a value written in a zone gives back its wall clock in that zone', () => {
    const t = parseInstant('20241027T023000', 'Europe/Berlin');
    // The autumn hour occurs twice; the first (summer time) is taken.
    expect(new Date(t).toISOString()).toBe('2024-10-27T00:30:00.000Z');
    // 02:30 is skipped on this night. It is read with the offset from before the change, +01:00,
    // which gives 01:30 UTC, shown in Berlin as 03:30.
    expect(new Date(parseInstant('20240331T023000', 'Europe/Berlin')).toISOString()).toBe(
      '2024-03-31T01:30:00.000Z',
    );
    expect(new Date(parseInstant('20240615T120000', 'Europe/Berlin')).toISOString()).toBe(
      '2024-06-15T10:00:00.000Z',
    );
  });
});

describe('exceptions of a repeating item', () => {
  // The item callback returns only the exceptions, so the list comes straight from the reader
  // without the converter. No override is present, so withExceptions can hand the item back
  // unchanged.
  const read = (...exdates: string[]): number[] =>
    readICal(['BEGIN:VEVENT', 'DTSTART:20240101T100000Z', 'RRULE:FREQ=DAILY', ...exdates, 'END:VEVENT'], {
      item: (draft) => draft.exceptions,
      note: () => [],
      withExceptions: (item) => item,
    }).items[0] ?? [];

  // The first case merges two EXDATE lines that share the 3rd. The second has an empty piece, a
  // word and a date with spaces around it, of which only the dates count. The third lists twenty
  // days from the 30th down to the 11th and must come out ascending.
  it.each([
    [
      ['EXDATE:20240105T100000Z,20240103T100000Z', 'EXDATE:20240104T100000Z,20240103T100000Z'],
      [3, 4, 5],
    ],
    [['EXDATE:20240103T100000Z,,nonsense, 20240102T100000Z '], [2, 3]],
    [
      [
        `EXDATE:${Array.from({ length: 20 }, (_, i) => `202401${String(30 - i).padStart(2, '0')}T100000Z`).join(',')}`,
      ],
      Array.from({ length: 20 }, (_, i) => 11 + i),
    ],
  ])('are sorted, without duplicates or unreadable pieces', (lines, days) => {
    // Exceptions are held in whole seconds, not in the milliseconds of Date, hence the division by
    // 1000.
    expect(read(...lines)).toEqual(days.map((day) => Date.UTC(2024, 0, day, 10) / 1000));
  });
});

describe('date-time values holding escapes', () => {
  // A start that is absent or cannot be read becomes NaN, which sameNumber can compare with the
  // NaN of parseInstant.
  const start = (line: string): number =>
    readICal(['BEGIN:VEVENT', line, 'END:VEVENT'], {
      item: (draft) => draft.start?.getTime() ?? NaN,
      note: () => NaN,
      withExceptions: (item) => item,
    }).items[0] ?? NaN;

  // Read in place where the escape cannot matter, and unescaped first where it can.
  it.each([
    ['2024-01-01T09:00:00\\,5', '2024-01-01T09:00:00,5', true],
    ['2024-01-01T09:00:00Z\\;', '2024-01-01T09:00:00Z;', false],
    ['20240101T090000\\,5', '20240101T090000,5', true],
    ['20240101T090000Z\\n', '20240101T090000Z\n', true],
    ['20240101T0900\\,00', '20240101T0900,00', false],
    ['2024\\,0101', '2024,0101', false],
  ])('%j reads as %j', (raw, unescaped, readable) => {
    for (const zone of [undefined, 'America/New_York']) {
      const params = zone ? `;TZID=${zone}` : '';
      const expected = parseInstant(unescaped, zone);
      // Without this check, two NaN results would agree, and a value meant to be readable could
      // pass without having been read.
      expect(Number.isFinite(expected)).toBe(readable);
      expect(sameNumber(start(`DTSTART${params}:${raw}`), expected)).toBe(true);
    }
  });
});

describe('a whole text reads as its lines split at line feeds', () => {
  const forms = (converter: ICalConverter): string => {
    const data = converter.cachedData;
    // The ids are blanked before comparing, since the two sides come from separate reads and only
    // the content has to agree.
    const strip = (map: Record<string, unknown>): string =>
      JSON.stringify({ ...map, id: null, eventId: null, notebookId: null });
    return JSON.stringify([
      data?.items.map((item) => strip(item.toMap())),
      data?.notes.map((note) => strip(note.toMap())),
      data?.events.map((event) => [event.name, event.extra]),
    ]);
  };
  const read = (lines: string | string[]): string => {
    const converter = new ICalConverter();
    converter.read(lines);
    return forms(converter);
  };

  // The second text opens with a continuation that has no line to continue, and the third uses
  // bare carriage returns, which end no line because lines are split at line feeds only.
  it.each([
    ['\n\nBEGIN:VEVENT\n\nSUMMARY:a\n b\n\tc\r\nEND:VEVENT\n'],
    [' lead\r\nBEGIN:VEVENT\r\nSUMMARY:x\r\n \r\n\u00a0DESCRIPTION:y\r\n\r\nEND:VEVENT'],
    ['BEGIN:VEVENT\rSUMMARY:cr only\rEND:VEVENT\n'],
    // Lines without a value colon, ended by CR LF or at the end of the text.
    ['BEGIN:VEVENT\r\nSUMMARY\r\nLOCATION;X=a\r\n \r\nUID:u\r\nEND\r\nEND:VEVENT\r\nBEGIN'],
    ['BEGIN:VTODO\nSUMMARY:open at the end\n '],
    ['\n'],
    [''],
    // Folds read in place: escapes split by a fold, folds in names, parameters, BEGIN and END lines.
    ['BEGIN:VEVENT\r\nSUMMARY:a\\\r\n n b\\\r\n\r\n ,c\\\r\n x\\\r\r\n n\r\nEND:VEVENT'],
    ['BEGIN:VEVENT\nDESCRI\n PTION:folded name\nLOCA\n\n\tTION;X="a:\n b":c\\;d\nEND:VEV\n ENT'],
    [
      'BEGIN:VEV\r\n ENT\r\nDTSTART;TZID=Europe/\r\n Berlin:20240101T\r\n 100000 \r\n \r\nRRULE:FREQ=DA\n ILY\nEXDATE:2024\n 0102T100000Z,\n 20240103T100000Z\nEND:VEVENT',
    ],
    ['BEGIN:VEVENT\n\r\n SUMMARY:after an empty line\nUID:u\\\n\\n \nEND:VEVENT'],
    ['BEGIN:VTODO\nSUMMARY:a\n b\nBEGIN:VALARM\nDESCRIPTION:x\n y\nEND:VALARM\nEND:VTODO'],
  ])('%j', (text) => {
    // The unfolded lines are compared before the finished items, so a failure here points at the
    // unfolding and one on the next line at what is made of it.
    expect(unfoldLines(text)).toEqual(unfoldLines(text.split('\n')));
    expect(read(text)).toBe(read(text.split('\n')));
  });

  it('for any text of folded lines', () => {
    // The pieces are the characters that escapes, parameters, quoting and trimming turn on, with a
    // few plain letters, so that short random lines often hit a special case.
    const piece = fc.constantFrom('\\', 'n', ',', ';', ':', '"', ' ', '\r', 'é', 'A', 'Z', '=', 'TZID=UTC');
    const line = fc.tuple(
      fc.constantFrom(
        'SUMMARY',
        'DESCRIPTION',
        'LOCATION',
        'DTSTART',
        'RRULE',
        'UID',
        'STATUS',
        'BEGIN',
        'END',
        // Names no one reads, and names read only once upper-cased.
        'X-OTHER',
        'summary',
        'Dtstart',
      ),
      fc.array(piece, { maxLength: 12 }),
      fc.array(fc.constantFrom('\n ', '\r\n\t', '\n\n ', '\r\n '), { maxLength: 3 }),
    );
    fc.assert(
      fc.property(fc.array(line, { maxLength: 12 }), (lines) => {
        const body = lines.map(([name, pieces, folds]) => {
          const text = `${name}:${pieces.join('')}`;
          // Folds at places spread over the line, names and parameters included.
          let out = text;
          folds.forEach((fold, k) => {
            // Positions are reckoned on the line as it has grown so far. With two folds of two
            // characters, a line of 30 is cut at 10, and then at 21 of its new length of 32.
            const at = Math.floor(((k + 1) * out.length) / (folds.length + 1));
            out = out.slice(0, at) + fold + out.slice(at);
          });
          return out;
        });
        const text = ['BEGIN:VEVENT', 'RRULE:FREQ=DAILY', ...body, 'END:VEVENT'].join('\r\n');
        expect(unfoldLines(text)).toEqual(unfoldLines(text.split('\n')));
        expect(read(text)).toBe(read(text.split('\n')));
      }),
      repeatable(3_000, 5),
    );
  });

  it('for every file of the corpus', () => {
    for (const [name, text] of corpusFiles()) expect(read(text), name).toBe(read(text.split('\n')));
  });
});

describe('a whole text of hostile lines', () => {
  // Each search stays inside its own line: one that ran on through the rest of the text would make these
  // reads quadratic, far past the test's time limit.
  it.each([
    ['parameters without "="', `BEGIN:VEVENT\n${'DTSTART;X;Y:20240101T100000Z\n'.repeat(200_000)}END:VEVENT`],
    [
      'parameters without a value colon',
      `BEGIN:VEVENT\n${'DTSTART;TZID=Europe/Berlin\n'.repeat(60_000)}END:VEVENT`,
    ],
    [
      'values without a backslash',
      `BEGIN:VEVENT\n${'EXDATE:20240101T100000Z\n'.repeat(60_000)}RRULE:FREQ=DAILY\nEND:VEVENT`,
    ],
    ['folded values without a backslash', `BEGIN:VEVENT\n${'SUMMARY:a\n b\n'.repeat(100_000)}END:VEVENT`],
  ])('%s: read without error', (_, text) => {
    const converter = new ICalConverter();
    converter.read(text);
    // All the repeated lines stand inside one VEVENT, so exactly one item must come out however
    // many there are.
    expect(converter.cachedData?.items).toHaveLength(1);
  });
});
