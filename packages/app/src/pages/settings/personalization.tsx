/** The personalization page: design, theme, language, density, start of week, high contrast. */
import { Box } from '@mui/material';
import { themeDensityNames, themeModeNames, type ThemeDensityName, type ThemeModeName } from '@trivane/api';
import { StringHelper } from '@trivane/kestle-base';
import { Glyph, Icons } from '@trivane/material-kestle';
import { localeToString } from '@trivane/material-kestle/l10n/index';
import {
  SettingsKestleBoolSetting,
  SettingsKestleEnumSetting,
  SettingsKestleListSetting,
  SettingsKestleOption,
  SettingsKestlePage,
  SettingsKestleSection,
} from '@trivane/settings-kestle';
import { formatDate } from '../../helpers/date_format.ts';
import { AppLocalizations, languageName } from '../../l10n/index.ts';
import { getThemeData, getThemes, tonalRoles } from '../../theme.ts';
import { trivaneSettingsAppBar } from './settings_app_bar.tsx';
import { changeSetting, type SettingsContext, type SettingsValue } from './settings_context.ts';

type C = SettingsContext;
type S = SettingsValue;

/** The swatch of a design: primary, secondary, primary container and tertiary of its light theme. */
function ThemeBox({ design }: { readonly design: string }) {
  // The second argument is fixed to false, so the swatch shows the light colours even while the
  // app is dark.
  const theme = getThemeData(design, false);
  const roles = tonalRoles(theme);
  // A 12-pixel square with a 12-pixel radius on one corner is a quarter disc. The four calls below
  // each round their outer corner, so together they form a disc 24 pixels wide. The corner names
  // are logical, so they mirror along with the grid in right-to-left layouts.
  const square = (color: string, corner: string) => (
    <Box sx={{ width: 12, height: 12, bgcolor: color, [corner]: 12 }} />
  );
  return (
    <Box
      data-testid="theme-box"
      aria-hidden
      sx={{ display: 'grid', gridTemplateColumns: '12px 12px', gridTemplateRows: '12px 12px', flexShrink: 0 }}
    >
      {square(theme.palette.primary.main, 'borderStartStartRadius')}
      {square(theme.palette.secondary.main, 'borderStartEndRadius')}
      {square(roles.primaryContainer, 'borderEndStartRadius')}
      {square(roles.tertiary, 'borderEndEndRadius')}
    </Box>
  );
}

/** The language options: the system's, then every locale the catalogue has ("pt_BR", "zh_Hant"). */
export const localeOptions = (): readonly string[] => [
  '',
  ...AppLocalizations.supportedLocales.map((locale) => localeToString(locale)),
];

/**
 * Keyed by the full mode type, so a new theme mode does not compile until it has a glyph here.
 */
const themeModeGlyphs: Readonly<Record<ThemeModeName, number>> = {
  system: Icons.power,
  light: Icons.sun,
  dark: Icons.moon,
};

/** The Monday of the week holding `today`, plus `days`. */
export function weekdayFromMonday(today: Date, days: number): Date {
  // Drops the time of day, and works on a copy so that the caller's date stays unchanged.
  const date = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  // `getDay` counts from Sunday as 0; adding 6 modulo 7 gives the days since Monday instead. On
  // Wednesday the 15th that is (3 + 6) % 7 = 2, so Monday is the 13th, and `days` = 4 gives Friday
  // the 17th. A Sunday gives 6 and so belongs to the week that began six days earlier. Results
  // below 1 or past the month's end roll over into the neighbouring month.
  date.setDate(date.getDate() - ((date.getDay() + 6) % 7) + days);
  return date;
}

/**
 * Two names need special texts: 'system' has its own key, and 'maximize' comes from the toolkit's
 * texts. Every other density name is used directly as a key of the app's texts, so a new density
 * needs a text of the same name.
 */
const densityLabel = (context: C, density: ThemeDensityName): string =>
  density === 'system'
    ? context.texts.systemTheme
    : density === 'maximize'
      ? context.kestleTexts.maximize
      : context.texts[density];

/**
 * One instance per module, kept after the settings close.
 */
let page: SettingsKestlePage<S, C> | undefined;

/** The page, built on first use. */
export function personalizationSettingsPage(): SettingsKestlePage<S, C> {
  // The option lists for designs and languages are computed in this single run and then stay
  // fixed. Their labels are still functions of the context, so they change with the language
  // without the page being rebuilt.
  page ??= new SettingsKestlePage<S, C>({
    titleBuilder: (c) => c.texts.personalization,
    icon: <Glyph code={Icons.monitor} />,
    appBarBuilder: trivaneSettingsAppBar,
    sections: [
      [
        'appearance',
        new SettingsKestleSection<S, C>({
          settings: [
            new SettingsKestleListSetting<S, C, string>({
              id: 'design',
              titleBuilder: (c) => c.texts.design,
              icon: <Glyph code={Icons.palette} />,
              options: ['', ...getThemes()].map(
                (design) =>
                  new SettingsKestleOption<string, C>({
                    key: design,
                    value: design,
                    titleBuilder: (c) =>
                      design === '' ? c.texts.systemDefault : StringHelper.toDisplayString(design),
                    // Drawn from the option's own design, not from the active one, so each row
                    // previews its colours before it is chosen.
                    iconBuilder: () => <ThemeBox design={design} />,
                  }),
              ),
              getValue: (value) => value.design,
              // The row does not store the choice itself: the change goes through `changeSetting`,
              // and `getValue` reads the selection from the settings value it is given. The other
              // settings on this page follow the same pattern.
              onChanged: (context, design) => changeSetting(context, (s) => s.changeDesign(design)),
            }),
            new SettingsKestleEnumSetting<S, C, ThemeModeName>({
              id: 'themeMode',
              titleBuilder: (c) => c.texts.theme,
              icon: <Glyph code={Icons.eye} />,
              values: themeModeNames,
              getValue: (value) => value.themeMode,
              onChanged: (context, mode) => changeSetting(context, (s) => s.changeThemeMode(mode)),
              // 'light' and 'dark' double as keys of the app's texts; only 'system' needs a
              // different one.
              labelBuilder: (c, mode) => (mode === 'system' ? c.texts.systemDefault : c.texts[mode]),
              iconBuilder: (_c, mode) => <Glyph code={themeModeGlyphs[mode]} />,
            }),
            new SettingsKestleListSetting<S, C, string>({
              id: 'locale',
              titleBuilder: (c) => c.texts.language,
              icon: <Glyph code={Icons.translate} />,
              options: localeOptions().map(
                (locale) =>
                  new SettingsKestleOption<string, C>({
                    key: locale,
                    value: locale,
                    // The current locale is passed along with the option's own, and is read at
                    // call time because the options outlive a language change.
                    titleBuilder: (c) =>
                      locale === '' ? c.texts.systemLocale : languageName(locale, c.locale),
                  }),
              ),
              getValue: (value) => value.locale,
              onChanged: (context, locale) => changeSetting(context, (s) => s.changeLocale(locale)),
            }),
            new SettingsKestleEnumSetting<S, C, ThemeDensityName>({
              id: 'density',
              titleBuilder: (c) => c.texts.density,
              icon: <Glyph code={0xec8c} />,
              values: themeDensityNames,
              getValue: (value) => value.density,
              onChanged: (context, density) => changeSetting(context, (s) => s.changeDensity(density)),
              labelBuilder: densityLabel,
            }),
            new SettingsKestleEnumSetting<S, C, number>({
              id: 'startOfWeek',
              titleBuilder: (c) => c.texts.startOfWeek,
              icon: <Glyph code={Icons.calendar} />,
              values: [0, 1, 2, 3, 4, 5, 6],
              // The stored number counts from Monday as 0 to Sunday as 6, unlike `Date.getDay`,
              // where 0 is Sunday. Convert before comparing the two.
              getValue: (value) => value.startOfWeek,
              onChanged: (context, day) => changeSetting(context, (s) => s.changeStartOfWeek(day)),
              // Only the weekday name is printed, so any week would do and today's is used. Day 0
              // formats this week's Monday and day 6 its Sunday, which yields localized names
              // without a text for each day.
              labelBuilder: (c, day) => formatDate(weekdayFromMonday(new Date(), day), 'EEEE', c.locale),
            }),
            new SettingsKestleBoolSetting<S, C>({
              id: 'nativeTitleBar',
              titleBuilder: (c) => c.texts.nativeTitleBar,
              icon: <Glyph code={Icons.textT} />,
              // A browser tab has no title bar of its own to choose.
              enabledWhen: () => false,
              getValue: (value) => value.nativeTitleBar,
              onChanged: (context, on) => changeSetting(context, (s) => s.changeNativeTitleBar(on)),
            }),
            new SettingsKestleBoolSetting<S, C>({
              id: 'highContrast',
              titleBuilder: (c) => c.texts.highContrast,
              icon: <Glyph code={Icons.circleHalf} />,
              getValue: (value) => value.highContrast,
              onChanged: (context, on) => changeSetting(context, (s) => s.changeHighContrast(on)),
            }),
          ],
        }),
      ],
    ],
  });
  return page;
}
