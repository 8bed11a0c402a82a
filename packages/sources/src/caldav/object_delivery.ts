/**
 * Delivering one queued change: the object is built from the copy at send time (so it carries the newest
 * state), sent with If-Match (If-None-Match: * when new), and a refusal or a conflict is settled without
 * losing either side.
 */
import {
  readICal,
  toBase64Url,
  toItem,
  toNote,
  uidFromExtra,
  writeItemObject,
  writeNoteObject,
  type CalendarItem,
  type Event,
  type ItemDraft,
  type Note,
  type NoteDraft,
  type ObjectEvent,
  type ObjectItem,
} from '@trivane/api/node';
import { APIRequest } from '../remote/api_request.ts';
import { isSuccess, type HttpResponse } from '../remote/http.ts';
import { LoginRefusedError } from '../remote/remote_sync_exception.ts';
import type { CalDavRemoteService } from './caldav_remote_service.ts';
import { comparablePath } from './caldav_paths.ts';
import { mergeItem, mergeNote } from './object_merge.ts';
import type { ObjectStore, StoredObject } from './object_store.ts';

/** What a delivery needs of its remote. */
export interface DeliveryContext {
  /**
   * Supplies the copy's services, `markChanged` and `exclusive`. The code below sends its requests
   * outside `exclusive`, so no section is held while a server answers.
   */
  readonly remote: CalDavRemoteService;
  /**
   * Every write to the store here happens inside `remote.exclusive`; keep that when adding one.
   */
  readonly store: ObjectStore;
  /** Sends with the remote's login and these extra header fields. */
  send(request: APIRequest, extra?: Record<string, string>): Promise<HttpResponse>;
  /** Something to tell the user at the next sync. */
  notice(text: string): void;
  /** Queues the object at `href`. */
  enqueue(href: string): Promise<void>;
  /** The server's version of the object at `key` changed through us (a sync's answer may predate it). */
  touched(key: string): void;
}

/** 'done': the row goes; 'retry': it stays for a later pass. Lost connections and a refused login throw. */
export type Outcome = 'done' | 'retry';

/**
 * `deliverQueued` branches on `kind`, and only a 'put' can reach `settleConflict`. There, a set
 * `note` selects the note merge; otherwise `entries` holds the series and its overrides, to be
 * merged one by one.
 */
type Plan =
  | { kind: 'put'; body: string; label: string; entries: ObjectItem[]; note?: Note | undefined }
  | { kind: 'delete'; label: string }
  | { kind: 'split'; ids: Uint8Array[]; noteIds: Uint8Array[] };

const CALENDAR_TYPE = { 'Content-Type': 'text/calendar; charset=utf-8' };

/** Answers that a later try may see differently. */
const passing = (status: number): boolean => status === 408 || status === 429 || status >= 500;

/**
 * Uses `||`, so an empty name also gets the fallback: `quoted('')` gives "an untitled entry",
 * quotation marks included.
 */
const quoted = (name: string): string => `"${name || 'an untitled entry'}"`;

/**
 * Turns the three states of `etag` into header fields. Null means the object must not exist yet, a
 * tag means it must still be that version, and an empty tag means the version is unknown, so the
 * request goes without a condition and cannot end in a 412 from one of ours.
 */
function preconditions(object: StoredObject): Record<string, string> {
  if (object.etag === null) return { 'If-None-Match': '*' };
  return object.etag === '' ? {} : { 'If-Match': object.etag };
}

/**
 * Reduces the item's event to the plain fields `writeItemObject` takes. Gives undefined for an
 * item without an event or when the copy no longer has it, and the object is then written without
 * one.
 */
async function eventOf(
  remote: CalDavRemoteService,
  id: Uint8Array | undefined,
): Promise<ObjectEvent | undefined> {
  if (!id) return undefined;
  const event = await remote.localCopy.event.getEvent(id);
  if (!event?.id) return undefined;
  return {
    id: event.id,
    name: event.name,
    description: event.description,
    location: event.location,
    blocked: event.blocked,
    parentId: event.parentId,
  };
}

/** The object as the copy now wants it. */
async function planOf(context: DeliveryContext, object: StoredObject): Promise<Plan> {
  const { remote, store } = context;
  const models = store.modelsOf(object.key);
  const stamp = { uid: object.uid, now: new Date() };
  // With no earlier text the writers get undefined rather than an empty string, so there is no
  // base to build on.
  const base = object.data === '' ? undefined : object.data;
  if (object.kind === 'mixed') {
    if (models.length === 0) return { kind: 'delete', label: object.label };
    const ids: Uint8Array[] = [];
    const noteIds: Uint8Array[] = [];
    // Sorts the ids by looking each up as a calendar item; an id that finds none is counted as a
    // note without a further look-up.
    for (const m of models) {
      if (await remote.localCopy.calendarItem?.getCalendarItem(m.modelId)) ids.push(m.modelId);
      else noteIds.push(m.modelId);
    }
    return { kind: 'split', ids, noteIds };
  }
  if (object.kind === 'note') {
    // A note object holds one model, so only the first counts. No model, or a note that has left
    // the copy, both lead to a delete plan.
    const id = models[0]?.modelId;
    const note = id ? await remote.localCopy.note.getNote(id) : null;
    if (!note) return { kind: 'delete', label: object.label };
    const notebook = note.notebookId ? await remote.localCopy.note.getNotebook(note.notebookId) : null;
    // The parent is named by the UID of its recorded object. A parent without a record gets its id
    // in base64url, the same fallback `deliverLegacy` uses for an event without a UID.
    const parentUid = note.parentId
      ? (store.objectOf(note.parentId)?.uid ?? toBase64Url(note.parentId))
      : undefined;
    const body = writeNoteObject(
      base,
      note,
      notebook?.id ? { id: notebook.id, name: notebook.name, description: notebook.description } : undefined,
      parentUid,
      stamp,
    );
    return { kind: 'put', body, label: note.name, entries: [], note };
  }
  const entries: ObjectItem[] = [];
  // Items gone from the copy are left out, so a deleted override drops out of the entries written.
  // The stored null becomes undefined here because the series is found, and later matched against
  // the server's drafts, by undefined.
  for (const m of models) {
    const item = await remote.localCopy.calendarItem?.getCalendarItem(m.modelId);
    if (item) entries.push({ item, recurrenceId: m.recurrenceId ?? undefined });
  }
  // The object stands or falls with its series. With models for null and 1700000000 where only the
  // second item still exists, `entries` has one override and no series, so the whole object is
  // deleted.
  const series = entries.find((e) => e.recurrenceId === undefined);
  if (!series) return { kind: 'delete', label: object.label };
  const body = writeItemObject(base, entries, await eventOf(remote, series.item.eventId), stamp);
  return { kind: 'put', body, label: series.item.name, entries };
}

/** Records what the server now holds. */
function stored(
  context: DeliveryContext,
  object: StoredObject,
  response: HttpResponse,
  body: string,
  label: string,
): void {
  // The body just sent becomes the base of the next three-way merge, and the answer's tag the next
  // If-Match. A server that returns no tag leaves an empty one, which makes the next send
  // unconditional.
  context.store.put({ ...object, etag: response.headers.get('etag') ?? '', data: body, label });
  context.touched(object.key);
}

/** Delivers one queued request. */
export async function deliverQueued(context: DeliveryContext, request: APIRequest): Promise<Outcome> {
  // Records are keyed by the comparable spelling, so the queued path must pass through the same
  // function before the look-up. Without a record the request takes the legacy route.
  const key = comparablePath(request.path);
  const object = context.store.get(key);
  if (!object) return deliverLegacy(context, request);
  // The plan is made now and not when the change was queued, so several edits made in between all
  // travel in this one body.
  const plan = await context.remote.exclusive(() => planOf(context, object));
  if (plan.kind === 'split') {
    // A mixed object is not sent itself: its items and notes are handed to `markChanged`
    // separately, each with its own kind, and this row is finished.
    await context.remote.exclusive(async () => {
      await context.remote.markChanged(plan.ids, 'item');
      await context.remote.markChanged(plan.noteIds, 'note');
    });
    return 'done';
  }
  if (plan.kind === 'delete') return deleteObject(context, object, plan.label);
  // Only the authority comes from the queued request. The path is the record's `href`, the
  // spelling to use with the server, and not the comparable key.
  const put = new APIRequest({
    method: 'PUT',
    authority: request.authority,
    path: object.href,
    headers: CALENDAR_TYPE,
    body: plan.body,
  });
  const response = await context.send(put, preconditions(object));
  if (isSuccess(response.status)) {
    await context.remote.exclusive(async () => stored(context, object, response, plan.body, plan.label));
    return 'done';
  }
  if (response.status === 401) throw new LoginRefusedError(context.remote.collectionUrl);
  // Must come before the general refusal below, which would drop the row with a notice and never
  // compare the two versions.
  if (response.status === 412) return settleConflict(context, object, plan);
  // For example, a 503 leaves the row for a later pass, while a 403 falls through: the user is
  // told and the row goes, with the record's tag and text left as they were.
  if (passing(response.status)) return 'retry';
  context.notice(
    `The server refused the change to ${quoted(plan.label)} (status ${response.status}); it is kept in this copy.`,
  );
  return 'done';
}

async function deleteObject(context: DeliveryContext, object: StoredObject, label: string): Promise<Outcome> {
  const { store, remote } = context;
  // A null tag means the server never had the object, so forgetting the record is enough and no
  // request is sent.
  if (object.etag === null) {
    await remote.exclusive(async () => store.remove(object.key));
    return 'done';
  }
  const request = new APIRequest({
    method: 'DELETE',
    authority: new URL(remote.collectionUrl).origin,
    path: object.href,
  });
  // The null case has returned above, so only a known tag or an unknown version remains. With
  // If-Match, a version changed by someone else is not deleted unseen.
  const response = await context.send(request, object.etag === '' ? {} : { 'If-Match': object.etag });
  // An object already missing (404 or 410) is the state we wanted, so it counts as deleted.
  if (isSuccess(response.status) || response.status === 404 || response.status === 410) {
    await remote.exclusive(async () => {
      store.remove(object.key);
      context.touched(object.key);
    });
    return 'done';
  }
  if (response.status === 401) throw new LoginRefusedError(remote.collectionUrl);
  if (passing(response.status)) return 'retry';
  // The server keeps the object: the next sync reads it again, so the copy shows it once more.
  await remote.exclusive(async () => store.put({ ...object, etag: '' }));
  // A 412 here is not merged as it is for a PUT: the server's version wins and the deletion is
  // given up.
  context.notice(
    response.status === 412
      ? `${quoted(label)} was changed on the server, so it was not deleted.`
      : `The server refused to delete ${quoted(label)} (status ${response.status}); it is shown again.`,
  );
  return 'done';
}

/**
 * Collects drafts through the reader's callbacks. Each callback pushes or completes the draft and
 * then returns it, because the comma expression yields its last value.
 */
function draftsOf(text: string): { items: ItemDraft[]; notes: NoteDraft[] } {
  const items: ItemDraft[] = [];
  const notes: NoteDraft[] = [];
  readICal(text, {
    item: (d) => (items.push(d), d),
    note: (d) => (notes.push(d), d),
    withExceptions: (d, exceptions) => ((d.exceptions = exceptions), d),
  });
  return { items, notes };
}

/**
 * A 412: someone changed or removed the object since we read it. Gone: ours is stored again. Changed:
 * both sides' changes are merged where they touch different fields; otherwise the server's version stays
 * and ours becomes an entry of its own. Either way the user is told.
 */
async function settleConflict(
  context: DeliveryContext,
  object: StoredObject,
  plan: Extract<Plan, { kind: 'put' }>,
): Promise<Outcome> {
  const { remote, store } = context;
  const authority = new URL(remote.collectionUrl).origin;
  // Fetches the server's version without a condition, since the tag we hold has just been shown
  // not to match.
  const answer = await context.send(new APIRequest({ method: 'GET', authority, path: object.href }));
  if (answer.status === 401) throw new LoginRefusedError(remote.collectionUrl);
  if (answer.status === 404 || answer.status === 410) {
    const put = new APIRequest({
      method: 'PUT',
      authority,
      path: object.href,
      headers: CALENDAR_TYPE,
      body: plan.body,
    });
    // The condition guards against someone storing a new object since the GET. That gives a 412,
    // and 'retry' lets the next pass start over with a fresh plan.
    const response = await context.send(put, { 'If-None-Match': '*' });
    if (!isSuccess(response.status))
      return passing(response.status) || response.status === 412 ? 'retry' : 'done';
    await remote.exclusive(async () => stored(context, object, response, plan.body, plan.label));
    context.notice(`${quoted(plan.label)} was deleted on the server; your changed version was kept.`);
    return 'done';
  }
  // Nothing can be merged without the server's version, so any other failure leaves the row, and
  // the record stays unchanged.
  if (!isSuccess(answer.status)) return 'retry';
  const serverText = new TextDecoder().decode(answer.bytes);
  const serverEtag = answer.headers.get('etag') ?? '';
  const server = draftsOf(serverText);
  // The record's text is what both sides started from; comparing against it shows which side
  // changed a field.
  const base = draftsOf(object.data);
  const items = remote.localCopy.calendarItem;

  if (plan.note) {
    const ours = plan.note;
    // Takes our id so that `updateNote` changes the existing note instead of naming another one.
    const theirs = server.notes[0]
      ? toNote(server.notes[0], ours.notebookId).copyWith({ id: ours.id })
      : undefined;
    // Without a base, `mergeNote` succeeds only when all compared fields are equal. With one, a
    // priority of 1 in the base, 1 on the server and 5 here gives 5, while 1, 3 and 5 is a
    // conflict.
    const before = base.notes[0] ? toNote(base.notes[0], ours.notebookId) : undefined;
    const merged = theirs ? mergeNote(before, theirs, ours) : undefined;
    return remote.exclusive(async (): Promise<Outcome> => {
      // The server's tag and text are recorded before the outcome is chosen. The follow-up PUT
      // then carries the new tag in If-Match; with the old one it would meet the same 412 again.
      const current = { ...object, etag: serverEtag, data: serverText };
      store.put(current);
      if (merged && theirs) {
        await remote.localCopy.note.updateNote(merged);
        // The merged note exists only in the copy so far, so the object is queued again to carry
        // it to the server, and the present row can go.
        await context.enqueue(object.href);
        context.notice(`${quoted(plan.label)} was also changed on the server; both changes were kept.`);
        return 'done';
      }
      // The server's fields replace ours, but the note keeps its place under our parent, which the
      // merge does not compare.
      if (theirs)
        await remote.localCopy.note.updateNote(theirs.copyWith({ parentId: ours.parentId ?? null }));
      // A null id makes this a new note, so our version survives beside the server's and is
      // reported as a change of its own.
      const copy = await remote.localCopy.note.createNote(ours.copyWith({ id: null }));
      if (copy?.id) await remote.markChanged([copy.id], 'note');
      context.notice(
        `${quoted(plan.label)} was changed on the server and here: the server's version was kept, and yours was saved as a second note.`,
      );
      return 'done';
    });
  }

  const rid = (d: ItemDraft) => d.recurrenceId;
  const mergedEntries: CalendarItem[] = [];
  const theirsEntries: CalendarItem[] = [];
  let conflict = false;
  for (const entry of plan.entries) {
    const ours = entry.item;
    // Entries are paired by the occurrence they replace. The series has undefined on both sides
    // and so finds its counterpart by the same test.
    const s = server.items.find((d) => rid(d) === entry.recurrenceId);
    const b = base.items.find((d) => rid(d) === entry.recurrenceId);
    // The server's object no longer has this occurrence or series, so there is nothing to merge
    // with and the whole object counts as conflicting.
    if (!s) {
      conflict = true;
      continue;
    }
    const theirs = toItem(s, ours.eventId).copyWith({ id: ours.id });
    theirsEntries.push(theirs);
    const merged = mergeItem(b ? toItem(b, ours.eventId) : undefined, theirs, ours);
    // One failed entry decides for all. If the series merges but an override does not,
    // `mergedEntries` goes unused and both take the server's version from `theirsEntries`.
    if (!merged) conflict = true;
    else mergedEntries.push(merged);
  }
  return remote.exclusive(async (): Promise<Outcome> => {
    // As for notes, the record moves to the server's version first, so that a queued merge is sent
    // against the right tag.
    store.put({ ...object, etag: serverEtag, data: serverText });
    if (!conflict) {
      for (const item of mergedEntries) await items?.updateCalendarItem(item);
      await context.enqueue(object.href);
      context.notice(`${quoted(plan.label)} was also changed on the server; both changes were kept.`);
      return 'done';
    }
    for (const item of theirsEntries) await items?.updateCalendarItem(item);
    // `planOf` gives no 'put' without a series, so this entry is expected; its item becomes the
    // second item the notice speaks of.
    const series = plan.entries.find((e) => e.recurrenceId === undefined)?.item;
    if (series) {
      const copy = await items?.createCalendarItem(series.copyWith({ id: null }));
      if (copy?.id) await remote.markChanged([copy.id], 'item');
    }
    context.notice(
      `${quoted(plan.label)} was changed on the server and here: the server's version was kept, and yours was saved as a second item.`,
    );
    return 'done';
  });
}

/**
 * A request queued by an older release: a DELETE goes as it was queued; a PUT of a whole event's object
 * becomes uploads of the event's items and notes as objects of their own, built from the copy (which holds
 * the change), and the removal of the old object where it held several.
 */
async function deliverLegacy(context: DeliveryContext, request: APIRequest): Promise<Outcome> {
  const { remote, store } = context;
  if (request.method === 'DELETE') {
    // No record means no known tag, so this goes without a condition.
    const response = await context.send(request);
    if (isSuccess(response.status) || response.status === 404 || response.status === 410) return 'done';
    if (response.status === 401) throw new LoginRefusedError(remote.collectionUrl);
    if (passing(response.status)) return 'retry';
    context.notice(`The server refused to delete an entry (status ${response.status}).`);
    return 'done';
  }
  const key = comparablePath(request.path);
  const event = await remote.exclusive(() => legacyEventAt(remote, key));
  const eventId = event?.id;
  if (!event || !eventId) {
    // No event of the copy lives there any more: the request goes as it was queued.
    const response = await context.send(request);
    if (isSuccess(response.status)) return 'done';
    if (response.status === 401) throw new LoginRefusedError(remote.collectionUrl);
    if (passing(response.status)) return 'retry';
    context.notice(`The server refused a change queued earlier (status ${response.status}).`);
    return 'done';
  }
  // The record, its models and the new queue entry are made in one exclusive section. The next
  // delivery then finds a record at this path and takes the ordinary route through `planOf`.
  await remote.exclusive(async () => {
    const copy = remote.localCopy;
    // Keeps the UID the event already carries, if there is one, and otherwise derives a stable one
    // from its id.
    const uid = uidFromExtra(event.extra) ?? toBase64Url(eventId);
    const itemIds = (
      (await copy.calendarItem?.getCalendarItems({ eventId, limit: 1_000_000 })) ?? []
    ).flatMap((r) => (r.source.id ? [r.source.id] : []));
    const noteIds = eventId
      ? (await copy.note.getNotes({ notebook: eventId, limit: 1_000_000 })).flatMap((n) =>
          n.id ? [n.id] : [],
        )
      : [];
    const all = [...itemIds, ...noteIds];
    // Two items give 'mixed' and are later split; one note alone gives 'note' and is rewritten in
    // place. With nothing left the kind is also 'mixed', and `planOf` turns that into a delete.
    // The empty tag makes these sends unconditional.
    store.put({
      key,
      href: request.path,
      etag: '',
      uid,
      data: '',
      containerId: eventId ?? null,
      kind: all.length === 1 ? (itemIds.length === 1 ? 'item' : 'note') : 'mixed',
      label: '',
    });
    // A null `recurrenceId` marks each model as a series of its own; a lone item would otherwise
    // find no series in `planOf` and be deleted.
    store.setModels(
      key,
      all.map((modelId) => ({ modelId, recurrenceId: null })),
    );
    await context.enqueue(request.path);
  });
  return 'done';
}

/** The copy's event whose object of an older release lives at `key`. */
async function legacyEventAt(remote: CalDavRemoteService, key: string): Promise<Event | undefined> {
  // Walks the events until one matches, as the path is not a stored key. Events without an id are
  // passed over.
  for (const event of await remote.localCopy.event.getEvents({ offset: 0, limit: 1_000_000 })) {
    if (!event.id) continue;
    let path: string | undefined;
    try {
      // Reading the properties may throw. Such an event, like one with no path, is then looked for
      // at its default address.
      path = event.extraProperties?.path;
    } catch {
      path = undefined;
    }
    // Both sides are in the comparable spelling, so differences in how a path is written do not
    // hide a match.
    if (comparablePath(path || remote.defaultHref(event.id)) === key) return event;
  }
  return undefined;
}
