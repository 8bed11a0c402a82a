/** `confirmDelete`: asks before deleting; only an explicit "Delete" counts as yes. */
import { useId } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useModalScope, type ModalController } from '@trivane/material-kestle';
import { useAppLocalizations } from '../../l10n/index.ts';

/** What the confirmation says: texts that name the item. */
export interface ConfirmDeleteTexts {
  readonly title: string;
  readonly description: string;
}

function ConfirmDeleteDialog({ title, description }: ConfirmDeleteTexts) {
  const texts = useAppLocalizations();
  const scope = useModalScope();
  const titleId = useId();
  const descriptionId = useId();
  return (
    <Dialog
      open={scope?.open ?? true}
      onClose={() => scope?.close(false)}
      aria-labelledby={titleId}
      aria-describedby={descriptionId}
      slotProps={{ transition: { onExited: () => scope?.exited() } }}
    >
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText id={descriptionId}>{description}</DialogContentText>
      </DialogContent>
      <DialogActions>
        {/* The safe choice takes the focus, so Enter right after opening deletes nothing. */}
        <Button autoFocus onClick={() => scope?.close(false)}>
          {texts.cancel}
        </Button>
        <Button variant="contained" color="error" onClick={() => scope?.close(true)}>
          {texts.delete}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** True only when the user pressed "Delete"; "Cancel", Escape and a press outside give false. */
export async function confirmDelete(modals: ModalController, texts: ConfirmDeleteTexts): Promise<boolean> {
  const result = await modals.showDialog<boolean>(() => <ConfirmDeleteDialog {...texts} />);
  return result === true;
}
