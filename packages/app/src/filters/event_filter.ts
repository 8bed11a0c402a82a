/** `EventFilter`: the events page kept to one source's group and/or resource. */
import { bytesKind, defineModel, optional, textKind } from '@trivane/api';

const eventFilterFields = {
  /** The source whose group or resource is chosen ("" is the local database). */
  source: optional(textKind),
  /** A group of that source. */
  group: optional(bytesKind),
  /** A resource of that source. */
  resource: optional(bytesKind),
};

/** An immutable events filter; empty lists the events of every shown source. */
export class EventFilter extends defineModel('EventFilter', eventFilterFields) {
  /** Without the group; the source stays only while a resource still needs it. */
  removeGroup(): EventFilter {
    return this.copyWith({ group: null, source: this.resource === undefined ? null : this.source });
  }

  /** Without the resource; the source stays only while a group still needs it. */
  removeResource(): EventFilter {
    return this.copyWith({ resource: null, source: this.group === undefined ? null : this.source });
  }
}
