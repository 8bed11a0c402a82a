// Which catalogue a locale gets: the lookup table, the delegate and the root's locale choice.
import { describe, expect, it } from 'vitest';
import { parseLocale, type Locale } from '@trivane/material-kestle/l10n/index';
import {
  AppLocalizations,
  loadAppLocalizations,
  lookupAppLocalizations,
} from '../../src/generated/i18n/app_localizations.ts';
import { preloadAppLocale, resolveAppLocale } from '../../src/l10n/index.ts';

/**
 * Builds the full error text around the locale's name, which is written with underscores: language
 * nb with country NO appears as "nb_NO".
 */
const unsupported = (text: string): string =>
  `AppLocalizations.delegate failed to load unsupported locale "${text}". This is likely an issue with the ` +
  'localizations generation tool. Please file an issue on GitHub with a reproducible sample app and the ' +
  'gen-l10n configuration that was used.';

describe('lookupAppLocalizations', () => {
  // A region without a catalogue of its own falls back to the language, so pt-PT gets pt while
  // pt-BR keeps its own. The old codes iw and mo lead to he and ro. Traditional Chinese needs the
  // script here: zh-TW gives plain zh, unlike in resolveAppLocale below.
  it.each([
    ['pt-BR', 'AppLocalizationsPtBr', 'pt_BR'],
    ['pt_BR', 'AppLocalizationsPtBr', 'pt_BR'],
    ['pt-PT', 'AppLocalizationsPt', 'pt'],
    ['pt', 'AppLocalizationsPt', 'pt'],
    ['zh-Hant', 'AppLocalizationsZhHant', 'zh_Hant'],
    ['zh_Hant_TW', 'AppLocalizationsZhHant', 'zh_Hant'],
    ['zh-TW', 'AppLocalizationsZh', 'zh'],
    ['iw', 'AppLocalizationsHe', 'he'],
    ['mo', 'AppLocalizationsRo', 'ro'],
    ['en-US', 'AppLocalizationsEn', 'en'],
    ['en-IN', 'AppLocalizationsEn', 'en'],
    ['no', 'AppLocalizationsNo', 'no'],
  ])('%s gives %s named %s', async (tag, className, localeName) => {
    // The load has to come before the synchronous lookup further down, which can serve only a
    // catalogue whose module is already in.
    const loaded = await loadAppLocalizations(tag);
    expect(loaded.constructor.name).toBe(className);
    expect(loaded.localeName).toBe(localeName);
    // Once its module is in, the synchronous lookup serves it too.
    expect(lookupAppLocalizations(tag).constructor.name).toBe(className);
  });

  // The lookup does not map nb to no; that step belongs to resolveAppLocale, so a raw nb is an
  // error here.
  it.each([
    ['nb', 'nb'],
    ['xx', 'xx'],
    [{ languageCode: 'nb', countryCode: 'NO' }, 'nb_NO'],
  ])('refuses %j with the exact error text', async (locale, text) => {
    expect(() => lookupAppLocalizations(locale)).toThrow(unsupported(text));
    // The asynchronous way must reject with the same text that the synchronous one throws.
    await expect(loadAppLocalizations(locale)).rejects.toThrow(unsupported(text));
  });

  it('makes a new catalogue on every call', async () => {
    const a = await loadAppLocalizations('fr');
    // This lookup relies on the load in the line before, which brought in the French module. The
    // two objects differ but hold the same texts.
    const b = lookupAppLocalizations('fr');
    expect(a).not.toBe(b);
    expect(b.delete).toBe(a.delete);
  });

  it('has English at once, before any module is loaded', () => {
    expect(lookupAppLocalizations('en').save).toBe('Save');
  });
});

describe('delegate', () => {
  const delegate = AppLocalizations.delegate;
  // A region or script without its own catalogue doesn't make a locale unsupported, as en-IN and
  // zh-Hans-CN show, and the old code iw counts as Hebrew.
  it.each([
    ['en', true],
    ['en-US', true],
    ['en-IN', true],
    ['zh-Hans-CN', true],
    ['iw', true],
    ['nb', false],
    ['id', false],
  ])('isSupported(%s) is %s', (tag, supported) => {
    expect(delegate.isSupported(parseLocale(tag))).toBe(supported);
  });

  it('never asks to reload', () => {
    expect(delegate.shouldReload(delegate)).toBe(false);
  });

  it('lists the 30 supported locales in order', () => {
    // Joins the language with its script or, when there is none, its country, and drops a missing
    // part: "zh_Hant", "pt_BR", "de". The order is compared too, with zh_Hant ahead of zh.
    const names = AppLocalizations.supportedLocales.map((l: Locale) =>
      [l.languageCode, l.scriptCode ?? l.countryCode].filter(Boolean).join('_'),
    );
    expect(names).toEqual([
      'af',
      'ar',
      'ca',
      'cs',
      'da',
      'de',
      'el',
      'en',
      'es',
      'fi',
      'fr',
      'he',
      'hu',
      'it',
      'ja',
      'ko',
      'nl',
      'no',
      'pl',
      'pt',
      'pt_BR',
      'ro',
      'ru',
      'sr',
      'sv',
      'tr',
      'uk',
      'vi',
      'zh_Hant',
      'zh',
    ]);
  });
});

describe('resolveAppLocale', () => {
  // The device languages count only when the setting is empty: "xx" with "de" on the device still
  // gives en. They are tried in order, so xx is passed over and fr-CA gives fr before de is
  // reached. Both nb and nn become no, and zh-TW becomes zh_Hant.
  it.each([
    ['pt_BR', [], 'pt_BR'],
    ['zh_Hant', [], 'zh_Hant'],
    ['nb', [], 'no'],
    ['nn', [], 'no'],
    ['xx', ['de'], 'en'],
    ['not a tag', [], 'en'],
    ['', ['xx', 'fr-CA', 'de'], 'fr'],
    ['', ['zh-TW'], 'zh_Hant'],
    ['', ['zh-CN'], 'zh'],
    ['', [], 'en'],
  ])('setting %j with device languages %j gives %s', (setting, device, expected) => {
    const locale = resolveAppLocale(setting, device);
    expect([locale.languageCode, locale.scriptCode ?? locale.countryCode].filter(Boolean).join('_')).toBe(
      expected,
    );
  });

  it('preloads the chosen locale so lookup serves it synchronously', async () => {
    const locale = await preloadAppLocale('sv');
    // The lookup takes the locale that the preload returned, not the setting, since the two can
    // differ, as with nb and no.
    expect(lookupAppLocalizations(locale).localeName).toBe('sv');
  });
});
