/** `SourceService`: the bundle of services through which the rest of the system reaches one source. */
import type { CachedData } from '../../models/cached_data.ts';
import type { CalendarItem } from '../../models/calendar_item.ts';
import type { Event } from '../../models/event.ts';
import type { Group } from '../../models/group.ts';
import type { Label } from '../../models/label.ts';
import type { Note, Notebook } from '../../models/note.ts';
import type { Resource } from '../../models/resource.ts';
import type { User } from '../../models/user.ts';
import type { LabelNoteConnector, ModelConnector, NoteModelConnector } from './model_connector.ts';
import type {
  CalendarItemService,
  EventService,
  GroupService,
  LabelService,
  ModelService,
  NoteService,
  ResourceService,
  UserService,
} from './model_service.ts';

/** The model members of a source, by name. */
export interface SourceModelMembers {
  /** Events. */
  readonly event: EventService | null;
  /** Calendar items. */
  readonly calendarItem: CalendarItemService | null;
  /** Notes and notebooks. */
  readonly note: NoteService | null;
  /** Labels. */
  readonly label: LabelService | null;
  /** Groups. */
  readonly group: GroupService | null;
  /** Resources. */
  readonly resource: ResourceService | null;
  /** Users. */
  readonly user: UserService | null;
}

/** The link members of a source, by name: item side first, connected side second. */
export interface SourceLinkMembers {
  /** Notes under labels. */
  readonly labelNote: LabelNoteConnector<Note, Label> | null;
  /** Notes under events. */
  readonly eventNote: NoteModelConnector<Note, Event> | null;
  /** Notes under calendar items. */
  readonly calendarItemNote: NoteModelConnector<Note, CalendarItem> | null;
  /** Notes under users. */
  readonly userNote: NoteModelConnector<Note, User> | null;
  /** Notes under groups. */
  readonly groupNote: NoteModelConnector<Note, Group> | null;
  /** Groups under users. */
  readonly userGroup: ModelConnector<Group, User> | null;
  /** Resources under events. */
  readonly eventResource: ModelConnector<Resource, Event> | null;
  /** Resources under calendar items. */
  readonly calendarItemResource: ModelConnector<Resource, CalendarItem> | null;
  /** Resources under users. */
  readonly userResource: ModelConnector<Resource, User> | null;
  /** Resources under groups. */
  readonly groupResource: ModelConnector<Resource, Group> | null;
  /** Users under events. */
  readonly eventUser: ModelConnector<User, Event> | null;
  /** Groups under events. */
  readonly eventGroup: ModelConnector<Group, Event> | null;
  /** Users under calendar items. */
  readonly calendarItemUser: ModelConnector<User, CalendarItem> | null;
  /** Groups under calendar items. */
  readonly calendarItemGroup: ModelConnector<Group, CalendarItem> | null;
  /** Notebooks under users. */
  readonly userNotebook: ModelConnector<Notebook, User> | null;
  /** Notebooks under groups. */
  readonly groupNotebook: ModelConnector<Notebook, Group> | null;
  /** Labels under users. */
  readonly userLabel: ModelConnector<Label, User> | null;
  /** Labels under groups. */
  readonly groupLabel: ModelConnector<Label, Group> | null;
}

/** The name of a member of a source. */
export type SourceMemberName = keyof SourceModelMembers | keyof SourceLinkMembers;

/** Every member in the fixed order of `models`, which is also the order a database creates its tables in. */
export const SOURCE_MEMBER_ORDER: readonly SourceMemberName[] = Object.freeze([
  'event',
  'calendarItem',
  'note',
  'labelNote',
  'eventNote',
  'userNote',
  'groupNote',
  'calendarItemNote',
  'group',
  'user',
  'resource',
  'eventResource',
  'calendarItemResource',
  'userResource',
  'groupResource',
  'label',
  'eventUser',
  'userGroup',
  'eventGroup',
  'calendarItemUser',
  'calendarItemGroup',
  'userNotebook',
  'groupNotebook',
  'userLabel',
  'groupLabel',
]);

/** The services of one source; a null member means the source does not offer that model or link. */
export abstract class SourceService implements SourceModelMembers, SourceLinkMembers {
  /** Events. */
  readonly event: EventService | null = null;
  /** Calendar items. */
  readonly calendarItem: CalendarItemService | null = null;
  /** Notes and notebooks. */
  readonly note: NoteService | null = null;
  /** Labels. */
  readonly label: LabelService | null = null;
  /** Groups. */
  readonly group: GroupService | null = null;
  /** Resources. */
  readonly resource: ResourceService | null = null;
  /** Users. */
  readonly user: UserService | null = null;
  /** Notes under labels. */
  readonly labelNote: LabelNoteConnector<Note, Label> | null = null;
  /** Notes under events. */
  readonly eventNote: NoteModelConnector<Note, Event> | null = null;
  /** Notes under calendar items. */
  readonly calendarItemNote: NoteModelConnector<Note, CalendarItem> | null = null;
  /** Notes under users. */
  readonly userNote: NoteModelConnector<Note, User> | null = null;
  /** Notes under groups. */
  readonly groupNote: NoteModelConnector<Note, Group> | null = null;
  /** Groups under users. */
  readonly userGroup: ModelConnector<Group, User> | null = null;
  /** Resources under events. */
  readonly eventResource: ModelConnector<Resource, Event> | null = null;
  /** Resources under calendar items. */
  readonly calendarItemResource: ModelConnector<Resource, CalendarItem> | null = null;
  /** Resources under users. */
  readonly userResource: ModelConnector<Resource, User> | null = null;
  /** Resources under groups. */
  readonly groupResource: ModelConnector<Resource, Group> | null = null;
  /** Users under events. */
  readonly eventUser: ModelConnector<User, Event> | null = null;
  /** Groups under events. */
  readonly eventGroup: ModelConnector<Group, Event> | null = null;
  /** Users under calendar items. */
  readonly calendarItemUser: ModelConnector<User, CalendarItem> | null = null;
  /** Groups under calendar items. */
  readonly calendarItemGroup: ModelConnector<Group, CalendarItem> | null = null;
  /** Notebooks under users. */
  readonly userNotebook: ModelConnector<Notebook, User> | null = null;
  /** Notebooks under groups. */
  readonly groupNotebook: ModelConnector<Notebook, Group> | null = null;
  /** Labels under users. */
  readonly userLabel: ModelConnector<Label, User> | null = null;
  /** Labels under groups. */
  readonly groupLabel: ModelConnector<Label, Group> | null = null;

  /** The offered members in the fixed order of `SOURCE_MEMBER_ORDER`, null ones left out. */
  get models(): ModelService[] {
    const services: ModelService[] = [];
    for (const name of SOURCE_MEMBER_ORDER) {
      const service = this[name];
      if (service !== null) services.push(service);
    }
    return services;
  }

  /**
   * Replaces the events, notebooks, notes and calendar items with those of `data`, through this source's
   * own members, one call after the other. A database source runs it in one transaction.
   */
  async import(data: CachedData): Promise<void> {
    const events = required(this.event, 'events');
    await events.clear();
    for (const event of data.events) await events.createEvent(event);
    const notes = required(this.note, 'notes');
    await notes.clear();
    for (const notebook of data.notebooks) await notes.createNotebook(notebook);
    for (const note of data.notes) await notes.createNote(note);
    const items = required(this.calendarItem, 'calendar items');
    await items.clear();
    for (const item of data.items) await items.createCalendarItem(item);
  }
}

function required<T>(service: T | null, what: string): T {
  if (service === null) throw new Error(`This source offers no ${what} to import into`);
  return service;
}
