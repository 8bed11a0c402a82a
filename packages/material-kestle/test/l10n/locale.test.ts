// Locale tags in both spellings, plural choice by BCP 47 rules, and picking the best supported locale.
import { describe, expect, it } from 'vitest';
import { canonicalLocaleName, localeToBcp47, localeToString, parseLocale } from '../../src/l10n/locale.ts';
import { pluralText, valueText, type PluralForms } from '../../src/l10n/messages.ts';
import { resolveLocale } from '../../src/l10n/resolve.ts';

describe('parseLocale', () => {
  it.each([
    ['pt_BR', 'pt_BR', 'pt-BR'],
    ['pt-br', 'pt_BR', 'pt-BR'],
    ['zh_Hant', 'zh_Hant', 'zh-Hant'],
    ['zh-hant-tw', 'zh_Hant_TW', 'zh-Hant-TW'],
    ['en-US-u-ca-gregory', 'en_US', 'en-US'],
    ['es-419', 'es_419', 'es-419'],
    ['de_DE.UTF-8', 'de_DE', 'de-DE'],
    ['iw', 'he', 'he'],
    ['in_ID', 'id_ID', 'id-ID'],
    ['mo', 'ro', 'ro'],
    ['de-DD', 'de_DE', 'de-DE'],
  ])('%s reads as %s (%s for Intl)', (tag, text, bcp47) => {
    // One parsed locale has two spellings, underscores for the stored name and hyphens for Intl.
    // Parsing repairs letter case, drops a "-u-" extension or a ".UTF-8" suffix, and replaces old
    // codes: "iw" becomes he, "de-DD" becomes de_DE.
    const locale = parseLocale(tag);
    expect(localeToString(locale)).toBe(text);
    expect(localeToBcp47(locale)).toBe(bcp47);
    // Intl constructors throw a RangeError on a malformed tag, so this shows that the hyphen form
    // can be handed to them.
    expect(() => new Intl.PluralRules(localeToBcp47(locale))).not.toThrow();
  });

  it.each(['', 'x', 'english', 'pt_', '12', 'en-US-!'])('refuses %j', (tag) => {
    // A bad tail is refused as well: "en-US-!" throws although a well-formed extension is merely
    // dropped.
    expect(() => parseLocale(tag)).toThrow(RangeError);
  });

  it('keeps a name it cannot parse as its canonical name', () => {
    expect(canonicalLocaleName('pt-br')).toBe('pt_BR');
    expect(canonicalLocaleName('?')).toBe('?');
  });
});

describe('pluralText', () => {
  // A form with one part is fixed text; one with two parts is joined around the count, so ['', '
  // things'] with 21 gives "21 things".
  const plain: PluralForms = { '=0': ['none'], '=1': ['one thing'], other: ['', ' things'] };
  // Holds exact and category forms together to show that the exact one wins: 1 in uk gives "1
  // thing", not "1 thing-one".
  const counted: PluralForms = {
    '=0': ['none'],
    '=1': ['1 thing'],
    one: ['', ' thing-one'],
    few: ['', ' thing-few'],
    other: ['', ' things'],
  };

  it.each([
    ['en', 0, plain, 'none'],
    ['en', 1, plain, 'one thing'],
    ['en', 2, plain, '2 things'],
    ['en', 21, plain, '21 things'],
    ['en', -1, plain, '-1 things'],
    ['fr', 0, plain, 'none'],
    // Russian puts 21 in "one": its fixed one form must not be shown for it.
    ['ru', 21, plain, '21 things'],
    ['ru', 21, counted, '21 thing-one'],
    ['ru', 22, counted, '22 thing-few'],
    ['ru', 25, counted, '25 things'],
    ['sr', 31, counted, '31 thing-one'],
    ['uk', 1, counted, '1 thing'],
    // The stored spelling of Brazilian Portuguese must not reach Intl as is.
    ['pt_BR', 2, plain, '2 things'],
    ['zh_Hant', 21, counted, '21 things'],
    ['unknown', 21, counted, '21 things'],
  ])('%s %i', (locale, n, forms, text) => {
    expect(pluralText(locale, n, forms)).toBe(text);
  });

  it('uses an exact form for its category only when it holds the count', () => {
    // 21 is in the Russian category "one", but there is no such form. The "=1" form has two parts
    // and can carry the number, so it is used; a fixed "=1", as in plain, would give way to other.
    expect(pluralText('ru', 21, { '=0': ['0'], '=1': ['', ' событие'], other: ['', ' событий'] })).toBe(
      '21 событие',
    );
  });
});

describe('valueText', () => {
  it.each([
    ['Work', 'Work'],
    [42, '42'],
    [null, 'null'],
    [{ toString: () => 'custom' }, 'custom'],
  ])('inserts %j as %j', (value, text) => {
    expect(valueText(value)).toBe(text);
  });
});

describe('resolveLocale', () => {
  const supported = ['en', 'no', 'pt', 'pt_BR', 'zh_Hant', 'zh', 'af'].map(parseLocale);
  it.each<[readonly string[], string]>([
    [['pt-BR'], 'pt_BR'],
    [['pt-PT'], 'pt'],
    [['zh-Hant-HK'], 'zh_Hant'],
    [['zh-HK'], 'zh_Hant'],
    [['zh-Hans'], 'zh'],
    [['zh-SG'], 'zh'],
    [['nb-NO'], 'no'],
    [['nn'], 'no'],
    [['xx', 'pt'], 'pt'],
    [['ja'], 'en'],
    [['??'], 'en'],
    [[], 'en'],
  ])('%j gives %s', (preferred, expected) => {
    // A region can decide the script: zh-HK picks zh_Hant while zh-SG picks zh. pt-PT drops its
    // region to reach pt, nb and nn go to no, and the unmatched xx is passed over for the next
    // preference.
    expect(localeToString(resolveLocale(preferred, supported))).toBe(expected);
  });

  it('falls back to English, not to the first supported locale', () => {
    expect(localeToString(resolveLocale(['ja'], supported))).not.toBe('af');
  });
});
