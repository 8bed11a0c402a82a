/** Users: people with contact data and a picture. */
import { defineModel } from '../mapping/model.ts';
import { optional, withDefault } from '../mapping/fields.ts';
import { bytesKind, textKind } from '../mapping/kinds.ts';
import type { NamedModel } from './identified.ts';
import type { DatabaseRow } from './row.ts';

// `email` comes before `description` in this model's key order.
const userFields = {
  /** The user's id; absent until stored. */
  id: optional(bytesKind),
  /** The user's name. */
  name: withDefault(textKind, ''),
  /** E-mail address. */
  email: withDefault(textKind, ''),
  /** Free text. */
  description: withDefault(textKind, ''),
  /** Phone number. */
  phone: withDefault(textKind, ''),
  /** The picture as stored bytes; absent = none. */
  image: optional(bytesKind),
};

/** A person. */
export class User extends defineModel('User', userFields) implements NamedModel {
  /** The row of table `users`: the map form unchanged (the image as a blob). */
  toDatabase(): Record<string, unknown> {
    return this.toMap();
  }

  /** A user from a row; a NULL image gives none, a text in `image` an empty image. */
  static fromDatabase(row: DatabaseRow): User {
    return User.fromMap(row);
  }
}
