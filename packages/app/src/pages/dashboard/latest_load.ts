/** A card's load that shows only the outcome of the newest request. */
import { useCallback, useEffect, useRef, useState } from 'react';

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
    setState({ kind: 'loading' });
    loader.current().then(
      (value) => {
        if (generation.current === mine) setState({ kind: 'done', value });
      },
      () => {
        if (generation.current === mine) setState({ kind: 'failure' });
      },
    );
  }, []);
  useEffect(() => {
    reload();
    const counter = generation;
    return () => {
      // Leaving the screen: any answer still on its way is ignored.
      counter.current++;
    };
  }, [reload]);
  return { state, reload };
}
