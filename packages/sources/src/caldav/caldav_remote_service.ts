/** `CalDavRemoteService`: one CalDAV calendar collection, kept as a local copy and written through. */
import {
  toBase64Url,
  type CachedData,
  type CalendarItem,
  type Group,
  type Note,
  type Resource,
  type User,
} from '@trivane/api/node';
import { APIRequest } from '../remote/api_request.ts';
import { HttpStatusError, HttpTimeoutError, isSuccess, sendHttp } from '../remote/http.ts';
import type { HttpOptions } from '../remote/http.ts';
import type { RemoteDatabaseService } from '../remote/remote_database_service.ts';
import { RemoteService } from '../remote/remote_service.ts';
import { LoginRefusedError, RemoteSyncException, SyncNoticeError } from '../remote/remote_sync_exception.ts';
import { withoutUserInfo, type CalDavStorage } from '../storage/remote_storage.ts';
import { CALENDAR_QUERY_BODY, calDavAuthority, calendarObjectPath, comparablePath } from './caldav_paths.ts';
import { applyServerState, type ServerObject } from './copy_content.ts';
import {
  CalendarItemCalDavRemoteService,
  CalendarItemModelCalDavConnector,
  CalendarItemNoteCalDavConnector,
  CalendarItemResourceCalDavConnector,
  EventCalDavRemoteService,
  EventModelCalDavConnector,
  EventNoteCalDavConnector,
  EventResourceCalDavConnector,
  NoteCalDavRemoteService,
} from './caldav_write_services.ts';
import { hrefPath, parseXml, readMultistatus } from './multistatus.ts';
import { deliverQueued, type DeliveryContext } from './object_delivery.ts';
import { ObjectStore } from './object_store.ts';

const utf8 = new TextEncoder();

/** How one pass over the queue ended. */
interface FlushResult {
  /** Queued changes still waiting (the server was away or answered with a passing failure). */
  readonly undelivered: number;
}

/** A CalDAV remote: events, calendar items and notes write through; labels and the like stay in the copy. */
export class CalDavRemoteService extends RemoteService<CalDavStorage> {
  override readonly event = new EventCalDavRemoteService(this);
  override readonly calendarItem = new CalendarItemCalDavRemoteService(this);
  override readonly note = new NoteCalDavRemoteService(this);
  override readonly eventNote = new EventNoteCalDavConnector(this, this.localCopy.eventNote);
  override readonly eventResource = new EventResourceCalDavConnector<Resource>(
    this,
    this.localCopy.eventResource,
  );
  override readonly eventUser = new EventModelCalDavConnector<User>(this, this.localCopy.eventUser);
  override readonly eventGroup = new EventModelCalDavConnector<Group>(this, this.localCopy.eventGroup);
  override readonly calendarItemNote = new CalendarItemNoteCalDavConnector(
    this,
    this.localCopy.calendarItemNote,
  );
  override readonly calendarItemResource = new CalendarItemResourceCalDavConnector<Resource>(
    this,
    this.localCopy.calendarItemResource,
  );
  override readonly calendarItemUser = new CalendarItemModelCalDavConnector<User>(
    this,
    this.localCopy.calendarItemUser,
  );
  override readonly calendarItemGroup = new CalendarItemModelCalDavConnector<Group>(
    this,
    this.localCopy.calendarItemGroup,
  );
  // Labels, groups, resources, users and their links have no place in a calendar object: they stay local.
  override readonly label = this.localCopy.label;
  override readonly group = this.localCopy.group;
  override readonly resource = this.localCopy.resource;
  override readonly user = this.localCopy.user;
  override readonly labelNote = this.localCopy.labelNote;
  override readonly userNotebook = this.localCopy.userNotebook;
  override readonly groupNotebook = this.localCopy.groupNotebook;
  override readonly userResource = this.localCopy.userResource;
  override readonly groupResource = this.localCopy.groupResource;

  private store: ObjectStore | undefined;
  private flushing: Promise<FlushResult> | undefined;
  private flushAgain = false;
  /** What the user is to be told at the next sync: refusals and conflicts, in words. */
  private readonly notices: string[] = [];
  private loginRefused = false;
  /** Objects our deliveries changed while a sync's query was out: its answer may not show them yet. */
  private touchedDuringFetch: Set<string> | undefined;

  /** The write wrappers are made once and live as long as the service. */
  constructor(
    localCopy: RemoteDatabaseService,
    storage: CalDavStorage,
    password: string | null,
    http: HttpOptions = {},
  ) {
    super(localCopy, storage, password, http);
  }

  /** The collection URL without user info: what is sent and stored. */
  get collectionUrl(): string {
    return withoutUserInfo(this.storage.url);
  }

  /** The copy's record of the server's objects. */
  get objects(): ObjectStore {
    this.store ??= new ObjectStore(this.localCopy.db);
    return this.store;
  }

  /** The path a new object of model `id` gets. */
  defaultHref(id: Uint8Array): string {
    return calendarObjectPath(this.storage.url, id);
  }

  /**
   * Queues the upload of the objects of these items and notes (their removal where the copy no longer has
   * them), and starts delivering in the background. Runs inside the write's exclusive section; never waits
   * for the server.
   */
  async markChanged(ids: readonly (Uint8Array | undefined)[], kind: 'item' | 'note'): Promise<void> {
    const keys = new Set<string>();
    for (const id of ids) {
      if (!id) continue;
      for (const href of await this.objectsToSend(id, kind)) keys.add(href);
    }
    for (const href of keys) await this.enqueue(href);
    if (keys.size > 0) this.kick();
  }

  /** The objects to send for one model: its own, made when new; an object of an older release is split. */
  private async objectsToSend(id: Uint8Array, kind: 'item' | 'note'): Promise<string[]> {
    const store = this.objects;
    const object = store.objectOf(id);
    if (object && object.kind !== 'mixed') return [object.href];
    if (!object) {
      const href = this.defaultHref(id);
      const key = comparablePath(href);
      const taken = store.get(key);
      if (!taken) {
        store.put({
          key,
          href,
          etag: null,
          uid: toBase64Url(id),
          data: '',
          containerId: null,
          kind,
          label: '',
        });
        store.setModels(key, [{ modelId: id, recurrenceId: null }]);
      }
      return [href];
    }
    // An object holding several items and notes, as older releases wrote them: each model moves to an
    // object of its own (written first), then the old object goes.
    const hrefs: string[] = [];
    for (const model of store.modelsOf(object.key)) {
      const href = this.defaultHref(model.modelId);
      const key = comparablePath(href);
      const isItem = (await this.localCopy.calendarItem?.getCalendarItem(model.modelId)) != null;
      store.put({
        key,
        href,
        etag: null,
        uid: toBase64Url(model.modelId),
        data: '',
        containerId: null,
        kind: isItem ? 'item' : 'note',
        label: '',
      });
      store.setModels(key, [{ modelId: model.modelId, recurrenceId: null }]);
      hrefs.push(href);
    }
    store.setModels(object.key, []);
    hrefs.push(object.href);
    return hrefs;
  }

  /** Queues one object; an older queued change of it is superseded (each carries the whole object). */
  private async enqueue(href: string): Promise<void> {
    const authority = calDavAuthority(this.storage.url);
    await this.localCopy.request.deleteRequestsFor(authority, href);
    await this.localCopy.request.createRequest(new APIRequest({ method: 'PUT', authority, path: href }));
  }

  /** Starts delivering the queue in the background (one pass at a time). */
  kick(): void {
    if (this.flushing) {
      this.flushAgain = true;
      return;
    }
    void this.flush().catch(() => undefined);
  }

  /** Delivers what is queued; resolves when the queue is delivered or waits for a later pass. */
  flush(): Promise<FlushResult> {
    if (this.flushing) {
      this.flushAgain = true;
      return this.flushing.then(() => this.flush());
    }
    const run = (async (): Promise<FlushResult> => {
      let result: FlushResult;
      do {
        this.flushAgain = false;
        result = await this.flushOnce();
      } while (this.flushAgain && result.undelivered === 0);
      return result;
    })();
    this.flushing = run.finally(() => {
      this.flushing = undefined;
    });
    return this.flushing;
  }

  /** Resolves once no delivery runs (for callers that need the server to have every change). */
  async delivered(): Promise<void> {
    while (this.flushing) await this.flushing.catch(() => undefined);
  }

  private context(): DeliveryContext {
    return {
      remote: this,
      store: this.objects,
      send: (request, extra) => request.send({ ...this.authorizationHeaders, ...extra }, this.http),
      notice: (text) => this.notices.push(text),
      enqueue: (href) => this.enqueue(href),
      touched: (key) => this.touchedDuringFetch?.add(key),
    };
  }

  /**
   * One pass over the queue in queue order. A refusal or a conflict is settled and reported, and never
   * stops the pass; a time-out, a lost connection or a refused login stops it at once (the rest would
   * only wait as long again).
   */
  private async flushOnce(): Promise<FlushResult> {
    const queue = this.localCopy.request;
    // Made when something is queued: a first sync then creates the object tables in its own transaction.
    let context: DeliveryContext | undefined;
    const done = new Set<number>();
    let waiting = 0;
    for (;;) {
      const batch = (await queue.getRequests(50 + done.size)).filter((r) => !done.has(r.source));
      if (batch.length === 0) break;
      for (const { source: rowId, model: request } of batch) {
        done.add(rowId);
        context ??= this.context();
        const outcome = await deliverQueued(context, request).catch((error: unknown) => {
          if (error instanceof LoginRefusedError) return 'login' as const;
          if (error instanceof HttpTimeoutError) return 'stop' as const;
          return 'stop' as const;
        });
        if (outcome === 'done') {
          await this.exclusive(() => queue.deleteRequest(rowId));
          continue;
        }
        if (outcome === 'retry') {
          waiting++;
          continue;
        }
        this.loginRefused = outcome === 'login';
        return { undelivered: await queue.countRequests() };
      }
    }
    return { undelivered: waiting };
  }

  /**
   * Delivers the queue (a change the server cannot take yet stops the sync with `RemoteSyncException`, so
   * the copy keeps it), sends one calendar query and brings the copy to the answer. Only the copy update
   * runs exclusively: screen writes never wait for the network.
   */
  override async synchronize(): Promise<void> {
    this.loginRefused = false;
    const { undelivered } = await this.flush();
    if (this.loginRefused) throw new LoginRefusedError(this.collectionUrl);
    if (undelivered > 0) throw new RemoteSyncException(undelivered);
    const touched = new Set<string>();
    this.touchedDuringFetch = touched;
    let objects: ServerObject[] | undefined;
    try {
      objects = await this.fetchCollection();
    } catch (error) {
      this.touchedDuringFetch = undefined;
      throw error;
    }
    // Responses that are all unusable say nothing of the collection: the copy stays as it is.
    if (!objects) {
      this.touchedDuringFetch = undefined;
      return this.reportNotices();
    }
    const answer = objects;
    await this.exclusive(async () => {
      // What was delivered since the query went out is newer than its answer: the copy keeps it. Deliveries
      // record under this lock, so none slips in between.
      this.touchedDuringFetch = undefined;
      const pending = new Set<string>(touched);
      for (const { model } of await this.localCopy.request.getRequests(1_000_000))
        pending.add(comparablePath(model.path));
      this.online = false;
      // A copy's first sync creates the object tables in the transaction of its update: one commit
      // instead of two. Rolled back, the tables are gone, and so is the store made over them.
      const made = this.store === undefined;
      try {
        await this.localCopy.db.transaction(() =>
          applyServerState(this.localCopy, this.objects, answer, { pending }, comparablePath, (id) =>
            comparablePath(this.defaultHref(id)),
          ),
        );
      } catch (error) {
        if (made) this.store = undefined;
        throw error;
      } finally {
        this.online = true;
      }
    });
    this.reportNotices();
  }

  /** Fails with the notices gathered since the last report, and forgets them. */
  private reportNotices(): void {
    if (this.notices.length === 0) return;
    throw new SyncNoticeError(this.notices.splice(0));
  }

  /** Every object of the collection (undefined when no response was usable); fails on an answer that is no multistatus. */
  private async fetchCollection(): Promise<ServerObject[] | undefined> {
    const url = this.collectionUrl;
    const response = await sendHttp(
      {
        method: 'REPORT',
        url,
        headers: {
          Depth: '1',
          'Content-Type': 'application/xml; charset=utf-8',
          ...this.authorizationHeaders,
        },
        body: utf8.encode(CALENDAR_QUERY_BODY),
      },
      this.http,
    );
    if (response.status === 401) throw new LoginRefusedError(url);
    if (!isSuccess(response.status)) {
      throw new HttpStatusError(
        `Failed to synchronize CalDAV source: ${response.status}`,
        response.status,
        url,
      );
    }
    const type = response.headers.get('content-type') ?? '';
    let root;
    try {
      // The body is read as UTF-8 whatever the answer declares.
      root = parseXml(new TextDecoder().decode(response.bytes));
    } catch (error) {
      throw notMultistatus(url, type, error);
    }
    const result = readMultistatus(root);
    // A login page or any other document in front of the server is no calendar: never a successful sync.
    if (!result.isMultistatus) throw notMultistatus(url, type);
    if (result.responseCount > 0 && result.objects.length === 0) return undefined;
    return result.objects.map((object) => {
      const href = hrefPath(object.href, url);
      return { key: comparablePath(href), href, etag: object.etag, text: object.calendarData };
    });
  }

  /**
   * Replaces the copy's content with `data`, uploads suspended. The records of the server's objects no
   * longer match the copy, so they go: the next sync reads every object again.
   */
  override async import(data: CachedData): Promise<void> {
    await super.import(data);
    await this.exclusive(async () => this.objects.clear());
  }

  /** The item or note of a model id in the copy, for messages. */
  async modelOf(id: Uint8Array): Promise<CalendarItem | Note | null> {
    return (
      (await this.localCopy.calendarItem?.getCalendarItem(id)) ?? (await this.localCopy.note.getNote(id))
    );
  }
}

function notMultistatus(url: string, type: string, cause?: unknown): Error {
  const kind = type.split(';')[0]?.trim() || 'no content type';
  const error = new Error(
    `The server did not answer as a CalDAV calendar (${kind}) at ${url}. Check the calendar's address.`,
  );
  if (cause !== undefined) (error as Error & { cause?: unknown }).cause = cause;
  return error;
}
