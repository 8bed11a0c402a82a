/**
 * The rows one filter selects, decoded once and indexed by time, so that the 7 or 42 day queries of a
 * calendar view cost an in-memory lookup each. Any change to the database file drops the snapshot: it is
 * keyed by the connection's change counter and SQLite's data version.
 */
import { expandForWindow, lastRepeatStart, type DayWindow } from '../../calendar/index.ts';
import type { CalendarItem} from '../../models/calendar_item.ts';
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

/** Rows of one filter, fixed and repeating, indexed for day lookups. */
export class DaySnapshot {
  /** Fixed rows with a start, by start. */
  private readonly byStart: TimedRow[];
  /** Fixed rows without a start: open towards the past. */
  private readonly withoutStart: TimedRow[];
  /** Fixed rows with a start and no end: open towards the future, by start. */
  private readonly openEnded: TimedRow[];
  /** The longest span of a row of `byStart`, so the scan for a day can begin that far back. */
  private readonly longest: number;
  private readonly repeating: RepeatingEntry[];

  constructor(fixedRows: readonly CalendarRow[], repeatingRows: readonly CalendarRow[]) {
    const fixed = fixedRows.map(timed);
    this.withoutStart = fixed.filter((r) => Number.isNaN(r.start));
    this.openEnded = fixed.filter((r) => !Number.isNaN(r.start) && Number.isNaN(r.end)).sort((a, b) => a.start - b.start);
    this.byStart = fixed.filter((r) => !Number.isNaN(r.start) && !Number.isNaN(r.end)).sort((a, b) => a.start - b.start);
    this.longest = this.byStart.reduce((m, r) => Math.max(m, r.end - r.start), 0);
    this.repeating = repeatingRows.map((row) => ({
      row,
      start: ms(row.source.start),
      until: row.source instanceof RepeatingCalendarItem ? ms(row.source.until) : NaN,
      lastEnd: undefined,
    }));
  }

  /**
   * Fixed rows overlapping the window (a moment when window start ≤ t < window end), compared on whole
   * seconds as the stored values are.
   */
  fixedIn(window: DayWindow): CalendarRow[] {
    const ws = window.start.getTime();
    const we = window.end.getTime();
    const out: CalendarRow[] = [];
    const overlaps = (r: TimedRow) =>
      r.start === r.end ? r.start >= ws && r.start < we : (Number.isNaN(r.end) || r.end > ws) && (Number.isNaN(r.start) || r.start < we);
    for (const r of this.withoutStart) if (overlaps(r)) out.push(r.row);
    for (let i = 0, n = lowerBound(this.openEnded, we); i < n; i++) out.push(this.openEnded[i]!.row);
    for (let i = lowerBound(this.byStart, ws - this.longest), n = lowerBound(this.byStart, we); i < n; i++) {
      const r = this.byStart[i]!;
      if (overlaps(r)) out.push(r.row);
    }
    return out;
  }

  /** Lazy occurrence sequences of the repeating rows that may touch the window. */
  repeatingIn(window: DayWindow): Generator<CalendarRow>[] {
    const ws = window.start.getTime();
    const we = window.end.getTime();
    const out: Generator<CalendarRow>[] = [];
    for (const r of this.repeating) {
      if (!(r.start < we) || r.until < ws) continue;
      r.lastEnd ??= seriesEnd(r.row.source);
      if (r.lastEnd < ws) continue;
      out.push(occurrences(r.row, window));
    }
    return out;
  }
}

interface RepeatingEntry {
  row: CalendarRow;
  start: number;
  until: number;
  /** End of the last occurrence of a count-limited series, Infinity when unbounded; computed on first use. */
  lastEnd: number | undefined;
}

function ruleOf(item: RepeatingCalendarItem) {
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

function seriesEnd(item: CalendarItem): number {
  if (!(item instanceof RepeatingCalendarItem) || !item.start) return Infinity;
  const last = lastRepeatStart({ ...ruleOf(item), start: item.start });
  if (!last) return Infinity;
  return last.getTime() + (item.end ? item.end.getTime() - item.start.getTime() : 0);
}

function* occurrences({ source: item, model: event }: CalendarRow, window: DayWindow): Generator<CalendarRow> {
  if (!(item instanceof RepeatingCalendarItem)) return;
  yield* expandForWindow(
    ruleOf(item),
    window,
    (start, end) => new ConnectedModel<CalendarItem, Event | null>(item.copyWith({ start, end }), event),
  );
}
