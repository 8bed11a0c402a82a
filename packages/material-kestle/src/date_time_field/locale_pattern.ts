// The short numeric date ("yMd") and 24-hour time ("Hm") patterns of a language, taken from Intl.

/** A numeric field of a date or time pattern. */
export type PatternField = 'year' | 'month' | 'day' | 'hour' | 'minute';

/** One piece of a pattern: a numeric field or the literal text between fields. */
export type PatternToken = { field: PatternField } | { literal: string };

/** A locale pattern: how to write a value and the token order to read one back. */
export interface LocalePattern {
  /** The language the pattern belongs to. */
  readonly language: string;
  /** Fields and literals in written order. */
  readonly tokens: readonly PatternToken[];
  /** Writes the pattern's fields of a local date-time. */
  format(value: Date): string;
}

const FIELDS: ReadonlySet<string> = new Set<PatternField>(['year', 'month', 'day', 'hour', 'minute']);

// A date whose day, month and hour differ, so the token order shows in any pattern.
const SAMPLE = new Date(2033, 10, 22, 13, 44);

function patternOf(language: string, options: Intl.DateTimeFormatOptions): LocalePattern {
  const formatter = new Intl.DateTimeFormat(language, options);
  const tokens: PatternToken[] = formatter.formatToParts(SAMPLE).flatMap((part): PatternToken[] => {
    if (FIELDS.has(part.type)) return [{ field: part.type as PatternField }];
    if (part.type === 'literal') return [{ literal: part.value }];
    return [];
  });
  return { language, tokens, format: (value) => formatter.format(value) };
}

/** The numeric year, month and day pattern of a language (as "yMd"). */
export function datePattern(language: string): LocalePattern {
  return patternOf(language, { year: 'numeric', month: 'numeric', day: 'numeric' });
}

/** The hours (0 to 23) and minutes pattern of a language (as "Hm"). */
export function timePattern(language: string): LocalePattern {
  // The short time style keeps the locale's own hour width (de "07:05", cs "7:05"); a bare
  // numeric hour would drop the leading zero everywhere.
  return patternOf(language, { timeStyle: 'short', hourCycle: 'h23' });
}

/** Whether a language writes times with a 12-hour clock by default (the time picker's dial follows it). */
export function uses12HourClock(language: string): boolean {
  const cycle = new Intl.DateTimeFormat(language, { hour: 'numeric' }).resolvedOptions().hourCycle;
  return cycle === 'h11' || cycle === 'h12';
}
