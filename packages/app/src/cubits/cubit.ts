/** A minimal state holder: one immutable state, listeners told of each new one, equal states dropped. */
import { useSyncExternalStore } from 'react';

/** Holds one state and publishes each change. */
export class Cubit<S> {
  private current: S;
  private readonly listeners = new Set<(state: S) => void>();

  constructor(
    initial: S,
    private readonly same: (a: S, b: S) => boolean = Object.is,
  ) {
    this.current = initial;
  }

  /** The current state. */
  get state(): S {
    return this.current;
  }

  /** Calls `listener` after every new state; returns the unsubscribe function. */
  subscribe(listener: (state: S) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Publishes `next` unless it equals the current state. */
  protected emit(next: S): void {
    if (this.same(this.current, next)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }
}

/** Something with a current value and change notifications, such as a {@link Cubit}. */
export interface Observable<S> {
  readonly state: S;
  subscribe(listener: (state: S) => void): () => void;
}

/**
 * The part of a holder's state that `select` picks; the caller re-renders only when that part changes
 * (by `Object.is`, so select primitives or stable objects).
 */
export function useSelected<S, R>(holder: Observable<S>, select: (state: S) => R): R {
  return useSyncExternalStore(
    (listener) => holder.subscribe(() => listener()),
    () => select(holder.state),
    () => select(holder.state),
  );
}
