// The month grid's first cell, the list's days and the tile's time text, in every test zone: Berlin and
// Sydney change clocks at night, Santiago at midnight.
import { describe, expect, it } from 'vitest';
import { EventStatus, FixedCalendarItem } from '@trivane/api';
import {
  addMonths,
  listDay,
  midnightOf,
  monthCells,
  monthFirstCell,
  tileTimeText,
} from '../../src/pages/calendar/calendar_days.ts';

const ymd = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
const hm = (d: Date) => `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

describe('the month grid', () => {
  it.each([
    // June 2026 starts on a Monday, March 2026 on a Sunday.
    { name: 'a month starting on the first weekday', year: 2026, month: 5, firstDay: 1, first: '2026-6-1' },
    {
      name: 'a month starting on a Sunday, Monday first',
      year: 2026,
      month: 2,
      firstDay: 1,
      first: '2026-2-23',
    },
    {
      name: 'a month starting on a Sunday, Sunday first',
      year: 2026,
      month: 2,
      firstDay: 7,
      first: '2026-3-1',
    },
    // The last Sunday of March (Europe) and the first Sunday of April (Sydney, Santiago) lie in the first week.
    { name: 'April 2026, Monday first', year: 2026, month: 3, firstDay: 1, first: '2026-3-30' },
    { name: 'April 2029, Monday first', year: 2029, month: 3, firstDay: 1, first: '2029-3-26' },
    // The first Sunday of October (Sydney) and September's change in Santiago.
    { name: 'October 2026, Saturday first', year: 2026, month: 9, firstDay: 6, first: '2026-9-26' },
    { name: 'September 2026, Monday first', year: 2026, month: 8, firstDay: 1, first: '2026-8-31' },
  ])('$name begins on $first', ({ year, month, firstDay, first }) => {
    const cell = monthFirstCell(year, month, firstDay);
    expect(ymd(cell)).toBe(first);
    expect(((cell.getDay() + 6) % 7) + 1).toBe(firstDay);
    const cells = monthCells(cell);
    expect(cells).toHaveLength(42);
    // Every cell is the next calendar day and the same weekday column, whatever the clock did.
    cells.forEach((day, i) => {
      const expected = new Date(cell.getFullYear(), cell.getMonth(), cell.getDate() + i, 12);
      expect(ymd(day)).toBe(ymd(expected));
      expect(day.getDay()).toBe((cell.getDay() + i) % 7);
    });
    // The month itself lies whole in the grid.
    expect(cells.some((d) => ymd(d) === `${year}-${month + 1}-1`)).toBe(true);
    expect(cells[7]!.getMonth()).toBe(month);
  });

  it.each([
    [{ year: 2026, month: 0 }, -1, { year: 2025, month: 11 }],
    [{ year: 2025, month: 11 }, 1, { year: 2026, month: 0 }],
    [{ year: 2026, month: 5 }, 1, { year: 2026, month: 6 }],
  ])('moving %o by %d gives %o', (shown, n, expected) => {
    expect(addMonths(shown, n)).toEqual(expected);
  });
});

describe('the days of the list', () => {
  // Each window holds a clock change in at least one zone: Europe's spring and autumn, Sydney's and
  // Santiago's April and September/October changes.
  const windows = [
    { from: [2026, 2, 27], days: 5 },
    { from: [2026, 9, 23], days: 5 },
    { from: [2026, 3, 2], days: 5 },
    { from: [2026, 8, 4], days: 5 },
    { from: [2026, 9, 2], days: 5 },
  ] as const;

  it.each(windows)('from $from, forward and back, every calendar day once', ({ from, days }) => {
    for (const past of [false, true]) {
      const today = midnightOf(new Date(from[0], from[1], from[2], 15, 30));
      const listed = Array.from({ length: days * 2 }, (_, i) => listDay(today, i, past));
      const expected = listed.map((_, i) => ymd(new Date(from[0], from[1], from[2] + (past ? -i : i), 12)));
      expect(listed.map(ymd)).toEqual(expected);
      // Day 0 is today; with the past, day 1 is yesterday.
      expect(ymd(listed[0]!)).toBe(ymd(today));
      for (const day of listed) expect(day.getHours()).toBeLessThanOrEqual(1);
    }
  });
});

describe('the time text of a tile', () => {
  const day = new Date(2026, 2, 10, 12);
  const at = (d: number, h: number, m = 0) => new Date(2026, 2, d, h, m);
  const item = (start?: Date, end?: Date) =>
    new FixedCalendarItem({ name: 'x', start, end, status: EventStatus.confirmed });
  it.each([
    { name: 'an appointment within the day', item: item(at(10, 9), at(10, 11)), text: '09:00 - 11:00' },
    { name: 'one from the night before', item: item(at(9, 22), at(10, 2)), text: ' - 02:00' },
    { name: 'one starting on the day only', item: item(at(10, 9), at(11, 1)), text: '09:00 -' },
    { name: 'one spanning the day', item: item(at(9, 9), at(11, 9)), text: '' },
    { name: 'a moment on the day', item: item(at(10, 14, 30), at(10, 14, 30)), text: '14:30' },
    { name: 'a moment on another day', item: item(at(9, 14, 30), at(9, 14, 30)), text: '' },
    { name: 'a pending item', item: item(), text: '' },
  ])('$name: "$text"', ({ item: it_, text }) => {
    expect(tileTimeText(it_, day, hm)).toBe(text);
  });

  it('shows no time without a day', () => {
    expect(tileTimeText(item(at(10, 9), at(10, 11)), undefined, hm)).toBe('');
  });
});
