/**
 * `SourcedPagingBloc`: the one loader behind the app's scrolling lists. It pages the items of every shown
 * source into one list, 50 a page, source after source; the dated form pages day after day.
 */
import { ConnectedModel } from '@trivane/api';
import type { PagingSources } from './paging_sources.ts';
import { Bloc } from './state_holder.ts';
import type { SourcedPagingEvent } from './sourced_paging_event.ts';
import { SourcedPagingFetched, SourcedPagingRefresh, SourcedPagingRemoved } from './sourced_paging_event.ts';
import {
  sourcedPagingInitial,
  SourcedPagingFailure,
  SourcedPagingSuccess,
  type AnySourcedPagingState,
  type DayEntries,
} from './sourced_paging_state.ts';

/** A page: no list counts as an empty one. */
export type PageResult<T> = Promise<readonly T[] | null | undefined>;
/** The page function of the dated form, and the one every form calls in the end. */
export type DatedPageFetcher<T, S> = (
  sourceId: string,
  service: S,
  offset: number,
  limit: number,
  day: number,
) => PageResult<T>;
/** The page function of the item form. */
export type ItemPageFetcher<T, S> = (
  sourceId: string,
  service: S,
  offset: number,
  limit: number,
) => PageResult<T>;
/** The page function of the one-source form. */
export type SourcePageFetcher<T, S> = (service: S, offset: number, limit: number) => PageResult<T>;

/** Items a page asks for. */
export const PAGE_SIZE = 50;

const removedKey = (day: number, sourceId: string): string => `${day}\u0000${sourceId}`;

/** The paged loader over the shown sources. */
export class SourcedPagingBloc<T, S> extends Bloc<SourcedPagingEvent, AnySourcedPagingState<T>> {
  /** Always 50. */
  readonly pageSize = PAGE_SIZE;
  /** True while a page is being loaded. */
  isLoading = false;
  /** True when a refresh arrived during a load; its fetch runs when the load ends. */
  refreshPending = false;
  /** Bumped by every refresh: a load that started before it is dropped when it ends. */
  private generation = 0;
  /** Removals made while the running load waits; they apply to its result too. */
  private removalsDuringLoad: SourcedPagingRemoved<T>[] | undefined;
  /** Entries removed per day and source since the last refresh, taken off the next page's offset. */
  private readonly removedCounts = new Map<string, number>();

  private constructor(
    readonly trivaneCubit: PagingSources<S>,
    readonly fetcher: DatedPageFetcher<T, S>,
    readonly isDated: boolean,
    readonly sources: readonly string[] | undefined,
  ) {
    super(sourcedPagingInitial);
    this.on(SourcedPagingFetched, () => this.onFetched());
    this.on(SourcedPagingRefresh, () => this.onRefresh());
    this.on(SourcedPagingRemoved, (event) => this.onRemoved(event as SourcedPagingRemoved<T>));
    void this.fetch();
  }

  /** Pages every shown source with a function of (source id, service, offset, limit). */
  static item<T, S>(trivaneCubit: PagingSources<S>, fetch: ItemPageFetcher<T, S>): SourcedPagingBloc<T, S> {
    return new SourcedPagingBloc(
      trivaneCubit,
      (id, service, offset, limit) => fetch(id, service, offset, limit),
      false,
      undefined,
    );
  }

  /** Pages one source with a function of (service, offset, limit). */
  static source<T, S>(
    trivaneCubit: PagingSources<S>,
    fetch: SourcePageFetcher<T, S>,
    sourceId: string,
  ): SourcedPagingBloc<T, S> {
    return new SourcedPagingBloc(
      trivaneCubit,
      (_id, service, offset, limit) => fetch(service, offset, limit),
      false,
      [sourceId],
    );
  }

  /** Pages day after day, every shown source for each day. */
  static dated<T, S>(trivaneCubit: PagingSources<S>, fetch: DatedPageFetcher<T, S>): SourcedPagingBloc<T, S> {
    return new SourcedPagingBloc(trivaneCubit, fetch, true, undefined);
  }

  /** Loads the next page. */
  fetch(): Promise<void> {
    return this.add(new SourcedPagingFetched());
  }

  /** Starts again from the first page. */
  refresh(): Promise<void> {
    return this.add(new SourcedPagingRefresh());
  }

  /** Drops the item of that source from the loaded pages. */
  remove(entry: ConnectedModel<string, T>): Promise<void> {
    return this.add(new SourcedPagingRemoved(entry.model, entry.source));
  }

  /** Drops the item from the loaded pages, whatever its source. */
  removeSourced(item: T): Promise<void> {
    return this.add(new SourcedPagingRemoved(item));
  }

  private async onFetched(): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    const generation = this.generation;
    const removals: SourcedPagingRemoved<T>[] = [];
    this.removalsDuringLoad = removals;
    try {
      const s = this.state;
      if (s.hasReachedMax && !this.isDated) return;
      const next = await this.load(s, removals);
      // A refresh came while this page loaded: its result belongs to the list it replaced.
      if (generation !== this.generation) return;
      this.emit(next);
    } finally {
      if (this.removalsDuringLoad === removals) this.removalsDuringLoad = undefined;
      this.isLoading = false;
      if (this.refreshPending) {
        this.refreshPending = false;
        void this.fetch();
      }
    }
  }

  /** The state after loading the page that `s` points at; a failure when anything fails. */
  private async load(
    s: AnySourcedPagingState<T>,
    removals: SourcedPagingRemoved<T>[],
  ): Promise<AnySourcedPagingState<T>> {
    const d = s.currentDate;
    const pages = s instanceof SourcedPagingSuccess ? (s.dates as readonly DayEntries<T>[]) : [];
    try {
      const ids = this.sources ?? this.trivaneCubit.getCurrentSources();
      const first = ids[0];
      if (first === undefined) {
        if (!this.isDated)
          return new SourcedPagingSuccess<T>({
            dates: pages,
            currentPageKey: new ConnectedModel('', 0),
            hasReachedMax: true,
            currentDate: d,
          });
        // Without a source a day is empty but done; staying on it would keep the list asking forever.
        const days: DayEntries<T>[] = [...pages];
        while (days.length <= d) days.push([]);
        return new SourcedPagingSuccess<T>({
          dates: days,
          currentPageKey: new ConnectedModel('', 0),
          hasReachedMax: true,
          currentDate: d + 1,
        });
      }
      const key = s.currentPageKey ?? new ConnectedModel(first, 0);
      const sourceId = key.source;
      const service = this.trivaneCubit.getService(sourceId);
      const offset = Math.max(
        0,
        key.model * PAGE_SIZE - (this.removedCounts.get(removedKey(d, sourceId)) ?? 0),
      );
      const page = (await this.fetcher(sourceId, service, offset, PAGE_SIZE, d)) ?? [];
      const fresh = page.map((item) => new ConnectedModel(sourceId, item));
      const kept = fresh.filter((entry) => !removals.some((r) => r.matches(entry.source, entry.model)));
      this.countRemoved(d, sourceId, fresh.length - kept.length);
      // Build on the current pages, so removals made during the load stay removed.
      const current = this.state;
      const base =
        current instanceof SourcedPagingSuccess ? (current.dates as readonly DayEntries<T>[]) : pages;
      const newPages: DayEntries<T>[] = [...base];
      while (newPages.length <= d) newPages.push([]);
      newPages[d] = [...(newPages[d] ?? []), ...kept];
      const full = fresh.length >= PAGE_SIZE;
      const i = ids.indexOf(sourceId);
      const last = i >= ids.length - 1;
      if (last && !full) {
        if (!this.isDated)
          return new SourcedPagingSuccess({
            dates: newPages,
            currentPageKey: key,
            hasReachedMax: true,
            currentDate: d,
          });
        return new SourcedPagingSuccess({
          dates: newPages,
          currentPageKey: new ConnectedModel(first, 0),
          hasReachedMax: true,
          currentDate: d + 1,
        });
      }
      if (full)
        return new SourcedPagingSuccess({
          dates: newPages,
          currentPageKey: new ConnectedModel(sourceId, key.model + 1),
          currentDate: d,
        });
      return new SourcedPagingSuccess({
        dates: newPages,
        currentPageKey: new ConnectedModel(ids[i + 1] ?? first, 0),
        currentDate: d,
      });
    } catch {
      // The screens show the failure state with a retry; the error itself is not shown.
      this.removedCounts.clear();
      return new SourcedPagingFailure<T>(d);
    }
  }

  private countRemoved(day: number, sourceId: string, n: number): void {
    if (n <= 0) return;
    const key = removedKey(day, sourceId);
    this.removedCounts.set(key, (this.removedCounts.get(key) ?? 0) + n);
  }

  private onRefresh(): void {
    this.generation++;
    this.removedCounts.clear();
    this.emit(sourcedPagingInitial);
    if (this.isLoading) this.refreshPending = true;
    else void this.fetch();
  }

  private onRemoved(event: SourcedPagingRemoved<T>): void {
    this.removalsDuringLoad?.push(event);
    const s = this.state;
    if (!(s instanceof SourcedPagingSuccess)) return;
    const dates = (s.dates as readonly DayEntries<T>[]).map((day, index) => {
      const kept = day.filter((entry) => !event.matches(entry.source, entry.model));
      if (kept.length === day.length) return day;
      for (const entry of day) if (!kept.includes(entry)) this.countRemoved(index, entry.source, 1);
      return kept;
    });
    this.emit(s.copyWith({ dates }));
  }
}
