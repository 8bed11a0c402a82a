/** `/calendar`: the filter of the navigation, or the default one. */
import { useLocation } from 'react-router';
import { CalendarFilter } from '../../filters/calendar_filter.ts';
import { useAppLocalizations } from '../../l10n/index.ts';
import { readModelExtra } from '../../routes/extras.ts';
import { RoutePage } from '../../widgets/navigation/route_page.tsx';

/** The calendar. */
export default function CalendarPage() {
  const filter = readModelExtra(useLocation().state, CalendarFilter) ?? new CalendarFilter();
  return <RoutePage title={useAppLocalizations().calendar} facts={{ filter: filter.toJson() }} />;
}
