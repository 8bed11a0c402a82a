/*
 * Checks that languageName names the first locale in the language of the second, with region or
 * script as an adjective: pt_BR in English is "Brazilian Portuguese".
 */
import { describe, expect, it } from 'vitest';
import { languageName } from '../../src/l10n/index.ts';

describe('languageName', () => {
  it.each([
    ['de', 'de', 'Deutsch'],
    ['de', 'fr', 'allemand'],
    ['pt_BR', 'en', 'Brazilian Portuguese'],
    ['zh_Hant', 'en', 'Traditional Chinese'],
    ['no', 'en', 'Norwegian'],
    ['ar', 'ar', 'العربية'],
  ])('names %s in %s as %s', (locale, shownIn, name) => {
    expect(languageName(locale, shownIn)).toBe(name);
  });
});
