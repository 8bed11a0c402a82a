/** The link tables and their connectors, all built from one table of definitions. */
import { CalendarItem } from '../models/calendar_item.ts';
import { NoteStatus } from '../models/enums.ts';
import { Event } from '../models/event.ts';
import { Group } from '../models/group.ts';
import { Label } from '../models/label.ts';
import { Note, Notebook } from '../models/note.ts';
import { Resource } from '../models/resource.ts';
import type { DatabaseRow } from '../models/row.ts';
import { User } from '../models/user.ts';
import type {
  ConnectedPageOptions,
  LabelNoteConnector,
  LabelNoteListOptions,
  ModelConnector,
  NoteModelConnector,
} from './interfaces/model_connector.ts';
import type { PageOptions } from './interfaces/model_service.ts';
import type { SourceLinkMembers } from './interfaces/source_service.ts';
import { noteFilterClause } from './note_database_service.ts';
import { linkTableSql, type LinkTableNames } from './schema.ts';
import type { SqliteHandle } from './sqlite.ts';
import { checkPaging, WhereClause, type TableService } from './table_service.ts';

/** One side of a link: the model's table, the link column naming it, and its row mapping. */
export interface LinkSide<M> {
  /** The model's own table. */
  readonly table: string;
  /** The link table's column holding the model's id. */
  readonly idName: string;
  /** A model from a row of its table. */
  readonly fromRow: (row: DatabaseRow) => M;
}

const side = <M>(table: string, idName: string, fromRow: (row: DatabaseRow) => M): LinkSide<M> =>
  Object.freeze({ table, idName, fromRow });

const EVENT = side('events', 'eventId', (row) => Event.fromDatabase(row));
const CALENDAR_ITEM = side<CalendarItem>('calendarItems', 'itemId', (row) => CalendarItem.fromDatabase(row));
const NOTE = side('notes', 'noteId', (row) => Note.fromDatabase(row));
const NOTEBOOK = side('notebooks', 'notebookId', (row) => Notebook.fromDatabase(row));
const LABEL = side('labels', 'labelId', (row) => Label.fromDatabase(row));
const GROUP = side('groups', 'groupId', (row) => Group.fromDatabase(row));
const RESOURCE = side('resources', 'resourceId', (row) => Resource.fromDatabase(row));
const USER = side('users', 'userId', (row) => User.fromDatabase(row));

/** A kind of link: its table's names and the two sides' row mappings. */
export interface LinkDefinition<Item, Connected> extends LinkTableNames {
  /** The listed side. */
  readonly item: LinkSide<Item>;
  /** The owning side. */
  readonly connected: LinkSide<Connected>;
}

function link<Item, Connected>(
  tableName: string,
  item: LinkSide<Item>,
  connected: LinkSide<Connected>,
): LinkDefinition<Item, Connected> {
  // Links that involve a user or a group carry a permission column (always 0, never read).
  const people = new Set([USER.table, GROUP.table]);
  return Object.freeze({
    tableName,
    itemIdName: item.idName,
    connectedIdName: connected.idName,
    itemTableName: item.table,
    connectedTableName: connected.table,
    hasPermission: people.has(item.table) || people.has(connected.table),
    item,
    connected,
  });
}

/** Every kind of link, by source member. The calendar-item group table is spelt "calendaritemGroups" in stored files. */
export const LINK_DEFINITIONS = Object.freeze({
  labelNote: link('labelNotes', NOTE, LABEL),
  eventNote: link('eventNotes', NOTE, EVENT),
  calendarItemNote: link('calendarItemNotes', NOTE, CALENDAR_ITEM),
  userNote: link('userNotes', NOTE, USER),
  groupNote: link('groupNotes', NOTE, GROUP),
  userGroup: link('userGroups', GROUP, USER),
  eventResource: link('eventResources', RESOURCE, EVENT),
  calendarItemResource: link('calendarItemResources', RESOURCE, CALENDAR_ITEM),
  userResource: link('userResources', RESOURCE, USER),
  groupResource: link('groupResources', RESOURCE, GROUP),
  eventUser: link('eventUsers', USER, EVENT),
  eventGroup: link('eventGroups', GROUP, EVENT),
  calendarItemUser: link('calendarItemUsers', USER, CALENDAR_ITEM),
  calendarItemGroup: link('calendaritemGroups', GROUP, CALENDAR_ITEM),
  userNotebook: link('userNotebooks', NOTEBOOK, USER),
  groupNotebook: link('groupNotebooks', NOTEBOOK, GROUP),
  userLabel: link('userLabels', LABEL, USER),
  groupLabel: link('groupLabels', LABEL, GROUP),
} satisfies Record<keyof SourceLinkMembers, LinkDefinition<unknown, unknown>>);

/** A link table of one kind in a database source. */
export class DatabaseModelConnector<Item, Connected>
  implements ModelConnector<Item, Connected>, TableService
{
  /** The source's handle; absent until set-up. */
  db: SqliteHandle | undefined;
  /** A database accepts link changes unless its file was opened read-only. */
  get isWritable(): boolean {
    return this.db?.writable ?? true;
  }

  /** A connector for the links `definition` describes. */
  constructor(readonly definition: LinkDefinition<Item, Connected>) {}

  /** Creates the link table. */
  create(db: SqliteHandle): void {
    db.execute(linkTableSql(this.definition));
  }

  private get pair(): string {
    return `${this.definition.itemIdName} = ? AND ${this.definition.connectedIdName} = ?`;
  }

  /** Whether the two are linked. */
  async isConnected(connectedId: Uint8Array, itemId: Uint8Array): Promise<boolean> {
    if (!this.db) return false;
    return (
      this.db.query(this.definition.tableName, {
        columns: ['1'],
        where: this.pair,
        whereArgs: [itemId, connectedId],
        limit: 1,
      }).length > 0
    );
  }

  /** Adds the link unless it exists; an id the source does not hold is refused by the foreign keys. */
  async connect(connectedId: Uint8Array, itemId: Uint8Array): Promise<void> {
    if (!this.db || (await this.isConnected(connectedId, itemId))) return;
    const { itemIdName, connectedIdName, hasPermission, tableName } = this.definition;
    this.db.insert(tableName, {
      [itemIdName]: itemId,
      [connectedIdName]: connectedId,
      ...(hasPermission ? { permission: 0 } : {}),
    });
  }

  /** Removes the link, if any. */
  async disconnect(connectedId: Uint8Array, itemId: Uint8Array): Promise<void> {
    this.db?.delete(this.definition.tableName, this.pair, [itemId, connectedId]);
  }

  /** One page of the items linked to `connectedId`, in the order they were linked. */
  async getItems(connectedId: Uint8Array, options: PageOptions): Promise<Item[]> {
    return this._listItems(
      new WhereClause().add(`${this.definition.connectedIdName} = ?`, connectedId),
      options,
    );
  }

  /** Items joined to the link rows matching `where`, read from the item's own table (underscored: not for the RPC). */
  protected _listItems(where: WhereClause, options: PageOptions): Item[] {
    if (!this.db) return [];
    checkPaging(options.limit, options.offset);
    const { tableName, item, itemIdName } = this.definition;
    const rows = this.db.query(`${tableName} JOIN ${item.table} ON ${item.table}.id = ${itemIdName}`, {
      columns: [`${item.table}.*`],
      where: where.where,
      whereArgs: where.args,
      // Without an order the key's index gives the rows by id, and ids begin with a little-endian time:
      // two links listed in either order, and pages could overlap.
      orderBy: `${tableName}.rowid`,
      limit: options.limit,
      offset: options.offset,
    });
    return rows.map((row) => item.fromRow(row));
  }

  /** One page of the connected models linked to `itemId`, read from their own table, in the order they were linked. */
  async getConnected(itemId: Uint8Array, options: ConnectedPageOptions = {}): Promise<Connected[]> {
    if (!this.db) return [];
    const { limit = 50, offset = 0 } = options;
    checkPaging(limit, offset);
    const { tableName, connected, connectedIdName, itemIdName } = this.definition;
    const rows = this.db.query(
      `${tableName} JOIN ${connected.table} ON ${connected.table}.id = ${connectedIdName}`,
      {
        columns: [`${connected.table}.*`],
        where: `${itemIdName} = ?`,
        whereArgs: [itemId],
        orderBy: `${tableName}.rowid`,
        limit,
        offset,
      },
    );
    return rows.map((row) => connected.fromRow(row));
  }
}

/** A connector whose items are notes. */
export class NoteDatabaseConnector<Connected>
  extends DatabaseModelConnector<Note, Connected>
  implements NoteModelConnector<Note, Connected>
{
  /** True when every linked note is done, false when none is, null without notes or when only some are. */
  async notesDone(connectedId: Uint8Array): Promise<boolean | null> {
    if (!this.db) return null;
    const { tableName, connectedIdName } = this.definition;
    const from = `${tableName} JOIN notes ON notes.id = noteId`;
    const count = (where: string, args: readonly (Uint8Array | string)[]): number =>
      Number(this.db?.query(from, { columns: ['COUNT(*) AS count'], where, whereArgs: args })[0]?.count ?? 0);
    const done = count(`${connectedIdName} = ? AND notes.status = ?`, [connectedId, NoteStatus.done]);
    const all = count(`${connectedIdName} = ?`, [connectedId]);
    if (all > 0 && done === all) return true;
    if (all > 0 && done === 0) return false;
    return null;
  }
}

/** The label-note connector: its item list takes the note filters too. */
export class LabelNoteDatabaseConnector
  extends NoteDatabaseConnector<Label>
  implements LabelNoteConnector<Note, Label>
{
  /** Over table labelNotes. */
  constructor() {
    super(LINK_DEFINITIONS.labelNote);
  }

  /** The notes carrying the label, filtered like `getNotes` (search, parent, notebook, statuses); no order. */
  override async getItems(labelId: Uint8Array, options: LabelNoteListOptions): Promise<Note[]> {
    return this._listItems(noteFilterClause(options).add('labelId = ?', labelId), options);
  }
}
