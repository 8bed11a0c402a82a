/*
 * Opens two dialogs and a bottom sheet through one modal host and shows the value the last one
 * closed with. Each handler awaits a promise that the modal's close callback settles, then stores
 * the string. Closing without a value resolves to undefined and is shown as "none", so the
 * displayed text always belongs to the most recently closed modal.
 */
import { useState } from 'react';
import { Button, ListItemButton, ListItemText, Stack, TextField, Typography } from '@mui/material';
import { useModals } from '../../src/overlay/index.ts';
import { ResponsiveAlertDialog } from '../../src/responsive/index.ts';
import { showKestleBottomSheet } from '../../src/kestle_bottom_sheet.tsx';
import { Glyph } from '../../src/glyph/index.ts';
import { IconButton } from '@mui/material';
import type { GallerySection } from '../registry.ts';
import { Icons } from '../../src/glyph/icons.ts';

function DialogsDemo() {
  const modals = useModals();
  const [result, setResult] = useState('none');
  // The header's delete button and the Save button pass different strings to close, while Cancel
  // passes nothing. The text fields are uncontrolled and what is typed in them is not part of the
  // result.
  const openDialog = async () => {
    const value = await modals.showDialog<string>((close) => (
      <ResponsiveAlertDialog
        title="Edit label"
        constraints={{ maxWidth: 600, maxHeight: 500 }}
        headerActions={[
          <IconButton key="delete" aria-label="Delete" onClick={() => close('deleted')}>
            <Glyph code={Icons.trash} />
          </IconButton>,
        ]}
        content={
          <Stack spacing={2}>
            <TextField label="Name" defaultValue="Work" fullWidth />
            <TextField label="Description" multiline minRows={3} fullWidth />
          </Stack>
        }
        actions={[
          <Button key="cancel" onClick={() => close()}>
            Cancel
          </Button>,
          <Button key="save" variant="contained" onClick={() => close('saved')}>
            Save
          </Button>,
        ]}
      />
    ));
    // Runs only after the dialog has closed. A Cancel that follows an earlier "saved" puts the
    // text back to "none".
    setResult(value ?? 'none');
  };
  // Twenty fields, labelled Field 1 to Field 20, are more than the 500 px height limit can hold,
  // so this dialog exercises overflowing content.
  const openLongDialog = async () => {
    const value = await modals.showDialog<string>((close) => (
      <ResponsiveAlertDialog
        title="Long form"
        constraints={{ maxWidth: 600, maxHeight: 500 }}
        content={
          <Stack spacing={2}>
            {Array.from({ length: 20 }, (_, index) => (
              <TextField key={index} label={`Field ${index + 1}`} fullWidth />
            ))}
          </Stack>
        }
        actions={[
          <Button key="save" variant="contained" onClick={() => close('saved long')}>
            Save
          </Button>,
        ]}
      />
    ));
    setResult(value ?? 'none');
  };
  // The entries are built from the sheet's own close callback, so a tap both dismisses the sheet
  // and delivers the result. The same string is key, visible text and result: tapping Moment shows
  // "Moment".
  const openSheet = async () => {
    const value = await showKestleBottomSheet<string>(modals, {
      titleBuilder: () => 'Create',
      childrenBuilder: (close) =>
        ['Appointment', 'Moment', 'Pending'].map((kind) => (
          <ListItemButton key={kind} onClick={() => close(kind)}>
            <ListItemText primary={kind} />
          </ListItemButton>
        )),
    });
    setResult(value ?? 'none');
  };
  // The handlers return promises, and void marks them as deliberately not awaited in the click
  // callbacks.
  return (
    <Stack spacing={1} direction="row" sx={{ alignItems: 'center', flexWrap: 'wrap' }}>
      <Button variant="outlined" onClick={() => void openDialog()}>
        Open dialog
      </Button>
      <Button variant="outlined" onClick={() => void openLongDialog()}>
        Open long dialog
      </Button>
      <Button variant="outlined" onClick={() => void openSheet()}>
        Open sheet
      </Button>
      <Typography>
        Result: <span data-testid="modal-result">{result}</span>
      </Typography>
    </Stack>
  );
}

/** Responsive alert dialog and bottom sheet, each reporting the value it closed with. */
export const section: GallerySection = {
  id: 'dialogs',
  title: 'Dialogs and sheets',
  order: 20,
  Component: DialogsDemo,
};
