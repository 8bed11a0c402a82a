/*
 * Exercises a region's context menu from input events to the menu controller: long press,
 * secondary click and the menu button. A harness renders the region and hands out the controller,
 * the row and two counters, so a test sends events to the row and then reads the controller's
 * state. The long press runs on fake timers, so time passes only when a test advances it, inside
 * act so that React has applied the result. Separate cases cover the controller alone and the
 * menu's background under different themes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MenuItem, ThemeProvider, createTheme, type ThemeOptions } from '@mui/material';
import { ContextRegion } from '../../src/context_region.tsx';
import { MenuController } from '../../src/menu/menu_controller.ts';
import { longPressTimeoutMs } from '../../src/gestures/long_press.ts';

/**
 * tapped and edited are functions because the counters grow after rendering; plain numbers would
 * stay at 0.
 */
interface Harness {
  controller: MenuController;
  row: HTMLElement;
  tapped: () => number;
  edited: () => number;
}

function renderRegion(): Harness {
  // Set by the builder, which runs during the synchronous render below, so it is filled by the
  // time the harness is returned.
  let controller: MenuController | undefined;
  let taps = 0;
  let edits = 0;
  render(
    <ContextRegion
      menuChildren={[
        <MenuItem key="e" onClick={() => edits++}>
          Edit
        </MenuItem>,
      ]}
      builder={(menuButton, c) => {
        controller = c;
        // The menu button sits inside the clickable row, so a button click that reached the row
        // would count as a tap.
        return (
          <div data-testid="row" onClick={() => taps++}>
            Row {menuButton}
          </div>
        );
      }}
    />,
  );
  return { controller: controller!, row: screen.getByTestId('row'), tapped: () => taps, edited: () => edits };
}

/**
 * The defaults describe a primary touch contact. extra is spread last, so a test can override
 * them, for example with a mouse and button 2.
 */
const pointer = (x: number, y: number, extra: Partial<PointerEventInit> = {}) => ({
  clientX: x,
  clientY: y,
  pointerId: 1,
  isPrimary: true,
  pointerType: 'touch',
  button: 0,
  ...extra,
});

describe('ContextRegion', () => {
  // Must be installed before the press begins, since a timer started on the real clock would not
  // react to advanceTimersByTime.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens where a long press started, not where the pointer is when it fires', () => {
    const h = renderRegion();
    fireEvent.pointerDown(h.row, pointer(40, 50));
    // This move is about 12.8 pixels from the start (10 across, 8 down) and stays within the slop;
    // the 20 pixels used in the interrupted case go beyond it.
    fireEvent.pointerMove(h.row, pointer(50, 58));
    act(() => {
      vi.advanceTimersByTime(longPressTimeoutMs);
    });
    expect(h.controller.state).toEqual({ open: true, position: { x: 40, y: 50 } });
  });

  it('swallows the click that ends a long press, so the row is not tapped as well', () => {
    const h = renderRegion();
    fireEvent.pointerDown(h.row, pointer(40, 50));
    act(() => {
      vi.advanceTimersByTime(longPressTimeoutMs);
    });
    fireEvent.pointerUp(h.row, pointer(40, 50));
    // Just one click is swallowed: the count stays 0 here and the next click raises it to 1.
    fireEvent.click(h.row);
    expect(h.tapped()).toBe(0);
    fireEvent.click(h.row);
    expect(h.tapped()).toBe(1);
  });

  it('swallows the ending click also where it lands outside the region, e.g. on the new backdrop', () => {
    const h = renderRegion();
    const outside = document.createElement('button');
    let outsideClicks = 0;
    outside.addEventListener('click', () => outsideClicks++);
    document.body.appendChild(outside);
    fireEvent.pointerDown(h.row, pointer(40, 50));
    act(() => {
      vi.advanceTimersByTime(longPressTimeoutMs);
    });
    // This click ends the long press and must not reach the button. The pointerdown after it
    // begins a new press, so the second click gets through and the count is 1, with the menu still
    // open.
    fireEvent.click(outside);
    fireEvent.pointerDown(outside, pointer(1, 1));
    fireEvent.click(outside);
    expect([outsideClicks, h.controller.isOpen]).toEqual([1, true]);
    // The button was added to the body by hand, so the testing library's cleanup would not remove
    // it.
    outside.remove();
  });

  it.each([
    ['released early', (h: Harness) => fireEvent.pointerUp(h.row, pointer(40, 50))],
    ['moved beyond the slop', (h: Harness) => fireEvent.pointerMove(h.row, pointer(40, 70))],
    ['cancelled by a scroll', (h: Harness) => fireEvent.pointerCancel(h.row, pointer(40, 50))],
  ])('does not open for a press %s', (_case, interrupt) => {
    const h = renderRegion();
    fireEvent.pointerDown(h.row, pointer(40, 50));
    act(() => {
      // Stops 100 ms short, so the interruption meets a pending press. The further 1000 ms would
      // fire the timer if it were still running.
      vi.advanceTimersByTime(longPressTimeoutMs - 100);
    });
    interrupt(h);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(h.controller.isOpen).toBe(false);
    // An abandoned press must not leave click swallowing armed, so the very next click taps the
    // row.
    fireEvent.click(h.row);
    expect(h.tapped()).toBe(1);
  });

  it('ignores a long press of the secondary mouse button', () => {
    const h = renderRegion();
    fireEvent.pointerDown(h.row, pointer(40, 50, { pointerType: 'mouse', button: 2 }));
    act(() => {
      vi.advanceTimersByTime(longPressTimeoutMs);
    });
    expect(h.controller.isOpen).toBe(false);
  });

  it('opens at a secondary click and moves there when already open', () => {
    const h = renderRegion();
    fireEvent.contextMenu(h.row, { clientX: 120, clientY: 30, detail: 1 });
    expect(h.controller.state).toEqual({ open: true, position: { x: 120, y: 30 } });
    fireEvent.contextMenu(h.row, { clientX: 10, clientY: 12, detail: 1 });
    expect(h.controller.state.position).toEqual({ x: 10, y: 12 });
  });

  it('finishes a touch long press at its start when the browser sends its own context menu event', () => {
    const h = renderRegion();
    fireEvent.pointerDown(h.row, pointer(40, 50));
    // No timer is advanced, so this event itself completes the press. Its own point (44, 52) gives
    // way to the start of the press (40, 50).
    fireEvent.contextMenu(h.row, { clientX: 44, clientY: 52, detail: 1 });
    expect(h.controller.state.position).toEqual({ x: 40, y: 50 });
  });

  it('toggles the menu from its button and closes it when an entry is chosen', () => {
    const h = renderRegion();
    const button = screen.getByRole('button');
    fireEvent.click(button);
    expect(h.controller.isOpen).toBe(true);
    expect(button).toHaveAttribute('aria-expanded', 'true');
    expect(h.tapped()).toBe(0);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Edit' }));
    expect(h.edited()).toBe(1);
    expect(h.controller.isOpen).toBe(false);
    fireEvent.click(button);
    // The click before this reopened the menu, so toggle without a position closes it.
    act(() => h.controller.toggle());
    expect(h.controller.isOpen).toBe(false);
  });
});

describe('MenuController.toggle', () => {
  it('opens at the position when closed and closes when open', () => {
    const controller = new MenuController();
    controller.toggle({ position: { x: 1, y: 2 } });
    expect(controller.state).toEqual({ open: true, position: { x: 1, y: 2 } });
    // The menu is already open, so the new position is ignored and the old one is dropped.
    controller.toggle({ position: { x: 5, y: 5 } });
    expect(controller.state).toEqual({ open: false });
  });
});

describe('context menu style', () => {
  it.each([
    ['a plain theme', {}, 'rgb(255, 255, 255)'],
    ['a tonal palette', { palette: { surfaceContainerHighest: '#e0e0f0' } }, 'rgb(224, 224, 240)'],
    [
      'a theme that styles the menu itself',
      {
        palette: { surfaceContainerHighest: '#e0e0f0' },
        components: { MuiMenu: { styleOverrides: { paper: { backgroundColor: '#123456' } } } },
      },
      'rgb(18, 52, 86)',
    ],
  ])('takes its background from %s', (_case, options, background) => {
    const theme = createTheme(options as ThemeOptions);
    let controller: MenuController | undefined;
    render(
      <ThemeProvider theme={theme}>
        <ContextRegion
          menuChildren={[<MenuItem key="a">A</MenuItem>]}
          builder={(button, c) => {
            controller = c;
            return <div>{button}</div>;
          }}
        />
      </ThemeProvider>,
    );
    act(() => controller!.open({ x: 1, y: 1 }));
    // The menu paper is looked up in the whole document because MUI renders it through a portal.
    // Computed colours come as rgb(), so #123456 reads as 18, 52, 86; that row shows the theme's
    // own menu override winning over the palette.
    expect(getComputedStyle(document.querySelector('.MuiMenu-paper')!).backgroundColor).toBe(background);
  });
});
