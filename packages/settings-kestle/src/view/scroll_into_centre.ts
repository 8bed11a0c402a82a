/** Duration of the scroll that brings a highlighted tile to the middle. */
export const highlightScrollMs = 250;

function isScrollable(element: HTMLElement): boolean {
  const { overflowY } = getComputedStyle(element);
  return (overflowY === 'auto' || overflowY === 'scroll') && element.scrollHeight > element.clientHeight;
}

// The usual "ease" curve, cubic-bezier(0.25, 0.1, 0.25, 1), solved for y at time x.
function ease(x: number): number {
  const bezier = (t: number, a: number, b: number) =>
    3 * (1 - t) ** 2 * t * a + 3 * (1 - t) * t ** 2 * b + t ** 3;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 20; i++) {
    const mid = (low + high) / 2;
    if (bezier(mid, 0.25, 0.25) < x) low = mid;
    else high = mid;
  }
  return bezier((low + high) / 2, 0.1, 1);
}

/**
 * Scrolls every enclosing scrollable so that `element` sits in its middle, animated over `durationMs`.
 * Inner scrollables move first in the computation, so outer ones aim at where the element will be.
 * Resolves when the animation has ended.
 */
export function scrollIntoCentre(
  element: HTMLElement,
  durationMs: number = highlightScrollMs,
): Promise<void> {
  const moves: { scroller: HTMLElement; from: number; to: number }[] = [];
  let shift = 0;
  for (let scroller = element.parentElement; scroller; scroller = scroller.parentElement) {
    if (!isScrollable(scroller)) continue;
    const box = element.getBoundingClientRect();
    const frame = scroller.getBoundingClientRect();
    const delta = box.top - shift + box.height / 2 - (frame.top + frame.height / 2);
    const max = scroller.scrollHeight - scroller.clientHeight;
    const from = scroller.scrollTop;
    const to = Math.min(max, Math.max(0, from + delta));
    if (to !== from) moves.push({ scroller, from, to });
    shift += to - from;
  }
  if (moves.length === 0) return Promise.resolve();
  return new Promise((resolve) => {
    const start = performance.now();
    const step = (now: number) => {
      const t = durationMs <= 0 ? 1 : Math.min(1, (now - start) / durationMs);
      const k = ease(t);
      for (const move of moves) move.scroller.scrollTop = move.from + (move.to - move.from) * k;
      if (t < 1) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
}
