// The catalogues the app installs and the locale its language setting selects.
import {
  KestleControlLocalizations,
  KestleLocalizations,
  resolveLocale,
  type Locale,
  type LocalizationsDelegate,
} from '@trivane/material-kestle/l10n/index';
import { AppLocalizations } from '../generated/i18n/app_localizations.ts';

/** The delegates of the app root's localization scope: the app's catalogue first, then the kit's. */
export const appLocalizationsDelegates: readonly LocalizationsDelegate<unknown>[] = [
  AppLocalizations.delegate,
  KestleControlLocalizations.delegate,
  KestleLocalizations.delegate,
];

/**
 * The supported locale for the language setting ("pt_BR"; empty follows the device's languages),
 * falling back to the best match and then to English; never throws.
 */
export function resolveAppLocale(setting: string, deviceLanguages: readonly string[] = []): Locale {
  return resolveLocale(setting ? [setting] : deviceLanguages, AppLocalizations.supportedLocales);
}

/**
 * Loads the catalogue modules of the locale the setting selects, so that the first render already
 * shows its texts; resolves to that locale. A failed load leaves English in place.
 */
export async function preloadAppLocale(
  setting: string,
  deviceLanguages: readonly string[] = [],
): Promise<Locale> {
  const locale = resolveAppLocale(setting, deviceLanguages);
  await Promise.all(
    appLocalizationsDelegates.map((d) =>
      d.isSupported(locale) ? d.load(locale).catch(() => undefined) : undefined,
    ),
  );
  return locale;
}
