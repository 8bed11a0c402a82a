/*
 * Checks how expandForWindow lays out repeating items on days when the running zone changes its
 * offset. The year is scanned once at load for the first change in each direction, and each suite
 * is skipped when its direction is missing. Items are built from daily defaults and expanded
 * against the window dayWindowOf gives for a day. Expected times are rebuilt from local calendar
 * fields, so they follow the wall clock rather than a fixed 24 hours.
 */
import { describe, expect, it } from 'vitest';
import { dayWindowOf, expandForWindow, type ExpandableItem } from '../../src/calendar/index.ts';

/*
 * Series around the zone's own clock changes of 2026, found from the zone (UTC has none, so these cases
 * run in the other zones): the repeated hour when the clock goes back, the short day when it goes forward.
 */

const HOUR = 3_600_000;
const offsetAt = (t: number): number => new Date(t).getTimezoneOffset();

/** Instants of 2026 (on the hour, UTC) at which the offset changes, with the direction. */
function clockChanges(): { at: number; back: boolean }[] {
  const found: { at: number; back: boolean }[] = [];
  // Compares the last millisecond before each UTC hour with the hour itself, so at is the first
  // instant under the new offset. Going from UTC+2 to UTC+1 turns -120 into -60, a growth, hence
  // back is true.
  for (let t = Date.UTC(2026, 0, 1); t < Date.UTC(2027, 0, 1); t += HOUR) {
    const before = offsetAt(t - 1);
    const after = offsetAt(t);
    // getTimezoneOffset grows when the clock goes back.
    if (before !== after) found.push({ at: t, back: after > before });
  }
  return found;
}
const changes = clockChanges();
const autumn = changes.find((c) => c.back);
const spring = changes.find((c) => !c.back);

const rule = (over: Partial<ExpandableItem> & { start: Date }): ExpandableItem => ({
  end: undefined,
  repeatType: 'daily',
  interval: 1,
  count: 0,
  weekdays: [],
  monthDays: [],
  exceptions: [],
  ...over,
});
const startsOn = (item: ExpandableItem, day: Date): number[] => [
  ...expandForWindow(item, dayWindowOf(day), (s) => s!.getTime()),
];
/**
 * Steps the date field and keeps hours and minutes, so a step over a clock change may be 23 or 25
 * hours long.
 */
const addDays = (t: Date, n: number) =>
  new Date(t.getFullYear(), t.getMonth(), t.getDate() + n, t.getHours(), t.getMinutes());

describe.skipIf(!autumn)('a series starting in the repeated hour of the clock going back', () => {
  // Half an hour after the change: the wall-clock time was already shown once, an hour earlier.
  const start = new Date((autumn?.at ?? 0) + HOUR / 2);
  // For a change from UTC+2 to UTC+1 the offsets are -60 and -120, so this goes back 60 minutes.
  // Building a Date from the same local fields yields this earlier instant, which is why start is
  // made from its epoch value.
  const firstPass = new Date(
    start.getTime() - (offsetAt(start.getTime()) - offsetAt(start.getTime() - HOUR)) * 60_000,
  );

  it('is such a start: the same wall-clock time occurred before', () => {
    expect(firstPass.getTime()).toBeLessThan(start.getTime());
    expect([firstPass.getHours(), firstPass.getMinutes()]).toEqual([start.getHours(), start.getMinutes()]);
  });

  it.each([
    ['daily', 0],
    ['daily', 3],
    ['weekly', 0],
    ['weekly', 3],
    ['monthly', 0],
    ['monthly', 3],
    ['yearly', 0],
    ['yearly', 3],
  ] as const)(
    '%s with count %d has its own start as first occurrence, and the later ones',
    (repeatType, count) => {
      const item = rule({ start, end: new Date(start.getTime() + HOUR / 4), repeatType, count });
      expect(startsOn(item, start)).toEqual([start.getTime()]);
      const next =
        repeatType === 'daily' ? addDays(start, 1) : repeatType === 'weekly' ? addDays(start, 7) : undefined;
      if (next) {
        expect(startsOn(item, next)).toEqual([next.getTime()]);
        expect([next.getHours(), next.getMinutes()]).toEqual([start.getHours(), start.getMinutes()]);
      }
    },
  );

  it('counts the start as the first of a counted daily series, so the last is count - 1 days on', () => {
    const item = rule({ start, count: 3 });
    // If both passes took a place in the count, the series would be used up on day 1 and day 2
    // would come out empty.
    expect(startsOn(item, addDays(start, 2))).toEqual([addDays(start, 2).getTime()]);
    expect(startsOn(item, addDays(start, 3))).toEqual([]);
  });

  it('takes an exception of the exact start off the first day only', () => {
    const item = rule({ start, exceptions: [Math.round(start.getTime() / 1000)] });
    expect(startsOn(item, start)).toEqual([]);
    expect(startsOn(item, addDays(start, 1))).toHaveLength(1);
  });
});

describe.skipIf(!spring)('a series of whole days across the clock going forward', () => {
  const changeDay = new Date(spring?.at ?? 0);
  const midnight = (t: Date, n = 0) => new Date(t.getFullYear(), t.getMonth(), t.getDate() + n);
  const days = Array.from({ length: 8 }, (_, i) => midnight(changeDay, i - 3));

  it.each([
    ['unlimited', 0],
    ['counted', 10],
  ] as const)('%s, one day long: listed once on every day, midnight to midnight', (_label, count) => {
    // Ten occurrences from day -4 reach day 5, past the last day checked, so the count does not
    // cut the series short here.
    const start = midnight(changeDay, -4);
    const item = rule({ start, end: midnight(start, 1), count });
    for (const day of days) {
      const occurrences = [...expandForWindow(item, dayWindowOf(day), (s, e) => [s!, e!] as const)];
      // A fixed 24 hours would carry the occurrence of a 23-hour day to 01:00 on the next, which
      // would then list two.
      expect(occurrences).toHaveLength(1);
      const [s, e] = occurrences[0]!;
      expect(s.getTime()).toBe(dayWindowOf(day).start.getTime());
      expect(e.getTime()).toBe(dayWindowOf(day).end.getTime());
    }
  });

  it('two days long, every other day: each occurrence covers exactly its two days', () => {
    const start = midnight(changeDay, -3);
    const item = rule({ start, end: midnight(start, 2), interval: 2 });
    // Starts fall on days -3, -1, 1 and 3, and two days from each fill -3 to 4 without gap or
    // overlap.
    const listed = days.map((day) => startsOn(item, day).length);
    expect(listed).toEqual(days.map(() => 1));
    // On the short day: the occurrence from the day before, ending at the midnight after it.
    const across = [...expandForWindow(item, dayWindowOf(changeDay), (s, e) => [s!, e!] as const)];
    expect(across.map(([s, e]) => [s.getTime(), e.getTime()])).toEqual([
      [midnight(changeDay, -1).getTime(), midnight(changeDay, 1).getTime()],
    ]);
  });

  it('keeps an elapsed duration for spans that are not whole days', () => {
    // Three hours from 22:00 cross midnight, so the change day's window takes in the tail of the
    // evening before as well as its own evening.
    const start = new Date(midnight(changeDay, -2).getTime() + 22 * HOUR);
    const item = rule({ start, end: new Date(start.getTime() + 3 * HOUR) });
    const ends = [...expandForWindow(item, dayWindowOf(changeDay), (s, e) => e!.getTime() - s!.getTime())];
    expect(ends.every((d) => d === 3 * HOUR)).toBe(true);
  });
});
