/*
 * Pins down the byte-level rules of ids: when two are equal, how a new one is laid out, and how
 * bytes turn into Base64 and Base64url text and back. The equality rules treat absence as a value
 * of its own, distinct from an empty array. The text tests run each value in both directions, so
 * encoder and decoder are held to the same form.
 */
import { describe, expect, it } from 'vitest';
import {
  createUniqueUint8List,
  equalUint8List,
  fromBase64,
  fromBase64Url,
  toBase64,
  toBase64Url,
} from '../src/index.ts';

const bytes = (...values: number[]): Uint8Array => Uint8Array.from(values);

describe('equalUint8List', () => {
  const id = Uint8Array.from({ length: 16 }, (_, i) => i * 7);
  // Undefined and null count as the same absence, but neither equals an empty array. Each row is
  // also run with its arguments swapped.
  it.each([
    ['two absent', undefined, undefined, true],
    ['absent and null', undefined, null, true],
    ['absent and empty', undefined, bytes(), false],
    ['empty and absent', bytes(), null, false],
    ['two empty', bytes(), bytes(), true],
    ['same bytes, other arrays', id, Uint8Array.from(id), true],
    ['16 bytes and a longer array with the same start', id, Uint8Array.from([...id, 0]), false],
    ['one byte differs', bytes(1, 2, 3), bytes(1, 2, 4), false],
    ['a Buffer and a Uint8Array', Buffer.from([1, 2]), bytes(1, 2), true],
  ])('%s', (_name, a, b, expected) => {
    expect(equalUint8List(a, b)).toBe(expected);
    expect(equalUint8List(b, a)).toBe(expected);
  });
});

describe('createUniqueUint8List', () => {
  it('makes distinct 16-byte ids whose first 8 bytes are the creation time, least significant first', () => {
    const before = Date.now();
    const ids = Array.from({ length: 2000 }, createUniqueUint8List);
    const after = Date.now();
    // A Set compares arrays by identity, so the ids are turned into text to find equal contents.
    expect(new Set(ids.map(toBase64)).size).toBe(ids.length);
    for (const id of ids) {
      expect(id.length).toBe(16);
      let time = 0;
      // Walks from byte 7 down to byte 0, since the lowest byte comes first. Multiplying is needed
      // because a millisecond time exceeds the 32 bits that shift operators work on.
      for (let i = 7; i >= 0; i--) time = time * 256 + id[i]!;
      expect(time).toBeGreaterThanOrEqual(before);
      expect(time).toBeLessThanOrEqual(after);
    }
  });

  it('draws the random half afresh for ids of the same millisecond', () => {
    const a = createUniqueUint8List();
    const b = createUniqueUint8List();
    expect(equalUint8List(a.subarray(8), b.subarray(8))).toBe(false);
  });
});

describe('text forms', () => {
  // For example 0xfb is 11111011: its first six bits give 62, written + or -, and the remaining 11
  // padded with zeros gives 48, written w.
  it.each([
    [bytes(), '', ''],
    [bytes(0xfb), '+w==', '-w=='],
    [bytes(0xff, 0xff), '//8=', '__8='],
    [bytes(1, 2, 3), 'AQID', 'AQID'],
    [
      Uint8Array.from({ length: 16 }, (_, i) => 250 + (i % 6)),
      '+vv8/f7/+vv8/f7/+vv8/Q==',
      '-vv8_f7_-vv8_f7_-vv8_Q==',
    ],
  ])('%s is %j in Base64 and %j in padded Base64url', (value, base64, base64url) => {
    expect(toBase64(value)).toBe(base64);
    expect(toBase64Url(value)).toBe(base64url);
    expect(fromBase64(base64)).toEqual(value);
    expect(fromBase64Url(base64url)).toEqual(value);
  });

  it('reads text without padding and refuses foreign characters', () => {
    expect(fromBase64('+w')).toEqual(bytes(0xfb));
    expect(fromBase64Url('-w')).toEqual(bytes(0xfb));
    // Each decoder accepts only its own alphabet, so - fails in Base64 and + fails in Base64url. A
    // single character carries six bits, too few for a byte, and whitespace is not skipped.
    expect(() => fromBase64('-w==')).toThrow(SyntaxError);
    expect(() => fromBase64Url('+w==')).toThrow(SyntaxError);
    expect(() => fromBase64('A')).toThrow(SyntaxError);
    expect(() => fromBase64('AQ ID')).toThrow(SyntaxError);
  });
});
