// A small ICU message reader for the catalogue sources: plain text, one-value texts and plurals.
// Anything richer (select, nested arguments, number formats) is refused, because the generated
// catalogue has exactly these three shapes.

/** One part of a message: literal text or an inserted value. */
export type Segment = string | { readonly value: string };

/** The selectors a plural may carry: the exact forms and the plural-rule categories. */
export const pluralSelectors = ['=0', '=1', 'zero', 'one', 'two', 'few', 'many', 'other'] as const;
/** A plural selector. */
export type PluralSelector = (typeof pluralSelectors)[number];

/** A parsed source message. */
export type Message =
  | { readonly kind: 'text'; readonly segments: readonly Segment[] }
  | {
      readonly kind: 'plural';
      readonly count: string;
      /** Each form as the literal parts between the places where the count goes. */
      readonly forms: Readonly<Partial<Record<PluralSelector, readonly string[]>>>;
    };

/** A message that does not parse; `offset` points into the source text. */
export class MessageSyntaxError extends Error {
  constructor(
    readonly reason: string,
    readonly offset: number,
  ) {
    super(`${reason} at character ${offset + 1}`);
  }
}

const namePattern = /^[A-Za-z_][A-Za-z0-9_]*$/;

class Reader {
  pos = 0;
  constructor(readonly src: string) {}

  fail(reason: string, at = this.pos): never {
    throw new MessageSyntaxError(reason, at);
  }

  skipSpace(): void {
    while (this.pos < this.src.length && /\s/.test(this.src[this.pos] ?? '')) this.pos++;
  }

  word(): string {
    this.skipSpace();
    const start = this.pos;
    while (this.pos < this.src.length && /[^\s{},]/.test(this.src[this.pos] ?? '')) this.pos++;
    return this.src.slice(start, this.pos);
  }

  expect(ch: string): void {
    this.skipSpace();
    if (this.src[this.pos] !== ch) this.fail(`expected "${ch}"`);
    this.pos++;
  }

  /**
   * Literal text up to the next unquoted brace (or "#" inside a plural form). ICU quoting: an
   * apostrophe starts a quoted run only before a brace, "#" or another apostrophe; elsewhere it is
   * an ordinary character, so French elisions need no escaping.
   */
  literal(inPlural: boolean): string {
    let out = '';
    while (this.pos < this.src.length) {
      const ch = this.src[this.pos] ?? '';
      if (ch === '{' || ch === '}' || (inPlural && ch === '#')) break;
      if (ch === "'") {
        const next = this.src[this.pos + 1];
        if (next === "'") {
          out += "'";
          this.pos += 2;
          continue;
        }
        if (next === '{' || next === '}' || (inPlural && next === '#')) {
          const close = this.src.indexOf("'", this.pos + 1);
          if (close < 0) this.fail('unclosed quote');
          out += this.src.slice(this.pos + 1, close);
          this.pos = close + 1;
          continue;
        }
      }
      out += ch;
      this.pos++;
    }
    return out;
  }
}

function parseTopLevel(r: Reader): Message {
  const segments: Segment[] = [];
  let plural: Message | undefined;
  while (r.pos < r.src.length) {
    const text = r.literal(false);
    if (text) segments.push(text);
    if (r.pos >= r.src.length) break;
    if (r.src[r.pos] === '}') r.fail('unmatched "}"');
    const open = r.pos;
    r.pos++; // "{"
    const name = r.word();
    if (!namePattern.test(name)) r.fail(`bad value name "${name}"`, open);
    r.skipSpace();
    if (r.pos >= r.src.length) r.fail('unclosed "{"', open);
    if (r.src[r.pos] === '}') {
      r.pos++;
      segments.push({ value: name });
      continue;
    }
    r.expect(',');
    const type = r.word();
    if (type !== 'plural') r.fail(`unsupported argument type "${type}" (only plural is allowed)`, open);
    r.expect(',');
    plural = { kind: 'plural', count: name, forms: parsePluralForms(r, name) };
    r.expect('}');
  }
  if (plural) {
    if (segments.length > 0) r.fail('a plural must be the whole message', 0);
    return plural;
  }
  return { kind: 'text', segments };
}

function parsePluralForms(r: Reader, count: string): Partial<Record<PluralSelector, string[]>> {
  const forms: Partial<Record<PluralSelector, string[]>> = {};
  for (;;) {
    r.skipSpace();
    if (r.src[r.pos] === '}' || r.pos >= r.src.length) break;
    const at = r.pos;
    const selector = r.word();
    if (!(pluralSelectors as readonly string[]).includes(selector)) {
      r.fail(`unknown plural selector "${selector}" (use ${pluralSelectors.join(', ')})`, at);
    }
    const key = selector as PluralSelector;
    if (forms[key]) r.fail(`plural form ${selector} given twice`, at);
    r.expect('{');
    forms[key] = parsePluralForm(r, count);
    r.expect('}');
  }
  return forms;
}

function parsePluralForm(r: Reader, count: string): string[] {
  // parts[i] is the text before the i-th place of the count; one part means no count.
  const parts: string[] = [''];
  const append = (text: string): void => {
    parts[parts.length - 1] += text;
  };
  for (;;) {
    append(r.literal(true));
    const ch = r.src[r.pos];
    if (ch === undefined) r.fail('unclosed plural form');
    if (ch === '}') return parts;
    if (ch === '#') {
      r.pos++;
      parts.push('');
      continue;
    }
    const open = r.pos;
    r.pos++; // "{"
    const name = r.word();
    r.expect('}');
    if (name !== count) r.fail(`a plural form may only insert its count {${count}}, not {${name}}`, open);
    parts.push('');
  }
}

/** Parses one source message. */
export function parseMessage(src: string): Message {
  return parseTopLevel(new Reader(src));
}

/** The value names a message inserts, in order of first use. */
export function valueNames(message: Message): string[] {
  if (message.kind === 'plural') return [message.count];
  const names: string[] = [];
  for (const s of message.segments)
    if (typeof s !== 'string' && !names.includes(s.value)) names.push(s.value);
  return names;
}
