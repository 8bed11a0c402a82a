/** `CalendarWeekView`: seven time grids side by side from the first weekday of the settings, with week navigation. */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Box, Typography } from '@mui/material';
import { DateTimeHelper } from '@trivane/kestle-base';
import { useModals } from '@trivane/material-kestle';
import { useShell } from '../../shell/shell_context.ts';
import { CalendarDragScope } from '../../widgets/calendar/calendar_drag.tsx';
import { useCalendarFormats } from '../../widgets/calendar/calendar_format.ts';
import { isWritableRow, loadDays } from '../../widgets/calendar/calendar_rows.ts';
import { showCalendarDatePicker } from '../../widgets/calendar/date_picker_dialog.tsx';
import { addWeeks, firstDayOfWeek, weekOf, type WeekOfYear } from '../../widgets/calendar/grid_geometry.ts';
import { SingleDayList } from '../../widgets/calendar/single_day_list.tsx';
import { WeeksAhead } from '../../widgets/calendar/weeks_ahead.ts';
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

/** The week label: "12 - 2025". */
export const weekLabel = ({ week, year }: WeekOfYear): string => `${week} - ${year}`;

/** The week view. */
export function CalendarWeekView({ filter, search, onFilterChanged }: CalendarViewProps) {
  const { trivane, settings } = useShell();
  const modals = useModals();
  const formats = useCalendarFormats();
  const createScope = useCalendarCreateScope();
  // Read once: a later change of the setting shows when the view is next created.
  const [firstDay] = useState(() => settings.state.startOfWeek + 1);
  // A week is named by number and year, and which days belong to it depends on the first weekday.
  // Every call of the week helpers here therefore gets the same `firstDay`.
  const [shown, setShown] = useState<WeekOfYear>(() => weekOf(new Date(), firstDay));
  // The array is also the key of the load and is compared by identity, so the memo is essential: a
  // new array on each render would start a load each time, whose result would render again,
  // without end.
  const days = useMemo(() => {
    const first = firstDayOfWeek(shown, firstDay);
    return Array.from({ length: 7 }, (_, i) => DateTimeHelper.addDays(first, i));
  }, [shown, firstDay]);
  // One store for the view's life, holding the weeks asked for in advance. The initialiser runs
  // once, so renders do not lose what is in it.
  const [ahead] = useState(() => new WeeksAhead());
  const [state, load] = useLatestLoad(
    useCallback(async () => {
      // The query is fixed when the load starts and handed on with the result, so the neighbouring
      // weeks are later asked for with what the drawn week was loaded with.
      const query = { filter, search, sources: trivane.getCurrentSources() };
      // A week the store has for this query is used, even if its load is still running; otherwise
      // it is loaded now.
      const lists = await (ahead.take(days[0]!, query) ?? loadDays(trivane, filter, search, days));
      return { days, lists, query };
    }, [ahead, trivane, filter, search, days]),
    days,
  );
  // Once a week is drawn: it is kept for a way back, and the weeks on either side (the next one first)
  // are asked for the next turn.
  useEffect(() => {
    // A first load still running or a failed one leaves the store as it is; neighbours are asked
    // for only from a week that has arrived.
    if (state.kind !== 'done') return;
    const { days: drawn, lists, query } = state.value;
    const first = drawn[0]!;
    // All seven dates are shifted, since a side is passed to `loadDays` as a full week. Drawn days
    // from 9 to 15 March give 16 to 22 March first and then 2 to 8 March.
    const sides = [7, -7].map((n) => drawn.map((d) => DateTimeHelper.addDays(d, n)));
    // Keeps the store at three weeks however far the user turns. Going on from the week of 9 March
    // to that of 16 March leaves those of 9, 16 and 23 March.
    ahead.keepOnly([first, ...sides.map((side) => side[0]!)]);
    // The lists are already here, but the store holds promises, as the weeks on the sides may
    // still be loading.
    ahead.put(first, query, Promise.resolve(lists));
    // After a turn one of the sides is the week just left, which is still stored, so normally a
    // single new load is needed and not two.
    for (const side of sides)
      if (!ahead.has(side[0]!, query))
        ahead.put(side[0]!, query, loadDays(trivane, query.filter, query.search, side));
  }, [ahead, state, trivane]);
  // Anything but a turn of the week may follow a change of the stored items: nothing asked ahead stands.
  const refresh = useCallback(() => {
    // This has to come before `load`, which looks in the store first and would otherwise be given
    // lists from before the change.
    ahead.clear();
    load();
  }, [ahead, load]);
  useRefreshOnFilter(filter, refresh);
  useRefreshOnSources(refresh);
  // `'oneHour'` is passed to `moved` as the rule for an item with a missing end. After a write the
  // reload goes through `refresh`, so the weeks stored beside this one are dropped too; a skipped
  // write reloads nothing.
  const callbacks = useGridCallbacks(refresh, 'oneHour');
  const [measure, width] = useMeasuredWidth();
  // The weekday heads stay on top of the grids.
  const openingScroll = useOpeningScroll(84);
  // One element serves two refs. The callback is kept stable because React answers a changed ref
  // callback by calling the old one with null and the new one with the element.
  const area = useCallback(
    (node: HTMLElement | null) => {
      measure(node);
      // At mount the load is still running, so no grid is found and the one scroll is not used up.
      // The ref on the row of grids tries again with its parent, which is this same element. A
      // grid whose top lies 84 px down is then scrolled to 84 + 700 - 84 = 700.
      openingScroll(node);
    },
    [measure, openingScroll],
  );
  const now = new Date();
  const current = weekOf(now, firstDay);
  // The year is compared as well, because the same week number comes back every year.
  const isCurrent = current.week === shown.week && current.year === shown.year;
  const sourceEvent = filter.sourceEvent;
  const isWritable = useCallback(
    (row: Parameters<typeof isWritableRow>[1]) => isWritableRow(trivane, row),
    [trivane],
  );
  const canCreate = canCreateIn(trivane, sourceEvent?.source);
  // The reload follows however creation ends, and it empties the store, since a new item may reach
  // into a neighbouring week.
  const onCreate = useCallback(
    (time: Date) => void showCalendarCreate(createScope, filter.sourceEvent, { time }).finally(refresh),
    // The scope's parts are stable; the refresh and the filter's event matter.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [refresh, filter],
  );
  // The label and `data-week` follow `shown` and change at once, while `data-loaded` follows the
  // drawn days, so the two differ until a turned week has loaded. The buttons for the previous and
  // next week step from the latest state, so two quick clicks move two weeks.
  return (
    <CreateEventScaffold sourceEvent={sourceEvent} onCreated={refresh}>
      <CalendarDragScope>
        <Box sx={{ flex: 'none' }}>
          <CalendarFilterView filter={filter} onChanged={onFilterChanged} />
          <Box sx={{ height: 8 }} />
          <CalendarHeader
            label={weekLabel(shown)}
            labelDirection="ltr"
            isToday={isCurrent}
            onPrevious={() => setShown((w) => addWeeks(w, -1, firstDay))}
            onNext={() => setShown((w) => addWeeks(w, 1, firstDay))}
            onToday={() => setShown(weekOf(new Date(), firstDay))}
            onPick={() => {
              void showCalendarDatePicker(modals, days[0]!).then((picked) => {
                // Any picked day selects the whole week it falls in; closing the dialog without
                // one leaves the week as it is.
                if (picked) setShown(weekOf(picked, firstDay));
              });
            }}
          />
        </Box>
        <Box
          ref={area}
          data-testid="calendar-week-view"
          data-week={weekLabel(shown)}
          sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}
        >
          <LoadView
            state={state}
            done={({ days: loaded, lists }) => (
              <Box
                ref={(node: HTMLElement | null) => openingScroll(node?.parentElement ?? null)}
                data-testid="week-grids"
                data-loaded={weekLabel(weekOf(loaded[0]!, firstDay))}
                sx={{ display: 'flex', width: 'max-content', minWidth: '100%', pb: 10 }}
              >
                {loaded.map((day, i) => {
                  const today = DateTimeHelper.isSameDay(day, now);
                  // Each day is offered a seventh of the measured width, which is 0 until the
                  // first measurement. The row may still grow wider than the area, as its width is
                  // `max-content`, and then the area scrolls sideways.
                  return (
                    <Box
                      // By place: the next week reuses the seven grids instead of building new ones.
                      key={i}
                      data-testid="week-day"
                      sx={{ borderInlineStart: i === 0 ? 0 : 1, borderColor: 'divider' }}
                    >
                      <Box
                        sx={{
                          position: 'sticky',
                          top: 0,
                          zIndex: 3,
                          bgcolor: 'background.default',
                          textAlign: 'center',
                          py: 1,
                          color: today ? 'secondary.main' : 'text.primary',
                        }}
                      >
                        <Typography variant="body2" sx={{ color: 'inherit' }}>
                          {formats.weekday(day)}
                        </Typography>
                        <Typography variant="h6" sx={{ color: 'inherit', lineHeight: 1.2, mt: 1 }}>
                          {formats.day(day)}
                        </Typography>
                      </Box>
                      <SingleDayList
                        rows={lists[i] ?? []}
                        day={day}
                        width={width / 7}
                        formatHour={formats.hm}
                        isWritable={isWritable}
                        canCreate={canCreate}
                        onCreate={onCreate}
                        onOpen={callbacks.onOpen}
                        onReschedule={callbacks.onReschedule}
                        onResize={callbacks.onResize}
                      />
                    </Box>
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
