/** Bringing a CalDAV copy to what the server holds. */
import { CachedData, type CalendarItem, type Note, type SqliteHandle } from '@trivane/api/node';
import type { RemoteDatabaseService } from '../remote/remote_database_service.ts';
import { IdPool } from './fresh_ids.ts';

const ALL = 1_000_000;

/** A subquery of the byte ids in a bound JSON array of `idKey` texts. */
const HEX_IDS = '(SELECT unhex(value) FROM json_each(?))';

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
export async function updateCopyContent(
  copy: RemoteDatabaseService,
  update: CollectionUpdate,
): Promise<void> {
  const db: SqliteHandle = copy.db;
  const items = copy.calendarItem;
  if (!items) throw new Error('The copy has no calendar-item service');
  await db.transaction(async () => {
    const { changed, unchanged } = update;
    const changedIds = new Set(changed.events.flatMap((e) => (e.id ? [idKey(e.id)] : [])));
    const present = (key: string): boolean => unchanged.has(key) || changedIds.has(key);

    // Only ids are read here: the rows themselves are either kept as they are or written anew.
    const storedEvents = new Set<string>();
    for (const id of storedIds(db, 'events')) {
      const key = idKey(id);
      if (present(key)) storedEvents.add(key);
      else await copy.event.deleteEvent(id);
    }
    const storedNotebooks = new Set<string>();
    for (const id of storedIds(db, 'notebooks')) {
      const key = idKey(id);
      if (present(key)) storedNotebooks.add(key);
      else db.delete('notebooks', 'id = ?', [id]);
    }

    // The changed ids as one bound value, so each step below is one statement, not one per object.
    const changedList = JSON.stringify([...changedIds]);
    const itemsOfChanged = db.select(`SELECT 1 FROM calendarItems WHERE eventId IN ${HEX_IDS} LIMIT 1`, [
      changedList,
    ]);
    const data = await withKnownIds(copy, changed, changedIds, itemsOfChanged.length > 0);
    if (changedIds.size > 0) {
      db.delete('calendarItems', `eventId IN ${HEX_IDS}`, [changedList]);
      db.delete('notes', `notebookId IN ${HEX_IDS}`, [changedList]);
    }
    for (const event of changed.events) {
      if (!event.id) continue;
      // A stored event may still have gone with a parent deleted above: then it is created again.
      const stored = storedEvents.has(idKey(event.id)) && (await copy.event.updateEvent(event));
      if (!stored) await copy.event.createEvent(event);
    }
    for (const notebook of changed.notebooks) {
      const stored =
        !!notebook.id &&
        storedNotebooks.has(idKey(notebook.id)) &&
        (await copy.note.updateNotebook(notebook));
      if (!stored) await copy.note.createNotebook(notebook);
    }
    // What belongs to no object of the server goes, as a full replacement would remove it.
    db.delete('calendarItems', 'eventId IS NULL OR eventId NOT IN (SELECT id FROM events)');
    db.delete('notes', 'notebookId IS NULL OR notebookId NOT IN (SELECT id FROM notebooks)');
    for (const note of data.notes) await copy.note.createNote(note);
    for (const item of data.items) await items.createCalendarItem(item);
  });
}

/** The ids of a table's rows (rows without a byte id are left out, as the services skip them). */
function storedIds(db: SqliteHandle, table: 'events' | 'notebooks'): Uint8Array[] {
  return db
    .select(`SELECT id FROM ${table}`)
    .flatMap((row) => (row.id instanceof Uint8Array ? [row.id] : []));
}

/** What identifies an unchanged item or note across reads. */
const itemKey = (item: CalendarItem): string =>
  `${item.eventId ? idKey(item.eventId) : ''}|${item.name}|${item.start?.getTime() ?? ''}`;
const noteKey = (note: Note): string => `${note.notebookId ? idKey(note.notebookId) : ''}|${note.name}`;

/** Takes ids from `known` for models whose key matches, each known id used once; others without one get a new id. */
function reuseIds<M extends { id?: Uint8Array | undefined; copyWith(changes: { id?: Uint8Array }): M }>(
  known: readonly M[],
  fresh: readonly M[],
  key: (model: M) => string,
  newIds: IdPool,
): M[] {
  const pool = new Map<string, Uint8Array[]>();
  for (const model of known) {
    if (!model.id) continue;
    const ids = pool.get(key(model)) ?? [];
    ids.push(model.id);
    pool.set(key(model), ids);
  }
  return fresh.map((model) => {
    const id = pool.get(key(model))?.shift() ?? (model.id ? undefined : newIds.next());
    return id ? model.copyWith({ id }) : model;
  });
}

/** The changed content with the ids of matching items and notes already in the copy. */
async function withKnownIds(
  copy: RemoteDatabaseService,
  data: CachedData,
  changedIds: ReadonlySet<string>,
  anyItems: boolean,
): Promise<CachedData> {
  if (changedIds.size === 0) return data;
  // A first read of every object (no item of a changed object stored) needs no look at the items.
  const knownItems = anyItems
    ? ((await copy.calendarItem?.getCalendarItems({ limit: ALL })) ?? [])
        .map((row) => row.source)
        .filter((item) => item.eventId && changedIds.has(idKey(item.eventId)))
    : [];
  const knownNotes = (await copy.note.getNotes({ limit: ALL })).filter(
    (note) => note.notebookId && changedIds.has(idKey(note.notebookId)),
  );
  const ids = new IdPool();
  return new CachedData({
    lastUpdated: data.lastUpdated,
    events: data.events,
    notebooks: data.notebooks,
    items: reuseIds(knownItems, data.items, itemKey, ids),
    notes: reuseIds(knownNotes, data.notes, noteKey, ids),
  });
}
