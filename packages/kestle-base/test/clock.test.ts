// The platform clock's timers and cancel functions, and the manual clock the other packages' tests use.
import { describe, expect, it, vi } from 'vitest';
import { platformClock, systemClock } from '../src/helpers/clock.ts';
import { ManualClock } from '../../../testing/manual_clock.ts';

describe('platformClock', () => {
  it('runs timeouts and intervals on the platform timers until cancelled', () => {
    // Fake timers replace the global timers and the date, so no real time passes. The clock starts
    // at 5000 and is moved by 250 and then 1000 ms, which is why `now()` ends at 6250.
    vi.useFakeTimers({ now: 5000 });
    try {
      const calls: string[] = [];
      const stopInterval = systemClock.setInterval(() => calls.push('tick'), 100);
      const cancelled = systemClock.setTimeout(() => calls.push('never'), 150);
      systemClock.setTimeout(() => calls.push('once'), 150);
      cancelled();
      vi.advanceTimersByTime(250);
      stopInterval();
      // A second call of the same cancel function must do nothing and must not throw.
      stopInterval();
      vi.advanceTimersByTime(1000);
      // Within the first 250 ms the interval fires at 100 and 200 and the timeout at 150, hence
      // tick, once, tick. The later 1000 ms add nothing, because the interval was stopped.
      expect(calls).toEqual(['tick', 'once', 'tick']);
      expect(systemClock.now()).toBe(6250);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    [{ unref: true }, 1],
    [{}, 0],
  ])('with %j unrefs the Node timer handle %i time(s)', (options, times) => {
    const unref = vi.fn();
    const spy = vi.spyOn(globalThis, 'setInterval').mockReturnValue({ unref } as never);
    // The mocked handle is a plain object and no real timer, so clearing is mocked as well.
    const clear = vi.spyOn(globalThis, 'clearInterval').mockImplementation(() => undefined);
    try {
      // The trailing call cancels the interval at once, which accounts for the one `clearInterval`
      // call.
      platformClock(options).setInterval(() => undefined, 60_000)();
      expect(unref).toHaveBeenCalledTimes(times);
      expect(clear).toHaveBeenCalledOnce();
    } finally {
      spy.mockRestore();
      clear.mockRestore();
    }
  });
});

describe('ManualClock', () => {
  it('fires due timers in time order, each at its own time', () => {
    const clock = new ManualClock(new Date(2026, 0, 1));
    const start = clock.now();
    const seen: [string, number][] = [];
    clock.setInterval(() => seen.push(['second', clock.now() - start]), 1000);
    clock.setTimeout(() => seen.push(['1.5', clock.now() - start]), 1500);
    clock.advance(3000);
    // While a callback runs, the clock reads that timer's due time and not the 3000 ms target of
    // the advance.
    expect(seen).toEqual([
      ['second', 1000],
      ['1.5', 1500],
      ['second', 2000],
      ['second', 3000],
    ]);
    expect(clock.now() - start).toBe(3000);
  });

  it('runs a timer set from a callback within the same advance when it falls due', () => {
    const clock = new ManualClock();
    const seen: number[] = [];
    clock.setTimeout(() => clock.setTimeout(() => seen.push(clock.now()), 100), 100);
    clock.advance(250);
    // The outer timer fires at 100 and sets the inner one for 200, still inside the 250 ms
    // advance.
    expect(seen).toEqual([200]);
    expect(clock.pending).toBe(0);
  });

  it('moves the wall clock on a jump without firing or shifting the timers', () => {
    const clock = new ManualClock(1000);
    const fired = vi.fn();
    clock.setTimeout(fired, 500);
    clock.set(1_000_000);
    expect(fired).not.toHaveBeenCalled();
    clock.advance(499);
    expect(fired).not.toHaveBeenCalled();
    clock.advance(1);
    expect(fired).toHaveBeenCalledOnce();
    // The jump leaves the timer its full 500 ms: 499 are not enough, one more fires it, and the
    // wall clock reads 1,000,000 + 500.
    expect(clock.now()).toBe(1_000_500);
  });

  it('stops a cancelled interval', () => {
    const clock = new ManualClock();
    const tick = vi.fn();
    const stop = clock.setInterval(tick, 10);
    clock.advance(25);
    stop();
    clock.advance(100);
    expect(tick).toHaveBeenCalledTimes(2);
  });
});
