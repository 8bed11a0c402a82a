/** A small event/state holder: events go to their handlers at once, and a state equal to the current one is not published. */

import type { Observable } from '@trivane/kestle-base';

/** What a state must offer: value equality. */
export interface ComparableState {
  equals(other: unknown): boolean;
}

/** A class of events, to register a handler by. */
export type EventClass<E> = abstract new (...args: never[]) => E;

type Handler<E> = (event: E) => Promise<void> | void;

/** The base of the app's state holders. Handlers run as events arrive; they are not queued behind each other. */
export abstract class Bloc<E extends object, S extends ComparableState> implements Observable<S> {
  private current: S;
  private readonly listeners = new Set<(state: S) => void>();
  private readonly handlers: { type: EventClass<E>; handle: Handler<E> }[] = [];
  private closedFlag = false;

  /** Starts in `initial`. */
  protected constructor(initial: S) {
    this.current = initial;
  }

  /** The current state. */
  get state(): S {
    return this.current;
  }

  /** Whether `close` was called. */
  get isClosed(): boolean {
    return this.closedFlag;
  }

  /** Calls `listener` with every newly published state; returns the unsubscribe. */
  subscribe(listener: (state: S) => void): () => void {
    const entry = (state: S): void => listener(state);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  /** Hands the event to its handler; the promise settles when the handler is done. Ignored once closed. */
  add(event: E): Promise<void> {
    if (this.closedFlag) return Promise.resolve();
    const entry = this.handlers.find((h) => event instanceof h.type);
    if (!entry) return Promise.reject(new Error(`No handler for ${event.constructor.name}`));
    try {
      return Promise.resolve(entry.handle(event));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  /** Stops handling events and publishing states. */
  close(): Promise<void> {
    this.closedFlag = true;
    this.listeners.clear();
    return Promise.resolve();
  }

  /** Registers the handler of one class of events. */
  protected on<K extends E>(type: EventClass<K>, handle: (event: K) => Promise<void> | void): void {
    this.handlers.push({ type, handle: handle as Handler<E> });
  }

  /** Publishes `state` unless it equals the current one or the holder is closed. */
  protected emit(state: S): void {
    if (this.closedFlag || state.equals(this.current)) return;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}
