/** The analogue clock's drawing as numbers: dial, ticks, numerals and hands for a time and a box. */

/** A point in the box, in pixels from its top left corner. */
export interface ClockPoint {
  readonly x: number;
  readonly y: number;
}

/** A straight line from the centre or between two points. */
export interface ClockLine {
  readonly from: ClockPoint;
  readonly to: ClockPoint;
}

/** A hand: its direction (radians, 0 to the right, growing clockwise) and where it ends. */
export interface ClockHand extends ClockLine {
  readonly angle: number;
}

/** Everything the clock draws, in drawing order. */
export interface ClockGeometry {
  readonly center: ClockPoint;
  readonly radius: number;
  /** Twelve ticks, for the numerals 1 to 12. */
  readonly ticks: readonly ClockLine[];
  /** Where each numeral 1 to 12 is centred. */
  readonly numerals: readonly (ClockPoint & { readonly numeral: number })[];
  readonly hour: ClockHand;
  readonly minute: ClockHand;
  readonly second: ClockHand;
  /** The centre of the digital time line, 0.4 r below the dial's centre. */
  readonly digital: ClockPoint;
}

/** The wall-clock fields the hands show. */
export interface ClockTime {
  /** 0 to 23. */
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
}

const TAU = 2 * Math.PI;

const along = (center: ClockPoint, angle: number, length: number): ClockPoint => ({
  x: center.x + Math.cos(angle) * length,
  y: center.y + Math.sin(angle) * length,
});

const hand = (center: ClockPoint, angle: number, length: number): ClockHand => ({
  angle,
  from: center,
  to: along(center, angle, length),
});

/**
 * The clock for a box of `width` x `height`: the dial's diameter is the shorter side, centred. The hour
 * hand moves on with the minutes; the minute and second hands jump.
 */
export function clockGeometry(time: ClockTime, width: number, height: number): ClockGeometry {
  const center = { x: width / 2, y: height / 2 };
  const r = Math.min(width, height) / 2;
  const marks = Array.from({ length: 12 }, (_, i) => (i - 2) * (TAU / 12));
  return {
    center,
    radius: r,
    ticks: marks.map((a) => ({ from: along(center, a, 0.8 * r), to: along(center, a, 0.95 * r) })),
    numerals: marks.map((a, i) => ({ numeral: i + 1, ...along(center, a, 0.7 * r) })),
    hour: hand(center, (time.hours * TAU) / 12 + (time.minutes * TAU) / 720 - Math.PI / 2, 0.5 * r),
    minute: hand(center, (time.minutes * TAU) / 60 - Math.PI / 2, 0.7 * r),
    second: hand(center, (time.seconds * TAU) / 60 - Math.PI / 2, 0.9 * r),
    digital: { x: center.x, y: center.y + 0.4 * r },
  };
}

/** The fields of a date in the device's local time. */
export const localClockTime = (date: Date): ClockTime => ({
  hours: date.getHours(),
  minutes: date.getMinutes(),
  seconds: date.getSeconds(),
});
