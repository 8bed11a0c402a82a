/*
 * Checks the alarm page's time helpers with fixed inputs: a countdown drops part seconds and stops
 * at zero, a width picks a font size in steps, and a new alarm falls on the next day at 8:00.
 */
import { describe, expect, it } from 'vitest';
import { countdownFontSize, formatCountdown, newAlarmDate } from '../../src/pages/alarm/alarm_time.ts';

const s = 1000;
describe('formatCountdown', () => {
  it.each([
    [((1 * 24 + 2) * 3600 + 3 * 60 + 4) * s, '1:02:03:04'],
    [59 * s, '0:00:00:59'],
    [59 * s + 999, '0:00:00:59'],
    [0, '0:00:00:00'],
    [-1, '0:00:00:00'],
    [-90_061 * s, '0:00:00:00'],
    [400 * 86_400 * s, '400:00:00:00'],
  ])('%i ms reads %s', (ms, text) => expect(formatCountdown(ms)).toBe(text));
});

describe('countdownFontSize', () => {
  it.each([
    [390, 64],
    [599, 64],
    [600, 96],
    [700, 96],
    [839, 96],
    [840, 128],
    [1599, 128],
    [1600, 256],
  ])('%i wide gives %i', (width, size) => expect(countdownFontSize(width)).toBe(size));
});

// Where European summer time applies, 29 March and 25 October 2026 are 23 and 25 hours long, so
// adding a flat 24 hours could miss 8:00.
describe('newAlarmDate', () => {
  it.each([
    [new Date(2026, 2, 28, 23, 30), new Date(2026, 2, 29, 8, 0)],
    [new Date(2026, 9, 24, 0, 10), new Date(2026, 9, 25, 8, 0)],
    [new Date(2026, 11, 31, 12, 0), new Date(2027, 0, 1, 8, 0)],
  ])('after %s is %s', (now, expected) => {
    const date = newAlarmDate(now);
    expect(date.getTime()).toBe(expected.getTime());
    expect([date.getHours(), date.getMinutes()]).toEqual([8, 0]);
  });
});
