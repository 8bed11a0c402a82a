/** Notes and notebooks in the `notes` and `notebooks` tables. */
import { NoteStatus } from '../models/enums.ts';
import { Note, Notebook } from '../models/note.ts';
import { ExpectedError } from '../rpc/errors.ts';
import type {
  NoteFilterOptions,
  NoteListOptions,
  NoteService,
  NoteStatusFilter,
  SearchPageOptions,
} from './interfaces/model_service.ts';
import { NOTEBOOKS_TABLE_SQL, NOTES_TABLE_SQL } from './schema.ts';
import type { SqliteHandle, SqlValue } from './sqlite.ts';
import {
  IN_TEXT_LIST,
  ModelTable,
  searchPattern,
  textList,
  WhereClause,
  type TableService,
} from './table_service.ts';

const notes = new ModelTable<Note>({
  table: 'notes',
  fromRow: (row) => Note.fromDatabase(row),
  withId: (note, id) => note.copyWith({ id }),
});

const notebooks = new ModelTable<Notebook>({
  table: 'notebooks',
  fromRow: (row) => Notebook.fromDatabase(row),
  withId: (notebook, id) => notebook.copyWith({ id }),
});

/** Every status and plain notes: what a note list keeps unless told otherwise. */
export const ALL_NOTE_STATUSES: ReadonlySet<NoteStatus | null> = new Set([...NoteStatus.values, null]);

/**
 * The status condition over `column`: "(col IN (…))", with " OR col IS NULL" when plain notes are kept.
 * The names are bound as values, not written into the statement; an unknown name is refused.
 */
export function noteStatusCondition(
  column: string,
  statuses: NoteStatusFilter = ALL_NOTE_STATUSES,
): [string, SqlValue[]] {
  const names: string[] = [];
  let plain = false;
  for (const status of statuses) {
    if (status === null) plain = true;
    else if (NoteStatus.has(status)) names.push(status);
    else {
      const known = NoteStatus.values.join(', ');
      throw new ExpectedError('invalidInput', `${JSON.stringify(status)} is no note status (${known})`);
    }
  }
  const condition = `${column}.status IN ${IN_TEXT_LIST}${plain ? ` OR ${column}.status IS NULL` : ''}`;
  return [`(${condition})`, [textList(new Set(names))]];
}

/**
 * The note filters shared by `getNotes` and the label-note connector, on the columns of `notes`:
 * search, parent, notebook and status, in that order.
 */
export function noteFilterClause(options: NoteFilterOptions, where = new WhereClause()): WhereClause {
  if (options.search) {
    const pattern = searchPattern(options.search);
    where.add('(notes.name LIKE ? OR notes.description LIKE ?)', pattern, pattern);
  }
  if (options.parent != null) {
    if (options.parent.length > 0) where.add('notes.parentId = ?', options.parent);
    else where.add('notes.parentId IS NULL');
  }
  if (options.notebook != null) {
    if (options.notebook.length > 0) where.add('notes.notebookId = ?', options.notebook);
    else where.add('notes.notebookId IS NULL');
  }
  const [statusCondition, statusArgs] = noteStatusCondition('notes', options.statuses);
  return where.add(statusCondition, ...statusArgs);
}

/** The notes and notebooks of a database source. */
export class NoteDatabaseService implements NoteService, TableService {
  /** The source's handle; absent until set-up. */
  db: SqliteHandle | undefined;
  /** A database accepts writes unless its file was opened read-only. */
  get isWritable(): boolean {
    return this.db?.writable ?? true;
  }

  /** Creates the notes table, then the notebooks table. */
  create(db: SqliteHandle): void {
    db.execute(NOTES_TABLE_SQL);
    this.createNotebookDatabase(db);
  }

  /** Creates the notebooks table. */
  createNotebookDatabase(db: SqliteHandle): void {
    db.execute(NOTEBOOKS_TABLE_SQL);
  }

  /** The note with this id, or null. */
  async getNote(id: Uint8Array): Promise<Note | null> {
    return this.db ? notes.get(this.db, id) : null;
  }

  /** One page of notes, highest priority first. */
  async getNotes(options: NoteListOptions): Promise<Note[]> {
    if (!this.db) return [];
    return notes.list(this.db, noteFilterClause(options), options, 'notes.priority DESC');
  }

  /** Stores the note; it keeps an id it brings. */
  async createNote(note: Note): Promise<Note | null> {
    return this.db ? notes.create(this.db, note) : null;
  }

  /** True when exactly one row changed. */
  async updateNote(note: Note): Promise<boolean> {
    return this.db ? notes.update(this.db, note) : false;
  }

  /**
   * Deletes the note (its links go through the foreign keys). Its direct sub-notes move to its own parent
   * in the same transaction, so none is left under an id that no longer exists.
   */
  async deleteNote(id: Uint8Array): Promise<boolean> {
    const db = this.db;
    if (!db) return false;
    return db.transactionSync(() => {
      const row = db.query('notes', { columns: ['parentId'], where: 'id = ?', whereArgs: [id], limit: 1 })[0];
      if (row === undefined || !notes.delete(db, id)) return false;
      db.run('UPDATE notes SET parentId = ? WHERE parentId = ?', [row.parentId ?? null, id]);
      return true;
    });
  }

  /** The notebook with this id, or null. */
  async getNotebook(id: Uint8Array): Promise<Notebook | null> {
    return this.db ? notebooks.get(this.db, id) : null;
  }

  /** One page of notebooks; the name condition applies also to an empty search, which every name matches. */
  async getNotebooks(options: SearchPageOptions): Promise<Notebook[]> {
    if (!this.db) return [];
    return notebooks.list(
      this.db,
      new WhereClause().add('name LIKE ?', searchPattern(options.search ?? '')),
      options,
    );
  }

  /** Stores the notebook; it keeps an id it brings. */
  async createNotebook(notebook: Notebook): Promise<Notebook | null> {
    return this.db ? notebooks.create(this.db, notebook) : null;
  }

  /** True when exactly one row changed. */
  async updateNotebook(notebook: Notebook): Promise<boolean> {
    return this.db ? notebooks.update(this.db, notebook) : false;
  }

  /** Deletes every note, then every notebook. */
  async clear(): Promise<void> {
    this.db?.delete('notes');
    this.db?.delete('notebooks');
  }
}

/** Forwards every note operation to a `NoteDatabaseService`; the base of services that change the writes. */
export class NoteDatabaseServiceLinker implements NoteService, TableService {
  /** Wraps `service`, which the source owns. */
  constructor(readonly service: NoteDatabaseService) {}

  /** Its own handle slot; the wrapped service has its own. */
  db: SqliteHandle | undefined;

  /** As writable as the wrapped service. */
  get isWritable(): boolean {
    return this.service.isWritable;
  }

  /** The wrapped service creates the tables. */
  create(_db: SqliteHandle): void {}

  /** Forwarded. */
  getNote(id: Uint8Array): Promise<Note | null> {
    return this.service.getNote(id);
  }
  /** Forwarded. */
  getNotes(options: NoteListOptions): Promise<Note[]> {
    return this.service.getNotes(options);
  }
  /** Forwarded. */
  createNote(note: Note): Promise<Note | null> {
    return this.service.createNote(note);
  }
  /** Forwarded. */
  updateNote(note: Note): Promise<boolean> {
    return this.service.updateNote(note);
  }
  /** Forwarded. */
  deleteNote(id: Uint8Array): Promise<boolean> {
    return this.service.deleteNote(id);
  }
  /** Forwarded. */
  getNotebook(id: Uint8Array): Promise<Notebook | null> {
    return this.service.getNotebook(id);
  }
  /** Forwarded. */
  getNotebooks(options: SearchPageOptions): Promise<Notebook[]> {
    return this.service.getNotebooks(options);
  }
  /** Forwarded. */
  createNotebook(notebook: Notebook): Promise<Notebook | null> {
    return this.service.createNotebook(notebook);
  }
  /** Forwarded. */
  updateNotebook(notebook: Notebook): Promise<boolean> {
    return this.service.updateNotebook(notebook);
  }
  /** Forwarded. */
  clear(): Promise<void> {
    return this.service.clear();
  }
}
