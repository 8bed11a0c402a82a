/*
 * Puts the shared dialog parts behind four buttons, with a source dropdown below them. Each button
 * opens a modal and gets its result as a promise. The succeeding save and the delete question
 * write that result to one shared outcome line, where the later one replaces the earlier; the
 * failing save and the read-only details discard theirs. Nothing is stored: the outcome and the
 * selected source live in the demo's state, and the edited name lives in the dialog itself.
 */
import { useState } from 'react';
import { Button, Stack, TextField, Typography } from '@mui/material';
import { useModals } from '@trivane/material-kestle';
import { useAppLocalizations } from '../../src/l10n/index.ts';
import { confirmDelete } from '../../src/widgets/confirm_delete/index.ts';
import { DialogFrame } from '../../src/widgets/dialog/dialog_frame.tsx';
import { ReadOnlyDetails } from '../../src/widgets/read_only_details/index.ts';
import { SaveDialogButton } from '../../src/widgets/save_dialog_button/index.ts';
import { SourceDropdown } from '../../src/widgets/source_dropdown/index.ts';
import type { GallerySection } from '../registry.ts';

/** A dialog whose save takes a second and then succeeds or fails, as chosen. */
function SaveDemoDialog({ succeed }: { succeed: boolean }) {
  const texts = useAppLocalizations();
  const [name, setName] = useState('Trip');
  // Failure is the value null, not a rejection, so the button gets an answer either way after 1000
  // ms. The name is the one from the render whose `save` was called: typing during the wait does
  // not change what is returned.
  const save = () =>
    new Promise<string | null>((resolve) => setTimeout(() => resolve(succeed ? name : null), 1000));
  return (
    <DialogFrame
      title={texts.edit}
      constraints={{ maxWidth: 480 }}
      actions={[
        <SaveDialogButton key="save" onSave={save} label={texts.save} failureText={texts.saveFailed} />,
      ]}
    >
      <TextField fullWidth label={texts.name} value={name} onChange={(e) => setName(e.target.value)} />
    </DialogFrame>
  );
}

function DialogsDemo() {
  const texts = useAppLocalizations();
  const modals = useModals();
  // A dialog closed without a value reads "saved: nothing". An empty name reads "saved: " with
  // nothing after it, as `??` lets an empty string through.
  const [outcome, setOutcome] = useState('');
  // The empty string is the local source's id, so the dropdown starts there rather than with no
  // source.
  const [source, setSource] = useState('');
  return (
    <Stack spacing={2} sx={{ maxWidth: 600 }}>
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button
          variant="outlined"
          onClick={() =>
            void modals
              .showDialog<string>(() => <SaveDemoDialog succeed />)
              .then((r) => setOutcome(`saved: ${r ?? 'nothing'}`))
          }
        >
          {texts.save}
        </Button>
        <Button
          variant="outlined"
          onClick={() => void modals.showDialog(() => <SaveDemoDialog succeed={false} />)}
        >
          {texts.saveFailed}
        </Button>
        <Button
          variant="outlined"
          color="error"
          onClick={() =>
            void confirmDelete(modals, {
              title: texts.deleteEvent('Trip'),
              description: texts.deleteEventDescription('Trip'),
            }).then((yes) => setOutcome(`delete: ${yes}`))
          }
        >
          {texts.delete}
        </Button>
        <Button
          variant="outlined"
          onClick={() =>
            void modals.showDialog(() => (
              <ReadOnlyDetails
                title="New Year"
                location="City hall, main square"
                description={'Fireworks at midnight.\nBring a coat.'}
              />
            ))
          }
        >
          {texts.readOnly}
        </Button>
      </Stack>
      <Typography data-testid="outcome">{outcome}</Typography>
      <SourceDropdown
        currentSourceId={source}
        onSelected={(c) => setSource(c.source)}
        serviceGetter={(s) => s.event}
      />
    </Stack>
  );
}

/**
 * The registry reads the export called `section` from each module here, so that name must stay.
 * Order 3 puts it after the select demo (2) and before the clock (4).
 */
export const section: GallerySection = {
  id: 'dialogs',
  title: 'Dialog parts',
  order: 3,
  Component: DialogsDemo,
};
