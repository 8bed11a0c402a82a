/** `UserFilter`: the users page kept to one source and, within it, one group's members. */
import { bytesKind, defineModel, optional, textKind } from '@trivane/api';

const userFilterFields = {
  /** The source the list keeps to ("" is the local database). */
  source: optional(textKind),
  /** The group whose members are listed. */
  group: optional(bytesKind),
};

/** An immutable users filter; empty lists the users of every shown source. */
export class UserFilter extends defineModel('UserFilter', userFilterFields) {}
