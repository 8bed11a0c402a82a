/*
 * Checks that a locale name loads matching calendar data and picker texts, with a region that has
 * no entry of its own, such as de_AT, falling back to its language.
 */
import { describe, expect, it } from 'vitest';
import { loadPickerLocale } from '../../src/date_time_field/picker_locale.ts';

describe('picker locales by locale name', () => {
  it.each([
    ['pt_BR', 'pt-BR'],
    ['pt', 'pt'],
    ['zh_Hant', 'zh-TW'],
    ['zh', 'zh-CN'],
    ['de_AT', 'de'],
  ])('%s calendars in %s', async (name, code) => {
    const locale = await loadPickerLocale(name);
    expect(locale.dateLocale.code).toBe(code);
    expect(locale.texts).toBeDefined();
  });
});
