// Pointer positions to colours and colours to marker positions for the hue/saturation wheel and the
// value bar. Hue 0 is at the right and grows clockwise on screen (y points down).
import { HSVColorHelper, type SRGBColor } from '@trivane/kestle-base';
import { hsvOf } from './color_state.ts';

/** A point in a box's own coordinates, CSS pixels. */
export interface BoxPoint {
  readonly x: number;
  readonly y: number;
}

/** The colour under (x, y) of a wheel box: hue by angle, saturation by distance (1 on and outside the rim), value kept. */
export function wheelColor({ x, y }: BoxPoint, width: number, height: number, current: SRGBColor): SRGBColor {
  const dx = x - width / 2;
  const dy = y - height / 2;
  const hue = ((Math.atan2(dy, dx) * 180) / Math.PI + 360) % 360;
  const radius = Math.min(width / 2, height / 2);
  const saturation = radius > 0 ? Math.min(1, Math.hypot(dx, dy) / radius) : 0;
  return HSVColorHelper.toSRGB({ hue, saturation, value: hsvOf(current).value, alpha: 1 });
}

/** The colour for x on a value bar: value by position, hue and saturation kept (black gives greys). */
export function valueBarColor(x: number, width: number, current: SRGBColor): SRGBColor {
  const { hue, saturation } = hsvOf(current);
  const value = width > 0 ? Math.min(1, Math.max(0, x / width)) : 0;
  return HSVColorHelper.toSRGB({ hue, saturation, value, alpha: 1 });
}

/** Where the wheel's marker sits for a colour. */
export function wheelMarker(color: SRGBColor, width: number, height: number): BoxPoint {
  const { hue, saturation } = hsvOf(color);
  const radius = Math.min(width / 2, height / 2);
  const angle = (hue * Math.PI) / 180;
  return {
    x: width / 2 + radius * saturation * Math.cos(angle),
    y: height / 2 + radius * saturation * Math.sin(angle),
  };
}

/** Where the value bar's marker sits for a colour. */
export function valueBarMarker(color: SRGBColor, width: number): number {
  return width * hsvOf(color).value;
}

const css = (color: SRGBColor): string => `rgb(${color.r} ${color.g} ${color.b})`;

/**
 * The wheel's painting at a value: the fully saturated hues swept around (CSS conic gradients start at
 * the top, so they are turned by 90°), under a radial fade from the value's grey to transparent.
 * HSV at full saturation is linear between the six primaries, so seven stops draw it exactly.
 */
export function wheelBackground(value: number): string {
  const stops = [0, 60, 120, 180, 240, 300, 360].map(
    (hue) => `${css(HSVColorHelper.toSRGB({ hue: hue % 360, saturation: 1, value, alpha: 1 }))} ${hue}deg`,
  );
  const grey = HSVColorHelper.toSRGB({ hue: 0, saturation: 0, value, alpha: 1 });
  const centre = css(grey);
  const rim = `rgb(${grey.r} ${grey.g} ${grey.b} / 0)`;
  return `radial-gradient(closest-side, ${centre}, ${rim}), conic-gradient(from 90deg, ${stops.join(', ')})`;
}
