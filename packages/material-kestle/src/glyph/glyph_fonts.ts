import lightFont from '@phosphor-icons/web/light/Phosphor-Light.woff2?url';
import fillFont from '@phosphor-icons/web/fill/Phosphor-Fill.woff2?url';

/** Font family of the light (outline) glyph style. */
export const lightGlyphFamily = 'Phosphor-Light';
/** Font family of the filled glyph style, used for a selected state. */
export const fillGlyphFamily = 'Phosphor-Fill';

let installed = false;

/**
 * Declares the two glyph fonts once per document. Only the font files are loaded, not the
 * per-icon class sheets: glyphs are drawn by code point.
 */
export function installGlyphFonts(doc: Document = document): void {
  if (installed || doc.getElementById('kestle-glyph-fonts')) return;
  installed = true;
  const style = doc.createElement('style');
  style.id = 'kestle-glyph-fonts';
  style.textContent = [
    [lightGlyphFamily, lightFont],
    [fillGlyphFamily, fillFont],
  ]
    .map(
      ([family, url]) =>
        `@font-face{font-family:"${family}";src:url("${url}") format("woff2");font-weight:normal;font-style:normal;font-display:block}`,
    )
    .join('\n');
  doc.head.appendChild(style);
}
