// The generator refuses locale files a translator got wrong, with a message naming file, key and fault.
import { describe, expect, it } from 'vitest';
import type { CatalogueConfig } from '../../../../scripts/l10n/catalogues.ts';
import { emitCatalogue } from '../../../../scripts/l10n/emit.ts';
import { parseMessage } from '../../../../scripts/l10n/icu.ts';
import { CatalogueError, loadCatalogue } from '../../../../scripts/l10n/load.ts';

/**
 * The sourceDir value is the prefix of the faults expected below, and outDir with fileStem gives
 * the emitted paths, such as test/out/test_localizations_pt.ts. The four locales match the four
 * files that files() supplies, so a load without overrides finds each one.
 */
const config: CatalogueConfig = {
  className: 'TestLocalizations',
  summary: 'Test texts.',
  sourceDir: 'test/l10n',
  outDir: 'test/out',
  fileStem: 'test_localizations',
  split: true,
  runtime: { dir: './', ext: '.ts' },
  locales: ['de', 'en', 'pt', 'pt_BR'],
};

/**
 * One message of each shape: a plain text, a text with a value and a plural. The German rows below
 * are checked against these, so renaming a key or a value here changes the expected fault texts.
 */
const english = {
  '@@locale': 'en',
  save: 'Save',
  deleteLabel: 'Delete label {name}',
  countEvents: '{count, plural, =0{No events} =1{1 event} other{{count} events}}',
};

function files(overrides: Record<string, Record<string, string> | string>): Map<string, string> {
  const all: Record<string, Record<string, string> | string> = {
    'en.json': english,
    'de.json': { '@@locale': 'de' },
    'pt.json': { '@@locale': 'pt' },
    'pt_br.json': { '@@locale': 'pt_BR', '@@parent': 'pt' },
    ...overrides,
  };
  return new Map(Object.entries(all).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]));
}

/**
 * Returns the faults the loader collected, or an empty list when it accepted the files. Errors of
 * another class are thrown on, so a crash in the loader can't pass for a refused file.
 */
function faults(overrides: Record<string, Record<string, string> | string>): string[] {
  try {
    loadCatalogue(config, files(overrides));
  } catch (error) {
    if (error instanceof CatalogueError) return [...error.faults];
    throw error;
  }
  return [];
}

describe('locale file checks', () => {
  it('accepts good files', () => {
    expect(
      faults({ 'de.json': { '@@locale': 'de', save: 'Speichern', deleteLabel: 'Label {name} löschen' } }),
    ).toEqual([]);
  });

  // Each row gives the content of one file and the beginning of the fault it must cause. The file
  // to override is read from the fault text itself, so a fault here has to start with the source
  // directory and the file name.
  it.each<[string, Record<string, string> | string, string]>([
    [
      'an unknown key',
      { '@@locale': 'de', sav: 'Speichern' },
      'test/l10n/de.json: unknown key "sav" (not in en.json)',
    ],
    [
      'a wrong value name',
      { '@@locale': 'de', deleteLabel: 'Label {nme} löschen' },
      'test/l10n/de.json: "deleteLabel" uses the unknown value {nme}; English uses {name}',
    ],
    [
      'a dropped value',
      { '@@locale': 'de', deleteLabel: 'Label löschen' },
      'test/l10n/de.json: "deleteLabel" lacks the value {name}',
    ],
    [
      'a value in a plain text',
      { '@@locale': 'de', save: 'Speichern {name}' },
      'test/l10n/de.json: "save" uses the unknown value {name}; English uses no value',
    ],
    [
      'a missing zero form',
      { '@@locale': 'de', countEvents: '{count, plural, =1{1 Ereignis} other{{count} Ereignisse}}' },
      'test/l10n/de.json: "countEvents" lacks its =0 form (the zero form)',
    ],
    [
      'a missing one form',
      { '@@locale': 'de', countEvents: '{count, plural, =0{Keine} other{{count} Ereignisse}}' },
      'test/l10n/de.json: "countEvents" lacks its =1 form (the one form)',
    ],
    [
      'an other form without the count',
      { '@@locale': 'de', countEvents: '{count, plural, =0{Keine} =1{Eins} other{Ereignisse}}' },
      'test/l10n/de.json: "countEvents": the other form must contain the count {count}',
    ],
    [
      'a category form without the count',
      {
        '@@locale': 'de',
        countEvents: '{count, plural, =0{Keine} =1{Eins} few{Ereignisse} other{{count} E}}',
      },
      'test/l10n/de.json: "countEvents": the few form must contain the count {count} (use =0/=1 for fixed texts)',
    ],
    [
      'another count name',
      { '@@locale': 'de', countEvents: '{n, plural, =0{Keine} =1{Eins} other{{n} E}}' },
      'test/l10n/de.json: "countEvents" counts {n}; English counts {count}',
    ],
    [
      'a plain text for a plural',
      { '@@locale': 'de', countEvents: 'Ereignisse' },
      'test/l10n/de.json: "countEvents" must be a plural {count, plural, ...} as in English',
    ],
    [
      'an unbalanced brace',
      { '@@locale': 'de', save: 'Spei{chern' },
      'test/l10n/de.json: "save": unclosed "{" at character 5',
    ],
    ['a non-string', '{"@@locale": "de", "save": 3}', 'test/l10n/de.json: "save" must be a string'],
    ['broken JSON', '{"@@locale": "de",', 'test/l10n/de.json: not valid JSON'],
    ['a wrong locale name', { '@@locale': 'pt' }, 'test/l10n/de.json: locale pt belongs in pt.json'],
    [
      'an unknown parent',
      { '@@locale': 'pt_BR', '@@parent': 'es' },
      'test/l10n/pt_br.json: "@@parent" must name another locale of this catalogue',
    ],
  ])('refuses %s', (_, file, fault) => {
    // Takes the text between the directory and the first colon: "test/l10n/de.json: not valid
    // JSON" is cut from 10 to 17 and gives "de.json".
    const name = fault.slice('test/l10n/'.length, fault.indexOf(':'));
    const found = faults({ [name]: file });
    // A row needs to match just the start of one fault, so a message may go on with details and
    // other faults may stand beside it. The joined list is the failure message, which shows what
    // was found instead.
    expect(
      found.some((f) => f.startsWith(fault)),
      found.join('\n'),
    ).toBe(true);
  });

  it('reports a missing locale file', () => {
    // The file is deleted after the map is built, because files() puts in a default for de.json
    // and an override can only replace it.
    const all = files({});
    all.delete('de.json');
    expect(() => loadCatalogue(config, all)).toThrow(
      'test/l10n/de.json: missing (every supported locale needs a file)',
    );
  });

  // Both "a" and "b" are unknown keys, so a loader that stopped at its first fault would give a
  // length of 1.
  it('lists every fault at once', () => {
    expect(faults({ 'de.json': { '@@locale': 'de', a: 'x', b: 'y' } })).toHaveLength(2);
  });
});

describe('message syntax', () => {
  // An apostrophe before a letter is plain text, one before a brace starts a quoted part, and two
  // in a row give one apostrophe. Neighbouring text ends up in a single segment, and an empty
  // message has no segments rather than one empty string.
  it.each([
    ["l'étiquette « {name} »", ["l'étiquette « ", { value: 'name' }, ' »']],
    ["quote '{literal}' and ''", ["quote {literal} and '"]],
    ['{name}', [{ value: 'name' }]],
    ['', []],
  ])('reads %j', (src, segments) => {
    expect(parseMessage(src)).toEqual({ kind: 'text', segments });
  });

  // A form is stored as the pieces of text around its count: "# x" becomes an empty piece and "
  // x", while "none" stays one piece. "#" and "{count}" split alike, but a quoted "#" remains
  // text.
  it('reads a plural with # and {count}, keeping text around the count', () => {
    expect(parseMessage("{count, plural, =0{none} =1{one} few{# x} other{{count} y '#'}}")).toEqual({
      kind: 'plural',
      count: 'count',
      forms: { '=0': ['none'], '=1': ['one'], few: ['', ' x'], other: ['', ' y #'] },
    });
  });

  it.each([
    ['{n, select, a{x} other{y}}', 'unsupported argument type "select"'],
    ['a {n, plural, =0{x} =1{y} other{#}}', 'a plural must be the whole message'],
    [
      '{count, plural, =0{x} =1{y} other{{name}}}',
      'a plural form may only insert its count {count}, not {name}',
    ],
    ['{count, plural, =2{x} other{#}}', 'unknown plural selector "=2"'],
    ['text }', 'unmatched "}"'],
  ])('refuses %j', (src, reason) => {
    // With a string, toThrow looks for a part of the message, so the parser may add a position or
    // other details.
    expect(() => parseMessage(src)).toThrow(reason);
  });
});

describe('emitted code', () => {
  it('lets a direct locale inherit English and a child its parent', () => {
    const cat = loadCatalogue(
      config,
      files({
        'pt.json': { '@@locale': 'pt', save: 'Guardar' },
        'pt_br.json': { '@@locale': 'pt_BR', '@@parent': 'pt', deleteLabel: 'Excluir {name}' },
      }),
    );
    // The result maps output paths to source text. A file that was not emitted becomes an empty
    // string below and fails the first toContain made on it.
    const out = emitCatalogue(cat);
    const pt = out.get('test/out/test_localizations_pt.ts') ?? '';
    const ptBr = out.get('test/out/test_localizations_pt_br.ts') ?? '';
    expect(pt).toContain('"Guardar"');
    expect(pt).toContain('extends TestLocalizationsEn');
    // Portuguese has no text for deleteLabel, so its class must leave the member out; writing one
    // would hide the inherited English text.
    expect(pt).not.toContain('deleteLabel');
    expect(ptBr).toContain('extends TestLocalizationsPt');
    // The child leaves save out as well and so gets "Guardar" from its parent, not "Save" from
    // English.
    expect(ptBr).not.toContain('get save');
    expect(out.get('test/out/test_localizations.ts')).toContain("import('./test_localizations_pt_br.ts')");
  });
});
