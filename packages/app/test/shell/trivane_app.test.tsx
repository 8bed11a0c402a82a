// The root follows only the five appearance settings, and shows the texts of the language setting.
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { useTheme } from '@mui/material';
import type { TrivaneSettingsData } from '@trivane/api';
import { TrivaneApp } from '../../src/trivane_app.tsx';
import { useAppLocalizations } from '../../src/l10n/index.ts';
import { ShellContext } from '../../src/shell/shell_context.ts';
import { defaultSettings, localOnlyManifest, MirrorCubit } from '../../src/shell/host_mirror.ts';
import { TrivaneCubit } from '../../src/cubits/trivane.ts';
import * as theme from '../../src/theme.ts';

vi.mock('../../src/theme.ts', async (importOriginal) => {
  const original = await importOriginal<typeof theme>();
  return { ...original, getThemeData: vi.fn(original.getThemeData) };
});

function Texts() {
  return (
    <p data-testid="texts" data-direction={useTheme().direction}>
      {useAppLocalizations().calendar}
    </p>
  );
}

function mount() {
  const settings = new MirrorCubit<TrivaneSettingsData>(defaultSettings);
  const manifest = new MirrorCubit(localOnlyManifest);
  render(
    <ShellContext.Provider
      value={{ settings, manifest, trivane: new TrivaneCubit(settings, manifest, () => ({})) }}
    >
      <TrivaneApp>
        <Texts />
      </TrivaneApp>
    </ShellContext.Provider>,
  );
  return settings;
}

const builds = () => vi.mocked(theme.getThemeData).mock.calls.length;

describe('TrivaneApp', () => {
  it.each<[string, Partial<TrivaneSettingsData>, boolean]>([
    ['calendar view', { calendarView: 'month' }, false],
    ['sync mode', { syncMode: 'manual' }, false],
    ['start of week', { startOfWeek: 7 }, false],
    ['native title bar', { nativeTitleBar: true }, false],
    ['design', { design: 'Blue delight' }, true],
    ['theme mode', { themeMode: 'dark' }, true],
    ['density', { density: 'compact' }, true],
    ['high contrast', { highContrast: true }, true],
  ])('a change of the %s rebuilds the theme: %s', (_, change, rebuilds) => {
    const settings = mount();
    const before = builds();
    act(() => settings.receive({ ...settings.state, ...change }));
    expect(builds() > before).toBe(rebuilds);
  });

  it.each([
    ['de', 'Kalender'],
    ['pt_BR', 'Calendário'],
    ['', 'Calendar'],
  ])('the language %j shows %j', async (locale, text) => {
    const settings = mount();
    act(() => settings.receive({ ...settings.state, locale }));
    expect((await screen.findByText(text)).dataset['testid']).toBe('texts');
    // The page learns its language in an effect after the texts are drawn, so it is waited for too.
    await waitFor(() =>
      expect(document.documentElement.lang).toBe(locale === '' ? 'en' : locale.replace('_', '-')),
    );
  });

  it.each([
    ['ar', 'rtl'],
    ['ar_EG', 'rtl'],
    ['he', 'rtl'],
    ['de', 'ltr'],
    ['', 'ltr'],
  ])('the language %j is laid out %s, on the page and in the theme', async (locale, direction) => {
    const settings = mount();
    act(() => settings.receive({ ...settings.state, locale }));
    await waitFor(() => expect(document.documentElement.dir).toBe(direction));
    expect(screen.getByTestId('texts').dataset['direction']).toBe(direction);
  });
});

describe('theme change', () => {
  it('fades the whole document for 200 ms on a change, not at the first build', () => {
    vi.useFakeTimers();
    try {
      const root = document.documentElement;
      const settings = mount();
      expect(root.classList.contains(theme.themeChangeClass)).toBe(false);
      act(() => settings.receive({ ...settings.state, themeMode: 'dark' }));
      expect(root.classList.contains(theme.themeChangeClass)).toBe(true);
      act(() => {
        vi.advanceTimersByTime(300);
      });
      expect(root.classList.contains(theme.themeChangeClass)).toBe(false);
      // A change that keeps the theme (the sync mode) fades nothing.
      act(() => settings.receive({ ...settings.state, syncMode: 'manual' }));
      expect(root.classList.contains(theme.themeChangeClass)).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});
