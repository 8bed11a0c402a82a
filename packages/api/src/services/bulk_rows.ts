/**
 * Events and calendar items written by the thousand (a first sync): each as the values of its row, in a
 * fixed column order, for the handle's bulk inserts. The rows are those `toDatabase` gives, without a map
 * per model and a look at its keys per row.
 */
import { dateTimeKind } from '../mapping/kinds.ts';
import { RepeatingCalendarItem, type CalendarItem } from '../models/calendar_item.ts';
import type { Event } from '../models/event.ts';
import type { SqliteHandle, SqlValue } from './sqlite.ts';

/** The columns of an event's row, in the order of `eventValues`. */
export const EVENT_COLUMNS: readonly string[] = [
  'id',
  'parentId',
  'blocked',
  'name',
  'description',
  'location',
  'extra',
];

/** The fields of an event's row. */
type EventFields = Pick<Event, 'id' | 'parentId' | 'blocked' | 'name' | 'description' | 'location' | 'extra'>;

/** The values of an event's row (what `toDatabase` maps), in `EVENT_COLUMNS` order. */
export function eventValues(event: EventFields): SqlValue[] {
  return [
    event.id ?? null,
    event.parentId ?? null,
    event.blocked ? 1 : 0,
    event.name,
    event.description,
    event.location,
    event.extra ?? null,
  ];
}

/** Inserts new events, in order, many rows to a statement. */
export function insertEvents(db: SqliteHandle, rows: Iterable<readonly SqlValue[]>): void {
  db.insertValues('events', EVENT_COLUMNS, rows);
}

const ITEM_COLUMNS = [
  'runtimeType',
  'id',
  'name',
  'description',
  'location',
  'eventId',
  'start',
  'end',
  'status',
];
const REPEAT_COLUMNS = ['repeatType', 'interval', 'variation', 'count', 'until', 'exceptions', 'timeZone'];
const ALL_ITEM_COLUMNS = [...ITEM_COLUMNS, ...REPEAT_COLUMNS];

const seconds = (date: Date | undefined): number | null =>
  date === undefined ? null : (dateTimeKind.encode(date) as number);

/**
 * Inserts new calendar items, in order, many rows to a statement. Among repeating items a fixed one binds
 * the table's defaults in the repeat columns, which its own insert would leave to the table; items all
 * fixed bind only their own columns.
 */
export function insertCalendarItems(db: SqliteHandle, items: readonly CalendarItem[]): void {
  const repeating = items.some((item) => item instanceof RepeatingCalendarItem);
  db.insertValues(
    'calendarItems',
    repeating ? ALL_ITEM_COLUMNS : ITEM_COLUMNS,
    itemValues(items, repeating ? ALL_ITEM_COLUMNS.length : ITEM_COLUMNS.length),
  );
}

/** Each item's values; one list, refilled per row, since the insert copies each row as it takes it. */
function* itemValues(items: readonly CalendarItem[], width: number): Generator<SqlValue[]> {
  const row = new Array<SqlValue>(width);
  for (const item of items) {
    const isRepeating = item instanceof RepeatingCalendarItem;
    row[0] = isRepeating ? 'RepeatingCalendarItem' : 'FixedCalendarItem';
    row[1] = item.id ?? null;
    row[2] = item.name;
    row[3] = item.description;
    row[4] = item.location;
    row[5] = item.eventId ?? null;
    row[6] = seconds(item.start);
    row[7] = seconds(item.end);
    row[8] = item.status;
    if (width > ITEM_COLUMNS.length) {
      if (isRepeating) {
        row[9] = item.repeatType;
        row[10] = item.interval;
        row[11] = item.variation;
        row[12] = item.count;
        row[13] = seconds(item.until);
        row[14] = JSON.stringify(item.exceptions);
        row[15] = item.timeZone ?? null;
      } else {
        // The table's defaults (schema.ts).
        row[9] = 'daily';
        row[10] = 1;
        row[11] = 0;
        row[12] = 0;
        row[13] = null;
        row[14] = null;
        row[15] = null;
      }
    }
    yield row;
  }
}
