/** What the day and week views share: the newest load wins, the writes of the grid, the measured width. */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Box, CircularProgress, Typography } from '@mui/material';
import { useFloatingMessage, useModals, useSelected } from '@trivane/material-kestle';
import type { CalendarFilter } from '../../filters/calendar_filter.ts';
import { useAppLocalizations } from '../../l10n/index.ts';
import { failureText } from '../../rpc/failures.ts';
import { useShell } from '../../shell/shell_context.ts';
import { moved, resized, writeRow, type MissingEnd } from '../../widgets/calendar/calendar_rows.ts';
import type { CalendarRow, HandleEdge } from '../../widgets/calendar/grid_geometry.ts';
import { showCalendarItemDialog } from './calendar_create.tsx';

/** A load as the views show it. */
export type LoadState<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'done'; readonly value: T }
  | { readonly kind: 'failed'; readonly error: unknown };

/**
 * Runs `load` now and on every `refresh`; only the latest started load is shown, an older one finishing
 * later is dropped. A change of `shown` (the day or week) starts a load as well. While a new load runs the previous result stays drawn, so paging does not flash.
 */
export function useLatestLoad<T>(load: () => Promise<T>, shown: unknown): [LoadState<T>, () => void] {
  const [state, setState] = useState<LoadState<T>>({ kind: 'loading' });
  const latest = useRef(0);
  const loader = useRef(load);
  loader.current = load;
  const refresh = useCallback(() => {
    const mine = ++latest.current;
    loader.current().then(
      (value) => {
        if (mine === latest.current) setState({ kind: 'done', value });
      },
      (error: unknown) => {
        if (mine === latest.current) setState({ kind: 'failed', error });
      },
    );
  }, []);
  // A new shown day or week starts a load, asked before the frame is painted rather than after it.
  useLayoutEffect(refresh, [refresh, shown]);
  useEffect(
    () => () => {
      // Nothing started before the view went is shown.
      latest.current++;
    },
    [],
  );
  return [state, refresh];
}

/** Calls `refresh` whenever the filter changes by value (not on the first render). */
export function useRefreshOnFilter(filter: CalendarFilter, refresh: () => void): void {
  const last = useRef(filter);
  useEffect(() => {
    if (last.current.equals(filter)) return;
    last.current = filter;
    refresh();
  }, [filter, refresh]);
}

/**
 * Calls `refresh` whenever the shown sources change (one hidden or shown in the drawer, a remote added or
 * removed), not on the first render.
 */
export function useRefreshOnSources(refresh: () => void): void {
  const { trivane, manifest } = useShell();
  useSelected(trivane);
  useSelected(manifest);
  const key = JSON.stringify(trivane.getCurrentSources());
  const last = useRef(key);
  useEffect(() => {
    if (last.current === key) return;
    last.current = key;
    refresh();
  }, [key, refresh]);
}

/** The load's content: its error, a progress indicator, or what `done` draws. */
export function LoadView<T>({ state, done }: { state: LoadState<T>; done: (value: T) => React.ReactNode }) {
  const texts = useAppLocalizations();
  if (state.kind === 'failed')
    return (
      <Typography role="alert" sx={{ p: 2 }}>
        {failureText(state.error, texts, String(state.error))}
      </Typography>
    );
  if (state.kind === 'loading')
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress />
      </Box>
    );
  return <>{done(state.value)}</>;
}

/** The grid's callbacks of a view: moves and resizes written back, a failure told, then the reload. */
export function useGridCallbacks(refresh: () => void, missingEnd: MissingEnd) {
  const { trivane } = useShell();
  const texts = useAppLocalizations();
  const messages = useFloatingMessage();
  const modals = useModals();
  const shown = useShown();
  const finish = useCallback(
    async (write: Promise<Awaited<ReturnType<typeof writeRow>>>) => {
      const outcome = await write;
      if (!shown.current || outcome.kind === 'skipped') return;
      if (outcome.kind === 'refused') messages.show(texts.saveFailed);
      if (outcome.kind === 'failed') messages.show(failureText(outcome.error, texts, texts.saveFailed));
      refresh();
    },
    [messages, refresh, shown, texts],
  );
  const onReschedule = useCallback(
    (row: CalendarRow, start: Date) =>
      void finish(writeRow(trivane, row, (stored) => moved(stored, row.model.source, start, missingEnd))),
    [finish, missingEnd, trivane],
  );
  const onResize = useCallback(
    (row: CalendarRow, edge: HandleEdge, time: Date) =>
      void finish(writeRow(trivane, row, (stored) => resized(stored, row.model.source, edge, time))),
    [finish, trivane],
  );
  const onOpen = useCallback(
    (row: CalendarRow) => {
      void showCalendarItemDialog(modals, {
        create: false,
        item: row.model.source,
        source: row.source,
      }).finally(() => {
        if (shown.current) refresh();
      });
    },
    [modals, refresh, shown],
  );
  return { onReschedule, onResize, onOpen, trivane };
}

/** A ref that is true while the component is shown. */
export function useShown(): React.RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/** The element's width, measured whenever it changes. */
export function useMeasuredWidth(): [React.RefCallback<HTMLElement>, number] {
  const [width, setWidth] = useState(0);
  const [node, setNode] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (node === null) return undefined;
    const measure = (): void => setWidth(node.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, [node]);
  return [setNode, width];
}

/** Hour the grids open at, so a working day is in view rather than the small hours. */
export const openingHour = 7;

/**
 * Scrolls the given scroll area once, when its first grid appears, so the opening hour is at its top
 * (below `covered` pixels of headers that stay on top).
 */
export function useOpeningScroll(covered: number): React.RefCallback<HTMLElement> {
  const done = useRef(false);
  return useCallback(
    (area: HTMLElement | null) => {
      if (!area || done.current) return;
      const grid = area.querySelector('[data-testid="day-grid"]');
      if (!grid) return;
      done.current = true;
      const top = grid.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop;
      area.scrollTop = top + openingHour * 100 - covered;
    },
    [covered],
  );
}
