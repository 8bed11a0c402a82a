/**
 * Time as a dependency: everything that reads the time or waits for it (the time grid's now line, the
 * countdown, the drag edge timer, the clock view, the alarm scheduler) takes a `Clock`, so tests run on
 * time they control (`testing/manual_clock.ts`) instead of racing the real one.
 */

/** Stops a timer; calling it again does nothing. */
export type CancelTimer = () => void;

/** The time now and timers measured by it. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Calls `callback` once, `ms` from now. */
  setTimeout(callback: () => void, ms: number): CancelTimer;
  /** Calls `callback` every `ms` from now on. */
  setInterval(callback: () => void, ms: number): CancelTimer;
}

interface TimerOptions {
  /** Node only: pending timers do not keep the process alive (a host that stops must not wait for them). */
  readonly unref?: boolean;
}

const unrefed = <H>(handle: H, options: TimerOptions): H => {
  if (options.unref === true) (handle as { unref?: () => void }).unref?.();
  return handle;
};

/** The platform's clock and timers. */
export function platformClock(options: TimerOptions = {}): Clock {
  return {
    now: () => Date.now(),
    setTimeout(callback, ms) {
      const handle = unrefed(setTimeout(callback, ms), options);
      return () => clearTimeout(handle);
    },
    setInterval(callback, ms) {
      const handle = unrefed(setInterval(callback, ms), options);
      return () => clearInterval(handle);
    },
  };
}

/** The platform's clock, its timers as they are. */
export const systemClock: Clock = platformClock();
