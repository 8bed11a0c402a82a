/*
 * Opens the colour picker from a swatch or a button and shows the outcome of the last run as text.
 * Both controls call the same async handler, which waits for the picker to close and then updates
 * the text. The chosen colour feeds back into the swatch and becomes the starting value of the
 * next run.
 */
import { Button, Stack, Typography } from '@mui/material';
import { SRGBColor } from '@trivane/kestle-base';
import { useState } from 'react';
import { ColorButton } from '../../src/color_button.tsx';
import { showColorPicker } from '../../src/color_picker/index.ts';
import { useModals } from '../../src/overlay/index.ts';
import type { GallerySection } from '../registry.ts';

function ColorPickerDemo() {
  const modals = useModals();
  const [color, setColor] = useState(new SRGBColor(0xff4d5c92));
  const [last, setLast] = useState('none');
  const open = async () => {
    // A cancelled or dismissed picker resolves to undefined, so the text becomes "cancelled" and
    // the colour stays. White is what Reset restores.
    const response = await showColorPicker(modals, { value: color, defaultColor: new SRGBColor(0xffffffff) });
    setLast(response ? response.color.toHexString() : 'cancelled');
    if (response) setColor(response.color);
  };
  return (
    <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
      <ColorButton.srgb color={color} size={48} label="Label colour" onTap={() => void open()} />
      <Button variant="outlined" onClick={() => void open()}>
        Open colour picker
      </Button>
      <Typography>
        Result: <span data-testid="color-picker-result">{last}</span>
      </Typography>
    </Stack>
  );
}

/** A label-like colour swatch that opens the picker and takes its result. */
export const section: GallerySection = {
  id: 'color-picker',
  title: 'Colour picker',
  order: 81,
  Component: ColorPickerDemo,
};
