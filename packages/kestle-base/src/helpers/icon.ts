/** One glyph of an icon font, drawn by code point. */
export interface IconGlyph {
  /** The font family that holds the glyph in its style. */
  fontFamily: string;
  /** The glyph's code point. */
  codePoint: number;
}

/** Font families of the icon font's light and fill styles. */
export const PHOSPHOR_FONTS = { light: 'Phosphor-Light', filled: 'Phosphor-Fill' } as const;

/** The two drawn forms of one symbol: the light (outline) style and the filled style, both always set. */
export class IconGetter {
  /** The light style. */
  readonly light: IconGlyph;
  /** The filled style. */
  readonly filled: IconGlyph;

  /** Takes the light icon, then the filled one. */
  constructor(light: IconGlyph, filled: IconGlyph) {
    this.light = light;
    this.filled = filled;
  }

  /** Both styles of one code point, from the given light and fill font families (Phosphor's by default). */
  static of(codePoint: number, fonts: { light: string; filled: string } = PHOSPHOR_FONTS): IconGetter {
    return new IconGetter({ fontFamily: fonts.light, codePoint }, { fontFamily: fonts.filled, codePoint });
  }

  /** The light icon; the flag is accepted for callers that pass a selection state and changes nothing. */
  call(_selected = false): IconGlyph {
    return this.light;
  }
}
