/*
 * Runs BackHistory against a fake browser history, first alone and then through ModalController. A
 * test builds its own FakeWindow, pushes layers and leaves them either by travel, which plays the
 * user's back press, or by release, which leaves the going back to BackHistory. FakeWindow moves
 * its index in a timer and only then calls the popstate listeners, so a test has to await travel
 * or settle before it reads where the history landed.
 */
import { describe, expect, it, vi } from 'vitest';
import { BackHistory, ModalController, type HistoryWindow } from '../../src/overlay/index.ts';

/** A browser history: pushState drops the forward entries; go travels and fires popstate later. */
class FakeWindow implements HistoryWindow {
  entries: unknown[] = [{ page: 'calendar' }];
  index = 0;
  private readonly listeners = new Set<() => void>();
  readonly history = {
    // Inside this getter `this` is the history object, not the window, so the entries are reached
    // through the module variable that the constructor sets. That variable holds the newest
    // window, so a test should build only one.
    get state(): unknown {
      return fake.entries[fake.index];
    },
    pushState: (data: unknown) => {
      // With two entries and index 0, the slice keeps the first and the new one replaces the
      // second, so the length stays 2. structuredClone detaches the entry from the caller's
      // object.
      this.entries = [...this.entries.slice(0, this.index + 1), structuredClone(data)];
      this.index++;
    },
    go: (delta: number) => {
      setTimeout(() => {
        // Clamped to the existing entries: from index 1 a delta of -5 lands on 0.
        this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
        // Loops over a copy, so a listener that adds or removes listeners does not disturb this
        // round.
        for (const listener of [...this.listeners]) listener();
      }, 0);
    },
  };
  constructor() {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    fake = this;
  }
  addEventListener(_: 'popstate', listener: () => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_: 'popstate', listener: () => void) {
    this.listeners.delete(listener);
  }
  get length() {
    return this.entries.length;
  }
  /** The user presses back (or forward). */
  async travel(delta: number) {
    this.history.go(delta);
    await settle();
  }
}
let fake: FakeWindow;

// Several turns of the timer queue, each after the last: every step of ours (the short wait before going
// back, the travel itself) takes one.
const settle = async () => {
  // The waits run one after another, so a timer that is set by another timer still gets its turn
  // before settle returns.
  for (let i = 0; i < 6; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

function setUp() {
  const window = new FakeWindow();
  return { window, history: new BackHistory(window) };
}

describe('BackHistory', () => {
  it('back from a layer calls its onBack once and lands on the page entry, state intact', async () => {
    const { window, history } = setUp();
    const onBack = vi.fn();
    history.push(onBack);
    expect(window.length).toBe(2);
    // The layer's entry keeps the fields of the page's state; toMatchObject leaves room for
    // further ones.
    expect(window.history.state).toMatchObject({ page: 'calendar' });
    await window.travel(-1);
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(window.index).toBe(0);
    expect(history.depth).toBe(0);
  });

  it('a layer closed otherwise goes back over its entry: repeated opening does not grow the history', async () => {
    const { window, history } = setUp();
    const onBack = vi.fn();
    for (let i = 0; i < 3; i++) {
      history.push(onBack).release();
      await settle();
      expect(window.index).toBe(0);
    }
    // Each round goes from index 0 to 1 and back, and the next push replaces the forward entry
    // that was left behind.
    expect(window.length).toBe(2);
    expect(onBack).not.toHaveBeenCalled();
  });

  it('nested layers: back pops the top only; releasing the lower one leaves both in one step', async () => {
    const { window, history } = setUp();
    const lower = vi.fn();
    const upper = vi.fn();
    const lowerEntry = history.push(lower);
    history.push(upper);
    await window.travel(-1);
    expect([lower.mock.calls.length, upper.mock.calls.length]).toEqual([0, 1]);
    history.push(upper);
    // The spy still calls the real go, and it is set after the first travel, so it counts only
    // what release causes.
    const go = vi.spyOn(window.history, 'go');
    lowerEntry.release();
    await settle();
    expect(go).toHaveBeenCalledTimes(1);
    // Both layers are open again at index 2, and the page is at 0, so one jump of -2 passes both
    // entries.
    expect(go).toHaveBeenCalledWith(-2);
    expect(window.index).toBe(0);
    // Release runs neither callback; the single call of upper is still the one from the back
    // press.
    expect([lower.mock.calls.length, upper.mock.calls.length]).toEqual([0, 1]);
  });

  it('back two steps at once closes both layers, the top first', async () => {
    const { window, history } = setUp();
    const order: string[] = [];
    history.push(() => order.push('dialog'));
    history.push(() => order.push('page'));
    // Two steps arrive as a single popstate, from index 2 to 0, so one event has to close two
    // layers.
    await window.travel(-2);
    expect(order).toEqual(['page', 'dialog']);
  });

  it('a layer opened while going back waits for the travel, so its entry lands above the page', async () => {
    const { window, history } = setUp();
    history.push(() => undefined).release();
    const onBack = vi.fn();
    // Opened in the same tick: the history has not moved back yet.
    history.push(onBack);
    await settle();
    // Pushed at once on top of index 1, the new entry would have made three, and the pending step
    // back would also end at index 1. The length tells the two cases apart.
    expect(window.entries).toHaveLength(2);
    expect(window.index).toBe(1);
    await window.travel(-1);
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(window.index).toBe(0);
  });

  it('after a navigation above its entry, a released layer leaves the history alone', async () => {
    const { window, history } = setUp();
    const entry = history.push(() => undefined);
    // Pushed on the window directly, past BackHistory, so the layer's entry at index 1 now lies
    // below the current one.
    window.history.pushState({ page: 'events' });
    entry.release();
    await settle();
    expect(window.index).toBe(2);
    expect(window.history.state).toEqual({ page: 'events' });
  });

  it('a layer that closes as it starts a navigation (written a moment later) leaves the new page alone', async () => {
    const { window, history } = setUp();
    history.push(() => undefined).release();
    // Microtasks run before timers, so the navigation below falls after the release but ahead of
    // the timers settle waits for.
    await Promise.resolve();
    window.history.pushState({ page: 'events' });
    await settle();
    expect(window.history.state).toEqual({ page: 'events' });
  });
});

describe('ModalController with a history', () => {
  it('back dismisses the top dialog; a dialog closed with a value goes back over its entry', async () => {
    const window = new FakeWindow();
    const modals = new ModalController();
    modals.attachHistory(new BackHistory(window));
    const dismissed = modals.showDialog<string>(() => null);
    await window.travel(-1);
    await expect(dismissed).resolves.toBeUndefined();
    // A dismissed dialog can stay listed until its exit is reported, so the check is that no entry
    // is open, not that the list is empty.
    expect(modals.getEntries().every((entry) => !entry.open)).toBe(true);

    let close: ((value?: string) => void) | undefined;
    // The builder hands out the close function; were it not called before the close below, the
    // promise would stay pending and the test would time out.
    const chosen = modals.showDialog<string>((c) => {
      close = c;
      return null;
    });
    // The first dialog's entry was left by the back press, so this one takes index 1 again instead
    // of growing the list.
    expect(window.index).toBe(1);
    close?.('saved');
    await expect(chosen).resolves.toBe('saved');
    await settle();
    expect(window.index).toBe(0);
    expect(window.length).toBe(2);
  });
});
