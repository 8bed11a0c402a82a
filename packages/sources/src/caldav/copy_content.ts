/** Bringing a CalDAV copy to what the server holds. */
import { CachedData, type CalendarItem, type Note, type SqliteHandle } from '@trivane/api/node';
import type { RemoteDatabaseService } from '../remote/remote_database_service.ts';

const ALL = 1_000_000;

/** A byte id as a map key. */
export const idKey = (id: Uint8Array): string => Buffer.from(id).toString('hex');

/** What a sync found: objects to keep as they are, and the content of the others. */
export interface CollectionUpdate {
  /** Ids (as `idKey`) of events whose object is unchanged since the copy last read it. */
  readonly unchanged: ReadonlySet<string>;
  /** The events, notebooks, items and notes of the new and changed objects. */
  readonly changed: CachedData;
}

/**
 * Brings the copy to the server's state in one transaction. Objects the server no longer has lose their
 * event, notebook, items and notes; changed objects get their content replaced; unchanged ones are left
 * alone. Events and notebooks are updated in place rather than deleted and re-created, so the user's
 * links to them (which the foreign keys would otherwise cascade away) survive; an item or note that reads
 * as before (same event or notebook, same name, same start) keeps its id, and so its links, too.
 */
export async function updateCopyContent(copy: RemoteDatabaseService, update: CollectionUpdate): Promise<void> {
  const db: SqliteHandle = copy.db;
  const items = copy.calendarItem;
  if (!items) throw new Error('The copy has no calendar-item service');
  await db.transaction(async () => {
    const { changed, unchanged } = update;
    const changedIds = new Set(changed.events.flatMap((e) => (e.id ? [idKey(e.id)] : [])));
    const present = (id: Uint8Array | undefined): boolean => !!id && (unchanged.has(idKey(id)) || changedIds.has(idKey(id)));

    for (const event of await copy.event.getEvents({ offset: 0, limit: ALL })) {
      if (event.id && !present(event.id)) await copy.event.deleteEvent(event.id);
    }
    for (const notebook of await copy.note.getNotebooks({ offset: 0, limit: ALL, search: '' })) {
      if (notebook.id && !present(notebook.id)) db.delete('notebooks', 'id = ?', [notebook.id]);
    }

    const data = await withKnownIds(copy, changed, changedIds);
    for (const event of changed.events) {
      if (!event.id) continue;
      db.delete('calendarItems', 'eventId = ?', [event.id]);
      db.delete('notes', 'notebookId = ?', [event.id]);
      if (!(await copy.event.updateEvent(event))) await copy.event.createEvent(event);
    }
    for (const notebook of changed.notebooks) {
      if (!(notebook.id && (await copy.note.updateNotebook(notebook)))) await copy.note.createNotebook(notebook);
    }
    // What belongs to no object of the server goes, as a full replacement would remove it.
    db.delete('calendarItems', 'eventId IS NULL OR eventId NOT IN (SELECT id FROM events)');
    db.delete('notes', 'notebookId IS NULL OR notebookId NOT IN (SELECT id FROM notebooks)');
    for (const note of data.notes) await copy.note.createNote(note);
    for (const item of data.items) await items.createCalendarItem(item);
  });
}

/** What identifies an unchanged item or note across reads. */
const itemKey = (item: CalendarItem): string =>
  `${item.eventId ? idKey(item.eventId) : ''}|${item.name}|${item.start?.getTime() ?? ''}`;
const noteKey = (note: Note): string => `${note.notebookId ? idKey(note.notebookId) : ''}|${note.name}`;

/** Takes ids from `known` for models whose key matches, each known id used once. */
function reuseIds<M extends { id?: Uint8Array | undefined; copyWith(changes: { id?: Uint8Array }): M }>(
  known: readonly M[],
  fresh: readonly M[],
  key: (model: M) => string,
): M[] {
  const pool = new Map<string, Uint8Array[]>();
  for (const model of known) {
    if (!model.id) continue;
    const ids = pool.get(key(model)) ?? [];
    ids.push(model.id);
    pool.set(key(model), ids);
  }
  return fresh.map((model) => {
    const id = pool.get(key(model))?.shift();
    return id ? model.copyWith({ id }) : model;
  });
}

/** The changed content with the ids of matching items and notes already in the copy. */
async function withKnownIds(copy: RemoteDatabaseService, data: CachedData, changedIds: ReadonlySet<string>): Promise<CachedData> {
  if (changedIds.size === 0) return data;
  const knownItems = ((await copy.calendarItem?.getCalendarItems({ limit: ALL })) ?? [])
    .map((row) => row.source)
    .filter((item) => item.eventId && changedIds.has(idKey(item.eventId)));
  const knownNotes = (await copy.note.getNotes({ limit: ALL })).filter(
    (note) => note.notebookId && changedIds.has(idKey(note.notebookId)),
  );
  return new CachedData({
    lastUpdated: data.lastUpdated,
    events: data.events,
    notebooks: data.notebooks,
    items: reuseIds(knownItems, data.items, itemKey),
    notes: reuseIds(knownNotes, data.notes, noteKey),
  });
}
