/** What the paged list needs of its loader: the state it shows, and the fetch and refresh requests. */
import type { ConnectedModel } from '@trivane/api';
import type { Observable } from '@trivane/kestle-base';

/** One row: the source id with the item. */
export type SourcedRow<T> = ConnectedModel<string, T>;

/** Nothing loaded yet. */
export interface PagingInitialState {
  readonly kind: 'initial';
}

/** The last fetch failed. */
export interface PagingFailureState {
  readonly kind: 'failure';
}

/** Rows loaded so far, one list per day index (the plain forms use index 0 only). */
export interface PagingSuccessState<T> {
  readonly kind: 'success';
  readonly dates: readonly (readonly SourcedRow<T>[])[];
  /** Plain forms: nothing more to fetch. Dated form: the current day is complete. */
  readonly hasReachedMax: boolean;
  /** Dated form: the index of the day the next page belongs to, so every day before it is complete. */
  readonly currentDate?: number;
  /** Value equality with another state. */
  equals(other: unknown): boolean;
}

/** A state of a paged loader. */
export type PagingState<T> = PagingInitialState | PagingFailureState | PagingSuccessState<T>;

/** A paged loader as the list view drives it. */
export interface PagingLoader<T> extends Observable<PagingState<T>> {
  /** Asks for the next page; the loader ignores it while one loads and after the end. */
  fetch(): void;
  /** Starts again from the first page. */
  refresh(): void;
}

/** Every row of a state's day lists, in order. */
export const stateItems = <T>(state: PagingSuccessState<T>): SourcedRow<T>[] => state.dates.flat();
