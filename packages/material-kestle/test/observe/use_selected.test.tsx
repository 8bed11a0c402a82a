// The state holder contract and the one hook that reads it: re-render only when the selected part changes.
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { ObservableState } from '@trivane/kestle-base';
import { useSelected } from '../../src/observe/use_selected.ts';

/**
 * a and b are independent, so a test can select one and change the other; tags serves selections
 * that build a new array.
 */
interface Counts {
  readonly a: number;
  readonly b: number;
  readonly tags: readonly string[];
}

class Holder extends ObservableState<Counts> {
  constructor() {
    super({ a: 0, b: 0, tags: [] });
  }
  /**
   * Spreads the change over the current state, so untouched fields keep their identity while the
   * state object itself is new on each call.
   */
  set(next: Partial<Counts>): void {
    this.emit({ ...this.state, ...next });
  }
}

describe('ObservableState', () => {
  it('tells each subscription of a new state, not of an equal one, and stops after unsubscribe', () => {
    const holder = new (class extends ObservableState<number> {
      set(n: number) {
        this.emit(n);
      }
    })(1);
    const seen: number[] = [];
    const listener = (n: number) => seen.push(n);
    const stopA = holder.subscribe(listener);
    // The same function subscribed again counts as a second subscription. Setting 1 equals the
    // starting state and tells nobody, 2 is seen twice, and after stopA ends one subscription 3 is
    // seen once.
    holder.subscribe(listener);
    holder.set(1);
    holder.set(2);
    stopA();
    holder.set(3);
    expect(seen).toEqual([2, 2, 3]);
    expect(holder.state).toBe(3);
  });
});

describe('useSelected', () => {
  it('re-renders when the selected part changes and not for another part', () => {
    const holder = new Holder();
    let renders = 0;
    function Probe() {
      renders++;
      return <p>{useSelected(holder, (s) => s.a)}</p>;
    }
    render(<Probe />);
    act(() => holder.set({ b: 1 }));
    // The 1 is the first render; changing b left the selected a alone.
    expect(renders).toBe(1);
    act(() => holder.set({ a: 5 }));
    expect(screen.getByText('5')).toBeInTheDocument();
    expect(renders).toBe(2);
  });

  it.each([
    ['identity', undefined, 2],
    ['value equality', (x: readonly string[], y: readonly string[]) => x.join() === y.join(), 1],
  ] as const)(
    'with %s, a selection built anew from each state re-renders %i time(s)',
    (_case, equals, times) => {
      const holder = new Holder();
      let renders = 0;
      function Probe() {
        renders++;
        // filter returns a new array each time, so by identity both updates count as changes and
        // give 2 re-renders. Comparing the joined text finds the two empty lists equal after b
        // changes, which leaves 1.
        const tags = useSelected(holder, (s) => s.tags.filter((t) => t !== 'x'), equals);
        return <p>{tags.join(',') || 'none'}</p>;
      }
      render(<Probe />);
      // b changes, the filtered tags do not; then the tags change.
      act(() => holder.set({ b: 1 }));
      act(() => holder.set({ tags: ['y'] }));
      expect(screen.getByText('y')).toBeInTheDocument();
      // The first render is subtracted, so that only re-renders are compared.
      expect(renders - 1).toBe(times);
    },
  );

  it('gives the whole state without a selector', () => {
    const holder = new Holder();
    function Probe() {
      // Without a selector the whole state is the selection, so a change of b is enough to render
      // again.
      return <p>{useSelected(holder).b}</p>;
    }
    render(<Probe />);
    act(() => holder.set({ b: 7 }));
    expect(screen.getByText('7')).toBeInTheDocument();
  });
});
