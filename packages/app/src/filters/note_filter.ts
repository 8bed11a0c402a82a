/** `NoteFilter`: which notes the notes page lists: statuses shown, one label, one notebook, one source. */
import { boolKind, bytesKind, defineModel, NoteStatus, optional, textKind, withDefault } from '@trivane/api';

const noteFilterFields = {
  /** List to-dos that are done. */
  showDone: withDefault(boolKind, true),
  /** List to-dos in progress. */
  showInProgress: withDefault(boolKind, true),
  /** List open to-dos. */
  showTodo: withDefault(boolKind, true),
  /** List plain notes (no status). */
  showNote: withDefault(boolKind, true),
  /** Only notes linked to this label. */
  selectedLabel: optional(bytesKind),
  /** Only notes of this notebook. */
  notebook: optional(bytesKind),
  /** Only notes of this source ("" is the local database). */
  source: optional(textKind),
};

/** An immutable note filter; `copyWith` clears an optional field given as null or undefined. */
export class NoteFilter extends defineModel('NoteFilter', noteFilterFields) {
  /** The statuses the note services keep, in the order done, in progress, to-do, plain (null). */
  get statuses(): Set<NoteStatus | null> {
    const out = new Set<NoteStatus | null>();
    if (this.showDone) out.add(NoteStatus.done);
    if (this.showInProgress) out.add(NoteStatus.inProgress);
    if (this.showTodo) out.add(NoteStatus.todo);
    if (this.showNote) out.add(null);
    return out;
  }
}

/** All four statuses, no label, notebook or source: what the routes start with. */
export const defaultNoteFilter = new NoteFilter();
