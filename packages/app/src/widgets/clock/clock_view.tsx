/** `ClockView`: the live analogue clock with a digital time line, redrawn every second. */
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { Box, useTheme, type Theme } from '@mui/material';
import { useClock } from '@trivane/material-kestle';
import { localeToBcp47, useResolvedLocale } from '@trivane/material-kestle/l10n/index';
import { clockGeometry, localClockTime, type ClockLine } from './clock_geometry.ts';

/** Props of {@link ClockView}. */
export interface ClockViewProps {
  /** The current time; by default that of the tree's clock (`ClockProvider`, else the system's). */
  readonly now?: () => Date;
}

/** The six colours the clock draws with, from the theme's scheme. */
export interface ClockColors {
  readonly hourHand: string;
  readonly minuteHand: string;
  readonly secondHand: string;
  readonly marks: string;
  readonly face: string;
  readonly digital: string;
}

/** The clock's colours; a theme without a tertiary colour gives the secondary one to the digital line. */
export function clockColors(theme: Theme): ClockColors {
  const palette = theme.palette as Theme['palette'] & { surface?: string; tertiary?: string };
  return {
    hourHand: theme.palette.primary.main,
    minuteHand: theme.palette.primary.main,
    secondHand: theme.palette.secondary.main,
    marks: theme.palette.text.primary,
    face: palette.surface ?? theme.palette.background.paper,
    digital: palette.tertiary ?? theme.palette.secondary.main,
  };
}

/** The time now, read again every second while mounted, from `now` or else the clock of the tree. */
function useTicking(now: (() => Date) | undefined): Date {
  const clock = useClock();
  const read = useMemo(() => now ?? (() => new Date(clock.now())), [now, clock]);
  const [time, setTime] = useState(read);
  useEffect(() => {
    setTime(read());
    return clock.setInterval(() => setTime(read()), 1000);
  }, [read, clock]);
  return time;
}

/** The box's size in pixels, followed as it changes. */
function useBoxSize() {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useEffect(() => {
    const element = ref.current;
    if (element === null) return undefined;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { ref, ...size };
}

const Line = ({ line, color, width }: { line: ClockLine; color: string; width: number }) => (
  <line
    x1={line.from.x}
    y1={line.from.y}
    x2={line.to.x}
    y2={line.to.y}
    stroke={color}
    strokeWidth={width}
    strokeLinecap="round"
  />
);

interface DialProps {
  readonly time: Date;
  readonly width: number;
  readonly height: number;
  readonly colors: ClockColors;
  readonly digitalText: string;
  readonly fontFamily: string;
}

// Redrawn only when the time or a colour changed (memo compares every prop).
const Dial = memo(function Dial({ time, width, height, colors, digitalText, fontFamily }: DialProps) {
  const g = clockGeometry(localClockTime(time), width, height);
  return (
    <svg width={width} height={height} direction="ltr" aria-hidden style={{ display: 'block' }}>
      <circle cx={g.center.x} cy={g.center.y} r={g.radius} fill={colors.face} />
      {g.ticks.map((tick, i) => (
        <line
          key={`t${i}`}
          x1={tick.from.x}
          y1={tick.from.y}
          x2={tick.to.x}
          y2={tick.to.y}
          stroke={colors.marks}
          strokeWidth={2}
        />
      ))}
      {g.numerals.map((n) => (
        <text
          key={`n${n.numeral}`}
          x={n.x}
          y={n.y}
          fill={colors.marks}
          fontSize={18}
          fontWeight={600}
          fontFamily={fontFamily}
          textAnchor="middle"
          dominantBaseline="central"
        >
          {n.numeral}
        </text>
      ))}
      <Line line={g.hour} color={colors.hourHand} width={9} />
      <Line line={g.minute} color={colors.minuteHand} width={5} />
      <Line line={g.second} color={colors.secondHand} width={3} />
      <circle cx={g.center.x} cy={g.center.y} r={5} fill={colors.marks} />
      <text
        x={g.digital.x}
        y={g.digital.y}
        fill={colors.digital}
        fontSize={20}
        fontWeight={700}
        fontFamily={fontFamily}
        textAnchor="middle"
        dominantBaseline="central"
      >
        {digitalText}
      </text>
    </svg>
  );
});

/** The clock over the whole box it is given; the dial's diameter is the shorter side. */
export function ClockView({ now }: ClockViewProps) {
  const theme = useTheme();
  const locale = localeToBcp47(useResolvedLocale());
  const time = useTicking(now);
  const box = useBoxSize();
  const colors = useMemo(() => clockColors(theme), [theme]);
  // "Hms": hours, minutes and seconds in the 24-hour style of the locale.
  const format = useMemo(
    () =>
      new Intl.DateTimeFormat(locale, {
        hour: '2-digit',
        minute: '2-digit',
        second: '2-digit',
        hourCycle: 'h23',
      }),
    [locale],
  );
  const digitalText = format.format(time);
  return (
    <Box
      ref={box.ref}
      role="img"
      aria-label={digitalText}
      sx={{ width: '100%', height: '100%', minHeight: 0 }}
    >
      {box.width > 0 && box.height > 0 && (
        <Dial
          time={time}
          width={box.width}
          height={box.height}
          colors={colors}
          digitalText={digitalText}
          fontFamily={theme.typography.fontFamily ?? 'sans-serif'}
        />
      )}
    </Box>
  );
}
