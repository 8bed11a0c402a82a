import { useSyncExternalStore } from 'react';

/** A value with listeners: how pages pushed as routes learn of new settings values. */
export class ValueNotifier<V> {
  private current: V;
  private readonly listeners = new Set<() => void>();

  constructor(value: V) {
    this.current = value;
  }

  /** The current value. */
  get value(): V {
    return this.current;
  }

  /** Replaces the value and tells the listeners when it changed. */
  set value(next: V) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Calls `listener` after each change; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** The notifier's value; the caller re-renders on every change. */
export function useNotifierValue<V>(notifier: ValueNotifier<V>): V {
  return useSyncExternalStore(
    (listener) => notifier.subscribe(listener),
    () => notifier.value,
    () => notifier.value,
  );
}
