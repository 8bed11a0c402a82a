/**
 * Dates in the locale of the app's texts by pattern name ("Hm", "yMd", "yMMMMEEEEd", …): each name is
 * the set of fields it shows, and Intl orders and spells them for the locale.
 */
import { useMemo } from 'react';
import { localeToBcp47, useResolvedLocale } from '@trivane/material-kestle/l10n/index';

/** The pattern names the screens use. */
export type DatePattern =
  'Hm' | 'Hms' | 'yMd' | 'yMMMM' | 'yMMMMEEEEd' | 'yMMMd' | 'MMMd' | 'EEEE' | 'E' | 'd';

const patternOptions: Readonly<Record<DatePattern, Intl.DateTimeFormatOptions>> = {
  // "H" is the 24-hour clock in every locale.
  Hm: { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' },
  Hms: { hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' },
  yMd: { year: 'numeric', month: 'numeric', day: 'numeric' },
  yMMMM: { year: 'numeric', month: 'long' },
  yMMMMEEEEd: { year: 'numeric', month: 'long', day: 'numeric', weekday: 'long' },
  yMMMd: { year: 'numeric', month: 'short', day: 'numeric' },
  MMMd: { month: 'short', day: 'numeric' },
  EEEE: { weekday: 'long' },
  E: { weekday: 'short' },
  d: { day: 'numeric' },
};

const formats = new Map<string, Intl.DateTimeFormat>();

/** The formatter of `pattern` for a BCP 47 locale, made once. */
export function dateFormat(locale: string, pattern: DatePattern): Intl.DateTimeFormat {
  const key = `${locale}|${pattern}`;
  let format = formats.get(key);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(locale, patternOptions[pattern]);
    formats.set(key, format);
  }
  return format;
}

/** `date` in `pattern` for a BCP 47 locale. */
export const formatDate = (date: Date, pattern: DatePattern, locale: string): string =>
  dateFormat(locale, pattern).format(date);

/** A formatter in the locale of the app's texts. */
export function useDateFormatter(): (date: Date, pattern: DatePattern) => string {
  const locale = localeToBcp47(useResolvedLocale());
  return useMemo(() => (date, pattern) => formatDate(date, pattern, locale), [locale]);
}
