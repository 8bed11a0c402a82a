/** The pickers of notes, labels and notebooks, on the shared select dialog. */
import type { ConnectedModel, Label, Note, Notebook } from '@trivane/api';
import { useModals } from '@trivane/material-kestle';
import { useAppLocalizations } from '../../l10n/index.ts';
import { SelectDialog, type SelectedId } from '../select/select_dialog.tsx';
import { NoteDialog } from './note_dialogs.tsx';

/** Props of {@link NoteSelectDialog}. */
export interface NoteSelectDialogProps {
  /** Lists only these sources; with one, "Create" makes the note there. */
  readonly sources?: readonly string[];
}

/** Notes of every shown source (or of the given ones); "Create" opens the note dialog and picks what it creates. */
export function NoteSelectDialog({ sources }: NoteSelectDialogProps = {}) {
  const texts = useAppLocalizations();
  const modals = useModals();
  return (
    <SelectDialog<Note>
      title={texts.note}
      {...(sources === undefined ? {} : { sources })}
      loader={(_id, service, search, offset, limit) =>
        service.note?.getNotes({ offset, limit, search }) ?? Promise.resolve(null)
      }
      onCreate={(source) =>
        modals.showDialog<ConnectedModel<string, Note>>(() =>
          source === undefined ? <NoteDialog create /> : <NoteDialog create source={source} />,
        )
      }
    />
  );
}

/** Props of {@link LabelSelectDialog}. */
export interface LabelSelectDialogProps {
  /** Lists only this source's labels (a note links labels of its own source only). */
  readonly source?: string;
}

/** Labels of every shown source, or of one. */
export function LabelSelectDialog({ source }: LabelSelectDialogProps) {
  const texts = useAppLocalizations();
  return (
    <SelectDialog<Label>
      title={texts.label}
      loader={(id, service, search, offset, limit) =>
        source !== undefined && id !== source
          ? Promise.resolve(null)
          : (service.label?.getLabels({ offset, limit, search }) ?? Promise.resolve(null))
      }
    />
  );
}

/** Notebooks of every shown source, the current one marked. */
export function NotebooksSelectDialog({ selected }: { readonly selected?: SelectedId | null }) {
  const texts = useAppLocalizations();
  return (
    <SelectDialog<Notebook>
      title={texts.notebooks}
      selected={selected ?? null}
      loader={(_id, service, search, offset, limit) =>
        service.note?.getNotebooks({ offset, limit, search }) ?? Promise.resolve(null)
      }
    />
  );
}
