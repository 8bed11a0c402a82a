/**
 * `NoteDetailsView`: the card of a sub-note page that edits its note in place. Every edit is written at
 * once through a queue that writes one version after another, so the source ends with the last edit.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  Box,
  Card,
  Chip,
  CircularProgress,
  IconButton,
  ListItemIcon,
  ListItemText,
  MenuItem,
  TextField,
  Tooltip,
} from '@mui/material';
import type { Label, Note } from '@trivane/api';
import { NoteStatus, type ConnectedModel } from '@trivane/api';
import { SRGBColor } from '@trivane/kestle-base';
import {
  ColorButton,
  defaultMenuButton,
  Glyph,
  Icons,
  MenuAnchor,
  useFloatingMessage,
  useMenuController,
  useModals,
} from '@trivane/material-kestle';
import { useNavigate } from 'react-router';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/index.ts';
import { failureText } from '../../rpc/failures.ts';
import { useShell } from '../../shell/shell_context.ts';
import { confirmDelete } from '../confirm_delete/confirm_delete.tsx';
import { MarkdownField, type MarkdownToolbar } from '../markdown_field/markdown_field.tsx';
import { TextController } from '../markdown_field/text_controller.ts';
import { LabelDialog, StatusCheckbox, useStatusText } from './note_dialogs.tsx';
import { nextCardStatus, parsePriority, PastePositing, insertMarkup, SaveQueue } from './note_logic.ts';
import { LabelSelectDialog } from './note_pickers.tsx';

/** Props of {@link NoteDetailsView}. */
export interface NoteDetailsViewProps {
  /**
   * Id of the source that holds the note. Reads, writes and label dialogs all go to this one
   * source.
   */
  readonly source: string;
  /**
   * The note as the page last read it. A value that differs by `equals` from the one adopted
   * before replaces the fields, even while the card is open.
   */
  readonly note: Note;
  /** After a delete: the page goes back. */
  readonly onDeleted?: () => void;
}

interface ToolbarButton {
  readonly glyph: number;
  /**
   * Key of the localized name. Without it the button gets no tooltip and `label` becomes its
   * accessible name, as for H1 to H6.
   */
  readonly tooltip?: keyof AppLocalizations;
  readonly label: string;
  readonly placement: PastePositing;
  readonly inserted: string;
  /**
   * Set when the end of the markup differs from its start: a link opens with `[` and closes with
   * `]()`.
   */
  readonly closing?: string;
}

/**
 * The order carries meaning, as the index gives the level: index 0 becomes "H1" inserting "# ",
 * index 5 becomes "H6" inserting six hash signs and a space.
 */
const headingGlyphs = [
  Icons.textHOne,
  Icons.textHTwo,
  Icons.textHThree,
  Icons.textHFour,
  Icons.textHFive,
  Icons.textHSix,
];

/** The toolbar's buttons in order; null is the gap between line and selection buttons. */
export const toolbarButtons: readonly (ToolbarButton | null)[] = [
  ...headingGlyphs.map((glyph, i) => ({
    glyph,
    label: `H${i + 1}`,
    placement: PastePositing.line,
    inserted: `${'#'.repeat(i + 1)} `,
  })),
  {
    glyph: Icons.codeSimple,
    tooltip: 'codeBlock',
    label: '```',
    placement: PastePositing.line,
    inserted: '```',
  },
  { glyph: Icons.quotes, tooltip: 'quote', label: '>', placement: PastePositing.line, inserted: '>' },
  { glyph: Icons.list, tooltip: 'list', label: '-', placement: PastePositing.line, inserted: '- ' },
  {
    glyph: Icons.listNumbers,
    tooltip: 'numberedList',
    label: '1.',
    placement: PastePositing.line,
    inserted: '1. ',
  },
  null,
  { glyph: Icons.textB, tooltip: 'bold', label: 'B', placement: PastePositing.selection, inserted: '**' },
  {
    glyph: Icons.textItalic,
    tooltip: 'italic',
    label: 'I',
    placement: PastePositing.selection,
    inserted: '*',
  },
  {
    glyph: Icons.textStrikethrough,
    tooltip: 'strikethrough',
    label: 'S',
    placement: PastePositing.selection,
    inserted: '~~',
  },
  { glyph: Icons.code, tooltip: 'code', label: '`', placement: PastePositing.selection, inserted: '`' },
  {
    glyph: Icons.link,
    tooltip: 'link',
    label: '[]',
    placement: PastePositing.selection,
    inserted: '[',
    closing: ']()',
  },
];

function DescriptionToolbar({ controller }: { readonly controller: TextController }) {
  const texts = useAppLocalizations();
  return (
    <Box
      role="toolbar"
      aria-label={texts.description}
      sx={{ display: 'flex', alignItems: 'center', height: 50, overflowX: 'auto', overflowY: 'hidden' }}
    >
      {toolbarButtons.map((button, i) => {
        // The fixed key works because the list holds a single null; a second gap would need a key
        // of its own.
        if (button === null) return <Box key="gap" sx={{ width: 16, flexShrink: 0 }} />;
        const name = button.tooltip === undefined ? button.label : (texts[button.tooltip] as string);
        const icon = (
          <IconButton
            key={i}
            aria-label={name}
            size="small"
            onClick={() => {
              // The buffer is read at the click and not at render, so the markup goes into the
              // text as it is then. A null result means there is nothing to change. `setValue`
              // reaches the card's subscription to the buffer, which saves the insertion like
              // typing.
              const next = insertMarkup(controller.value, button.placement, button.inserted, button.closing);
              if (next !== null) controller.setValue(next);
            }}
          >
            <Glyph code={button.glyph} size={20} />
          </IconButton>
        );
        // Both forms carry the key because React wants it on the outermost element: the bare
        // button in one case, the tooltip in the other.
        return button.tooltip === undefined ? (
          icon
        ) : (
          <Tooltip key={i} title={name}>
            {icon}
          </Tooltip>
        );
      })}
    </Box>
  );
}

/** Whether the card's writes run; observed by the spinner alone. */
class BusyHolder {
  private busy = false;
  private readonly listeners = new Set<() => void>();
  get state(): boolean {
    return this.busy;
  }
  /**
   * Setting the value it already has notifies nobody, so repeated busy reports cause no extra
   * renders.
   */
  set(busy: boolean): void {
    if (busy === this.busy) return;
    this.busy = busy;
    // Iterates over a copy, so a listener that subscribes or unsubscribes while being called does
    // not alter the running loop.
    for (const listener of [...this.listeners]) listener();
  }
  /**
   * An arrow property, so it keeps its `this` when passed on bare and stays the same function for
   * the holder's life. `useSyncExternalStore` would subscribe anew at each render if it changed.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/**
 * A component of its own so that the start and end of a write re-render only the spinner and leave
 * the card and its text fields alone.
 */
function SavingIndicator({ holder, label }: { readonly holder: BusyHolder; readonly label: string }) {
  const busy = useSyncExternalStore(holder.subscribe, () => holder.state);
  return busy ? <CircularProgress size={16} aria-label={label} data-testid="note-saving" /> : null;
}

/** The card; see the file comment. */
export function NoteDetailsView({ source, note, onDeleted }: NoteDetailsViewProps) {
  const texts = useAppLocalizations();
  const statusText = useStatusText();
  const { trivane } = useShell();
  const modals = useModals();
  const messages = useFloatingMessage();
  const navigate = useNavigate();
  const service = trivane.getService(source);
  const noteService = service.note;
  const labelNoteService = service.labelNote;
  // Both buffers are made once per mounted card. Later notes are written into them further down
  // instead of replacing them, so the subscriptions stay valid.
  const [nameController] = useState(() => new TextController(note.name));
  const [descriptionController] = useState(() => new TextController(note.description));
  // Only the status shows in the card's own controls: the other fields live in their buffers, so a
  // keystroke re-renders the field it went to and not the whole card.
  const [status, setStatus] = useState(note.status);
  // The newest version of the note, including edits not written yet. It is a ref because several
  // edits may come before the next render, and each must build on the one before.
  const working = useRef(note);
  // The last `note` prop taken over. Comparing the prop with this and not with `working` keeps the
  // user's own edits from looking like a newly read note.
  const [shown, setShown] = useState(note);
  // The text as typed, kept apart from the number in the note, so the field can be empty or half
  // typed without being rewritten under the cursor.
  const [priorityText, setPriorityText] = useState(() => String(note.priority));
  const [name, setName] = useState(note.name);
  const [saving] = useState(() => new BusyHolder());
  const [labels, setLabels] = useState<readonly Label[]>([]);
  // A counter whose only use is to run the label effect again when it goes up.
  const [labelReads, setLabelReads] = useState(0);
  const menu = useMenuController();
  const mounted = useRef(true);

  // Silent once the card is gone: a write finishing after unmount shows no message.
  const report = (error: unknown, fallback: string) => {
    if (mounted.current) messages.show(failureText(error, texts, fallback));
  };
  // The queue is built once and would hold the first render's `report`. Going through the ref
  // gives it the current one.
  const reportRef = useRef(report);
  reportRef.current = report;

  // Hands the working copy to the queue; set while an edit waits for it.
  const flush = useRef<(() => void) | null>(null);
  const [queue] = useState(
    () =>
      new SaveQueue<Note>(
        async (value) => {
          // The service is looked up for each write and not captured when the queue is built;
          // without a note service the write counts as not done.
          const notes = trivane.getService(source).note;
          if (notes === null) return false;
          return notes.updateNote(value);
        },
        {
          // The queue may go idle while a newer edit still waits for its timer. If version 1
          // finishes while `flush` is set for version 2, `false || true` keeps the spinner on.
          busy: (busy) => saving.set(busy || flush.current !== null),
          failed: (error) => reportRef.current(error, texts.saveFailed),
        },
      ),
  );
  // Set to true here as well as at creation, because React's strict mode runs the cleanup and then
  // the effect again on the same refs.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // An edit not handed to the queue yet is written all the same.
      flush.current?.();
      // Must follow the flush above, which still adds a version to the queue. The buffers are
      // disposed of last.
      queue.close();
      nameController.dispose();
      descriptionController.dispose();
    };
  }, [queue, nameController, descriptionController]);

  // The page hands in a note read again: it replaces what the card shows.
  if (!shown.equals(note)) {
    // State set during render makes React render again at once. Storing the prop in `shown` makes
    // the next comparison equal, which is what ends the loop.
    setShown(note);
    setStatus(note.status);
    // Replaced before the buffers are filled below: if filling the description reaches `edit`, the
    // note there already has that text, so it compares equal and nothing is written back.
    working.current = note;
    setName(note.name);
    setPriorityText(String(note.priority));
    nameController.text = note.name;
    descriptionController.text = note.description;
  }

  // The single way in for changes to the note. `change` gets the working copy and not the rendered
  // note, so an edit of the name cannot undo a priority typed just before.
  const edit = (change: (n: Note) => Note) => {
    const next = change(working.current);
    // A change that leaves the note equal is dropped here, with no write and no spinner. The
    // description relies on this, since it can arrive both from the buffer and from `onEditEnd`.
    if (next.equals(working.current)) return;
    working.current = next;
    setStatus(next.status);
    // The write leaves after the keystroke's own work: a burst of keys becomes one queued version.
    if (flush.current === null) {
      saving.set(true);
      const timer = setTimeout(() => flush.current?.(), 0);
      // Run by the timer, or earlier by unmount or delete, hence the `clearTimeout`: an early run
      // must not be followed by a second one.
      flush.current = () => {
        clearTimeout(timer);
        // Cleared before the version is added, so busy reports from then on depend on the queue
        // alone and the next edit schedules a new flush.
        flush.current = null;
        // Takes the working copy as it is now, not as it was when the timer started: "a" and then
        // "ab" before the timer fires give one version, "ab".
        queue.add(working.current);
      };
    }
  };

  // Typing and toolbar insertions alike change the buffer: each change is saved.
  const editRef = useRef(edit);
  // The subscription below lasts as long as the buffer, so it calls the latest `edit` through this
  // ref.
  editRef.current = edit;
  useEffect(
    () =>
      descriptionController.subscribe((value) =>
        editRef.current((n) => n.copyWith({ description: value.text })),
      ),
    [descriptionController],
  );

  // Labels of the note, read again after each link or unlink.
  const noteId = note.id;
  // Shows at most the first 50 labels. A failed read is passed over and leaves the chips as they
  // were.
  useEffect(() => {
    if (labelNoteService === null || noteId === undefined) return undefined;
    let current = true;
    labelNoteService.getConnected(noteId, { limit: 50 }).then(
      (found) => {
        // A read overtaken by another note, another service or a newer count is ignored, so a slow
        // old answer cannot replace a later one.
        if (current) setLabels(found);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [labelNoteService, noteId, labelReads]);

  // Does nothing for a label or note without an id, as a link needs both.
  const linkLabel = async (label: Label | undefined) => {
    if (label?.id === undefined || noteId === undefined || labelNoteService === null) return;
    try {
      await labelNoteService.connect(label.id, noteId);
    } catch (error) {
      report(error, texts.saveFailed);
    }
    // Runs after a failure too, so the chips end up showing what the source holds.
    if (mounted.current) setLabelReads((n) => n + 1);
  };

  // The chip is not removed straight away; it goes when the labels have been read again.
  const unlinkLabel = async (label: Label) => {
    if (label.id === undefined || noteId === undefined || labelNoteService === null) return;
    try {
      await labelNoteService.disconnect(label.id, noteId);
    } catch (error) {
      report(error, texts.saveFailed);
    }
    if (mounted.current) setLabelReads((n) => n + 1);
  };

  // The dialog gets the card's source and no label, so it creates one in the same source as the
  // note. Closing it without a result links nothing.
  const createLabel = async () => {
    const result = await modals.showDialog<ConnectedModel<string, Label>>(() => (
      <LabelDialog source={source} />
    ));
    if (result != null) await linkLabel(result.model);
  };

  const pickLabel = async () => {
    const result = await modals.showDialog<ConnectedModel<string, Label>>(() => (
      <LabelSelectDialog source={source} />
    ));
    if (result != null) await linkLabel(result.model);
  };

  const deleteNote = async () => {
    const id = note.id;
    if (id === undefined) return;
    // The question names the note as typed in the card, even if that name is not written yet.
    const yes = await confirmDelete(modals, {
      title: texts.deleteNote(working.current.name),
      description: texts.deleteNoteDescription(working.current.name),
    });
    if (!yes) return;
    try {
      if (noteService === null) throw new Error('No note service');
      // A waiting edit is handed over and the queue drained before anything is deleted; otherwise
      // an update could reach the source after the delete.
      flush.current?.();
      await queue.whenIdle();
      // Sub-notes move up first, so none is left under a note that is gone.
      const children: Note[] = [];
      // All pages are collected before any child is moved, because moving one takes it out of this
      // query and would shift the later offsets. A page shorter than 50 is the last: 120 children
      // come as 50, 50 and 20, while exactly 100 need a third, empty page.
      for (let offset = 0; ; offset += 50) {
        const page = await noteService.getNotes({ parent: id, offset, limit: 50 });
        children.push(...page);
        if (page.length < 50) break;
      }
      for (const child of children) {
        // Children go to the deleted note's own parent, or to the top level when it has none. If
        // one move fails the note is kept, but children moved before it stay where they are now.
        if (!(await noteService.updateNote(child.copyWith({ parentId: note.parentId ?? null }))))
          throw new Error('A sub-note could not be moved');
      }
      if (!(await noteService.deleteNote(id))) throw new Error('The note could not be deleted');
    } catch (error) {
      report(error, texts.deleteFailed);
      // The card stays open after a failure, still editable.
      return;
    }
    // If the user has left in the meantime, going back now would leave whichever page they are on.
    if (!mounted.current) return;
    if (onDeleted) onDeleted();
    else void navigate(-1);
  };

  // The height repeats the 50 that `DescriptionToolbar` sets on itself; change the two together.
  const toolbar: MarkdownToolbar = {
    height: 50,
    content: <DescriptionToolbar controller={descriptionController} />,
  };
  const menuItems: ReactNode[] = [
    <MenuItem
      key="convert"
      onClick={() => edit((n) => n.copyWith({ status: n.status === undefined ? NoteStatus.todo : null }))}
    >
      <ListItemIcon>
        <Glyph code={status === undefined ? Icons.checkSquare : Icons.note} size={20} />
      </ListItemIcon>
      <ListItemText>{status === undefined ? texts.convertToTodo : texts.convertToNote}</ListItemText>
    </MenuItem>,
    <MenuItem key="delete" onClick={() => void deleteNote()}>
      <ListItemIcon>
        <Glyph code={Icons.trash} size={20} />
      </ListItemIcon>
      <ListItemText>{texts.delete}</ListItemText>
    </MenuItem>,
  ];

  // A chip's key is the label's id bytes joined with dots, so bytes 1 and 10 give "1.10"; a label
  // without an id falls back to its name.
  return (
    <Card elevation={2} data-testid="note-details" sx={{ p: 2, m: 1, overflow: 'visible' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {status !== undefined && (
          <StatusCheckbox
            status={status}
            label={statusText(status)}
            onTap={() => edit((n) => n.copyWith({ status: nextCardStatus(n.status) }))}
          />
        )}
        <TextField
          variant="filled"
          fullWidth
          label={texts.name}
          value={name}
          onChange={(event) => {
            const text = event.target.value;
            // The field shows this state and not the buffer, so it is set directly, while `edit`
            // below takes care of the write.
            setName(text);
            nameController.text = text;
            edit((n) => n.copyWith({ name: text }));
          }}
          slotProps={{ htmlInput: { style: { fontSize: '1.375rem' } } }}
        />
        <MenuAnchor controller={menu} menuChildren={menuItems}>
          {defaultMenuButton({ label: texts.menu })(menu)}
        </MenuAnchor>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2 }}>
        <Box sx={{ width: 16, height: 16, flexShrink: 0, display: 'flex' }}>
          <SavingIndicator holder={saving} label={texts.saving} />
        </Box>
        <TextField
          variant="filled"
          label={texts.priority}
          value={priorityText}
          sx={{ width: 100, flexShrink: 0 }}
          onChange={(event) => {
            const text = event.target.value;
            setPriorityText(text);
            // The text stays as typed in `priorityText`; the parser gets the note's present
            // priority along with it.
            edit((n) => n.copyWith({ priority: parsePriority(text, n.priority) }));
          }}
          slotProps={{ htmlInput: { inputMode: 'numeric', style: { textAlign: 'center' } } }}
        />
        <Box
          data-testid="note-labels"
          sx={{ display: 'flex', alignItems: 'center', gap: 1, height: 70, overflowX: 'auto', flex: '1 1 0' }}
        >
          {labels.map((label) => (
            <Chip
              key={label.id === undefined ? label.name : Array.from(label.id).join('.')}
              avatar={
                <Box sx={{ display: 'flex', width: 18, height: 18 }}>
                  <ColorButton.srgb color={new SRGBColor((label.color | 0xff000000) >>> 0)} size={18} />
                </Box>
              }
              label={label.name}
              onDelete={() => void unlinkLabel(label)}
            />
          ))}
          {labelNoteService !== null && (
            <>
              <Tooltip title={texts.createLabel}>
                <IconButton aria-label={texts.createLabel} onClick={() => void createLabel()}>
                  <Glyph code={Icons.plusCircle} />
                </IconButton>
              </Tooltip>
              <Tooltip title={texts.label}>
                <IconButton aria-label={texts.label} onClick={() => void pickLabel()}>
                  <Glyph code={Icons.link} />
                </IconButton>
              </Tooltip>
            </>
          )}
        </Box>
      </Box>
      {/* An empty description still shows a field to double-click into. */}
      <Box sx={{ mt: 2, '& .MuiOutlinedInput-root': { minHeight: 56 } }}>
        <MarkdownField
          label={texts.description}
          controller={descriptionController}
          toolbar={toolbar}
          onEditEnd={(text) => edit((n) => n.copyWith({ description: text }))}
        />
      </Box>
    </Card>
  );
}
