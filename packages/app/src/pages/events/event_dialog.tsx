/** `EventDialog`: creates an event in a chosen source or edits one; read-only sources show details only. */
import { useMemo, useRef, useState } from 'react';
import { Button, Checkbox, FormControlLabel, Stack, TextField, InputAdornment } from '@mui/material';
import { ConnectedModel, Event } from '@trivane/api';
import { Glyph, Icons, type ModalController } from '@trivane/material-kestle';
import { useAppLocalizations } from '../../l10n/index.ts';
import type { RemoteMember } from '../../rpc/host_sources.ts';
import { useShell } from '../../shell/shell_context.ts';
import { DialogFrame, useDialogClose } from '../../widgets/dialog/dialog_frame.tsx';
import { useEventTabs } from '../../widgets/linked_items/item_tabs.tsx';
import { LinkedTabs } from '../../widgets/linked_items/linked_tabs.tsx';
import { MarkdownField } from '../../widgets/markdown_field/index.ts';
import { ReadOnlyDetails } from '../../widgets/read_only_details/index.ts';
import { SaveDialogButton } from '../../widgets/save_dialog_button/index.ts';
import { SourceDropdown } from '../../widgets/source_dropdown/index.ts';

/** What a saved dialog answers: the source id with the event as stored. */
export type SavedEvent = ConnectedModel<string, Event>;

/** Props of {@link EventDialog}. */
export interface EventDialogProps {
  /**
   * When left out, the form offers the source dropdown and the dialog is in create mode.
   */
  readonly source?: string;
  /**
   * Fills the form. Together with create set to true it acts as a template: the fields start with
   * its values, but saving calls createEvent.
   */
  readonly event?: Event;
  readonly create?: boolean;
}

/** Create mode when asked for, or when the event or its source is missing. */
export const isCreateMode = ({ source, event, create = false }: EventDialogProps): boolean =>
  create || event === undefined || source === undefined;

/** The dialog; see the file comment. */
export function EventDialog(props: EventDialogProps) {
  const texts = useAppLocalizations();
  const { trivane } = useShell();
  const close = useDialogClose<SavedEvent>();
  // With both source and event given, this is false unless create is true; with either one missing
  // it is true whatever create says.
  const creating = isCreateMode(props);
  // Holds the event being edited outside React state, so typing does not render the dialog again;
  // the text fields keep their own text and take only their first value from here. A new event
  // starts as blocked with blank texts.
  const draft = useRef(props.event ?? new Event({ blocked: true, name: '', description: '', location: '' }));
  const [sourceId, setSourceId] = useState(props.source ?? '');
  const initialService = useMemo(() => trivane.getService(props.source ?? '').event, [trivane, props.source]);
  // Starts with the event member of the given source and is replaced only by a choice in the
  // dropdown. While it is null, the form can be filled in but saving stores nothing.
  const [service, setService] = useState<RemoteMember<'event'> | null>(initialService);
  // Copies one field of the draft into state because the checkbox is controlled and a change to
  // the ref alone would not redraw it.
  const [blocked, setBlocked] = useState(draft.current.blocked);
  // Has to stay above the early return below: the service can change between renders, and React
  // needs the same hooks in the same order each time.
  const tabs = useEventTabs(sourceId, props.event, creating);

  // A null service passes on to the form, since that is where a source can be chosen; only a
  // service that is present and not writable ends here.
  if (service !== null && !service.isWritable)
    return (
      <DialogFrame
        title={texts.event}
        actions={[
          <Button key="close" onClick={() => close()}>
            {texts.cancel}
          </Button>,
        ]}
      >
        <ReadOnlyDetails
          title={draft.current.name}
          description={draft.current.description}
          location={draft.current.location}
        />
      </DialogFrame>
    );

  // Answers null whenever nothing was stored: no writable service, a create without an event in
  // return, or an update that answered anything but true. Otherwise it gives the pair the dialog
  // closes with.
  const save = async (): Promise<SavedEvent | null> => {
    // The test above does not carry over into this function for the type checker, and a null
    // service does reach it when no source has been picked.
    if (service === null || !service.isWritable) return null;
    if (creating) {
      const stored = await service.createEvent(draft.current);
      // The loose comparison catches undefined as well as null.
      if (stored == null) return null;
      // The event as the source returned it replaces the typed one, so the caller receives the
      // stored version. An update answers only whether it worked, so there the draft itself is
      // returned.
      draft.current = stored;
    } else if ((await service.updateEvent(draft.current)) !== true) return null;
    // Takes the id from state, not from the props, because the source may have been chosen in the
    // dropdown.
    return new ConnectedModel(sourceId, draft.current);
  };
  // Each edit goes through here and sets no state. As save reads the ref when it runs, it sees the
  // last keystroke even if its closure stems from an earlier render.
  const change = (changes: Parameters<Event['copyWith']>[0]) => {
    draft.current = draft.current.copyWith(changes);
  };

  // The dropdown appears only when no source was passed in. An edit always has one, so an existing
  // event cannot be moved to another source here.
  return (
    <DialogFrame
      title={creating ? texts.createEvent : texts.editEvent}
      constraints={{ maxWidth: 600, maxHeight: 600 }}
      actions={[
        <Button key="cancel" onClick={() => close()}>
          {texts.cancel}
        </Button>,
        <SaveDialogButton key="save" label={texts.save} failureText={texts.saveFailed} onSave={save} />,
      ]}
    >
      <LinkedTabs
        tabs={tabs}
        general={
          <Stack spacing={2} sx={{ pt: 1 }}>
            {props.source === undefined && (
              <SourceDropdown
                currentSourceId={sourceId}
                serviceGetter={(s) => s.event}
                onSelected={(choice) => {
                  // The id and the service must change together: save writes through the service
                  // but reports the id. The draft is left alone, so text typed before the choice
                  // is kept.
                  setSourceId(choice.source);
                  setService(choice.model);
                }}
              />
            )}
            <TextField
              variant="filled"
              label={texts.name}
              defaultValue={draft.current.name}
              onChange={(e) => change({ name: e.target.value })}
              slotProps={{
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <Glyph code={Icons.textT} />
                    </InputAdornment>
                  ),
                },
              }}
            />
            <MarkdownField
              label={texts.description}
              initialValue={draft.current.description}
              onChanged={(description) => change({ description })}
            />
            <FormControlLabel
              control={
                <Checkbox
                  checked={blocked}
                  onChange={(_, value) => {
                    // The state redraws the checkbox and the draft is what gets saved; with only
                    // one of the two, the tick and the stored value would drift apart.
                    setBlocked(value);
                    change({ blocked: value });
                  }}
                />
              }
              label={texts.blocked}
            />
            <TextField
              label={texts.location}
              defaultValue={draft.current.location}
              multiline
              minRows={1}
              maxRows={2}
              onChange={(e) => change({ location: e.target.value })}
            />
          </Stack>
        }
      />
    </DialogFrame>
  );
}

/** Opens the dialog; resolves to the saved pair, or undefined when closed without saving. */
export function showEventDialog(
  modals: ModalController,
  props: EventDialogProps,
): Promise<SavedEvent | undefined> {
  // The answer type is not derived from the element, so it has to match the one given to
  // useDialogClose inside the dialog; change both together.
  return modals.showDialog<SavedEvent>(() => <EventDialog {...props} />);
}
