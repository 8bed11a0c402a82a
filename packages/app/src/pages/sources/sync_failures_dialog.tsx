/** The failures of a synchronisation, one row per failed source. */
import { Fragment } from 'react';
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  List,
  ListItem,
  ListItemIcon,
  ListItemText,
  useTheme,
} from '@mui/material';
import type { SyncFailureData } from '@trivane/api';
import { Glyph, useModalScope, Icons } from '@trivane/material-kestle';
import { useAppLocalizations } from '../../l10n/index.ts';

const errorGlyph = Icons.warningCircle;

export function SyncFailuresDialog({ failures }: { readonly failures: readonly SyncFailureData[] }) {
  const texts = useAppLocalizations();
  const scope = useModalScope();
  const theme = useTheme();
  return (
    <Dialog
      open={scope?.open ?? true}
      onClose={() => scope?.close()}
      slotProps={{ transition: { onExited: () => scope?.exited() } }}
      maxWidth={false}
      aria-labelledby="sync-failures-title"
    >
      <DialogTitle id="sync-failures-title">{texts.error}</DialogTitle>
      <DialogContent sx={{ width: 500, maxWidth: '100%' }}>
        <List disablePadding>
          {failures.map((failure, i) => (
            <Fragment key={`${failure.name}-${i}`}>
              {i > 0 && <Divider component="li" />}
              <ListItem disableGutters>
                <ListItemIcon sx={{ minWidth: 40 }}>
                  <Glyph code={errorGlyph} color={theme.palette.error.main} />
                </ListItemIcon>
                <ListItemText
                  primary={failure.name}
                  secondary={failure.message}
                  slotProps={{ secondary: { sx: { userSelect: 'text', overflowWrap: 'anywhere' } } }}
                />
              </ListItem>
            </Fragment>
          ))}
        </List>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => scope?.close()}>{texts.close}</Button>
      </DialogActions>
    </Dialog>
  );
}
