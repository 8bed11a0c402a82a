/**
 * The app's light and dark themes: complete Material colour schemes built from a design's key colours
 * (or a system scheme), put onto MUI with the density and the high-contrast surfaces.
 */
import { createTheme, type Theme } from '@mui/material';
import { DynamicScheme, Hct, TonalPalette, Variant } from '@material/material-color-utilities';
import type { ThemeDensityName } from '@trivane/api';
import { densityComponents, mergeComponents } from '@trivane/material-kestle';
import { appColors, themeDesigns, type ThemeKeyColors } from './theme_designs.ts';

/** A complete colour scheme handed in by the platform (a browser has none). */
export interface SystemColorScheme {
  readonly primary: number;
  readonly secondary: number;
  readonly tertiary?: number;
}

/** Options of {@link getThemeData}. */
export interface ThemeDataOptions {
  /** Visual density: 0 is standard, -4 the densest. */
  readonly density?: number;
  readonly systemScheme?: SystemColorScheme;
  readonly highContrast?: boolean;
}

/** The roles the app and kit draw with beyond MUI's own palette. */
export interface TonalRoles {
  readonly surface: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerLow: string;
  readonly surfaceContainerHigh: string;
  readonly surfaceContainerHighest: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  /** The third accent (the clock's digital line); themes built elsewhere may lack it. */
  readonly tertiary: string;
  readonly outlineVariant: string;
}

/** The design names offered: "classic" first, then every predefined design in order. */
export function getThemes(): string[] {
  return ['classic', ...themeDesigns.map((d) => d.name)];
}

/** The key colours of a design; a name that is no design (also "classic" and "") gives the app's own. */
export function getFlexThemeColor(design: string, dark: boolean): ThemeKeyColors {
  const found = themeDesigns.find((d) => d.name === design);
  if (found === undefined) return appColors;
  return dark ? found.dark : found.light;
}

const densityTable: Readonly<Record<ThemeDensityName, number>> = {
  system: 0,
  maximize: -4,
  desktop: -3,
  compact: -2,
  comfortable: -1,
  standard: 0,
};

/** The visual density of a density setting. */
export const visualDensityOf = (density: ThemeDensityName): number => densityTable[density] ?? 0;

/** #rrggbb of a 32-bit ARGB colour. */
export const cssColor = (argb: number): string => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

/** The colour with its tone moved `amount` (of 100) towards white or black, hue and chroma kept. */
function lean(argb: number, towards: 'white' | 'black', amount: number): number {
  const hct = Hct.fromInt(argb);
  const tone = towards === 'white' ? Math.min(100, hct.tone + amount) : Math.max(0, hct.tone - amount);
  return Hct.from(hct.hue, hct.chroma, tone).toInt();
}

function schemeOf(keys: ThemeKeyColors, dark: boolean): DynamicScheme {
  const source = Hct.fromInt(keys.primary);
  return new DynamicScheme({
    sourceColorHct: source,
    variant: Variant.TONAL_SPOT,
    contrastLevel: 0,
    isDark: dark,
    primaryPalette: TonalPalette.fromInt(keys.primary),
    secondaryPalette: TonalPalette.fromInt(keys.secondary),
    tertiaryPalette:
      keys.tertiary === undefined
        ? TonalPalette.fromHueAndChroma((source.hue + 60) % 360, Math.max(source.chroma / 2, 24))
        : TonalPalette.fromInt(keys.tertiary),
    neutralPalette: TonalPalette.fromHueAndChroma(source.hue, Math.min(source.chroma / 12, 4)),
    neutralVariantPalette: TonalPalette.fromHueAndChroma(source.hue, Math.min(source.chroma / 6, 8)),
  });
}

/** A complete theme of a design, light or dark. */
export function getThemeData(design: string, dark: boolean, options: ThemeDataOptions = {}): Theme {
  const { density = 0, systemScheme, highContrast = false } = options;
  // A system scheme counts only for the empty design; every named design keeps its own colours.
  const keys = systemScheme !== undefined && design === '' ? systemScheme : getFlexThemeColor(design, dark);
  const s = schemeOf(keys, dark);
  const surface = (argb: number): string =>
    cssColor(highContrast ? lean(argb, dark ? 'black' : 'white', 5) : argb);
  const roles: TonalRoles = {
    surface: surface(s.surface),
    surfaceContainer: surface(s.surfaceContainer),
    surfaceContainerLow: surface(s.surfaceContainerLow),
    surfaceContainerHigh: surface(s.surfaceContainerHigh),
    surfaceContainerHighest: surface(s.surfaceContainerHighest),
    primaryContainer: cssColor(s.primaryContainer),
    onPrimaryContainer: cssColor(s.onPrimaryContainer),
    secondaryContainer: cssColor(s.secondaryContainer),
    onSecondaryContainer: cssColor(s.onSecondaryContainer),
    tertiary: cssColor(s.tertiary),
    outlineVariant: cssColor(s.outlineVariant),
  };
  const step = Math.max(-4, Math.min(0, density));
  return createTheme({
    palette: {
      mode: dark ? 'dark' : 'light',
      primary: { main: cssColor(s.primary), contrastText: cssColor(s.onPrimary) },
      secondary: { main: cssColor(s.secondary), contrastText: cssColor(s.onSecondary) },
      error: { main: cssColor(s.error), contrastText: cssColor(s.onError) },
      background: { default: roles.surface, paper: roles.surfaceContainerLow },
      text: { primary: cssColor(s.onSurface), secondary: cssColor(s.onSurfaceVariant) },
      divider: roles.outlineVariant,
      ...roles,
    },
    shape: { borderRadius: 12 },
    // Labels keep the case they are written in (sentence case), as Material 3 sets them.
    typography: { button: { textTransform: 'none' } },
    components: mergeComponents(densityComponents(step), {
      MuiCssBaseline: {
        styleOverrides: {
          body: { transition: 'background-color 200ms linear, color 200ms linear' },
          // While the theme changes, every part of the frame fades to its new colours (see TrivaneApp).
          [`html.${themeChangeClass} *, html.${themeChangeClass} *::before, html.${themeChangeClass} *::after`]:
            {
              transition: `${themeFadeProperties.map((p) => `${p} 200ms linear`).join(', ')} !important`,
            },
        },
      },
      MuiTabs: { defaultProps: { centered: true } },
      MuiSelect: { defaultProps: { variant: 'filled' } },
      // A visible ring for the keyboard's focus on every button-like control (list rows, icon buttons,
      // check boxes, switches, chips, tabs); fields show theirs in their outline.
      MuiButtonBase: {
        styleOverrides: {
          root: {
            '&.Mui-focusVisible': { outline: `2px solid ${cssColor(s.primary)}`, outlineOffset: 2 },
          },
        },
      },
      MuiListItemButton: {
        styleOverrides: {
          // Inside the row: a scrolling list would clip a ring drawn around it.
          root: { '&.Mui-focusVisible': { outlineOffset: -2 } },
        },
      },
    }),
  });
}

/** The class on the document element while a theme change fades in. */
export const themeChangeClass = 'trivane-theme-change';

/** What fades during a theme change. */
const themeFadeProperties = ['background-color', 'color', 'border-color', 'fill', 'stroke', 'box-shadow'];

/** The tonal roles of a theme made by {@link getThemeData}. */
export const tonalRoles = (theme: Theme): TonalRoles => theme.palette as Theme['palette'] & TonalRoles;
