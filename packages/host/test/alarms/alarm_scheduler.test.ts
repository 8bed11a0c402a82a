import { describe, expect, it } from 'vitest';
import {
  alarmChannel,
  DesktopAlarmScheduler,
  type ScheduledNotification,
} from '../../src/alarms/alarm_scheduler.ts';
import type { Clock } from '@trivane/kestle-base';
import { desktopNotifier, notifySendArguments } from '../../src/alarms/desktop_notifier.ts';

/** Wall clock and interval under the test's control. */
function fakeClock(start: number) {
  const state = { now: start, callback: undefined as (() => void) | undefined, intervals: 0 };
  const clock: Clock = {
    now: () => state.now,
    // Fails the test at once if the scheduler sets a one-off timer instead of its interval.
    setTimeout: () => {
      throw new Error('the scheduler ticks by interval only');
    },
    setInterval: (callback) => {
      state.callback = callback;
      state.intervals++;
      // This is the stop function; an undefined callback therefore means that nothing is ticking.
      return () => {
        state.callback = undefined;
      };
    },
  };
  const advance = (ms: number) => {
    // One tick a second, as the interval would give.
    for (let t = 0; t < ms; t += 1000) {
      // Time moves before the tick, so advance(2000) from 0 ticks at 1000 and 2000, and a
      // notification at 3000 still waits.
      state.now += 1000;
      state.callback?.();
    }
  };
  return { state, clock, advance };
}

const note = (id: number, at: number): ScheduledNotification => ({
  id,
  title: `t${id}`,
  body: 'b',
  at: new Date(at),
  channel: alarmChannel,
});

describe('DesktopAlarmScheduler', () => {
  it('rings each notification once when its time has come, and only ticks while something waits', async () => {
    const { state, clock, advance } = fakeClock(0);
    const rung: number[] = [];
    const scheduler = new DesktopAlarmScheduler([(n) => rung.push(n.id)], clock);
    await scheduler.schedule(note(1, 3000));
    // Thirty days are 2,592,000,000 ms, more than the 2,147,483,647 ms a single setTimeout can
    // hold.
    await scheduler.schedule(note(2, 30 * 86_400_000));
    advance(2000);
    expect(rung).toEqual([]);
    advance(1000);
    expect(rung).toEqual([1]);
    advance(5000);
    expect(rung).toEqual([1]);
    expect(scheduler.pendingIds()).toEqual([2]);
    await scheduler.cancel(2);
    // Notification 1 has rung and 2 is cancelled, so nothing waits and the interval must have been
    // stopped.
    expect(state.callback).toBeUndefined();
  });

  it('a wall clock that jumps past the time (suspend, clock change) rings at the next tick', async () => {
    const { state, clock } = fakeClock(0);
    const rung: number[] = [];
    const scheduler = new DesktopAlarmScheduler([(n) => rung.push(n.id)], clock);
    await scheduler.schedule(note(1, 3_600_000));
    // Two hours pass without a tick, then a single one comes. Comparing with the wall clock finds
    // the alarm due; counting ticks would not.
    state.now = 7_200_000;
    state.callback?.();
    expect(rung).toEqual([1]);
  });

  it('scheduling the same id again replaces the pending notification', async () => {
    const { clock, advance } = fakeClock(0);
    const rung: string[] = [];
    const scheduler = new DesktopAlarmScheduler([(n) => rung.push(n.title)], clock);
    await scheduler.schedule(note(1, 2000));
    // The old time, 2000, is passed on the way to 4000, so an entry left behind would show as 't1'
    // in the list.
    await scheduler.schedule({ ...note(1, 4000), title: 'later' });
    advance(4000);
    expect(rung).toEqual(['later']);
  });

  it('a sink that throws is logged and the others still ring', async () => {
    const { clock, advance } = fakeClock(0);
    const rung: number[] = [];
    const lines: string[] = [];
    // The throwing sink stands first; the second would stay silent if the error ended the loop.
    const scheduler = new DesktopAlarmScheduler(
      [
        () => {
          throw new Error('no display');
        },
        (n) => rung.push(n.id),
      ],
      clock,
      (l) => lines.push(l),
    );
    await scheduler.schedule(note(1, 1000));
    advance(1000);
    expect(rung).toEqual([1]);
    expect(lines[0]).toContain('no display');
  });
});

describe('desktop notifier', () => {
  it('passes title and body as arguments after "--", never through a shell', () => {
    const calls: [string, readonly string[]][] = [];
    const sink = desktopNotifier(
      () => {},
      (program, args, done) => {
        calls.push([program, args]);
        done(null);
      },
    );
    // Without the "--" the title would be read as an option, and a shell would run what stands in
    // $(...). Both must arrive as plain text.
    sink({ ...note(1, 0), title: '--help; rm -rf ~', body: '$(reboot)' });
    expect(calls).toEqual([
      [
        'notify-send',
        [
          '--app-name=Trivane',
          '--urgency=critical',
          '--category=alarm',
          '--',
          '--help; rm -rf ~',
          '$(reboot)',
        ],
      ],
    ]);
    expect(notifySendArguments(note(2, 0)).slice(-2)).toEqual(['t2', 'b']);
  });
});
