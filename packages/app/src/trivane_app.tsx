/**
 * The root view: the themes, theme mode, language and router of the current settings. It follows only
 * the five appearance fields; remotes, sync mode and the rest never rebuild it.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { CssBaseline, ThemeProvider, useMediaQuery, type Theme } from '@mui/material';
import { RouterProvider } from 'react-router';
import {
  BackHistory,
  DirectionStyles,
  KestleOverlays,
  KestleSettingsContext,
  useMuiLocalePack,
  useSelected,
  withMuiLocalePack,
} from '@trivane/material-kestle';
import {
  localeToBcp47,
  localeToString,
  LocalizationsProvider,
  useResolvedLocale,
} from '@trivane/material-kestle/l10n/index';
import type { TrivaneSettingsData } from '@trivane/api';
import { AppLocalizations, appLocalizationsDelegates } from './l10n/index.ts';
import { AlarmRinger } from './shell/alarm_ringer.tsx';
import { getThemeData, themeChangeClass, visualDensityOf } from './theme.ts';
import { useShell } from './shell/shell_context.ts';
import { getRouter } from './routes/route_table.tsx';

/** The settings fields that rebuild the root. */
export interface AppearanceSettings {
  readonly design: string;
  readonly themeMode: TrivaneSettingsData['themeMode'];
  readonly locale: string;
  readonly density: TrivaneSettingsData['density'];
  readonly highContrast: boolean;
}

const appearanceKey = (s: TrivaneSettingsData): string =>
  JSON.stringify([s.design, s.themeMode, s.locale, s.density, s.highContrast]);

/** The appearance of the settings; a new object only when one of its five fields changes. */
export function useAppearance(): AppearanceSettings {
  const { settings } = useShell();
  const key = useSelected(settings, appearanceKey);
  return useMemo(() => {
    const [design, themeMode, locale, density, highContrast] = JSON.parse(key) as [
      string,
      AppearanceSettings['themeMode'],
      string,
      AppearanceSettings['density'],
      boolean,
    ];
    return { design, themeMode, locale, density, highContrast };
  }, [key]);
}

// Languages written from right to left, by language subtag.
const rightToLeft = new Set(['ar', 'ckb', 'dv', 'fa', 'he', 'ps', 'sd', 'ug', 'ur', 'yi']);

/** The text direction of a language subtag. */
export function textDirectionOf(languageCode: string): 'ltr' | 'rtl' {
  return rightToLeft.has(languageCode.toLowerCase()) ? 'rtl' : 'ltr';
}

/**
 * Tells the page (and so assistive technology and hyphenation) the language it is shown in and its
 * direction, gives the theme that direction so the kit lays out and anchors by reading order, and
 * styles MUI's physical CSS mirrored under right-to-left.
 */
function DocumentLanguage({ children }: { readonly children: ReactNode }) {
  const locale = useResolvedLocale();
  const direction = textDirectionOf(locale.languageCode);
  useEffect(() => {
    document.documentElement.lang = localeToBcp47(locale);
    document.documentElement.dir = direction;
  }, [locale, direction]);
  // MUI's own control texts (pagination, rating, autocomplete) come from its pack for the locale.
  const pack = useMuiLocalePack(localeToString(locale));
  const directed = useCallback(
    (outer: Theme): Theme => withMuiLocalePack({ ...outer, direction }, pack),
    [direction, pack],
  );
  return (
    <ThemeProvider theme={directed}>
      <DirectionStyles direction={direction}>{children}</DirectionStyles>
    </ThemeProvider>
  );
}

let browserBackHistory: BackHistory | undefined;

// One for the page's whole life: its entries must outlive a re-mounted root.
function getBackHistory(): BackHistory {
  browserBackHistory ??= new BackHistory(window);
  return browserBackHistory;
}

/** Length of the fade between two themes. */
export const themeChangeMs = 200;

/**
 * Fades the whole frame (every surface, text and border, not only the page background) to a new theme:
 * the document carries a class that gives everything a colour transition while the change runs.
 */
function useThemeFade(theme: Theme): void {
  const first = useRef(true);
  useLayoutEffect(() => {
    if (first.current) {
      first.current = false;
      return undefined;
    }
    if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return undefined;
    const root = document.documentElement;
    root.classList.add(themeChangeClass);
    // Added before the browser styles the new colours, so they transition from the old ones.
    const timer = setTimeout(() => root.classList.remove(themeChangeClass), themeChangeMs + 50);
    return () => {
      clearTimeout(timer);
      root.classList.remove(themeChangeClass);
    };
  }, [theme]);
}

/** Props of {@link TrivaneApp}. */
export interface TrivaneAppProps {
  /** The routed content; the app's router by default (tests pass a memory router). */
  readonly children?: ReactNode;
}

/** The app root. */
export function TrivaneApp({ children }: TrivaneAppProps) {
  const appearance = useAppearance();
  const { settings } = useShell();
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)');
  const dark = appearance.themeMode === 'dark' || (appearance.themeMode === 'system' && systemDark);
  const theme = useMemo(
    () =>
      getThemeData(appearance.design, dark, {
        density: visualDensityOf(appearance.density),
        highContrast: appearance.highContrast,
      }),
    [appearance, dark],
  );
  useThemeFade(theme);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <LocalizationsProvider
        locale={appearance.locale}
        supportedLocales={AppLocalizations.supportedLocales}
        delegates={appLocalizationsDelegates}
      >
        <DocumentLanguage>
          <KestleSettingsContext.Provider value={settings}>
            {/* Back closes the top dialog, sheet or settings page before the router sees it. */}
            <KestleOverlays {...(children ? {} : { backHistory: getBackHistory() })}>
              <AlarmRinger />
              {children ?? <RouterProvider router={getRouter()} />}
            </KestleOverlays>
          </KestleSettingsContext.Provider>
        </DocumentLanguage>
      </LocalizationsProvider>
    </ThemeProvider>
  );
}
