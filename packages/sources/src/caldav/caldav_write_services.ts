/**
 * The write path of a CalDAV source: each write changes the local copy first, then the calendar object of
 * every event it touched is rebuilt from the copy and uploaded (or removed) through the request queue.
 */
import {
  createUniqueUint8List,
  equalUint8List,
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

/** Events: written to the copy, then their object is uploaded or removed. */
export class EventCalDavRemoteService implements EventService {
  readonly isWritable = true;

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

  /** Creates the event in the copy and uploads its object. */
  createEvent(event: Event): Promise<Event | null> {
    return this.remote.exclusive(async () => {
      const stored = await this.copy.createEvent(event);
      if (stored?.id) await this.remote.sendObject(stored.id);
      return stored;
    });
  }

  /** Updates the copy and, when that changed a row, uploads the object. */
  updateEvent(event: Event): Promise<boolean> {
    return this.remote.exclusive(async () => {
      const updated = await this.copy.updateEvent(event);
      if (updated && event.id) await this.remote.sendObject(event.id);
      return updated;
    });
  }

  /** Deletes the event from the copy and removes its object at the path it had. */
  deleteEvent(id: Uint8Array): Promise<boolean> {
    return this.remote.exclusive(async () => {
      const event = await this.copy.getEvent(id);
      const deleted = await this.copy.deleteEvent(id);
      if (deleted) await this.remote.deleteObject(id, event);
      return deleted;
    });
  }

  /** Clears the copy only. */
  clear(): Promise<void> {
    return this.copy.clear();
  }
}

/** Calendar items: written to the copy, then the objects of their old and new events are uploaded. */
export class CalendarItemCalDavRemoteService implements CalendarItemService {
  readonly isWritable = true;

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

  /**
   * Stores the item under its event, making the event in the copy when it does not exist; then one
   * upload, so the new object carries its item from the start.
   */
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
      await this.remote.sendObject(eventId);
      return stored;
    });
  }

  /** Updates the copy; uploads the item's event and, after a move, its former event too. */
  updateCalendarItem(item: CalendarItem): Promise<boolean> {
    return this.remote.exclusive(async () => {
      const before = item.id ? await this.copy.getCalendarItem(item.id) : null;
      const updated = await this.copy.updateCalendarItem(item);
      if (item.eventId) await this.remote.sendObject(item.eventId);
      if (before?.eventId && !equalUint8List(before.eventId, item.eventId))
        await this.remote.sendObject(before.eventId);
      return updated;
    });
  }

  /** Deletes from the copy and re-uploads the event it belonged to. */
  deleteCalendarItem(id: Uint8Array): Promise<boolean> {
    return this.remote.exclusive(async () => {
      const item = await this.copy.getCalendarItem(id);
      const deleted = await this.copy.deleteCalendarItem(id);
      if (item?.eventId) await this.remote.sendObject(item.eventId);
      return deleted;
    });
  }

  /** Clears the copy only. */
  clear(): Promise<void> {
    return this.copy.clear();
  }
}

/** Notes: written to the copy, then the objects of their old and new notebooks are uploaded. */
export class NoteCalDavRemoteService implements NoteService {
  readonly isWritable = true;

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
  /** Stays in the copy: a notebook reaches the server inside the object of a note written later. */
  createNotebook(notebook: NotebookType): Promise<NotebookType | null> {
    return this.copy.createNotebook(notebook);
  }
  /** Stays in the copy. */
  updateNotebook(notebook: NotebookType): Promise<boolean> {
    return this.copy.updateNotebook(notebook);
  }
  /** Clears the copy only. */
  clear(): Promise<void> {
    return this.copy.clear();
  }

  /** Stores the note, making its notebook in the copy when missing; then one upload of that notebook's object. */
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
      if (notebookId) await this.remote.sendObject(notebookId);
      return stored;
    });
  }

  /** Updates the copy; uploads the note's notebook and, after a move, its former notebook too. */
  updateNote(note: Note): Promise<boolean> {
    return this.remote.exclusive(async () => {
      const before = note.id ? await this.copy.getNote(note.id) : null;
      const updated = await this.copy.updateNote(note);
      if (note.notebookId) await this.remote.sendObject(note.notebookId);
      if (before?.notebookId && !equalUint8List(before.notebookId, note.notebookId)) {
        await this.remote.sendObject(before.notebookId);
      }
      return updated;
    });
  }

  /** Deletes from the copy and re-uploads its notebook's object. */
  deleteNote(id: Uint8Array): Promise<boolean> {
    return this.remote.exclusive(async () => {
      const note = await this.copy.getNote(id);
      const deleted = await this.copy.deleteNote(id);
      if (note?.notebookId) await this.remote.sendObject(note.notebookId);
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
  readonly isWritable = true;

  /** Over the copy's connector of the same link. */
  constructor(
    protected readonly remote: CalDavRemoteService,
    protected readonly copy: CopyConnector<Item, Connected>,
  ) {}

  /** The event whose object holds `connectedId`. */
  protected abstract eventIdOf(connectedId: Uint8Array): Promise<Uint8Array | undefined>;

  private async upload(connectedId: Uint8Array): Promise<void> {
    const eventId = await this.eventIdOf(connectedId);
    if (eventId) await this.remote.sendObject(eventId);
  }

  /** Links in the copy, then uploads. */
  connect(connectedId: Uint8Array, itemId: Uint8Array): Promise<void> {
    return this.remote.exclusive(async () => {
      await this.copy.connect(connectedId, itemId);
      await this.upload(connectedId);
    });
  }
  /** Unlinks in the copy, then uploads. */
  disconnect(connectedId: Uint8Array, itemId: Uint8Array): Promise<void> {
    return this.remote.exclusive(async () => {
      await this.copy.disconnect(connectedId, itemId);
      await this.upload(connectedId);
    });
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
export class EventModelCalDavConnector<Item> extends CalDavConnector<Item, Event> {
  protected async eventIdOf(eventId: Uint8Array): Promise<Uint8Array | undefined> {
    return eventId;
  }
}
/** Notes under an event. */
export class EventNoteCalDavConnector extends EventModelCalDavConnector<Note> {}
/** Resources under an event. */
export class EventResourceCalDavConnector<Resource> extends EventModelCalDavConnector<Resource> {}

/** Links under a calendar item: the item's event is uploaded. */
export class CalendarItemModelCalDavConnector<Item> extends CalDavConnector<Item, CalendarItem> {
  protected async eventIdOf(itemId: Uint8Array): Promise<Uint8Array | undefined> {
    return (await this.remote.localCopy.calendarItem?.getCalendarItem(itemId))?.eventId;
  }
}
/** Notes under a calendar item. */
export class CalendarItemNoteCalDavConnector extends CalendarItemModelCalDavConnector<Note> {}
/** Resources under a calendar item. */
export class CalendarItemResourceCalDavConnector<
  Resource,
> extends CalendarItemModelCalDavConnector<Resource> {}
