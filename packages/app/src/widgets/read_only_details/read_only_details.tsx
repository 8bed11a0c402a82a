/** `ReadOnlyDetails`: shown instead of an edit dialog for an item of a read-only source. */
import { Box, Button, Typography } from '@mui/material';
import { useAppLocalizations } from '../../l10n/index.ts';
import { DialogFrame, useDialogClose } from '../dialog/dialog_frame.tsx';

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
  const close = useDialogClose();
  return (
    <DialogFrame
      title={title === '' ? texts.readOnly : title}
      // 500 for the text, plus the frame's spacing on both sides.
      constraints={{ maxWidth: 532 }}
      actions={[
        <Button key="close" autoFocus onClick={() => close()}>
          {texts.close}
        </Button>,
      ]}
    >
      <Box data-testid="read-only-details">
        {/* A language whose catalogue lacks the text shows it in English: it still reads in its own direction. */}
        <Typography color="text.secondary" sx={{ unicodeBidi: 'plaintext' }}>
          {texts.readOnlySourceDescription}
        </Typography>
        {location !== '' && <Detail caption={texts.location} text={location} />}
        {description !== '' && <Detail caption={texts.description} text={description} />}
      </Box>
    </DialogFrame>
  );
}
