/** The app's mirror of one state the host pushes: the latest value and its listeners. */

/** Holds the latest pushed value; listeners hear every new one. */
export class ReplayedValue<T> {
  private latest: T | undefined;
  private readonly listeners = new Set<(value: T) => void>();

  /** The latest value; undefined until the host has sent one. */
  get value(): T | undefined {
    return this.latest;
  }

  /** Takes a value pushed by the host. */
  set(value: T): void {
    this.latest = value;
    for (const listener of [...this.listeners]) listener(value);
  }

  /** Calls `listener` with the current value (when there is one) and every later one; returns the unsubscribe. */
  listen(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    if (this.latest !== undefined) listener(this.latest);
    return () => this.listeners.delete(listener);
  }

  /** The first value, waiting for the host when none has arrived yet. */
  first(): Promise<T> {
    if (this.latest !== undefined) return Promise.resolve(this.latest);
    return new Promise((resolve) => {
      const stop = this.listen((value) => {
        stop();
        resolve(value);
      });
    });
  }
}
