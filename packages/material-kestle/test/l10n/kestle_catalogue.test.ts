// The kit's own catalogues: lookup per locale, inheritance, and the scope's delegate contract.
import { describe, expect, it } from 'vitest';
import {
  KestleLocalizations,
  KestleLocalizationsPt,
  KestleLocalizationsPtBr,
  KestleLocalizationsZhHant,
  lookupKestleLocalizations,
} from '../../src/generated/l10n/kestle_localizations.ts';
import {
  KestleControlLocalizations,
  lookupKestleControlLocalizations,
} from '../../src/generated/l10n/kestle_control_localizations.ts';
import { parseLocale } from '../../src/l10n/locale.ts';

/**
 * Builds the whole message from the class name and the locale text, so a change of wording in the
 * generated lookup makes the refusal test fail.
 */
const unsupported = (type: string, text: string): string =>
  `${type}.delegate failed to load unsupported locale "${text}". This is likely an issue with the localizations ` +
  'generation tool. Please file an issue on GitHub with a reproducible sample app and the gen-l10n configuration that was used.';

/**
 * The const assertion keeps the literal names, which lets kit[key] be type-checked against the
 * catalogue's members.
 */
const keys = ['blue', 'color', 'copyMessage', 'green', 'maximize', 'red', 'reset'] as const;

describe('KestleLocalizations', () => {
  it('has the seven keys in all 31 locales, every text set', () => {
    expect(KestleLocalizations.supportedLocales).toHaveLength(31);
    for (const locale of KestleLocalizations.supportedLocales) {
      const kit = lookupKestleLocalizations(locale);
      // The second argument labels a failure with locale and key, as a single test walks through
      // all of them.
      for (const key of keys) expect(kit[key], `${kit.localeName} ${key}`).not.toBe('');
    }
  });

  it.each([
    ['en', 'color', 'Color'],
    ['es', 'color', 'Color'],
    ['de', 'reset', 'Zurücksetzen'],
    ['fr', 'copyMessage', 'Copié dans le presse-papiers'],
    ['ja', 'reset', 'リセット'],
    ['pt', 'reset', 'Redefinir'],
    ['pt_BR', 'reset', 'Redefinir'],
    ['pt_BR', 'copyMessage', 'Copiado para área de transferência'],
    ['zh', 'copyMessage', '复制到剪贴板'],
    ['zh_Hant', 'copyMessage', '已複製到剪貼簿'],
    ['zh_Hant', 'reset', '重設'],
    ['zh_Hant', 'maximize', '最大化'],
    ['in', 'color', 'Warna'],
    ['id-ID', 'color', 'Warna'],
  ] as const)('%s %s is %j', (tag, key, text) => {
    // Tags go in as plain strings, with underscore or hyphen. The old code "in" and the regional
    // "id-ID" both end at the Indonesian text.
    expect(lookupKestleLocalizations(tag)[key]).toBe(text);
  });

  it('gives pt_BR its own copyMessage and the Portuguese rest', () => {
    const pt = new KestleLocalizationsPt();
    const ptBr = new KestleLocalizationsPtBr();
    // copyMessage is skipped because pt_BR has its own; the other six must equal the pt texts.
    for (const key of keys) if (key !== 'copyMessage') expect(ptBr[key]).toBe(pt[key]);
    expect(ptBr.copyMessage).not.toBe(pt.copyMessage);
    expect(new KestleLocalizationsZhHant().localeName).toBe('zh_Hant');
  });

  it.each([
    ['nb', false],
    ['id', true],
    ['in', true],
    ['en-IN', true],
  ])('isSupported(%s) is %s', (tag, supported) => {
    // The delegate takes a parsed locale, not a tag. Parsing turns "in" into "id", so those two
    // rows ask the same question.
    expect(KestleLocalizations.delegate.isSupported(parseLocale(tag))).toBe(supported);
  });

  it('refuses nb with the exact error text', async () => {
    // The lookup throws at once and so needs the wrapping function; load returns a promise that
    // rejects with the same message, so that check has to be awaited.
    expect(() => lookupKestleLocalizations('nb')).toThrow(unsupported('KestleLocalizations', 'nb'));
    await expect(KestleLocalizations.delegate.load(parseLocale('nb'))).rejects.toThrow(
      unsupported('KestleLocalizations', 'nb'),
    );
  });

  it('loads at once and anew each time', async () => {
    const delegate = KestleLocalizations.delegate;
    // loadNow hands over the catalogue directly, load through a promise. Both build a new object,
    // so the two are compared by text and must differ by identity.
    const a = delegate.loadNow(parseLocale('de'));
    const b = await delegate.load(parseLocale('de'));
    expect(a).not.toBe(b);
    expect(a?.reset).toBe(b.reset);
    expect(delegate.shouldReload(delegate)).toBe(false);
  });
});

describe('KestleControlLocalizations', () => {
  it.each([
    ['en', ['Cancel', 'OK', 'Copy', 'Paste', 'Close', 'Delete', 'Dismiss']],
    ['de', ['Abbrechen', 'OK', 'Kopieren', 'Einfügen', 'Schließen', 'Löschen', 'Schließen']],
    ['pt_BR', ['Cancelar', 'OK', 'Copiar', 'Colar', 'Fechar', 'Excluir', 'Dispensar']],
    ['zh_Hant', ['取消', '確定', '複製', '貼上', '關閉', '刪除', '關閉']],
  ])('%s', (tag, texts) => {
    const c = lookupKestleControlLocalizations(tag);
    // Both arrays run in the same order. Position matters: in German and zh_Hant, close and
    // dismiss share one word.
    expect([c.cancel, c.ok, c.copy, c.paste, c.close, c.delete, c.dismiss]).toEqual(texts);
  });

  it('covers the kit locales', () => {
    // toEqual compares order too, so both lists must name the locales in the same sequence.
    expect(KestleControlLocalizations.supportedLocales).toEqual(KestleLocalizations.supportedLocales);
  });
});
