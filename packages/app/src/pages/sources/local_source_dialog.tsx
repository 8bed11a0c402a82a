/** The local database: its counts, its export and its SQLite version. */
import { useEffect, useState } from 'react';
import { Divider, List, ListItemButton, ListItem, ListItemIcon, ListItemText } from '@mui/material';
import { exportFile, Glyph, useFloatingMessage, useModalScope, Icons } from '@trivane/material-kestle';
import { useAppLocalizations } from '../../l10n/index.ts';
import { usePlatform } from './source_hooks.ts';
import { CloseableDialog } from './detail_row.tsx';
import { SourceItemCounts } from './source_item_counts.tsx';

/**
 * Shows the local database in a dialog: its item counts, an export action and the SQLite version.
 * The version is asked for when the dialog mounts and fills its row once it arrives. The export
 * takes the opposite course: it closes the dialog first, then fetches the bytes and hands them
 * over as a file, so a failure is reported as a floating message and not inside the dialog.
 */
const exportGlyph = Icons.download;
const versionGlyph = Icons.cloud;

export function LocalSourceDialog() {
  const texts = useAppLocalizations();
  const platform = usePlatform();
  const scope = useModalScope();
  const messages = useFloatingMessage();
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    platform.getSqliteVersion().then(
      (v) => {
        // The cleanup clears the flag, so an answer that comes after unmounting, or from an
        // earlier platform object, is dropped.
        if (live) setVersion(v);
      },
      // A failed query leaves "Loading".
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [platform]);

  const exportDatabase = async (): Promise<void> => {
    // Without a modal scope nothing is closed and the export still runs.
    scope?.close();
    // Runs to its end after the dialog has closed; the bytes come from a consistent snapshot on the host.
    try {
      const bytes = await platform.exportDatabase();
      await exportFile(bytes, 'trivane', 'db', 'Database', 'application/x-sqlite3');
    } catch {
      // Reached both when the host cannot deliver the bytes and when handing over the file fails.
      messages.show(texts.error);
    }
  };

  return (
    <CloseableDialog title={texts.local}>
      <SourceItemCounts sourceId="" showDetails />
      <List sx={{ mt: 1 }}>
        <ListItemButton onClick={() => void exportDatabase()}>
          <ListItemIcon>
            <Glyph code={exportGlyph} />
          </ListItemIcon>
          <ListItemText primary={texts.export} />
        </ListItemButton>
        <Divider component="li" />
        <ListItem>
          <ListItemIcon>
            <Glyph code={versionGlyph} />
          </ListItemIcon>
          <ListItemText primary={texts.version} secondary={version ?? texts.loading} />
        </ListItem>
      </List>
    </CloseableDialog>
  );
}
