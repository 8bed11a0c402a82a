import { roundHalfAwayFromZero } from '../helpers/math.ts';

/** Channels of a colour, each 0 to 255. */
export interface ColorChannels {
  a: number;
  r: number;
  g: number;
  b: number;
}

/** A colour as one unsigned 32-bit ARGB integer: alpha in bits 24–31, then red, green, blue. */
export class SRGBColor {
  /** The ARGB value, always in 0 to 0xFFFFFFFF. */
  readonly value: number;

  /** Wraps an ARGB integer; it is kept unsigned (bit operations would make 0xFF000000 negative). */
  constructor(value: number) {
    this.value = value >>> 0;
  }

  /** Combines four channels of 0 to 255; callers pass all four in range, nothing is masked. */
  static from({ a, r, g, b }: ColorChannels): SRGBColor {
    return new SRGBColor((a << 24) | (r << 16) | (g << 8) | b);
  }

  /** Parses RGB, RGBA, RRGGBB or RRGGBBAA (alpha last), with or without "#", blanks around allowed. */
  static parse(text: string): SRGBColor {
    let hex = text.trim();
    if (hex.startsWith('#')) hex = hex.slice(1);
    if (hex.length === 3) hex += 'f';
    else if (hex.length === 6) hex += 'ff';
    if (hex.length === 4) hex = [...hex].map((c) => c + c).join('');
    if (hex.length !== 8) throw new Error('Invalid color value');
    if (!/^[0-9a-fA-F]{8}$/.test(hex)) throw new SyntaxError(`Invalid radix-16 number: ${hex}`);
    return new SRGBColor(Number.parseInt(hex.slice(6) + hex.slice(0, 6), 16));
  }

  /** `parse`, or undefined when it fails for any reason. */
  static tryParse(text: string): SRGBColor | undefined {
    try {
      return SRGBColor.parse(text);
    } catch {
      return undefined;
    }
  }

  /** Alpha, 0 to 255. */
  get a(): number {
    return (this.value >>> 24) & 0xff;
  }

  /** Red, 0 to 255. */
  get r(): number {
    return (this.value >>> 16) & 0xff;
  }

  /** Green, 0 to 255. */
  get g(): number {
    return (this.value >>> 8) & 0xff;
  }

  /** Blue, 0 to 255. */
  get b(): number {
    return this.value & 0xff;
  }

  /** The same colour with each given channel replaced. */
  withValues(channels: Partial<ColorChannels>): SRGBColor {
    return SRGBColor.from({
      a: channels.a ?? this.a,
      r: channels.r ?? this.r,
      g: channels.g ?? this.g,
      b: channels.b ?? this.b,
    });
  }

  /** The same colour with alpha = opacity (0 to 1) × 255, rounded half away from zero. */
  withOpacity(opacity: number): SRGBColor {
    return this.withValues({ a: roundHalfAwayFromZero(opacity * 255) });
  }

  /** "#rrggbb" in lower case (the "#" only with `leadingHash`); alpha is never written. */
  toHexString({ leadingHash = true }: { leadingHash?: boolean } = {}): string {
    const hex = (this.value & 0xffffff).toString(16).padStart(6, '0');
    return leadingHash ? `#${hex}` : hex;
  }

  /** Same ARGB value. */
  equals(other: unknown): boolean {
    return other instanceof SRGBColor && other.value === this.value;
  }

  /** The hash of the integer. */
  hashCode(): number {
    return this.value | 0;
  }

  /** Text form with all four channels, for diagnostics. */
  toString(): string {
    return `SRGBColor(0x${this.value.toString(16).padStart(8, '0')})`;
  }
}
