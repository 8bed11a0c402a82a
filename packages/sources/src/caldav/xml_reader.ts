/**
 * Our reader of servers' XML answers: well-formed XML 1.0 (and 1.1) with namespaces, into a tree of local
 * names and texts. A DOCTYPE is refused, so no entity can be declared (only XML's own five and character
 * references resolve). Every scan moves forward over the text once and slices each value out of it, so the
 * time is linear in the answer whatever it holds; nesting is bounded and nothing recurses.
 */

/** An element: its local name and its content in order (texts and child elements). */
export interface XmlElement {
  /** The local name, without prefix. */
  readonly local: string;
  /** Texts and CDATA sections as strings, child elements as elements. */
  readonly content: (string | XmlElement)[];
}

/** How deep elements may nest; a multistatus needs about eight levels. */
export const MAX_XML_DEPTH = 256;

/** An answer whose elements nest deeper than `MAX_XML_DEPTH`. */
export class XmlTooDeepError extends Error {
  /** Names the limit. */
  constructor() {
    super(`The server's answer nests XML elements deeper than ${MAX_XML_DEPTH} levels`);
    this.name = 'XmlTooDeepError';
  }
}

/** Text that is not well-formed XML (or holds a DOCTYPE); the message names the line and column. */
export class XmlSyntaxError extends Error {
  /** Where in the text (an index) the fault was found. */
  readonly offset: number;

  /** `reason` says what is wrong at `offset` of `text`. */
  constructor(text: string, offset: number, reason: string) {
    let line = 1;
    let lineStart = 0;
    const end = Math.min(offset, text.length);
    for (let at = text.indexOf('\n'); at !== -1 && at < end; at = text.indexOf('\n', at + 1)) {
      line++;
      lineStart = at + 1;
    }
    super(`Malformed XML at line ${line}, column ${end - lineStart + 1}: ${reason}`);
    this.name = 'XmlSyntaxError';
    this.offset = offset;
  }
}

const XML_NAMESPACE = 'http://www.w3.org/XML/1998/namespace';
const XMLNS_NAMESPACE = 'http://www.w3.org/2000/xmlns/';

const TAB = 0x09;
const LF = 0x0a;
const CR = 0x0d;
const SPACE = 0x20;
const QUOTE = 0x22;
const HASH = 0x23;
const AMP = 0x26;
const APOS = 0x27;
const DASH = 0x2d;
const SLASH = 0x2f;
const COLON = 0x3a;
const SEMICOLON = 0x3b;
const LT = 0x3c;
const EQUALS = 0x3d;
const GT = 0x3e;
const QUESTION = 0x3f;
const BRACKET_CLOSE = 0x5d;
const BANG = 0x21;
const NEL = 0x85;
const LS = 0x2028;

/** XML's NameStartChar, ':' included (the namespace split comes after). */
function isNameStart(c: number): boolean {
  if (c < 0x80) return (c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a) || c === 0x5f || c === COLON;
  return (
    (c >= 0xc0 && c <= 0xd6) ||
    (c >= 0xd8 && c <= 0xf6) ||
    (c >= 0xf8 && c <= 0x2ff) ||
    (c >= 0x370 && c <= 0x37d) ||
    (c >= 0x37f && c <= 0x1fff) ||
    c === 0x200c ||
    c === 0x200d ||
    (c >= 0x2070 && c <= 0x218f) ||
    (c >= 0x2c00 && c <= 0x2fef) ||
    (c >= 0x3001 && c <= 0xd7ff) ||
    (c >= 0xf900 && c <= 0xfdcf) ||
    (c >= 0xfdf0 && c <= 0xfffd) ||
    (c >= 0x10000 && c <= 0xeffff)
  );
}

/** XML's NameChar. */
function isNameChar(c: number): boolean {
  if (c < 0x80) {
    return (
      (c >= 0x61 && c <= 0x7a) ||
      (c >= 0x41 && c <= 0x5a) ||
      (c >= 0x30 && c <= 0x39) ||
      c === 0x5f ||
      c === COLON ||
      c === DASH ||
      c === 0x2e
    );
  }
  return isNameStart(c) || c === 0xb7 || (c >= 0x300 && c <= 0x36f) || c === 0x203f || c === 0x2040;
}

/** A name as a message shows it: a hostile one can be megabytes long. */
const shown = (name: string): string => (name.length > 40 ? `${name.slice(0, 40)}…` : name);

/** The five entities XML defines; nothing else is ever resolved. */
const ENTITIES: readonly (readonly [string, string])[] = [
  ['amp;', '&'],
  ['lt;', '<'],
  ['gt;', '>'],
  ['quot;', '"'],
  ['apos;', "'"],
];

const XML10_LINE_ENDS = /\r\n?/g;
const XML11_LINE_ENDS = /\r[\n\u0085]?|[\u0085\u2028]/g;
const XML10_ATTRIBUTE_SPACES = /\r\n?|[\n\t]/g;
const XML11_ATTRIBUTE_SPACES = /\r[\n\u0085]?|[\n\t\u0085\u2028]/g;

/**
 * The parsed document's root element; fails on text that is not well-formed XML, holds a DOCTYPE
 * (`XmlSyntaxError`) or nests deeper than `MAX_XML_DEPTH` (`XmlTooDeepError`, refused as the tag opens,
 * before its attributes are read). Line ends in texts come out as XML reads them: CR LF and a lone CR
 * as LF (a character reference `&#13;` stays a CR).
 */
export function parseXml(text: string): XmlElement {
  return new XmlReader(text).read();
}

class XmlReader {
  private readonly s: string;
  private readonly length: number;
  /** Whether the declaration asked for XML 1.1 (other characters, NEL and LS as line ends). */
  private xml11 = false;
  /** What the last `reference` or `attributeValue` read. */
  private value = '';
  /** The prefixes in scope and their namespaces. */
  private readonly bound = new Map<string, string>([
    ['xml', XML_NAMESPACE],
    ['xmlns', XMLNS_NAMESPACE],
  ]);
  /** The bindings elements replaced, to put back as they close (prefix, then the earlier value). */
  private readonly shadowed: (string | undefined)[] = [];
  /** Per open element: its qualified name, and where its entries in `shadowed` begin. */
  private readonly names: string[] = [];
  private readonly shadowMarks: number[] = [];
  private readonly open: XmlElement[] = [];
  private root: XmlElement | undefined;
  /** The attributes of the tag being read: prefix, local and qualified name, three entries each. */
  private readonly attributes: string[] = [];

  constructor(text: string) {
    this.s = text;
    this.length = text.length;
  }

  private fail(at: number, reason: string): never {
    throw new XmlSyntaxError(this.s, at, reason);
  }

  read(): XmlElement {
    const { s, length } = this;
    let i = s.charCodeAt(0) === 0xfeff ? 1 : 0;
    if (s.startsWith('<?xml', i)) {
      const after = s.charCodeAt(i + 5);
      if (this.isSpace(after) || after === QUESTION) i = this.declaration(i + 5);
    }
    while (i < length) {
      const current = this.open.at(-1);
      if (current) {
        i = this.text(i, current);
        if (i >= length) break;
      } else {
        while (i < length && this.isSpace(s.charCodeAt(i))) i++;
        if (i >= length) break;
        if (s.charCodeAt(i) !== LT) this.fail(i, 'text outside the root element');
      }
      const next = s.charCodeAt(i + 1);
      if (next === SLASH) i = this.closeTag(i);
      else if (next === BANG) i = this.bang(i, current);
      else if (next === QUESTION) i = this.instruction(i);
      else i = this.openTag(i);
    }
    if (!this.root) this.fail(length, 'no root element');
    if (this.open.length > 0) this.fail(length, `unclosed tag <${shown(this.names.at(-1)!)}>`);
    return this.root;
  }

  /**
   * The character data from `i` up to the next "<" (or the end), added to `into` when not empty; checks
   * every character, resolves references and normalises line ends.
   */
  private text(i: number, into: XmlElement): number {
    const { s, length } = this;
    let start = i;
    let text = '';
    let lineEnds = false;
    for (; i < length; i++) {
      const c = s.charCodeAt(i);
      if (c >= 0x40) {
        if (c < 0x7f) {
          if (c === BRACKET_CLOSE && s.charCodeAt(i + 1) === BRACKET_CLOSE && s.charCodeAt(i + 2) === GT) {
            this.fail(i, '"]]>" in character data');
          }
        } else {
          const wide = this.wideCharacter(i, c);
          if (wide < 0) lineEnds = true;
          else i += wide;
        }
      } else if (c >= SPACE) {
        if (c === LT) break;
        if (c === AMP) {
          text += this.lineEnds(s.slice(start, i), lineEnds);
          lineEnds = false;
          i = this.reference(i);
          text += this.value;
          start = i;
          i--;
        }
      } else if (c === CR) {
        lineEnds = true;
      } else if (c !== LF && c !== TAB) {
        this.fail(i, 'a character XML does not allow');
      }
    }
    if (start < i) text += this.lineEnds(s.slice(start, i), lineEnds);
    if (text.length > 0) into.content.push(text);
    return i;
  }

  /**
   * Checks the character `c` (0x7F or above) at `i`: gives how many more code units it takes (1 for a
   * surrogate pair), or -1 for a line end of XML 1.1 (NEL, LS).
   */
  private wideCharacter(i: number, c: number): number {
    if (c < 0xd800) {
      if (this.xml11 && (c <= 0x9f || c === LS)) {
        if (c === NEL || c === LS) return -1;
        this.fail(i, 'a character XML 1.1 does not allow');
      }
      return 0;
    }
    if (c <= 0xdbff) {
      const low = this.s.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) return 1;
      this.fail(i, 'an unpaired surrogate');
    }
    if (c <= 0xdfff) this.fail(i, 'an unpaired surrogate');
    if (c >= 0xfffe) this.fail(i, 'a character XML does not allow');
    return 0;
  }

  private lineEnds(text: string, present: boolean): string {
    if (!present) return text;
    return text.replace(this.xml11 ? XML11_LINE_ENDS : XML10_LINE_ENDS, '\n');
  }

  /** Checks every character of s[from, to); gives whether a line end needs normalising. */
  private checkCharacters(from: number, to: number): boolean {
    const s = this.s;
    let lineEnds = false;
    for (let i = from; i < to; i++) {
      const c = s.charCodeAt(i);
      if (c >= SPACE) {
        if (c >= 0x7f) {
          const wide = this.wideCharacter(i, c);
          if (wide < 0) lineEnds = true;
          else i += wide;
        }
      } else if (c === CR) {
        lineEnds = true;
      } else if (c !== LF && c !== TAB) {
        this.fail(i, 'a character XML does not allow');
      }
    }
    return lineEnds;
  }

  /** The reference at `i` ("&"): its value goes to `value`; gives the index after its ";". */
  private reference(i: number): number {
    const s = this.s;
    if (s.charCodeAt(i + 1) === HASH) {
      const hex = s.charCodeAt(i + 2) === 0x78;
      let j = hex ? i + 3 : i + 2;
      const digits = j;
      let code = 0;
      for (; ; j++) {
        const c = s.charCodeAt(j);
        let digit: number;
        if (c >= 0x30 && c <= 0x39) digit = c - 0x30;
        else if (hex && c >= 0x61 && c <= 0x66) digit = c - 0x57;
        else if (hex && c >= 0x41 && c <= 0x46) digit = c - 0x37;
        else break;
        // Past the last code point the value no longer matters, only that it is too big.
        if (code <= 0x10ffff) code = code * (hex ? 16 : 10) + digit;
      }
      if (j === digits || s.charCodeAt(j) !== SEMICOLON) this.fail(i, 'a malformed character reference');
      const allowed = this.xml11
        ? (code >= 1 && code <= 0xd7ff) ||
          (code >= 0xe000 && code <= 0xfffd) ||
          (code >= 0x10000 && code <= 0x10ffff)
        : (code >= SPACE && code <= 0xd7ff) ||
          code === LF ||
          code === CR ||
          code === TAB ||
          (code >= 0xe000 && code <= 0xfffd) ||
          (code >= 0x10000 && code <= 0x10ffff);
      if (!allowed) this.fail(i, 'a character reference to a character XML does not allow');
      this.value = String.fromCodePoint(code);
      return j + 1;
    }
    for (const [name, value] of ENTITIES) {
      if (s.startsWith(name, i + 1)) {
        this.value = value;
        return i + 1 + name.length;
      }
    }
    this.fail(i, 'an undefined entity or a stray "&"');
  }

  /** The end of the name starting at `i` (`i` itself when no name starts there). */
  private nameEnd(i: number, colons: boolean): number {
    const { s, length } = this;
    let first = true;
    while (i < length) {
      let c = s.charCodeAt(i);
      let size = 1;
      if (c >= 0xd800 && c <= 0xdbff) {
        const low = s.charCodeAt(i + 1);
        if (!(low >= 0xdc00 && low <= 0xdfff)) break;
        c = 0x10000 + ((c - 0xd800) << 10) + (low - 0xdc00);
        size = 2;
      }
      if (!(first ? isNameStart(c) : isNameChar(c)) || (c === COLON && !colons)) break;
      first = false;
      i += size;
    }
    return i;
  }

  /** XML's white space; in XML 1.1 also NEL and LS, which read as line ends. */
  private isSpace(c: number): boolean {
    return c === SPACE || c === LF || c === CR || c === TAB || (this.xml11 && (c === NEL || c === LS));
  }

  private skipSpaces(i: number): number {
    const s = this.s;
    while (this.isSpace(s.charCodeAt(i))) i++;
    return i;
  }

  /** The declaration from after "<?xml"; gives the index after its "?>". */
  private declaration(i: number): number {
    const s = this.s;
    const expected = ['version', 'encoding', 'standalone'];
    let next = 0;
    for (;;) {
      const spaced = this.isSpace(s.charCodeAt(i));
      i = this.skipSpaces(i);
      if (s.charCodeAt(i) === QUESTION) {
        if (s.charCodeAt(i + 1) !== GT) this.fail(i, 'a "?" inside the XML declaration');
        if (next === 0) this.fail(i, 'an XML declaration without a version');
        return i + 2;
      }
      if (!spaced) this.fail(i, 'no space between the XML declaration’s values');
      let end = i;
      while (end < this.length) {
        const c = s.charCodeAt(end);
        if (c === EQUALS || c === QUESTION || this.isSpace(c)) break;
        end++;
      }
      const name = s.slice(i, end);
      const at = expected.indexOf(name, next);
      if (at === -1 || (next === 0 && at !== 0))
        this.fail(i, `an unexpected "${shown(name)}" in the XML declaration`);
      next = at + 1;
      i = this.skipSpaces(end);
      if (s.charCodeAt(i) !== EQUALS) this.fail(i, 'a value missing in the XML declaration');
      i = this.skipSpaces(i + 1);
      const quote = s.charCodeAt(i);
      if (quote !== QUOTE && quote !== APOS) this.fail(i, 'an unquoted value in the XML declaration');
      let close = i + 1;
      while (close < this.length && s.charCodeAt(close) !== quote && s.charCodeAt(close) !== QUESTION)
        close++;
      if (s.charCodeAt(close) !== quote) this.fail(close, 'an unfinished value in the XML declaration');
      const value = s.slice(i + 1, close);
      const valid =
        name === 'version'
          ? /^1\.[0-9]+$/.test(value)
          : name === 'encoding'
            ? /^[A-Za-z][A-Za-z0-9._-]*$/.test(value)
            : value === 'yes' || value === 'no';
      if (!valid) this.fail(i + 1, `a bad ${name} in the XML declaration`);
      if (name === 'version') this.xml11 = value !== '1.0';
      i = close + 1;
    }
  }

  /** The tag opening at `i` ("<" and a name start); gives the index after its ">". */
  private openTag(i: number): number {
    const s = this.s;
    const nameStart = i + 1;
    const nameEnd = this.nameEnd(nameStart, true);
    if (nameEnd === nameStart) this.fail(nameStart, 'a "<" that starts no markup');
    if (this.open.length >= MAX_XML_DEPTH) throw new XmlTooDeepError();
    if (this.root && this.open.length === 0) this.fail(i, 'a second root element');
    const name = s.slice(nameStart, nameEnd);
    const attributes = this.attributes;
    attributes.length = 0;
    const shadowMark = this.shadowed.length;
    let j = nameEnd;
    let selfClosing = false;
    for (;;) {
      let c = s.charCodeAt(j);
      const spaced = this.isSpace(c);
      if (spaced) {
        j = this.skipSpaces(j);
        c = s.charCodeAt(j);
      }
      if (c === GT) {
        j++;
        break;
      }
      if (c === SLASH) {
        if (s.charCodeAt(j + 1) !== GT) this.fail(j, 'a "/" in a tag not followed by ">"');
        selfClosing = true;
        j += 2;
        break;
      }
      if (j >= this.length) this.fail(j, `an unfinished tag <${shown(name)}`);
      if (!spaced) this.fail(j, `a character not allowed here in the tag <${shown(name)}>`);
      const attributeEnd = this.nameEnd(j, true);
      if (attributeEnd === j) this.fail(j, `a character not allowed here in the tag <${shown(name)}>`);
      const qualified = s.slice(j, attributeEnd);
      j = this.skipSpaces(attributeEnd);
      if (s.charCodeAt(j) !== EQUALS) this.fail(j, `the attribute ${shown(qualified)} without a value`);
      j = this.skipSpaces(j + 1);
      const colon = qualified.indexOf(':');
      const prefix = colon === -1 ? '' : qualified.slice(0, colon);
      const local = colon === -1 ? qualified : qualified.slice(colon + 1);
      if (colon !== -1) this.checkQualifiedName(j, prefix, local, qualified);
      const declares = prefix === 'xmlns' || qualified === 'xmlns';
      j = this.attributeValue(j, declares);
      if (declares) this.declare(j, prefix === 'xmlns' ? local : '', this.value.trim());
      attributes.push(prefix, local, qualified);
    }
    const colon = name.indexOf(':');
    let local = name;
    if (colon !== -1) {
      const prefix = name.slice(0, colon);
      local = name.slice(colon + 1);
      this.checkQualifiedName(nameStart, prefix, local, name);
      if (prefix === 'xmlns') this.fail(nameStart, 'a tag with the prefix "xmlns"');
      if (!this.bound.get(prefix)) this.fail(nameStart, `the undeclared namespace prefix "${shown(prefix)}"`);
    }
    if (attributes.length > 0) this.checkAttributes(nameStart);
    const element: XmlElement = { local, content: [] };
    const parent = this.open.at(-1);
    if (parent) parent.content.push(element);
    else this.root = element;
    if (selfClosing) {
      this.unshadow(shadowMark);
    } else {
      this.open.push(element);
      this.names.push(name);
      this.shadowMarks.push(shadowMark);
    }
    return j;
  }

  private checkQualifiedName(at: number, prefix: string, local: string, name: string): void {
    if (prefix === '' || local === '' || local.includes(':'))
      this.fail(at, `the malformed name ${shown(name)}`);
  }

  /** Binds `prefix` ("" for the default namespace) for the tag being read and what it holds. */
  private declare(at: number, prefix: string, uri: string): void {
    if (prefix !== '' && uri === '' && !this.xml11)
      this.fail(at, `the prefix "${shown(prefix)}" declared empty`);
    if (prefix === 'xml' ? uri !== XML_NAMESPACE : uri === XML_NAMESPACE) {
      this.fail(at, 'the xml namespace bound to another prefix, or the prefix "xml" to another namespace');
    }
    if (prefix === 'xmlns' || uri === XMLNS_NAMESPACE) this.fail(at, 'a declaration of the xmlns namespace');
    this.shadowed.push(prefix, this.bound.get(prefix));
    this.bound.set(prefix, uri);
  }

  /** Every prefix of the tag's attributes declared, and no attribute twice (by namespace and local name). */
  private checkAttributes(at: number): void {
    const attributes = this.attributes;
    const seen = attributes.length > 3 ? new Set<string>() : undefined;
    for (let k = 0; k < attributes.length; k += 3) {
      const prefix = attributes[k]!;
      let key = attributes[k + 2]!;
      if (prefix !== '') {
        const uri = this.bound.get(prefix);
        if (uri === undefined) this.fail(at, `the undeclared namespace prefix "${shown(prefix)}"`);
        key = `{${uri}}${attributes[k + 1]}`;
      }
      if (seen?.has(key)) this.fail(at, `the attribute ${shown(attributes[k + 2]!)} twice`);
      seen?.add(key);
    }
  }

  /**
   * The quoted value at `i`, checked; kept in `value` (normalised as XML does) only when `keep`. Gives
   * the index after the closing quote.
   */
  private attributeValue(i: number, keep: boolean): number {
    const { s, length } = this;
    const quote = s.charCodeAt(i);
    if (quote !== QUOTE && quote !== APOS) this.fail(i, 'an unquoted attribute value');
    let start = i + 1;
    let value = '';
    let spaces = false;
    for (i++; i < length; i++) {
      const c = s.charCodeAt(i);
      if (c === quote) break;
      if (c >= SPACE) {
        if (c === LT) this.fail(i, 'a "<" in an attribute value');
        if (c === AMP) {
          if (keep) value += this.attributeSpaces(s.slice(start, i), spaces);
          spaces = false;
          i = this.reference(i);
          if (keep) value += this.value;
          start = i;
          i--;
        } else if (c >= 0x7f) {
          const wide = this.wideCharacter(i, c);
          if (wide < 0) spaces = true;
          else i += wide;
        }
      } else if (c === CR || c === LF || c === TAB) {
        spaces = true;
      } else {
        this.fail(i, 'a character XML does not allow');
      }
    }
    if (i >= length) this.fail(i, 'an unfinished attribute value');
    if (keep) this.value = value + this.attributeSpaces(s.slice(start, i), spaces);
    return i + 1;
  }

  private attributeSpaces(text: string, present: boolean): string {
    if (!present) return text;
    return text.replace(this.xml11 ? XML11_ATTRIBUTE_SPACES : XML10_ATTRIBUTE_SPACES, ' ');
  }

  /** Puts back the bindings of an element that closed. */
  private unshadow(mark: number): void {
    const shadowed = this.shadowed;
    while (shadowed.length > mark) {
      const earlier = shadowed.pop();
      const prefix = shadowed.pop()!;
      if (earlier === undefined) this.bound.delete(prefix);
      else this.bound.set(prefix, earlier);
    }
  }

  /** The closing tag at `i` ("</"); gives the index after its ">". */
  private closeTag(i: number): number {
    const s = this.s;
    const nameStart = i + 2;
    const nameEnd = this.nameEnd(nameStart, true);
    const name = this.names.at(-1);
    if (name === undefined) this.fail(i, 'a closing tag without an open element');
    if (nameEnd - nameStart !== name.length || !s.startsWith(name, nameStart)) {
      this.fail(i, `a closing tag that does not close <${shown(name)}>`);
    }
    const j = this.skipSpaces(nameEnd);
    if (s.charCodeAt(j) !== GT) this.fail(j, 'a character not allowed in a closing tag');
    this.open.pop();
    this.names.pop();
    this.unshadow(this.shadowMarks.pop()!);
    return j + 1;
  }

  /** "<!" at `i`: a comment, a CDATA section (added to `into`) or a refused DOCTYPE. */
  private bang(i: number, into: XmlElement | undefined): number {
    const s = this.s;
    if (s.startsWith('--', i + 2)) {
      const end = s.indexOf('--', i + 4);
      if (end === -1) this.fail(this.length, 'an unfinished comment');
      if (s.charCodeAt(end + 2) !== GT) this.fail(end, 'a "--" inside a comment');
      this.checkCharacters(i + 4, end);
      return end + 3;
    }
    if (s.startsWith('[CDATA[', i + 2)) {
      if (!into) this.fail(i, 'a CDATA section outside the root element');
      const start = i + 9;
      const end = s.indexOf(']]>', start);
      if (end === -1) this.fail(this.length, 'an unfinished CDATA section');
      into.content.push(this.lineEnds(s.slice(start, end), this.checkCharacters(start, end)));
      return end + 3;
    }
    if (s.startsWith('DOCTYPE', i + 2)) this.fail(i, 'A DOCTYPE is not accepted in a server answer');
    this.fail(i, 'a "<!" that starts no comment or CDATA section');
  }

  /** The processing instruction at `i` ("<?"), skipped; gives the index after its "?>". */
  private instruction(i: number): number {
    const s = this.s;
    const targetEnd = this.nameEnd(i + 2, false);
    if (targetEnd === i + 2) this.fail(i + 2, 'a processing instruction without a target');
    const after = s.charCodeAt(targetEnd);
    if (!this.isSpace(after) && after !== QUESTION) {
      this.fail(targetEnd, 'a character not allowed in a processing instruction’s target');
    }
    if (s.slice(i + 2, targetEnd).toLowerCase() === 'xml') {
      this.fail(i, 'an XML declaration that is not at the start');
    }
    const end = s.indexOf('?>', targetEnd);
    if (end === -1) this.fail(this.length, 'an unfinished processing instruction');
    this.checkCharacters(targetEnd, end);
    return end + 2;
  }
}
