/*
 * Covers the number handling behind the input field without rendering anything: reading and
 * writing numbers, the range check, the step size for modifier keys, and turning drag pixels into
 * whole steps. DragStepper alone keeps state, a position and a remainder that live from start to
 * end.
 */
import { describe, expect, it } from 'vitest';
import {
  DragStepper,
  effectiveStep,
  formatNumber,
  isValidNumber,
  parseNumber,
} from '../../src/number_input/index.ts';

describe('parseNumber', () => {
  it.each([
    ['12', 12],
    ['1,5', 1.5],
    ['  7.25 ', 7.25],
    ['-3', -3],
    ['+4', 4],
    ['.5', 0.5],
    ['2.', 2],
    ['1e2', 100],
    ['1,000', 1],
  ])('reads %j as %d', (text, expected) => {
    // A comma is a decimal point and not a thousands separator, so "1,000" reads as 1. Range is
    // not checked here, so -3 passes.
    expect(parseNumber(text)).toBe(expected);
  });

  it.each([
    '',
    '   ',
    '0x10',
    'NaN',
    'Infinity',
    '-Infinity',
    '1,5,0',
    '1.2.3',
    '12abc',
    'e5',
    '1 2',
    '--1',
    '.',
  ])('refuses %j', (text) => {
    // Refusal gives undefined, not NaN. Neither built-in would do alone: Number reads "0x10" as 16
    // and blanks as 0, and parseFloat reads "12abc" as 12.
    expect(parseNumber(text)).toBeUndefined();
  });
});

describe('formatNumber', () => {
  it.each([
    [3, '3'],
    [3.0000000001, '3'],
    [2.9999999999, '3'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-0.0000000001, '0'],
    [-7.75, '-7.75'],
    [255, '255'],
  ])('writes %d as %j', (x, expected) => {
    // A number extremely close to a whole one is written as that whole number, without a minus
    // sign for zero; 0.1 + 0.2 is near none and keeps its digits.
    expect(formatNumber(x)).toBe(expected);
  });
});

describe('isValidNumber', () => {
  it.each([
    [0, true],
    [255, true],
    [255.0001, false],
    [-1, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
    [undefined, false],
  ])('%s in 0..255 is %s', (x, expected) => {
    // Both bounds count as valid. undefined is allowed, so a refused parseNumber result can be
    // passed straight in.
    expect(isValidNumber(x, 0, 255)).toBe(expected);
  });
});

describe('effectiveStep', () => {
  it.each([
    [false, false, 1],
    [true, false, 5],
    [false, true, 0.1],
    [true, true, 0.5],
  ])('shift %s, alt %s gives %d', (shiftKey, altKey, expected) => {
    expect(effectiveStep(1, { shiftKey, altKey })).toBeCloseTo(expected, 12);
  });
});

describe('DragStepper', () => {
  it('makes one step per 8 pixels and keeps the fraction', () => {
    const drag = new DragStepper();
    drag.start(100);
    expect(drag.move(120)).toBe(2);
    // 0.5 of a step was kept: 4 more pixels complete the third.
    expect(drag.move(124)).toBe(1);
    expect(drag.move(124)).toBe(0);
  });

  it('steps down when dragged left, in small moves too', () => {
    const drag = new DragStepper();
    drag.start(50);
    const steps = [47, 44, 41, 38, 35, 34].map((x) => drag.move(x));
    // Distance adds up over the moves: 41 is 9 pixels left of 50, which gives one step and leaves
    // 1 pixel; 34 is 16 away and completes the second.
    expect(steps).toEqual([0, 0, -1, 0, 0, -1]);
  });

  it('gives nothing without an active drag or after it ended', () => {
    const drag = new DragStepper();
    expect(drag.move(500)).toBe(0);
    drag.start(0);
    drag.end();
    expect(drag.active).toBe(false);
    expect(drag.move(80)).toBe(0);
  });

  it('starts each drag without the previous remainder', () => {
    const drag = new DragStepper();
    drag.start(0);
    drag.move(7);
    drag.end();
    drag.start(0);
    // If the first drag's 7 pixels survived, 7 + 7 = 14 would make a step here.
    expect(drag.move(7)).toBe(0);
  });
});
