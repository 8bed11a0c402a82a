/** The states of `SourcedPagingBloc`. */
import type { ConnectedModel } from '@trivane/api';
import { combineHash, formatValue, valueEquals, valueHash } from '@trivane/api';

/** The loaded entries of one day: (source id, item) in load order. */
export type DayEntries<T> = readonly ConnectedModel<string, T>[];

/** A state of the paging loader. */
export abstract class SourcedPagingState<T> {
  /** Which of the three states this is. */
  abstract readonly kind: 'initial' | 'success' | 'failure';
  /** Whether nothing more is loaded (plain mode) or the day is complete (dated mode). */
  abstract get hasReachedMax(): boolean;
  /** The (source id, page) of the next page; undefined when it starts from the first source. */
  abstract get currentPageKey(): ConnectedModel<string, number> | undefined;
  /** The day index of the next page. */
  abstract get currentDate(): number;
  /** Value equality. */
  abstract equals(other: unknown): boolean;

  /** Every loaded entry, day after day. */
  get items(): ConnectedModel<string, T>[] {
    return [];
  }
}

/** Before anything is loaded, and after a refresh. */
export class SourcedPagingInitial<T = never> extends SourcedPagingState<T> {
  readonly kind = 'initial';

  get hasReachedMax(): boolean {
    return false;
  }

  get currentPageKey(): undefined {
    return undefined;
  }

  get currentDate(): number {
    return 0;
  }

  /** All initial states are equal. */
  equals(other: unknown): boolean {
    return other instanceof SourcedPagingInitial;
  }

  override toString(): string {
    return 'SourcedPagingInitial()';
  }
}

/** The one initial state. */
export const sourcedPagingInitial: SourcedPagingInitial = Object.freeze(new SourcedPagingInitial());

/** The fields of a success state. */
export interface SourcedPagingSuccessFields<T> {
  readonly dates?: readonly DayEntries<T>[];
  readonly currentPageKey: ConnectedModel<string, number>;
  readonly hasReachedMax?: boolean;
  readonly currentDate?: number;
}

/** Pages loaded so far; its lists are never changed once published. */
export class SourcedPagingSuccess<T> extends SourcedPagingState<T> {
  readonly kind = 'success';
  /** One list of entries per day index; plain mode uses index 0 only. */
  readonly dates: readonly DayEntries<T>[];
  private readonly key: ConnectedModel<string, number>;
  private readonly reachedMax: boolean;
  private readonly date: number;

  /** `dates` defaults to none, `hasReachedMax` to false, `currentDate` to 0. */
  constructor(fields: SourcedPagingSuccessFields<T>) {
    super();
    this.dates = Object.freeze((fields.dates ?? []).map((day) => Object.freeze([...day])));
    this.key = fields.currentPageKey;
    this.reachedMax = fields.hasReachedMax ?? false;
    this.date = fields.currentDate ?? 0;
    Object.freeze(this);
  }

  get hasReachedMax(): boolean {
    return this.reachedMax;
  }

  get currentPageKey(): ConnectedModel<string, number> {
    return this.key;
  }

  get currentDate(): number {
    return this.date;
  }

  override get items(): ConnectedModel<string, T>[] {
    return this.dates.flat();
  }

  /** A copy with the given fields changed. */
  copyWith(changes: Partial<SourcedPagingSuccessFields<T>> = {}): SourcedPagingSuccess<T> {
    return new SourcedPagingSuccess({
      dates: changes.dates ?? this.dates,
      currentPageKey: changes.currentPageKey ?? this.key,
      hasReachedMax: changes.hasReachedMax ?? this.reachedMax,
      currentDate: changes.currentDate ?? this.date,
    });
  }

  /** Value equality over the four fields, entries by their items' own equality. */
  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof SourcedPagingSuccess &&
        other.reachedMax === this.reachedMax &&
        other.date === this.date &&
        this.key.equals(other.key) &&
        valueEquals(this.dates, other.dates))
    );
  }

  /** Hash consistent with `equals`. */
  hashCode(): number {
    return combineHash(
      combineHash(combineHash(valueHash(this.dates), this.key.hashCode()), this.reachedMax ? 1 : 0),
      this.date,
    );
  }

  /** The map form. */
  toMap(): Record<string, unknown> {
    return {
      dates: this.dates.map((day) => day.map((entry) => entry.toMap())),
      currentPageKey: this.key.toMap(),
      hasReachedMax: this.reachedMax,
      currentDate: this.date,
    };
  }

  override toString(): string {
    return `SourcedPagingSuccess(dates: ${formatValue(this.dates)}, currentPageKey: ${this.key.toString()}, hasReachedMax: ${String(this.reachedMax)}, currentDate: ${this.date})`;
  }
}

/** A load failed; in plain mode paging stops until a refresh. */
export class SourcedPagingFailure<T = never> extends SourcedPagingState<T> {
  readonly kind = 'failure';

  /** The day index of the failed load. */
  constructor(readonly failedDate: number) {
    super();
    Object.freeze(this);
  }

  get hasReachedMax(): boolean {
    return true;
  }

  get currentPageKey(): undefined {
    return undefined;
  }

  get currentDate(): number {
    return this.failedDate;
  }

  equals(other: unknown): boolean {
    return other instanceof SourcedPagingFailure && other.failedDate === this.failedDate;
  }

  override toString(): string {
    return `SourcedPagingFailure(currentDate: ${this.failedDate})`;
  }
}

/** Any state of the loader, told apart by `kind`. */
export type AnySourcedPagingState<T> =
  SourcedPagingInitial<T> | SourcedPagingSuccess<T> | SourcedPagingFailure<T>;
