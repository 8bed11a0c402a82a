/*
 * Connects a number field to a state value and prints that value beside it. The field's reports
 * are stored and passed back in as its value, so the text shows what was last reported.
 */
import { Box, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import { NumberInput } from '../../src/number_input/index.ts';
import type { GallerySection } from '../registry.ts';

function NumberInputDemo() {
  // Both the field and the text begin at 10, before anything is reported.
  const [value, setValue] = useState(10);
  return (
    <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
      <Box sx={{ width: 120 }} data-testid="number-input">
        <NumberInput value={value} max={255} onChanged={setValue} label="Number" />
      </Box>
      <Typography data-testid="number-input-reported">{value}</Typography>
    </Stack>
  );
}

/** A 0..255 number field and the last value it reported. */
export const section: GallerySection = {
  id: 'number-input',
  title: 'Number input',
  order: 40,
  Component: NumberInputDemo,
};
