import { Box, Checkbox, Chip, FormControlLabel, Stack, TextField } from '@mui/material';
import type { GallerySection } from '../registry.ts';

/** Plain MUI controls as the theme's density and the reading direction style them. */
function FieldsDemo() {
  return (
    <Stack spacing={2} sx={{ maxWidth: 360 }}>
      <TextField data-testid="filled-field" variant="filled" label="Name" defaultValue="" />
      <TextField data-testid="outlined-field" variant="outlined" label="Place" defaultValue="Harbour" />
      <FormControlLabel data-testid="checkbox-row" control={<Checkbox defaultChecked />} label="Local" />
      <Box>
        <Chip data-testid="chip" label="Label" onDelete={() => undefined} />
      </Box>
    </Stack>
  );
}

/** A filled and an outlined text field, a check box row and a chip. */
export const section: GallerySection = {
  id: 'fields',
  title: 'Fields and density',
  order: 45,
  Component: FieldsDemo,
};
