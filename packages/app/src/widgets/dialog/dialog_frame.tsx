/**
 * The frame of every dialog of the app: title, body and actions over the kit's responsive dialog, shown
 * through the kit's modal host. The frame owns the modal-scope wiring (open state, dismissal, the exit
 * transition, the name of the dialog), so a dialog's content never touches the scope itself.
 */
import type { ReactNode } from 'react';
import { Alert } from '@mui/material';
import { ResponsiveAlertDialog, useModalScope, type BoxConstraints } from '@trivane/material-kestle';
import type { DialogWrite } from './dialog_write.ts';

/** Props of {@link DialogFrame}. */
export interface DialogFrameProps {
  /** Names the dialog (its accessible name as well). */
  readonly title: ReactNode;
  readonly children: ReactNode;
  /** The bottom action bar, in reading order; the confirming action last. */
  readonly actions: readonly ReactNode[];
  /** Controls at the trailing end of the title row. */
  readonly headerActions?: readonly ReactNode[];
  readonly constraints?: BoxConstraints;
  /** Full screen below the kit's dialog breakpoint (edit dialogs); false keeps a small dialog. */
  readonly fullScreenWhenNarrow?: boolean;
  /** The dialog's write: while it runs the dialog cannot be dismissed, and its failure text is shown. */
  readonly write?: DialogWrite<unknown>;
}

/** A dialog shown with `useModals().showDialog`; Escape and a tap outside dismiss it unless a write runs. */
export function DialogFrame({
  title,
  children,
  actions,
  headerActions,
  constraints,
  fullScreenWhenNarrow = true,
  write,
}: DialogFrameProps) {
  const scope = useModalScope();
  const failure = write?.failure ?? null;
  return (
    <ResponsiveAlertDialog
      title={title}
      content={
        <>
          {children}
          {failure !== null && (
            <Alert severity="error" role="alert" sx={{ mt: 2 }}>
              {failure}
            </Alert>
          )}
        </>
      }
      actions={actions}
      headerActions={headerActions}
      constraints={constraints}
      {...(fullScreenWhenNarrow ? {} : { breakpoint: 0 })}
      onClose={() => {
        if (write?.busy !== true) scope?.close();
      }}
    />
  );
}

/** Closes the dialog the caller is shown in, with `value` as the result of its `showDialog` promise. */
export function useDialogClose<T>(): (value?: T) => void {
  const scope = useModalScope();
  return (value) => scope?.close(value);
}
