/** `ReadOnlyDetails`: shown instead of an edit dialog for an item of a read-only source. */
import { useId } from 'react';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useModalScope } from '@trivane/material-kestle';
import { useAppLocalizations } from '../../l10n/index.ts';

/** Props of {@link ReadOnlyDetails}: the item's texts. */
export interface ReadOnlyDetailsProps {
  readonly title: string;
  readonly description: string;
  readonly location: string;
}

function Detail({ caption, text }: { readonly caption: string; readonly text: string }) {
  return (
    <Box sx={{ mt: 2 }}>
      <Typography variant="subtitle2" component="h3">
        {caption}
      </Typography>
      {/* Plain text as stored, not Markdown; it keeps its line breaks and reads in its own direction. */}
      <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', unicodeBidi: 'plaintext' }}>
        {text}
      </Typography>
    </Box>
  );
}

/** The dialog; "Close" is its one action. */
export function ReadOnlyDetails({ title, description, location }: ReadOnlyDetailsProps) {
  const texts = useAppLocalizations();
  const scope = useModalScope();
  const titleId = useId();
  return (
    <Dialog
      open={scope?.open ?? true}
      onClose={() => scope?.close()}
      scroll="paper"
      maxWidth={false}
      aria-labelledby={titleId}
      slotProps={{ transition: { onExited: () => scope?.exited() } }}
    >
      <DialogTitle id={titleId} sx={{ overflowWrap: 'anywhere' }}>
        {title === '' ? texts.readOnly : title}
      </DialogTitle>
      <DialogContent sx={{ width: 500, maxWidth: '100%' }}>
        <Typography color="text.secondary">{texts.readOnlySourceDescription}</Typography>
        {location !== '' && <Detail caption={texts.location} text={location} />}
        {description !== '' && <Detail caption={texts.description} text={description} />}
      </DialogContent>
      <DialogActions>
        <Button autoFocus onClick={() => scope?.close()}>
          {texts.close}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
