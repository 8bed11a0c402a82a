// A paged loader driven by the test: it records each request and answers from a script of pages.
import { ConnectedModel } from '@trivane/api';
import type { PagingLoader, PagingState, SourcedRow } from '../../src/widgets/paging/paging_loader.ts';

/** A success state comparing by the rows' identity and the flags. */
export function successState<T>(
  dates: readonly (readonly SourcedRow<T>[])[],
  hasReachedMax = false,
  currentDate?: number,
): PagingState<T> {
  const state = {
    kind: 'success' as const,
    dates,
    hasReachedMax,
    ...(currentDate === undefined ? {} : { currentDate }),
    equals(other: unknown): boolean {
      if (typeof other !== 'object' || other === null || !('dates' in other)) return false;
      const o = other as typeof state;
      return (
        o.hasReachedMax === hasReachedMax &&
        o.dates.length === dates.length &&
        o.dates.every(
          (day, i) => day.length === dates[i]?.length && day.every((row, j) => row === dates[i]?.[j]),
        )
      );
    },
  };
  return state;
}

/** `n` rows of the local source named from `from` on. */
export const rows = (n: number, from = 0): SourcedRow<string>[] =>
  Array.from({ length: n }, (_, i) => new ConnectedModel('', `item ${from + i}`));

/** A loader whose `fetch` runs `onFetch` (which may publish) and counts the calls. */
export class FakeLoader<T> implements PagingLoader<T> {
  fetches = 0;
  refreshes = 0;
  private listeners = new Set<(state: PagingState<T>) => void>();

  constructor(
    public state: PagingState<T> = { kind: 'initial' },
    private readonly onFetch: (loader: FakeLoader<T>) => void = () => undefined,
  ) {}

  subscribe(listener: (state: PagingState<T>) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  fetch(): void {
    this.fetches++;
    this.onFetch(this);
  }

  refresh(): void {
    this.refreshes++;
    this.publish({ kind: 'initial' });
  }

  publish(state: PagingState<T>): void {
    this.state = state;
    for (const listener of this.listeners) listener(state);
  }
}
