// Zoned wall clocks read through the zone's transition intervals give what asking Intl for each day's
// offsets gives (the reading this one replaced, kept here as the reference).
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { forgetReadingCaches } from '../../src/converters/reading_caches.ts';
import { isKnownZone, zonedInstant, zoneOffsetAt, type WallClock } from '../../src/converters/zone_time.ts';
import { repeatable } from '../../../../testing/repeatable.ts';

const DAY = 86_400_000;

/** The reference: offsets asked of Intl's wall-clock parts, per UTC midnight and at the instant near a change. */
function referenceZone(zone: string): { instant: (w: WallClock) => number; offset: (t: number) => number } {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    era: 'short',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  const exact = (t: number): number => {
    const parts: Record<string, string> = {};
    for (const part of format.formatToParts(t)) parts[part.type] = part.value;
    const year = Number(parts.year);
    const d = new Date(0);
    d.setUTCFullYear(
      parts.era?.startsWith('B') ? 1 - year : year,
      Number(parts.month) - 1,
      Number(parts.day),
    );
    d.setUTCHours(Number(parts.hour), Number(parts.minute), Number(parts.second), 0);
    return d.getTime() - (t - (((t % 1000) + 1000) % 1000));
  };
  const midnights = new Map<number, number>();
  const midnight = (day: number): number => {
    let offset = midnights.get(day);
    if (offset === undefined) midnights.set(day, (offset = exact(day * DAY)));
    return offset;
  };
  const offsetAt = (t: number): number => {
    const day = Math.floor(t / DAY);
    const before = midnight(day);
    return before === midnight(day + 1) ? before : exact(t);
  };
  const instant = (w: WallClock): number => {
    const d = new Date(0);
    d.setUTCFullYear(w.year, w.month - 1, w.day);
    d.setUTCHours(w.hour, w.minute, w.second, 0);
    const local = d.getTime();
    const day = Math.floor(local / DAY);
    const first = midnight(day - 1);
    if (first === midnight(day) && first === midnight(day + 1) && first === midnight(day + 2))
      return local - first;
    const before = offsetAt(local - DAY);
    const after = offsetAt(local + DAY);
    const early = local - before;
    if (before === after) return early;
    const late = local - after;
    const earlyHolds = offsetAt(early) === before;
    const lateHolds = offsetAt(late) === after;
    if (earlyHolds && lateHolds) return Math.min(early, late);
    if (lateHolds && !earlyHolds) return late;
    return early;
  };
  return { instant, offset: exact };
}

// Zones with summer time, half-hour and odd offsets, local mean time, changes a week apart (Gaza, Boa Vista),
// Ramadan rules, a skipped day (Apia) and war-time double summer time.
const ZONES = [
  'Europe/Berlin',
  'Europe/London',
  'America/Santiago',
  'America/New_York',
  'America/Boa_Vista',
  'Australia/Sydney',
  'Australia/Lord_Howe',
  'Asia/Gaza',
  'Asia/Kolkata',
  'Africa/Casablanca',
  'Pacific/Apia',
  'Pacific/Chatham',
];

const wallOf = (t: number): WallClock => {
  const d = new Date(t);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
};

describe('zoned wall clocks against the per-day reading', () => {
  const references = new Map(ZONES.map((zone) => [zone, referenceZone(zone)]));

  it('agree on any wall clock from 1800 to 2200', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...ZONES),
        fc.integer({ min: Date.UTC(1800, 0, 1) / 1000, max: Date.UTC(2200, 0, 1) / 1000 }),
        (zone, seconds) => {
          const w = wallOf(seconds * 1000);
          expect(zonedInstant(w, zone), `${zone} ${JSON.stringify(w)}`).toBe(
            references.get(zone)!.instant(w),
          );
        },
      ),
      repeatable(5_000, 11),
    );
  }, 30_000);

  it.each([
    [1916, 1950],
    [2000, 2045],
  ])(
    'agree every five minutes of the hours around each change from %i to %i',
    (from, to) => {
      let checked = 0;
      for (const zone of ZONES) {
        const { instant, offset } = references.get(zone)!;
        // Days whose offset text differs from the day before's: a cheap look for changes, the reference's
        // own offsets then find each to the second.
        const shown = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'longOffset' });
        let previousText = shown.format(Date.UTC(from, 0, 1));
        for (let t = Date.UTC(from, 0, 1) + DAY; t < Date.UTC(to, 0, 1); t += DAY) {
          const text = shown.format(t);
          if (text.slice(text.lastIndexOf(' ')) === previousText.slice(previousText.lastIndexOf(' '))) {
            previousText = text;
            continue;
          }
          previousText = text;
          const previous = offset(t - DAY);
          const next = offset(t);
          // The change itself, to the second, then every wall clock five minutes apart from 3 hours before.
          let a = t - DAY;
          let b = t;
          while (b - a > 1000) {
            const mid = a + Math.floor((b - a) / 2000) * 1000;
            if (offset(mid) === previous) a = mid;
            else b = mid;
          }
          for (let local = b + next - 3 * 3_600_000; local < b + next + 3 * 3_600_000; local += 300_000) {
            const w = wallOf(local);
            expect(zonedInstant(w, zone), `${zone} ${JSON.stringify(w)}`).toBe(instant(w));
            checked++;
          }
        }
      }
      // Hundreds of changes lie in each range: finding none would mean nothing was compared.
      expect(checked).toBeGreaterThan(7 * 72 * 2);
      // Thousands of Intl calls: a loaded machine may take a while.
    },
    30_000,
  );
});

describe('every zone Intl knows', () => {
  const zones = Intl.supportedValuesOf('timeZone');
  const [from, to] = [Date.UTC(1700, 0, 1), Date.UTC(2300, 0, 1)];

  it('has the offsets its wall-clock parts give, at instants spread from 1700 to 2300', () => {
    let checked = 0;
    zones.forEach((zone, z) => {
      const { offset } = referenceZone(zone);
      for (let k = 0; k < 40; k++) {
        // Spread by the golden ratio, each zone from its own start, to the millisecond.
        const t = from + Math.floor((to - from) * ((z * Math.SQRT2 + k * 0.618_033_988_75) % 1));
        expect(zoneOffsetAt(zone, t), `${zone} ${new Date(t).toISOString()}`).toBe(offset(t));
        checked++;
      }
    });
    expect(checked).toBe(zones.length * 40);
  });

  it("changes where its wall-clock parts change, at each of 2026's changes", () => {
    let changes = 0;
    for (const zone of zones) {
      const { offset } = referenceZone(zone);
      let before = zoneOffsetAt(zone, Date.UTC(2026, 0, 1))!;
      for (let t = Date.UTC(2026, 0, 1) + DAY; t <= Date.UTC(2027, 0, 1); t += DAY) {
        const after = zoneOffsetAt(zone, t)!;
        if (after === before) continue;
        // The change to the millisecond, as these offsets have it; the reference must change there too.
        let [a, b] = [t - DAY, t];
        while (b - a > 1) {
          const mid = a + Math.floor((b - a) / 2);
          if (zoneOffsetAt(zone, mid) === before) a = mid;
          else b = mid;
        }
        expect([offset(a), offset(b)], `${zone} ${new Date(b).toISOString()}`).toEqual([before, after]);
        changes++;
        before = after;
      }
    }
    // Most zones with summer time change twice a year.
    expect(changes).toBeGreaterThan(200);
  });
});

describe("a zone's offset changes at the very millisecond of each change", () => {
  // Changes on whole hours, half and quarter hours, odd seconds (local mean time) and a skipped day.
  it.each([
    ['Europe/Berlin', '2026-03-29T01:00:00Z', 3600, 7200],
    ['Europe/Berlin', '2026-10-25T01:00:00Z', 7200, 3600],
    ['Europe/Berlin', '1893-03-31T23:06:32Z', 3208, 3600],
    ['America/New_York', '1883-11-18T17:00:00Z', -17_762, -18_000],
    ['Africa/Monrovia', '1972-01-07T00:44:30Z', -2670, 0],
    ['Australia/Lord_Howe', '2020-10-03T15:30:00Z', 37_800, 39_600],
    ['Asia/Kathmandu', '1985-12-31T18:30:00Z', 19_800, 20_700],
    ['Pacific/Apia', '2011-12-30T10:00:00Z', -36_000, 50_400],
  ])('%s at %s: %i s before, %i s from then on', (zone, at, before, after) => {
    const t = Date.parse(at);
    expect(zoneOffsetAt(zone, t - 1)).toBe(before * 1000);
    expect(zoneOffsetAt(zone, t)).toBe(after * 1000);
    expect(zoneOffsetAt(zone, t + 3_600_000)).toBe(after * 1000);
  });
});

describe('changes after those a zone met first, at other times of day', () => {
  // A zone's changes are looked for first at the times of day of the ones it met last: each zone meets the
  // first changes listed, then the last ones, whose times of day those guesses miss (an hour earlier or
  // later on the same day, other days, local mean time) or hit on another year.
  it.each([
    ['America/New_York', ['2026-03-08T07:00:00Z'], ['2026-11-01T06:00:00Z', '2027-03-14T07:00:00Z']],
    ['America/New_York', ['2026-11-01T06:00:00Z'], ['2027-03-14T07:00:00Z', '1883-11-18T17:00:00Z']],
    ['Europe/Berlin', ['2026-03-29T01:00:00Z', '2026-10-25T01:00:00Z'], ['1893-03-31T23:06:32Z']],
    ['Europe/London', ['2026-03-29T01:00:00Z'], ['1941-05-04T01:00:00Z', '1847-12-01T00:01:15Z']],
    ['Australia/Lord_Howe', ['2026-04-04T15:00:00Z'], ['2026-10-03T15:30:00Z', '2027-04-03T15:00:00Z']],
    ['Asia/Gaza', ['2026-03-28T00:00:00Z'], ['2026-10-23T23:00:00Z', '2024-04-20T00:00:00Z']],
  ])('%s, after %j: each change of %j to the millisecond', (zone, first, then) => {
    forgetReadingCaches();
    const { offset } = referenceZone(zone);
    for (const at of [...first, ...then]) {
      const t = Date.parse(at);
      // The reference's offsets differ on both sides: each instant listed is a change.
      expect(offset(t - 1), `${zone} ${at}`).not.toBe(offset(t));
      expect([zoneOffsetAt(zone, t - 1), zoneOffsetAt(zone, t)], `${zone} ${at}`).toEqual([
        offset(t - 1),
        offset(t),
      ]);
    }
  });
});

describe('the device zone read through Date', () => {
  // Noon of 1 July 2026 in each zone, whatever the device runs in.
  const noon = { year: 2026, month: 7, day: 1, hour: 12, minute: 0, second: 0 };
  const noonIn: Record<string, number> = {
    'Europe/Berlin': Date.UTC(2026, 6, 1, 10),
    'America/New_York': Date.UTC(2026, 6, 1, 16),
    'Asia/Kolkata': Date.UTC(2026, 6, 1, 6, 30),
  };

  it.each(['America/New_York', 'Asia/Kolkata'])(
    'follows the device zone when it changes to %s',
    async (device) => {
      const previous = process.env.TZ;
      expect(zonedInstant(noon, 'Europe/Berlin')).toBe(noonIn['Europe/Berlin']);
      try {
        process.env.TZ = device;
        await Promise.resolve();
        for (const zone of Object.keys(noonIn)) expect(zonedInstant(noon, zone), zone).toBe(noonIn[zone]);
        expect(zoneOffsetAt('Europe/Berlin', Date.UTC(2026, 0, 1))).toBe(3_600_000);
      } finally {
        if (previous === undefined) delete process.env.TZ;
        else process.env.TZ = previous;
      }
    },
  );
});

describe('names of UTC', () => {
  // A wall clock in Berlin's spring gap and one in its repeated hour: UTC has neither.
  const walls = [
    { year: 2026, month: 3, day: 29, hour: 2, minute: 30, second: 0 },
    { year: 2026, month: 10, day: 25, hour: 2, minute: 30, second: 0 },
  ];

  it.each([
    'UTC',
    'utc',
    'Etc/UTC',
    'UCT',
    'GMT',
    'Etc/GMT0',
    'GMT-0',
    'Zulu',
    'Etc/Greenwich',
    'etc/universal',
  ])('%s reads every wall clock as UTC', (zone) => {
    expect(isKnownZone(zone)).toBe(true);
    for (const w of walls)
      expect(zonedInstant(w, zone)).toBe(Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute));
    expect(zoneOffsetAt(zone, Date.UTC(2026, 6, 1))).toBe(0);
  });

  it.each([
    ['Etc/GMT+1', -3_600_000],
    ['Etc/GMT-14', 14 * 3_600_000],
  ])('%s is no name of UTC: its offset is %i ms', (zone, offset) => {
    for (const w of walls)
      expect(zonedInstant(w, zone)).toBe(Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute) - offset);
    expect(zoneOffsetAt(zone, Date.UTC(2026, 6, 1))).toBe(offset);
  });
});
