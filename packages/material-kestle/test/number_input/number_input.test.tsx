/*
 * Drives the numeric field as a user would: typing, leaving, arrow keys, wheel and Ctrl-drag, plus
 * value changes from the parent. Valid text is reported while it is typed, but the text is
 * rewritten and the error flag renewed only when it is committed by leaving or Enter. Steps start
 * from the current value rather than from the text, and they report and rewrite at once. Tests
 * built on setup keep the value prop fixed, so the component has to remember its own value from
 * one step to the next.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { NumberInput } from '../../src/number_input/index.ts';

/**
 * Nothing feeds onChanged back into value, so the prop stays at its first number for the whole
 * test.
 */
function setup(value = 10, max = 255) {
  const onChanged = vi.fn<(value: number) => void>();
  const view = render(<NumberInput value={value} max={max} onChanged={onChanged} label="amount" />);
  const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'amount' });
  return { onChanged, field, view, user: userEvent.setup() };
}

describe('NumberInput typing and commit', () => {
  it('reports 1,5 at once and shows 1.5 after leaving', async () => {
    const { onChanged, field, user } = setup();
    await user.clear(field);
    await user.type(field, '1,5');
    expect(onChanged).toHaveBeenLastCalledWith(1.5);
    // The comma is read as a decimal point at once, but the text stays as typed until the field
    // loses focus.
    expect(field.value).toBe('1,5');
    await user.tab();
    expect(field.value).toBe('1.5');
    expect(onChanged).toHaveBeenLastCalledWith(1.5);
  });

  it('keeps 300 in a 0..255 field, reports nothing for it and marks the error on leaving', async () => {
    const { onChanged, field, user } = setup();
    await user.clear(field);
    await user.type(field, '300');
    // Each keystroke is read by itself: 3 and 30 are in range and reported, 300 is not, and
    // clearing the field reports nothing.
    expect(onChanged.mock.calls.map(([v]) => v)).toEqual([3, 30]);
    expect(field).not.toHaveAttribute('aria-invalid', 'true');
    await user.tab();
    expect(field.value).toBe('300');
    expect(field).toHaveAttribute('aria-invalid', 'true');
    // Leaving with a refused text adds no third call.
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  it.each(['-1', 'NaN', 'Infinity', '0x1f', ''])('never accepts %j', async (text) => {
    const { onChanged, field, user } = setup();
    await user.clear(field);
    // For the empty text, the clear above is already the whole input.
    if (text) await user.type(field, text);
    await user.tab();
    const accepted = onChanged.mock.calls.map(([v]) => v);
    // Only the digits typed along the way may be reported, never the whole text's reading.
    expect(accepted.every((v) => v >= 0 && v <= 255 && Number.isFinite(v))).toBe(true);
    expect(field).toHaveAttribute('aria-invalid', 'true');
  });

  it('commits on Enter and reports an unchanged valid text again', async () => {
    const { onChanged, field, user } = setup(42);
    await user.click(field);
    await user.keyboard('{Enter}');
    // Enter commits by giving up the focus. The single call below shows that the two together
    // report just once, even though 42 has not changed.
    expect(field).not.toHaveFocus();
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(42);
  });

  it('ends the error state with the next valid commit', async () => {
    const { field, user } = setup();
    await user.clear(field);
    await user.type(field, 'abc');
    await user.tab();
    expect(field).toHaveAttribute('aria-invalid', 'true');
    await user.clear(field);
    await user.type(field, '7');
    // Typing a valid text over a bad one does not lift the error; the flag waits for the commit.
    expect(field).toHaveAttribute('aria-invalid', 'true');
    await user.tab();
    expect(field).toHaveAttribute('aria-invalid', 'false');
  });
});

describe('NumberInput stepping', () => {
  it.each([
    ['{ArrowUp}', 11],
    ['{ArrowDown}', 9],
    ['{Shift>}{ArrowUp}{/Shift}', 15],
    ['{Alt>}{ArrowUp}{/Alt}', 10.1],
    ['{Shift>}{Alt>}{ArrowUp}{/Alt}{/Shift}', 10.5],
  ])('%s from 10 gives %d', async (keys, expected) => {
    // In these key strings {Shift>} holds the key down and {/Shift} releases it. Shift makes the
    // step five times as large and Alt a tenth, so both together give 0.5.
    const { onChanged, field, user } = setup(10);
    await user.click(field);
    await user.keyboard(keys);
    expect(onChanged).toHaveBeenCalledOnce();
    // The reported number may carry floating-point rounding, while the shown text must be exactly
    // the short form, such as 10.1.
    expect(onChanged.mock.calls[0]?.[0]).toBeCloseTo(expected, 12);
    expect(field.value).toBe(String(expected));
  });

  it('does nothing at the upper bound', async () => {
    const { onChanged, field, user } = setup(255);
    await user.click(field);
    await user.keyboard('{ArrowUp}');
    // A step that cannot change the value is not reported, unlike Enter on an unchanged text.
    expect(onChanged).not.toHaveBeenCalled();
    expect(field.value).toBe('255');
  });

  it('clamps a step that would pass the bound', async () => {
    const { onChanged, field, user } = setup(253);
    await user.click(field);
    await user.keyboard('{Shift>}{ArrowUp}{/Shift}');
    // 253 + 5 would be 258, so the step is cut to 255 and still reported because the value
    // changed.
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(255);
  });

  it.each([
    [-100, 11],
    [100, 9],
  ])('a wheel delta of %d steps to %d and cancels the scroll', (deltaY, expected) => {
    const { onChanged, field } = setup(10);
    // Built by hand to read defaultPrevented afterwards. Without cancelable, preventDefault would
    // have no effect.
    const event = new WheelEvent('wheel', { deltaY, bubbles: true, cancelable: true });
    field.dispatchEvent(event);
    // React listens for wheel events passively at the root, so an onWheel prop could not meet
    // this; it takes a non-passive native listener.
    expect(event.defaultPrevented).toBe(true);
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(expected);
  });

  it('takes Shift+wheel turned horizontal by the browser as a Shift step', () => {
    const { onChanged, field } = setup(10);
    // With Shift held the movement arrives in deltaX and deltaY is 0. A negative delta steps up,
    // so 10 becomes 15.
    field.dispatchEvent(
      new WheelEvent('wheel', { deltaX: -100, shiftKey: true, bubbles: true, cancelable: true }),
    );
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(15);
  });

  it('leaves a horizontal wheel without Shift to the page', () => {
    const { onChanged, field } = setup(10);
    const event = new WheelEvent('wheel', { deltaX: 50, bubbles: true, cancelable: true });
    field.dispatchEvent(event);
    // The event must stay uncancelled, or the page could not scroll sideways over the field.
    expect(event.defaultPrevented).toBe(false);
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('NumberInput Ctrl-drag', () => {
  it('steps twice for 20 pixels and keeps half a step for the next move', () => {
    const { onChanged, field } = setup(10);
    fireEvent.pointerDown(field, { button: 0, ctrlKey: true, clientX: 100, pointerId: 1 });
    // One step takes 8 pixels, so 20 pixels are 2.5 steps: two are reported in a single call and
    // the half is kept. The next 4 pixels complete the third step.
    fireEvent.pointerMove(field, { clientX: 120, pointerId: 1 });
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(12);
    fireEvent.pointerMove(field, { clientX: 124, pointerId: 1 });
    expect(onChanged).toHaveBeenLastCalledWith(13);
    fireEvent.pointerUp(field, { pointerId: 1 });
    // The drag ended with pointerup, so these 76 pixels add no call.
    fireEvent.pointerMove(field, { clientX: 200, pointerId: 1 });
    expect(onChanged).toHaveBeenCalledTimes(2);
    expect(field.value).toBe('13');
  });

  it('reads Shift at every move', () => {
    const { onChanged, field } = setup(10);
    fireEvent.pointerDown(field, { button: 0, ctrlKey: true, clientX: 0 });
    // The first 8 pixels are one Shift step of 5, giving 15; the next 8 without Shift are a step
    // of 1, giving 16. Fixing the modifier at pointerdown would give 20.
    fireEvent.pointerMove(field, { clientX: 8, shiftKey: true });
    fireEvent.pointerMove(field, { clientX: 16 });
    expect(onChanged.mock.calls.map(([v]) => v)).toEqual([15, 16]);
  });

  it('does not step without Ctrl or with another button', () => {
    const { onChanged, field } = setup(10);
    fireEvent.pointerDown(field, { button: 0, clientX: 0 });
    // 40 pixels would make five steps, so a drag begun by mistake would show up here.
    fireEvent.pointerMove(field, { clientX: 40 });
    fireEvent.pointerDown(field, { button: 2, ctrlKey: true, clientX: 0 });
    fireEvent.pointerMove(field, { clientX: 40 });
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('clears the error state with a drag step that lands on the current value', async () => {
    const { onChanged, field, user } = setup(255);
    await user.clear(field);
    await user.type(field, 'x');
    await user.tab();
    expect(field).toHaveAttribute('aria-invalid', 'true');
    fireEvent.pointerDown(field, { button: 0, ctrlKey: true, clientX: 0 });
    // One step up from 255 is cut back to 255. As the field held the bad text "x", the value is
    // still reported and rewritten, whereas ArrowUp at the bound with a valid text reports
    // nothing.
    fireEvent.pointerMove(field, { clientX: 8 });
    expect(field).toHaveAttribute('aria-invalid', 'false');
    expect(field.value).toBe('255');
    expect(onChanged).toHaveBeenLastCalledWith(255);
  });
});

describe('NumberInput and its parent', () => {
  // onChanged is not tied to setValue, so the value prop changes only through the button: 5, then
  // 105.
  function Parent({ onChanged }: { onChanged: (v: number) => void }) {
    const [value, setValue] = useState(5);
    return (
      <>
        <button type="button" onClick={() => setValue((v) => v + 100)}>
          bump
        </button>
        <NumberInput value={value} max={1000} onChanged={onChanged} label="amount" />
      </>
    );
  }

  it('does not overwrite typed text while focused, but takes the value for the next step', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn<(value: number) => void>();
    render(<Parent onChanged={onChanged} />);
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'amount' });
    await user.clear(field);
    await user.type(field, '12');
    // A parent change that arrives while the user types (the button is pressed without taking the focus).
    fireEvent.click(screen.getByRole('button', { name: 'bump' }));
    expect(field.value).toBe('12');
    await user.keyboard('{ArrowUp}');
    // The step starts from the parent's 105 and not from the typed 12, so it gives 106.
    expect(onChanged).toHaveBeenLastCalledWith(106);
  });

  it('shows a new value from the parent when not focused', async () => {
    const user = userEvent.setup();
    render(<Parent onChanged={() => undefined} />);
    // user.click moves the focus to the button, so the field is not being edited and follows the
    // prop.
    await user.click(screen.getByRole('button', { name: 'bump' }));
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'amount' }).value).toBe('105');
  });

  it('starts in the error state for an out-of-range value', () => {
    // 300 is above the default maximum of 255; it is shown unclamped and flagged without waiting
    // for a commit.
    const { field } = setup(300);
    expect(field.value).toBe('300');
    expect(field).toHaveAttribute('aria-invalid', 'true');
  });
});
