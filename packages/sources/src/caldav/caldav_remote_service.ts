/** `CalDavRemoteService`: one CalDAV calendar collection, kept as a local copy and written through. */
import {
  CachedData,
  CalDavExtraProperties,
  Event,
  ICalConverter,
  Notebook,
  type CalendarItem,
  type Group,
  type Note,
  type Resource,
  type User,
} from '@trivane/api/node';
import { APIRequest } from '../remote/api_request.ts';
import { HttpStatusError, isSuccess, sendHttp } from '../remote/http.ts';
import type { HttpOptions } from '../remote/http.ts';
import type { RemoteDatabaseService } from '../remote/remote_database_service.ts';
import { RemoteService } from '../remote/remote_service.ts';
import { withoutUserInfo, type CalDavStorage } from '../storage/remote_storage.ts';
import { CALENDAR_QUERY_BODY, calDavAuthority, calendarObjectPath, comparablePath } from './caldav_paths.ts';
import { idKey, updateCopyContent, type CollectionUpdate } from './copy_content.ts';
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
import { IdPool } from './fresh_ids.ts';
import { hrefPath, lastSegment, parseXml, readMultistatus } from './multistatus.ts';

const utf8 = new TextEncoder();
const ALL = 1_000_000;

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

  /**
   * Replays the queue (stopping with `RemoteSyncException` when changes stay undelivered), sends one
   * calendar query and replaces the copy with the answer. Runs exclusively: screen writes wait.
   */
  override async synchronize(): Promise<void> {
    await this.exclusive(async () => {
      await this.replay();
      const update = await this.fetchCollection();
      if (update) await this.applyUpdate(update);
      this.reportRefusals();
    });
  }

  /** What changed in the collection, or undefined when the answer leaves the copy as it is. */
  private async fetchCollection(): Promise<CollectionUpdate | undefined> {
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
    if (!isSuccess(response.status)) {
      throw new HttpStatusError(
        `Failed to synchronize CalDAV source: ${response.status}`,
        response.status,
        url,
      );
    }
    // The body is read as UTF-8 whatever the answer declares.
    const result = readMultistatus(parseXml(new TextDecoder().decode(response.bytes)));
    if (!result.isMultistatus) return undefined;
    // An empty multistatus is an empty collection; responses that are all unusable say nothing.
    if (result.responseCount === 0) return { unchanged: new Set(), changed: new CachedData() };
    if (result.objects.length === 0) return undefined;
    const known = await this.objectsByPath();
    const unchanged = new Set<string>();
    const events: Event[] = [];
    const notebooks: Notebook[] = [];
    const items: CalendarItem[] = [];
    const notes: Note[] = [];
    const ids = new IdPool();
    for (const object of result.objects) {
      const path = hrefPath(object.href, url);
      const name = lastSegment(path);
      const previous = known.get(comparablePath(path));
      // The same non-empty entity tag as at the last read: the object is as the copy holds it.
      if (previous && previous.etag !== '' && previous.etag === object.etag) {
        unchanged.add(idKey(previous.id));
        continue;
      }
      const id = previous?.id ?? ids.next();
      const extra = new CalDavExtraProperties({ etag: object.etag, path }).toJson();
      const event = new Event({ id, blocked: true, name, description: '', location: '', extra });
      const notebook = new Notebook({ id, name, description: '' });
      // One converter per object: each object has its own event and notebook, and gathering them
      // in one converter costs time quadratic in the number of objects.
      const converter = new ICalConverter();
      converter.read(object.calendarData, { event, notebook });
      const read = converter.cachedData;
      if (!read) continue;
      events.push(...read.events);
      notebooks.push(...read.notebooks);
      items.push(...read.items);
      notes.push(...read.notes);
    }
    return { unchanged, changed: new CachedData({ events, notebooks, items, notes }) };
  }

  /** The copy's events by their object path (id and the entity tag of the last read), so a re-read keeps ids. */
  private async objectsByPath(): Promise<Map<string, { id: Uint8Array; etag: string }>> {
    const objects = new Map<string, { id: Uint8Array; etag: string }>();
    const url = this.collectionUrl;
    for (const event of await this.localCopy.event.getEvents({ offset: 0, limit: ALL })) {
      if (!event.id) continue;
      // The extra data is read once for both path and tag (each look parses its JSON).
      const extra = caldavExtraOf(event);
      const path = comparablePath(extra?.path ? extra.path : calendarObjectPath(url, event.id));
      objects.set(path, { id: event.id, etag: extra?.etag ?? '' });
    }
    return objects;
  }

  /** Applies a sync's findings to the copy with uploads suspended. */
  private async applyUpdate(update: CollectionUpdate): Promise<void> {
    this.online = false;
    try {
      await updateCopyContent(this.localCopy, update);
    } finally {
      this.online = true;
    }
  }

  /** Replaces the copy's content with `data` (every object changed), uploads suspended. */
  override async import(data: CachedData): Promise<void> {
    await this.exclusive(() => this.applyUpdate({ unchanged: new Set(), changed: data }));
  }

  /**
   * Forgets the entity tag of event `id`: the copy now differs from what the server last reported (a
   * refused upload must not be mistaken for an unchanged object), so the next sync reads it again.
   */
  private async forgetEtag(event: Event | null): Promise<void> {
    if (!event?.extra || etagOf(event) === '') return;
    const extra = JSON.parse(event.extra) as Record<string, unknown>;
    extra.etag = '';
    await this.localCopy.event.updateEvent(event.copyWith({ extra: JSON.stringify(extra) }));
  }

  /** Rebuilds the object of event `id` from the copy and uploads it; removes it when nothing is left. */
  async sendObject(id: Uint8Array): Promise<void> {
    const items: CalendarItem[] = [];
    const itemService = this.localCopy.calendarItem;
    if (itemService) {
      for (const row of await itemService.getCalendarItems({ eventId: id, limit: ALL }))
        items.push(row.source);
    }
    const notes = await this.localCopy.note.getNotes({ notebook: id, limit: ALL });
    const event = await this.localCopy.event.getEvent(id);
    await this.forgetEtag(event);
    if (!event && items.length === 0 && notes.length === 0) {
      await this.deleteObject(id, null);
      return;
    }
    const converter = new ICalConverter();
    converter.cachedData = new CachedData({ items, notes });
    const body = converter.write(event ?? undefined).join('\r\n');
    // An object without components carries no UID, and a strict server refuses (409) a PUT that
    // changes the UID at an existing path; removing the old object first lets the empty one in.
    if (items.length === 0 && notes.length === 0) await this.deleteObject(id, event);
    await this.addRequest(
      new APIRequest({
        method: 'PUT',
        authority: calDavAuthority(this.storage.url),
        path: calendarObjectPath(this.storage.url, id, event),
        headers: { 'Content-Type': 'text/calendar; charset=utf-8' },
        body,
      }),
    );
  }

  /** Removes the object of event `id` (at the path `event` recorded, when given). */
  async deleteObject(id: Uint8Array, event: Event | null): Promise<void> {
    await this.addRequest(
      new APIRequest({
        method: 'DELETE',
        authority: calDavAuthority(this.storage.url),
        path: calendarObjectPath(this.storage.url, id, event),
      }),
    );
  }
}

/** The entity tag recorded in an event's CalDAV data; "" when none. */
function etagOf(event: Event): string {
  return caldavExtraOf(event)?.etag ?? '';
}

/** An event's CalDAV data; undefined when it has none or its extra data is no CalDAV's. */
function caldavExtraOf(event: Event): CalDavExtraProperties | undefined {
  try {
    return event.extraProperties;
  } catch {
    return undefined;
  }
}
