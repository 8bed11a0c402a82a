// Zones of the writing client's own name resolve to the first of Intl's zones with their offsets. A search
// reads Intl's zones only as far as it needs, so what one search read must serve the next: each definition
// resolves alike after others as in a fresh module.
import { describe, expect, it, vi } from 'vitest';

type Resolve = (text: string, tzid: string, wall: number) => string | undefined;

const fresh = async (): Promise<Resolve> => {
  vi.resetModules();
  return (await import('../../src/converters/zone_definitions.ts')).zoneForDefinition;
};

/** A VTIMEZONE of yearly rules, as Exchange writes them; one observance where `daylight` is absent. */
function definition(name: string, offsets: [string, string], standard: string, daylight?: string): string {
  const observance = (kind: string, from: string, to: string, rule: string, at: string) => [
    `BEGIN:${kind}`,
    `DTSTART:16010101T${at}`,
    `TZOFFSETFROM:${from}`,
    `TZOFFSETTO:${to}`,
    `RRULE:FREQ=YEARLY;INTERVAL=1;${rule}`,
    `END:${kind}`,
  ];
  const [winter, summer] = offsets;
  return [
    'BEGIN:VCALENDAR',
    'BEGIN:VTIMEZONE',
    `TZID:${name}`,
    ...(daylight === undefined
      ? [
          'BEGIN:STANDARD',
          'DTSTART:16010101T000000',
          `TZOFFSETFROM:${winter}`,
          `TZOFFSETTO:${winter}`,
          'END:STANDARD',
        ]
      : [
          ...observance('STANDARD', summer, winter, standard, '030000'),
          ...observance('DAYLIGHT', winter, summer, daylight, '020000'),
        ]),
    'END:VTIMEZONE',
    'END:VCALENDAR',
  ].join('\r\n');
}

const DEFINITIONS: [string, string][] = [
  ['Tokyo Standard Time', definition('Tokyo Standard Time', ['+0900', '+0900'], '')],
  [
    'W. Europe Standard Time',
    definition(
      'W. Europe Standard Time',
      ['+0100', '+0200'],
      'BYDAY=-1SU;BYMONTH=10',
      'BYDAY=-1SU;BYMONTH=3',
    ),
  ],
  [
    'GMT Standard Time',
    definition('GMT Standard Time', ['+0000', '+0100'], 'BYDAY=-1SU;BYMONTH=10', 'BYDAY=-1SU;BYMONTH=3'),
  ],
  [
    'Eastern Standard Time',
    definition('Eastern Standard Time', ['-0500', '-0400'], 'BYDAY=1SU;BYMONTH=11', 'BYDAY=2SU;BYMONTH=3'),
  ],
  [
    'AUS Eastern Standard Time',
    definition(
      'AUS Eastern Standard Time',
      ['+1000', '+1100'],
      'BYDAY=1SU;BYMONTH=4',
      'BYDAY=1SU;BYMONTH=10',
    ),
  ],
  [
    'Pacific Standard Time',
    definition('Pacific Standard Time', ['-0800', '-0700'], 'BYDAY=1SU;BYMONTH=11', 'BYDAY=2SU;BYMONTH=3'),
  ],
  // No zone has these offsets: the search reads every zone and finds none.
  ['Odd Time', definition('Odd Time', ['+0117', '+0217'], 'BYDAY=1SU;BYMONTH=2', 'BYDAY=1SU;BYMONTH=8')],
];

const WALL = Date.UTC(2027, 2, 22, 9);

describe('zones of a client’s own name', () => {
  it('resolve to zones with their offsets, and the odd one to none', async () => {
    const resolve = await fresh();
    const found = DEFINITIONS.map(([tzid, text]) => resolve(text, tzid, WALL));
    expect(found.slice(0, -1).every((zone) => zone !== undefined && !zone.startsWith('Etc/'))).toBe(true);
    expect(found.at(-1)).toBeUndefined();
  });

  it('read a name by the definition of the object at hand, whatever another object defined it as', async () => {
    const resolve = await fresh();
    const europe = DEFINITIONS[1]![1];
    const eastern = DEFINITIONS[3]![1];
    const name = 'W. Europe Standard Time';
    const first = resolve(europe, name, WALL);
    // Eastern's rules under the European name, then both definitions in one object.
    const renamed = eastern.replace('TZID:Eastern Standard Time', `TZID:${name}`);
    const both = `${renamed.replace('END:VCALENDAR', '')}${eastern.replace('BEGIN:VCALENDAR', '')}`;
    expect(resolve(renamed, name, WALL)).toBe(resolve(eastern, 'Eastern Standard Time', WALL));
    expect(resolve(renamed, name, WALL)).not.toBe(first);
    expect(resolve(both, 'Eastern Standard Time', WALL)).toBe(
      resolve(eastern, 'Eastern Standard Time', WALL),
    );
    expect(resolve(europe, name, WALL)).toBe(first);
  });

  it.each([
    ['in the listed order', DEFINITIONS],
    ['in the reverse order', [...DEFINITIONS].reverse()],
    ['each twice, interleaved', [...DEFINITIONS, ...DEFINITIONS].sort((a, b) => a[0].length - b[0].length)],
  ])(
    'resolve %s as each does alone',
    async (_, order) => {
      const alone = new Map<string, string | undefined>();
      for (const [tzid, text] of DEFINITIONS) alone.set(tzid, (await fresh())(text, tzid, WALL));
      const resolve = await fresh();
      for (const [tzid, text] of order) expect(resolve(text, tzid, WALL), tzid).toBe(alone.get(tzid));
    },
    60_000,
  );
});
