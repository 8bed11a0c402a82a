/** Replacing a CalDAV copy's content with what the server holds. */
import { type CachedData, type SqliteHandle } from '@trivane/api/node';
import type { RemoteDatabaseService } from '../remote/remote_database_service.ts';

const ALL = 1_000_000;

const idKey = (id: Uint8Array): string => Buffer.from(id).toString('hex');

/**
 * Replaces events, notebooks, notes and calendar items in one transaction. Events and notebooks that
 * are still present are updated in place rather than deleted and re-created, so the user's links to
 * them (which the foreign keys would otherwise cascade away) survive; the others are deleted. Notes and
 * calendar items are replaced whole.
 */
export async function replaceCopyContent(copy: RemoteDatabaseService, data: CachedData): Promise<void> {
  const db: SqliteHandle = copy.db;
  await db.transaction(async () => {
    const items = copy.calendarItem;
    if (!items) throw new Error('The copy has no calendar-item service');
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
