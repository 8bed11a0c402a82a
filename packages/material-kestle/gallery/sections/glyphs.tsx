/*
 * Draws the same list of icon codes twice, first in the plain form and then with the selected
 * flag, so the two rows line up column by column.
 */
import { Stack } from '@mui/material';
import { Glyph } from '../../src/glyph/index.ts';
import type { GallerySection } from '../registry.ts';
import { Icons } from '../../src/glyph/icons.ts';

/**
 * Codes double as React keys within a row, so an icon may appear only once here.
 */
const codes = [Icons.dotsThreeVertical, Icons.calendar, Icons.house, Icons.gear, Icons.translate];

function GlyphsDemo() {
  return (
    <Stack spacing={1}>
      <Stack direction="row" spacing={2} data-testid="glyphs-light">
        {codes.map((code) => (
          <Glyph key={code} code={code} size={32} />
        ))}
      </Stack>
      <Stack direction="row" spacing={2} data-testid="glyphs-fill">
        {codes.map((code) => (
          <Glyph key={code} code={code} size={32} selected />
        ))}
      </Stack>
    </Stack>
  );
}

/** Light and filled glyphs side by side. */
export const section: GallerySection = { id: 'glyphs', title: 'Glyphs', order: 10, Component: GlyphsDemo };
