import fc from 'fast-check';
import { RRule, type Options } from 'rrule';
import { describe, expect, it } from 'vitest';
import { dayWindowOf, expandForWindow, type ExpandableItem } from '../../src/calendar/index.ts';
import { repeatable } from '../../../../testing/repeatable.ts';

/*
 * An independent expansion (rrule, in floating wall-clock time) must give the same starts for every
 * rule of the subset both support. Left out on purpose, because the behaviours differ by design:
 * - yearly series from 29 February with a count: a missing 29 February uses up one of the count here;
 * - exceptions, which rrule knows only as an exclusion set (covered by the table tests);
 * - durations across clock changes: ours are elapsed time, rrule has no notion of zones.
 */

const FREQ = {
  daily: RRule.DAILY,
  weekly: RRule.WEEKLY,
  monthly: RRule.MONTHLY,
  yearly: RRule.YEARLY,
} as const;
const WEEKDAYS = [RRule.MO, RRule.TU, RRule.WE, RRule.TH, RRule.FR, RRule.SA, RRule.SU];

// rrule works on UTC fields as wall-clock time.
const floating = (t: Date) =>
  new Date(
    Date.UTC(t.getFullYear(), t.getMonth(), t.getDate(), t.getHours(), t.getMinutes(), t.getSeconds()),
  );
const local = (f: Date) =>
  new Date(
    f.getUTCFullYear(),
    f.getUTCMonth(),
    f.getUTCDate(),
    f.getUTCHours(),
    f.getUTCMinutes(),
    f.getUTCSeconds(),
  );

const arbitraryRule = fc
  .record({
    repeatType: fc.constantFrom('daily', 'weekly', 'monthly', 'yearly'),
    interval: fc.integer({ min: 1, max: 5 }),
    count: fc.oneof(fc.constant(0), fc.integer({ min: 1, max: 40 })),
    startDay: fc.integer({ min: 0, max: 3 * 365 }),
    hour: fc.integer({ min: 0, max: 23 }),
    minute: fc.constantFrom(0, 15, 30, 45),
    untilDays: fc.option(fc.integer({ min: 0, max: 2 * 365 }), { nil: undefined }),
    weekdays: fc.uniqueArray(fc.integer({ min: 1, max: 7 }), { maxLength: 4 }),
    monthDays: fc.uniqueArray(fc.integer({ min: 1, max: 31 }), { maxLength: 4 }),
    probeDay: fc.oneof(fc.integer({ min: -3, max: 60 }), fc.integer({ min: 0, max: 3 * 365 })),
  })
  .filter((r) => !(r.repeatType === 'yearly' && r.count > 0));

describe('expansion against an independent implementation', () => {
  it('gives the same starts on random days', () => {
    let daysWithOccurrences = 0;
    fc.assert(
      fc.property(arbitraryRule, (r) => {
        const start = new Date(2024, 0, 1 + r.startDay, r.hour, r.minute);
        const until =
          r.untilDays === undefined ? undefined : new Date(start.getTime() + r.untilDays * 86_400_000);
        const item: ExpandableItem = {
          start,
          end: start,
          repeatType: r.repeatType,
          interval: r.interval,
          count: r.count,
          until,
          weekdays: r.repeatType === 'weekly' ? r.weekdays : [],
          monthDays: r.repeatType === 'monthly' ? r.monthDays : [],
          exceptions: [],
        };
        const day = new Date(2024, 0, 1 + r.startDay + r.probeDay, 12);
        const window = dayWindowOf(day);
        const ours = [...expandForWindow(item, window, (s) => s!.getTime())];

        const options: Partial<Options> = {
          freq: FREQ[r.repeatType as keyof typeof FREQ],
          interval: r.interval,
          dtstart: floating(start),
          wkst: RRule.MO,
        };
        if (r.count > 0) options.count = r.count;
        if (until) options.until = floating(until);
        if (r.repeatType === 'weekly' && r.weekdays.length)
          options.byweekday = r.weekdays.map((d) => WEEKDAYS[d - 1]!);
        if (r.repeatType === 'monthly')
          options.bymonthday = r.monthDays.length ? r.monthDays : [start.getDate()];
        const dayStart = new Date(Date.UTC(day.getFullYear(), day.getMonth(), day.getDate()));
        const theirs = new RRule(options)
          .between(dayStart, new Date(dayStart.getTime() + 86_400_000 - 1000), true)
          .map((f) => local(f))
          .filter((t) => t.getTime() >= window.start.getTime() && t.getTime() < window.end.getTime())
          .map((t) => t.getTime());
        expect(ours).toStrictEqual(theirs);
        if (ours.length > 0) daysWithOccurrences++;
      }),
      repeatable(3000, 20261221),
    );
    // Guards against a comparison that only ever sees empty days.
    expect(daysWithOccurrences).toBeGreaterThan(200);
  });
});
