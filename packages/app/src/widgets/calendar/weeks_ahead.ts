/**
 * Loads of the weeks beside the shown one, asked once the shown week is in, so that turning the week
 * draws at once instead of waiting for the host. A load is handed out only for the same filter, search
 * and shown sources it was asked with, at most once, and only while it is young; every write or reload
 * of the view drops them all.
 */
import type { CalendarFilter } from '../../filters/calendar_filter.ts';
import type { CalendarRow } from './grid_geometry.ts';

/** What a load was asked with. */
export interface WeekQuery {
  readonly filter: CalendarFilter;
  readonly search: string;
  /** The shown sources, in order. */
  readonly sources: readonly string[];
}

/** How long a load asked ahead stands for the week, in milliseconds. */
export const aheadLifetimeMs = 15_000;

interface Entry {
  readonly query: WeekQuery;
  readonly asked: number;
  readonly load: Promise<CalendarRow[][]>;
}

const sameQuery = (a: WeekQuery, b: WeekQuery): boolean =>
  a.search === b.search &&
  a.filter.equals(b.filter) &&
  a.sources.length === b.sources.length &&
  a.sources.every((s, i) => s === b.sources[i]);

/** The loads asked ahead of one week view, by the first day of their week. */
export class WeeksAhead {
  private readonly entries = new Map<number, Entry>();

  /** `now` gives the time in milliseconds (injected for tests). */
  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Whether a usable load for this week and query is held. */
  has(first: Date, query: WeekQuery): boolean {
    const entry = this.entries.get(first.getTime());
    return entry !== undefined && this.usable(entry, query);
  }

  /** Keeps `load` for the week starting on `first`; a failed one is simply not handed out. */
  put(first: Date, query: WeekQuery, load: Promise<CalendarRow[][]>): void {
    const entry: Entry = { query, asked: this.now(), load };
    this.entries.set(first.getTime(), entry);
    load.catch(() => {
      if (this.entries.get(first.getTime()) === entry) this.entries.delete(first.getTime());
    });
  }

  /** The held load of this week when it fits the query, removed from the store; else undefined. */
  take(first: Date, query: WeekQuery): Promise<CalendarRow[][]> | undefined {
    const entry = this.entries.get(first.getTime());
    this.entries.delete(first.getTime());
    return entry !== undefined && this.usable(entry, query) ? entry.load : undefined;
  }

  /** Keeps only the weeks starting on these days. */
  keepOnly(firsts: readonly Date[]): void {
    const kept = new Set(firsts.map((d) => d.getTime()));
    for (const key of this.entries.keys()) if (!kept.has(key)) this.entries.delete(key);
  }

  /** Drops everything: the stored items may have changed. */
  clear(): void {
    this.entries.clear();
  }

  private usable(entry: Entry, query: WeekQuery): boolean {
    return this.now() - entry.asked < aheadLifetimeMs && sameQuery(entry.query, query);
  }
}
