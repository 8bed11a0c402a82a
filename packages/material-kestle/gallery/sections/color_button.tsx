/*
 * Shows colour swatches that report each gesture in a `Last:` line, which the e2e tests read. The
 * selection, the last report and the custom colour are separate pieces of state, and the custom
 * swatch changes its colour only through the picker.
 */
import { useState } from 'react';
import { Box, Stack, Typography } from '@mui/material';
import { SRGBColor } from '@trivane/kestle-base';
import { ColorButton } from '../../src/color_button.tsx';
import { showColorPicker } from '../../src/color_picker/index.ts';
import { useModals } from '../../src/overlay/index.ts';
import type { GallerySection } from '../registry.ts';

/**
 * The values are ARGB with the alpha byte first, so 0xffe53935 is the opaque colour labelled
 * #e53935. They must stay distinct, since `color.value` is the React key below.
 */
const swatches = [
  0xffe53935, 0xff8e24aa, 0xff3949ab, 0xff039be5, 0xff43a047, 0xfffdd835, 0xfffb8c00, 0xff000000,
].map((value) => new SRGBColor(value));

function ColorButtonDemo() {
  const [selected, setSelected] = useState(0);
  const [last, setLast] = useState('none');
  const [custom, setCustom] = useState(new SRGBColor(0xff4d5c92));
  const modals = useModals();
  // Waits until the picker closes. An empty response means it was cancelled: the custom colour is
  // kept and only the readout changes.
  const pickCustom = async () => {
    const response = await showColorPicker(modals, {
      value: custom,
      defaultColor: new SRGBColor(0xff4d5c92),
    });
    if (response) setCustom(response.color);
    // Reads the colour from the response because `custom` still holds the old one in this call;
    // the new state arrives with the next render.
    setLast(response ? `picked ${response.color.toHexString()}` : 'pick cancelled');
  };
  return (
    <Stack spacing={1}>
      <Stack direction="row" sx={{ flexWrap: 'wrap' }} data-testid="swatches">
        {swatches.map((color, index) => (
          <ColorButton.srgb
            key={color.value}
            color={color}
            size={48}
            label={color.toHexString()}
            selected={index === selected}
            onTap={() => {
              // Only a tap moves the selection, which is kept as an index into `swatches`; long
              // press and secondary tap just write the readout.
              setSelected(index);
              setLast(`tap ${color.toHexString()}`);
            }}
            onLongPress={() => setLast(`long press ${color.toHexString()}`)}
            onSecondaryTap={() => setLast(`secondary ${color.toHexString()}`)}
          />
        ))}
        <ColorButton.srgb color={custom} size={48} label="Custom colour" onTap={() => void pickCustom()} />
      </Stack>
      <Box sx={{ width: 120 }} data-testid="narrow-column">
        <ColorButton.srgb color={new SRGBColor(0xff4d5c92)} label="Fills its column" />
      </Box>
      <Typography>
        Last: <span data-testid="swatch-result">{last}</span>
      </Typography>
    </Stack>
  );
}

/** Colour swatches: fixed size, selected state, one that opens the colour picker, one filling a narrow column. */
export const section: GallerySection = {
  id: 'color-button',
  title: 'Colour button',
  order: 80,
  Component: ColorButtonDemo,
};
