import { useInsertionEffect, type CSSProperties } from 'react';
import { Box, type SxProps, type Theme } from '@mui/material';
import { fillGlyphFamily, installGlyphFonts, lightGlyphFamily } from './glyph_fonts.ts';

/** Code point of the default menu glyph (three vertical dots). */
export const menuGlyph = 0xe208;

/** Props of {@link Glyph}. */
export interface GlyphProps {
  /** The icon font's code point. */
  readonly code: number;
  /** Draws the filled style instead of the light one. */
  readonly selected?: boolean;
  /** Edge length in CSS pixels; default 24. */
  readonly size?: number;
  /** Text colour; default the surrounding colour. */
  readonly color?: CSSProperties['color'];
  /** Accessible name; without one the glyph is decorative and hidden from assistive technology. */
  readonly label?: string;
  readonly sx?: SxProps<Theme>;
}

/** One icon of the icon font, drawn by code point in the light style or, when selected, filled. */
export function Glyph({ code, selected = false, size = 24, color, label, sx }: GlyphProps) {
  useInsertionEffect(() => installGlyphFonts(), []);
  return (
    <Box
      component="span"
      className="kestle-glyph"
      data-glyph={code.toString(16)}
      data-glyph-style={selected ? 'fill' : 'light'}
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      sx={[
        {
          fontFamily: `"${selected ? fillGlyphFamily : lightGlyphFamily}"`,
          fontSize: size,
          width: size,
          height: size,
          lineHeight: 1,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
          fontStyle: 'normal',
          fontWeight: 'normal',
          userSelect: 'none',
          color,
          WebkitFontSmoothing: 'antialiased',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {String.fromCodePoint(code)}
    </Box>
  );
}
