/** Resources: things or places with an address. */
import { defineModel } from '../mapping/model.ts';
import { optional, withDefault } from '../mapping/fields.ts';
import { bytesKind, textKind } from '../mapping/kinds.ts';
import type { NamedModel } from './identified.ts';
import type { DatabaseRow } from './row.ts';

const resourceFields = {
  /** The resource's id; absent until stored. */
  id: optional(bytesKind),
  /** The resource's name. */
  name: withDefault(textKind, ''),
  /** Free text. */
  description: withDefault(textKind, ''),
  /** Where the resource is. */
  address: withDefault(textKind, ''),
};

/** A thing or place. */
export class Resource extends defineModel('Resource', resourceFields) implements NamedModel {
  /** The row of table `resources`: the map form unchanged. */
  toDatabase(): Record<string, unknown> {
    return this.toMap();
  }

  /** A resource from a row; NULL description and address give "". */
  static fromDatabase(row: DatabaseRow): Resource {
    return Resource.fromMap(row);
  }
}
