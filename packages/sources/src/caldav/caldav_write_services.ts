/**
 * The write path of a CalDAV source: each write changes the local copy and queues the calendar object of
 * every item or note it touched; the queue is delivered in the background, so a write never waits for
 * the server.
 */
import {
  createUniqueUint8List,
  Event,
  Notebook,
  type CalendarItem,
  type CalendarItemListOptions,
  type CalendarItemService,
  type ConnectedModel,
  type EventListOptions,
  type EventService,
  type ModelConnector,
  type Note,
  type NoteListOptions,
  type NoteService,
  type Notebook as NotebookType,
  type PageOptions,
  type SearchPageOptions,
  type ConnectedPageOptions,
} from '@trivane/api/node';
import type { CalDavRemoteService } from './caldav_remote_service.ts';

/** Events: written to the copy; an event lives in the objects of its items, which are uploaded again. */
export class EventCalDavRemoteService implements EventService {
  /** Writes go to the copy first: as writable as the copy's file. */
  get isWritable(): boolean {
    return this.copy.isWritable;
  }

  /** Over the remote's copy. */
  constructor(private readonly remote: CalDavRemoteService) {}

  private get copy(): EventService {
    return this.remote.localCopy.event;
  }

  /** The copy's event. */
  getEvent(id: Uint8Array): Promise<Event | null> {
    return this.copy.getEvent(id);
  }

  /** The copy's events. */
  getEvents(options: EventListOptions): Promise<Event[]> {
    return this.copy.getEvents(options);
  }

  /** Creates the event in the copy; it reaches the server with its first item (an object needs one). */
  createEvent(event: Event): Promise<Event | null> {
    return this.remote.exclusive(() => this.copy.createEvent(event));
  }

  /** Updates the copy and, when that changed a row, queues the objects of its items (they carry its fields). */
  updateEvent(event: Event): Promise<boolean> {
    return this.remote.exclusive(async () => {
      const updated = await this.copy.updateEvent(event);
      if (updated && event.id) await this.remote.markChanged(await this.itemIds(event.id), 'item');
      return updated;
    });
  }

  /** Deletes the event (and so its items) from the copy and queues the removal of their objects. */
  deleteEvent(id: Uint8Array): Promise<boolean> {
    return this.remote.exclusive(async () => {
      const items = await this.itemIds(id);
      const deleted = await this.copy.deleteEvent(id);
      if (deleted) await this.remote.markChanged(items, 'item');
      return deleted;
    });
  }

  private async itemIds(eventId: Uint8Array): Promise<Uint8Array[]> {
    const rows = (await this.remote.localCopy.calendarItem?.getCalendarItems({ eventId, limit: ALL })) ?? [];
    return rows.flatMap((row) => (row.source.id ? [row.source.id] : []));
  }

  /** Clears the copy only. */
  clear(): Promise<void> {
    return this.copy.clear();
  }
}

const ALL = 1_000_000;

/** Calendar items: written to the copy, then the item's own object is queued. */
export class CalendarItemCalDavRemoteService implements CalendarItemService {
  /** Writes go to the copy first: as writable as the copy's file. */
  get isWritable(): boolean {
    return this.copy.isWritable;
  }

  /** Over the remote's copy. */
  constructor(private readonly remote: CalDavRemoteService) {}

  private get copy(): CalendarItemService {
    const service = this.remote.localCopy.calendarItem;
    if (!service) throw new Error('The copy has no calendar-item service');
    return service;
  }

  /** The copy's item. */
  getCalendarItem(id: Uint8Array): Promise<CalendarItem | null> {
    return this.copy.getCalendarItem(id);
  }

  /** The copy's items. */
  getCalendarItems(options?: CalendarItemListOptions): Promise<ConnectedModel<CalendarItem, Event | null>[]> {
    return this.copy.getCalendarItems(options);
  }

  /** Stores the item under its event, making the event in the copy when it does not exist; queues its object. */
  createCalendarItem(item: CalendarItem): Promise<CalendarItem | null> {
    return this.remote.exclusive(async () => {
      let eventId = item.eventId ?? createUniqueUint8List();
      const events = this.remote.localCopy.event;
      if (!(await events.getEvent(eventId))) {
        const created = await events.createEvent(
          new Event({
            id: eventId,
            blocked: true,
            name: item.name,
            description: item.description,
            location: '',
          }),
        );
        if (created?.id) eventId = created.id;
      }
      const stored = await this.copy.createCalendarItem(item.copyWith({ eventId }));
      if (stored?.id) await this.remote.markChanged([stored.id], 'item');
      return stored;
    });
  }

  /** Updates the copy and queues the item's object (which names its event, so a move is one upload). */
  updateCalendarItem(item: CalendarItem): Promise<boolean> {
    return this.remote.exclusive(async () => {
      const updated = await this.copy.updateCalendarItem(item);
      if (updated && item.id) await this.remote.markChanged([item.id], 'item');
      return updated;
    });
  }

  /** Deletes from the copy and queues the removal of the item's object. */
  deleteCalendarItem(id: Uint8Array): Promise<boolean> {
    return this.remote.exclusive(async () => {
      const deleted = await this.copy.deleteCalendarItem(id);
      if (deleted) await this.remote.markChanged([id], 'item');
      return deleted;
    });
  }

  /** Clears the copy only. */
  clear(): Promise<void> {
    return this.copy.clear();
  }
}

/** Notes: written to the copy, then the note's own object is queued. */
export class NoteCalDavRemoteService implements NoteService {
  /** Writes go to the copy first: as writable as the copy's file. */
  get isWritable(): boolean {
    return this.copy.isWritable;
  }

  /** Over the remote's copy. */
  constructor(private readonly remote: CalDavRemoteService) {}

  private get copy(): NoteService {
    return this.remote.localCopy.note;
  }

  /** The copy's note. */
  getNote(id: Uint8Array): Promise<Note | null> {
    return this.copy.getNote(id);
  }
  /** The copy's notes. */
  getNotes(options: NoteListOptions): Promise<Note[]> {
    return this.copy.getNotes(options);
  }
  /** The copy's notebook. */
  getNotebook(id: Uint8Array): Promise<NotebookType | null> {
    return this.copy.getNotebook(id);
  }
  /** The copy's notebooks. */
  getNotebooks(options: SearchPageOptions): Promise<NotebookType[]> {
    return this.copy.getNotebooks(options);
  }
  /** Stays in the copy: a notebook reaches the server inside the objects of its notes. */
  createNotebook(notebook: NotebookType): Promise<NotebookType | null> {
    return this.remote.exclusive(() => this.copy.createNotebook(notebook));
  }
  /** Updates the copy and queues the objects of its notes (they carry its name). */
  updateNotebook(notebook: NotebookType): Promise<boolean> {
    return this.remote.exclusive(async () => {
      const updated = await this.copy.updateNotebook(notebook);
      if (updated && notebook.id) {
        const notes = await this.copy.getNotes({ notebook: notebook.id, limit: ALL });
        await this.remote.markChanged(
          notes.map((n) => n.id),
          'note',
        );
      }
      return updated;
    });
  }
  /** Clears the copy only. */
  clear(): Promise<void> {
    return this.copy.clear();
  }

  /** Stores the note, making its notebook in the copy when missing; queues its object. */
  createNote(note: Note): Promise<Note | null> {
    return this.remote.exclusive(async () => {
      let notebookId = note.notebookId;
      if (notebookId && !(await this.copy.getNotebook(notebookId))) {
        const created = await this.copy.createNotebook(
          new Notebook({ id: notebookId, name: note.name, description: '' }),
        );
        if (created?.id) notebookId = created.id;
      }
      const stored = await this.copy.createNote(note.copyWith({ notebookId }));
      if (stored?.id) await this.remote.markChanged([stored.id], 'note');
      return stored;
    });
  }

  /** Updates the copy and queues the note's object. */
  updateNote(note: Note): Promise<boolean> {
    return this.remote.exclusive(async () => {
      const updated = await this.copy.updateNote(note);
      if (updated && note.id) await this.remote.markChanged([note.id], 'note');
      return updated;
    });
  }

  /** Deletes from the copy and queues the removal of its object; its sub-notes (moved up) are queued too. */
  deleteNote(id: Uint8Array): Promise<boolean> {
    return this.remote.exclusive(async () => {
      const children = this.remote.localCopy.db
        .select('SELECT id FROM notes WHERE parentId = ?', [id])
        .flatMap((row) => (row.id instanceof Uint8Array ? [row.id] : []));
      const deleted = await this.copy.deleteNote(id);
      if (deleted) await this.remote.markChanged([id, ...children], 'note');
      return deleted;
    });
  }
}

/** A connector whose links may also tell whether the linked notes are done. */
interface CopyConnector<Item, Connected> extends ModelConnector<Item, Connected> {
  notesDone?(connectedId: Uint8Array): Promise<boolean | null>;
}

/** Links under an event or a calendar item: changed in the copy, then the event's object is uploaded. */
abstract class CalDavConnector<Item, Connected> implements ModelConnector<Item, Connected> {
  /** Writes go to the copy first: as writable as the copy's file. */
  get isWritable(): boolean {
    return this.copy.isWritable;
  }

  /** Over the copy's connector of the same link. */
  constructor(
    protected readonly remote: CalDavRemoteService,
    protected readonly copy: CopyConnector<Item, Connected>,
  ) {}

  // Links are not part of a calendar object, so a link changes the copy alone: uploading the object
  // again would send the server nothing new.

  /** Links in the copy. */
  connect(connectedId: Uint8Array, itemId: Uint8Array): Promise<void> {
    return this.remote.exclusive(() => this.copy.connect(connectedId, itemId));
  }
  /** Unlinks in the copy. */
  disconnect(connectedId: Uint8Array, itemId: Uint8Array): Promise<void> {
    return this.remote.exclusive(() => this.copy.disconnect(connectedId, itemId));
  }
  /** The copy's answer. */
  isConnected(connectedId: Uint8Array, itemId: Uint8Array): Promise<boolean> {
    return this.copy.isConnected(connectedId, itemId);
  }
  /** The copy's items. */
  getItems(connectedId: Uint8Array, options: PageOptions): Promise<Item[]> {
    return this.copy.getItems(connectedId, options);
  }
  /** The copy's connected models. */
  getConnected(itemId: Uint8Array, options?: ConnectedPageOptions): Promise<Connected[]> {
    return this.copy.getConnected(itemId, options);
  }
  /** The copy's answer (note links only). */
  notesDone(connectedId: Uint8Array): Promise<boolean | null> {
    if (!this.copy.notesDone) throw new Error('This link holds no notes');
    return this.copy.notesDone(connectedId);
  }
}

/** Links under an event. */
export class EventModelCalDavConnector<Item> extends CalDavConnector<Item, Event> {}
/** Notes under an event. */
export class EventNoteCalDavConnector extends EventModelCalDavConnector<Note> {}
/** Resources under an event. */
export class EventResourceCalDavConnector<Resource> extends EventModelCalDavConnector<Resource> {}

/** Links under a calendar item. */
export class CalendarItemModelCalDavConnector<Item> extends CalDavConnector<Item, CalendarItem> {}
/** Notes under a calendar item. */
export class CalendarItemNoteCalDavConnector extends CalendarItemModelCalDavConnector<Note> {}
/** Resources under a calendar item. */
export class CalendarItemResourceCalDavConnector<
  Resource,
> extends CalendarItemModelCalDavConnector<Resource> {}
