/**
 * `SaveDialogButton`: the save button of the edit dialogs. One save at a time: it shows a spinner while the
 * save runs, closes its dialog with the result, and on failure (no result or a throw) shows the failure
 * text for 4 seconds and is usable again, with everything the user entered still in the dialog.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Button, CircularProgress } from '@mui/material';
import { useFloatingMessage, useModalScope } from '@trivane/material-kestle';

/** Props of {@link SaveDialogButton}. */
export interface SaveDialogButtonProps<T> {
  /** Saves; a result closes the dialog with it, none (or a throw) counts as a failure. */
  readonly onSave: () => Promise<T | null | undefined>;
  /** Shown while idle ("Save", "Create"). */
  readonly label: ReactNode;
  /** The message of a failed save. */
  readonly failureText: string;
  /** Closes the dialog with the result; default the enclosing modal's own close. */
  readonly close?: (result: T) => void;
}

// Stroke width 2 on an 18-pixel circle; the indicator draws in a 44-unit box.
const spinnerThickness = (2 * 44) / 18;

/** The button; see the file comment. */
export function SaveDialogButton<T>({ onSave, label, failureText, close }: SaveDialogButtonProps<T>) {
  const scope = useModalScope();
  const messages = useFloatingMessage();
  const [saving, setSaving] = useState(false);
  // The state changes only at the next render; a second click in the same frame must see the save at once.
  const running = useRef(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const showError = () => {
    messages.hide();
    messages.show(failureText);
  };

  const finish = () => {
    running.current = false;
    if (mounted.current) setSaving(false);
  };

  const save = async (): Promise<void> => {
    if (running.current) return;
    running.current = true;
    setSaving(true);
    let result: T | null | undefined;
    try {
      result = await onSave();
    } catch {
      // A failed save is a message for the user, not an error for the page.
      try {
        if (mounted.current) showError();
      } finally {
        finish();
      }
      return;
    }
    // Closed by other means meanwhile: nothing more, and above all no other dialog is closed.
    if (!mounted.current) {
      running.current = false;
      return;
    }
    try {
      if (result == null) showError();
      else (close ?? ((value: T) => scope?.close(value)))(result);
    } finally {
      finish();
    }
  };

  return (
    <Button
      variant="contained"
      // Stays focusable while saving, so the keyboard focus is not lost; presses are ignored meanwhile.
      className={saving ? 'Mui-disabled' : undefined}
      aria-disabled={saving || undefined}
      aria-busy={saving || undefined}
      onClick={() => void save()}
      sx={{ minWidth: 88 }}
    >
      {saving ? <CircularProgress size={18} thickness={spinnerThickness} color="inherit" /> : label}
    </Button>
  );
}
