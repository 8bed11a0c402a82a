/** The item loader of a list screen: made once, closed with the screen, reloaded when its inputs change. */
import { useEffect, useMemo, useRef } from 'react';
import { SourcedPagingBloc, type ItemPageFetcher } from '../../blocs/sourced_paging.ts';
import type { AppSourceService } from '../../rpc/host_sources.ts';
import { useShell } from '../../shell/shell_context.ts';

/**
 * A loader over the shown sources. Each page asks the `fetch` of the latest render, so the loader itself
 * never has to be made again; a change of any value in `reloadOn` after the first render reloads it.
 */
export function useItemLoader<T>(
  fetch: ItemPageFetcher<T, AppSourceService>,
  reloadOn: readonly unknown[],
): SourcedPagingBloc<T, AppSourceService> {
  const { trivane } = useShell();
  const latest = useRef(fetch);
  latest.current = fetch;
  const loader = useMemo(
    () =>
      SourcedPagingBloc.item<T, AppSourceService>(trivane, (sourceId, service, offset, limit) =>
        latest.current(sourceId, service, offset, limit),
      ),
    [trivane],
  );
  useEffect(() => () => void loader.close(), [loader]);
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    void loader.refresh();
    // The inputs are what the caller names; the loader itself stays.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loader, ...reloadOn]);
  return loader;
}
