/** `CalendarListView`: the agenda, day after day from today (back into the past on request). */
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { Box, Typography, useTheme } from '@mui/material';
import { RepeatingCalendarItem } from '@trivane/api';
import { Glyph, Icons } from '@trivane/material-kestle';
import { SourcedPagingBloc } from '../../blocs/sourced_paging.ts';
import type { CalendarFilter } from '../../filters/calendar_filter.ts';
import { useAppLocalizations } from '../../l10n/index.ts';
import type { AppSourceService } from '../../rpc/host_sources.ts';
import { useShell } from '../../shell/shell_context.ts';
import { useCalendarFormats } from '../../widgets/calendar/calendar_format.ts';
import type { CalendarRow } from '../../widgets/calendar/grid_geometry.ts';
import { PagedListView } from '../../widgets/paging/paged_list_view.tsx';
import {
  canCreateIn,
  CreateEventScaffold,
  showCalendarCreate,
  useCalendarCreateScope,
} from './calendar_create.tsx';
import { atTimeOf, listDay, midnightOf } from './calendar_days.ts';
import type { CalendarViewProps } from './calendar_view_props.ts';
import { CalendarFilterView } from './filter.tsx';
import { CalendarListTile } from './list_tile.tsx';
import { listDayFetcher, listSources, type ItemPair, type ListDays, type ListQuery } from './list_loading.ts';
import { useRefreshOnFilter, useRefreshOnSources } from './view_support.tsx';

/** From this width of the list a day's header stands beside its rows. */
export const sideBySideWidth = 800;

/** The keys of a day's tiles: id, source and class; a repeated key gets its count. */
function tileKeys(rows: readonly CalendarRow[]): string[] {
  // Counts how often a base key has turned up so far in this one call, so numbering starts afresh
  // for each day. That is enough, because React wants keys unique only among siblings of one list.
  const seen = new Map<string, number>();
  return rows.map((row) => {
    const item = row.model.source;
    const kind = item instanceof RepeatingCalendarItem ? 'repeating' : 'fixed';
    // An item without an id takes `new` in place of it, so two such items of one source and class
    // share this base and are told apart by the count alone.
    const key = `${item.id?.join(',') ?? 'new'}@${row.source}@${kind}`;
    const n = seen.get(key) ?? 0;
    seen.set(key, n + 1);
    // The first occurrence keeps the bare key and later ones get a suffix: three rows with the
    // base `5@a@fixed` become `5@a@fixed`, `5@a@fixed~1` and `5@a@fixed~2`. The suffix depends on
    // the order of the rows, so when the first of such a group goes, the keys of the others move
    // up by one.
    return n === 0 ? key : `${key}~${n}`;
  });
}

/**
 * `rows` may be empty: the day then still gets its header, with the text `noEvents` in place of
 * tiles.
 */
interface ListDayProps {
  readonly day: Date;
  readonly first: boolean;
  readonly rows: readonly CalendarRow[];
  readonly onRefresh: () => void;
  /** Starts creation on the day; absent when no source takes writes. */
  readonly onCreate?: () => void;
}

/**
 * The outer box is the size container, so the layout follows the width of the list and not of the
 * window: from 800 px the header is a fixed column of 260 px beside the rows, below that it stands
 * on top of them. Creation hangs on the whole inner box, so a click on the header or on the empty
 * space of a day starts it too.
 */
function ListDay({ day, first, rows, onRefresh, onCreate }: ListDayProps) {
  const texts = useAppLocalizations();
  const formats = useCalendarFormats();
  const theme = useTheme();
  const keys = tileKeys(rows);
  return (
    <Box sx={{ containerType: 'inline-size', width: '100%' }}>
      <Box
        data-testid="list-day"
        data-date={`${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`}
        onClick={onCreate}
        sx={{
          maxWidth: 1000,
          mx: 'auto',
          display: 'flex',
          flexDirection: 'column',
          cursor: onCreate ? 'pointer' : undefined,
          [`@container (min-width: ${sideBySideWidth}px)`]: { flexDirection: 'row', gap: 2 },
        }}
      >
        <Box
          data-testid="list-day-header"
          sx={{
            px: 2,
            py: 8,
            flex: 'none',
            [`@container (min-width: ${sideBySideWidth}px)`]: { width: 260 },
          }}
        >
          {first && <Glyph code={Icons.calendar} size={64} color={theme.palette.secondary.main} />}
          <Typography variant="h5" component="h2">
            {formats.yMMMMd(day)}
          </Typography>
          <Typography variant="subtitle1" sx={{ color: 'text.secondary' }}>
            {formats.weekday(day)}
          </Typography>
        </Box>
        <Box data-testid="list-day-rows" sx={{ flex: 1, minWidth: 0, alignSelf: 'center', pb: 2 }}>
          {rows.length === 0 ? (
            <Typography sx={{ px: 2, color: 'text.secondary' }}>{texts.noEvents}</Typography>
          ) : (
            rows.map((row, i) => <CalendarListTile key={keys[i]} row={row} day={day} onRefresh={onRefresh} />)
          )}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Both values are taken in one go because `listDay` needs the pair to turn an index into a date.
 */
const daysFrom = (filter: CalendarFilter): ListDays => ({ today: midnightOf(new Date()), past: filter.past });

/** The list view. */
export function CalendarListView({ filter, search, onFilterChanged }: CalendarViewProps) {
  const { trivane } = useShell();
  const createScope = useCalendarCreateScope();
  // A ref and not state, since the loader below lives as long as `trivane` does and reads the
  // query through getters; it sees new values without being built again.
  const query = useRef<ListQuery>({ filter, search, days: daysFrom(filter) });
  // `days` is deliberately carried over here. If `past` followed the new filter at once, headers
  // already drawn would change direction while their rows still came from the old one.
  query.current = { ...query.current, filter, search };
  const loader = useMemo(
    () =>
      SourcedPagingBloc.dated<ItemPair, AppSourceService>(
        listSources(trivane, () => query.current.filter),
        listDayFetcher(() => query.current),
      ),
    [trivane],
  );
  // The cleanup holds the loader it was made with, so it closes the old one when `trivane` changes
  // and the last one when the view goes.
  useEffect(() => () => void loader.close(), [loader]);
  // Day 0 and the direction are renewed with every reload, so the headers and the data count alike.
  const refresh = useCallback(() => {
    // The new days have to be in the ref before the loader is told to reload, because the fetcher
    // gets its query from there. In a list left open past midnight, day 0 stays the old date until
    // this runs.
    query.current = { ...query.current, days: daysFrom(query.current.filter) };
    void loader.refresh();
  }, [loader]);
  // The hook compares in an effect, after the render has put the new filter into the ref, so
  // `refresh` derives `past` from the new filter.
  useRefreshOnFilter(filter, refresh);
  useRefreshOnSources(refresh);
  const sourceEvent = filter.sourceEvent;
  // When false, `onCreate` is left out of the day's props altogether, and the click and the
  // pointer cursor go with it.
  const canCreate = canCreateIn(trivane, sourceEvent?.source);
  return (
    <CreateEventScaffold sourceEvent={sourceEvent} onCreated={refresh}>
      <Box sx={{ flex: 'none' }}>
        <CalendarFilterView filter={filter} onChanged={onFilterChanged} showPast />
        <Box sx={{ height: 8 }} />
      </Box>
      <Box data-testid="calendar-list-view" sx={{ flex: 1, minHeight: 0 }}>
        <PagedListView<ItemPair>
          loader={loader}
          dateBuilder={(rows, i) => {
            const { today, past } = query.current.days;
            const day = listDay(today, i, past);
            return (
              <ListDay
                day={day}
                first={i === 0}
                rows={rows}
                onRefresh={refresh}
                {...(canCreate
                  ? {
                      // The time of day is read at the click: at 14:20, a click on 12 March starts
                      // an item on 12 March at 14:20. The reload hangs on `finally`, so it also
                      // follows a cancelled or failed creation.
                      onCreate: () =>
                        void showCalendarCreate(createScope, sourceEvent, {
                          time: atTimeOf(day, new Date()),
                        }).finally(refresh),
                    }
                  : {})}
              />
            );
          }}
        />
      </Box>
    </CreateEventScaffold>
  );
}
