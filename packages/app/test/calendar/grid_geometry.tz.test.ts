// The time grid's geometry and the week arithmetic, in every test zone (two of them change clocks).
import { describe, expect, it } from 'vitest';
import { ConnectedModel, FixedCalendarItem, RepeatingCalendarItem, type CalendarItem } from '@trivane/api';
import {
  addWeeks,
  columnWidth,
  displayedPreview,
  firstDayOfWeek,
  gridPositions,
  previewKey,
  reservedColumns,
  resizePreview,
  tileBox,
  timeOfY,
  weekOf,
  yOfTime,
  type CalendarRow,
} from '../../src/widgets/calendar/grid_geometry.ts';
import { moved, resized, shiftBy } from '../../src/widgets/calendar/calendar_rows.ts';

const at = (d: number, h: number, m = 0) => new Date(2026, 2, d, h, m);
const item = (name: string, start?: Date, end?: Date) => new FixedCalendarItem({ name, start, end });
const row = (source: string, i: CalendarItem): CalendarRow =>
  new ConnectedModel(source, new ConnectedModel(i, null));
const fmt = (d: Date) =>
  `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

describe('columns', () => {
  it.each([
    {
      name: 'a chain of overlaps steps right',
      rows: [
        row('', item('A', at(10, 9), at(10, 11))),
        row('', item('B', at(10, 10), at(10, 12))),
        row('', item('C', at(10, 11), at(10, 13))),
      ],
      columns: [0, 1, 2],
      reserved: 4,
    },
    {
      name: 'the most recent collider decides, across sources',
      rows: [
        row('', item('P', at(10, 8), at(10, 9))),
        row('', item('Y', at(10, 8, 30), at(10, 10))),
        row('', item('X', at(10, 10), at(10, 11))),
        row('b', item('Z', at(10, 9, 30), at(10, 10, 30))),
      ],
      columns: [0, 1, 0, 1],
      reserved: 3,
    },
    { name: 'no rows', rows: [], columns: [], reserved: 2 },
    {
      name: 'a moment takes a column',
      rows: [row('', item('A', at(10, 9), at(10, 11))), row('', item('M', at(10, 10), at(10, 10)))],
      columns: [0, 1],
      reserved: 3,
    },
  ])('$name', ({ rows, columns, reserved }) => {
    const positions = gridPositions(rows);
    expect(positions.map((p) => p.column)).toEqual(columns);
    expect(reservedColumns(positions)).toBe(reserved);
  });

  it.each([
    [1000, 4, 250],
    [1000, 6, 200],
    [100, 2, 200],
    [Number.POSITIVE_INFINITY, 2, 200],
  ])('width %d over %d columns gives %d', (available, reserved, width) => {
    expect(columnWidth(available, reserved)).toBe(width);
  });
});

describe('tiles', () => {
  const day = at(10, 15);
  it.each([
    ['on the day', item('a', at(10, 9, 30), at(10, 11)), 950, 150],
    ['from the day before', item('a', at(9, 22), at(10, 1, 30)), 0, 150],
    ['into the next day', item('a', at(10, 23), at(11, 2)), 2300, 100],
    ['across the whole day', item('a', at(9, 12), at(11, 12)), 0, 2400],
    ['a moment', item('a', at(10, 12), at(10, 12)), 1200, 0],
    ['an end before the start', item('a', at(10, 12), at(10, 10)), 1200, 0],
    ['a start without an end', item('a', at(10, 20)), 2000, 400],
  ])('%s', (_, i, top, height) => {
    expect(tileBox(i, day)).toEqual({ top, height });
  });

  it('places times by hour and minute, seconds ignored', () => {
    expect(yOfTime(new Date(2026, 2, 10, 12, 20, 59))).toBeCloseTo(1233.333, 2);
  });
});

describe('time of a grid position', () => {
  it.each([
    [1234, '2026-3-10 12:20'],
    [1299, '2026-3-10 12:55'],
    [0, '2026-3-10 00:00'],
    [-10, '2026-3-9 23:55'],
    [2450, '2026-3-11 00:30'],
    [2399.9, '2026-3-10 23:55'],
  ])('y %d is %s', (y, time) => {
    expect(fmt(timeOfY(at(10, 17), y))).toBe(time);
  });

  it.each([
    // Days of clock changes in the test zones: the wall clock is what the grid shows.
    [new Date(2026, 2, 29), 1234, '2026-3-29 12:20'],
    [new Date(2026, 9, 25), 1234, '2026-10-25 12:20'],
    [new Date(2026, 3, 5), 1234, '2026-4-5 12:20'],
    [new Date(2026, 8, 6), 2450, '2026-9-7 00:30'],
  ])('on %s y %d is %s', (day, y, time) => {
    expect(fmt(timeOfY(day, y))).toBe(time);
  });
});

describe('resize preview', () => {
  const box = { top: 900, height: 100 };
  it.each([
    ['top', -50, { top: 850, height: 150 }],
    ['top', 40, { top: 940, height: 60 }],
    ['top', 200, { top: 1100, height: 10 }],
    ['bottom', 50, { top: 900, height: 150 }],
    ['bottom', -300, { top: 900, height: 10 }],
  ] as const)('%s handle by %d', (edge, dy, result) => {
    expect(resizePreview(box, edge, dy)).toEqual(result);
  });

  it('shows a preview at least 25 high', () => {
    expect(displayedPreview({ top: 900, height: 10 })).toEqual({ top: 900, height: 25 });
    expect(displayedPreview({ top: 900, height: 60 })).toEqual({ top: 900, height: 60 });
  });

  it('keys a preview by source, id and times', () => {
    const i = new FixedCalendarItem({ id: new Uint8Array([1, 255]), start: new Date(5), end: undefined });
    expect(previewKey(row('b', i))).toBe('b@01ff@5@null');
  });
});

describe('weeks', () => {
  const label = (w: { week: number; year: number }) => `${w.week} - ${w.year}`;
  it.each([
    // Monday first: 28 Dec 2026 to 3 Jan 2027 holds 1 January.
    [new Date(2026, 11, 29), 1, '1 - 2027', '2026-12-28 00:00'],
    [new Date(2027, 0, 3), 1, '1 - 2027', '2026-12-28 00:00'],
    [new Date(2026, 11, 27), 1, '52 - 2026', '2026-12-21 00:00'],
    [new Date(2026, 0, 1), 1, '1 - 2026', '2025-12-29 00:00'],
    // Sunday first: 27 Dec 2026 starts the week of 1 January.
    [new Date(2026, 11, 27), 7, '1 - 2027', '2026-12-27 00:00'],
    [new Date(2026, 2, 29, 12), 7, '14 - 2026', '2026-3-29 00:00'],
  ])('%s with first day %d is %s from %s', (date, firstDay, shown, first) => {
    const week = weekOf(date, firstDay);
    expect(label(week)).toBe(shown);
    expect(fmt(firstDayOfWeek(week, firstDay))).toBe(first);
  });

  it('steps over New Year in both directions and agrees with today', () => {
    const w52 = weekOf(new Date(2026, 11, 22), 1);
    expect(label(addWeeks(w52, 1, 1))).toBe('1 - 2027');
    expect(label(addWeeks(addWeeks(w52, 1, 1), 1, 1))).toBe('2 - 2027');
    expect(label(addWeeks(weekOf(new Date(2027, 0, 1), 1), -1, 1))).toBe('52 - 2026');
  });

  it('steps every week of a year once, across both clock changes', () => {
    let week = weekOf(new Date(2026, 0, 5), 1);
    const seen = new Set<string>();
    for (let i = 0; i < 53; i++) {
      seen.add(label(week));
      const first = firstDayOfWeek(week, 1);
      expect(first.getDay()).toBe(1);
      expect(first.getHours()).toBe(0);
      week = addWeeks(week, 1, 1);
    }
    expect(seen.size).toBe(53);
  });
});

describe('writing a move or a resize', () => {
  it('moves a fixed item to the dropped start, keeping its duration', () => {
    const i = item('a', at(10, 9), at(10, 10, 30));
    const result = moved(i, i, at(12, 14, 5), 'none');
    expect([fmt(result.start!), fmt(result.end!)]).toEqual(['2026-3-12 14:05', '2026-3-12 15:35']);
  });

  it.each([
    ['none', undefined],
    ['oneHour', '2026-3-12 15:05'],
  ] as const)('a start without an end, missing end %s', (missing, end) => {
    const i = item('a', at(10, 9));
    const result = moved(i, i, at(12, 14, 5), missing);
    expect(result.end && fmt(result.end)).toBe(end);
  });

  it('moves a series by the change of its occurrence, in wall-clock time across a clock change', () => {
    const series = new RepeatingCalendarItem({
      name: 's',
      start: at(2, 9),
      end: at(2, 10),
      repeatType: 'weekly',
    });
    const occurrence = series.copyWith({ start: at(30, 9), end: at(30, 10) });
    const result = moved(series, occurrence, at(31, 11, 30), 'none');
    expect(result).toBeInstanceOf(RepeatingCalendarItem);
    expect([fmt(result.start!), fmt(result.end!)]).toEqual(['2026-3-3 11:30', '2026-3-3 12:30']);
  });

  it.each([
    ['top', at(10, 6), '2026-3-10 06:00', '2026-3-12 18:00'],
    ['bottom', at(11, 22), '2026-3-9 20:00', '2026-3-11 22:00'],
  ] as const)('the %s handle changes only its own bound of a multi-day item', (edge, time, start, end) => {
    const i = item('trip', at(9, 20), at(12, 18));
    const result = resized(i, i, edge, time);
    expect([fmt(result.start!), fmt(result.end!)]).toEqual([start, end]);
  });

  it('resizes a series occurrence by moving only that bound of the series', () => {
    const series = new RepeatingCalendarItem({
      name: 's',
      start: at(2, 9),
      end: at(2, 10),
      repeatType: 'weekly',
    });
    const occurrence = series.copyWith({ start: at(16, 9), end: at(16, 10) });
    const result = resized(series, occurrence, 'bottom', at(16, 11, 15));
    expect([fmt(result.start!), fmt(result.end!)]).toEqual(['2026-3-2 09:00', '2026-3-2 11:15']);
  });

  it.each([
    ['a drop', 'moved'],
    ['the top handle', 'top'],
  ] as const)('%s moves the excluded occurrences of a series with its start', (_case, how) => {
    // Weekly from Monday 2 March 09:00, the 16 March occurrence removed.
    const removed = at(16, 9);
    const series = new RepeatingCalendarItem({
      name: 's',
      start: at(2, 9),
      end: at(2, 10),
      repeatType: 'weekly',
      exceptions: [removed.getTime() / 1000],
    });
    // The 30 March occurrence lies after Europe's spring change: the shift is in wall-clock time.
    const occurrence = series.copyWith({ start: at(30, 9), end: at(30, 10) });
    const result = (
      how === 'moved'
        ? moved(series, occurrence, at(31, 11, 30), 'none')
        : resized(series, occurrence, 'top', at(31, 8))
    ) as RepeatingCalendarItem;
    const shifted = new Date(result.exceptions[0]! * 1000);
    expect(fmt(shifted)).toBe(how === 'moved' ? '2026-3-17 11:30' : '2026-3-17 08:00');
  });

  it('leaves the exceptions where a bound other than the start moved', () => {
    const series = new RepeatingCalendarItem({
      name: 's',
      start: at(2, 9),
      end: at(2, 10),
      repeatType: 'weekly',
      exceptions: [at(16, 9).getTime() / 1000],
    });
    const result = resized(series, series, 'bottom', at(2, 11)) as RepeatingCalendarItem;
    expect(result.exceptions).toEqual(series.exceptions);
  });

  it('shifts by calendar days and minutes, not by elapsed time', () => {
    expect(fmt(shiftBy(at(1, 9), at(28, 9), at(30, 9)))).toBe('2026-3-3 09:00');
  });
});
