// Locales as language, script and country codes, parsed from either spelling the app meets:
// BCP 47 tags from the browser ("pt-BR") and the underscore names the settings store ("pt_BR").

/** A locale: language code with optional script and country codes. */
export interface Locale {
  /** Lower-case ISO 639 code, current form ("he", not "iw"). */
  readonly languageCode: string;
  /** Title-case ISO 15924 code ("Hant"). */
  readonly scriptCode?: string;
  /** Upper-case ISO 3166 code or UN M.49 number ("BR", "419"). */
  readonly countryCode?: string;
}

// Deprecated codes the platform still hands out, with their current forms.
const languageAliases: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};
const countryAliases: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/** Brings a locale's codes to their canonical case and current forms. */
export function normalizeLocale(locale: Locale): Locale {
  const language = locale.languageCode.toLowerCase();
  const script = locale.scriptCode
    ? locale.scriptCode.charAt(0).toUpperCase() + locale.scriptCode.slice(1).toLowerCase()
    : undefined;
  const country = locale.countryCode?.toUpperCase();
  const out: { languageCode: string; scriptCode?: string; countryCode?: string } = {
    languageCode: languageAliases[language] ?? language,
  };
  if (script) out.scriptCode = script;
  if (country) out.countryCode = countryAliases[country] ?? country;
  return out;
}

/**
 * Parses "pt_BR", "pt-BR", "zh_Hant", "zh-Hant-TW" or "en-US-u-ca-gregory"; variants and extensions are
 * dropped, and POSIX suffixes ("de_DE.UTF-8", "@euro") are ignored. Throws a RangeError for anything else.
 */
export function parseLocale(tag: string): Locale {
  const subtags = tag
    .trim()
    .replace(/[.@].*$/, '')
    .split(/[-_]/);
  const language = subtags[0] ?? '';
  if (!/^[A-Za-z]{2,3}$/.test(language)) throw new RangeError(`Invalid locale tag "${tag}"`);
  const locale: { languageCode: string; scriptCode?: string; countryCode?: string } = {
    languageCode: language,
  };
  let i = 1;
  if (/^[A-Za-z]{4}$/.test(subtags[i] ?? '')) locale.scriptCode = subtags[i++];
  if (/^([A-Za-z]{2}|[0-9]{3})$/.test(subtags[i] ?? '')) locale.countryCode = subtags[i++];
  const rest = subtags[i];
  // Whatever follows must look like a variant or an extension, not a stray fragment.
  if (rest !== undefined && !/^([A-Za-z0-9]{5,8}|[0-9][A-Za-z0-9]{3}|[A-Za-z0-9])$/.test(rest)) {
    throw new RangeError(`Invalid locale tag "${tag}"`);
  }
  return normalizeLocale(locale);
}

/** A locale given as a tag or as codes, made a normalized Locale. */
export function toLocale(locale: Locale | string): Locale {
  return typeof locale === 'string' ? parseLocale(locale) : normalizeLocale(locale);
}

/** The underscore text form: "pt_BR", "zh_Hant", "zh_Hant_TW". */
export function localeToString(locale: Locale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter((p) => p).join('_');
}

/** The BCP 47 tag that `Intl` expects: "pt-BR", "zh-Hant". */
export function localeToBcp47(locale: Locale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter((p) => p).join('-');
}

/** Two locales with the same codes. */
export function localeEquals(a: Locale, b: Locale): boolean {
  return (
    a.languageCode === b.languageCode && a.scriptCode === b.scriptCode && a.countryCode === b.countryCode
  );
}

const canonicalNames = new Map<string, string>();

/** The canonical form of a locale name ("pt-br" gives "pt_BR"); a name that does not parse stays as given. */
export function canonicalLocaleName(name: string): string {
  let canonical = canonicalNames.get(name);
  if (canonical === undefined) {
    try {
      canonical = localeToString(parseLocale(name));
    } catch {
      canonical = name;
    }
    // Every catalogue object canonicalizes its name, and a handful of names recur.
    if (canonicalNames.size < 256) canonicalNames.set(name, canonical);
  }
  return canonical;
}
