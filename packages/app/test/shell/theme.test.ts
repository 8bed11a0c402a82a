// Themes: design names, key colours, the system scheme rule, high contrast and densities.
import { describe, expect, it } from 'vitest';
import { themeDensityNames } from '@trivane/api';
import { getFlexThemeColor, getThemeData, getThemes, tonalRoles, visualDensityOf } from '../../src/theme.ts';
import { appColors } from '../../src/theme_designs.ts';
import { ThemeModeHelper } from '../../src/helpers/theme_mode.ts';
import { AppLocalizationsEn } from '../../src/l10n/index.ts';

/** Relative luminance-ish brightness of "#rrggbb". */
const brightness = (css: string): number => {
  const n = Number.parseInt(css.slice(1), 16);
  return ((n >> 16) & 0xff) + ((n >> 8) & 0xff) + (n & 0xff);
};

describe('designs', () => {
  it('offers classic first, then every design once; the empty design is not listed', () => {
    const names = getThemes();
    expect(names[0]).toBe('classic');
    expect(names).not.toContain('');
    expect(new Set(names).size).toBe(names.length);
  });

  it.each(['', 'classic', 'left from another version', 'blue delight'])(
    '%j gives the app colours',
    (design) => {
      expect(getFlexThemeColor(design, false)).toEqual(appColors);
      expect(getFlexThemeColor(design, true)).toEqual({ primary: 0xff35cdef, secondary: 0xff35ef53 });
    },
  );

  it('finds a design by its exact name, light and dark', () => {
    expect(getFlexThemeColor('Material high contrast', false).primary).toBe(0xff0000ba);
    expect(getFlexThemeColor('Material high contrast', true).primary).toBe(0xffefb7ff);
  });
});

describe('getThemeData', () => {
  const system = { primary: 0xffb00020, secondary: 0xff018786 };

  it('builds the app colours for the empty design without a system scheme', () => {
    expect(getThemeData('', false).palette.primary.main).toBe(
      getThemeData('classic', false).palette.primary.main,
    );
  });

  it('uses a system scheme only for the empty design', () => {
    const fromSystem = getThemeData('', false, { systemScheme: system }).palette.primary.main;
    expect(fromSystem).not.toBe(getThemeData('', false).palette.primary.main);
    expect(getThemeData('classic', false, { systemScheme: system }).palette.primary.main).toBe(
      getThemeData('classic', false).palette.primary.main,
    );
  });

  it.each([
    [false, 1],
    [true, -1],
  ])('high contrast with dark %s moves the surfaces %i-wards and keeps the key colours', (dark, sign) => {
    const plain = getThemeData('classic', dark);
    const contrast = getThemeData('classic', dark, { highContrast: true });
    expect(Math.sign(brightness(tonalRoles(contrast).surface) - brightness(tonalRoles(plain).surface))).toBe(
      sign,
    );
    expect(
      Math.sign(
        brightness(tonalRoles(contrast).surfaceContainer) - brightness(tonalRoles(plain).surfaceContainer),
      ),
    ).toBe(sign);
    expect(contrast.palette.primary.main).toBe(plain.palette.primary.main);
  });

  it('gives the dark theme a darker surface than the light one', () => {
    expect(brightness(tonalRoles(getThemeData('classic', true)).surface)).toBeLessThan(
      brightness(tonalRoles(getThemeData('classic', false)).surface),
    );
  });
});

describe('densities', () => {
  it('maps every density; system and standard agree, maximize is the densest', () => {
    const table = Object.fromEntries(themeDensityNames.map((d) => [d, visualDensityOf(d)]));
    expect(table).toEqual({
      system: 0,
      maximize: -4,
      desktop: -3,
      compact: -2,
      comfortable: -1,
      standard: 0,
    });
  });
});

describe('ThemeModeHelper', () => {
  it.each([
    ['system', 'System Default'],
    ['light', 'Light'],
    ['dark', 'Dark'],
  ] as const)('names %s %j', (mode, name) => {
    expect(ThemeModeHelper.getDisplayString(mode, new AppLocalizationsEn())).toBe(name);
  });
});

describe('density and labels on every control', () => {
  const overrides = (density: number) => getThemeData('classic', false, { density }).components!;
  const padding = (density: number) => {
    const input = overrides(density).MuiFilledInput?.styleOverrides?.input as { paddingTop: number };
    return input.paddingTop;
  };

  it('each density step takes height off text fields, check boxes and chips', () => {
    const steps = [0, -1, -2, -3, -4];
    const filled = steps.map(padding);
    const chips = steps.map((d) => (overrides(d).MuiChip?.styleOverrides?.root as { height: number }).height);
    const boxes = steps.map(
      (d) => (overrides(d).MuiCheckbox?.styleOverrides?.root as { padding: number }).padding,
    );
    for (const column of [filled, chips, boxes])
      for (let i = 1; i < column.length; i++) expect(column[i]).toBeLessThan(column[i - 1]!);
  });

  it('keeps the list rows’ focus ring inside them beside their density', () => {
    const row = overrides(-2).MuiListItemButton?.styleOverrides?.root as Record<string, unknown>;
    expect(row.minHeight).toBe(40);
    expect(row['&.Mui-focusVisible']).toEqual({ outlineOffset: -2 });
  });

  it('writes button labels as given, not in capitals', () => {
    expect(getThemeData('', true).typography.button.textTransform).toBe('none');
  });
});
