/*
 * Renders the srgb form of the button with one spy for each gesture, then checks that a gesture
 * reaches just its own callback, that selection is exposed to assistive technology, and how the
 * size is chosen. The long press runs on fake timers, which are put back after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SRGBColor } from '@trivane/kestle-base';
import { ColorButton } from '../../src/color_button.tsx';
import { longPressTimeoutMs } from '../../src/gestures/long_press.ts';

/**
 * The given props are spread last, so they win over the defaults, and the label doubles as the
 * accessible name used to find the button.
 */
function renderButton(props: { selected?: boolean; size?: number } = {}) {
  const onTap = vi.fn();
  const onLongPress = vi.fn();
  const onSecondaryTap = vi.fn();
  render(
    <ColorButton.srgb
      color={new SRGBColor(0x80ff0000)}
      label="Red"
      onTap={onTap}
      onLongPress={onLongPress}
      onSecondaryTap={onSecondaryTap}
      {...props}
    />,
  );
  return { button: screen.getByRole('button', { name: 'Red' }), onTap, onLongPress, onSecondaryTap };
}

describe('ColorButton', () => {
  afterEach(() => vi.useRealTimers());

  it('reports a tap, a secondary tap and a long press each to its own callback', () => {
    // The fake clock has to be in place before the pointer goes down, otherwise the press would
    // wait on a real timer.
    vi.useFakeTimers();
    const h = renderButton();
    fireEvent.click(h.button);
    fireEvent.contextMenu(h.button);
    fireEvent.pointerDown(h.button, {
      pointerId: 1,
      isPrimary: true,
      pointerType: 'touch',
      button: 0,
      clientX: 5,
      clientY: 5,
    });
    // Advancing inside act lets React apply updates that the timer causes before the pointer is
    // released.
    act(() => {
      vi.advanceTimersByTime(longPressTimeoutMs);
    });
    fireEvent.pointerUp(h.button, { pointerId: 1 });
    // A browser sends a click after the release too. The tap count staying at 1 shows that the
    // click ending a long press is not reported as a tap.
    fireEvent.click(h.button);
    expect([
      h.onTap.mock.calls.length,
      h.onSecondaryTap.mock.calls.length,
      h.onLongPress.mock.calls.length,
    ]).toEqual([1, 1, 1]);
  });

  it.each([
    [true, 'true'],
    [false, 'false'],
  ])('shows selected=%s as pressed=%s', (selected, pressed) => {
    const { button } = renderButton({ selected });
    expect(button).toHaveAttribute('aria-pressed', pressed);
  });

  it('is size × size when given a size, else a square filling the width', () => {
    const { button } = renderButton({ size: 48 });
    expect(button).toHaveStyle({ width: '48px', height: '48px' });
  });

  // jsdom has no aspect-ratio; the square itself is measured in the browser test.
  it('fills the given width inside an 8 px inset without a size', () => {
    const { button } = renderButton();
    expect(button).toHaveStyle({ width: '100%' });
    // The inset sits on the wrapper, so the button's own 100% is measured inside it.
    expect(button.parentElement).toHaveStyle({ padding: '8px' });
  });
});
