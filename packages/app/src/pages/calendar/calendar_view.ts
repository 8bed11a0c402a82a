/** `CalendarView`: the five views of the calendar, in the order of the stored setting. */
import { calendarViewNames, type CalendarViewName } from '@trivane/api';
import { IconGetter } from '@trivane/kestle-base';
import { Icons } from '@trivane/material-kestle';
import type { AppLocalizations } from '../../l10n/index.ts';

/** The views in their order. */
export const calendarViews: readonly CalendarViewName[] = calendarViewNames;

const glyphs: Record<CalendarViewName, number> = {
  list: Icons.list,
  day: Icons.calendar,
  week: Icons.columns,
  month: Icons.gridNine,
  pending: Icons.clock,
};

/** The view's glyph, light and filled. */
export const calendarViewIcon = (view: CalendarViewName): IconGetter => IconGetter.of(glyphs[view]);

/** The view's name in the current language. */
export const calendarViewName = (view: CalendarViewName, texts: AppLocalizations): string => texts[view];

/** The text form: "CalendarView.week". */
export const calendarViewText = (view: CalendarViewName): string => `CalendarView.${view}`;
