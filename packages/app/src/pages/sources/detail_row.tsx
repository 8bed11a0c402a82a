/** Small parts of the sources dialogs: a labelled detail and a plain dialog frame with Close. */
import type { ReactNode } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { DialogFrame, useDialogClose } from '../../widgets/dialog/dialog_frame.tsx';
import { useAppLocalizations } from '../../l10n/index.ts';

/** A small label above a selectable value. */
export function Detail({ label, value }: { readonly label: string; readonly value: ReactNode }) {
  return (
    <Box sx={{ py: 1 }}>
      <Typography variant="caption" color="text.secondary" component="p">
        {label}
      </Typography>
      <Typography
        variant="body1"
        sx={{ userSelect: 'text', overflowWrap: 'anywhere', whiteSpace: 'pre-line' }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/** A dialog 500 wide with one action, Close. */
export function CloseableDialog({
  title,
  children,
}: {
  readonly title: string;
  readonly children: ReactNode;
}) {
  const texts = useAppLocalizations();
  const close = useDialogClose();
  return (
    <DialogFrame
      title={title}
      constraints={{ maxWidth: 500 }}
      fullScreenWhenNarrow={false}
      actions={[
        <Button key="close" onClick={() => close()}>
          {texts.close}
        </Button>,
      ]}
    >
      {children}
    </DialogFrame>
  );
}
