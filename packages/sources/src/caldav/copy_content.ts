/** Replacing a CalDAV copy's content with what the server holds. */
import { CachedData, type CalendarItem, type Note, type SqliteHandle } from '@trivane/api/node';
import type { RemoteDatabaseService } from '../remote/remote_database_service.ts';

const ALL = 1_000_000;

const idKey = (id: Uint8Array): string => Buffer.from(id).toString('hex');

/**
 * Replaces events, notebooks, notes and calendar items in one transaction. Events and notebooks that
 * are still present are updated in place rather than deleted and re-created, so the user's links to
 * them (which the foreign keys would otherwise cascade away) survive; the others are deleted. Notes and
 * calendar items are replaced whole, but one that reads as before (same event or notebook, same name,
 * same start) keeps its id, so its links survive too.
 */
export async function replaceCopyContent(copy: RemoteDatabaseService, incoming: CachedData): Promise<void> {
  const db: SqliteHandle = copy.db;
  await db.transaction(async () => {
    const items = copy.calendarItem;
    if (!items) throw new Error('The copy has no calendar-item service');
    const data = await withKnownIds(copy, incoming);
    await items.clear();
    db.delete('notes');

    const incomingEvents = new Set(data.events.flatMap((e) => (e.id ? [idKey(e.id)] : [])));
    for (const event of await copy.event.getEvents({ offset: 0, limit: ALL })) {
      if (event.id && !incomingEvents.has(idKey(event.id))) await copy.event.deleteEvent(event.id);
    }
    for (const event of data.events) {
      if (!(event.id && (await copy.event.updateEvent(event)))) await copy.event.createEvent(event);
    }

    const incomingNotebooks = new Set(data.notebooks.flatMap((n) => (n.id ? [idKey(n.id)] : [])));
    for (const notebook of await copy.note.getNotebooks({ offset: 0, limit: ALL, search: '' })) {
      if (notebook.id && !incomingNotebooks.has(idKey(notebook.id))) db.delete('notebooks', 'id = ?', [notebook.id]);
    }
    for (const notebook of data.notebooks) {
      if (!(notebook.id && (await copy.note.updateNotebook(notebook)))) await copy.note.createNotebook(notebook);
    }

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

async function withKnownIds(copy: RemoteDatabaseService, data: CachedData): Promise<CachedData> {
  const knownItems = ((await copy.calendarItem?.getCalendarItems({ limit: ALL })) ?? []).map((row) => row.source);
  const knownNotes = await copy.note.getNotes({ limit: ALL });
  return new CachedData({
    lastUpdated: data.lastUpdated,
    events: data.events,
    notebooks: data.notebooks,
    items: reuseIds(knownItems, data.items, itemKey),
    notes: reuseIds(knownNotes, data.notes, noteKey),
  });
}
