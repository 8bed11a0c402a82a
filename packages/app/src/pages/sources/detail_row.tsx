/** Small parts of the sources dialogs: a labelled detail and a plain dialog frame with Close. */
import type { ReactNode } from 'react';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useModalScope } from '@trivane/material-kestle';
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

/** A scrollable dialog 500 wide with one action, Close. */
export function CloseableDialog({
  title,
  children,
  labelId,
}: {
  readonly title: string;
  readonly children: ReactNode;
  readonly labelId: string;
}) {
  const texts = useAppLocalizations();
  const scope = useModalScope();
  return (
    <Dialog
      open={scope?.open ?? true}
      onClose={() => scope?.close()}
      slotProps={{ transition: { onExited: () => scope?.exited() } }}
      maxWidth={false}
      scroll="paper"
      aria-labelledby={labelId}
    >
      <DialogTitle id={labelId}>{title}</DialogTitle>
      <DialogContent dividers sx={{ width: 500, maxWidth: '100%' }}>
        {children}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => scope?.close()}>{texts.close}</Button>
      </DialogActions>
    </Dialog>
  );
}
