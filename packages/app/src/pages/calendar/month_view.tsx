/** `CalendarMonthView`: six weeks around one month, a dot on every day with items, month navigation. */
import { useCallback, useMemo, useState } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import { DateTimeHelper } from '@trivane/kestle-base';
import { useModals } from '@trivane/material-kestle';
import { useDateFormatter } from '../../helpers/date_format.ts';
import { useShell } from '../../shell/shell_context.ts';
import { CalendarDragScope } from '../../widgets/calendar/calendar_drag.tsx';
import { loadDays } from '../../widgets/calendar/calendar_rows.ts';
import { showCalendarDatePicker } from '../../widgets/calendar/date_picker_dialog.tsx';
import type { CalendarRow } from '../../widgets/calendar/grid_geometry.ts';
import { CreateEventScaffold } from './calendar_create.tsx';
import { addMonths, atTimeOf, monthCells, monthFirstCell } from './calendar_days.ts';
import { CalendarHeader } from './calendar_header.tsx';
import type { CalendarViewProps } from './calendar_view_props.ts';
import { showCalendarDayDialog } from './day_dialog.tsx';
import { CalendarFilterView } from './filter.tsx';
import {
  LoadView,
  useLatestLoad,
  useMeasuredWidth,
  useRefreshOnFilter,
  useRefreshOnSources,
} from './view_support.tsx';

/** Height of a day cell. */
const cellHeight = 100;
/** Below this width a weekday head shows the short name. */
const longHeadWidth = 150;

/** "2026-03-09": a cell's date as the browser tests name it. */
const dateKey = (d: Date): string =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** A shown month: the year and the month from 0 (January). */
interface ShownMonth {
  readonly year: number;
  readonly month: number;
}

/**
 * Drops the day, so any date of a month leads to the same shown month; year and month are read in
 * local time.
 */
const monthOf = (d: Date): ShownMonth => ({ year: d.getFullYear(), month: d.getMonth() });

/** The month view. */
export function CalendarMonthView({ filter, search, onFilterChanged }: CalendarViewProps) {
  const { trivane, settings } = useShell();
  const modals = useModals();
  const formatDate = useDateFormatter();
  // Fixed for the view's life, as is the first weekday: a changed setting applies to the next view.
  const [now] = useState(() => new Date());
  // The stored setting is one lower than the weekday number `monthFirstCell` takes.
  const [firstDay] = useState(() => settings.state.startOfWeek + 1);
  const [shown, setShown] = useState<ShownMonth>(() => monthOf(now));
  // The date of the top left cell. The title, the cells and the key of the load are all derived
  // from it.
  const first = useMemo(() => monthFirstCell(shown.year, shown.month, firstDay), [shown, firstDay]);
  // The key is a number and so compares by value: a render with the same month starts no load,
  // another month does. Two months cannot share a first cell, because the cell a week later
  // already lies in the month itself. A changed filter leaves the key as it is, which is why the
  // hooks below call `refresh` themselves.
  const [state, refresh] = useLatestLoad(
    useCallback(async () => {
      // The cells are returned together with their lists because the old result stays drawn while
      // the next month loads. Pairing those lists with cells made from the current `first` would
      // put dots on the wrong dates.
      const cells = monthCells(first);
      return { cells, lists: await loadDays(trivane, filter, search, cells) };
    }, [trivane, filter, search, first]),
    first.getTime(),
  );
  useRefreshOnFilter(filter, refresh);
  useRefreshOnSources(refresh);
  const [measure, width] = useMeasuredWidth();
  const sourceEvent = filter.sourceEvent;
  // Read on every render, unlike `now`, so a render after midnight marks the new day's cell and
  // judges the current month afresh.
  const clock = new Date();
  const isCurrent = clock.getFullYear() === shown.year && clock.getMonth() === shown.month;
  // The first cell can belong to the month before, so the title is taken from the day a week
  // later. With weeks from Monday, the grid of March 2026 starts on 23 February; seven days on is
  // 2 March, which gives the right month. The title follows `shown`, so it changes at once, even
  // while the previous grid is still drawn.
  const title = formatDate(DateTimeHelper.addDays(first, 7), 'yMMMM');
  // The dialog gets the rows already loaded for the day. However it ends, the month is loaded
  // again, as items may have been changed in it.
  const openDay = (day: Date, rows: readonly CalendarRow[]): void => {
    // A new item from the day starts at the time of day the view opened at.
    void showCalendarDayDialog(modals, { day: atTimeOf(day, now), rows, sourceEvent }).finally(refresh);
  };
  // A new month loads through its first cell; the same month again is fetched anew.
  const go = (next: ShownMonth): void => {
    // Setting an equal month would give a first cell with the same time, so the key of the load
    // would not change and nothing would be fetched. This is the case when today is asked for
    // while its month is shown.
    if (next.year === shown.year && next.month === shown.month) refresh();
    else setShown(next);
  };
  // Each of the seven columns gets a seventh of the width: 1050 px makes 150 px and the long name,
  // 1049 px falls just under the limit and gives the short one. Before the first measurement the
  // width is 0, so the short name is used.
  const headPattern = width / 7 < longHeadWidth ? 'E' : 'EEEE';
  // The filter and the header stand outside `LoadView`, so the month can still be changed while a
  // load runs or after one has failed. The measured box is outside it as well and therefore exists
  // in every state of the load.
  return (
    <CreateEventScaffold sourceEvent={sourceEvent} onCreated={refresh}>
      <CalendarDragScope>
        <Box sx={{ flex: 'none' }}>
          <CalendarFilterView filter={filter} onChanged={onFilterChanged} />
          <Box sx={{ height: 8 }} />
          <CalendarHeader
            label={title}
            isToday={isCurrent}
            onPrevious={() => go(addMonths(shown, -1))}
            onNext={() => go(addMonths(shown, 1))}
            onToday={() => go(monthOf(new Date()))}
            onPick={() => {
              void showCalendarDatePicker(modals, first).then((picked) => {
                // Closing the dialog without a date changes nothing. Of a picked date only the
                // month counts, and a date in the month already shown makes `go` load it again.
                if (picked) go(monthOf(picked));
              });
            }}
          />
        </Box>
        <Box
          ref={measure}
          data-testid="calendar-month-view"
          data-month={`${shown.year}-${String(shown.month + 1).padStart(2, '0')}`}
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden' }}
        >
          <LoadView
            state={state}
            done={({ cells, lists }) => (
              <Box
                data-testid="month-grid"
                data-first={dateKey(cells[0]!)}
                sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, minmax(0, 1fr))', pb: 10 }}
              >
                {cells.slice(0, 7).map((day) => (
                  <Typography
                    key={`head-${day.getDay()}`}
                    data-testid="month-head"
                    variant="body2"
                    noWrap
                    sx={{
                      textAlign: 'center',
                      py: 1,
                      color: day.getDay() === now.getDay() ? 'primary.main' : 'text.primary',
                    }}
                  >
                    {formatDate(day, headPattern)}
                  </Typography>
                ))}
                {cells.map((day, i) => {
                  // `lists` runs parallel to `cells`. A cell without a list counts as empty: it
                  // gets no dot, and its dialog opens with no rows.
                  const rows = lists[i] ?? [];
                  const today = DateTimeHelper.isSameDay(day, clock);
                  // The 8th cell always lies in the month the grid was loaded for.
                  const inMonth = day.getMonth() === cells[7]!.getMonth();
                  // Today keeps full opacity even as a cell of a neighbouring month. With April
                  // 2026 shown from Monday 30 March and today being the 31st, the 31st is bold and
                  // at full strength while the 30th is drawn at 0.5. Membership is judged by the
                  // loaded cells and not by `shown`, so the fading fits the grid on screen while
                  // another month loads.
                  return (
                    <ButtonBase
                      key={day.getTime()}
                      data-testid="month-cell"
                      data-date={dateKey(day)}
                      data-dot={rows.length > 0}
                      data-today={today}
                      data-in-month={inMonth}
                      aria-label={formatDate(day, 'yMMMMEEEEd')}
                      onClick={() => openDay(day, rows)}
                      sx={{
                        height: cellHeight,
                        flexDirection: 'column',
                        justifyContent: 'flex-start',
                        pt: 1,
                        borderTop: 1,
                        borderColor: 'divider',
                      }}
                    >
                      <Typography
                        sx={{
                          fontWeight: today ? 700 : undefined,
                          color: today ? 'primary.main' : 'text.primary',
                          opacity: today || inMonth ? 1 : 0.5,
                        }}
                      >
                        {formatDate(day, 'd')}
                      </Typography>
                      {rows.length > 0 && (
                        <Box
                          data-testid="month-dot"
                          sx={{
                            mt: 0.5,
                            width: 16,
                            height: 16,
                            borderRadius: '50%',
                            bgcolor: 'primary.main',
                          }}
                        />
                      )}
                    </ButtonBase>
                  );
                })}
              </Box>
            )}
          />
        </Box>
      </CalendarDragScope>
    </CreateEventScaffold>
  );
}
