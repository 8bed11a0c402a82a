/** `confirmDelete`: asks before deleting; only an explicit "Delete" counts as yes. */
import { Button, Typography } from '@mui/material';
import type { ModalController } from '@trivane/material-kestle';
import { useAppLocalizations } from '../../l10n/index.ts';
import { DialogFrame, useDialogClose } from '../dialog/dialog_frame.tsx';

/** What the confirmation says: texts that name the item. */
export interface ConfirmDeleteTexts {
  readonly title: string;
  readonly description: string;
}

function ConfirmDeleteDialog({ title, description }: ConfirmDeleteTexts) {
  const texts = useAppLocalizations();
  const close = useDialogClose<boolean>();
  return (
    <DialogFrame
      title={title}
      fullScreenWhenNarrow={false}
      constraints={{ maxWidth: 560 }}
      actions={[
        // The safe choice takes the focus, so Enter right after opening deletes nothing.
        <Button key="cancel" autoFocus onClick={() => close(false)}>
          {texts.cancel}
        </Button>,
        <Button key="delete" variant="contained" color="error" onClick={() => close(true)}>
          {texts.delete}
        </Button>,
      ]}
    >
      <Typography sx={{ overflowWrap: 'anywhere' }}>{description}</Typography>
    </DialogFrame>
  );
}

/** True only when the user pressed "Delete"; "Cancel", Escape and a press outside give false. */
export async function confirmDelete(modals: ModalController, texts: ConfirmDeleteTexts): Promise<boolean> {
  const result = await modals.showDialog<boolean>(() => <ConfirmDeleteDialog {...texts} />);
  return result === true;
}
