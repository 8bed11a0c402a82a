/** `NotesView`: the notes linked to an owner, each to-do with its status box (to-do, in progress, done). */
import { type Note, type NoteStatus } from '@trivane/api';
import { useShell } from '../../shell/shell_context.ts';
import { NoteDialog, StatusCheckbox, useStatusText } from '../notes/note_dialogs.tsx';
import { nextCardStatus } from '../notes/note_logic.ts';
import { NoteSelectDialog } from '../notes/note_pickers.tsx';
import { LinkedItemsView, type LinkConnector, type LinkedStatus } from './linked_items_view.tsx';

/** Props of every linked-items view: the stored owner, its source and the connector listing the kind. */
export interface LinkedViewProps<Item> {
  readonly owner: { readonly id?: Uint8Array | null };
  readonly sourceId: string;
  readonly connector: LinkConnector<Item>;
  /** The list's height as a dialog, for a dialog lower than the usual 600. */
  readonly height?: number;
}

/** The notes tab. */
export function NotesView({ owner, sourceId, connector, height }: LinkedViewProps<Note>) {
  const { trivane } = useShell();
  const statusText = useStatusText();
  const status: LinkedStatus<Note, NoteStatus> = {
    of: (note) => note.status ?? undefined,
    next: nextCardStatus,
    apply: (note, next) => note.copyWith({ status: next }),
    save: async (note) => {
      const notes = trivane.getService(sourceId).note;
      // A source without notes cannot store the new status: that is a failure, not a silent success.
      if (notes === null) return false;
      return (await notes.updateNote(note)) === true;
    },
    render: (current, onTap) => (
      <StatusCheckbox status={current} label={statusText(current)} {...(onTap ? { onTap } : {})} />
    ),
  };
  return (
    <LinkedItemsView<Note, NoteStatus>
      owner={owner}
      sourceId={sourceId}
      connector={connector}
      picker={(source) => <NoteSelectDialog sources={[source]} />}
      editor={(source, note) => <NoteDialog source={source} note={note} />}
      status={status}
      {...(height === undefined ? {} : { height })}
    />
  );
}
