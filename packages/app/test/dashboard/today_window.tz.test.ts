import { FixedCalendarItem } from '@trivane/api';
import { describe, expect, it } from 'vitest';
import { isOnLocalDay, localDayWindow } from '../../src/helpers/event.ts';

// Days around the clock changes of both hemispheres, and an ordinary one; each zone sees a 23, 24 or 25
// hour day on some of them.
const days = [
  [2026, 2, 8],
  [2026, 2, 29],
  [2026, 3, 5],
  [2026, 9, 4],
  [2026, 9, 25],
  [2026, 10, 1],
  [2026, 6, 15],
] as const;

const at = (y: number, m: number, d: number, h: number, min = 0) => new Date(y, m, d, h, min);
const item = (start: Date, end?: Date) => new FixedCalendarItem({ name: 'x', start, end: end ?? start });

describe.each(days)('the local day of %i-%i-%i', (y, m, d) => {
  const noon = at(y, m, d, 12);

  it('runs from midnight to the next midnight', () => {
    const { start, end } = localDayWindow(noon);
    expect([start.getDate(), start.getHours(), start.getMinutes()]).toEqual([d, 0, 0]);
    expect([end.getDate(), end.getHours()]).toEqual([at(y, m, d + 1, 0).getDate(), 0]);
    expect(end.getTime() - start.getTime()).toBeGreaterThanOrEqual(23 * 3600_000);
    expect(end.getTime() - start.getTime()).toBeLessThanOrEqual(25 * 3600_000);
  });

  it.each([
    { case: 'at 00:30 of the next day', start: at(y, m, d + 1, 0, 30), want: false },
    { case: 'at 23:30', start: at(y, m, d, 23, 30), want: true },
    { case: 'at 00:00', start: at(y, m, d, 0, 0), want: true },
    { case: 'at 23:59 the day before', start: at(y, m, d - 1, 23, 59), want: false },
  ])('a moment $case', ({ start, want }) => {
    expect(isOnLocalDay(item(start), noon)).toBe(want);
  });

  it('keeps a span crossing into the day and drops one ending at its midnight', () => {
    expect(isOnLocalDay(item(at(y, m, d - 1, 22), at(y, m, d, 1)), noon)).toBe(true);
    expect(isOnLocalDay(item(at(y, m, d - 1, 22), at(y, m, d, 0)), noon)).toBe(false);
  });

  it('keeps an item without a start', () => {
    expect(isOnLocalDay(new FixedCalendarItem({ name: 'p' }), noon)).toBe(true);
  });
});
