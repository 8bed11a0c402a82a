// Plain-number rules shared by the number field and the exact slider.

// Decimal text only: no hexadecimal, no "NaN"/"Infinity" words, no empty text as zero.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Reads a decimal number, with "," taken as the decimal point and blanks around it ignored; undefined when unreadable. */
export function parseNumber(text: string): number | undefined {
  const trimmed = text.replaceAll(',', '.').trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : undefined;
}

/** Whole numbers (within 1e-9) without decimals, everything else as the shortest text that reads back the same. */
export function formatNumber(x: number): string {
  const whole = Math.round(x);
  return Math.abs(whole - x) < 1e-9 ? String(whole === 0 ? 0 : whole) : String(x);
}

/** True for a finite number within min..max. */
export function isValidNumber(x: number | undefined, min: number, max: number): x is number {
  return x !== undefined && Number.isFinite(x) && x >= min && x <= max;
}

/** x limited to min..max. */
export function clampNumber(x: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, x));
}

/** Modifier keys held at the moment a step happens. */
export interface StepModifiers {
  shiftKey: boolean;
  altKey: boolean;
}

/** The base step ×5 with Shift, ÷10 with Alt (both: ×0.5). */
export function effectiveStep(step: number, keys: StepModifiers): number {
  const coarse = keys.shiftKey ? step * 5 : step;
  return keys.altKey ? coarse / 10 : coarse;
}

/** Horizontal pixels of a Ctrl-drag that make one step. */
export const DRAG_PIXELS_PER_STEP = 8;

/** Turns horizontal pointer positions of a Ctrl-drag into whole steps, keeping the fraction for later moves. */
export class DragStepper {
  private anchor: number | undefined;
  private remainder = 0;

  /** Whether a drag is under way. */
  get active(): boolean {
    return this.anchor !== undefined;
  }

  /** Starts a drag at pointer position x. */
  start(x: number): void {
    this.anchor = x;
    this.remainder = 0;
  }

  /** Moves to x and returns the whole steps gained (rightwards positive); 0 when no drag is active. */
  move(x: number): number {
    if (this.anchor === undefined) return 0;
    this.remainder += (x - this.anchor) / DRAG_PIXELS_PER_STEP;
    this.anchor = x;
    const steps = Math.trunc(this.remainder);
    if (steps === 0) return 0;
    this.remainder -= steps;
    return steps;
  }

  /** Ends the drag. */
  end(): void {
    this.anchor = undefined;
  }
}
