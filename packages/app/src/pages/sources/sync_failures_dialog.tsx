/** The failures of a synchronisation, one row per failed source. */
import { Fragment } from 'react';
import { Divider, List, ListItem, ListItemIcon, ListItemText, useTheme } from '@mui/material';
import type { SyncFailureData } from '@trivane/api';
import { Glyph, Icons } from '@trivane/material-kestle';
import { useAppLocalizations } from '../../l10n/index.ts';
import { CloseableDialog } from './detail_row.tsx';

const errorGlyph = Icons.warningCircle;

/**
 * Rows keep the order of `failures`. The key joins name and index because two failures may carry
 * the same name. A divider precedes each row but the first, so three failures give two dividers,
 * and an empty array leaves the titled dialog with an empty list.
 */
export function SyncFailuresDialog({ failures }: { readonly failures: readonly SyncFailureData[] }) {
  const texts = useAppLocalizations();
  // Needed for the error colour, which the glyph gets as a colour value read from the palette.
  const theme = useTheme();
  return (
    <CloseableDialog title={texts.error}>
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
    </CloseableDialog>
  );
}
