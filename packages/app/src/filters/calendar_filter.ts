/** `CalendarFilter`: what the calendar views hide, and the one source, event, group or resource they keep to. */
import {
  boolKind,
  bytesKind,
  ConnectedModel,
  defineModel,
  EventStatus,
  optional,
  textKind,
  withDefault,
} from '@trivane/api';
import { enumListKind } from './enum_list_kind.ts';

const calendarFilterFields = {
  /** Statuses whose items are not shown. */
  hiddenStatuses: withDefault(
    enumListKind(EventStatus),
    Object.freeze([EventStatus.draft, EventStatus.cancelled]),
  ),
  /** The one source the views keep to ("" is the local database). */
  source: optional(textKind),
  /** Only items linked to this group, directly or through their event. */
  group: optional(bytesKind),
  /** Only items of this event. */
  event: optional(bytesKind),
  /** The list view shows past days. */
  past: withDefault(boolKind, false),
  /** Only items linked to this resource, directly or through their event. */
  resource: optional(bytesKind),
};

/** An immutable calendar filter. */
export class CalendarFilter extends defineModel('CalendarFilter', calendarFilterFields) {
  /** The resource as a one-id list, or undefined. */
  get resources(): Uint8Array[] | undefined {
    return this.resource === undefined ? undefined : [this.resource];
  }

  /** The group as a one-id list, or undefined. */
  get groups(): Uint8Array[] | undefined {
    return this.group === undefined ? undefined : [this.group];
  }

  /** The source with the event when both are set. */
  get sourceEvent(): ConnectedModel<string, Uint8Array> | undefined {
    if (this.source === undefined || this.event === undefined) return undefined;
    return new ConnectedModel(this.source, this.event);
  }

  /** Without the resource; the source goes too unless a group or an event still needs it. */
  removeResource(): CalendarFilter {
    const keep = this.group !== undefined || this.event !== undefined;
    return this.copyWith({ resource: undefined, ...(keep ? {} : { source: undefined }) });
  }

  /** Without the group; the source goes too unless an event or a resource still needs it. */
  removeGroup(): CalendarFilter {
    const keep = this.event !== undefined || this.resource !== undefined;
    return this.copyWith({ group: undefined, ...(keep ? {} : { source: undefined }) });
  }

  /** Without the event; the source goes too unless a group or a resource still needs it. */
  removeEvent(): CalendarFilter {
    const keep = this.group !== undefined || this.resource !== undefined;
    return this.copyWith({ event: undefined, ...(keep ? {} : { source: undefined }) });
  }
}
