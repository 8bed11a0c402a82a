// The lookup behind each generated catalogue: which class serves a locale, loading split locale
// modules on demand, and the delegate a localization scope uses.
import { localeToString, parseLocale, toLocale, type Locale } from './locale.ts';

export { canonicalLocaleName, type Locale } from './locale.ts';
export { pluralText, valueText, type PluralForms } from './messages.ts';

/** A failure of the localization machinery: an unsupported locale, or a catalogue not yet loaded. */
export class LocalizationsError extends Error {
  override readonly name = 'LocalizationsError';
}

/** How a localization scope asks for a catalogue of one type. */
export interface LocalizationsDelegate<T> {
  /** Name of the catalogue type ("AppLocalizations"); one delegate per type in a scope. */
  readonly type: string;
  /** Whether the locale's language has a catalogue (script and country are not looked at). */
  isSupported(locale: Locale): boolean;
  /** The catalogue for a locale, loading its module first when needed. */
  load(locale: Locale): Promise<T>;
  /** The catalogue at once when its module is loaded, else undefined; never throws. */
  loadNow(locale: Locale): T | undefined;
  /** Whether a scope given this delegate in place of `old` must load again; never for generated ones. */
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

/** Makes a catalogue object for a locale name. */
export type CatalogueFactory<T> = (localeName: string) => T;

/** What a generated catalogue module hands to the registry. */
export interface CatalogueRegistryOptions<T> {
  readonly type: string;
  /** Canonical locale names in supported order ("pt", "pt_BR", "zh_Hant", "zh"). */
  readonly locales: readonly string[];
  /** Locales whose classes are in the main module. */
  readonly ready: Readonly<Record<string, CatalogueFactory<T>>>;
  /** Importers of the other locales' modules. */
  readonly loaders?: Readonly<Record<string, () => Promise<CatalogueFactory<T>>>>;
}

/** The lookup and delegate of one catalogue type. */
export interface CatalogueRegistry<T> {
  readonly supportedLocales: readonly Locale[];
  /** The supported language codes, in order, each once. */
  readonly languageCodes: readonly string[];
  /** The catalogue name serving a locale, or undefined when none does. */
  catalogueName(locale: Locale | string): string | undefined;
  /** A new catalogue object for a locale whose module is loaded. */
  lookup(locale: Locale | string): T;
  /** A new catalogue object for a locale, loading its module when needed. */
  load(locale: Locale | string): Promise<T>;
  readonly delegate: LocalizationsDelegate<T>;
}

/** The registry of one generated catalogue. */
export function createCatalogueRegistry<T>(options: CatalogueRegistryOptions<T>): CatalogueRegistry<T> {
  const supportedLocales = options.locales.map(parseLocale);
  const languageCodes = [...new Set(supportedLocales.map((l) => l.languageCode))];
  const factories = new Map<string, CatalogueFactory<T>>(Object.entries(options.ready));
  const pending = new Map<string, Promise<CatalogueFactory<T>>>();

  const unsupported = (locale: Locale | string): LocalizationsError =>
    new LocalizationsError(
      `${options.type}.delegate failed to load unsupported locale "${typeof locale === 'string' ? locale : localeToString(locale)}". ` +
        'This is likely an issue with the localizations generation tool. Please file an issue on GitHub with a ' +
        'reproducible sample app and the gen-l10n configuration that was used.',
    );

  // Script-qualified entries first ("zh_Hant"), then country-qualified ones ("pt_BR"), then the plain
  // language in list order; any other script or country of a language gets the plain language.
  // Screens look up by the same few tags again and again; parsing each time would dominate.
  const namesByTag = new Map<string, string | undefined>();
  const catalogueName = (input: Locale | string): string | undefined => {
    if (typeof input !== 'string') return nameOf(input);
    if (namesByTag.has(input)) return namesByTag.get(input);
    const name = nameOf(input);
    if (namesByTag.size < 256) namesByTag.set(input, name);
    return name;
  };

  function nameOf(input: Locale | string): string | undefined {
    let locale: Locale;
    try {
      locale = toLocale(input);
    } catch {
      return undefined;
    }
    const sameLanguage = supportedLocales.filter((s) => s.languageCode === locale.languageCode);
    const match =
      sameLanguage.find((s) => s.scriptCode !== undefined && s.scriptCode === locale.scriptCode) ??
      sameLanguage.find(
        (s) =>
          s.scriptCode === undefined && s.countryCode !== undefined && s.countryCode === locale.countryCode,
      ) ??
      sameLanguage.find((s) => s.scriptCode === undefined && s.countryCode === undefined);
    return match ? localeToString(match) : undefined;
  }

  const lookup = (locale: Locale | string): T => {
    const name = catalogueName(locale);
    if (name === undefined) throw unsupported(locale);
    const factory = factories.get(name);
    if (!factory) {
      throw new LocalizationsError(
        `${options.type} for "${name}" is not loaded yet; await ${options.type}.delegate.load first`,
      );
    }
    return factory(name);
  };

  const load = async (locale: Locale | string): Promise<T> => {
    const name = catalogueName(locale);
    if (name === undefined) throw unsupported(locale);
    if (!factories.has(name)) {
      const loader = options.loaders?.[name];
      if (!loader) throw unsupported(locale);
      let loading = pending.get(name);
      if (!loading) {
        loading = loader();
        pending.set(name, loading);
        // A failed import (a network hiccup for a lazy chunk) may be retried by the next load.
        loading.catch(() => pending.delete(name));
      }
      factories.set(name, await loading);
    }
    return lookup(name);
  };

  const delegate: LocalizationsDelegate<T> = {
    type: options.type,
    isSupported: (locale) => {
      try {
        return languageCodes.includes(toLocale(locale).languageCode);
      } catch {
        return false;
      }
    },
    load: (locale) => load(locale),
    loadNow: (locale) => {
      const name = catalogueName(locale);
      return name !== undefined && factories.has(name) ? lookup(name) : undefined;
    },
    shouldReload: () => false,
  };

  return { supportedLocales, languageCodes, catalogueName, lookup, load, delegate };
}
