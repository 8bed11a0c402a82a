/** Expansion of one repeating item for one day window, and the ordered merge of a day's items. */
import { dayNumber, isValidDate, startOfLocalDay, toEpochSeconds, type DayWindow } from './local_time.ts';
import { repeatStarts, type RepeatRule } from './repeat_starts.ts';
import { wallClockOf, type ClockFields } from './zone_clock.ts';

/** A repeating item as expansion reads it; `start` may be absent on malformed rows. */
export interface ExpandableItem extends Omit<RepeatRule, 'start'> {
  start?: Date | undefined;
  end?: Date | undefined;
  /** Excluded occurrences: exact starts, or a day's local midnight, in seconds since the epoch. */
  exceptions: readonly number[];
}

/** Half-open overlap; a moment lies in the range when range start ≤ t < range end; absent ends are open. */
export function overlapsRange(start: Date | undefined, end: Date | undefined, from: Date, to: Date): boolean {
  if (start && end && start.getTime() === end.getTime()) {
    return from.getTime() <= start.getTime() && start.getTime() < to.getTime();
  }
  if (end && end.getTime() <= from.getTime()) return false;
  return !start || start.getTime() < to.getTime();
}

/**
 * Where an item spans whole days, from a midnight to a midnight (on the device's clock, or that of `zone`):
 * the number of days, else 0.
 */
export function midnightSpanDays(start: Date, end: Date | undefined, zone?: string): number {
  if (!end || !(end.getTime() > start.getTime())) return 0;
  const clock = wallClockOf(zone);
  const s = clock.fields(start);
  const e = clock.fields(end);
  const atMidnight = (f: ClockFields) => f.hours === 0 && f.minutes === 0 && f.seconds === 0 && f.ms === 0;
  // Where the clock skips midnight, the day begins at the first instant after the gap.
  const midnightOf = (t: Date, f: ClockFields) =>
    atMidnight(f) || clock.at(f.year, f.month0, f.day).getTime() === t.getTime();
  if (!midnightOf(start, s) || !midnightOf(end, e)) return 0;
  return dayNumber(e.year, e.month0, e.day) - dayNumber(s.year, s.month0, s.day);
}

/** Slack for the look-back of day spans, whose elapsed length moves with the clock changes they cross. */
const SPAN_SLACK_MS = 3 * 3_600_000;

/** The range in which the starts of occurrences touching the window lie, and how to end an occurrence. */
export interface OccurrenceShape {
  /** Earliest start of an occurrence that can reach into the window's start. */
  lookBack: number;
  /** The end of the occurrence starting at `t`, or undefined when the item has none. */
  endOf: (t: Date) => Date | undefined;
}

/**
 * How an item's occurrences end: a fixed elapsed duration, or, for a span from midnight to midnight, the
 * midnight as many calendar days on (a day of 23 or 25 hours is still one day), on the series' clock.
 */
export function occurrenceShape(start: Date, end: Date | undefined, zone?: string): OccurrenceShape {
  const duration = end ? end.getTime() - start.getTime() : 0;
  const days = midnightSpanDays(start, end, zone);
  if (days > 0) {
    const clock = wallClockOf(zone);
    return {
      lookBack: duration + SPAN_SLACK_MS,
      endOf: (t) => {
        const f = clock.fields(t);
        return clock.at(f.year, f.month0, f.day + days);
      },
    };
  }
  return {
    lookBack: Math.max(0, duration),
    endOf: duration !== 0 ? (t) => new Date(t.getTime() + duration) : end ? (t) => t : () => undefined,
  };
}

/**
 * Occurrences of `item` that touch the window, in start order, built lazily with `withDates`.
 * The range is moved back by the duration so occurrences that began the day before are found.
 */
export function* expandForWindow<T>(
  item: ExpandableItem,
  window: DayWindow,
  withDates: (start: Date | undefined, end: Date | undefined) => T,
): Generator<T> {
  for (const [start, end] of occurrenceTimes(item, window)) yield withDates(start, end);
}

/** The start and end of every occurrence of `item` that touches the window, in start order. */
export function* occurrenceTimes(
  item: ExpandableItem,
  window: DayWindow,
): Generator<[Date | undefined, Date | undefined]> {
  const { start, end } = item;
  if (!start) {
    if (overlapsRange(start, end, window.start, window.end)) yield [start, end];
    return;
  }
  const shape = occurrenceShape(start, end, item.timeZone);
  const from = shape.lookBack > 0 ? new Date(window.start.getTime() - shape.lookBack) : window.start;
  const exceptions = new Set(item.exceptions);
  for (const t of repeatStarts({ ...item, start }, { from, to: window.end })) {
    if (t.getTime() >= window.end.getTime()) return;
    if (item.until && t.getTime() > item.until.getTime()) continue;
    if (exceptions.has(toEpochSeconds(t)) || exceptions.has(toEpochSeconds(startOfLocalDay(t)))) continue;
    const occurrenceEnd = shape.endOf(t);
    if (occurrenceEnd && !isValidDate(occurrenceEnd)) return;
    // Without an end an occurrence belongs to the day it starts on; taken as open towards the future, the
    // monthly and yearly series (which begin their search at the month or year) would fill every later day.
    if (!occurrenceEnd && t.getTime() < window.start.getTime()) continue;
    if (!overlapsRange(t, occurrenceEnd, from, window.end)) continue;
    if (!overlapsRange(t, occurrenceEnd, window.start, window.end)) continue;
    yield [t, occurrenceEnd];
  }
}

/** What the day order reads of an item. */
export interface OrderedItem {
  start?: Date | undefined;
  end?: Date | undefined;
  name: string;
}

const compareInstants = (a: Date | undefined, b: Date | undefined): number => {
  if (!a) return b ? 1 : 0;
  if (!b) return -1;
  return a.getTime() - b.getTime();
};

/** Start, then end (missing values last), then name by code units. */
export function compareCalendarItems(a: OrderedItem, b: OrderedItem): number {
  return (
    compareInstants(a.start, b.start) ||
    compareInstants(a.end, b.end) ||
    (a.name < b.name ? -1 : a.name > b.name ? 1 : 0)
  );
}

interface Cursor<T> {
  head: T;
  rest: Iterator<T>;
}

/** A binary min-heap of cursors. */
class CursorHeap<T> {
  private readonly items: Cursor<T>[] = [];
  constructor(private readonly less: (a: T, b: T) => number) {}
  get size(): number {
    return this.items.length;
  }
  push(cursor: Cursor<T>): void {
    const items = this.items;
    items.push(cursor);
    for (let i = items.length - 1; i > 0;) {
      const parent = (i - 1) >> 1;
      if (this.less(items[i]!.head, items[parent]!.head) >= 0) break;
      [items[i], items[parent]] = [items[parent]!, items[i]!];
      i = parent;
    }
  }
  pop(): Cursor<T> | undefined {
    const items = this.items;
    const top = items[0];
    const last = items.pop();
    if (items.length > 0 && last) {
      items[0] = last;
      for (let i = 0; ;) {
        const l = 2 * i + 1;
        const r = l + 1;
        let m = i;
        if (l < items.length && this.less(items[l]!.head, items[m]!.head) < 0) m = l;
        if (r < items.length && this.less(items[r]!.head, items[m]!.head) < 0) m = r;
        if (m === i) break;
        [items[i], items[m]] = [items[m]!, items[i]!];
        i = m;
      }
    }
    return top;
  }
}

/**
 * Merges sorted-on-the-fly fixed rows with lazy occurrence sequences; on equal rank an occurrence comes
 * first. Only offset + limit pairs are ever built.
 */
export function mergeDayItems<T>(
  fixed: readonly T[],
  sequences: Iterable<Iterable<T>>,
  compare: (a: T, b: T) => number,
  offset: number,
  limit: number,
): T[] {
  const sortedFixed = [...fixed].sort(compare);
  const heap = new CursorHeap<T>(compare);
  for (const sequence of sequences) {
    const rest = sequence[Symbol.iterator]();
    const first = rest.next();
    if (!first.done) heap.push({ head: first.value, rest });
  }
  let skip = Math.max(0, offset);
  let f = 0;
  const result: T[] = [];
  while (result.length < limit && (f < sortedFixed.length || heap.size > 0)) {
    const cursor = heap.pop();
    let chosen: T;
    if (!cursor) {
      chosen = sortedFixed[f++]!;
    } else if (f >= sortedFixed.length || compare(cursor.head, sortedFixed[f]!) <= 0) {
      chosen = cursor.head;
      const next = cursor.rest.next();
      if (!next.done) heap.push({ head: next.value, rest: cursor.rest });
    } else {
      heap.push(cursor);
      chosen = sortedFixed[f++]!;
    }
    if (skip > 0) skip--;
    else result.push(chosen);
  }
  return result;
}
