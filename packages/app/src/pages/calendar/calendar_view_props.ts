/** The contract every calendar view is built with. */
import type { CalendarFilter } from '../../filters/calendar_filter.ts';

/** The applied filter, the search text and the callback for a changed filter. */
export interface CalendarViewProps {
  readonly filter: CalendarFilter;
  readonly search: string;
  readonly onFilterChanged: (filter: CalendarFilter) => void;
}
