/** The per-model service interfaces every kind of source implements. */
import type { CalendarItem } from '../../models/calendar_item.ts';
import type { ConnectedModel } from '../../models/connected_model.ts';
import type { EventStatus, NoteStatus } from '../../models/enums.ts';
import type { Event } from '../../models/event.ts';
import type { Group } from '../../models/group.ts';
import type { Label } from '../../models/label.ts';
import type { Note, Notebook } from '../../models/note.ts';
import type { Resource } from '../../models/resource.ts';
import type { User } from '../../models/user.ts';

/** Base of every service a source hands out: model services, link connectors, request queues. */
export interface ModelService {
  /** Whether the service accepts creates, updates and deletes (links: connects and disconnects). */
  readonly isWritable: boolean;
}

/** One page of a list. */
export interface PageOptions {
  /** Rows skipped first. */
  readonly offset: number;
  /** The most rows returned. */
  readonly limit: number;
}

/** A page filtered by a name search. */
export interface SearchPageOptions extends PageOptions {
  /** Text the name contains ("%" and "_" act as wildcards); empty or absent: no filter. */
  readonly search?: string;
}

/** Filters of `getEvents`. */
export interface EventListOptions extends SearchPageOptions {
  /** Only events linked to this group. */
  readonly groupId?: Uint8Array | null;
  /** Only events linked to at least one of these resources; an empty list matches nothing. */
  readonly resourceIds?: readonly Uint8Array[] | null;
}

/** The store of events of one source. */
export interface EventService extends ModelService {
  /** The event with this id, or null. */
  getEvent(id: Uint8Array): Promise<Event | null>;
  /** One page of events. */
  getEvents(options: EventListOptions): Promise<Event[]>;
  /** Stores the event (a new id when it has none); the stored event, or null without a database. */
  createEvent(event: Event): Promise<Event | null>;
  /** Writes every field but the id to the row of its id; true when exactly one row changed. */
  updateEvent(event: Event): Promise<boolean>;
  /** Deletes the event with its calendar items, child events and links; true when exactly one went. */
  deleteEvent(id: Uint8Array): Promise<boolean>;
  /** Deletes every event. */
  clear(): Promise<void>;
}

/** The note statuses a list keeps; null stands for plain notes. */
export type NoteStatusFilter = ReadonlySet<NoteStatus | null> | readonly (NoteStatus | null)[];

/** Filters of `getNotes` (and of the label-note connector's `getItems`). */
export interface NoteFilterOptions {
  /** Absent: any parent; an empty id: only top-level notes; otherwise the sub-notes of that note. */
  readonly parent?: Uint8Array | null;
  /** Absent: any notebook; an empty id: notes outside every notebook; otherwise that notebook. */
  readonly notebook?: Uint8Array | null;
  /** The statuses kept (default: todo, inProgress, done and plain notes); an empty set keeps nothing. */
  readonly statuses?: NoteStatusFilter;
  /** Text the name or description contains; empty or absent: no filter. */
  readonly search?: string;
}

/** Paging and filters of `getNotes`. */
export interface NoteListOptions extends NoteFilterOptions {
  /** Rows skipped first (default 0). */
  readonly offset?: number;
  /** The most rows returned. */
  readonly limit: number;
}

/** The store of notes and notebooks of one source. */
export interface NoteService extends ModelService {
  /** The note with this id, or null. */
  getNote(id: Uint8Array): Promise<Note | null>;
  /** One page of notes, highest priority first. */
  getNotes(options: NoteListOptions): Promise<Note[]>;
  /** Stores the note (a new id when it has none); the stored note, or null without a database. */
  createNote(note: Note): Promise<Note | null>;
  /** Overwrites the row of its id; true when exactly one row changed. */
  updateNote(note: Note): Promise<boolean>;
  /** Deletes the note and its links; its sub-notes move up to its parent. True when exactly one went. */
  deleteNote(id: Uint8Array): Promise<boolean>;
  /** The notebook with this id, or null. */
  getNotebook(id: Uint8Array): Promise<Notebook | null>;
  /** One page of notebooks whose name contains the search text (all for ""). */
  getNotebooks(options: SearchPageOptions): Promise<Notebook[]>;
  /** Stores the notebook (a new id when it has none); the stored notebook, or null without a database. */
  createNotebook(notebook: Notebook): Promise<Notebook | null>;
  /** Overwrites the row of its id; true when exactly one row changed. */
  updateNotebook(notebook: Notebook): Promise<boolean>;
  /** Deletes every note, then every notebook. */
  clear(): Promise<void>;
}

/** The store of labels of one source. */
export interface LabelService extends ModelService {
  /** One page of labels. */
  getLabels(options: SearchPageOptions): Promise<Label[]>;
  /** Stores the label (a new id when it has none); the stored label, or null without a database. */
  createLabel(label: Label): Promise<Label | null>;
  /** True when exactly one row changed. */
  updateLabel(label: Label): Promise<boolean>;
  /** Deletes the label and its links; true when exactly one went. */
  deleteLabel(id: Uint8Array): Promise<boolean>;
}

/** The store of groups of one source. */
export interface GroupService extends ModelService {
  /** One page of groups. */
  getGroups(options: SearchPageOptions): Promise<Group[]>;
  /** Stores the group (a new id when it has none); the stored group, or null without a database. */
  createGroup(group: Group): Promise<Group | null>;
  /** True when exactly one row changed. */
  updateGroup(group: Group): Promise<boolean>;
  /** Deletes the group and its links; true when exactly one went. */
  deleteGroup(id: Uint8Array): Promise<boolean>;
}

/** The store of resources of one source. */
export interface ResourceService extends ModelService {
  /** One page of resources. */
  getResources(options: SearchPageOptions): Promise<Resource[]>;
  /** Stores the resource (a new id when it has none); the stored resource, or null without a database. */
  createResource(resource: Resource): Promise<Resource | null>;
  /** True when exactly one row changed. */
  updateResource(resource: Resource): Promise<boolean>;
  /** Deletes the resource and its links; true when exactly one went. */
  deleteResource(id: Uint8Array): Promise<boolean>;
}

/** Filters of `getUsers`. */
export interface UserListOptions extends SearchPageOptions {
  /** Only the members of this group. */
  readonly groupId?: Uint8Array | null;
}

/** The store of users of one source. */
export interface UserService extends ModelService {
  /** One page of users. */
  getUsers(options: UserListOptions): Promise<User[]>;
  /** Stores the user (a new id when it has none); the stored user, or null without a database. */
  createUser(user: User): Promise<User | null>;
  /** True when exactly one row changed. */
  updateUser(user: User): Promise<boolean>;
  /** Deletes the user and its links; true when exactly one went. */
  deleteUser(id: Uint8Array): Promise<boolean>;
}

/** Filters of `getCalendarItems`; an empty list filter matches nothing. */
export interface CalendarItemListOptions {
  /** Absent: the paged list in start order; present: the items of the local day containing it. */
  readonly date?: Date | null;
  /** Only items with one of these statuses. */
  readonly status?: readonly EventStatus[] | null;
  /** Text the name or description contains. */
  readonly search?: string;
  /** Only the items of this event. */
  readonly eventId?: Uint8Array | null;
  /** Only items linked to one of these groups, directly or through their event. */
  readonly groupIds?: readonly Uint8Array[] | null;
  /** Only items linked to one of these resources, directly or through their event. */
  readonly resourceIds?: readonly Uint8Array[] | null;
  /** True: only items without start and end. */
  readonly pending?: boolean;
  /** Rows skipped first (default 0). */
  readonly offset?: number;
  /** The most rows returned (default 50). */
  readonly limit?: number;
}

/** The store of calendar items of one source. */
export interface CalendarItemService extends ModelService {
  /** The item with this id, or null. */
  getCalendarItem(id: Uint8Array): Promise<CalendarItem | null>;
  /** Matching items, each with its event (null when it has none). */
  getCalendarItems(options?: CalendarItemListOptions): Promise<ConnectedModel<CalendarItem, Event | null>[]>;
  /** Stores the item (a new id when it has none); the stored item, or null without a database. */
  createCalendarItem(item: CalendarItem): Promise<CalendarItem | null>;
  /** Replaces the stored item of the same id, class included; true when exactly one row changed. */
  updateCalendarItem(item: CalendarItem): Promise<boolean>;
  /** True when exactly one item was deleted. */
  deleteCalendarItem(id: Uint8Array): Promise<boolean>;
  /** Deletes every calendar item. */
  clear(): Promise<void>;
}
