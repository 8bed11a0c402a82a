import { useSyncExternalStore } from 'react';
import type { Observable } from '@trivane/kestle-base';

/** A value with listeners: how pages pushed as routes learn of new settings values. */
export class ValueNotifier<V> implements Observable<V> {
  private current: V;
  private readonly listeners = new Set<(value: V) => void>();

  constructor(value: V) {
    this.current = value;
  }

  /** The current value. */
  get value(): V {
    return this.current;
  }

  /** The current value (`value`), as every state holder names it. */
  get state(): V {
    return this.current;
  }

  /** Replaces the value and tells the listeners when it changed. */
  set value(next: V) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  /** Calls `listener` after each change; returns the unsubscribe function. */
  subscribe(listener: (value: V) => void): () => void {
    const entry = (value: V): void => listener(value);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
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
