/**
 * The time grid's arithmetic, kept free of React: where a time sits, which time a height means, which
 * column an item takes, and the week a date belongs to. Days are stepped by calendar fields so that every
 * result keeps its wall-clock time across clock changes.
 */
import type { CalendarItem, ConnectedModel, Event } from '@trivane/api';
import { DateTimeHelper, localDateTime } from '@trivane/kestle-base';

/** Height of one hour. */
export const hourHeight = 100;
/** Height of the whole grid (24 hours and the last divider). */
export const gridHeight = 2404;
/** Bottom of a tile whose end is not on the grid's day. */
export const dayBottom = 2400;
/** The narrowest column. */
export const minimumColumnWidth = 200;
/** Height of each resize handle. */
export const handleHeight = 10;
/** The smallest preview height while a handle is dragged. */
export const previewMinimum = 10;
/** The smallest height a tile shows while its preview is drawn. */
export const displayMinimum = 25;
/** Minutes that dropped, resized and tapped times snap down to. */
export const snapMinutes = 5;

/** A row of a calendar view: the source id with the item and its event (null when it has none). */
export type CalendarRow = ConnectedModel<string, ConnectedModel<CalendarItem, Event | null>>;

/** The grid position of a time of day; seconds are ignored. */
export function yOfTime(time: Date): number {
  return time.getHours() * hourHeight + (time.getMinutes() / 60) * hourHeight;
}

/**
 * The time a grid position stands for on `day`: minutes from the day's midnight, snapped to 5 minutes
 * toward midnight (down on the grid, up above it, so −10 is 23:55 of the day before). Positions above or
 * below the grid roll over into the neighbouring days.
 */
export function timeOfY(day: Date, y: number): Date {
  const minutes = Math.trunc(Math.trunc((y / hourHeight) * 60) / snapMinutes) * snapMinutes;
  return localDateTime(day.getFullYear(), day.getMonth(), day.getDate(), 0, minutes);
}

/** A row and its column, 0 for the leftmost. */
export interface GridPosition {
  readonly row: CalendarRow;
  readonly column: number;
}

/**
 * Columns in load order: each row goes one right of the most recently placed row it collides with, or to
 * column 0 when it collides with none.
 */
export function gridPositions(rows: readonly CalendarRow[]): GridPosition[] {
  const placed: GridPosition[] = [];
  for (const row of rows) {
    let column = 0;
    for (let i = placed.length - 1; i >= 0; i--) {
      const other = placed[i]!;
      if (other.row.model.source.collidesWith(row.model.source)) {
        column = other.column + 1;
        break;
      }
    }
    placed.push({ row, column });
  }
  return placed;
}

/** Columns reserved for the width: the highest column plus two. */
export function reservedColumns(positions: readonly GridPosition[]): number {
  return positions.reduce((highest, p) => Math.max(highest, p.column), 0) + 2;
}

/** The width of one column for the available width; never below the minimum. */
export function columnWidth(available: number, reserved: number): number {
  if (!Number.isFinite(available)) return minimumColumnWidth;
  return Math.max(available / reserved, minimumColumnWidth);
}

/** Top and height of a tile on `day`. */
export interface TileBox {
  readonly top: number;
  readonly height: number;
}

/**
 * The tile's box: from the start when it lies on the day (else the top), to the end when it lies on the
 * day (else the bottom). An end before the start gives height 0, never a negative one.
 */
export function tileBox(item: CalendarItem, day: Date): TileBox {
  const top = item.start && DateTimeHelper.isSameDay(item.start, day) ? yOfTime(item.start) : 0;
  const bottom = item.end && DateTimeHelper.isSameDay(item.end, day) ? yOfTime(item.end) : dayBottom;
  return { top, height: Math.max(bottom - top, 0) };
}

const hexByte = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, '0'));

/** The key of a tile's resize preview: source, id, start and end, joined by "@". */
export function previewKey(row: CalendarRow): string {
  const item = row.model.source;
  let id = 'null';
  if (item.id) {
    id = '';
    for (const b of item.id) id += hexByte[b];
  }
  return [row.source, id, item.start?.getTime() ?? 'null', item.end?.getTime() ?? 'null'].join('@');
}

/** Which edge of a tile a resize handle moves. */
export type HandleEdge = 'top' | 'bottom';

/** The preview after a handle moved by `dy`; neither handle makes it shorter than the preview minimum. */
export function resizePreview(box: TileBox, edge: HandleEdge, dy: number): TileBox {
  if (edge === 'top') return { top: box.top + dy, height: Math.max(box.height - dy, previewMinimum) };
  return { top: box.top, height: Math.max(box.height + dy, previewMinimum) };
}

/** What a tile draws for its preview: its top and at least the display minimum. */
export function displayedPreview(box: TileBox): TileBox {
  return { top: box.top, height: Math.max(box.height, displayMinimum) };
}

/** A shown week: its number and the year that number counts in. */
export interface WeekOfYear {
  readonly week: number;
  readonly year: number;
}

/**
 * The week holding `date` for the first weekday (1 = Monday … 7 = Sunday). The last days of December in
 * the week of the next 1 January are week 1 of the next year, so the pair always names the week it came from.
 */
export function weekOf(date: Date, firstDay: number): WeekOfYear {
  const week = DateTimeHelper.getWeek(date, firstDay);
  const year = week === 1 && date.getMonth() === 11 ? date.getFullYear() + 1 : date.getFullYear();
  return { week, year };
}

/** Midnight of the first day of the week `week` of `year`. */
export function firstDayOfWeek({ week, year }: WeekOfYear, firstDay: number): Date {
  const start = DateTimeHelper.getStartOfWeek(localDateTime(year, 0, 1), firstDay);
  return DateTimeHelper.addDays(start, (week - 1) * 7);
}

/** The week `weeks` after the given one (before it when negative). */
export function addWeeks(shown: WeekOfYear, weeks: number, firstDay: number): WeekOfYear {
  return weekOf(DateTimeHelper.addDays(firstDayOfWeek(shown, firstDay), weeks * 7), firstDay);
}
