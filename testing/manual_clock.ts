/**
 * A clock that moves only when the test moves it. Timers run on the time that passes (`advance`), as the
 * platform's do, so a jump of the wall clock (`set`: a changed system time, a resumed laptop) moves `now`
 * without firing or shifting them.
 */
import type { CancelTimer, Clock } from '@trivane/kestle-base';

interface Timer {
  /** Due when this much time has passed since the clock was made. */
  at: number;
  readonly every: number | null;
  readonly callback: () => void;
}

/** A {@link Clock} for tests, starting at `start` (milliseconds since the epoch, or a date). */
export class ManualClock implements Clock {
  private passed = 0;
  private wallOffset: number;
  private timers: Timer[] = [];

  constructor(start: number | Date = 0) {
    this.wallOffset = typeof start === 'number' ? start : start.getTime();
  }

  now(): number {
    return this.wallOffset + this.passed;
  }

  setTimeout(callback: () => void, ms: number): CancelTimer {
    return this.add(callback, ms, null);
  }

  setInterval(callback: () => void, ms: number): CancelTimer {
    // An interval of 0 would fire forever within one advance.
    return this.add(callback, ms, Math.max(1, ms));
  }

  /** Timers still waiting. */
  get pending(): number {
    return this.timers.length;
  }

  /** Lets `ms` pass, firing every timer that falls due, each at its own time, in time order. */
  advance(ms: number): void {
    const end = this.passed + ms;
    for (;;) {
      const next = this.timers.reduce<Timer | null>(
        (soonest, t) => (soonest === null || t.at < soonest.at ? t : soonest),
        null,
      );
      if (next === null || next.at > end) break;
      this.passed = Math.max(this.passed, next.at);
      if (next.every === null) this.timers = this.timers.filter((t) => t !== next);
      else next.at += next.every;
      next.callback();
    }
    this.passed = end;
  }

  /** Sets the wall clock to `time`; the timers keep waiting for the time that passes. */
  set(time: number | Date): void {
    this.wallOffset = (typeof time === 'number' ? time : time.getTime()) - this.passed;
  }

  private add(callback: () => void, ms: number, every: number | null): CancelTimer {
    const timer: Timer = { at: this.passed + Math.max(0, ms), every, callback };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  }
}
