/** `CalendarDayView`: one time grid for one day, loaded from every shown source, with day navigation. */
import { useCallback, useState } from 'react';
import { Box } from '@mui/material';
import { DateTimeHelper } from '@trivane/kestle-base';
import { useModals } from '@trivane/material-kestle';
import { useShell } from '../../shell/shell_context.ts';
import { CalendarDragScope } from '../../widgets/calendar/calendar_drag.tsx';
import { useCalendarFormats } from '../../widgets/calendar/calendar_format.ts';
import { isWritableRow, loadDays } from '../../widgets/calendar/calendar_rows.ts';
import { showCalendarDatePicker } from '../../widgets/calendar/date_picker_dialog.tsx';
import { SingleDayList } from '../../widgets/calendar/single_day_list.tsx';
import {
  canCreateIn,
  CreateEventScaffold,
  showCalendarCreate,
  useCalendarCreateScope,
} from './calendar_create.tsx';
import { CalendarHeader } from './calendar_header.tsx';
import type { CalendarViewProps } from './calendar_view_props.ts';
import { CalendarFilterView } from './filter.tsx';
import {
  LoadView,
  useGridCallbacks,
  useLatestLoad,
  useMeasuredWidth,
  useOpeningScroll,
  useRefreshOnFilter,
  useRefreshOnSources,
} from './view_support.tsx';

/** The day view. */
export function CalendarDayView({ filter, search, onFilterChanged }: CalendarViewProps) {
  const { trivane } = useShell();
  const modals = useModals();
  const formats = useCalendarFormats();
  const createScope = useCalendarCreateScope();
  // The initializer runs on the first mount only, so later renders keep the chosen day. The value
  // starts with the current time of day, not at midnight.
  const [shown, setShown] = useState(() => new Date());
  // The loader asks loadDays for a single day, hence the first entry of its result. The day is
  // returned together with its rows so that the grid draws the day the rows were loaded for, while
  // the header already names the newly chosen one. useCallback gives a new loader only when the
  // filter, search text, day or trivane changes.
  const [state, refresh] = useLatestLoad(
    useCallback(
      async () => ({ day: shown, rows: (await loadDays(trivane, filter, search, [shown]))[0]! }),
      [trivane, filter, search, shown],
    ),
    shown,
  );
  useRefreshOnFilter(filter, refresh);
  useRefreshOnSources(refresh);
  // Every move goes through this setter: from 1 May the previous arrow shows 30 April. The today
  // button sets a new Date each time, so even when today is already shown the state changes and a
  // new loader is made.
  const go = setShown;
  const callbacks = useGridCallbacks(refresh, 'none');
  const [measure, width] = useMeasuredWidth();
  // The ref callback below finds the scrolling box by its test id "calendar-day-view", so the two
  // strings must stay the same. React calls an inline ref with null when it detaches, which is
  // passed on as null.
  const openingScroll = useOpeningScroll(0);
  const sourceEvent = filter.sourceEvent;
  // The drag scope encloses both the header and the grid, because the header's arrows are drop
  // targets that turn the page while a tile from the grid is held on them. Only the lower box
  // scrolls: minHeight 0 lets it shrink below its content, so the header stays in place. Creating
  // from the grid refreshes in finally, whatever the outcome.
  return (
    <CreateEventScaffold sourceEvent={sourceEvent} onCreated={refresh}>
      <CalendarDragScope>
        <Box sx={{ flex: 'none' }}>
          <CalendarFilterView filter={filter} onChanged={onFilterChanged} />
          <Box sx={{ height: 8 }} />
          <CalendarHeader
            label={formats.yMMMMd(shown)}
            isToday={DateTimeHelper.isSameDay(shown, new Date())}
            onPrevious={() => go(DateTimeHelper.addDays(shown, -1))}
            onNext={() => go(DateTimeHelper.addDays(shown, 1))}
            onToday={() => go(new Date())}
            onPick={() => {
              void showCalendarDatePicker(modals, shown).then((picked) => {
                // A picker closed without a date leaves the shown day as it is.
                if (picked) go(picked);
              });
            }}
          />
        </Box>
        <Box ref={measure} data-testid="calendar-day-view" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <LoadView
            state={state}
            done={({ day, rows }) => (
              <Box
                ref={(node: HTMLElement | null) => {
                  // The grid opens at the working day.
                  openingScroll(node?.closest<HTMLElement>('[data-testid="calendar-day-view"]') ?? null);
                }}
                sx={{ overflowX: 'auto', pb: 10 }}
              >
                <SingleDayList
                  rows={rows}
                  day={day}
                  width={width}
                  formatHour={formats.hm}
                  isWritable={(row) => isWritableRow(trivane, row)}
                  canCreate={canCreateIn(trivane, sourceEvent?.source)}
                  onCreate={(time) =>
                    void showCalendarCreate(createScope, sourceEvent, { time }).finally(refresh)
                  }
                  onOpen={callbacks.onOpen}
                  onReschedule={callbacks.onReschedule}
                  onResize={callbacks.onResize}
                />
              </Box>
            )}
          />
        </Box>
      </CalendarDragScope>
    </CreateEventScaffold>
  );
}
