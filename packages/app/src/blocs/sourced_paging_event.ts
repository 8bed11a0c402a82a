/** The events of `SourcedPagingBloc`. */
import { valueEquals } from '@trivane/api';

/** An event of the paging loader. */
export abstract class SourcedPagingEvent {
  /** Value equality over the event's fields. */
  abstract equals(other: unknown): boolean;
}

/** Load the next page. */
export class SourcedPagingFetched extends SourcedPagingEvent {
  /** All fetch events are equal. */
  equals(other: unknown): boolean {
    return other instanceof SourcedPagingFetched;
  }
}

/** Start again from the first page. */
export class SourcedPagingRefresh extends SourcedPagingEvent {
  /** All refresh events are equal. */
  equals(other: unknown): boolean {
    return other instanceof SourcedPagingRefresh;
  }
}

/** Drop an item from the loaded pages; without a source id from every source. */
export class SourcedPagingRemoved<T> extends SourcedPagingEvent {
  /** The item, and the source it came from (undefined: any). */
  constructor(
    readonly item: T,
    readonly sourceId?: string,
  ) {
    super();
  }

  /** Compares the fields that are present. */
  equals(other: unknown): boolean {
    return (
      other instanceof SourcedPagingRemoved &&
      other.sourceId === this.sourceId &&
      valueEquals(other.item, this.item)
    );
  }

  /** Whether an entry (source id, item) is one this event removes. */
  matches(sourceId: string, item: unknown): boolean {
    return (this.sourceId === undefined || this.sourceId === sourceId) && valueEquals(item, this.item);
  }
}
