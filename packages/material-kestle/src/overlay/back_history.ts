/**
 * Gives each open layer (a dialog, a sheet, a page pushed inside a dialog) one entry in the browser's
 * history, so that back (a phone's back gesture) leaves the top layer instead of the page behind it.
 * It knows nothing of any router: its entries keep the page's own history state and URL, with a marker.
 */

/** The part of `window.history` used here. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string, url?: string | URL | null): void;
  go(delta: number): void;
}

/** Where the history and its `popstate` come from: `window` in the app, a fake in tests. */
export interface HistoryWindow {
  readonly history: HistoryLike;
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

/** A layer's entry: `release` when the layer goes by other means than back (a button, Escape). */
export interface BackEntry {
  release(): void;
}

interface Slot {
  readonly id: number;
  readonly onBack: () => void;
}

const markerKey = '__kestleBack';

function markerOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null || !(markerKey in state)) return undefined;
  const value = (state as Record<string, unknown>)[markerKey];
  return typeof value === 'number' ? value : undefined;
}

/**
 * The stack of layer entries above the page's own history entry. `push` adds an entry; back from it calls
 * its `onBack`, once. A layer that closes otherwise calls `release`, which goes back over its entry (and
 * those of layers opened above it), so opening and closing a layer leaves the history as it was.
 */
export class BackHistory {
  private slots: Slot[] = [];
  private nextId = 1;
  // Between our own `go` and the `popstate` it causes, further history changes wait in order.
  private travelling = false;
  private waiting: { readonly slot?: Slot; readonly run: () => void }[] = [];
  // Written entries of released layers, oldest first, that the next flush goes back over.
  private leaving: Slot[] = [];
  private flushTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly window: HistoryWindow) {
    window.addEventListener('popstate', this.onPopState);
  }

  /** Stops listening; entries already in the history stay there. */
  dispose(): void {
    this.window.removeEventListener('popstate', this.onPopState);
  }

  /** Adds an entry for a layer that opens now; `onBack` runs when the user goes back from it. */
  push(onBack: () => void): BackEntry {
    const slot: Slot = { id: this.nextId++, onBack };
    // A layer that opens as another closes: go back over the closed one first, so this entry replaces it.
    if (this.flushTimer !== undefined) this.flush();
    this.slots.push(slot);
    this.whenSettled(slot, () => {
      const { history } = this.window;
      const state: unknown = history.state;
      const base = typeof state === 'object' && state !== null ? state : {};
      history.pushState({ ...base, [markerKey]: slot.id }, '');
    });
    return { release: () => this.release(slot) };
  }

  /** How many layer entries are open. */
  get depth(): number {
    return this.slots.length;
  }

  private release(slot: Slot): void {
    const index = this.slots.indexOf(slot);
    if (index < 0) return;
    // Layers opened above this one were opened from it and leave with it.
    const leaving = new Set(this.slots.splice(index));
    // Entries not written yet are simply not written.
    this.waiting = this.waiting.filter((change) => {
      if (!change.slot || !leaving.has(change.slot)) return true;
      leaving.delete(change.slot);
      return false;
    });
    if (leaving.size === 0) return;
    this.leaving.push(...leaving);
    // Going back waits a moment: a navigation that the closing started (a dialog that opens a page) writes
    // its entry first, and then the history is left alone rather than taken back over it.
    this.flushTimer ??= setTimeout(() => this.flush(), 0);
  }

  private flush(): void {
    if (this.flushTimer !== undefined) clearTimeout(this.flushTimer);
    this.flushTimer = undefined;
    const leaving = this.leaving.splice(0);
    const top = leaving.at(-1);
    if (!top) return;
    this.whenSettled(undefined, () => {
      // Only when the history still stands on our entry: a navigation since then owns the position.
      if (markerOf(this.window.history.state) !== top.id) return;
      this.travelling = true;
      this.window.history.go(-leaving.length);
    });
  }

  private whenSettled(slot: Slot | undefined, run: () => void): void {
    if (this.travelling) this.waiting.push(slot ? { slot, run } : { run });
    else run();
  }

  private readonly onPopState = (): void => {
    if (this.travelling) {
      this.travelling = false;
      while (!this.travelling && this.waiting.length > 0) this.waiting.shift()!.run();
      return;
    }
    const marker = markerOf(this.window.history.state);
    const index = marker === undefined ? -1 : this.slots.findIndex((slot) => slot.id === marker);
    // An entry of a layer already gone (reached with forward): nothing of ours is on top of it.
    if (marker !== undefined && index < 0) return;
    const left = this.slots.splice(index + 1);
    for (const slot of left.reverse()) slot.onBack();
  };
}
