// The localization scope: resolves the locale, has every delegate load its catalogue and provides them.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { localeToString, parseLocale, toLocale, type Locale } from './locale.ts';
import type { LocalizationsDelegate } from './registry.ts';
import { resolveLocale } from './resolve.ts';
import { LocalizationsContext, type LocalizationsScopeValue } from './use_localizations.ts';

/** Props of LocalizationsProvider. */
export interface LocalizationsProviderProps {
  /** The user's chosen locale ("pt_BR"); empty or absent follows `preferred`. */
  readonly locale?: Locale | string;
  /** The device's languages, most wanted first; the browser's by default. */
  readonly preferred?: readonly string[];
  /** The locales the app offers, in order. */
  readonly supportedLocales: readonly Locale[];
  /** One delegate per catalogue type. */
  readonly delegates: readonly LocalizationsDelegate<unknown>[];
  readonly children?: ReactNode;
}

const english = parseLocale('en');

const browserLanguages = (): readonly string[] =>
  typeof navigator === 'undefined' ? [] : navigator.languages;

/** Keeps the delegates of the last load unless their types change or a new one asks to reload. */
function useStableDelegates(
  delegates: readonly LocalizationsDelegate<unknown>[],
): readonly LocalizationsDelegate<unknown>[] {
  const [current, setCurrent] = useState(delegates);
  if (delegates !== current) {
    const changed =
      delegates.length !== current.length ||
      delegates.some((d, i) => {
        const old = current[i];
        return old === undefined || old.type !== d.type || (old !== d && d.shouldReload(old));
      });
    if (changed) setCurrent(delegates);
  }
  return current;
}

function targetFor(delegate: LocalizationsDelegate<unknown>, locale: Locale): Locale {
  return delegate.isSupported(locale) ? locale : english;
}

/** Every catalogue at once when all modules are loaded, else undefined. */
function loadAllNow(
  delegates: readonly LocalizationsDelegate<unknown>[],
  locale: Locale,
): LocalizationsScopeValue | undefined {
  const catalogues = new Map<string, unknown>();
  for (const d of delegates) {
    const catalogue = d.loadNow(targetFor(d, locale));
    if (catalogue === undefined) return undefined;
    catalogues.set(d.type, catalogue);
  }
  return { locale, catalogues };
}

function englishNow(delegates: readonly LocalizationsDelegate<unknown>[]): LocalizationsScopeValue {
  const catalogues = new Map<string, unknown>();
  for (const d of delegates) {
    const catalogue = d.loadNow(english);
    if (catalogue !== undefined) catalogues.set(d.type, catalogue);
  }
  return { locale: english, catalogues };
}

/**
 * Provides the catalogues of the resolved locale to everything below. A locale that no catalogue supports
 * resolves to the best match or English; a locale module that is still loading leaves the previous texts
 * (English at first) in place, so this never throws and never renders without texts.
 */
export function LocalizationsProvider(props: LocalizationsProviderProps): ReactNode {
  const { locale, supportedLocales, children } = props;
  const delegates = useStableDelegates(props.delegates);
  const preferred = props.preferred ?? browserLanguages();
  const chosen =
    locale === undefined || locale === ''
      ? undefined
      : typeof locale === 'string'
        ? locale
        : localeToString(toLocale(locale));
  const preferredKey = preferred.join(',');
  const resolved = useMemo(
    () =>
      resolveLocale(
        chosen !== undefined ? [chosen] : preferredKey.split(',').filter((p) => p),
        supportedLocales,
      ),
    [chosen, preferredKey, supportedLocales],
  );

  const immediate = useMemo(() => loadAllNow(delegates, resolved), [delegates, resolved]);
  const [loaded, setLoaded] = useState<LocalizationsScopeValue | undefined>(undefined);
  const lastShown = useRef<LocalizationsScopeValue | undefined>(undefined);

  useEffect(() => {
    if (immediate) return;
    let live = true;
    void Promise.all(
      delegates.map(async (d) => {
        try {
          return await d.load(targetFor(d, resolved));
        } catch (error) {
          console.error(`Failed to load ${d.type} for ${localeToString(resolved)}:`, error);
          return d.loadNow(english);
        }
      }),
    ).then((values) => {
      if (!live) return;
      const catalogues = new Map<string, unknown>();
      delegates.forEach((d, i) => {
        if (values[i] !== undefined) catalogues.set(d.type, values[i]);
      });
      setLoaded({ locale: resolved, catalogues });
    });
    return () => {
      live = false;
    };
  }, [immediate, delegates, resolved]);

  const settled = loaded && localeToString(loaded.locale) === localeToString(resolved) ? loaded : undefined;
  const shown = immediate ?? settled ?? lastShown.current ?? englishNow(delegates);
  useEffect(() => {
    lastShown.current = shown;
  });
  return <LocalizationsContext.Provider value={shown}>{children}</LocalizationsContext.Provider>;
}
