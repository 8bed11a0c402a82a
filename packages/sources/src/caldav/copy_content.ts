/**
 * Bringing a CalDAV copy to what the server holds, object by object. Each object's models keep their ids
 * (named in the object, else remembered by path), so links to them survive; models that never reached the
 * server, and objects with changes still queued, are left as the copy holds them.
 */
import {
  Event,
  eventValues,
  fromBase64Url,
  insertCalendarItems,
  insertEvents,
  isSingleResource,
  LINK_PROPERTIES,
  Notebook,
  readICal,
  toItem,
  toNote,
  type CalendarItem,
  type ItemDraft,
  type ModelBuilder,
  type Note,
  type NoteDraft,
  type SqliteHandle,
  type SqlValue,
} from '@trivane/api/node';
import type { RemoteDatabaseService } from '../remote/remote_database_service.ts';
import { IdPool } from './fresh_ids.ts';
import { lastSegment } from './multistatus.ts';
import type { ObjectKind, ObjectModel, ObjectStore, StoredObject } from './object_store.ts';

/** A byte id as a map key. */
export const idKey = (id: Uint8Array): string =>
  // Over the id's own bytes: Buffer.from(id) would copy them first.
  Buffer.from(id.buffer, id.byteOffset, id.byteLength).toString('hex');

/** The id of a map key, in a buffer of its own (Node's hex decoding slices a shared pool). */
const keyId = (key: string): Uint8Array => new Uint8Array(Buffer.from(key, 'hex'));

/** One object of the server's answer. */
export interface ServerObject {
  /** The path in one spelling. */
  readonly key: string;
  /** The path as the server gave it. */
  readonly href: string;
  readonly etag: string;
  readonly text: string;
}

/** What the copy must leave alone: objects with queued changes. */
export interface ApplyOptions {
  /** Keys of objects with a queued change: the copy holds the newer state. */
  readonly pending: ReadonlySet<string>;
}

/** An id named in an object (padded or unpadded Base64url of 16 bytes), or undefined. */
export function namedId(text: string | undefined): Uint8Array | undefined {
  if (!text) return undefined;
  try {
    const id = fromBase64Url(text.trim());
    return id.length === 16 ? id : undefined;
  } catch {
    return undefined;
  }
}

/** The models one object's text gives. */
interface ReadObject {
  kind: ObjectKind;
  uid: string;
  calendarName: string | undefined;
  items: ItemDraft[];
  notes: NoteDraft[];
}

/** The drafts themselves as the models: the sync builds its own from them. */
const DRAFTS: ModelBuilder<ItemDraft, NoteDraft> = {
  item: (draft) => draft,
  note: (draft) => draft,
  withExceptions: (draft, exceptions) => {
    draft.exceptions = exceptions;
    return draft;
  },
};

function readObject(text: string): ReadObject {
  const result = readICal(text, DRAFTS);
  const { items, notes } = result;
  // The shape from the drafts: parsing the text a second time would cost a first sync a third more. One
  // component is one resource whatever its UID, so most objects need no set of UIDs.
  const single =
    items.length + notes.length === 1 ||
    isSingleResource({
      events: items.length,
      todos: notes.length,
      uids: new Set([...items.map((d) => d.uid ?? ''), ...notes.map((d) => d.uid ?? '')]),
      series: items.filter((d) => d.recurrenceId === undefined).length,
    });
  const kind: ObjectKind = !single ? 'mixed' : items.length > 0 ? 'item' : 'note';
  return { kind, uid: result.uid ?? '', calendarName: result.calendarName, items, notes };
}

const itemKey = (item: CalendarItem): string =>
  `${item.eventId ? idKey(item.eventId) : ''}|${item.name}|${item.start?.getTime() ?? ''}`;
const noteKey = (note: Note): string => `${note.notebookId ? idKey(note.notebookId) : ''}|${note.name}`;

/**
 * The event and notebook of an object's own, made when first asked for: a model costs more than reading
 * the object, and most objects need only one of them.
 */
class OwnContainer {
  private ownEvent: Event | undefined;
  private ownNotebook: Notebook | undefined;
  private ownKey: string | undefined;

  constructor(
    readonly id: Uint8Array,
    private readonly name: string,
    private readonly object: ServerObject,
  ) {}

  /** The id as a map key. */
  get key(): string {
    this.ownKey ??= idKey(this.id);
    return this.ownKey;
  }

  /** The fields of the object's own event. */
  private eventFields() {
    return {
      id: this.id,
      parentId: undefined,
      blocked: true,
      name: this.name,
      description: '',
      location: '',
      // The JSON form of CalDavExtraProperties, written directly.
      extra: `{"etag":${JSON.stringify(this.object.etag)},"path":${JSON.stringify(this.object.href)}}`,
    };
  }

  event(): Event {
    this.ownEvent ??= new Event(this.eventFields());
    return this.ownEvent;
  }

  /** The row of the object's own event, for an insert: no model needed. */
  eventRow(): SqlValue[] {
    return this.ownEvent ? eventValues(this.ownEvent) : eventValues(this.eventFields());
  }

  notebook(): Notebook {
    this.ownNotebook ??= new Notebook({ id: this.id, name: this.name, description: '' });
    return this.ownNotebook;
  }
}

const NO_MODELS: ReadonlyMap<number | null, Uint8Array> = new Map();

/** The ids a sync hands out: each at most once, kept ones first, new ones from a pool. */
class IdChoice {
  private readonly used = new Set<string>();
  /**
   * New ids handed out and not yet keyed in `used`: keyed only once an id to keep is checked, which a
   * first sync of other clients' objects never does.
   */
  private readonly handed: Uint8Array[] = [];
  private readonly pool = new IdPool();
  /** Ids of the current object's former models by their content key, for objects that name none. */
  previous = new Map<string, Uint8Array[]>();

  /** A fresh id, never handed out before. */
  fresh(): Uint8Array {
    return this.pool.next();
  }

  /** Keeps `id` for `key` among the current object's former models. */
  remember(key: string, id: Uint8Array | undefined): void {
    if (!id) return;
    const list = this.previous.get(key);
    if (list) list.push(id);
    else this.previous.set(key, [id]);
  }

  private isUsed(id: Uint8Array): boolean {
    if (this.handed.length > 0) {
      for (const handed of this.handed) this.used.add(idKey(handed));
      this.handed.length = 0;
    }
    return this.used.has(idKey(id));
  }

  /** The id named in the object, else the one its path held, else a former one of the same content, else a new one. */
  take(named: Uint8Array | undefined, fallback: Uint8Array | undefined, key: string): Uint8Array {
    let id = named && !this.isUsed(named) ? named : undefined;
    if (!id && fallback && !this.isUsed(fallback)) id = fallback;
    if (!id) {
      const list = this.previous.get(key);
      while (!id && list && list.length > 0) {
        const next = list.shift()!;
        if (!this.isUsed(next)) id = next;
      }
    }
    if (id) {
      this.used.add(idKey(id));
      return id;
    }
    const fresh = this.pool.next();
    this.handed.push(fresh);
    return fresh;
  }
}

/** The event of an object's items: the one it names, else one of the object's own. */
function eventOf(draft: ItemDraft, own: OwnContainer): Event | OwnContainer {
  const id = namedId(draft.links[LINK_PROPERTIES.event]);
  if (!id) return own;
  return new Event({
    id,
    blocked: draft.links[LINK_PROPERTIES.eventBlocked]?.toUpperCase() !== 'FALSE',
    name: draft.links[LINK_PROPERTIES.eventName] ?? '',
    description: draft.links[LINK_PROPERTIES.eventDescription] ?? '',
    location: draft.links[LINK_PROPERTIES.eventLocation] ?? '',
    parentId: namedId(draft.links[LINK_PROPERTIES.eventParent]),
  });
}

function notebookOf(draft: NoteDraft, own: OwnContainer): Notebook {
  const id = namedId(draft.links[LINK_PROPERTIES.notebook]);
  if (!id) return own.notebook();
  return new Notebook({
    id,
    name: draft.links[LINK_PROPERTIES.notebookName] ?? '',
    description: draft.links[LINK_PROPERTIES.notebookDescription] ?? '',
  });
}

/** Where the models of the copy's objects came from before a first sync with object records. */
interface Legacy {
  /** The event of each object key: recorded paths, and the default path of events made in the app. */
  readonly eventByKey: Map<string, Uint8Array>;
  /** Those with a path the server reported: their objects were on the server. */
  readonly recorded: Map<string, Uint8Array>;
}

/**
 * Brings the copy to the server's objects in one transaction. Objects gone from the server lose their
 * models; changed ones are read again; unchanged ones (same entity tag) and those with queued changes are
 * left alone. Events and notebooks are updated in place, and go only when the server dropped their last
 * object during this sync.
 */
export async function applyServerState(
  copy: RemoteDatabaseService,
  store: ObjectStore,
  objects: readonly ServerObject[],
  options: ApplyOptions,
  comparable: (path: string) => string,
  defaultKey: (id: Uint8Array) => string,
): Promise<void> {
  const db: SqliteHandle = copy.db;
  const itemService = copy.calendarItem;
  if (!itemService) throw new Error('The copy has no calendar-item service');
  await db.transaction(async () => {
    const stored = store.states();
    // Read when an object is dropped or changed, before any model record changes: a sync of an
    // unchanged collection needs none of them.
    let modelsByKey: Map<string, ObjectModel[]> | undefined;
    const modelsOf = (key: string): ObjectModel[] => {
      if (!modelsByKey) {
        modelsByKey = new Map();
        for (const m of store.allModels().values()) {
          const list = modelsByKey.get(m.key) ?? [];
          list.push(m);
          modelsByKey.set(m.key, list);
        }
      }
      return modelsByKey.get(key) ?? [];
    };
    const legacy = legacyOf(copy, store, comparable, defaultKey);
    const ids = new IdChoice();
    const seen = new Set(objects.map((o) => o.key));

    const containersBefore = new Set<string>();
    for (const object of stored.values())
      if (object.etag !== null && object.containerKey) containersBefore.add(object.containerKey);
    for (const id of legacy.recorded.values()) containersBefore.add(idKey(id));

    const dropModels = async (key: string, kind: ObjectKind): Promise<void> => {
      for (const m of modelsOf(key)) {
        if (kind !== 'note') await itemService.deleteCalendarItem(m.modelId);
        if (kind !== 'item') await copy.note.deleteNote(m.modelId);
      }
    };

    // Objects the server no longer has.
    for (const [key, object] of stored) {
      if (seen.has(key) || object.etag === null || options.pending.has(key)) continue;
      await dropModels(key, object.kind);
      store.remove(key);
    }
    for (const [key, eventId] of legacy.recorded) {
      if (seen.has(key) || options.pending.has(key)) continue;
      await copy.event.deleteEvent(eventId);
      db.delete('notes', 'notebookId = ?', [eventId]);
      db.delete('notebooks', 'id = ?', [eventId]);
    }

    const containersAfter = new Set<string>();
    const uidToNote = new Map<string, Uint8Array>();
    const parentsToSet: { noteId: Uint8Array; parentUid: string }[] = [];
    const events = new Map<string, Event | OwnContainer>();
    const notebooks = new Map<string, Notebook>();
    const newItems: CalendarItem[] = [];
    const newNotes: Note[] = [];
    // Records are written after the walk, each table through one prepared statement.
    const records: StoredObject[] = [];
    const recordModels: ObjectModel[] = [];

    for (const object of objects) {
      const before = stored.get(object.key);
      if (options.pending.has(object.key)) {
        if (before?.containerKey) containersAfter.add(before.containerKey);
        continue;
      }
      if (before && before.etag !== null && before.etag !== '' && before.etag === object.etag) {
        if (before.containerKey) containersAfter.add(before.containerKey);
        continue;
      }
      const read = readObject(object.text);
      const legacyEvent = legacy.eventByKey.get(object.key);
      const ownId = (before?.containerKey ? keyId(before.containerKey) : legacyEvent) ?? ids.fresh();
      const own = new OwnContainer(ownId, read.calendarName ?? lastSegment(object.key), object);

      // The models this object held before: their ids are kept.
      const previous = modelsOf(object.key);
      // A first sync finds none: one shared empty map instead of a map per object.
      const previousByRid: ReadonlyMap<number | null, Uint8Array> =
        previous.length > 0 ? new Map(previous.map((m) => [m.recurrenceId, m.modelId])) : NO_MODELS;
      if (ids.previous.size > 0) ids.previous = new Map();
      for (const m of previous) {
        if (before?.kind !== 'mixed') continue;
        const item = await itemService.getCalendarItem(m.modelId);
        if (item) ids.remember(itemKey(item), item.id);
        const note = await copy.note.getNote(m.modelId);
        if (note) ids.remember(noteKey(note), note.id);
      }
      if (legacyEvent) {
        for (const row of await itemService.getCalendarItems({ eventId: legacyEvent, limit: 1_000_000 }))
          ids.remember(itemKey(row.source), row.source.id);
        for (const note of await copy.note.getNotes({ notebook: legacyEvent, limit: 1_000_000 }))
          ids.remember(noteKey(note), note.id);
      }
      if (previous.length > 0) await dropModels(object.key, before?.kind ?? 'mixed');
      if (legacyEvent) {
        db.delete('calendarItems', 'eventId = ?', [legacyEvent]);
        db.delete('notes', 'notebookId = ?', [legacyEvent]);
      }

      let containerId: Uint8Array | null = null;
      let containerKey = '';
      let label = '';
      for (const draft of read.items) {
        const event = read.kind === 'mixed' ? own : eventOf(draft, own);
        const eventKey = event instanceof OwnContainer ? event.key : event.id ? idKey(event.id) : '';
        if (event.id) {
          containerId = event.id;
          containerKey = eventKey;
          events.set(eventKey, event);
        }
        const rid = draft.recurrenceId ?? null;
        const id = ids.take(
          read.kind === 'mixed' ? undefined : namedId(draft.links[LINK_PROPERTIES.id]),
          read.kind === 'mixed' ? undefined : previousByRid.get(rid),
          // Only asked for when the object held models before: a first sync builds no key.
          ids.previous.size > 0 ? `${eventKey}|${draft.name}|${draft.start?.getTime() ?? ''}` : '',
        );
        newItems.push(toItem(draft, event.id, id));
        recordModels.push({ modelId: id, key: object.key, recurrenceId: read.kind === 'mixed' ? null : rid });
        if (rid === null && label === '') label = draft.name;
      }
      for (const draft of read.notes) {
        const notebook = read.kind === 'mixed' ? own.notebook() : notebookOf(draft, own);
        const notebookKey = notebook.id ? idKey(notebook.id) : '';
        if (notebook.id) {
          containerId = notebook.id;
          containerKey = notebookKey;
          notebooks.set(notebookKey, notebook);
        }
        const id = ids.take(
          read.kind === 'mixed' ? undefined : namedId(draft.links[LINK_PROPERTIES.id]),
          read.kind === 'mixed' ? undefined : previousByRid.get(null),
          ids.previous.size > 0 ? `${notebookKey}|${draft.name}` : '',
        );
        newNotes.push(toNote(draft, notebook.id, id));
        recordModels.push({ modelId: id, key: object.key, recurrenceId: null });
        if (draft.uid !== undefined) uidToNote.set(draft.uid, id);
        if (draft.parentUid !== undefined) parentsToSet.push({ noteId: id, parentUid: draft.parentUid });
        if (label === '') label = draft.name;
      }
      if (read.kind === 'mixed') {
        containerId = ownId;
        containerKey = own.key;
      }
      if (containerId) containersAfter.add(containerKey);
      records.push({
        key: object.key,
        href: object.href,
        etag: object.etag,
        uid: read.uid,
        data: object.text,
        containerId,
        kind: read.kind,
        label,
      });
      // The old records go now; the new ones, written after the walk, replace any of another object.
      if (previous.length > 0) store.setModels(object.key, []);
    }
    store.putAll(records);
    store.addModels(recordModels);

    // Events and notebooks: updated in place (their links survive), parents once every event is there.
    // Which rows exist is read once: trying an update first would cost a statement per new object.
    const existing = (table: 'events' | 'notebooks') =>
      new Set(
        db
          .selectValues(`SELECT lower(hex(id)) FROM ${table} WHERE typeof(id) = 'blob'`)
          .map((row) => String(row[0])),
      );
    const storedEvents = events.size > 0 ? existing('events') : new Set<string>();
    const freshEvents: SqlValue[][] = [];
    for (const [key, entry] of events) {
      // An event of the object's own that is not stored yet needs no model: its row goes in as it is.
      if (entry instanceof OwnContainer && !storedEvents.has(key)) {
        freshEvents.push(entry.eventRow());
        continue;
      }
      const event = entry instanceof OwnContainer ? entry.event() : entry;
      const plain = event.parentId ? event.copyWith({ parentId: null }) : event;
      const stored = storedEvents.has(key) && (await copy.event.updateEvent(plain));
      if (!stored) freshEvents.push(eventValues(plain));
    }
    // New rows go in as one run of prepared inserts: a first sync stores thousands.
    insertEvents(db, freshEvents);
    for (const event of events.values()) {
      if (event instanceof OwnContainer) continue;
      if (event.parentId && (await copy.event.getEvent(event.parentId))) await copy.event.updateEvent(event);
    }
    const storedNotebooks = notebooks.size > 0 ? existing('notebooks') : new Set<string>();
    for (const [key, notebook] of notebooks) {
      const stored = storedNotebooks.has(key) && (await copy.note.updateNotebook(notebook));
      if (!stored) await copy.note.createNotebook(notebook);
    }
    db.insertRows(
      'notes',
      newNotes.map((note) => note.toDatabase()),
    );
    insertCalendarItems(db, newItems);

    // Sub-notes name their parent by UID; parents in objects left alone are found through their records.
    if (parentsToSet.length > 0) {
      for (const object of store.records().values()) {
        if (object.kind !== 'note' || uidToNote.has(object.uid)) continue;
        const model = store.modelsOf(object.key)[0];
        if (model) uidToNote.set(object.uid, model.modelId);
      }
      for (const { noteId, parentUid } of parentsToSet) {
        const parent = uidToNote.get(parentUid) ?? namedId(parentUid);
        db.run('UPDATE notes SET parentId = ? WHERE id = ?', [parent ?? null, noteId]);
      }
    }

    // A container whose last object the server dropped during this sync goes, unless the copy still
    // holds something of it (a change not yet delivered).
    for (const key of containersBefore) {
      if (containersAfter.has(key)) continue;
      const bytes = keyId(key);
      const hasItems = db.select('SELECT 1 FROM calendarItems WHERE eventId = ? LIMIT 1', [bytes]).length > 0;
      if (!hasItems) await copy.event.deleteEvent(bytes);
      const hasNotes = db.select('SELECT 1 FROM notes WHERE notebookId = ? LIMIT 1', [bytes]).length > 0;
      if (!hasNotes) db.delete('notebooks', 'id = ?', [bytes]);
    }
  });
}

/** The object paths events of an older release recorded, when the copy has no object records yet. */
function legacyOf(
  copy: RemoteDatabaseService,
  store: ObjectStore,
  comparable: (path: string) => string,
  defaultKey: (id: Uint8Array) => string,
): Legacy {
  const eventByKey = new Map<string, Uint8Array>();
  const recorded = new Map<string, Uint8Array>();
  if (!store.isEmpty()) return { eventByKey, recorded };
  for (const row of copy.db.select('SELECT id, extra FROM events')) {
    if (!(row.id instanceof Uint8Array)) continue;
    let path: string | undefined;
    try {
      const value = row.extra === null ? undefined : (JSON.parse(String(row.extra)) as { path?: unknown });
      if (typeof value?.path === 'string' && value.path !== '') path = value.path;
    } catch {
      // Extra data that is not ours names no object.
    }
    if (path !== undefined) recorded.set(comparable(path), row.id);
    eventByKey.set(path !== undefined ? comparable(path) : defaultKey(row.id), row.id);
  }
  return { eventByKey, recorded };
}
