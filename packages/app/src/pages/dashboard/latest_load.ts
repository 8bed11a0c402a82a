/** A card's load that shows only the outcome of the newest request. */
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

/** What a card shows of its latest load. */
export type LoadState<T> =
  { readonly kind: 'loading' } | { readonly kind: 'failure' } | { readonly kind: 'done'; readonly value: T };

/** Runs `load` on start and on every `reload`; an answer of an older run is dropped. */
export function useLatestLoad<T>(load: () => Promise<T>): { state: LoadState<T>; reload: () => void } {
  const [state, setState] = useState<LoadState<T>>({ kind: 'loading' });
  const generation = useRef(0);
  const loader = useRef(load);
  loader.current = load;
  const reload = useCallback(() => {
    const mine = ++generation.current;
    setState((current) => (current.kind === 'loading' ? current : { kind: 'loading' }));
    loader.current().then(
      (value) => {
        if (generation.current === mine) setState({ kind: 'done', value });
      },
      () => {
        if (generation.current === mine) setState({ kind: 'failure' });
      },
    );
  }, []);
  // Asked as the card is first committed, before the frame is painted rather than after it.
  useLayoutEffect(() => {
    reload();
    const counter = generation;
    return () => {
      // Leaving the screen: any answer still on its way is ignored.
      counter.current++;
    };
  }, [reload]);
  return { state, reload };
}
