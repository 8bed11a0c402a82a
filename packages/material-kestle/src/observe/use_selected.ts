/** The one hook by which components read a state holder (`Observable`, kestle-base). */
import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Observable } from '@trivane/kestle-base';

const whole = <S>(state: S): S => state;

/**
 * The part of `holder`'s state that `select` picks (the whole state by default); the component re-renders
 * only when that part changes by `equals` (`Object.is` by default; pass a value equality for a selection
 * built anew from each state, such as a filtered list).
 */
export function useSelected<S, R = S>(
  holder: Observable<S>,
  select: (state: S) => R = whole as (state: S) => R,
  equals: (a: R, b: R) => boolean = Object.is,
): R {
  // The last answer, kept while an equal one comes back, so React sees a stable snapshot.
  const last = useRef<{ readonly state: S; readonly select: (state: S) => R; readonly value: R } | null>(
    null,
  );
  const subscribe = useCallback((listener: () => void) => holder.subscribe(() => listener()), [holder]);
  const snapshot = (): R => {
    const state = holder.state;
    const previous = last.current;
    if (previous !== null && previous.state === state && previous.select === select) return previous.value;
    const picked = select(state);
    const value = previous !== null && equals(previous.value, picked) ? previous.value : picked;
    last.current = { state, select, value };
    return value;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
