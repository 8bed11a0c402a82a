/** The clock of everything below, so screens that tick run on the time a test gives them. */
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { systemClock, type Clock } from '@trivane/kestle-base';

const ClockContext = createContext<Clock>(systemClock);

/** Gives `clock` to everything below; without one, components use the system clock. */
export function ClockProvider({ clock, children }: { readonly clock: Clock; readonly children?: ReactNode }) {
  return <ClockContext.Provider value={clock}>{children}</ClockContext.Provider>;
}

/** The clock of the nearest {@link ClockProvider}, else the system clock. */
export function useClock(): Clock {
  return useContext(ClockContext);
}

/** The clock's time (milliseconds since the epoch), read again every `periodMs` while mounted. */
export function useNow(periodMs: number): number {
  const clock = useClock();
  const [now, setNow] = useState(() => clock.now());
  useEffect(() => {
    setNow(clock.now());
    return clock.setInterval(() => setNow(clock.now()), periodMs);
  }, [clock, periodMs]);
  return now;
}
