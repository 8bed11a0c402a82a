/*
 * Pins the function that works out where the menu opens: it takes an element getter and returns a
 * position function, which measures at the time it is called.
 */
import { describe, expect, it } from 'vitest';
import { offsetCalculator } from '../../src/menu/default_menu_button.tsx';

function boxAt(left: number, top: number, width: number, height: number): HTMLElement {
  const element = document.createElement('div');
  // A detached div has no layout, so its box is supplied by hand.
  element.getBoundingClientRect = () => DOMRect.fromRect({ x: left, y: top, width, height });
  return element;
}

describe('offsetCalculator', () => {
  it.each([
    ['left to right', 'ltr'],
    ['right to left', 'rtl'],
  ])('gives the bottom-left corner of the element, measured when asked (%s)', (_case, dir) => {
    const element = boxAt(100, 40, 48, 48);
    element.dir = dir;
    const position = offsetCalculator(() => element);
    // The box moves after the calculator was made: the new bottom is 60 + 48 = 108, where the old
    // box would give 88.
    element.getBoundingClientRect = () => DOMRect.fromRect({ x: 120, y: 60, width: 48, height: 48 });
    expect(position()).toEqual({ x: 120, y: 108 });
  });

  it('gives nothing when disabled or when the element is gone', () => {
    expect(offsetCalculator(() => boxAt(1, 2, 3, 4), false)()).toBeUndefined();
    expect(offsetCalculator(() => null)()).toBeUndefined();
  });
});
