// Reads a catalogue's locale files and checks them against English, the source language.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { sourceFileName, type CatalogueConfig } from './catalogues.ts';
import { MessageSyntaxError, parseMessage, valueNames, type Message, type PluralSelector } from './icu.ts';

/** The shape of a key, fixed by its English message. */
export interface KeyShape {
  readonly key: string;
  /**
   * "plain" has no values, "value" has at least one, and "plural" has exactly one, its count.
   */
  readonly kind: 'plain' | 'value' | 'plural';
  /** The value names (the count name for a plural). */
  readonly values: readonly string[];
}

/** One locale's checked messages. */
export interface LocaleMessages {
  readonly locale: string;
  /** The locale whose texts fill the keys this one lacks; English when absent. */
  readonly parent: string | undefined;
  /**
   * Holds just the keys this locale's own file has. A missing key is not a fault; it is left to
   * the parent's or the English text.
   */
  readonly messages: ReadonlyMap<string, Message>;
}

/** A checked catalogue, ready to be written. */
export interface LoadedCatalogue {
  readonly config: CatalogueConfig;
  /**
   * Sorted by key, whatever the order in the English file.
   */
  readonly keys: readonly KeyShape[];
  readonly locales: ReadonlyMap<string, LocaleMessages>;
}

/** Everything wrong with a catalogue's sources, one line per fault. */
export class CatalogueError extends Error {
  constructor(readonly faults: readonly string[]) {
    super(faults.join('\n'));
  }
}

/** The files of a catalogue as text, keyed by file name; tests hand in their own. */
export type SourceFiles = ReadonlyMap<string, string>;

/** Reads a catalogue's source folder. */
export function readSourceFiles(root: string, config: CatalogueConfig): SourceFiles {
  const dir = join(root, config.sourceDir);
  const files = new Map<string, string>();
  // Sorting fixes the order in which files are checked, so faults and locales come out the same
  // whatever order the directory listing has.
  for (const name of readdirSync(dir).sort()) {
    if (name.endsWith('.json')) files.set(name, readFileSync(join(dir, name), 'utf8'));
  }
  return files;
}

const identifier = /^[a-z][A-Za-z0-9]*$/;
/**
 * These names all fit the identifier pattern, so they have to be refused separately.
 */
const reservedKeys = new Set(['localeName', 'constructor', 'of', 'delegate', 'supportedLocales']);
/**
 * The plural forms each language must supply; the category forms (few, many and so on) stay
 * optional.
 */
const requiredForms: readonly PluralSelector[] = ['=0', '=1', 'other'];
const formNames: Readonly<Record<string, string>> = { '=0': 'zero', '=1': 'one', other: 'other' };

/**
 * A form is held as a list of text parts, and more than one part means the count occurs in it. A
 * single part is fixed text, and an absent form counts as having no count.
 */
function hasCount(parts: readonly string[] | undefined): boolean {
  return parts !== undefined && parts.length > 1;
}

/** Checks one message against its key's English shape; returns the faults found. */
function checkMessage(where: string, message: Message, shape: KeyShape): string[] {
  const faults: string[] = [];
  if (shape.kind === 'plural') {
    // Returns at once because the remaining plural checks read the count and forms, which other
    // kinds of message lack.
    if (message.kind !== 'plural')
      return [`${where} must be a plural {${shape.values[0] ?? 'count'}, plural, ...} as in English`];
    if (message.count !== shape.values[0]) {
      faults.push(`${where} counts {${message.count}}; English counts {${shape.values[0] ?? ''}}`);
    }
    for (const form of requiredForms) {
      if (!message.forms[form])
        faults.push(`${where} lacks its ${form} form (the ${formNames[form] ?? form} form)`);
    }
    // The first test keeps an absent "other" form from being reported twice, since the loop above
    // has already listed it.
    if (message.forms.other && !hasCount(message.forms.other)) {
      faults.push(`${where}: the other form must contain the count {${message.count}}`);
    }
    // A category can cover several numbers: in Russian, "one" also applies to 21, so a fixed text
    // there would hide the real count. The exact forms =0 and =1 each match a single number and
    // may leave it out.
    for (const category of ['zero', 'one', 'two', 'few', 'many'] as const) {
      const form = message.forms[category];
      if (form && !hasCount(form)) {
        faults.push(
          `${where}: the ${category} form must contain the count {${message.count}} (use =0/=1 for fixed texts)`,
        );
      }
    }
    return faults;
  }
  if (message.kind === 'plural') return [`${where} is a plural, but English is not`];
  const used = valueNames(message);
  // Names are compared in both directions. If English uses {name} and {file} but the translation
  // has {name} and {datei}, this loop reports {datei} as unknown and the next reports {file} as
  // lacking.
  for (const name of used) {
    if (!shape.values.includes(name)) {
      const expected = shape.values.length ? shape.values.map((v) => `{${v}}`).join(', ') : 'no value';
      faults.push(`${where} uses the unknown value {${name}}; English uses ${expected}`);
    }
  }
  for (const name of shape.values)
    if (!used.includes(name)) faults.push(`${where} lacks the value {${name}}`);
  return faults;
}

/**
 * Adds any fault to the caller's list and returns undefined instead of throwing, so one bad file
 * does not hide the faults of the others. parseEntry works the same way for single messages.
 */
function parseFile(name: string, text: string, faults: string[]): Record<string, unknown> | undefined {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    faults.push(`${name}: not valid JSON (${(error as Error).message})`);
    return undefined;
  }
  // null and arrays also have typeof "object", so both are excluded by name.
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    faults.push(`${name}: must hold one JSON object`);
    return undefined;
  }
  return json as Record<string, unknown>;
}

function parseEntry(where: string, raw: unknown, faults: string[]): Message | undefined {
  if (typeof raw !== 'string') {
    faults.push(`${where} must be a string`);
    return undefined;
  }
  try {
    return parseMessage(raw);
  } catch (error) {
    if (error instanceof MessageSyntaxError) {
      faults.push(`${where}: ${error.message}`);
      return undefined;
    }
    // Anything but a syntax error is not a mistake in the message text, so it is passed on rather
    // than listed as a fault.
    throw error;
  }
}

function shapeOf(key: string, message: Message): KeyShape {
  if (message.kind === 'plural') return { key, kind: 'plural', values: [message.count] };
  const values = valueNames(message);
  return { key, kind: values.length ? 'value' : 'plain', values };
}

/** Parses and checks every locale file of a catalogue; throws CatalogueError listing all faults. */
export function loadCatalogue(config: CatalogueConfig, files: SourceFiles): LoadedCatalogue {
  const faults: string[] = [];
  const byLocale = new Map<string, { file: string; entries: Record<string, unknown> }>();
  for (const [file, text] of files) {
    const entries = parseFile(file, text, faults);
    if (!entries) continue;
    const locale = entries['@@locale'];
    if (typeof locale !== 'string' || !config.locales.includes(locale)) {
      faults.push(`${file}: "@@locale" must name one of ${config.locales.join(', ')}`);
      continue;
    }
    // A wrongly named file is still kept, so its messages are checked in the same run and its
    // locale is not also reported missing.
    if (sourceFileName(locale) !== file)
      faults.push(`${file}: locale ${locale} belongs in ${sourceFileName(locale)}`);
    byLocale.set(locale, { file, entries });
  }
  for (const locale of config.locales) {
    if (!byLocale.has(locale))
      faults.push(`${sourceFileName(locale)}: missing (every supported locale needs a file)`);
  }
  // Each fault starts with a file name, so prefixing the source folder turns it into a path.
  const fail = (): never => {
    throw new CatalogueError(faults.map((f) => `${config.sourceDir}/${f}`));
  };
  const english = byLocale.get('en');
  // Every later check compares against English shapes, so without English the faults found so far
  // are all that can be reported.
  if (!english) return fail();

  const keys: KeyShape[] = [];
  const englishMessages = new Map<string, Message>();
  for (const [key, raw] of Object.entries(english.entries)) {
    if (key.startsWith('@@')) continue;
    if (!identifier.test(key) || reservedKeys.has(key)) {
      faults.push(
        `${english.file}: "${key}" cannot be a key (lowerCamelCase, not ${[...reservedKeys].join('/')})`,
      );
      continue;
    }
    const message = parseEntry(`${english.file}: "${key}"`, raw, faults);
    if (!message) continue;
    const shape = shapeOf(key, message);
    // The shape comes from this same message, so kind and values always agree; what this can find
    // is missing plural forms or forms without their count.
    faults.push(...checkMessage(`${english.file}: "${key}"`, message, shape));
    keys.push(shape);
    englishMessages.set(key, message);
  }
  // Compares code units rather than using locale rules, so the order is the same on every machine:
  // "fileZ" sorts before "filea".
  keys.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  const shapes = new Map(keys.map((k) => [k.key, k]));

  const locales = new Map<string, LocaleMessages>();
  locales.set('en', { locale: 'en', parent: undefined, messages: englishMessages });
  for (const [locale, { file, entries }] of byLocale) {
    if (locale === 'en') continue;
    const parent = entries['@@parent'];
    // Parents go one level deep: a locale may fall back to one other loaded locale and then to
    // English, but that parent may not name a parent of its own.
    if (parent !== undefined && (typeof parent !== 'string' || !byLocale.has(parent) || parent === locale)) {
      faults.push(`${file}: "@@parent" must name another locale of this catalogue`);
    } else if (typeof parent === 'string' && byLocale.get(parent)?.entries['@@parent'] !== undefined) {
      faults.push(`${file}: its parent ${parent} must not have a parent itself`);
    }
    const messages = new Map<string, Message>();
    for (const [key, raw] of Object.entries(entries)) {
      if (key === '@@locale' || key === '@@parent') continue;
      const shape = shapes.get(key);
      // A key refused in the English file has no shape either, so its translations are reported
      // here too.
      if (!shape) {
        faults.push(`${file}: unknown key "${key}" (not in ${english.file})`);
        continue;
      }
      const message = parseEntry(`${file}: "${key}"`, raw, faults);
      if (!message) continue;
      faults.push(...checkMessage(`${file}: "${key}"`, message, shape));
      messages.set(key, message);
    }
    locales.set(locale, { locale, parent: typeof parent === 'string' ? parent : undefined, messages });
  }
  // Messages with faults may already be in the maps, but this throws before they can be returned.
  if (faults.length) fail();
  return { config, keys, locales };
}
