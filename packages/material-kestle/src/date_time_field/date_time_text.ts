// Writing a field value as text and reading typed text back, per the field's language and mode.
import { localDateTime } from '@trivane/kestle-base';
import { readDate, readTime } from './lenient_reader.ts';
import { datePattern, timePattern, type LocalePattern } from './locale_pattern.ts';

/** The date and time patterns of one language. */
export interface DateTimePatterns {
  readonly date: LocalePattern;
  readonly time: LocalePattern;
}

const cache = new Map<string, DateTimePatterns>();

/** The patterns of a language code (built once per language). */
export function patternsFor(language: string): DateTimePatterns {
  let patterns = cache.get(language);
  if (!patterns) {
    patterns = { date: datePattern(language), time: timePattern(language) };
    cache.set(language, patterns);
  }
  return patterns;
}

/** The date alone, or the date, one space and the time. */
export function formatDateTime(value: Date, patterns: DateTimePatterns, showTime: boolean): string {
  const date = patterns.date.format(value);
  return showTime ? `${date} ${patterns.time.format(value)}` : date;
}

/** What a committed text does to the field. */
export type TypedOutcome =
  /** The text was not edited, or stays empty: nothing happens. */
  | { kind: 'keep' }
  /** The field takes this value (none = empty) and reports it. */
  | { kind: 'change'; value: Date | null }
  /** The text goes back to the shown value and nothing is reported. */
  | { kind: 'restore' };

/** How the field is set up for reading. */
export interface ReadOptions {
  readonly patterns: DateTimePatterns;
  readonly showTime: boolean;
  readonly canBeEmpty: boolean;
}

const LAST_BLANK = /[\s\u00a0\u2007\u202f](?=[^\s\u00a0\u2007\u202f]*$)/u;

function readText(text: string, current: Date | null, { patterns, showTime }: ReadOptions): Date | undefined {
  if (showTime) {
    const blank = LAST_BLANK.exec(text);
    if (!blank) return undefined;
    const date = readDate(text.slice(0, blank.index), patterns.date);
    const time = readTime(text.slice(blank.index + 1), patterns.time);
    if (!date || !time) return undefined;
    return localDateTime(date.year, date.month - 1, date.day, time.hour, time.minute);
  }
  const date = readDate(text, patterns.date);
  if (!date) return undefined;
  return localDateTime(
    date.year,
    date.month - 1,
    date.day,
    current?.getHours() ?? 0,
    current?.getMinutes() ?? 0,
  );
}

/**
 * Reads a committed text. A field that may be empty clears on empty or unreadable text; one that may
 * not keeps its value instead (a typo must not erase a required date).
 */
export function readTypedText(rawText: string, current: Date | null, options: ReadOptions): TypedOutcome {
  const text = rawText.trim();
  if (text === '' && current === null) return { kind: 'keep' };
  if (current !== null && formatDateTime(current, options.patterns, options.showTime) === text)
    return { kind: 'keep' };
  const value = text === '' ? undefined : readText(text, current, options);
  if (value !== undefined) return { kind: 'change', value };
  return options.canBeEmpty ? { kind: 'change', value: null } : { kind: 'restore' };
}
