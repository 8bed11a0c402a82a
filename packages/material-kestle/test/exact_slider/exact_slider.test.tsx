/*
 * Checks the slider that pairs a text box with a range input and a reset button: typing, dragging
 * and resetting must each report the number and keep both inputs in step. It also covers the
 * layout chosen by width, values pushed in by a parent, and the srgb form with its preset range.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SRGBColor } from '@trivane/kestle-base';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ExactSlider, exactSliderLayout } from '../../src/exact_slider/index.ts';

describe('exactSliderLayout', () => {
  // Each limit belongs to the wider layout: 300 is already two lines and 500 one line. The row
  // with 299.9 shows that the width is not rounded up first.
  it.each([
    [0, 'column'],
    [299, 'column'],
    [299.9, 'column'],
    [300, 'twoLines'],
    [499, 'twoLines'],
    [500, 'oneLine'],
    [1200, 'oneLine'],
  ])('%d wide is %s', (width, layout) => {
    expect(exactSliderLayout(width)).toBe(layout);
  });
});

/**
 * The spy does not feed the number back, so the value prop stays put and what the inputs show
 * afterwards comes from the component's own state.
 */
function setup(value: number, defaultValue = 255) {
  const onChanged = vi.fn<(value: number) => void>();
  render(
    <ExactSlider
      header="Red"
      value={value}
      max={255}
      defaultValue={defaultValue}
      onChanged={onChanged}
      resetLabel="Reset"
    />,
  );
  return {
    onChanged,
    field: screen.getByRole<HTMLInputElement>('textbox', { name: 'Red' }),
    slider: screen.getByRole<HTMLInputElement>('slider', { name: 'Red' }),
    reset: screen.getByRole('button', { name: 'Reset' }),
    user: userEvent.setup(),
  };
}

describe('ExactSlider', () => {
  it('reports the default on reset even when already there', async () => {
    // The value already equals the default of 255, yet the reset must still be reported.
    const { onChanged, reset, user } = setup(255);
    await user.click(reset);
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(255);
  });

  it('resets to the default and shows it in field and slider', async () => {
    const { onChanged, reset, field, slider, user } = setup(10, 128);
    await user.click(reset);
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(128);
    // The parent still passes 10 here, so both inputs must have taken over 128 by themselves.
    expect(field.value).toBe('128');
    expect(slider.value).toBe('128');
  });

  it('moves the slider with a typed number', async () => {
    const { onChanged, field, slider, user } = setup(10);
    await user.clear(field);
    await user.type(field, '77');
    // Only the last call matters, because typing passes through 7 on its way to 77.
    expect(onChanged).toHaveBeenLastCalledWith(77);
    expect(slider.value).toBe('77');
  });

  it('puts a slider movement into the field', () => {
    const { onChanged, field, slider } = setup(10);
    // The change event is fired directly in place of a drag, with the value as a string, as a DOM
    // input holds it.
    fireEvent.change(slider, { target: { value: '200' } });
    expect(onChanged).toHaveBeenLastCalledWith(200);
    expect(field.value).toBe('200');
  });

  it('clamps a value from the parent that lies out of range', () => {
    const { slider } = setup(400);
    // The passed 400 lies above the maximum of 255 and is shown as 255.
    expect(slider.value).toBe('255');
  });

  it('follows a new value from its parent', async () => {
    // A parent that really feeds the value back, needed to see the inputs follow a change made
    // outside the slider.
    function Parent() {
      const [value, setValue] = useState(3);
      return (
        <>
          <button type="button" onClick={() => setValue(99)}>
            set
          </button>
          <ExactSlider header="Hue" value={value} max={359} defaultValue={0} onChanged={setValue} />
        </>
      );
    }
    render(<Parent />);
    await userEvent.setup().click(screen.getByRole('button', { name: 'set' }));
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Hue' }).value).toBe('99');
    expect(screen.getByRole<HTMLInputElement>('slider', { name: 'Hue' }).value).toBe('99');
  });

  it('srgb form spans 0..255 and resets to 255', async () => {
    const onChanged = vi.fn<(value: number) => void>();
    render(
      <ExactSlider.srgb
        color={new SRGBColor(0xffff0000)}
        thumbColor={new SRGBColor(0xff400000)}
        header="Red"
        value={64}
        onChanged={onChanged}
        resetLabel="Reset"
      />,
    );
    const slider = screen.getByRole<HTMLInputElement>('slider', { name: 'Red' });
    // Neither the range nor the default is passed to this form, so 0, 255 and the reset value are
    // its own.
    expect([slider.min, slider.max]).toEqual(['0', '255']);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Reset' }));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(255);
  });
});
