// The colour picker's state and every edit of it, apart from the view so each rule can be tested alone.
import {
  ColorHelper,
  HSLColorHelper,
  HSVColorHelper,
  SRGBColor,
  SRGBColorHelper,
  type HslColor,
  type HsvColor,
} from '@trivane/kestle-base';

/** The slider tabs of the picker. */
export type ColorPickerTab = 'rgb' | 'hsv' | 'hsl';

/** The tabs in display order. */
export const colorPickerTabs: readonly ColorPickerTab[] = ['rgb', 'hsv', 'hsl'];

/** Text form of a tab: "ColorPickerTab." and its name. */
export function colorPickerTabName(tab: ColorPickerTab): string {
  return `ColorPickerTab.${tab}`;
}

/** What the picker closes with on OK. */
export interface ColorPickerResponse {
  readonly color: SRGBColor;
}

/**
 * The current colour with its HSV and HSL forms. Each form keeps the exact values of the last edit made
 * in it (a hue chosen while saturation is 0 survives); any other change recomputes it from `color`.
 */
export interface ColorState {
  readonly color: SRGBColor;
  readonly hsv: HsvColor;
  readonly hsl: HslColor;
}

/** HSV form of an sRGB colour. */
export const hsvOf = (color: SRGBColor): HsvColor => HSVColorHelper.fromColor(SRGBColorHelper.toColor(color));
/** HSL form of an sRGB colour. */
export const hslOf = (color: SRGBColor): HslColor => HSLColorHelper.fromColor(SRGBColorHelper.toColor(color));

/** The starting state: `value`, else `defaultColor`, kept as given (an alpha below 255 survives until an edit). */
export function initialColorState(value: SRGBColor | undefined, defaultColor: SRGBColor): ColorState {
  const color = value ?? defaultColor;
  return { color, hsv: hsvOf(color), hsl: hslOf(color) };
}

/** Forms to keep instead of recomputing them. */
export interface ColorOverrides {
  readonly hsv?: HsvColor;
  readonly hsl?: HslColor;
}

/** The one way the colour changes: always made opaque; HSV and HSL recomputed unless given. */
export function withColor(color: SRGBColor, overrides: ColorOverrides = {}): ColorState {
  const opaque = color.withValues({ a: 255 });
  return { color: opaque, hsv: overrides.hsv ?? hsvOf(opaque), hsl: overrides.hsl ?? hslOf(opaque) };
}

const clamp = (x: number, min: number, max: number): number => Math.min(max, Math.max(min, x));
const clamp8Bit = (x: number): number => clamp(x, 0, 255);
const clampHue = (x: number): number => clamp(x, 0, 359);
const clampUnit = (x: number): number => clamp(x, 0, 1);

/** Replaces the given channels (each clamped to 0..255); HSV and HSL follow. */
export function changeRgb(
  state: ColorState,
  channels: { red?: number; green?: number; blue?: number },
): ColorState {
  const { red, green, blue } = channels;
  return withColor(
    state.color.withValues({
      r: red === undefined ? undefined : clamp8Bit(red),
      g: green === undefined ? undefined : clamp8Bit(green),
      b: blue === undefined ? undefined : clamp8Bit(blue),
    }),
  );
}

/** Changes HSV components of the kept HSV form; the HSL form follows the resulting colour. */
export function changeHsv(
  state: ColorState,
  parts: { hue?: number; saturation?: number; value?: number },
): ColorState {
  const hsv: HsvColor = {
    hue: clampHue(parts.hue ?? state.hsv.hue),
    saturation: clampUnit(parts.saturation ?? state.hsv.saturation),
    value: clampUnit(parts.value ?? state.hsv.value),
    alpha: state.hsv.alpha,
  };
  const color = HSVColorHelper.toSRGB(hsv);
  return withColor(color, { hsv, hsl: hslOf(color) });
}

/** Changes HSL components of the kept HSL form; the HSV form follows the resulting colour. */
export function changeHsl(
  state: ColorState,
  parts: { hue?: number; saturation?: number; lightness?: number },
): ColorState {
  const hsl: HslColor = {
    hue: clampHue(parts.hue ?? state.hsl.hue),
    saturation: clampUnit(parts.saturation ?? state.hsl.saturation),
    lightness: clampUnit(parts.lightness ?? state.hsl.lightness),
    alpha: state.hsl.alpha,
  };
  const color = ColorHelper.toSRGB(HSLColorHelper.toColor(hsl));
  return withColor(color, { hsl, hsv: hsvOf(color) });
}

/** The six lower-case hex digits of a colour, without "#". */
export const hexDigits = (color: SRGBColor): string => color.toHexString({ leadingHash: false });

/** Whether the hex text stands for exactly this colour (so it may stay as typed). */
export function hexMatches(text: string, color: SRGBColor): boolean {
  return SRGBColor.tryParse(text)?.equals(color) ?? false;
}

/** The hex text to show after the field was submitted or left: the typed text while it still names the colour. */
export function settledHex(text: string, color: SRGBColor): string {
  return hexMatches(text, color) ? text : hexDigits(color);
}

/** A pasted or submitted text as a colour, or undefined when it is empty or no colour. */
export function parseHexInput(text: string | null | undefined): SRGBColor | undefined {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? undefined : SRGBColor.tryParse(trimmed);
}
