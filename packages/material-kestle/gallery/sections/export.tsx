/*
 * Runs a file export and a clipboard copy from two buttons and reports how each ended in one
 * shared text. Both operations are asynchronous, so the text changes only once the promise
 * settles, and the later one to settle wins.
 */
import { useState } from 'react';
import { Button, Stack, Typography } from '@mui/material';
import { exportFile, useSaveToClipboard } from '../../src/api/index.ts';
import type { GallerySection } from '../registry.ts';

const settingsJson = JSON.stringify({ locale: 'de', themeMode: 'dark' });

function ExportDemo() {
  const copy = useSaveToClipboard();
  const [outcome, setOutcome] = useState('none');
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', flexWrap: 'wrap' }}>
      <Button
        variant="outlined"
        onClick={() => {
          // Name and extension are joined to "settings.json". A failure rejects and lands in the
          // second callback; a cancel in the save dialog completes normally, so "exported" means
          // that the platform has answered.
          exportFile(
            new TextEncoder().encode(settingsJson),
            'settings',
            'json',
            'Export settings',
            'application/json',
          ).then(
            () => setOutcome('exported'),
            (error: unknown) => setOutcome(`failed: ${String(error)}`),
          );
        }}
      >
        Export settings
      </Button>
      <Button
        variant="outlined"
        onClick={() => void copy('Trivane 1.0.0').then((ok) => setOutcome(ok ? 'copied' : 'copy refused'))}
      >
        Copy version
      </Button>
      <Typography>
        Outcome: <span data-testid="export-outcome">{outcome}</span>
      </Typography>
    </Stack>
  );
}

/** File export through the save channel and copying with its confirmation. */
export const section: GallerySection = {
  id: 'export',
  title: 'File export and clipboard',
  order: 70,
  Component: ExportDemo,
};
