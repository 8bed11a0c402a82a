/**
 * The text layer of iCalendar: unfolding, content-line splitting, the TZID parameter and unescaping.
 * Lines are scanned in place (text, start, end) so that the many lines a reader skips cost no copies.
 */

/** One content line: the upper-cased property name, its TZID parameter when it has one, the unescaped value. */
export interface ContentLine {
  name: string;
  value: string;
  tzid: string | undefined;
}

/** Where the parts of one logical line lie; filled by `scanContentLine`. */
export interface LineScan {
  /** The upper-cased, trimmed property name. */
  name: string;
  /** With a `NameTable`: the name's place in it, or -1 for a name it does not hold. */
  code: number;
  /** The parameter text between the first ";" and the value's colon; empty when there is none. */
  paramsStart: number;
  paramsEnd: number;
  /** The value runs from here to the logical line's end. */
  valueStart: number;
}

/**
 * Receives one logical line: `text` from `start` to `end` (exclusive). When `folded`, the range still holds
 * the line breaks and continuation marks of its physical lines: `unfoldRange` joins them.
 */
export type LogicalLineVisitor = (text: string, start: number, end: number, folded: boolean) => void;

/** A `LogicalLineVisitor` as an object: a walk's own method is called directly, read after read. */
export interface LogicalLineSink {
  line(text: string, start: number, end: number, folded: boolean): void;
}

const SPACE = 0x20;
const TAB = 0x09;
const LF = 0x0a;
const CR = 0x0d;
const BACKSLASH = 0x5c;
const QUOTE = 0x22;
const COLON = 0x3a;
const SEMICOLON = 0x3b;

/** Where the line text[start, end) starts once its leading white space (as `trimStart` counts it) is skipped. */
export function contentStart(text: string, start: number, end: number): number {
  const c = text.charCodeAt(start);
  if (c > SPACE && c < 0x7f) return start;
  return end - text.slice(start, end).trimStart().length;
}

/** Lines as a reader takes them: split at line feeds already, or the whole text. */
export type ICalLines = readonly string[] | string;

/**
 * Visits the logical lines of a text's lines, in order. A line starting with a space or tab continues the
 * previous logical line (its first character and one trailing CR dropped, the rest kept as is); other lines
 * lose their leading white space and one trailing CR; empty lines are skipped, and a continuation before
 * any logical line is dropped. Trailing white space stays: it is content in TEXT values (writers fold after
 * a space), and `contentValue` trims it from every other value. A whole text is read as its lines split at
 * line feeds, found by index, so no line is copied out of it, and a folded line is handed over unjoined:
 * most lines a reader skips need no joining.
 */
export function forEachLogicalLine(lines: ICalLines, visit: LogicalLineVisitor): void {
  if (typeof lines === 'string') {
    forEachLogicalLineOfText(lines, { line: visit });
    return;
  }
  let held: string | undefined;
  let heldStart = 0;
  let heldEnd = 0;
  // Pieces of a folded line, joined once: a chain of concatenations would be flattened again on every read.
  let pieces: string[] | undefined;
  const flush = (): void => {
    if (held === undefined) return;
    if (pieces) {
      const joined = pieces.join('');
      pieces = undefined;
      visit(joined, 0, joined.length, false);
    } else {
      visit(held, heldStart, heldEnd, false);
    }
  };
  for (const text of lines) {
    const stop = text.length;
    if (stop === 0) continue;
    const first = text.charCodeAt(0);
    const end = text.charCodeAt(stop - 1) === CR ? stop - 1 : stop;
    if (first === SPACE || first === TAB) {
      if (held === undefined) continue;
      pieces ??= [held.slice(heldStart, heldEnd)];
      pieces.push(text.slice(1, end));
      continue;
    }
    flush();
    held = text;
    heldStart = Math.min(contentStart(text, 0, stop), end);
    heldEnd = end;
  }
  flush();
}

/** `forEachLogicalLine` of a whole text: each logical line is a range of it, its folds left in place. */
export function forEachLogicalLineOfText(text: string, sink: LogicalLineSink): void {
  let held = -1;
  let heldEnd = 0;
  let folded = false;
  let start = 0;
  for (;;) {
    const feed = text.indexOf('\n', start);
    const stop = feed < 0 ? text.length : feed;
    if (stop > start) {
      const first = text.charCodeAt(start);
      const end = text.charCodeAt(stop - 1) === CR ? stop - 1 : stop;
      if (first === SPACE || first === TAB) {
        if (held >= 0) {
          heldEnd = end;
          folded = true;
        }
      } else {
        if (held >= 0) sink.line(text, held, heldEnd, folded);
        held = Math.min(contentStart(text, start, stop), end);
        heldEnd = end;
        folded = false;
      }
    }
    if (feed < 0) break;
    start = feed + 1;
  }
  if (held >= 0) sink.line(text, held, heldEnd, folded);
}

/**
 * Where the fold at the line feed `feed` ends: past further empty lines and the continuation's first
 * character. Only called inside a folded logical line, where a continuation always follows.
 */
function afterFold(text: string, feed: number): number {
  let next = feed + 1;
  while (text.charCodeAt(next) === LF) next++;
  return next + 1;
}

/** Where the physical line of text[from, …) that ends at the line feed `feed` ends, one trailing CR dropped. */
const pieceEnd = (text: string, from: number, feed: number): number =>
  feed > from && text.charCodeAt(feed - 1) === CR ? feed - 1 : feed;

/** The range text[from, to) of a folded logical line, its physical lines joined. */
export function unfoldRange(text: string, from: number, to: number): string {
  // Searched in the range alone: the text may be a whole feed.
  const range = text.slice(from, to);
  let out = '';
  let at = 0;
  for (let feed = range.indexOf('\n'); feed >= 0; feed = range.indexOf('\n', at)) {
    out += range.slice(at, pieceEnd(range, at, feed));
    at = afterFold(range, feed);
  }
  out += range.slice(at);
  // Reading a character flattens the pieces once, here, instead of at every later read.
  out.charCodeAt(0);
  return out;
}

/** The logical lines as strings (for tests and tools; readers use `forEachLogicalLine`). */
export function unfoldLines(lines: ICalLines): string[] {
  const out: string[] = [];
  forEachLogicalLine(lines, (text, start, end, folded) =>
    out.push(folded ? unfoldRange(text, start, end) : text.slice(start, end)),
  );
  return out;
}

const isPlainNameChar = (c: number): boolean =>
  (c >= 0x41 && c <= 0x5a) || c === 0x2d || (c >= 0x30 && c <= 0x39);

/** The characters a trie row has a place for: "-" (0x2d) up to "Z" (0x5a), the plain ones among them. */
const FIRST_PLAIN = 0x2d;
const PLAIN_SPAN = 0x5a - FIRST_PLAIN + 1;
/** What a trie place holds besides the next state: a name no one has, a ":" or ";", another character. */
const NO_NAME = 0;
const NAME_END = -1;
const NOT_PLAIN = -2;
/** The trie's first state (0 is none). */
const ROOT = 1;

/** `scanPlainName`'s answer for a name the table does not hold. */
export const OTHER_NAME = -2;

/**
 * The property names a reader acts on, each with its place (its code) in the order given. A name is looked
 * up straight in the line, sparing a copy of the name of each of the many lines that are skipped: its
 * characters are followed, one by one as the line is scanned, through a trie of the names (a row of 64
 * places per state, for the characters from "-" to "Z"), so a name no one reads is told as soon as no name
 * starts so, and a name read needs no look-up once it ends.
 */
export class NameTable {
  /** The names by code. */
  private readonly names: string[] = [];
  private readonly codes = new Map<string, number>();
  /**
   * By state and character: the next state, or `NO_NAME`, `NAME_END` or `NOT_PLAIN`. A name that is not
   * plain is entered up to its first other character: a line's name starting so is left to the full scan.
   */
  readonly trie: Int32Array;
  /** By state: the code of the plain name that ends there, or -1. */
  readonly accept: Int32Array;

  /** A table of upper-case names; a name given twice keeps its first code. */
  constructor(names: Iterable<string>) {
    for (const name of names) {
      if (this.codes.has(name)) continue;
      this.codes.set(name, this.names.length);
      this.names.push(name);
    }
    let states = ROOT + 1;
    for (const name of this.names) states += name.length;
    const trie = new Int32Array(states << 6);
    const accept = new Int32Array(states).fill(-1);
    // Every state starts as the same row: no name goes on, a ":" or ";" ends one, other characters are left.
    const row = new Int32Array(1 << 6);
    for (let k = 0; k < PLAIN_SPAN; k++) {
      const c = FIRST_PLAIN + k;
      if (c === COLON || c === SEMICOLON) row[k] = NAME_END;
      else if (!isPlainNameChar(c)) row[k] = NOT_PLAIN;
    }
    for (let state = ROOT; state < states; state++) trie.set(row, state << 6);
    let used = ROOT + 1;
    this.names.forEach((name, code) => {
      let state = ROOT;
      for (let i = 0; i < name.length; i++) {
        const c = name.charCodeAt(i);
        if (!isPlainNameChar(c)) return;
        const at = (state << 6) | (c - FIRST_PLAIN);
        if (trie[at] === NO_NAME) trie[at] = used++;
        state = trie[at]!;
      }
      accept[state] = code;
    });
    this.trie = trie;
    this.accept = accept;
  }

  /** The code of the known name written plainly at text[start, end), or -1 for any other. */
  find(text: string, start: number, end: number): number {
    const trie = this.trie;
    let state = ROOT;
    for (let i = start; i < end && state > 0; i++) {
      const k = text.charCodeAt(i) - FIRST_PLAIN;
      state = k >>> 0 < PLAIN_SPAN ? trie[(state << 6) | k]! : NOT_PLAIN;
    }
    return state > 0 ? this.accept[state]! : -1;
  }

  /** The code of the known name equal to `name`, or -1 for any other. */
  get(name: string): number {
    return this.codes.get(name) ?? -1;
  }

  /** The name of a code; "" for -1. */
  nameOf(code: number): string {
    return code < 0 ? '' : this.names[code]!;
  }
}

/**
 * Finds the name, parameters and value of a logical line; false when it has no colon. The name is the text
 * before the first ";" or ":", upper-cased and trimmed; with a `table`, names it does not hold are given as
 * "". The value starts after the first colon outside double-quoted parameter values (after the first colon
 * at all when a quote is never closed).
 */
export function scanContentLine(
  text: string,
  start: number,
  end: number,
  scan: LineScan,
  table?: NameTable,
): boolean {
  let i = start;
  let plain = true;
  for (; i < end; i++) {
    const c = text.charCodeAt(i);
    if (c === COLON || c === SEMICOLON) break;
    if (plain && !isPlainNameChar(c)) plain = false;
  }
  if (i >= end || !scanAfterName(text, i, end, scan)) return false;
  if (plain && table) {
    scan.code = table.find(text, start, i);
    scan.name = table.nameOf(scan.code);
  } else {
    const name = plain ? text.slice(start, i) : text.slice(start, i).toUpperCase().trim();
    scan.code = table ? table.get(name) : -1;
    scan.name = table ? table.nameOf(scan.code) : name;
  }
  return true;
}

/**
 * Where the name at text[start, end) ends, when it is written plainly and a ":" or ";" ends it there, with
 * its code in `scan.code`; `OTHER_NAME` for a line of a name `table` does not hold, told as soon as no name
 * of it starts as this one does, wherever the name ends (upper-casing and trimming cannot change a plain
 * start); -1 for any other line, which `scanContentLine` reads.
 */
export function scanPlainName(
  text: string,
  start: number,
  end: number,
  scan: LineScan,
  table: NameTable,
): number {
  const trie = table.trie;
  let state = ROOT;
  for (let i = start; i < end; i++) {
    const k = text.charCodeAt(i) - FIRST_PLAIN;
    if (k >>> 0 >= PLAIN_SPAN) return -1;
    const next = trie[(state << 6) | k]!;
    if (next > 0) state = next;
    else if (next === NO_NAME) return OTHER_NAME;
    else if (next === NAME_END) {
      const code = table.accept[state]!;
      if (code < 0) return OTHER_NAME;
      scan.code = code;
      return i;
    } else return -1;
  }
  return -1;
}

/**
 * The parameters and value of a line whose name ends at `nameEnd` (a ":" or ";"), up to `end`: false when
 * there is no value colon. The value starts after the first colon outside double-quoted parameter values
 * (after the first colon at all when a quote is never closed).
 */
export function scanAfterName(text: string, nameEnd: number, end: number, scan: LineScan): boolean {
  let valueColon = nameEnd;
  if (text.charCodeAt(nameEnd) === SEMICOLON) {
    let quoted = false;
    let firstColon = -1;
    valueColon = -1;
    for (let j = nameEnd + 1; j < end; j++) {
      const d = text.charCodeAt(j);
      if (d === QUOTE) quoted = !quoted;
      else if (d === COLON) {
        if (firstColon < 0) firstColon = j;
        if (!quoted) {
          valueColon = j;
          break;
        }
      }
    }
    if (valueColon < 0) valueColon = firstColon;
    if (valueColon < 0) return false;
    scan.paramsStart = nameEnd + 1;
    scan.paramsEnd = valueColon;
  } else {
    scan.paramsStart = scan.paramsEnd = nameEnd;
  }
  scan.valueStart = valueColon + 1;
  return true;
}

/** The TZID parameter of a parameter list (the text between the name and the value), unquoted. */
export function tzidParameter(params: string): string | undefined {
  return tzidParameterIn(params, 0, params.length);
}

const isAsciiSpace = (c: number): boolean => c === SPACE || (c >= TAB && c <= CR);

/** Whether text[from, to), trimmed and upper-cased, is "TZID"; read in place for ASCII keys. */
function isTzidKey(text: string, from: number, to: number): boolean {
  let a = from;
  let b = to;
  while (a < b && isAsciiSpace(text.charCodeAt(a))) a++;
  while (b > a && isAsciiSpace(text.charCodeAt(b - 1))) b--;
  for (let i = a; i < b; i++) {
    // Other scripts have letters that upper-case to ASCII ones, and other spaces that trim; ask the builtins.
    if (text.charCodeAt(i) >= 0x80) return text.slice(from, to).trim().toUpperCase() === 'TZID';
  }
  return (
    b - a === 4 &&
    (text.charCodeAt(a) & 0xdf) === 0x54 &&
    (text.charCodeAt(a + 1) & 0xdf) === 0x5a &&
    (text.charCodeAt(a + 2) & 0xdf) === 0x49 &&
    (text.charCodeAt(a + 3) & 0xdf) === 0x44
  );
}

/** `tzidParameter` of text[from, to), read in place: only the value is copied. */
export function tzidParameterIn(text: string, from: number, to: number): string | undefined {
  let start = from;
  let quoted = false;
  for (let i = from; i <= to; i++) {
    const c = i < to ? text.charCodeAt(i) : SEMICOLON;
    if (c === QUOTE) quoted = !quoted;
    else if (c === SEMICOLON && !quoted) {
      // Searched within the parameter only: the text may be a whole feed, and a search past it quadratic.
      let eq = start;
      while (eq < i && text.charCodeAt(eq) !== 0x3d /* = */) eq++;
      if (eq > start && eq < i && isTzidKey(text, start, eq)) {
        let value = text.slice(eq + 1, i).trim();
        if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
        return value;
      }
      start = i + 1;
    }
  }
  return undefined;
}

// Where the next backslash of a text lies, from a place on: a walk reads its values in text order, and a
// search that ran past one value is remembered, so that no stretch of a text is searched twice however far
// the next backslash is. (Searching a cut of each value's range instead, to bound the search, cost more on
// every search and piece than the remembering.)
let slashText = '';
let slashFrom = 0;
/** The first backslash at or after `slashFrom` in `slashText`, or -1 for none. */
let slashAt = -1;

/** `text.indexOf('\\', from)`, searched only where no earlier search has looked. */
function nextSlash(text: string, from: number): number {
  if (text === slashText && from >= slashFrom && (slashAt < 0 || from <= slashAt)) return slashAt;
  slashText = text;
  slashFrom = from;
  return (slashAt = text.indexOf('\\', from));
}

/** Lets go of the text the last walk's values were read from, so that nothing here keeps it alive. */
export function releaseUnfolded(): void {
  slashText = '';
}

/** Undoes TEXT escaping: \\, \\; \\\\ and \\n or \\N; other backslashes stay. */
export function unescapeText(value: string): string {
  let at = value.indexOf('\\');
  if (at < 0) return value;
  let out = '';
  let from = 0;
  while (at >= 0 && at + 1 < value.length) {
    const c = value.charCodeAt(at + 1);
    if (c === 0x6e || c === 0x4e) {
      out += value.slice(from, at);
      out += '\n';
      from = at + 2;
      at = value.indexOf('\\', from);
    } else if (c === 0x2c || c === SEMICOLON || c === BACKSLASH) {
      // Only the backslash goes: the escaped character starts the next piece, one piece fewer to join.
      out += value.slice(from, at);
      from = at + 1;
      at = value.indexOf('\\', at + 2);
    } else {
      at = value.indexOf('\\', at + 1);
    }
  }
  out += value.slice(from);
  // Reading a character flattens the concatenation once, here: otherwise every piece, and the line they
  // were cut from, stays alive as long as a model holds the value, and each collection copies them.
  out.charCodeAt(0);
  return out;
}

/** The end of a scanned line's value without its trailing white space. */
function trimmedEnd(text: string, scan: LineScan, end: number): number {
  const last = text.charCodeAt(end - 1);
  if (end <= scan.valueStart || (last > SPACE && last < 0x7f)) return end;
  return scan.valueStart + text.slice(scan.valueStart, end).trimEnd().length;
}

/** Whether the (trimmed) value of a scanned line is exactly `expected`, read in place. */
export function valueIs(text: string, end: number, scan: LineScan, expected: string): boolean {
  const stop = trimmedEnd(text, scan, end);
  // Unescaping cannot matter here: `expected` holds no backslash.
  return stop - scan.valueStart === expected.length && text.startsWith(expected, scan.valueStart);
}

/** Where the value of a scanned line ends: trailing white space trimmed unless it is a TEXT value. */
export const valueEnd = (text: string, end: number, scan: LineScan, isText: boolean): number =>
  isText ? end : trimmedEnd(text, scan, end);

/** Whether text[from, to) holds a backslash, so that unescaping could change it. */
export function hasBackslash(text: string, from: number, to: number): boolean {
  for (let i = from; i < to; i++) if (text.charCodeAt(i) === 0x5c) return true;
  return false;
}

/** The unescaped value of a scanned line; trailing white space is trimmed unless it is a TEXT value. */
export function contentValue(text: string, end: number, scan: LineScan, isText: boolean): string {
  return unescapeText(text.slice(scan.valueStart, isText ? end : trimmedEnd(text, scan, end)));
}

/**
 * `contentValue` of a line of a whole text being walked, read from the text itself: backslashes are found
 * through `nextSlash`, so a value without one is cut once with no search of its own, and one with some is
 * built from its pieces with no cut of the whole value first. Only for the text of one walk, read in text
 * order: values of other texts would make `nextSlash` forget what it searched.
 */
export function contentValueOfText(text: string, end: number, scan: LineScan, isText: boolean): string {
  const from = scan.valueStart;
  const to = isText ? end : trimmedEnd(text, scan, end);
  let at = nextSlash(text, from);
  if (at < 0 || at >= to) return text.slice(from, to);
  // As `unescapeText`, on text[from, to).
  let out = '';
  let start = from;
  while (at >= 0 && at + 1 < to) {
    const c = text.charCodeAt(at + 1);
    if (c === 0x6e || c === 0x4e) {
      out += text.slice(start, at);
      out += '\n';
      start = at + 2;
      at = nextSlash(text, start);
    } else if (c === 0x2c || c === SEMICOLON || c === BACKSLASH) {
      out += text.slice(start, at);
      start = at + 1;
      at = nextSlash(text, at + 2);
    } else {
      at = nextSlash(text, at + 1);
    }
  }
  out += text.slice(start, to);
  out.charCodeAt(0);
  return out;
}

/**
 * Where the character escaped by the backslash at `slash` lies: the next one of the joined line, maybe past
 * folds (a continuation of nothing but its mark leaves another fold next).
 */
function escapedAt(text: string, slash: number, to: number): number {
  let next = slash + 1;
  for (;;) {
    let lf = next;
    if (lf + 1 < to && text.charCodeAt(lf) === CR && text.charCodeAt(lf + 1) === LF) lf++;
    if (lf >= to || text.charCodeAt(lf) !== LF) return next;
    next = afterFold(text, lf);
  }
}

/**
 * `unescapeText(unfoldRange(text, from, to))` in one pass over the range: the folds are dropped and the
 * escapes undone as they come, an escape split by folds included. The pieces between them are
 * concatenated and the result flattened once: joining them from an array leaves a little less garbage but
 * took longer. Line feeds are searched in the text itself, as a search stops at the one that ends the range
 * at the latest; backslashes through `nextSlash`.
 */
export function unfoldUnescape(text: string, from: number, to: number): string {
  let out = '';
  let at = from;
  let feed = text.indexOf('\n', from);
  if (feed >= to) feed = -1;
  let slash = nextSlash(text, from);
  if (slash >= to) slash = -1;
  while (feed >= 0 || slash >= 0) {
    if (feed >= 0 && (slash < 0 || feed < slash)) {
      out += text.slice(at, pieceEnd(text, at, feed));
      at = afterFold(text, feed);
      feed = text.indexOf('\n', at);
      if (feed >= to) feed = -1;
      if (slash >= 0 && slash < at) {
        slash = nextSlash(text, at);
        if (slash >= to) slash = -1;
      }
      continue;
    }
    const next = escapedAt(text, slash, to);
    const c = next < to ? text.charCodeAt(next) : -1;
    if (c === 0x6e || c === 0x4e) {
      out += text.slice(at, slash);
      out += '\n';
      at = next + 1;
      if (feed >= 0 && feed < at) {
        feed = text.indexOf('\n', at);
        if (feed >= to) feed = -1;
      }
      slash = nextSlash(text, at);
    } else if (c === 0x2c || c === SEMICOLON || c === BACKSLASH) {
      // The escaped character stands for itself: it starts the next piece.
      out += text.slice(at, slash);
      at = next;
      if (feed >= 0 && feed < at) {
        feed = text.indexOf('\n', at);
        if (feed >= to) feed = -1;
      }
      slash = nextSlash(text, at + 1);
    } else {
      slash = nextSlash(text, slash + 1);
    }
    if (slash >= to) slash = -1;
  }
  out += text.slice(at, to);
  // Reading a character flattens the pieces once, here (see `unescapeText`).
  out.charCodeAt(0);
  return out;
}

/** How many folds of one logical line a walk marks; the folds of a longer line are searched. */
export const MARKED_FOLDS = 128;

/**
 * Where the folds of one logical line lie, as the walk found them: for fold k, `[2k]` is where the physical
 * line before it ends (its CR dropped), `[2k + 1]` where the content after it resumes (past further empty
 * lines and the continuation's mark). One array per walk, reused from line to line.
 */
export const foldMarks = (): Int32Array => new Int32Array(2 * MARKED_FOLDS);

/**
 * `unfoldUnescape` of a range whose `folds` folds, all of them after `from`, are marked in `marks`: the
 * pieces are cut where the marks say, with no search for line feeds.
 */
function unfoldUnescapeMarked(
  text: string,
  from: number,
  to: number,
  marks: Int32Array,
  folds: number,
): string {
  let out = '';
  let at = from;
  let k = 0;
  // The end of the piece before the next fold, or -1 past the last one.
  let cut = folds > 0 ? marks[0]! : -1;
  let slash = nextSlash(text, from);
  if (slash >= to) slash = -1;
  while (cut >= 0 || slash >= 0) {
    if (cut >= 0 && (slash < 0 || cut < slash)) {
      out += text.slice(at, cut);
      at = marks[2 * k + 1]!;
      cut = ++k < folds ? marks[2 * k]! : -1;
      if (slash >= 0 && slash < at) {
        slash = nextSlash(text, at);
        if (slash >= to) slash = -1;
      }
      continue;
    }
    // A fold the escape spans is passed over below, as its content resumes at or before the new piece's start.
    const next = escapedAt(text, slash, to);
    const c = next < to ? text.charCodeAt(next) : -1;
    if (c === 0x6e || c === 0x4e) {
      out += text.slice(at, slash);
      out += '\n';
      at = next + 1;
      slash = nextSlash(text, at);
    } else if (c === 0x2c || c === SEMICOLON || c === BACKSLASH) {
      out += text.slice(at, slash);
      at = next;
      slash = nextSlash(text, at + 1);
    } else {
      slash = nextSlash(text, slash + 1);
    }
    while (cut >= 0 && cut < at) cut = ++k < folds ? marks[2 * k]! : -1;
    if (slash >= to) slash = -1;
  }
  out += text.slice(at, to);
  out.charCodeAt(0);
  return out;
}

/**
 * `contentValue` of a scanned line whose value holds folds; `folds` of them marked in `marks` by the walk
 * (-1: none marked, or more than it marks).
 */
export function foldedContentValue(
  text: string,
  end: number,
  scan: LineScan,
  isText: boolean,
  marks?: Int32Array,
  folds = -1,
): string {
  if (isText) {
    return marks && folds >= 0 && folds <= MARKED_FOLDS
      ? unfoldUnescapeMarked(text, scan.valueStart, end, marks, folds)
      : unfoldUnescape(text, scan.valueStart, end);
  }
  return unescapeText(unfoldRange(text, scan.valueStart, end).trimEnd());
}

/** Whether the parameters of a scanned line close every quote they open. */
export function quotesClosed(text: string, scan: LineScan): boolean {
  let open = false;
  for (let i = scan.paramsStart; i < scan.paramsEnd; i++) if (text.charCodeAt(i) === QUOTE) open = !open;
  return !open;
}

/** The TZID of a scanned line, when it has parameters holding one. */
export const contentTzid = (text: string, scan: LineScan): string | undefined =>
  scan.paramsEnd > scan.paramsStart ? tzidParameterIn(text, scan.paramsStart, scan.paramsEnd) : undefined;

/** Splits one logical line into name, TZID and unescaped value; undefined when it has no colon. */
export function splitContentLine(line: string, isText = false): ContentLine | undefined {
  const scan: LineScan = { name: '', code: -1, paramsStart: 0, paramsEnd: 0, valueStart: 0 };
  if (!scanContentLine(line, 0, line.length, scan)) return undefined;
  return {
    name: scan.name,
    value: contentValue(line, line.length, scan, isText),
    tzid: contentTzid(line, scan),
  };
}
