/** The synchronisation status with "Sync now", following the host's sync state. */
import { Box, Button, Card, CircularProgress, Stack, Typography, useTheme } from '@mui/material';
import type { SyncFailureData } from '@trivane/api';
import { Glyph, Icons } from '@trivane/material-kestle';
import { useDateFormatter } from '../../helpers/date_format.ts';
import { useAppLocalizations } from '../../l10n/index.ts';
import { tonalRoles } from '../../theme.ts';
import { SyncStatusVisualizer } from '../../visualizer/sync.ts';
import { useMounted, useRegistry, useSyncState } from './source_hooks.ts';

/**
 * Shows how synchronisation stands and lets the user start it. Everything displayed comes from the
 * state the host pushes, so a run started elsewhere changes the card just as one started here
 * does. The button's own call is used only for its result: if that run ended with failures, they
 * are passed to the parent, which decides how to show them.
 */
const syncGlyph = Icons.arrowsClockwise;

export interface SyncCardProps {
  /**
   * Called in two cases: when the user presses the details button, with the failures of the
   * current state, and after a run started here, with the failures of its result.
   */
  readonly onShowFailures: (failures: readonly SyncFailureData[]) => void;
}

export function SyncCard({ onShowFailures }: SyncCardProps) {
  const texts = useAppLocalizations();
  const format = useDateFormatter();
  const theme = useTheme();
  const tonal = tonalRoles(theme);
  const state = useSyncState();
  const registry = useRegistry();
  const isShown = useMounted();
  // Taken from the host's state and not from the pending call, so the button stays disabled for as
  // long as the host reports a run.
  const syncing = state.status === 'syncing';
  // Depends on the failure list and not on the status, so the error colour and the details button
  // stay as long as the list has entries.
  const failed = state.failures.length > 0;

  const syncNow = async (): Promise<void> => {
    // A run already going is handed back, so its failures show too.
    const result = await registry.synchronize({ force: true }).catch(() => undefined);
    // A rejected call has become undefined by now and opens nothing. A result with two failures
    // passes on both, one with an empty list stays silent, and so does one that arrives after the
    // card has gone.
    if (result && result.failures.length > 0 && isShown()) onShowFailures(result.failures);
  };

  return (
    <Card variant="outlined" sx={{ p: 2 }}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
        <Glyph
          code={SyncStatusVisualizer.icon(state.status)}
          color={failed ? theme.palette.error.main : theme.palette.primary.main}
        />
        <Typography variant="h6" component="p" data-testid="sync-status">
          {SyncStatusVisualizer.getLocalizedName(texts, state.status)}
        </Typography>
      </Stack>
      <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
        {/* Kept English in every locale: isolated, so the sentence and the local date each keep their order. */}
        <bdi>
          {state.lastSynced === null
            ? texts.neverSynced
            : texts.lastSuccessfulSync(
                `\u2068${format(state.lastSynced, 'yMd')} ${format(state.lastSynced, 'Hm')}\u2069`,
              )}
        </bdi>
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 2 }}>
        {/* A filled tonal button: the secondary container colours. */}
        <Button
          variant="contained"
          disableElevation
          sx={{
            bgcolor: tonal.secondaryContainer,
            color: tonal.onSecondaryContainer,
            '&:hover': { bgcolor: tonal.secondaryContainer, filter: 'brightness(0.95)' },
          }}
          disabled={syncing}
          onClick={() => void syncNow()}
          startIcon={
            syncing ? (
              <CircularProgress size={18} thickness={2 * (44 / 18)} />
            ) : (
              <Glyph code={syncGlyph} size={18} />
            )
          }
        >
          {syncing ? texts.syncing : texts.syncNow}
        </Button>
        {failed && <Button onClick={() => onShowFailures(state.failures)}>{texts.sourceDetails}</Button>}
      </Box>
    </Card>
  );
}
