/*
 * Checks the arithmetic behind the colour picker without rendering anything. An edit takes a state
 * and returns a state that holds the colour together with its HSV and HSL forms, and the cases pin
 * which form keeps the edit exactly and which is recomputed. The rest covers hex text in both
 * directions and the mapping between pointer positions and colours on the wheel and the value bar.
 */
import { SRGBColor } from '@trivane/kestle-base';
import { describe, expect, it } from 'vitest';
import {
  changeHsl,
  changeHsv,
  changeRgb,
  colorPickerTabName,
  initialColorState,
  parseHexInput,
  settledHex,
  valueBarColor,
  wheelColor,
  wheelMarker,
  withColor,
} from '../../src/color_picker/index.ts';

/**
 * Digits come out as alpha, red, green, blue. The padding keeps leading zeros, so 0x00123456 does
 * not shrink to six digits, and undefined passes through for input that has no colour.
 */
const hex8 = (color: SRGBColor | undefined) => color?.value.toString(16).padStart(8, '0');
const red = new SRGBColor(0xffff0000);

describe('colour state', () => {
  it('starts with the value as given, alpha included, and falls back to the default', () => {
    expect(hex8(initialColorState(new SRGBColor(0x80123456), red).color)).toBe('80123456');
    expect(hex8(initialColorState(undefined, red).color)).toBe('ffff0000');
  });

  it('makes every set colour opaque', () => {
    expect(hex8(withColor(new SRGBColor(0x00123456)).color)).toBe('ff123456');
  });

  // Channels clamp to 0..255: 300 becomes ff and -4 becomes 00, while 17 is 11. Unnamed channels
  // keep aa, bb or cc, and the starting alpha 80 turns into ff with any edit.
  it.each([
    [{ red: 300 }, 'ffffbbcc'],
    [{ green: -4 }, 'ffaa00cc'],
    [{ blue: 17 }, 'ffaabb11'],
    [{ red: 0, green: 0, blue: 0 }, 'ff000000'],
  ])('RGB edit %o gives %s', (channels, expected) => {
    const state = initialColorState(new SRGBColor(0x80aabbcc), red);
    expect(hex8(changeRgb(state, channels).color)).toBe(expected);
  });

  it('keeps the chosen hue in HSV while saturation is 0, while HSL recomputed from RGB shows hue 0', () => {
    const start = initialColorState(new SRGBColor(0xff3366cc), red);
    // 3366cc has the HSV value 204 / 255 = 0.8, which neither edit touches, so full saturation on
    // hue 120 ends at green cc.
    const hued = changeHsv(start, { hue: 120 });
    const grey = changeHsv(hued, { saturation: 0 });
    expect(grey.hsv.hue).toBe(120);
    expect(grey.hsv.saturation).toBe(0);
    expect(grey.hsl.hue).toBe(0);
    expect(grey.color.r).toBe(grey.color.g);
    // Raising the saturation again comes back on the kept hue.
    expect(hex8(changeHsv(grey, { saturation: 1 }).color)).toBe('ff00cc00');
  });

  it('keeps the HSL edit exactly and recomputes HSV', () => {
    const state = changeHsl(initialColorState(red, red), { hue: 240, lightness: 0.25 });
    expect(state.hsl).toMatchObject({ hue: 240, saturation: 1, lightness: 0.25 });
    expect(hex8(state.color)).toBe('ff000080');
    expect(state.hsv.hue).toBe(240);
  });

  // Hue is clamped, not wrapped: 400 stops at 359 instead of turning into 40.
  it.each([
    [{ hue: 400 }, 359],
    [{ hue: -20 }, 0],
  ])('clamps hue %o to %d', (parts, hue) => {
    expect(changeHsv(initialColorState(red, red), parts).hsv.hue).toBe(hue);
  });

  it('names tabs by their enumeration text', () => {
    expect(colorPickerTabName('hsv')).toBe('ColorPickerTab.hsv');
  });
});

describe('hex text', () => {
  // Eight typed digits put alpha last, whereas the colour value holds it first, so #ff000080 reads
  // as 80ff0000.
  it.each([
    ['#f00', 'ffff0000'],
    ['f00', 'ffff0000'],
    ['#ff000080', '80ff0000'],
    ['  00FF00 ', 'ff00ff00'],
    ['', undefined],
    ['   ', undefined],
    ['zz', undefined],
    ['#12345', undefined],
    [null, undefined],
  ])('input %j reads as %s', (text, expected) => {
    expect(hex8(parseHexInput(text))).toBe(expected);
  });

  // Text that already reads as the colour stays as typed, short form and capitals included. Other
  // text gives way to the colour's six digits; ff000080 does so because its alpha differs.
  it.each([
    ['f00', red, 'f00'],
    ['FF0000', red, 'FF0000'],
    ['ff000080', red, 'ff0000'],
    ['zz', red, 'ff0000'],
    ['00ff00', red, 'ff0000'],
  ])('%j settles to %j for the colour', (text, color, expected) => {
    expect(settledHex(text, color)).toBe(expected);
  });
});

describe('wheel geometry', () => {
  const bright = new SRGBColor(0xffffffff);
  // The centre is (100, 100) and the radius 100. Distance over radius is the saturation, so (150,
  // 100) gives 0.5, and the angle is the hue, growing clockwise because y points down: (100, 200)
  // is 90 degrees.
  it.each([
    [{ x: 100, y: 100 }, 'ffffffff'],
    [{ x: 200, y: 100 }, 'ffff0000'],
    [{ x: 100, y: 200 }, 'ff80ff00'],
    [{ x: 0, y: 100 }, 'ff00ffff'],
    // Outside the circle: saturation 1 on the rim's hue.
    [{ x: 400, y: 100 }, 'ffff0000'],
    [{ x: 150, y: 100 }, 'ffff8080'],
  ])('a 200 wheel gives at %o the colour %s', (point, expected) => {
    expect(hex8(wheelColor(point, 200, 200, bright))).toBe(expected);
  });

  it('keeps the value of the current colour', () => {
    expect(hex8(wheelColor({ x: 200, y: 100 }, 200, 200, new SRGBColor(0xff404040)))).toBe('ff400000');
  });

  it('puts the marker where the colour came from', () => {
    const color = wheelColor({ x: 170, y: 30 }, 200, 200, bright);
    const marker = wheelMarker(color, 200, 200);
    // A precision of -0.5 allows about 1.6 pixels of difference, which leaves room for the loss
    // from rounding channels to whole numbers.
    expect(marker.x).toBeCloseTo(170, -0.5);
    expect(marker.y).toBeCloseTo(30, -0.5);
  });

  // The position over the width is the new HSV value, clamped to 0..1: 50 of 100 gives 127.5,
  // rounded to 80 in hex.
  it.each([
    [0, 'ff000000'],
    [50, 'ff800000'],
    [100, 'ffff0000'],
    [150, 'ffff0000'],
    [-10, 'ff000000'],
  ])('a 100 wide value bar at %d gives %s for red', (x, expected) => {
    expect(hex8(valueBarColor(x, 100, red))).toBe(expected);
  });

  it('raises black to greys', () => {
    expect(hex8(valueBarColor(50, 100, new SRGBColor(0xff000000)))).toBe('ff808080');
  });
});
