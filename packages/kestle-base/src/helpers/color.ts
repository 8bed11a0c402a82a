/**
 * The toolkit-side colour values (channels 0 to 1, as a drawing layer uses them) and the conversions
 * between them and `SRGBColor`. The browser has no colour objects of its own, so these small types stand in.
 */
import { SRGBColor } from '../models/color.ts';
import { roundHalfAwayFromZero } from './math.ts';

/** Colour spaces a toolkit colour can be given in. */
export type ColorSpace = 'srgb' | 'display-p3';

/** A drawable colour: channels 0 to 1 in the named colour space. */
export interface ToolkitColor {
  colorSpace: ColorSpace;
  a: number;
  r: number;
  g: number;
  b: number;
}

/** Hue (degrees, 0 to 360), saturation, value and alpha (0 to 1). */
export interface HsvColor {
  hue: number;
  saturation: number;
  value: number;
  alpha: number;
}

/** Hue (degrees, 0 to 360), saturation, lightness and alpha (0 to 1). */
export interface HslColor {
  hue: number;
  saturation: number;
  lightness: number;
  alpha: number;
}

const clampUnit = (x: number): number => Math.min(1, Math.max(0, x));
const toByte = (x: number): number => roundHalfAwayFromZero(clampUnit(x) * 255);

// The sRGB transfer curve; Display P3 uses the same curve with other primaries.
const decodeGamma = (c: number): number => {
  const x = Math.abs(c);
  const linear = x <= 0.04045 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
  return Math.sign(c) * linear;
};
const encodeGamma = (c: number): number => {
  const x = Math.abs(c);
  const encoded = x <= 0.0031308 ? x * 12.92 : 1.055 * x ** (1 / 2.4) - 0.055;
  return Math.sign(c) * encoded;
};

// Linear Display P3 to linear sRGB (both D65), as in CSS Color 4.
const P3_TO_SRGB = [
  [1.2249401762805598, -0.22494017628055996, 0],
  [-0.04205695470968816, 1.0420569547096881, 0],
  [-0.019637554590334432, -0.07863604555063188, 1.0982736001409663],
] as const;

function toSrgbSpace(color: ToolkitColor): ToolkitColor {
  if (color.colorSpace === 'srgb') return color;
  const lin = [color.r, color.g, color.b].map(decodeGamma);
  const [r, g, b] = P3_TO_SRGB.map((row) =>
    encodeGamma(row[0] * lin[0]! + row[1] * lin[1]! + row[2] * lin[2]!),
  );
  return { colorSpace: 'srgb', a: color.a, r: r!, g: g!, b: b! };
}

/** The standard hue sector construction shared by HSV and HSL. */
function fromHueChroma(hue: number, chroma: number, offset: number, alpha: number): ToolkitColor {
  const h = (((hue % 360) + 360) % 360) / 60;
  const x = chroma * (1 - Math.abs((h % 2) - 1));
  const sector = Math.floor(h);
  const [r, g, b] =
    sector === 0
      ? [chroma, x, 0]
      : sector === 1
        ? [x, chroma, 0]
        : sector === 2
          ? [0, chroma, x]
          : sector === 3
            ? [0, x, chroma]
            : sector === 4
              ? [x, 0, chroma]
              : [chroma, 0, x];
  return { colorSpace: 'srgb', a: alpha, r: r + offset, g: g + offset, b: b + offset };
}

/** Hue in degrees of an sRGB colour, 0 for greys. */
function hueOf(r: number, g: number, b: number, max: number, chroma: number): number {
  if (chroma === 0) return 0;
  const h = max === r ? ((g - b) / chroma) % 6 : max === g ? (b - r) / chroma + 2 : (r - g) / chroma + 4;
  const degrees = h * 60;
  return degrees < 0 ? degrees + 360 : degrees;
}

/** Operations on `SRGBColor` that give toolkit colours. */
export const SRGBColorHelper = {
  /** The toolkit colour in sRGB with the same four channels, each divided by 255. */
  toColor(color: SRGBColor): ToolkitColor {
    return { colorSpace: 'srgb', a: color.a / 255, r: color.r / 255, g: color.g / 255, b: color.b / 255 };
  },
};

/** Operations on toolkit colours. */
export const ColorHelper = {
  /** Converted to sRGB first, then each channel × 255 rounded half away from zero (out-of-gamut clamped). */
  toSRGB(color: ToolkitColor): SRGBColor {
    const c = toSrgbSpace(color);
    return SRGBColor.from({ a: toByte(c.a), r: toByte(c.r), g: toByte(c.g), b: toByte(c.b) });
  },
  /** CSS text of the colour, for style properties. */
  toCss(color: ToolkitColor): string {
    const alpha = +color.a.toFixed(5);
    if (color.colorSpace === 'srgb') {
      const bytes = [color.r, color.g, color.b].map((x) => +(x * 255).toFixed(3)).join(' ');
      return `rgb(${bytes} / ${alpha})`;
    }
    const channels = [color.r, color.g, color.b].map((x) => +x.toFixed(5)).join(' ');
    return `color(display-p3 ${channels} / ${alpha})`;
  },
};

/** Operations on HSV colours. */
export const HSVColorHelper = {
  /** The HSV form of a toolkit colour (read in sRGB). */
  fromColor(color: ToolkitColor): HsvColor {
    const { r, g, b, a } = toSrgbSpace(color);
    const max = Math.max(r, g, b);
    const chroma = max - Math.min(r, g, b);
    return {
      hue: hueOf(r, g, b, max, chroma),
      saturation: max === 0 ? 0 : chroma / max,
      value: max,
      alpha: a,
    };
  },
  /** The standard HSV-to-RGB conversion. */
  toColor(hsv: HsvColor): ToolkitColor {
    const chroma = hsv.value * hsv.saturation;
    return fromHueChroma(hsv.hue, chroma, hsv.value - chroma, hsv.alpha);
  },
  /** `toColor`, then `ColorHelper.toSRGB`. */
  toSRGB(hsv: HsvColor): SRGBColor {
    return ColorHelper.toSRGB(HSVColorHelper.toColor(hsv));
  },
};

/** Operations on HSL colours. */
export const HSLColorHelper = {
  /** The HSL form of a toolkit colour (read in sRGB). */
  fromColor(color: ToolkitColor): HslColor {
    const { r, g, b, a } = toSrgbSpace(color);
    const max = Math.max(r, g, b);
    const min = Math.min(r, g, b);
    const chroma = max - min;
    const lightness = (max + min) / 2;
    const saturation = lightness === 0 || lightness === 1 ? 0 : chroma / (1 - Math.abs(2 * lightness - 1));
    return { hue: hueOf(r, g, b, max, chroma), saturation, lightness, alpha: a };
  },
  /** The standard HSL-to-RGB conversion. */
  toColor(hsl: HslColor): ToolkitColor {
    const chroma = (1 - Math.abs(2 * hsl.lightness - 1)) * hsl.saturation;
    return fromHueChroma(hsl.hue, chroma, hsl.lightness - chroma / 2, hsl.alpha);
  },
};
