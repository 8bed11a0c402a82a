/**
 * The rows one filter selects, decoded once and indexed by time, so that the 7 or 42 day queries of a
 * calendar view cost an in-memory lookup each. Repeating rows are read whole; fixed rows are read per
 * chunk of days around the asked day, so the first view after a write reads only what it shows. Any change
 * to the database file drops the snapshot: the service keys it by the connection's change counter and
 * SQLite's data version.
 */
import {
  countedRepeatStarts,
  expandForWindow,
  type DayWindow,
  type ExpandableItem,
} from '../../calendar/index.ts';
import type { CalendarItem } from '../../models/calendar_item.ts';
import { DateTimeHelper, localDateTime } from '@trivane/kestle-base';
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

/** First index whose start is at or after `t` (starts ascending). */
function lowerBound(rows: readonly TimedRow[], t: number): number {
  let lo = 0;
  let hi = rows.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (rows[mid]!.start < t) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Fixed rows indexed by time. */
class FixedIndex {
  /** Rows with a start and an end, by start. */
  private readonly byStart: TimedRow[];
  /** Rows without a start: open towards the past. */
  private readonly withoutStart: TimedRow[];
  /** Rows with a start and no end: open towards the future, by start. */
  private readonly openEnded: TimedRow[];
  /** The longest span of a row of `byStart`, so the scan for a day can begin that far back. */
  private readonly longest: number;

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
    for (let i = 0, n = lowerBound(this.openEnded, we); i < n; i++) out.push(this.openEnded[i]!.row);
    for (let i = lowerBound(this.byStart, ws - this.longest), n = lowerBound(this.byStart, we); i < n; i++) {
      const r = this.byStart[i]!;
      if (overlaps(r)) out.push(r.row);
    }
    return out;
  }
}

/** Days per chunk of fixed rows: a month view (42 days) touches at most two. */
const CHUNK_DAYS = 42;
/** Chunks kept per snapshot. */
const CHUNKS_KEPT = 8;

/** The fixed rows overlapping a span of local days, from the database. */
export type FixedRowLoader = (span: DayWindow) => CalendarRow[];

/** Rows of one filter, fixed and repeating, indexed for day lookups. */
export class DaySnapshot {
  private readonly repeating: RepeatingEntry[];
  private readonly chunks = new Map<number, FixedIndex>();

  constructor(
    repeatingRows: readonly CalendarRow[],
    private readonly loadFixed: FixedRowLoader,
  ) {
    this.repeating = repeatingRows.map((row) => ({
      row,
      start: ms(row.source.start),
      until: row.source instanceof RepeatingCalendarItem ? ms(row.source.until) : NaN,
      rule: row.source instanceof RepeatingCalendarItem ? ruleOf(row.source) : undefined,
      starts: undefined,
      lastEnd: undefined,
    }));
  }

  /** Fixed rows overlapping the window. */
  fixedIn(window: DayWindow): CalendarRow[] {
    const day = Math.round(
      Date.UTC(window.start.getFullYear(), window.start.getMonth(), window.start.getDate()) / 86_400_000,
    );
    const chunk = Math.floor(day / CHUNK_DAYS);
    let index = this.chunks.get(chunk);
    if (!index) {
      // Chunk bounds are local midnights of the days counted from 1 January 1970.
      const first = new Date(Date.UTC(1970, 0, 1 + chunk * CHUNK_DAYS));
      const start = DateTimeHelper.onlyDate(
        localDateTime(first.getUTCFullYear(), first.getUTCMonth(), first.getUTCDate()),
      );
      const end = localDateTime(first.getUTCFullYear(), first.getUTCMonth(), first.getUTCDate() + CHUNK_DAYS);
      index = new FixedIndex(this.loadFixed({ start, end }));
      if (this.chunks.size >= CHUNKS_KEPT) this.chunks.delete(this.chunks.keys().next().value!);
      this.chunks.set(chunk, index);
    }
    return index.in(window);
  }

  /** Lazy occurrence sequences of the repeating rows that may touch the window. */
  repeatingIn(window: DayWindow): Generator<CalendarRow>[] {
    const ws = window.start.getTime();
    const we = window.end.getTime();
    const out: Generator<CalendarRow>[] = [];
    for (const r of this.repeating) {
      if (!(r.start < we) || r.until < ws) continue;
      if (!r.rule) continue;
      if (r.lastEnd === undefined) {
        r.starts =
          r.rule.start && r.rule.count > 0
            ? countedRepeatStarts({ ...r.rule, start: r.rule.start })
            : undefined;
        r.lastEnd = seriesEnd(r.row.source, r.starts);
      }
      if (r.lastEnd < ws) continue;
      out.push(occurrences(r.row, r.rule, window, r.starts));
    }
    return out;
  }
}

interface RepeatingEntry {
  row: CalendarRow;
  start: number;
  until: number;
  /** What expansion reads of the item, read once. */
  rule: ExpandableItem | undefined;
  /** Every start of a count-limited series, computed on first use; undefined for an unlimited one. */
  starts: number[] | undefined;
  /** End of the last occurrence, Infinity when unbounded; computed on first use. */
  lastEnd: number | undefined;
}

function ruleOf(item: RepeatingCalendarItem): ExpandableItem {
  return {
    start: item.start,
    end: item.end,
    repeatType: item.repeatType,
    interval: item.interval,
    count: item.count,
    until: item.until,
    weekdays: item.repeatType === 'weekly' ? item.weeklyWeekdays : [],
    monthDays: item.repeatType === 'monthly' ? item.monthlyMonthDays : [],
    exceptions: item.exceptions,
  };
}

function seriesEnd(item: CalendarItem, starts: readonly number[] | undefined): number {
  if (!starts || !item.start) return Infinity;
  const last = starts[starts.length - 1];
  if (last === undefined) return -Infinity;
  return last + (item.end ? item.end.getTime() - item.start.getTime() : 0);
}

function* occurrences(
  { source: item, model: event }: CalendarRow,
  rule: ExpandableItem,
  window: DayWindow,
  starts: readonly number[] | undefined,
): Generator<CalendarRow> {
  yield* expandForWindow(
    rule,
    window,
    (start, end) => new ConnectedModel<CalendarItem, Event | null>(item.copyWith({ start, end }), event),
    starts,
  );
}
