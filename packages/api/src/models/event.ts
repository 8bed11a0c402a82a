/** Events: the containers that calendar items belong to, with their source-specific extra data. */
import { defineModel } from '../mapping/model.ts';
import { optional, required, withDefault } from '../mapping/fields.ts';
import { boolKind, bytesKind, textKind } from '../mapping/kinds.ts';
import type { NamedModel } from './identified.ts';
import { unprefixRow, type DatabaseRow } from './row.ts';

/** The kind of an event's source-specific data; `CalDavExtraProperties` is its one concrete class. */
export abstract class ExtraProperties extends defineModel('ExtraProperties', {}, { abstract: true }) {}

const calDavExtraFields = {
  /** The entity tag the CalDAV server reported for the event's calendar object at the last synchronisation. */
  etag: required(textKind),
  /** The server path (href) of that calendar object, as the server reported it. */
  path: required(textKind),
};

/** Where a CalDAV event's calendar object lives on the server, and its entity tag. */
export class CalDavExtraProperties extends ExtraProperties {
  static override readonly mapper = ExtraProperties.mapper.derive('CalDavExtraProperties', calDavExtraFields);
  /** Entity tag of the calendar object. */
  declare readonly etag: string;
  /** Server path (href) of the calendar object. */
  declare readonly path: string;

  /** Both fields are required. */
  constructor(init: { etag: string; path: string }) {
    super(init);
  }

  /** A copy with the given fields changed. */
  override copyWith(changes: { etag?: string | null; path?: string | null } = {}): this {
    return super.copyWith(changes);
  }
}

const eventFields = {
  /** The event's id; absent until stored. */
  id: optional(bytesKind),
  /** Id of the event this one belongs under; absent for a top-level event. */
  parentId: optional(bytesKind),
  /** A flag the event dialog shows and switches; stored, never filtered by. */
  blocked: withDefault(boolKind, true),
  /** The event's name. */
  name: withDefault(textKind, ''),
  /** Free text. */
  description: withDefault(textKind, ''),
  /** Where it takes place. */
  location: withDefault(textKind, ''),
  /** JSON text of the event's `ExtraProperties` (for CalDAV: etag and path), or absent. */
  extra: optional(textKind),
};

/** An event: name, description and location, optionally nested under a parent event. */
export class Event extends defineModel('Event', eventFields) implements NamedModel {
  /** The row of table `events`: the map form with `blocked` as 1 or 0. */
  toDatabase(): Record<string, unknown> {
    const row = this.toMap();
    row.blocked = this.blocked ? 1 : 0;
    return row;
  }

  /**
   * An event from a row; `blocked` is true only for the integer 1. With `prefix` (e.g. "event_"), only
   * the columns with that prefix are read, without it; a left join without an event has a NULL
   * `event_id`, which the caller checks first.
   */
  static fromDatabase(row: DatabaseRow, prefix = ''): Event {
    const map = prefix ? unprefixRow(row, prefix) : { ...row };
    const blocked = map.blocked;
    map.blocked = blocked === 1 || blocked === 1n;
    return Event.fromMap(map);
  }

  /**
   * The source-specific data read from `extra` (CalDAV's is the one kind), or undefined without it;
   * text that is not JSON, not an object, or lacks `etag` or `path` fails with a `MappingError`.
   */
  get extraProperties(): CalDavExtraProperties | undefined {
    if (this.extra == null) return undefined;
    return CalDavExtraProperties.fromJson(this.extra);
  }
}
