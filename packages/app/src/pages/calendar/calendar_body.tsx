/** `CalendarBodyView`: the chosen view with the applied filter; chip changes live here while the page is shown. */
import { useState } from 'react';
import type { CalendarViewName } from '@trivane/api';
import { useSelected } from '@trivane/material-kestle';
import type { CalendarFilter } from '../../filters/calendar_filter.ts';
import { useShell } from '../../shell/shell_context.ts';
import { CalendarDayView } from './day_view.tsx';
import { CalendarWeekView } from './week_view.tsx';
import { CalendarListView } from './list_view.tsx';
import { CalendarMonthView } from './month_view.tsx';
import { CalendarPendingView } from './pending_view.tsx';
import type { CalendarViewProps } from './calendar_view_props.ts';
import { Box } from '@mui/material';

/** Props of {@link CalendarBodyView}. */
export interface CalendarBodyViewProps {
  readonly search: string;
  readonly view: CalendarViewName;
  readonly filter: CalendarFilter;
}

const views: Record<CalendarViewName, (props: CalendarViewProps) => React.ReactNode> = {
  list: (props) => <CalendarListView {...props} />,
  day: (props) => <CalendarDayView {...props} />,
  week: (props) => <CalendarWeekView {...props} />,
  month: (props) => <CalendarMonthView {...props} />,
  pending: (props) => <CalendarPendingView {...props} />,
};

/** The body; it follows every change of the shown sources, and the views decide whether to reload. */
export function CalendarBodyView({ search, view, filter: given }: CalendarBodyViewProps) {
  const { trivane } = useShell();
  useSelected(trivane);
  const [filter, setFilter] = useState(given);
  // The page's filter wins over chip changes when it changes by value. The last one seen is state, not a
  // ref: a render React starts again (a list's store changing meanwhile) must see the change again.
  const [last, setLast] = useState(given);
  if (!last.equals(given)) {
    setLast(given);
    setFilter(given);
  }
  const View = views[view];
  return (
    <Box
      data-testid="calendar-body"
      data-view={view}
      data-filter={filter.toJson()}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <View key={view} filter={filter} search={search} onFilterChanged={setFilter} />
    </Box>
  );
}
