import { useInsertionEffect, type CSSProperties } from 'react';
import { Box, type SxProps, type Theme } from '@mui/material';
import { IconGetter, type IconGlyph } from '@trivane/kestle-base';
import { fillGlyphFamily, installGlyphFonts, lightGlyphFamily } from './glyph_fonts.ts';
import { Icons } from './icons.ts';

/** Code point of the default menu glyph (three vertical dots). */
export const menuGlyph = Icons.dotsThreeVertical;

// Glyphs that point along the reading direction (back, forward, disclosure): drawn mirrored under
// right-to-left, where "back" points right.
const directionalGlyphs: ReadonlySet<number> = new Set([
  Icons.arrowLeft,
  0xe06c, // arrow-right
  0xe138, // caret-left
  0xe13a, // caret-right
  0xe062, // arrow-line-left
  0xe064, // arrow-line-right
]);

/** Props of {@link Glyph}. */
export interface GlyphProps {
  /** The icon font's code point, one drawn form of an icon, or both forms. */
  readonly code: number | IconGlyph | IconGetter;
  /** Draws the filled style instead of the light one. */
  readonly selected?: boolean;
  /** Edge length in CSS pixels; default 24. */
  readonly size?: number;
  /** Text colour; default the surrounding colour. */
  readonly color?: CSSProperties['color'];
  /** Accessible name; without one the glyph is decorative and hidden from assistive technology. */
  readonly label?: string;
  readonly sx?: SxProps<Theme>;
  /** Merged in, so MUI parts that style their icon by class (chips, tabs) reach the glyph. */
  readonly className?: string;
}

/** One icon of the icon font, drawn by code point in the light style or, when selected, filled. */
export function Glyph({ code, selected = false, size = 24, color, label, sx, className }: GlyphProps) {
  useInsertionEffect(() => installGlyphFonts(), []);
  const { fontFamily, codePoint } = drawnForm(code, selected);
  return (
    <Box
      component="span"
      className={className ? `kestle-glyph ${className}` : 'kestle-glyph'}
      data-glyph={codePoint.toString(16)}
      data-glyph-style={selected ? 'fill' : 'light'}
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      sx={[
        {
          fontFamily: `"${fontFamily}"`,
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
        (theme: Theme) =>
          theme.direction === 'rtl' && directionalGlyphs.has(codePoint) ? { transform: 'scaleX(-1)' } : {},
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {String.fromCodePoint(codePoint)}
    </Box>
  );
}

// The filled style stands for a selected state whatever form the caller passed.
function drawnForm(code: GlyphProps['code'], selected: boolean): IconGlyph {
  if (code instanceof IconGetter) return selected ? code.filled : code.light;
  if (typeof code === 'number')
    return { fontFamily: selected ? fillGlyphFamily : lightGlyphFamily, codePoint: code };
  return selected ? { fontFamily: fillGlyphFamily, codePoint: code.codePoint } : code;
}
