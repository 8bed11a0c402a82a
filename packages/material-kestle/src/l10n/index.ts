// Localized texts of the UI kit and the machinery every catalogue (the app's too) is built on.
export {
  canonicalLocaleName,
  localeEquals,
  localeToBcp47,
  localeToString,
  normalizeLocale,
  parseLocale,
  toLocale,
  type Locale,
} from './locale.ts';
export { pluralRulesFor, pluralText, valueText, type PluralForms } from './messages.ts';
export {
  createCatalogueRegistry,
  LocalizationsError,
  type CatalogueFactory,
  type CatalogueRegistry,
  type CatalogueRegistryOptions,
  type LocalizationsDelegate,
} from './registry.ts';
export { resolveLocale } from './resolve.ts';
export {
  LocalizationsContext,
  useLocalizations,
  useResolvedLocale,
  type LocalizationsScopeValue,
} from './use_localizations.ts';
export { LocalizationsProvider, type LocalizationsProviderProps } from './localizations_provider.tsx';
export {
  KestleLocalizations,
  loadKestleLocalizations,
  lookupKestleLocalizations,
  useKestleLocalizations,
} from '../generated/l10n/kestle_localizations.ts';
export {
  KestleControlLocalizations,
  loadKestleControlLocalizations,
  lookupKestleControlLocalizations,
  useKestleControlLocalizations,
} from '../generated/l10n/kestle_control_localizations.ts';
export { useControlTexts } from './control_texts.ts';
