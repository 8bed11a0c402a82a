/** Notes (plain notes and to-dos, with sub-notes) and the notebooks they sit in. */
import { defineModel } from '../mapping/model.ts';
import { optional, withDefault } from '../mapping/fields.ts';
import { bytesKind, integerKind, textKind } from '../mapping/kinds.ts';
import { NoteStatus } from './enums.ts';
import type { NamedModel } from './identified.ts';
import type { DatabaseRow } from './row.ts';

const noteFields = {
  /** Id of the notebook the note is in; absent = in no notebook. */
  notebookId: optional(bytesKind),
  /** The note's id; absent until stored. */
  id: optional(bytesKind),
  /** Id of the note this one is a sub-note of; absent = a top-level note. */
  parentId: optional(bytesKind),
  /** The title. */
  name: withDefault(textKind, ''),
  /** The body text (Markdown). */
  description: withDefault(textKind, ''),
  /** Absent = a plain note; present = a to-do in that state. */
  status: optional(NoteStatus.kind),
  /** Note lists show higher values first. */
  priority: withDefault(integerKind, 0),
};

/** A titled text that is a to-do when it has a `status`. */
export class Note extends defineModel('Note', noteFields) implements NamedModel {
  /** The row of table `notes`: the map form unchanged. */
  toDatabase(): Record<string, unknown> {
    return this.toMap();
  }

  /** A note from a row; NULL description, status and priority give "", a plain note and 0. */
  static fromDatabase(row: DatabaseRow): Note {
    return Note.fromMap(row);
  }
}

const notebookFields = {
  /** The notebook's id; absent until stored. */
  id: optional(bytesKind),
  /** The notebook's name. */
  name: withDefault(textKind, ''),
  /** Free text. */
  description: withDefault(textKind, ''),
};

/** A named collection of notes. */
export class Notebook extends defineModel('Notebook', notebookFields) implements NamedModel {
  /** The row of table `notebooks`: the map form unchanged. */
  toDatabase(): Record<string, unknown> {
    return this.toMap();
  }

  /** A notebook from a row; a NULL description gives "". */
  static fromDatabase(row: DatabaseRow): Notebook {
    return Notebook.fromMap(row);
  }
}
