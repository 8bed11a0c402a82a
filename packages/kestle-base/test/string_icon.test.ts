/*
 * Checks captions made from identifiers, the light and filled icon pair, and rounding with halves
 * away from zero, each through the package index.
 */
import { describe, expect, it } from 'vitest';
import { IconGetter, StringHelper, roundHalfAwayFromZero } from '../src/index.ts';

describe('StringHelper.toDisplayString', () => {
  it.each([
    ['', ''],
    ['a', 'A'],
    ['systemDefault', 'System default'],
    ['inProgress', 'In progress'],
    ['fooBar', 'Foo bar'],
    ['ABC', 'A b c'],
    // Only the 26 unaccented capitals split.
    ['écoleÉtéX', 'ÉcoleÉté x'],
  ])('%j gives %j', (text, caption) => {
    expect(StringHelper.toDisplayString(text)).toBe(caption);
  });
});

describe('IconGetter', () => {
  // `toBe` asks for the same object, so `call` must return the stored glyph and not a copy.
  it('gives the light glyph whatever the flag, and keeps the filled one readable', () => {
    const icon = IconGetter.of(0xe6c8);
    expect(icon.call()).toEqual({ fontFamily: 'Phosphor-Light', codePoint: 0xe6c8 });
    expect(icon.call(true)).toBe(icon.light);
    expect(icon.filled).toEqual({ fontFamily: 'Phosphor-Fill', codePoint: 0xe6c8 });
  });
});

describe('roundHalfAwayFromZero', () => {
  it.each([
    [1.5, 2],
    [-1.5, -2],
    [2.5, 3],
    [-2.5, -3],
    [1.4999, 1],
    [-0.4, 0],
    [0, 0],
  ])('%s rounds to %s', (value, expected) => {
    // `Object.is` is needed for −0.4, where −0 would pass an ordinary `===` against 0.
    expect(Object.is(roundHalfAwayFromZero(value), expected)).toBe(true);
  });
});
