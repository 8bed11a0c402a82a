/** The text layer of iCalendar: unfolding, content-line splitting, the TZID parameter and unescaping. */

/** One content line: the upper-cased property name, its TZID parameter when it has one, the unescaped value. */
export interface ContentLine {
  name: string;
  value: string;
  tzid: string | undefined;
}

const SPACE = 0x20;
const TAB = 0x09;
const CR = 0x0d;
const QUOTE = 0x22;

/**
 * Turns the lines of a text into logical lines. A line starting with a space or tab continues the previous
 * logical line (its first character and one trailing CR dropped, the rest kept as is); other lines lose
 * their leading white space and one trailing CR; empty lines are skipped, and a continuation before any
 * logical line is dropped. Trailing white space stays: it is content in TEXT values (writers fold after a
 * space), and `splitContentLine` trims it from every other value.
 */
export function unfoldLines(lines: readonly string[]): string[] {
  const out: string[] = [];
  let last = -1;
  for (const line of lines) {
    if (line.length === 0) continue;
    const first = line.charCodeAt(0);
    const end = line.charCodeAt(line.length - 1) === CR ? line.length - 1 : line.length;
    if (first === SPACE || first === TAB) {
      if (last >= 0) out[last] += line.slice(1, end);
    } else {
      const start = line.length - line.trimStart().length;
      last = out.push(start < end ? line.slice(start, end) : '') - 1;
    }
  }
  return out;
}

/** The index of the colon that ends the name and parameters: the first one outside double quotes. */
function valueColon(line: string, firstColon: number, firstSemicolon: number): number {
  if (firstSemicolon < 0 || firstSemicolon > firstColon) return firstColon;
  let quoted = false;
  for (let i = firstSemicolon + 1; i < line.length; i++) {
    const c = line.charCodeAt(i);
    if (c === QUOTE) quoted = !quoted;
    else if (c === 0x3a /* : */ && !quoted) return i;
  }
  // An unterminated quote: fall back to the first colon rather than losing the line.
  return firstColon;
}

/** The TZID parameter of a parameter list (the text between the name and the value), unquoted. */
export function tzidParameter(params: string): string | undefined {
  let start = 0;
  let quoted = false;
  for (let i = 0; i <= params.length; i++) {
    const c = i < params.length ? params.charCodeAt(i) : 0x3b;
    if (c === QUOTE) quoted = !quoted;
    else if (c === 0x3b /* ; */ && !quoted) {
      const eq = params.indexOf('=', start);
      if (eq > start && eq < i && params.slice(start, eq).trim().toUpperCase() === 'TZID') {
        let value = params.slice(eq + 1, i).trim();
        if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
        return value;
      }
      start = i + 1;
    }
  }
  return undefined;
}

const ESCAPE = /\\([,;\\nN])/g;
const unescapeOne = (_: string, c: string): string => (c === 'n' || c === 'N' ? '\n' : c);

/** Undoes TEXT escaping: \, \; \\ and \n or \N; other backslashes stay. */
export const unescapeText = (value: string): string =>
  value.includes('\\') ? value.replace(ESCAPE, unescapeOne) : value;

/** The upper-cased, trimmed property name of a logical line, or undefined when the line has no colon. */
export function contentLineName(line: string): string | undefined {
  const colon = line.indexOf(':');
  if (colon < 0) return undefined;
  const semicolon = line.indexOf(';');
  const end = semicolon >= 0 && semicolon < colon ? semicolon : colon;
  return line.slice(0, end).toUpperCase().trim();
}

/**
 * Splits a logical line into name, TZID and unescaped value; undefined when it has no colon.
 * The value starts after the first colon outside quoted parameter values; its trailing white space is
 * trimmed unless `text` says it is a TEXT value, where it is content.
 */
export function splitContentLine(line: string, text = false): ContentLine | undefined {
  const colon = line.indexOf(':');
  if (colon < 0) return undefined;
  const semicolon = line.indexOf(';');
  const at = valueColon(line, colon, semicolon);
  const hasParams = semicolon >= 0 && semicolon < at;
  const name = line.slice(0, hasParams ? semicolon : at).toUpperCase().trim();
  const tzid = hasParams ? tzidParameter(line.slice(semicolon + 1, at)) : undefined;
  const raw = line.slice(at + 1);
  return { name, value: unescapeText(text ? raw : raw.trimEnd()), tzid };
}
