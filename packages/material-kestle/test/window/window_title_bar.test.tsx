/*
 * Renders WindowTitleBar as it appears in a browser tab and checks its layout, its controls and
 * how it follows the settings. DemoHolder stands for the settings source: it is passed through the
 * context, and emit sends a new state to whoever has subscribed. A Profiler around the bar counts
 * renders, which shows which setting changes reach it.
 */
import { Profiler } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Button } from '@mui/material';
import {
  FullScreenMode,
  WindowTitleBar,
  fullScreenModeName,
  isWindow,
  windowTitleBarPreferredSize,
} from '../../src/window/window_title_bar.tsx';
import {
  KestleSettingsContext,
  type KestleSettings,
  type KestleSettingsBlocBaseMixin,
} from '../../src/window/kestle_settings.ts';

interface DemoSettings extends KestleSettings {
  /**
   * A setting the bar does not use, needed to show that a change to it causes no render.
   */
  readonly locale: string;
}

/** A minimal settings holder: emits every new state to its listeners. */
class DemoHolder implements KestleSettingsBlocBaseMixin<DemoSettings> {
  state: DemoSettings = { nativeTitleBar: false, locale: 'en' };
  private readonly listeners = new Set<(state: DemoSettings) => void>();
  subscribe(listener: (state: DemoSettings) => void) {
    this.listeners.add(listener);
    // Hands back the unsubscribe function, which removes exactly the listener that was passed in.
    return () => this.listeners.delete(listener);
  }
  emit(state: DemoSettings) {
    // Stored before the listeners run, so one that reads the holder's state instead of its
    // argument sees the new value.
    this.state = state;
    this.listeners.forEach((l) => l(state));
  }
}

describe('WindowTitleBar', () => {
  it('re-renders for a change of nativeTitleBar only, and looks the same in a tab', () => {
    const holder = new DemoHolder();
    let renders = 0;
    render(
      <KestleSettingsContext.Provider value={holder}>
        <Profiler id="bar" onRender={() => renders++}>
          <WindowTitleBar title="Calendar" />
        </Profiler>
      </KestleSettingsContext.Provider>,
    );
    const before = screen.getByRole('banner').innerHTML;
    // The first render may count more than once, so later counts are compared with this one, not
    // with a fixed number.
    const initial = renders;
    act(() => holder.emit({ ...holder.state, locale: 'de' }));
    expect(renders).toBe(initial);
    act(() => holder.emit({ ...holder.state, nativeTitleBar: true }));
    expect(renders).toBeGreaterThan(initial);
    // The change of nativeTitleBar caused a render, yet the markup must be identical because the
    // page is not in a window of its own.
    expect(screen.getByRole('banner').innerHTML).toBe(before);
  });

  it('shows no title and no actions when given none', () => {
    render(<WindowTitleBar />);
    expect(screen.getByTestId('window-title')).toBeEmptyDOMElement();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows the actions in order, leaving the caller’s list alone', () => {
    const actions = [<Button key="a">One</Button>, <Button key="b">Two</Button>];
    render(<WindowTitleBar title="T" actions={actions} />);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['One', 'Two']);
    // Adding the bar's own controls to the caller's array would change its length.
    expect(actions).toHaveLength(2);
  });

  it('lets taps on the title reach what lies beneath', () => {
    let taps = 0;
    render(
      <div onClick={() => taps++}>
        <WindowTitleBar title="Notes" />
      </div>,
    );
    const title = screen.getByTestId('window-title');
    expect(getComputedStyle(title).pointerEvents).toBe('none');
    // fireEvent sends the click to the title itself and lets it bubble to the div, without regard
    // to pointer-events; the style is therefore checked on its own above.
    fireEvent.click(title);
    expect(taps).toBe(1);
  });

  it('is a plain 56 high app bar in a browser tab', () => {
    expect(isWindow).toBe(false);
    expect(windowTitleBarPreferredSize().height).toBe(56);
    render(<WindowTitleBar title="x" />);
    // The height has to match the preferred size, since a layout may reserve space by that number
    // before the bar is drawn.
    expect(screen.getByRole('banner').querySelector('.MuiToolbar-root')).toHaveStyle({ height: '56px' });
    expect(fullScreenModeName(FullScreenMode.enabledExitButton)).toBe('FullScreenMode.enabledExitButton');
  });

  it('hides the leading control on request', () => {
    const { rerender } = render(<WindowTitleBar title="x" leading={<Button>Back</Button>} />);
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    // The leading button is still passed in, so hideLeading has to win over it.
    rerender(<WindowTitleBar title="x" leading={<Button>Back</Button>} hideLeading />);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });
});
