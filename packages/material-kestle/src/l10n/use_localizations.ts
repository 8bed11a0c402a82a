// The context a localization scope fills and the hook through which components read a catalogue.
import { createContext, useContext } from 'react';
import type { Locale } from './locale.ts';
import type { LocalizationsDelegate } from './registry.ts';

/** What a localization scope provides: its resolved locale and the loaded catalogue of each type. */
export interface LocalizationsScopeValue {
  readonly locale: Locale;
  readonly catalogues: ReadonlyMap<string, unknown>;
}

/** The context of the nearest localization scope. */
export const LocalizationsContext = createContext<LocalizationsScopeValue | undefined>(undefined);

/** The catalogue a delegate loaded into the nearest scope; outside a scope with it, a programming error. */
export function useLocalizations<T>(delegate: LocalizationsDelegate<T>): T {
  const scope = useContext(LocalizationsContext);
  if (!scope?.catalogues.has(delegate.type)) {
    throw new Error(
      `No ${delegate.type} here: render this inside a LocalizationsProvider given ${delegate.type}.delegate`,
    );
  }
  return scope.catalogues.get(delegate.type) as T;
}

/** The locale the nearest localization scope resolved. */
export function useResolvedLocale(): Locale {
  const scope = useContext(LocalizationsContext);
  if (!scope) throw new Error('No localization scope here: render this inside a LocalizationsProvider');
  return scope.locale;
}
