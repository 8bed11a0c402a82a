export { Glyph, menuGlyph, type GlyphProps } from './glyph.tsx';
export { fillGlyphFamily, installGlyphFonts, lightGlyphFamily } from './glyph_fonts.ts';
export { Icons, type IconName } from './icons.ts';
