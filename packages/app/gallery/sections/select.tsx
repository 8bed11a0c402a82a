/*
 * Lets an event be chosen in two ways: through a tile that remembers the choice, and through a
 * button that opens the selection dialog directly. Both list events with the same loader, which
 * asks the service of the source it is given. The tile's state holds only a source id and an item
 * id, from which its item loader fetches the event. The button passes that choice in as the
 * selected one, but its result only fills the text below and leaves the tile alone. Creating and
 * editing share one editor that writes to the real service.
 */
import { useState } from 'react';
import { Box, Button, Stack, TextField, Typography } from '@mui/material';
import { ConnectedModel, Event } from '@trivane/api';
import { Glyph, Icons, useModals } from '@trivane/material-kestle';
import { useAppLocalizations } from '../../src/l10n/index.ts';
import { useShell } from '../../src/shell/shell_context.ts';
import { DialogFrame } from '../../src/widgets/dialog/dialog_frame.tsx';
import { SaveDialogButton } from '../../src/widgets/save_dialog_button/index.ts';
import {
  SelectDialog,
  SelectTile,
  showSelectDialog,
  type SelectDialogProps,
  type SelectedId,
} from '../../src/widgets/select/index.ts';
import type { GallerySection } from '../registry.ts';

/**
 * A source without an event service answers null instead of throwing; search, offset and limit go
 * to the service unchanged.
 */
const loadEvents: SelectDialogProps<Event>['loader'] = async (_id, service, search, offset, limit) =>
  service.event === null ? null : service.event.getEvents({ search, offset, limit });

/** A minimal event editor, as the kind's own dialog would be: a name and the save button. */
function EventEditor({ sourceId, event }: { sourceId: string | null; event: Event | null }) {
  const texts = useAppLocalizations();
  const { trivane } = useShell();
  // The event's name is read only on mount; a different `event` passed to a mounted editor would
  // not reset the field.
  const [name, setName] = useState(event?.name ?? '');
  const save = async () => {
    // No source id means the local source, whose id is the empty string.
    const source = sourceId ?? '';
    const service = trivane.getService(source).event;
    // Null reports a failed save, here before anything is written.
    if (service === null) return null;
    if (event === null) {
      const created = await service.createEvent(new Event({ name }));
      // Returns the event the service handed back, since the one built above was given nothing but
      // a name.
      return created === null ? null : new ConnectedModel(source, created);
    }
    // The edit goes into a copy, and that copy is returned only if the service reports success, so
    // a refused update never passes for a saved one.
    const changed = event.copyWith({ name });
    return (await service.updateEvent(changed)) ? new ConnectedModel(source, changed) : null;
  };
  return (
    <DialogFrame
      title={event === null ? texts.createEvent : texts.editEvent}
      constraints={{ maxWidth: 480 }}
      actions={[
        <SaveDialogButton key="save" onSave={save} label={texts.save} failureText={texts.saveFailed} />,
      ]}
    >
      <TextField fullWidth label={texts.name} value={name} onChange={(e) => setName(e.target.value)} />
    </DialogFrame>
  );
}

function SelectDemo() {
  const texts = useAppLocalizations();
  const modals = useModals();
  const [choice, setChoice] = useState<SelectedId | null>(null);
  const [picked, setPicked] = useState('');
  // New events go to the local source, the one the gallery's manifest marks as writable; the feed
  // is read-only.
  const create = () =>
    modals.showDialog<ConnectedModel<string, Event>>(() => <EventEditor sourceId="" event={null} />);
  // A missing event service counts as an item not found, still as a promise. For the button, a
  // dialog closed without a choice shows "nothing", and picking the second local event shows:
  // Lunch 002 from "".
  return (
    <Stack spacing={2} sx={{ maxWidth: 600 }}>
      <Box sx={{ border: 1, borderColor: 'divider', borderRadius: 2 }}>
        <SelectTile<Event>
          title={texts.event}
          sourceId={choice?.source ?? null}
          itemId={choice?.model ?? null}
          onChanged={setChoice}
          borderRadius={8}
          itemLoader={(_id, service, id) => service.event?.getEvent(id) ?? Promise.resolve(null)}
          leading={({ item }) => <Glyph code={Icons.calendar} selected={item !== null} />}
          picker={({ choice: current }) => (
            <SelectDialog<Event>
              title={texts.event}
              selected={current}
              loader={loadEvents}
              onCreate={create}
            />
          )}
          editor={({ sourceId, item }) => <EventEditor sourceId={sourceId} event={item} />}
        />
      </Box>
      <Box>
        <Button
          variant="outlined"
          onClick={() =>
            void showSelectDialog(modals, { title: texts.events, loader: loadEvents, selected: choice }).then(
              (r) => setPicked(r === undefined ? 'nothing' : `${r.model.name} from "${r.source}"`),
            )
          }
        >
          {texts.events}
        </Button>
        <Typography data-testid="picked" sx={{ mt: 1 }}>
          {picked}
        </Typography>
      </Box>
    </Stack>
  );
}

export const section: GallerySection = {
  id: 'select',
  title: 'Select tile and dialog',
  order: 2,
  Component: SelectDemo,
};
