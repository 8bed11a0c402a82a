/*
 * Checks colour parsing, the unsigned ARGB integer and the conversions between `SRGBColor`, the
 * toolkit colour with fractional channels, HSV, HSL and CSS text. Most cases are tables of an
 * input and its expected hex text. Conversions between models go through the toolkit colour, and
 * the results are brought back to `SRGBColor` so that they can be compared as exact 8-bit
 * channels.
 */
import { describe, expect, it } from 'vitest';
import { ColorHelper, HSLColorHelper, HSVColorHelper, SRGBColor, SRGBColorHelper } from '../src/index.ts';

/**
 * Lists the channels as two-digit hex in the order a, r, g, b, so alpha comes first here although
 * the parsed text has it last.
 */
const channels = (c: SRGBColor): string =>
  [c.a, c.r, c.g, c.b].map((x) => x.toString(16).padStart(2, '0')).join(',');

describe('SRGBColor.parse', () => {
  // Short forms get an opaque alpha before the digits are doubled: "#abc" becomes "abcf", then
  // "aabbccff", and the last pair moves to the front as alpha.
  it.each([
    ['#abc', 'ff,aa,bb,cc'],
    ['abcd', 'dd,aa,bb,cc'],
    ['#102030', 'ff,10,20,30'],
    ['#12345678', '78,12,34,56'],
    ['  #FF000080 ', '80,ff,00,00'],
    ['AbCdEf', 'ff,ab,cd,ef'],
  ])('%j gives a,r,g,b %s', (text, expected) => {
    expect(channels(SRGBColor.parse(text))).toBe(expected);
  });

  // After trimming and dropping "#", these have 5, 0, 0 and 9 characters, and none of those
  // lengths is accepted.
  it.each(['#12345', '', '#', '123456789'])('%j fails with "Invalid color value"', (text) => {
    expect(() => SRGBColor.parse(text)).toThrow(new Error('Invalid color value'));
    expect(SRGBColor.tryParse(text)).toBeUndefined();
  });

  // These reach eight characters and fail only at the digit check: "#ggg" grows to "ggggggff".
  // Without that check `parseInt` would stop at the first bad character, so "+1234567", reordered
  // to "67+12345", would pass as 0x67.
  it.each(['#ggg', '12 456', '+1234567'])('%j fails as a number-format error', (text) => {
    expect(() => SRGBColor.parse(text)).toThrow(SyntaxError);
    expect(SRGBColor.tryParse(text)).toBeUndefined();
  });
});

describe('SRGBColor value', () => {
  it('stays unsigned 32-bit where bit operations turn negative', () => {
    // `0xff << 24` is −16777216 in signed 32-bit arithmetic; the constructor's `>>> 0` turns it
    // into 4278190080.
    const black = SRGBColor.from({ a: 0xff, r: 0, g: 0, b: 0 });
    expect(black.value).toBe(4278190080);
    expect(new SRGBColor(-16777216).value).toBe(4278190080);
    expect(SRGBColor.parse('#ffffffff').value).toBe(0xffffffff);
    expect(black.a).toBe(255);
    expect(black.equals(new SRGBColor(0xff000000))).toBe(true);
    expect(black.equals(new SRGBColor(0xfe000000))).toBe(false);
  });

  // Alpha is dropped whatever its value, and 0x0a0b0c needs the padding to keep its leading zero.
  it.each([
    [0x80ff0000, true, '#ff0000'],
    [0x80ff0000, false, 'ff0000'],
    [0x000a0b0c, true, '#0a0b0c'],
    [0xff0a0b0c, true, '#0a0b0c'],
  ])('toHexString of %s (leadingHash %s) is %s', (value, leadingHash, expected) => {
    expect(new SRGBColor(value).toHexString({ leadingHash })).toBe(expected);
  });

  it('replaces only the given channels', () => {
    expect(channels(new SRGBColor(0xffaabbcc).withValues({ r: 0x12 }))).toBe('ff,12,bb,cc');
    expect(channels(new SRGBColor(0x00aabbcc).withOpacity(1))).toBe('ff,aa,bb,cc');
    // 0.5 × 255 = 127.5 rounds away from zero.
    expect(new SRGBColor(0x00aabbcc).withOpacity(0.5).a).toBe(128);
    // Alpha 0 is a real replacement value: `withValues` falls back to the old channel only for
    // null or undefined, so 0xff does not survive here.
    expect(new SRGBColor(0xffaabbcc).withOpacity(0).a).toBe(0);
  });
});

describe('colour conversions', () => {
  it('round-trips every channel through the toolkit colour', () => {
    for (const value of [0xff000000, 0x80ff8001, 0x00000000, 0xffffffff, 0x7f123456]) {
      const color = new SRGBColor(value);
      const toolkit = SRGBColorHelper.toColor(color);
      expect(toolkit.colorSpace).toBe('srgb');
      expect(ColorHelper.toSRGB(toolkit).value).toBe(value);
    }
  });

  it('rounds channel halves away from zero and clamps out-of-gamut Display P3', () => {
    expect(ColorHelper.toSRGB({ colorSpace: 'srgb', a: 1, r: 0.5, g: 0, b: 1 }).toHexString()).toBe(
      '#8000ff',
    );
    // Display P3 red lies outside sRGB: converted, its red exceeds 1 and its green and blue fall
    // below 0, so each channel is clamped.
    const p3Red = ColorHelper.toSRGB({ colorSpace: 'display-p3', a: 1, r: 1, g: 0, b: 0 });
    expect(p3Red.toHexString()).toBe('#ff0000');
    // Both spaces share white point and transfer curve, so a neutral grey keeps its channels: 0.5
    // × 255 = 127.5, rounded to 0x80.
    const p3Grey = ColorHelper.toSRGB({ colorSpace: 'display-p3', a: 1, r: 0.5, g: 0.5, b: 0.5 });
    expect(p3Grey.toHexString()).toBe('#808080');
  });

  // Hue 360 must equal hue 0, and with saturation 0 the hue has no effect: 0.2 × 255 = 51 = 0x33.
  // At hue 60 with saturation 0.5, blue is 1 − 0.5 = 0.5, which gives 0x80.
  it.each([
    [{ hue: 0, saturation: 1, value: 1, alpha: 1 }, '#ff0000'],
    [{ hue: 120, saturation: 1, value: 1, alpha: 1 }, '#00ff00'],
    [{ hue: 240, saturation: 1, value: 0.5, alpha: 1 }, '#000080'],
    [{ hue: 60, saturation: 0.5, value: 1, alpha: 1 }, '#ffff80'],
    [{ hue: 300, saturation: 1, value: 1, alpha: 1 }, '#ff00ff'],
    [{ hue: 360, saturation: 1, value: 1, alpha: 1 }, '#ff0000'],
    [{ hue: 200, saturation: 0, value: 0.2, alpha: 1 }, '#333333'],
  ])('HSV %j gives %s', (hsv, hex) => {
    expect(HSVColorHelper.toSRGB(hsv).toHexString()).toBe(hex);
  });

  it('reads HSV and HSL back from colours', () => {
    const orange = SRGBColorHelper.toColor(SRGBColor.parse('#ff8000'));
    const hsv = HSVColorHelper.fromColor(orange);
    // Green is 128/255 ≈ 0.50196, and 60 × 0.50196 ≈ 30.12; the hue is not exactly 30 because the
    // channel is a whole number.
    expect(hsv.hue).toBeCloseTo(30.12, 2);
    expect([hsv.saturation, hsv.value]).toEqual([1, 1]);
    expect(HSVColorHelper.toSRGB(hsv).toHexString()).toBe('#ff8000');
    const hsl = HSLColorHelper.fromColor(orange);
    expect([hsl.saturation, hsl.lightness]).toEqual([1, 0.5]);
    expect(ColorHelper.toSRGB(HSLColorHelper.toColor(hsl)).toHexString()).toBe('#ff8000');
    // A grey has no largest channel to take a hue from; the result must be 0 and not NaN from a
    // division by zero.
    expect(HSVColorHelper.fromColor(SRGBColorHelper.toColor(new SRGBColor(0xff808080))).hue).toBe(0);
  });

  it('writes CSS colour text', () => {
    expect(ColorHelper.toCss(SRGBColorHelper.toColor(new SRGBColor(0x80ff0000)))).toBe(
      'rgb(255 0 0 / 0.50196)',
    );
  });
});
