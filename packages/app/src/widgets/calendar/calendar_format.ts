/** The few date patterns the calendar grids and headers show, in the language of the current texts. */
import { useMemo } from 'react';
import { useAppLocalizations } from '../../l10n/index.ts';

/** Formatters of the calendar views. */
export interface CalendarFormats {
  /** Hours and minutes on a 24-hour clock ("Hm"). */
  readonly hm: (d: Date) => string;
  /** Year, month name and day ("yMMMMd"). */
  readonly yMMMMd: (d: Date) => string;
  /** The weekday's full name ("EEEE"). */
  readonly weekday: (d: Date) => string;
  /** The day of the month ("d"). */
  readonly day: (d: Date) => string;
}

/** "pt_BR" → "pt-BR", "zh_Hant" → "zh-Hant". */
const tag = (localeName: string): string => localeName.replace(/_/g, '-');

/** Formatters for `localeName`. */
export function calendarFormats(localeName: string): CalendarFormats {
  const locale = tag(localeName);
  const hm = new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
  const long = new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'long', day: 'numeric' });
  const weekday = new Intl.DateTimeFormat(locale, { weekday: 'long' });
  const day = new Intl.DateTimeFormat(locale, { day: 'numeric' });
  return {
    hm: (d) => hm.format(d),
    yMMMMd: (d) => long.format(d),
    weekday: (d) => weekday.format(d),
    day: (d) => day.format(d),
  };
}

/** The formatters of the current language. */
export function useCalendarFormats(): CalendarFormats {
  const { localeName } = useAppLocalizations();
  return useMemo(() => calendarFormats(localeName), [localeName]);
}
