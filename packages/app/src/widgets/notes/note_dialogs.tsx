/**
 * The create-and-edit dialogs of notes, notebooks and labels. Each closes with the saved item and its
 * source, or with nothing; failures keep the dialog open with everything entered.
 */
import { useState, type ReactNode } from 'react';
import { Box, Button, Checkbox, FormControlLabel, InputAdornment, Stack, TextField } from '@mui/material';
import { ConnectedModel, Label, Note, Notebook, NoteStatus } from '@trivane/api';
import { SRGBColor } from '@trivane/kestle-base';
import { ColorButton, Glyph, Icons, showColorPicker, useModals } from '@trivane/material-kestle';
import { useKestleLocalizations } from '@trivane/material-kestle/l10n/index';
import { useAppLocalizations } from '../../l10n/index.ts';
import type { AppSourceService } from '../../rpc/host_sources.ts';
import { useShell } from '../../shell/shell_context.ts';
import { DialogFrame, useDialogClose } from '../dialog/dialog_frame.tsx';
import { useDialogWrite } from '../dialog/dialog_write.ts';
import { LinkedTabs } from '../linked_items/linked_tabs.tsx';
import { useNotebookTabs } from '../linked_items/member_tabs.tsx';
import { MarkdownField } from '../markdown_field/markdown_field.tsx';
import { SaveDialogButton } from '../save_dialog_button/save_dialog_button.tsx';
import { SourceDropdown, type WritableService } from '../source_dropdown/source_dropdown.tsx';
import { checkboxOf, nextDialogStatus, parsePriority } from './note_logic.ts';

/**
 * Defined at module level, so the drop-down gets the same function at each render.
 */
const noteMember = (s: AppSourceService) => s.note;
const labelMember = (s: AppSourceService) => s.label;

const glyphAdornment = (code: number) => ({
  input: {
    startAdornment: (
      <InputAdornment position="start">
        <Glyph code={code} size={20} />
      </InputAdornment>
    ),
  },
});

/** The three-state box of a status; `onTap` gets no proposed value, the caller computes the next status. */
export function StatusCheckbox({
  status,
  onTap,
  label,
}: {
  readonly status: NoteStatus;
  /**
   * Without it the box is disabled and only displays the status.
   */
  readonly onTap?: () => void;
  readonly label: string;
}) {
  // The box is fully controlled: a click changes nothing by itself, and the new look arrives when
  // the caller passes the next status.
  const { checked, indeterminate } = checkboxOf(status);
  return (
    <Checkbox
      checked={checked}
      indeterminate={indeterminate}
      disabled={onTap === undefined}
      onChange={() => onTap?.()}
      slotProps={{ input: { 'aria-label': label } }}
      data-status={status}
    />
  );
}

/** The text naming a status, for the checkbox's accessible name. */
export function useStatusText(): (status: NoteStatus) => string {
  const texts = useAppLocalizations();
  // Whatever is neither done nor in progress reads as to do.
  return (status) =>
    status === NoteStatus.done
      ? texts.done
      : status === NoteStatus.inProgress
        ? texts.inProgress
        : texts.todo;
}

/**
 * The first source a new item may go to: `preferred` when it is shown and writable for the member, else
 * the first shown source that is, else the local source.
 */
export function useStartSource(): (
  preferred: string | undefined,
  member: (s: AppSourceService) => { readonly isWritable: boolean } | null,
) => string {
  // The hook returns a function, so the services are looked at when a start source is needed and
  // not when the component renders.
  const { trivane } = useShell();
  return (preferred, member) => {
    // Keeps the order of the services map, which decides the fallback. A source whose member is
    // null counts as not writable.
    const writable = [...trivane.getCurrentServicesMap()]
      .filter(([, service]) => member(service)?.isWritable === true)
      .map(([id]) => id);
    // With writable sources "a" and "b", a preferred "b" is taken, while a preferred "c" gives
    // "a".
    if (preferred !== undefined && writable.includes(preferred)) return preferred;
    return writable[0] ?? '';
  };
}

/** Props of {@link NoteDialog}. */
export interface NoteDialogProps {
  /** The source to work in; absent offers the source drop-down. */
  readonly source?: string;
  /** Where the drop-down starts when no source is given. */
  readonly initialSource?: string;
  /**
   * The note to edit, or with `create` or without a `source` the values a new note starts from.
   */
  readonly note?: Note;
  readonly create?: boolean;
}

/** Creates or edits a note. */
export function NoteDialog({ source, initialSource, note, create = false }: NoteDialogProps) {
  const texts = useAppLocalizations();
  const statusText = useStatusText();
  const { trivane } = useShell();
  // Updating needs both a note and the source it lives in. A note given without a source is
  // therefore created as a new one, even when `create` is false.
  const creating = create || note === undefined || source === undefined;
  // The draft. Nothing reaches the source before the save button, and a later change of the `note`
  // prop does not touch it.
  const [newNote, setNewNote] = useState(() => note ?? new Note());
  const [newSource, setNewSource] = useState(() => source ?? initialSource ?? '');
  // The typed text is held apart from the draft's number, so the field can be empty for a moment.
  const [priorityText, setPriorityText] = useState(() => String(newNote.priority));
  const write = useDialogWrite<ConnectedModel<string, Note>>(texts.saveFailed);
  const close = useDialogClose();

  // Yields the saved note with its source, or null when nothing was saved: the source has no note
  // service, refuses the update or returns no stored note.
  const save = () =>
    write.run(async () => {
      const service = trivane.getService(newSource).note;
      if (service === null) return null;
      // An update only answers yes or no, so the draft itself is the result.
      if (!creating)
        return (await service.updateNote(newNote)) ? new ConnectedModel(newSource, newNote) : null;
      // The result carries the note the source returned and not the draft, so callers that need
      // the id, such as linking, work with the stored item.
      const stored = await service.createNote(newNote);
      return stored === null ? null : new ConnectedModel(newSource, stored);
    });

  const status = newNote.status;
  const header: ReactNode[] =
    status === undefined
      ? []
      : [
          <StatusCheckbox
            key="status"
            status={status}
            label={statusText(status)}
            onTap={() => setNewNote(newNote.copyWith({ status: nextDialogStatus(status) }))}
          />,
        ];
  return (
    <DialogFrame
      title={creating ? texts.createNote : texts.editNote}
      headerActions={header}
      constraints={{ maxWidth: 600, maxHeight: 800 }}
      write={write}
      actions={[
        <Button key="cancel" onClick={() => close()}>
          {texts.cancel}
        </Button>,
        <Button key="save" variant="contained" disabled={write.busy} onClick={() => void save()}>
          {creating ? texts.create : texts.save}
        </Button>,
      ]}
    >
      <Stack spacing={2} sx={{ pt: source === undefined ? 0 : 2 }}>
        {source === undefined && (
          <SourceDropdown
            currentSourceId={newSource}
            serviceGetter={noteMember}
            onSelected={(choice) => {
              // A notebook belongs to one source: it does not travel to another.
              if (choice.source !== newSource) setNewNote((n) => n.copyWith({ notebookId: null }));
              // Choosing the source already selected keeps the notebook, as the check above
              // compares with the source of this render.
              setNewSource(choice.source);
            }}
          />
        )}
        <TextField
          variant="filled"
          label={texts.name}
          value={newNote.name}
          autoFocus={creating}
          onChange={(event) => setNewNote(newNote.copyWith({ name: event.target.value }))}
          slotProps={glyphAdornment(Icons.textT)}
        />
        <TextField
          label={texts.priority}
          value={priorityText}
          onChange={(event) => {
            setPriorityText(event.target.value);
            // The parser gets the draft's present priority next to the new text, while the field
            // goes on showing `priorityText`.
            setNewNote(newNote.copyWith({ priority: parsePriority(event.target.value, newNote.priority) }));
          }}
          slotProps={{ ...glyphAdornment(Icons.arrowSquareUp), htmlInput: { inputMode: 'numeric' } }}
        />
        <MarkdownField
          label={texts.description}
          initialValue={note?.description ?? ''}
          onChanged={(text) => setNewNote((n) => n.copyWith({ description: text }))}
        />
        <FormControlLabel
          control={
            <Checkbox
              checked={status !== undefined}
              onChange={(event) =>
                setNewNote(newNote.copyWith({ status: event.target.checked ? NoteStatus.todo : null }))
              }
            />
          }
          label={texts.todo}
        />
      </Stack>
    </DialogFrame>
  );
}

/** Props of {@link NotebookDialog}. */
export interface NotebookDialogProps {
  /**
   * Absent, the dialog shows the source drop-down and creates, even when a notebook is given.
   */
  readonly source?: string;
  readonly initialSource?: string;
  readonly notebook?: Notebook;
  /**
   * Treats a given notebook as the starting values of a new one.
   */
  readonly create?: boolean;
}

/** Creates or edits a notebook; its button reads "Create" in both modes. */
export function NotebookDialog({ source, initialSource, notebook, create = false }: NotebookDialogProps) {
  const texts = useAppLocalizations();
  const { trivane } = useShell();
  // The same rule as for notes: only a notebook with a known source and no `create` is updated.
  const creating = create || notebook === undefined || source === undefined;
  const [item, setItem] = useState(() => notebook ?? new Notebook());
  const [newSource, setNewSource] = useState(() => source ?? initialSource ?? '');
  // The tabs get the chosen source and not the prop, so they follow the drop-down.
  const tabs = useNotebookTabs(newSource, notebook, creating);
  const cancel = useCancel();
  // Reads the draft and the source of the render in which save is tapped. Null stands for a save
  // that did not happen, and the two branches differ in their result: a create returns the stored
  // notebook, an update the draft.
  const onSave = async () => {
    const service = trivane.getService(newSource).note;
    if (service === null) return null;
    if (creating) {
      const stored = await service.createNotebook(item);
      return stored === null ? null : new ConnectedModel(newSource, stored);
    }
    return (await service.updateNotebook(item)) ? new ConnectedModel(newSource, item) : null;
  };
  return (
    <DialogFrame
      title={creating ? texts.createNotebook : texts.editNotebook}
      constraints={{ maxWidth: 600, maxHeight: 600 }}
      actions={[
        cancel,
        <SaveDialogButton key="save" label={texts.create} failureText={texts.saveFailed} onSave={onSave} />,
      ]}
    >
      <LinkedTabs
        tabs={tabs}
        general={
          <NamedFields
            chooseSource={source === undefined}
            sourceId={newSource}
            serviceGetter={noteMember}
            onSource={setNewSource}
            name={item.name}
            onName={(name) => setItem((n) => n.copyWith({ name }))}
            initialDescription={notebook?.description ?? ''}
            onDescription={(description) => setItem((n) => n.copyWith({ description }))}
            autoFocus={creating}
          />
        }
      />
    </DialogFrame>
  );
}

/** Props of {@link LabelDialog}. */
export interface LabelDialogProps {
  readonly source?: string;
  readonly initialSource?: string;
  /**
   * The label to edit. This dialog has no `create` switch, so a label with a source is always an
   * update.
   */
  readonly label?: Label;
}

/** Creates or edits a label; its button reads "Save" in both modes. */
export function LabelDialog({ source, initialSource, label }: LabelDialogProps) {
  const texts = useAppLocalizations();
  const { trivane } = useShell();
  const modals = useModals();
  const kitTexts = useKestleLocalizations();
  const creating = label === undefined || source === undefined;
  // Holds name, description and colour until save. The fields change it through updater functions,
  // so changes close together do not overwrite each other.
  const [item, setItem] = useState(() => label ?? new Label());
  const [newSource, setNewSource] = useState(() => source ?? initialSource ?? '');
  const cancel = useCancel();
  // Works like the notebook's save, but through the label service: null when there is no such
  // service or the write is refused.
  const onSave = async () => {
    const service = trivane.getService(newSource).label;
    if (service === null) return null;
    if (creating) {
      const stored = await service.createLabel(item);
      return stored === null ? null : new ConnectedModel(newSource, stored);
    }
    return (await service.updateLabel(item)) ? new ConnectedModel(newSource, item) : null;
  };
  // The picker opens on the draft's colour and has it as its default too.
  const pickColor = async () => {
    const response = await showColorPicker(modals, {
      value: new SRGBColor(item.color),
      defaultColor: new SRGBColor(item.color),
    });
    // Undefined means no colour was chosen, and the draft stays as it is. The updater form matters
    // after the wait: it changes the colour of the latest draft and not of the one from before the
    // picker opened.
    if (response !== undefined) setItem((l) => l.copyWith({ color: response.color.value }));
  };
  // The colour button forces the top byte to ff, so a colour stored without it still shows solid.
  // The `>>> 0` is needed because `|` gives a signed number: 0x2196f3 becomes -14575885, and the
  // shift turns that into 4280391411, which is 0xff2196f3. The draft's own value is not altered.
  const title = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
      <ColorButton.srgb
        color={new SRGBColor((item.color | 0xff000000) >>> 0)}
        size={25}
        label={kitTexts.color}
        onTap={() => void pickColor()}
      />
      <span>{creating ? texts.createLabel : texts.editLabel}</span>
    </Box>
  );
  return (
    <DialogFrame
      title={title}
      constraints={{ maxWidth: 600 }}
      actions={[
        cancel,
        <SaveDialogButton key="save" label={texts.save} failureText={texts.saveFailed} onSave={onSave} />,
      ]}
    >
      <NamedFields
        chooseSource={source === undefined}
        sourceId={newSource}
        serviceGetter={labelMember}
        onSource={setNewSource}
        name={item.name}
        onName={(name) => setItem((l) => l.copyWith({ name }))}
        initialDescription={label?.description ?? ''}
        onDescription={(description) => setItem((l) => l.copyWith({ description }))}
        autoFocus={creating}
      />
    </DialogFrame>
  );
}

/** The fields notebooks and labels share: the source drop-down (only without a source), name, description. */
function NamedFields<S extends WritableService>(props: {
  /**
   * True when the dialog was opened without a source. The drop-down then comes first, and the top
   * padding is left out.
   */
  readonly chooseSource: boolean;
  readonly sourceId: string;
  /**
   * Picks the service the drop-down asks about: notes for a notebook, labels for a label.
   */
  readonly serviceGetter: (source: AppSourceService) => S | null;
  readonly onSource: (source: string) => void;
  readonly name: string;
  readonly onName: (name: string) => void;
  /**
   * Only the starting text. The markdown field reports changes through `onDescription` and is not
   * fed the draft back, unlike the name, which is controlled.
   */
  readonly initialDescription: string;
  readonly onDescription: (description: string) => void;
  readonly autoFocus: boolean;
}) {
  const texts = useAppLocalizations();
  return (
    <Stack spacing={2} sx={{ pt: props.chooseSource ? 0 : 2 }}>
      {props.chooseSource && (
        <SourceDropdown
          currentSourceId={props.sourceId}
          serviceGetter={props.serviceGetter}
          onSelected={(choice) => props.onSource(choice.source)}
        />
      )}
      <TextField
        variant="filled"
        label={texts.name}
        value={props.name}
        autoFocus={props.autoFocus}
        onChange={(event) => props.onName(event.target.value)}
        slotProps={glyphAdornment(Icons.textT)}
      />
      <MarkdownField
        label={texts.description}
        initialValue={props.initialDescription}
        onChanged={props.onDescription}
      />
    </Stack>
  );
}

/** The "Cancel" action: closes the dialog with no result. */
function useCancel(): ReactNode {
  // A hook, as it reads the texts and the dialog's close function. It must be called at the top of
  // a component inside the dialog, and never conditionally.
  const texts = useAppLocalizations();
  const close = useDialogClose();
  // Returned with a key because the callers put it straight into an `actions` array.
  return (
    <Button key="cancel" onClick={() => close()}>
      {texts.cancel}
    </Button>
  );
}
