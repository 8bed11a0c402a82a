/*
 * Tests the stack of settings pages and the wrapper that handles Escape in the dialog. The
 * navigator is driven from outside through its controller, whose calls are wrapped in act so that
 * the layers are redrawn before they are checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import {
  SettingsKestleBackButton,
  SettingsKestleDialogScope,
  SettingsKestleDismissAction,
  SettingsKestleNavigator,
  SettingsKestleNavigatorController,
} from '../src/index.ts';

describe('SettingsKestleNavigator', () => {
  it('stacks pages above the first, which stays mounted but inert, and pops them one by one', () => {
    const controller = new SettingsKestleNavigatorController();
    const { container } = render(
      <SettingsKestleNavigator controller={controller}>
        <button type="button">first</button>
        <SettingsKestleBackButton />
      </SettingsKestleNavigator>,
    );
    // With nothing to go back to, the back button draws no button.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    const first = screen.getByRole('button', { name: 'first' });
    // Sets the focus that must return here once the pushed pages are gone.
    first.focus();
    act(() => controller.push(<SettingsKestleBackButton />));
    // One entry per layer from bottom to top, true where it is inert; just the top layer takes
    // input.
    const layers = () =>
      [...container.querySelectorAll('[data-settings-route]')].map((layer) => layer.hasAttribute('inert'));
    expect(layers()).toEqual([true, false]);
    expect(first).toBeInTheDocument();
    act(() => controller.push(<p>third</p>));
    expect(layers()).toEqual([true, true, false]);
    let popped = false;
    // The result is carried out through a variable, as act does not hand it back.
    act(() => {
      popped = controller.pop();
    });
    expect(popped).toBe(true);
    // The pushed page's own back button pops it and hands the focus back to where it was.
    act(() => screen.getAllByRole('button', { name: 'Back' }).at(-1)?.click());
    expect(layers()).toEqual([false]);
    expect(first).toHaveFocus();
    // The first page cannot be popped, and false tells the caller so.
    expect(controller.pop()).toBe(false);
  });
});

describe('SettingsKestleDismissAction', () => {
  it('is its children alone outside the dialog', () => {
    const { container } = render(
      <SettingsKestleDismissAction>
        <p>page</p>
      </SettingsKestleDismissAction>,
    );
    expect(container.innerHTML).toBe('<p>page</p>');
  });

  it('inside the dialog takes the focus and turns Escape into one step back, not seen further up', () => {
    const onBack = vi.fn();
    const outer = vi.fn();
    render(
      <div onKeyDown={outer}>
        <SettingsKestleDialogScope.Provider value={{ onBack }}>
          <SettingsKestleDismissAction>
            <input aria-label="field" />
          </SettingsKestleDismissAction>
        </SettingsKestleDialogScope.Provider>
      </div>,
    );
    const field = screen.getByRole('textbox', { name: 'field' });
    // The focus goes to the element wrapped around the children, not to the field.
    expect(field.parentElement).toHaveFocus();
    fireEvent.keyDown(field, { key: 'a' });
    fireEvent.keyDown(field, { key: 'Escape' });
    expect(onBack).toHaveBeenCalledTimes(1);
    // The one call comes from "a", which bubbles up; Escape is stopped on the way.
    expect(outer).toHaveBeenCalledTimes(1);
  });
});
