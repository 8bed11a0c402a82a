import { useEffect, useRef, type PointerEvent } from 'react';

/** How long a press must last to count as a long press, in milliseconds. */
export const longPressTimeoutMs = 500;
/** How far the pointer may wander during a long press, in CSS pixels. */
export const longPressSlop = 18;

/** A point in window (client) coordinates. */
export interface PressPoint {
  readonly x: number;
  readonly y: number;
}

/** Handlers to spread on the element that takes long presses. */
export interface LongPressHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(event: PointerEvent): void;
  onPointerCancel(event: PointerEvent): void;
}

/** A long-press recogniser bound to one element. */
export interface LongPress {
  readonly handlers: LongPressHandlers;
  /**
   * Lets a `contextmenu` event that belongs to a running press (touch screens send one during a long
   * press) finish that press at its start point; true when the event was taken that way.
   */
  takeContextMenu(): boolean;
}

interface Press {
  pointerId: number;
  start: PressPoint;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/**
 * Recognises a long press of the primary button, finger or pen and reports where the press started,
 * not where the pointer is when the time runs out. The click that ends a long press is swallowed
 * wherever it lands, so neither the row's tap action nor the backdrop of the menu just opened takes it.
 */
export function useLongPress(onLongPress: ((start: PressPoint) => void) | undefined): LongPress {
  const press = useRef<Press | null>(null);
  const fired = useRef(false);
  const callback = useRef(onLongPress);
  useEffect(() => {
    callback.current = onLongPress;
  });
  const stopSwallowing = useRef<(() => void) | null>(null);
  useEffect(
    () => () => {
      cancel();
      stopSwallowing.current?.();
    },
    [],
  );

  function cancel(): void {
    if (press.current?.timer !== undefined) clearTimeout(press.current.timer);
    press.current = null;
  }

  function fire(): void {
    const current = press.current;
    if (!current) return;
    if (current.timer !== undefined) clearTimeout(current.timer);
    press.current = null;
    fired.current = true;
    stopSwallowing.current?.();
    stopSwallowing.current = swallowNextClick(() => {
      fired.current = false;
      stopSwallowing.current = null;
    });
    // A mouse held down and drifting starts a text selection; a long press is not one.
    window.getSelection()?.removeAllRanges();
    callback.current?.(current.start);
  }

  const handlers: LongPressHandlers = {
    onPointerDown(event) {
      fired.current = false;
      if (!callback.current || !event.isPrimary) return;
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      cancel();
      press.current = {
        pointerId: event.pointerId,
        start: { x: event.clientX, y: event.clientY },
        timer: setTimeout(fire, longPressTimeoutMs),
      };
    },
    onPointerMove(event) {
      const current = press.current;
      if (!current || current.pointerId !== event.pointerId) return;
      if (Math.hypot(event.clientX - current.start.x, event.clientY - current.start.y) > longPressSlop)
        cancel();
    },
    onPointerUp(event) {
      if (press.current?.pointerId === event.pointerId) cancel();
    },
    onPointerCancel(event) {
      if (press.current?.pointerId === event.pointerId) cancel();
    },
  };

  return {
    handlers,
    takeContextMenu() {
      if (fired.current) return true;
      if (!press.current) return false;
      fire();
      return true;
    },
  };
}

// Touch ends a long press with a click on whatever is under the finger by then, which may be the
// backdrop of the menu the press opened. The next press (a new pointerdown) ends the watch.
function swallowNextClick(done: () => void): () => void {
  const swallow = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
    stop();
  };
  const stop = () => {
    document.removeEventListener('click', swallow, true);
    document.removeEventListener('pointerdown', stop, true);
    done();
  };
  document.addEventListener('click', swallow, true);
  document.addEventListener('pointerdown', stop, true);
  return stop;
}
