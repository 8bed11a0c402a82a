/**
 * The one contract of every state holder, on the host and in the app: the current `state`, and
 * `subscribe`, which calls a listener with each later state and returns the unsubscribe function. A
 * listener is not called with the current state; read `state` for that.
 */

/** Something with a current state and change notifications. */
export interface Observable<S> {
  readonly state: S;
  subscribe(listener: (state: S) => void): () => void;
}

/** The listener bookkeeping of a holder: a new state is published unless `same` finds it equal to the current one. */
export class ObservableState<S> implements Observable<S> {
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

  subscribe(listener: (state: S) => void): () => void {
    // A wrapper per call, so subscribing the same function twice gives two independent subscriptions.
    const entry = (state: S): void => listener(state);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  /** Publishes `next` unless it equals the current state; listeners added meanwhile hear the next one. */
  protected emit(next: S): void {
    if (this.same(this.current, next)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  /** Drops every listener (a holder that is closed). */
  protected clearListeners(): void {
    this.listeners.clear();
  }
}
