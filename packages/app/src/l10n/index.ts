// The app's message catalogue and how the screens reach it.
export {
  AppLocalizations,
  AppLocalizationsEn,
  loadAppLocalizations,
  lookupAppLocalizations,
  useAppLocalizations,
} from '../generated/i18n/app_localizations.ts';
export { appLocalizationsDelegates, preloadAppLocale, resolveAppLocale } from './app_locale.ts';
export { languageName } from './language_names.ts';
