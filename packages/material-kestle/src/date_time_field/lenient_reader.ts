// Reads typed dates and times against a locale pattern, forgiving what people type differently from
// what the pattern writes: blanks, direction marks, digit count, native digits, a missing final dot.
import type { LocalePattern, PatternField, PatternToken } from './locale_pattern.ts';

/** The fields read from a text; only those the pattern holds are set. */
export type ReadFields = Partial<Record<PatternField, number>>;

// Direction marks that Intl puts around numbers in right-to-left languages (ar: U+200F after each field).
const MARKS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
// Every blank, including the no-break spaces Intl writes in some locales.
const BLANKS = /[\s\u00a0\u2007\u202f]+/g;

/** Code point of the zero of each decimal digit block a locale may write. */
const DIGIT_ZEROS = [0x0660, 0x06f0, 0x0966, 0x09e6, 0x0e50, 0xff10];

function asciiDigits(text: string): string {
  return text.replace(/\p{Nd}/gu, (digit) => {
    const code = digit.codePointAt(0)!;
    const zero = DIGIT_ZEROS.find((z) => code >= z && code <= z + 9);
    return zero === undefined ? digit : String(code - zero);
  });
}

/** Blanks of any kind become one space, marks are dropped, native digits become ASCII. */
export function normalizeTyped(text: string): string {
  return asciiDigits(text.replace(MARKS, '')).replace(BLANKS, ' ').trim();
}

const literalCore = (token: PatternToken): string =>
  'literal' in token ? normalizeTyped(token.literal).replaceAll(' ', '').toLowerCase() : '';

/** Reads `text` with `pattern`; undefined when it does not follow the pattern. Ranges are not checked here. */
export function readWithPattern(text: string, pattern: LocalePattern): ReadFields | undefined {
  const input = normalizeTyped(text).toLowerCase();
  const fields: ReadFields = {};
  let at = 0;
  const skipBlanks = () => {
    while (input[at] === ' ') at += 1;
  };
  for (const [index, token] of pattern.tokens.entries()) {
    skipBlanks();
    if ('field' in token) {
      const digits = /^\d+/.exec(input.slice(at))?.[0];
      if (digits === undefined) return undefined;
      fields[token.field] = Number(digits);
      at += digits.length;
      continue;
    }
    const core = literalCore(token);
    if (core === '' || input.startsWith(core, at)) {
      at += core.length;
    } else if (index !== pattern.tokens.length - 1) {
      // Only a closing literal (such as the final dot of "2024. 03. 05.") may be left out.
      return undefined;
    }
  }
  skipBlanks();
  return at === input.length ? fields : undefined;
}

const daysInMonth = (year: number, month: number): number => {
  const probe = new Date(2000, month, 0);
  probe.setFullYear(year, month, 0);
  return probe.getDate();
};

/** A calendar date read with a date pattern, or undefined when unreadable or not a real date. */
export function readDate(
  text: string,
  pattern: LocalePattern,
): { year: number; month: number; day: number } | undefined {
  const fields = readWithPattern(text, pattern);
  const { year, month, day } = fields ?? {};
  if (year === undefined || month === undefined || day === undefined) return undefined;
  // Year 0 and before would be written back as a year of the previous era, so they are not dates here.
  if (year < 1 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  return { year, month, day };
}

/** Hours and minutes read with a time pattern, or undefined when unreadable or out of range. */
export function readTime(text: string, pattern: LocalePattern): { hour: number; minute: number } | undefined {
  const fields = readWithPattern(text, pattern);
  const { hour, minute } = fields ?? {};
  if (hour === undefined || minute === undefined) return undefined;
  if (hour > 23 || minute > 59) return undefined;
  return { hour, minute };
}
