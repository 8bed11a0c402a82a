/** The synchronisation state, its failures, the sync modes and the replaying stream the screens follow. */
import { defineEnum, type EnumMember, type SyncFailureData, type SyncStateData } from '@trivane/api';
import type { Observable } from '@trivane/kestle-base';

/** When an unforced synchronisation may run: always, not on a mobile connection, or never. */
export const SyncMode = defineEnum('SyncMode', ['always', 'noMobile', 'manual']);
/** A member of `SyncMode`. */
export type SyncMode = EnumMember<typeof SyncMode>;

/** Where a synchronisation stands. */
export const SyncStatus = defineEnum('SyncStatus', ['syncing', 'synced', 'error']);
/** A member of `SyncStatus`. */
export type SyncStatus = EnumMember<typeof SyncStatus>;

/** Name of the failure of a run as a whole (not of one remote). */
export const runFailureName = 'Synchronization';

/** One failed remote (or the run itself) with the text form of its error. */
export class SyncFailure {
  constructor(
    /** The remote's display name, or "Synchronization". */
    readonly name: string,
    /** The error's text form. */
    readonly message: string,
  ) {
    Object.freeze(this);
  }

  /** The form that crosses to the app. */
  toData(): SyncFailureData {
    return { name: this.name, message: this.message };
  }
}

/** One state of the synchronisation: immutable, never stored. */
export class SyncState {
  /** Empty unless `status` is error. */
  readonly failures: readonly SyncFailure[];

  constructor(
    readonly status: SyncStatus,
    failures: readonly SyncFailure[] = [],
    /** End of the last run without failures; null before the first. */
    readonly lastSynced: Date | null = null,
  ) {
    this.failures = Object.freeze([...failures]);
    Object.freeze(this);
  }

  /** The state before any run: synced, no failures, no time. */
  static initial(): SyncState {
    return new SyncState(SyncStatus.synced);
  }

  /** The form that crosses to the app. */
  toData(): SyncStateData {
    return {
      status: this.status,
      failures: this.failures.map((f) => f.toData()),
      lastSynced: this.lastSynced,
    };
  }
}

/** A holder that always has a value (`state`) and tells its listeners of each new one. */
export class ReplayStream<T> implements Observable<T> {
  private readonly listeners = new Set<(value: T) => void>();

  constructor(private latest: T) {}

  /** The current value. */
  get state(): T {
    return this.latest;
  }

  /** Publishes a new value to every listener. */
  add(value: T): void {
    this.latest = value;
    for (const listener of [...this.listeners]) listener(value);
  }

  /** Calls `listener` with every later value; returns the unsubscribe. */
  subscribe(listener: (value: T) => void): () => void {
    const entry = (value: T): void => listener(value);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }
}
