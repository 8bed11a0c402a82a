/** The read-only services of a feed: reads and local removals on the copy, but no creation or change. */
import { ExpectedError } from '@trivane/api';
import {
  CalendarItemDatabaseService,
  EventDatabaseService,
  type CalendarItem,
  type Event,
} from '@trivane/api/node';

/** The error of a write that a read-only source refuses; it reaches the app as `readOnly`. */
export class ReadOnlySourceError extends ExpectedError {
  /** "Read-only source". */
  constructor() {
    super('readOnly', 'Read-only source');
    this.name = 'UnsupportedOperationError';
  }
}

/** Events of a feed's copy: creating one is refused. */
export class ReadOnlyEventService extends EventDatabaseService {
  /** Creation is refused, so the screens offer none. */
  override get isWritable(): boolean {
    return false;
  }

  /** Refused with "Read-only source". */
  override async createEvent(_event: Event): Promise<Event | null> {
    throw new ReadOnlySourceError();
  }
}

/** Calendar items of a feed's copy: creating or changing one is refused; deleting lasts until the next sync. */
export class ReadOnlyCalendarItemService extends CalendarItemDatabaseService {
  /** Writes are refused, so the screens offer none. */
  override get isWritable(): boolean {
    return false;
  }

  /** Refused with "Read-only source". */
  override async createCalendarItem(_item: CalendarItem): Promise<CalendarItem | null> {
    throw new ReadOnlySourceError();
  }

  /** Refused with "Read-only source". */
  override async updateCalendarItem(_item: CalendarItem): Promise<boolean> {
    throw new ReadOnlySourceError();
  }
}
