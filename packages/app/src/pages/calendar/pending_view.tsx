/** `CalendarPendingView`: every pending item (no start, no end) of the shown sources. */
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { Box } from '@mui/material';
import { SourcedPagingBloc } from '../../blocs/sourced_paging.ts';
import type { AppSourceService } from '../../rpc/host_sources.ts';
import { useShell } from '../../shell/shell_context.ts';
import { previewKey } from '../../widgets/calendar/grid_geometry.ts';
import { PagedListView } from '../../widgets/paging/paged_list_view.tsx';
import { CreateEventScaffold } from './calendar_create.tsx';
import type { CalendarViewProps } from './calendar_view_props.ts';
import { CalendarFilterView } from './filter.tsx';
import { CalendarListTile } from './list_tile.tsx';
import { listSources, pendingFetcher, type ItemPair } from './list_loading.ts';
import { useRefreshOnFilter, useRefreshOnSources } from './view_support.tsx';

/** The pending view. */
export function CalendarPendingView({ filter, search, onFilterChanged }: CalendarViewProps) {
  const { trivane } = useShell();
  // Holds the newest filter and search for the loader, which is built once per `trivane` and asks
  // for them through getters.
  const query = useRef({ filter, search });
  // Written during the render, so before the refresh hooks run their effects: a reload caused by a
  // new filter already uses that filter.
  query.current = { filter, search };
  // Pending items have no day to be grouped under, so this loader pages through single items,
  // where the agenda's pages through days.
  const loader = useMemo(
    () =>
      SourcedPagingBloc.item<ItemPair, AppSourceService>(
        listSources(trivane, () => query.current.filter),
        pendingFetcher(() => query.current),
      ),
    [trivane],
  );
  // Closes the loader when the view goes, and the old one when a new `trivane` replaces it.
  useEffect(() => () => void loader.close(), [loader]);
  // Nothing has to be renewed before the reload, as no row depends on today's date. Creation, the
  // tiles and both hooks below share this function.
  const refresh = useCallback(() => void loader.refresh(), [loader]);
  useRefreshOnFilter(filter, refresh);
  useRefreshOnSources(refresh);
  return (
    <CreateEventScaffold sourceEvent={filter.sourceEvent} onCreated={refresh}>
      <Box sx={{ flex: 'none' }}>
        <CalendarFilterView filter={filter} onChanged={onFilterChanged} />
        <Box sx={{ height: 8 }} />
      </Box>
      <Box data-testid="calendar-pending-view" sx={{ flex: 1, minHeight: 0 }}>
        <PagedListView<ItemPair>
          loader={loader}
          rowKey={previewKey}
          itemBuilder={(row) => (
            <Box sx={{ maxWidth: 1000, mx: 'auto' }}>
              <CalendarListTile row={row} onRefresh={refresh} />
            </Box>
          )}
        />
      </Box>
    </CreateEventScaffold>
  );
}
