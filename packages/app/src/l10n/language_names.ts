// Names of the app's languages for the language setting, in the language the app is shown in.
import { localeToBcp47, toLocale, type Locale } from '@trivane/material-kestle/l10n/index';

const namers = new Map<string, Intl.DisplayNames | null>();

function namer(inLanguage: string): Intl.DisplayNames | null {
  if (!namers.has(inLanguage)) {
    let made: Intl.DisplayNames | null;
    try {
      // English where the runtime has no names in the shown language.
      made = new Intl.DisplayNames([inLanguage, 'en'], { type: 'language', fallback: 'code' });
    } catch {
      made = null;
    }
    namers.set(inLanguage, made);
  }
  return namers.get(inLanguage) ?? null;
}

/**
 * The name of `locale` ("pt_BR", a locale) in the language of `shownIn`: "Deutsch" for German shown in
 * German, "Allemand" in French; its code when the runtime knows no name.
 */
export function languageName(locale: Locale | string, shownIn: Locale | string): string {
  const tag = localeToBcp47(toLocale(locale));
  return namer(localeToBcp47(toLocale(shownIn)))?.of(tag) ?? tag;
}
