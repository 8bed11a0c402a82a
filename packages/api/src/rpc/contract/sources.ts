/**
 * The sources area of the contract: the registry (remotes, counts, synchronisation), the manifest of
 * connected sources and the member services of each source under ['source', sourceId, member].
 */
import { CalendarItem } from '../../models/calendar_item.ts';
import { EventStatus, NoteStatus } from '../../models/enums.ts';
import { Event } from '../../models/event.ts';
import { Group } from '../../models/group.ts';
import { Label } from '../../models/label.ts';
import { Note, Notebook } from '../../models/note.ts';
import { Resource } from '../../models/resource.ts';
import { User } from '../../models/user.ts';
import type {
  ConnectedPageOptions,
  LabelNoteListOptions,
  ModelConnector,
  NoteModelConnector,
} from '../../services/interfaces/model_connector.ts';
import type {
  CalendarItemListOptions,
  EventListOptions,
  NoteListOptions,
  PageOptions,
  SearchPageOptions,
  UserListOptions,
} from '../../services/interfaces/model_service.ts';
import type {
  SourceLinkMembers,
  SourceMemberName,
  SourceModelMembers,
} from '../../services/interfaces/source_service.ts';
import {
  bytes,
  date,
  instanceOf,
  integer,
  listOf,
  maybe,
  nullable,
  oneOf,
  optional,
  pageLimit,
  pageOffset,
  record,
  text,
  truth,
} from '../checks.ts';
import type { MethodTable } from '../exposed.ts';

/** Names of `SyncStatus`. */
export type SyncStatusName = 'syncing' | 'synced' | 'error';

/** A remote descriptor as the app sees it: its JSON form plus the forms derived from it. */
export interface RemoteDescriptorData {
  /** The JSON discriminator: "caldav", "ical", "sia", "webdav" or "deviceCalendar". */
  readonly type: string;
  readonly url: string;
  readonly username: string;
  readonly name: string;
  /** Device calendars only: the chosen platform calendar ids. */
  readonly calendarIds?: readonly string[];
  /** The source id of the remote. */
  readonly identifier: string;
  /** The name shown in lists and failure reports. */
  readonly displayName: string;
  /** The file-name form of the identifier, the key `removeRemote` takes. */
  readonly filename: string;
}

/** A descriptor the app hands in: its JSON form (the host decodes and checks it). */
export interface RemoteDescriptorInput {
  readonly type: string;
  readonly url?: string;
  readonly username?: string;
  readonly name?: string;
  readonly calendarIds?: readonly string[];
}

/** One failed part of a synchronisation. */
export interface SyncFailureData {
  /** The remote's display name, or "Synchronization" for the run itself. */
  readonly name: string;
  readonly message: string;
}

/** The synchronisation state as pushed to every tab. */
export interface SyncStateData {
  readonly status: SyncStatusName;
  readonly failures: readonly SyncFailureData[];
  /** End of the last run without failures; null before the first. */
  readonly lastSynced: Date | null;
}

/** What one connected source offers: each member it has, with whether it takes writes. */
export interface SourceManifestEntry {
  /** "" for the local database, else the remote's identifier. */
  readonly id: string;
  readonly members: Readonly<Partial<Record<SourceMemberName, { readonly writable: boolean }>>>;
}

/** The connected sources, local first, then the remotes in connection order. */
export interface SourcesManifest {
  readonly sources: readonly SourceManifestEntry[];
}

/** Options of `synchronize`. */
export interface SynchronizeOptions {
  /** Run even when the sync mode would not (the "Sync now" button). */
  readonly force?: boolean;
}

/** The sources registry as the app calls it. */
export interface SourcesRegistryService {
  /** Every stored remote, connected or not. */
  getRemotes(): Promise<RemoteDescriptorData[]>;
  /** The stored remote with this identifier, or null. */
  getRemote(identifier: string): Promise<RemoteDescriptorData | null>;
  /** Row counts by table of a source; `notConnected` for an id of no connected remote. */
  getItemCounts(sourceId: string): Promise<Map<string, number>>;
  /** Adds and connects a remote, then synchronises; undone when any step fails. */
  addRemote(descriptor: RemoteDescriptorInput, password: string): Promise<void>;
  /** Removes the remote of this file-name form, then synchronises. */
  removeRemote(filename: string): Promise<void>;
  /** Removes every connected remote. */
  clearRemotes(): Promise<void>;
  /** Runs (or joins) a synchronisation; never fails. */
  synchronize(options?: SynchronizeOptions): Promise<SyncStateData>;
}

/** The service type of each member of a source, as the host exposes it under ['source', id, member]. */
export type SourceMembers = {
  readonly [K in SourceMemberName]: NonNullable<(SourceModelMembers & SourceLinkMembers)[K]>;
};

/** Path of a member service of a source. */
export type SourceMemberPath<K extends SourceMemberName = SourceMemberName> = readonly ['source', string, K];

/** The path of member `member` of source `sourceId` ("" for the local database). */
export const sourceMemberPath = <K extends SourceMemberName>(
  sourceId: string,
  member: K,
): SourceMemberPath<K> => ['source', sourceId, member];

/** Objects of the sources area (the members below 'source' are resolved by path). */
export interface SourcesObjects {
  sources: SourcesRegistryService;
}

/** Events of the sources area. */
export interface SourcesEvents {
  /** The synchronisation state, after every change. */
  sync: SyncStateData;
  /** The connected sources, after every change of the remotes. */
  sources: SourcesManifest;
}

/** The callable methods of the sources area's top-level objects. */
export const sourcesMethods: { readonly [K in keyof SourcesObjects]: MethodTable<SourcesObjects[K]> } = {
  sources: {
    getRemotes: [],
    getRemote: [text],
    getItemCounts: [text],
    addRemote: [
      record<RemoteDescriptorInput>({
        type: text,
        url: optional(text),
        username: optional(text),
        name: optional(text),
        calendarIds: optional(listOf(text)),
      }),
      text,
    ],
    removeRemote: [text],
    clearRemotes: [],
    synchronize: [optional(record<SynchronizeOptions>({ force: optional(truth) }))],
  },
};

const id = bytes;
const search = optional(text);
const page = record<PageOptions>({ offset: pageOffset, limit: pageLimit });
const searchPage = record<SearchPageOptions>({ offset: pageOffset, limit: pageLimit, search });
const noteStatuses = optional(listOf(nullable(oneOf(NoteStatus.values)), { sets: true }));
const noteFilters = {
  parent: maybe(bytes),
  notebook: maybe(bytes),
  statuses: noteStatuses,
  search,
} as const;

const connector: MethodTable<ModelConnector<unknown, unknown>> = {
  connect: [id, id],
  disconnect: [id, id],
  isConnected: [id, id],
  getItems: [id, page],
  getConnected: [
    id,
    optional(record<ConnectedPageOptions>({ offset: optional(pageOffset), limit: optional(pageLimit) })),
  ],
};
const noteConnector: MethodTable<NoteModelConnector<unknown, unknown>> = { ...connector, notesDone: [id] };

/** The callable methods of each member of a source. */
export const sourceMemberMethods: { readonly [K in SourceMemberName]: MethodTable<SourceMembers[K]> } = {
  event: {
    getEvent: [id],
    getEvents: [
      record<EventListOptions>({
        offset: pageOffset,
        limit: pageLimit,
        search,
        groupId: maybe(bytes),
        resourceIds: maybe(listOf(bytes)),
      }),
    ],
    createEvent: [instanceOf(Event)],
    updateEvent: [instanceOf(Event)],
    deleteEvent: [id],
    clear: [],
  },
  calendarItem: {
    getCalendarItem: [id],
    getCalendarItems: [
      optional(
        record<CalendarItemListOptions>({
          date: maybe(date),
          status: maybe(listOf(oneOf(EventStatus.values))),
          search,
          eventId: maybe(bytes),
          groupIds: maybe(listOf(bytes)),
          resourceIds: maybe(listOf(bytes)),
          pending: optional(truth),
          // Any whole number: the list is empty for a limit below 1.
          offset: optional(integer),
          limit: optional(integer),
        }),
      ),
    ],
    createCalendarItem: [instanceOf(CalendarItem, 'calendar item')],
    updateCalendarItem: [instanceOf(CalendarItem, 'calendar item')],
    deleteCalendarItem: [id],
    clear: [],
  },
  note: {
    getNote: [id],
    getNotes: [record<NoteListOptions>({ ...noteFilters, offset: optional(pageOffset), limit: pageLimit })],
    createNote: [instanceOf(Note)],
    updateNote: [instanceOf(Note)],
    deleteNote: [id],
    getNotebook: [id],
    getNotebooks: [searchPage],
    createNotebook: [instanceOf(Notebook)],
    updateNotebook: [instanceOf(Notebook)],
    clear: [],
  },
  label: {
    getLabels: [searchPage],
    createLabel: [instanceOf(Label)],
    updateLabel: [instanceOf(Label)],
    deleteLabel: [id],
  },
  group: {
    getGroups: [searchPage],
    createGroup: [instanceOf(Group)],
    updateGroup: [instanceOf(Group)],
    deleteGroup: [id],
  },
  resource: {
    getResources: [searchPage],
    createResource: [instanceOf(Resource)],
    updateResource: [instanceOf(Resource)],
    deleteResource: [id],
  },
  user: {
    getUsers: [
      record<UserListOptions>({ offset: pageOffset, limit: pageLimit, search, groupId: maybe(bytes) }),
    ],
    createUser: [instanceOf(User)],
    updateUser: [instanceOf(User)],
    deleteUser: [id],
  },
  labelNote: {
    ...noteConnector,
    getItems: [id, record<LabelNoteListOptions>({ ...noteFilters, offset: pageOffset, limit: pageLimit })],
  },
  eventNote: noteConnector,
  calendarItemNote: noteConnector,
  userNote: noteConnector,
  groupNote: noteConnector,
  userGroup: connector,
  eventResource: connector,
  calendarItemResource: connector,
  userResource: connector,
  groupResource: connector,
  eventUser: connector,
  eventGroup: connector,
  calendarItemUser: connector,
  calendarItemGroup: connector,
  userNotebook: connector,
  groupNotebook: connector,
  userLabel: connector,
  groupLabel: connector,
};
