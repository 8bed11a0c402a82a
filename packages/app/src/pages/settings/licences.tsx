/** The licences of the libraries in the app, from the list the build writes beside the bundle. */
import { useEffect, useState } from 'react';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from '@mui/material';
import { useModalScope } from '@trivane/material-kestle';
import { useControlTexts } from '@trivane/material-kestle/l10n/index';
import { useAppLocalizations } from '../../l10n/index.ts';
import { appTitle } from '../../widgets/navigation/trivane_drawer.tsx';

/**
 * The shape expected of each element of the JSON list; it is asserted by a cast when loading, not
 * checked at run time.
 */
interface LicenceEntry {
  readonly name: string;
  readonly version: string;
  readonly license: string;
  readonly text: string;
}

/** The list, one entry per package, each text folded until opened. */
export function LicencesDialog() {
  const texts = useAppLocalizations();
  const controls = useControlTexts();
  const modal = useModalScope();
  // Three states share this value: null while loading, 'failed' after any error, otherwise the
  // list. The rendering below picks the spinner, the error text or the entries accordingly.
  const [entries, setEntries] = useState<readonly LicenceEntry[] | 'failed' | null>(null);
  useEffect(() => {
    // Runs once per mount. The second handler of `then` covers only a failed request; errors
    // thrown in the first one, from a bad status or invalid JSON, reach the final `catch`.
    fetch('/licenses.json')
      .then(
        async (response) => {
          // `fetch` resolves even for a status such as 404, so without this check an error page
          // would be parsed as the list.
          if (!response.ok) throw new Error(`HTTP ${response.status}`);
          setEntries((await response.json()) as LicenceEntry[]);
        },
        () => setEntries('failed'),
      )
      .catch(() => setEntries('failed'));
  }, []);
  // Outside a modal scope the dialog simply shows as open. Inside one, `close` is asked for first
  // and `exited` is reported only after the closing transition has ended.
  return (
    <Dialog
      open={modal?.open ?? true}
      onClose={() => modal?.close()}
      fullWidth
      maxWidth="md"
      slotProps={{ transition: { onExited: () => modal?.exited() } }}
    >
      <DialogTitle>
        {appTitle} · {texts.thirdPartyLicenses}
      </DialogTitle>
      <DialogContent data-testid="licences" dividers>
        {entries === null && <CircularProgress aria-label={texts.loading} />}
        {entries === 'failed' && <Typography>{texts.error}</Typography>}
        {Array.isArray(entries) &&
          entries.map((entry) => (
            <Box component="details" key={entry.name} sx={{ py: 0.5 }}>
              <Box component="summary" sx={{ cursor: 'pointer' }}>
                {entry.name} {entry.version} · {entry.license}
              </Box>
              <Box component="pre" sx={{ whiteSpace: 'pre-wrap', fontSize: 12, m: 1 }}>
                {entry.text}
              </Box>
            </Box>
          ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => modal?.close()}>{controls.close}</Button>
      </DialogActions>
    </Dialog>
  );
}
