// The weeks a week view asks ahead: handed out once, only for the query they were asked with and only
// while young; a failed one is not handed out.
import { describe, expect, it } from 'vitest';
import { CalendarFilter } from '../../src/filters/calendar_filter.ts';
import type { CalendarRow } from '../../src/widgets/calendar/grid_geometry.ts';
import { aheadLifetimeMs, WeeksAhead, type WeekQuery } from '../../src/widgets/calendar/weeks_ahead.ts';

const monday = new Date(2026, 2, 2);
const nextMonday = new Date(2026, 2, 9);
const query: WeekQuery = { filter: new CalendarFilter({}), search: '', sources: ['', 'team'] };
const rows: CalendarRow[][] = [[], [], [], [], [], [], []];

function held(at = { time: 0 }) {
  const ahead = new WeeksAhead(() => at.time);
  ahead.put(monday, query, Promise.resolve(rows));
  return { ahead, at };
}

describe('weeks asked ahead', () => {
  it('hands a load out once, for its own week', async () => {
    const { ahead } = held();
    expect(ahead.take(nextMonday, query)).toBeUndefined();
    expect(await ahead.take(new Date(2026, 2, 2), query)).toBe(rows);
    expect(ahead.take(monday, query)).toBeUndefined();
  });

  it.each<[string, Partial<WeekQuery>]>([
    ['another filter', { filter: new CalendarFilter({ source: 'team' }) }],
    ['another search', { search: 'lunch' }],
    ['other shown sources', { sources: [''] }],
    ['the sources in another order', { sources: ['team', ''] }],
  ])('hands nothing out for %s', (_, change) => {
    const { ahead } = held();
    expect(ahead.has(monday, { ...query, ...change })).toBe(false);
    expect(ahead.take(monday, { ...query, ...change })).toBeUndefined();
  });

  it('hands nothing out once it is too old, or after a clear', () => {
    const { ahead, at } = held();
    at.time = aheadLifetimeMs - 1;
    expect(ahead.has(monday, query)).toBe(true);
    at.time = aheadLifetimeMs;
    expect(ahead.take(monday, query)).toBeUndefined();
    const again = held().ahead;
    again.clear();
    expect(again.has(monday, query)).toBe(false);
  });

  it('keeps only the weeks asked for', () => {
    const { ahead } = held();
    ahead.put(nextMonday, query, Promise.resolve(rows));
    ahead.keepOnly([nextMonday]);
    expect(ahead.has(monday, query)).toBe(false);
    expect(ahead.has(nextMonday, query)).toBe(true);
  });

  it('drops a load that failed', async () => {
    const ahead = new WeeksAhead(() => 0);
    const failing = Promise.reject(new Error('host gone'));
    ahead.put(monday, query, failing);
    await failing.catch(() => undefined);
    expect(ahead.has(monday, query)).toBe(false);
  });
});
