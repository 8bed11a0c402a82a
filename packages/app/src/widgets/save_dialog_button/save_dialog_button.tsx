/**
 * `SaveDialogButton`: the save button of the edit dialogs. One save at a time: it shows a spinner while the
 * save runs, closes its dialog with the result, and on failure (no result or a throw) shows the failure
 * text for 4 seconds and is usable again, with everything the user entered still in the dialog.
 */
import { useEffect, type ReactNode } from 'react';
import { Button, CircularProgress } from '@mui/material';
import { useFloatingMessage } from '@trivane/material-kestle';
import { useDialogWrite } from '../dialog/dialog_write.ts';

/** Props of {@link SaveDialogButton}. */
export interface SaveDialogButtonProps<T> {
  /** Saves; a result closes the dialog with it, none (or a throw) counts as a failure. */
  readonly onSave: () => Promise<T | null | undefined>;
  /** Shown while idle ("Save", "Create"). */
  readonly label: ReactNode;
  /** The message of a failed save (an expected failure the host reports brings its own). */
  readonly failureText: string;
}

// Stroke width 2 on an 18-pixel circle; the indicator draws in a 44-unit box.
const spinnerThickness = (2 * 44) / 18;

/** The button; see the file comment. */
export function SaveDialogButton<T>({ onSave, label, failureText }: SaveDialogButtonProps<T>) {
  const messages = useFloatingMessage();
  // Single flight, closing with the result, and nothing after the dialog went: the dialogs' write helper.
  const write = useDialogWrite<T>(failureText);
  const { failure, busy } = write;
  useEffect(() => {
    // Each failure replaces whatever message is shown, for its own 4 seconds.
    if (failure !== null) messages.show(failure);
  }, [failure, messages]);

  return (
    <Button
      variant="contained"
      // Stays focusable while saving, so the keyboard focus is not lost; presses are ignored meanwhile.
      className={busy ? 'Mui-disabled' : undefined}
      aria-disabled={busy || undefined}
      aria-busy={busy || undefined}
      onClick={() => void write.run(onSave)}
      sx={{ minWidth: 88 }}
    >
      {busy ? <CircularProgress size={18} thickness={spinnerThickness} color="inherit" /> : label}
    </Button>
  );
}
