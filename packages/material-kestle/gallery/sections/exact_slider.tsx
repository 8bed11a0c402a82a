import { Box, Stack, Typography } from '@mui/material';
import { SRGBColor } from '@trivane/kestle-base';
import { useState } from 'react';
import { ExactSlider } from '../../src/exact_slider/index.ts';
import type { GallerySection } from '../registry.ts';

// One slider in each of the three widths around the layout breakpoints.
const widths = [299, 300, 500];

function ExactSliderDemo() {
  const [value, setValue] = useState(128);
  return (
    <Stack spacing={2}>
      {widths.map((width) => (
        <Box
          key={width}
          sx={{ width, outline: '1px dashed', outlineColor: 'divider' }}
          data-testid={`exact-slider-${width}`}
        >
          <ExactSlider.srgb
            color={new SRGBColor(0xffff0000)}
            thumbColor={SRGBColor.from({ a: 255, r: Math.trunc(value), g: 0, b: 0 })}
            header={`Red ${width}`}
            value={value}
            onChanged={setValue}
            resetLabel="Reset"
          />
        </Box>
      ))}
      <Typography data-testid="exact-slider-reported">{value}</Typography>
    </Stack>
  );
}

/** The channel slider at 299, 300 and 500 wide: column, two-line row and one-line row. */
export const section: GallerySection = {
  id: 'exact-slider',
  title: 'Exact slider',
  order: 41,
  Component: ExactSliderDemo,
};
