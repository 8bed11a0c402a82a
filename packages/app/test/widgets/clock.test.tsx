// The clock's geometry at known times and box shapes, its colours, and its one-second tick.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from '@testing-library/react';
import { createTheme } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { clockGeometry, type ClockHand } from '../../src/widgets/clock/clock_geometry.ts';
import { ClockView, clockColors } from '../../src/widgets/clock/clock_view.tsx';
import { getThemeData } from '../../src/theme.ts';
import { renderInScope, screen } from '../shell/test_scope.tsx';
import { ClockProvider } from '@trivane/material-kestle';
import { ManualClock } from '../../../../testing/manual_clock.ts';

const TAU = 2 * Math.PI;
/** A direction as a clock-face fraction: 0 = up, 0.25 = right (3 o'clock), 0.5 = down. */
const face = (hand: ClockHand): number => {
  // Angles are measured from the 3 o'clock direction and grow clockwise, as y points down on
  // screen. Adding a quarter turn makes straight up zero: a hand at angle 0 gives 0.25.
  const turns = (hand.angle + Math.PI / 2) / TAU;
  // The remainder of a negative number is negative in JavaScript, so one is added and the
  // remainder taken again: -0.25 becomes 0.75. Rounding to nine decimals removes floating-point
  // noise.
  return Math.round((((turns % 1) + 1) % 1) * 1e9) / 1e9;
};

describe('clockGeometry', () => {
  // At 12:59:59 the hour hand is expected at (12 + 59/60) / 12 - 1, about 0.0819, so it moves with
  // the minutes but not with the seconds. The minute hand also stays on its full minute: 6:15:45
  // gives exactly 0.25.
  it.each([
    // hours, minutes, seconds, hour hand, minute hand, second hand (fractions of a turn from 12)
    [15, 30, 0, 3.5 / 12, 0.5, 0],
    [0, 0, 0, 0, 0, 0],
    [12, 59, 59, 12.98333333 / 12 - 1, 59 / 60, 59 / 60],
    [6, 15, 45, 6.25 / 12, 0.25, 0.75],
  ])('at %i:%i:%i the hands point at %f, %f, %f of a turn', (h, m, s, hour, minute, second) => {
    const g = clockGeometry({ hours: h, minutes: m, seconds: s }, 200, 200);
    // Six decimals here and nine below, because the table writes 12.98333333 in rounded form.
    expect(face(g.hour)).toBeCloseTo(hour, 6);
    expect(face(g.minute)).toBeCloseTo(minute, 9);
    expect(face(g.second)).toBeCloseTo(second, 9);
  });

  it('at 15:30:00 points the minute hand straight down and the second hand straight up', () => {
    // A 200 by 200 box puts the centre at (100, 100) with a radius of 100, so coordinates read as
    // percentages: the minute hand ends at 100 + 70 and the second hand at 100 - 90.
    const g = clockGeometry({ hours: 15, minutes: 30, seconds: 0 }, 200, 200);
    expect(g.minute.to.x).toBeCloseTo(100, 9);
    expect(g.minute.to.y).toBeCloseTo(170, 9);
    expect(g.second.to.x).toBeCloseTo(100, 9);
    expect(g.second.to.y).toBeCloseTo(10, 9);
    // Halfway between the numerals 3 and 4.
    const three = g.numerals[2]!;
    const four = g.numerals[3]!;
    // Both numerals lie equally far from the centre, so the midpoint between them lies on the line
    // that halves their angle.
    const mid = Math.atan2((three.y + four.y) / 2 - 100, (three.x + four.x) / 2 - 100);
    expect(Math.atan2(g.hour.to.y - 100, g.hour.to.x - 100)).toBeCloseTo(mid, 9);
    expect(Math.hypot(g.hour.to.x - 100, g.hour.to.y - 100)).toBeCloseTo(50, 9);
  });

  it('puts 12 at the top and 3 at the right, the ticks from 0.8 r to 0.95 r', () => {
    const g = clockGeometry({ hours: 0, minutes: 0, seconds: 0 }, 200, 200);
    // Numeral n is stored at index n - 1, and the ticks follow the same order. A y of 30 puts the
    // numeral 0.7 of the radius above the centre.
    expect(g.numerals[11]).toMatchObject({ numeral: 12 });
    expect(g.numerals[11]!.x).toBeCloseTo(100, 9);
    expect(g.numerals[11]!.y).toBeCloseTo(30, 9);
    expect(g.numerals[2]!.x).toBeCloseTo(170, 9);
    expect(g.ticks[2]!.from.x).toBeCloseTo(180, 9);
    expect(g.ticks[2]!.to.x).toBeCloseTo(195, 9);
  });

  // Both boxes have a shorter side of 120 and so a radius of 60. The digital line sits 0.4 × 60 =
  // 24 below the centre, at y 84 in the wide box and 174 in the tall one.
  it.each([
    [300, 120, { x: 150, y: 60 }, 60],
    [120, 300, { x: 60, y: 150 }, 60],
  ])('in a %i x %i box draws the dial centred with the shorter side as diameter', (w, h, center, r) => {
    const g = clockGeometry({ hours: 9, minutes: 0, seconds: 0 }, w, h);
    expect(g.center).toEqual(center);
    expect(g.radius).toBe(r);
    expect(g.digital).toEqual({ x: center.x, y: center.y + 0.4 * r });
  });
});

describe('clockColors', () => {
  it('takes the scheme colours, the tertiary one for the digital line', () => {
    const theme = getThemeData('', false);
    const colors = clockColors(theme);
    // The library's palette type does not declare these two roles, so they are added by a cast for
    // the comparison.
    const palette = theme.palette as typeof theme.palette & { tertiary: string; surface: string };
    expect(colors).toEqual({
      hourHand: theme.palette.primary.main,
      minuteHand: theme.palette.primary.main,
      secondHand: theme.palette.secondary.main,
      marks: theme.palette.text.primary,
      face: palette.surface,
      digital: palette.tertiary,
    });
    // If both colours were equal, the comparison above could not tell which of them the digital
    // line uses.
    expect(palette.tertiary).not.toBe(theme.palette.secondary.main);
  });

  it('falls back to the secondary colour and the paper without tonal roles', () => {
    const theme = createTheme({ palette: { secondary: { main: '#123456' } } });
    expect(clockColors(theme)).toMatchObject({ digital: '#123456', face: theme.palette.background.paper });
  });

  it('changes with the theme: light and dark give other marks and faces', () => {
    const light = clockColors(getThemeData('', false));
    const dark = clockColors(getThemeData('', true));
    expect(dark.marks).not.toBe(light.marks);
    expect(dark.face).not.toBe(light.face);
  });
});

describe('ClockView', () => {
  // Done in a hook so that a failing test cannot leave fake timers behind for the next one.
  afterEach(() => vi.useRealTimers());

  it('reads the time again every second and stops when removed', () => {
    vi.useFakeTimers();
    // The displayed time and the timers move separately: raising `t` alone changes nothing on
    // screen until a tick calls `now` again.
    let t = new Date(2026, 2, 1, 15, 30, 0).getTime();
    const now = vi.fn(() => new Date(t));
    const view = renderInScope(
      <ThemeProvider theme={getThemeData('', false)}>
        <ClockView now={now} />
      </ThemeProvider>,
    );
    expect(screen.getByRole('img').getAttribute('aria-label')).toBe('15:30:00');
    t += 1000;
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.getByRole('img').getAttribute('aria-label')).toBe('15:30:01');
    view.unmount();
    // Counted after the removal, so any further call during the next five seconds would betray a
    // timer still running.
    const calls = now.mock.calls.length;
    vi.advanceTimersByTime(5000);
    expect(now.mock.calls.length).toBe(calls);
  });

  it('runs on the clock of the tree, and stops its timer when removed', () => {
    const clock = new ManualClock(new Date(2026, 2, 1, 9, 5, 58));
    const view = renderInScope(
      <ClockProvider clock={clock}>
        <ThemeProvider theme={getThemeData('', false)}>
          <ClockView />
        </ThemeProvider>
      </ClockProvider>,
    );
    expect(screen.getByRole('img').getAttribute('aria-label')).toBe('09:05:58');
    act(() => clock.advance(3000));
    expect(screen.getByRole('img').getAttribute('aria-label')).toBe('09:06:01');
    view.unmount();
    // Nothing may remain scheduled on the clock once the view is gone.
    expect(clock.pending).toBe(0);
  });
});
