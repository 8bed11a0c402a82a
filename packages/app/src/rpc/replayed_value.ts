/** The app's mirror of one state the host pushes: the latest value and its listeners. */
import type { Observable } from '@trivane/kestle-base';

/** Holds the latest pushed value; listeners hear every new one. */
export class ReplayedValue<T> implements Observable<T | undefined> {
  private latest: T | undefined;
  private readonly listeners = new Set<(value: T) => void>();

  /** The latest value; undefined until the host has sent one. */
  get state(): T | undefined {
    return this.latest;
  }

  /** Takes a value pushed by the host. */
  set(value: T): void {
    this.latest = value;
    for (const listener of [...this.listeners]) listener(value);
  }

  /** Calls `listener` with every later value; returns the unsubscribe. */
  subscribe(listener: (value: T) => void): () => void {
    const entry = (value: T): void => listener(value);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  /** The first value, waiting for the host when none has arrived yet. */
  first(): Promise<T> {
    if (this.latest !== undefined) return Promise.resolve(this.latest);
    return new Promise((resolve) => {
      const stop = this.subscribe((value) => {
        stop();
        resolve(value);
      });
    });
  }
}
