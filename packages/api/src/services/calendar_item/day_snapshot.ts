/**
 * The rows one filter selects, decoded once and indexed by time, so that the 7 or 42 day queries of a
 * calendar view cost an in-memory lookup each. Repeating rows are read whole; fixed rows are read per
 * chunk of days around the asked day, so the first view after a change reads only what it shows; each
 * series is expanded once per chunk. A write through the service puts the written row in place
 * (`replaceRow`); any other change to a table the query reads drops the snapshot (the service keys it by the
 * connection's last write to those tables and SQLite's data version).
 */
import {
  occurrenceShape,
  occurrenceTimes,
  overlapsRange,
  type DayWindow,
  type ExpandableItem,
  type OccurrenceShape,
} from '../../calendar/index.ts';
import type { CalendarItem } from '../../models/calendar_item.ts';
import { DateTimeHelper, localDateTime } from '@trivane/kestle-base';
import { equalUint8List } from '../../ids/ids.ts';
import { RepeatingCalendarItem } from '../../models/calendar_item.ts';
import { ConnectedModel } from '../../models/connected_model.ts';
import type { Event } from '../../models/event.ts';

/** A calendar item with its event (null when it has none or its event row is missing). */
export type CalendarRow = ConnectedModel<CalendarItem, Event | null>;

interface TimedRow {
  row: CalendarRow;
  /** Start and end in milliseconds, NaN when absent. */
  start: number;
  end: number;
}

const ms = (d: Date | undefined): number => (d ? d.getTime() : NaN);
const timed = (row: CalendarRow): TimedRow => ({ row, start: ms(row.source.start), end: ms(row.source.end) });
const sameId = (row: CalendarRow, id: Uint8Array): boolean => equalUint8List(row.source.id, id);

/** First index whose value is at or after `t` (`at` ascending). */
function lowerBound(length: number, at: (i: number) => number, t: number): number {
  let lo = 0;
  let hi = length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (at(mid) < t) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
const rowsFrom = (rows: readonly TimedRow[], t: number): number =>
  lowerBound(rows.length, (i) => rows[i]!.start, t);
/** Puts `row` after the rows with the same start, as a stable sort of the rows would. */
function insertByStart(rows: TimedRow[], row: TimedRow): void {
  rows.splice(
    lowerBound(rows.length, (i) => (rows[i]!.start <= row.start ? -Infinity : Infinity), 0),
    0,
    row,
  );
}
function removeId(rows: TimedRow[], id: Uint8Array): void {
  const at = rows.findIndex((r) => sameId(r.row, id));
  if (at >= 0) rows.splice(at, 1);
}

/** Fixed rows indexed by time. */
class FixedIndex {
  /** Rows with a start and an end, by start. */
  private readonly byStart: TimedRow[];
  /** Rows without a start: open towards the past. */
  private readonly withoutStart: TimedRow[];
  /** Rows with a start and no end: open towards the future, by start. */
  private readonly openEnded: TimedRow[];
  /** At least the longest span of a row of `byStart`, so the scan for a day can begin that far back. */
  private longest: number;

  constructor(rows: readonly CalendarRow[]) {
    const fixed = rows.map(timed);
    this.withoutStart = fixed.filter((r) => Number.isNaN(r.start));
    this.openEnded = fixed
      .filter((r) => !Number.isNaN(r.start) && Number.isNaN(r.end))
      .sort((a, b) => a.start - b.start);
    this.byStart = fixed
      .filter((r) => !Number.isNaN(r.start) && !Number.isNaN(r.end))
      .sort((a, b) => a.start - b.start);
    this.longest = this.byStart.reduce((m, r) => Math.max(m, r.end - r.start), 0);
  }

  /** Rows overlapping the window; a moment when window start ≤ t < window end. */
  in(window: DayWindow): CalendarRow[] {
    const ws = window.start.getTime();
    const we = window.end.getTime();
    const out: CalendarRow[] = [];
    const overlaps = (r: TimedRow) =>
      r.start === r.end
        ? r.start >= ws && r.start < we
        : (Number.isNaN(r.end) || r.end > ws) && (Number.isNaN(r.start) || r.start < we);
    for (const r of this.withoutStart) if (overlaps(r)) out.push(r.row);
    for (let i = 0, n = rowsFrom(this.openEnded, we); i < n; i++) out.push(this.openEnded[i]!.row);
    for (let i = rowsFrom(this.byStart, ws - this.longest), n = rowsFrom(this.byStart, we); i < n; i++) {
      const r = this.byStart[i]!;
      if (overlaps(r)) out.push(r.row);
    }
    return out;
  }

  /** Takes out the row of this id, if held. */
  remove(id: Uint8Array): void {
    removeId(this.byStart, id);
    removeId(this.withoutStart, id);
    removeId(this.openEnded, id);
  }

  /** Takes in a fixed row that overlaps the chunk. */
  add(row: CalendarRow): void {
    const r = timed(row);
    if (Number.isNaN(r.start)) this.withoutStart.push(r);
    else if (Number.isNaN(r.end)) insertByStart(this.openEnded, r);
    else {
      insertByStart(this.byStart, r);
      this.longest = Math.max(this.longest, r.end - r.start);
    }
  }
}

/** Days per chunk of rows: a month view (42 days) touches at most two. */
const CHUNK_DAYS = 42;
/** Chunks of fixed rows kept per snapshot. */
const CHUNKS_KEPT = 8;
/**
 * Days per chunk of series occurrences: shorter, as every series is expanded over the whole chunk, and a
 * week view should not pay for six; a month view touches at most four.
 */
const SERIES_CHUNK_DAYS = 14;
/** Chunks of series occurrences kept per snapshot (at most one occurrence per series and day each). */
const SERIES_CHUNKS_KEPT = 8;

/** The fixed rows overlapping a span of local days, from the database. */
export type FixedRowLoader = (span: DayWindow) => CalendarRow[];

interface RepeatingEntry {
  row: CalendarRow;
  start: number;
  until: number;
  /** What expansion reads of the item. */
  rule: ExpandableItem;
  shape: OccurrenceShape;
}

/** The occurrences of one series that touch a chunk, as times; rows are built when first listed. */
interface SeriesOccurrences {
  entry: RepeatingEntry;
  starts: number[];
  /** NaN: the occurrence has no end. */
  ends: number[];
  rows: (CalendarRow | undefined)[];
}

/** SQLite's order of the rows: start, end (absent first), then name by code points. */
function compareStored(a: CalendarItem, b: CalendarItem): number {
  const key = (t: Date | undefined) => (t ? t.getTime() : -Infinity);
  const byTime = key(a.start) - key(b.start) || key(a.end) - key(b.end);
  if (byTime) return byTime;
  const [x, y] = [a.name, b.name];
  for (let i = 0, j = 0; i < x.length && j < y.length;) {
    const cx = x.codePointAt(i)!;
    const cy = y.codePointAt(j)!;
    if (cx !== cy) return cx - cy;
    i += cx > 0xffff ? 2 : 1;
    j += cy > 0xffff ? 2 : 1;
  }
  return x.length - y.length;
}

/** The day number of a window's start and its chunk's bounds (local midnights). */
function chunkOf(window: DayWindow, days: number): { chunk: number; span: DayWindow } {
  const day = Math.round(
    Date.UTC(window.start.getFullYear(), window.start.getMonth(), window.start.getDate()) / 86_400_000,
  );
  const chunk = Math.floor(day / days);
  const first = new Date(Date.UTC(1970, 0, 1 + chunk * days));
  const start = DateTimeHelper.onlyDate(
    localDateTime(first.getUTCFullYear(), first.getUTCMonth(), first.getUTCDate()),
  );
  const end = localDateTime(first.getUTCFullYear(), first.getUTCMonth(), first.getUTCDate() + days);
  return { chunk, span: { start, end } };
}

/** Rows of one filter, fixed and repeating, indexed for day lookups. */
export class DaySnapshot {
  private readonly repeating: RepeatingEntry[];
  private readonly chunks = new Map<number, { span: DayWindow; index: FixedIndex }>();
  private readonly seriesChunks = new Map<number, { span: DayWindow; series: SeriesOccurrences[] }>();

  constructor(
    repeatingRows: readonly CalendarRow[],
    private readonly loadFixed: FixedRowLoader,
  ) {
    this.repeating = [];
    for (const row of repeatingRows) {
      const entry = entryOf(row);
      if (entry) this.repeating.push(entry);
    }
  }

  /** Fixed rows overlapping the window. */
  fixedIn(window: DayWindow): CalendarRow[] {
    const { chunk, span } = chunkOf(window, CHUNK_DAYS);
    let held = this.chunks.get(chunk);
    if (!held) {
      held = { span, index: new FixedIndex(this.loadFixed(span)) };
      if (this.chunks.size >= CHUNKS_KEPT) this.chunks.delete(this.chunks.keys().next().value!);
      this.chunks.set(chunk, held);
    }
    return held.index.in(window);
  }

  /** Lazy occurrence sequences of the repeating rows that touch the window, in row order. */
  repeatingIn(window: DayWindow): Generator<CalendarRow>[] {
    const { chunk, span } = chunkOf(window, SERIES_CHUNK_DAYS);
    let held = this.seriesChunks.get(chunk);
    if (!held) {
      held = { span, series: [] };
      for (const entry of this.repeating) {
        const occurrences = seriesIn(entry, span);
        if (occurrences) held.series.push(occurrences);
      }
      if (this.seriesChunks.size >= SERIES_CHUNKS_KEPT)
        this.seriesChunks.delete(this.seriesChunks.keys().next().value!);
      this.seriesChunks.set(chunk, held);
    }
    const ws = window.start.getTime();
    const we = window.end.getTime();
    const out: Generator<CalendarRow>[] = [];
    for (const s of held.series) {
      // The query drops a series whose until lies before the day, even when an occurrence reaches into it.
      if (!(s.entry.start < we) || s.entry.until < ws) continue;
      const first = lowerBound(s.starts.length, (i) => s.starts[i]!, ws - s.entry.shape.lookBack);
      const firstIn = nextIn(s, first, ws, we);
      if (firstIn < s.starts.length) out.push(occurrencesOf(s, firstIn, ws, we));
    }
    return out;
  }

  /**
   * Puts a written row in place of the one with its id: `row` is the row as the filter now selects it,
   * or null when the filter no longer selects it (or it was deleted); `repeating` tells which of the two
   * queries selects it.
   */
  replaceRow(id: Uint8Array, row: CalendarRow | null, repeating: boolean): void {
    for (const { index } of this.chunks.values()) index.remove(id);
    const at = this.repeating.findIndex((e) => sameId(e.row, id));
    if (at >= 0) {
      this.repeating.splice(at, 1);
      for (const held of this.seriesChunks.values()) {
        const i = held.series.findIndex((s) => sameId(s.entry.row, id));
        if (i >= 0) held.series.splice(i, 1);
      }
    }
    if (!row) return;
    if (repeating) {
      const entry = entryOf(row);
      if (!entry) return;
      const after = (list: readonly { row: CalendarRow }[]) =>
        lowerBound(list.length, (i) => (compareStored(list[i]!.row.source, row.source) <= 0 ? -1 : 1), 0);
      this.repeating.splice(after(this.repeating), 0, entry);
      for (const held of this.seriesChunks.values()) {
        const occurrences = seriesIn(entry, held.span);
        if (!occurrences) continue;
        held.series.splice(after(held.series.map((s) => s.entry)), 0, occurrences);
      }
      return;
    }
    const { start, end } = row.source;
    if (!start && !end) return;
    for (const { span, index } of this.chunks.values()) {
      if (overlapsRange(start, end, span.start, span.end)) index.add(row);
    }
  }
}

/** A repeating row as the snapshot holds it; rows without a start or rule list nothing. */
function entryOf(row: CalendarRow): RepeatingEntry | undefined {
  const item = row.source;
  if (!(item instanceof RepeatingCalendarItem) || !item.start) return undefined;
  return {
    row,
    start: item.start.getTime(),
    until: ms(item.until),
    rule: {
      start: item.start,
      end: item.end,
      repeatType: item.repeatType,
      interval: item.interval,
      count: item.count,
      until: item.until,
      weekdays: item.repeatType === 'weekly' ? item.weeklyWeekdays : [],
      monthDays: item.repeatType === 'monthly' ? item.monthlyMonthDays : [],
      monthWeekdays:
        item.repeatType === 'monthly' ||
        (item.repeatType === 'yearly' && item.yearlyVariationMonths.length > 0)
          ? item.monthlyVariationWeekdays
          : [],
      months: item.repeatType === 'yearly' ? item.yearlyVariationMonths : [],
      exceptions: item.exceptions,
      timeZone: item.timeZone,
    },
    shape: occurrenceShape(item.start, item.end, item.timeZone),
  };
}

/** The series' occurrences touching the span, or undefined when there are none. */
function seriesIn(entry: RepeatingEntry, span: DayWindow): SeriesOccurrences | undefined {
  if (!(entry.start < span.end.getTime()) || entry.until < span.start.getTime()) return undefined;
  const starts: number[] = [];
  const ends: number[] = [];
  for (const [start, end] of occurrenceTimes(entry.rule, span)) {
    starts.push(start!.getTime());
    ends.push(ms(end));
  }
  return starts.length === 0 ? undefined : { entry, starts, ends, rows: [] };
}

/** The first occurrence from `i` on that belongs to the day, or the length when none does. */
function nextIn(s: SeriesOccurrences, i: number, ws: number, we: number): number {
  for (; i < s.starts.length; i++) {
    const start = s.starts[i]!;
    if (start >= we) return s.starts.length;
    const end = s.ends[i]!;
    // Without an end an occurrence belongs to the day it starts on.
    if (Number.isNaN(end) ? start >= ws : start === end ? start >= ws : end > ws) return i;
  }
  return i;
}

function* occurrencesOf(s: SeriesOccurrences, first: number, ws: number, we: number): Generator<CalendarRow> {
  for (let i = first; i < s.starts.length; i = nextIn(s, i + 1, ws, we)) yield occurrenceRow(s, i);
}

/** The occurrence as a row: the series' item with the occurrence's start and end, built once. */
function occurrenceRow(s: SeriesOccurrences, i: number): CalendarRow {
  let row = s.rows[i];
  if (!row) {
    const { source: item, model: event } = s.entry.row;
    const end = s.ends[i]!;
    row = new ConnectedModel<CalendarItem, Event | null>(
      item.copyWith({ start: new Date(s.starts[i]!), end: Number.isNaN(end) ? undefined : new Date(end) }),
      event,
    );
    s.rows[i] = row;
  }
  return row;
}
