/** Labels, groups, resources and users in their tables. */
import { Group } from '../models/group.ts';
import { Label } from '../models/label.ts';
import { Resource } from '../models/resource.ts';
import { User } from '../models/user.ts';
import type {
  GroupService,
  LabelService,
  ResourceService,
  SearchPageOptions,
  UserListOptions,
  UserService,
} from './interfaces/model_service.ts';
import { GROUPS_TABLE_SQL, LABELS_TABLE_SQL, RESOURCES_TABLE_SQL, usersTableSql } from './schema.ts';
import type { SqliteHandle } from './sqlite.ts';
import {
  ModelTable,
  searchPattern,
  WhereClause,
  type TableModel,
  type TableService,
} from './table_service.ts';

/** The name condition of a list: only for a non-empty search. */
function nameSearch(search: string | undefined): WhereClause {
  const where = new WhereClause();
  if (search) where.add('name LIKE ?', searchPattern(search));
  return where;
}

/** The shared shape of the services over one table of named models. */
abstract class NamedTableService<M extends TableModel> implements TableService {
  /** The source's handle; absent until set-up. */
  db: SqliteHandle | undefined;
  /** A database accepts writes unless its file was opened read-only. */
  get isWritable(): boolean {
    return this.db?.writable ?? true;
  }

  // Helpers carry a leading underscore so the object RPC, which skips such names, never exposes them.
  protected constructor(protected readonly table: ModelTable<M>) {}

  /** Creates the service's table. */
  abstract create(db: SqliteHandle): void;

  protected _list(where: WhereClause, options: SearchPageOptions): M[] {
    return this.db ? this.table.list(this.db, where, options) : [];
  }

  protected _insert(model: M): M | null {
    return this.db ? this.table.create(this.db, model) : null;
  }

  protected _change(model: M): boolean {
    return this.db ? this.table.update(this.db, model) : false;
  }

  protected _remove(id: Uint8Array): boolean {
    return this.db ? this.table.delete(this.db, id) : false;
  }
}

/** The labels of a database source. */
export class LabelDatabaseService extends NamedTableService<Label> implements LabelService {
  /** Over table `labels`. */
  constructor() {
    super(
      new ModelTable({
        table: 'labels',
        fromRow: (row) => Label.fromDatabase(row),
        withId: (m, id) => m.copyWith({ id }),
      }),
    );
  }
  /** Creates table `labels`. */
  create(db: SqliteHandle): void {
    db.execute(LABELS_TABLE_SQL);
  }
  /** One page of labels in storage order. */
  async getLabels(options: SearchPageOptions): Promise<Label[]> {
    return this._list(nameSearch(options.search), options);
  }
  /** Stores the label; it keeps an id it brings. */
  async createLabel(label: Label): Promise<Label | null> {
    return this._insert(label);
  }
  /** True when exactly one row changed. */
  async updateLabel(label: Label): Promise<boolean> {
    return this._change(label);
  }
  /** Its link rows go with it. */
  async deleteLabel(id: Uint8Array): Promise<boolean> {
    return this._remove(id);
  }
}

/** The groups of a database source. */
export class GroupDatabaseService extends NamedTableService<Group> implements GroupService {
  /** Over table `groups`. */
  constructor() {
    super(
      new ModelTable({
        table: 'groups',
        fromRow: (row) => Group.fromDatabase(row),
        withId: (m, id) => m.copyWith({ id }),
      }),
    );
  }
  /** Creates table `groups`. */
  create(db: SqliteHandle): void {
    db.execute(GROUPS_TABLE_SQL);
  }
  /** One page of groups in storage order. */
  async getGroups(options: SearchPageOptions): Promise<Group[]> {
    return this._list(nameSearch(options.search), options);
  }
  /** Stores the group; it keeps an id it brings. */
  async createGroup(group: Group): Promise<Group | null> {
    return this._insert(group);
  }
  /** True when exactly one row changed. */
  async updateGroup(group: Group): Promise<boolean> {
    return this._change(group);
  }
  /** Its link rows go with it. */
  async deleteGroup(id: Uint8Array): Promise<boolean> {
    return this._remove(id);
  }
}

/** The resources of a database source. */
export class ResourceDatabaseService extends NamedTableService<Resource> implements ResourceService {
  /** Over table `resources`. */
  constructor() {
    super(
      new ModelTable({
        table: 'resources',
        fromRow: (row) => Resource.fromDatabase(row),
        withId: (m, id) => m.copyWith({ id }),
      }),
    );
  }
  /** Creates table `resources`. */
  create(db: SqliteHandle): void {
    db.execute(RESOURCES_TABLE_SQL);
  }
  /** One page of resources in storage order. */
  async getResources(options: SearchPageOptions): Promise<Resource[]> {
    return this._list(nameSearch(options.search), options);
  }
  /** Stores the resource; it keeps an id it brings. */
  async createResource(resource: Resource): Promise<Resource | null> {
    return this._insert(resource);
  }
  /** True when exactly one row changed. */
  async updateResource(resource: Resource): Promise<boolean> {
    return this._change(resource);
  }
  /** Its link rows go with it. */
  async deleteResource(id: Uint8Array): Promise<boolean> {
    return this._remove(id);
  }
}

/** The users of a database source. */
export class UserDatabaseService extends NamedTableService<User> implements UserService {
  /** Over table `users`. */
  constructor() {
    super(
      new ModelTable({
        table: 'users',
        fromRow: (row) => User.fromDatabase(row),
        withId: (m, id) => m.copyWith({ id }),
      }),
    );
  }
  /** Creates table `users`, under another name when the migration rebuilds it. */
  create(db: SqliteHandle, table = 'users'): void {
    db.execute(usersTableSql(table));
  }
  /** One page of users in storage order; with `groupId` only that group's members. */
  async getUsers(options: UserListOptions): Promise<User[]> {
    const where = nameSearch(options.search);
    if (options.groupId != null)
      where.add('id IN (SELECT userId FROM userGroups WHERE groupId = ?)', options.groupId);
    return this._list(where, options);
  }
  /** Stores the user; it keeps an id it brings. */
  async createUser(user: User): Promise<User | null> {
    return this._insert(user);
  }
  /** True when exactly one row changed. */
  async updateUser(user: User): Promise<boolean> {
    return this._change(user);
  }
  /** Its link rows go with it. */
  async deleteUser(id: Uint8Array): Promise<boolean> {
    return this._remove(id);
  }
}
