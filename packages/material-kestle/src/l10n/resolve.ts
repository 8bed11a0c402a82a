// Picks the supported locale that best serves the user's preferred locales.
import { localeEquals, parseLocale, toLocale, type Locale } from './locale.ts';

// Languages served by a related supported one: Bokmål and Nynorsk read Norwegian.
const languageFallbacks: Readonly<Record<string, string>> = { nb: 'no', nn: 'no' };
// Regions that write Chinese in the traditional script when no script is given.
const traditionalChineseRegions = new Set(['TW', 'HK', 'MO']);

const english = parseLocale('en');

function withScript(locale: Locale): Locale {
  if (locale.scriptCode || locale.languageCode !== 'zh' || !locale.countryCode) return locale;
  return { ...locale, scriptCode: traditionalChineseRegions.has(locale.countryCode) ? 'Hant' : 'Hans' };
}

function bestFor(wanted: Locale, supported: readonly Locale[]): Locale | undefined {
  const language = supported.filter((s) => s.languageCode === wanted.languageCode);
  if (!language.length) return undefined;
  const scripted = withScript(wanted);
  return (
    language.find((s) => localeEquals(s, wanted)) ??
    language.find((s) => s.scriptCode !== undefined && s.scriptCode === scripted.scriptCode) ??
    language.find(
      (s) =>
        s.scriptCode === undefined && s.countryCode !== undefined && s.countryCode === wanted.countryCode,
    ) ??
    language.find((s) => s.scriptCode === undefined && s.countryCode === undefined) ??
    language[0]
  );
}

/**
 * The supported locale for the first preferred locale that any supports (by full match, then script,
 * then country, then language), else `fallback` (English). Tags that do not parse are skipped; this
 * never throws, so a stored or browser locale can never break the app.
 */
export function resolveLocale(
  preferred: readonly (Locale | string)[],
  supported: readonly Locale[],
  fallback: Locale = english,
): Locale {
  for (const entry of preferred) {
    let wanted: Locale;
    try {
      wanted = toLocale(entry);
    } catch {
      continue;
    }
    const related = languageFallbacks[wanted.languageCode];
    const match =
      bestFor(wanted, supported) ??
      (related ? bestFor({ ...wanted, languageCode: related }, supported) : undefined);
    if (match) return match;
  }
  return supported.find((s) => localeEquals(s, fallback)) ?? fallback;
}
