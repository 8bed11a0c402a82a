/** Groups: gatherings of users, which can nest. */
import { defineModel } from '../mapping/model.ts';
import { optional, withDefault } from '../mapping/fields.ts';
import { bytesKind, textKind } from '../mapping/kinds.ts';
import type { NamedModel } from './identified.ts';
import type { DatabaseRow } from './row.ts';

const groupFields = {
  /** The group's id; absent until stored. */
  id: optional(bytesKind),
  /** The group's name. */
  name: withDefault(textKind, ''),
  /** Free text. */
  description: withDefault(textKind, ''),
  /** Id of the group this one belongs under; absent = a top-level group. */
  parentId: optional(bytesKind),
};

/** A group of users. */
export class Group extends defineModel('Group', groupFields) implements NamedModel {
  /** The row of table `groups`: the map form unchanged. */
  toDatabase(): Record<string, unknown> {
    return this.toMap();
  }

  /** A group from a row; a NULL description gives "". */
  static fromDatabase(row: DatabaseRow): Group {
    return Group.fromMap(row);
  }
}
