/**
 * The list every list screen shows: rows loaded page by page, the next page asked for at 90 % of the
 * scroll extent, and full-size indicators for loading, failure and an empty result.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { toBase64 } from '@trivane/api';
import { useSelected } from '@trivane/material-kestle';
import { EmptyIndicatorDisplay, ErrorIndicatorDisplay, LoadingIndicatorDisplay } from './indicators.tsx';
import { stateItems, type PagingLoader, type PagingSuccessState, type SourcedRow } from './paging_loader.ts';

/** Share of the maximum scroll extent from which the next page is fetched. */
export const fetchThreshold = 0.9;

/** Days a dated list looks ahead while every loaded day is empty, before it reports nothing found. */
export const emptyDaysLimit = 31;

/** Props of {@link PagedListView}. */
export interface PagedListViewProps<T> {
  readonly loader: PagingLoader<T>;
  /** One row per entry (when there is no `dateBuilder`). */
  readonly itemBuilder?: (entry: SourcedRow<T>, index: number) => ReactNode;
  /** One row per day list of the state. */
  readonly dateBuilder?: (entries: readonly SourcedRow<T>[], index: number) => ReactNode;
  readonly direction?: 'vertical' | 'horizontal';
  /**
   * The key of an entry's row, so a row's state (focus, an open menu, an animation) stays with its entry
   * when rows before it come or go. Default {@link modelRowKey}.
   */
  readonly rowKey?: (entry: SourcedRow<T>) => string;
  /** Blank space after the last row, in pixels, so a floating button does not cover it. */
  readonly endSpace?: number;
}

/**
 * The source and the model's id for a stored model (`IdentifiedModel`); a model without an id (not
 * stored, or no model at all) falls back to its position, which is only right for lists that never lose
 * a row in the middle.
 */
export function modelRowKey<T>(entry: SourcedRow<T>, index: number): string {
  const id = (entry.model as { readonly id?: unknown } | null)?.id;
  return id instanceof Uint8Array ? `${entry.source}|${toBase64(id)}` : `#${index}|${entry.source}`;
}

/** Row keys of `entries`; a key met again (the same item twice in one list) gets its repetition count. */
function rowKeys<T>(
  entries: readonly SourcedRow<T>[],
  rowKey: ((entry: SourcedRow<T>) => string) | undefined,
): string[] {
  const seen = new Map<string, number>();
  return entries.map((entry, i) => {
    const key = rowKey ? rowKey(entry) : modelRowKey(entry, i);
    const count = seen.get(key) ?? 0;
    seen.set(key, count + 1);
    return count === 0 ? key : `${key}~${count}`;
  });
}

/** An `itemBuilder` that hands the builder the item alone, for lists that do not need the source. */
export const buildSourceItem =
  <T,>(builder: (item: T, index: number) => ReactNode) =>
  (entry: SourcedRow<T>, index: number): ReactNode =>
    builder(entry.model, index);

/** Whether a scroll box is at the bottom: its offset is at least 90 % of its maximum extent. */
export function isAtBottom(
  element: HTMLElement | null,
  direction: 'vertical' | 'horizontal' = 'vertical',
): boolean {
  if (element === null || !element.isConnected) return false;
  const offset = direction === 'vertical' ? element.scrollTop : Math.abs(element.scrollLeft);
  const extent =
    direction === 'vertical'
      ? element.scrollHeight - element.clientHeight
      : element.scrollWidth - element.clientWidth;
  // A list shorter than its viewport has extent 0 and so is at the bottom.
  return offset >= fetchThreshold * Math.max(0, extent);
}

const itemRows = <T,>(entries: readonly SourcedRow<T>[], rowKey: PagedListViewProps<T>['rowKey']) => {
  const keys = rowKeys(entries, rowKey);
  return entries.map((entry, i) => ({ entry, key: keys[i] ?? String(i) }));
};

/** The days a dated state has loaded completely. */
const completeDays = <T,>(state: PagingSuccessState<T>): number => state.currentDate ?? state.dates.length;

/** Shows the loader's state and asks it for pages as the user scrolls. */
export function PagedListView<T>({
  loader,
  itemBuilder,
  dateBuilder,
  direction = 'vertical',
  rowKey,
  endSpace,
}: PagedListViewProps<T>) {
  const state = useSelected(loader);
  const dated = dateBuilder !== undefined;
  // As written the dated list (the agenda) would say "No items found" whenever today is empty; it looks
  // further ahead, one day at a time, up to a month.
  const waitingForDays =
    dated &&
    state.kind === 'success' &&
    stateItems(state).length === 0 &&
    completeDays(state) < emptyDaysLimit;
  // An empty first source is no empty list while later sources are still to be asked.
  const waitingForSources =
    !dated && state.kind === 'success' && stateItems(state).length === 0 && !state.hasReachedMax;
  const waiting = waitingForDays || waitingForSources;
  useEffect(() => {
    if (waiting) loader.fetch();
  }, [waiting, state, loader]);

  if (state.kind === 'initial' || waiting) return <LoadingIndicatorDisplay />;
  if (state.kind === 'failure') return <ErrorIndicatorDisplay onRetry={() => loader.refresh()} />;
  if (stateItems(state).length === 0) return <EmptyIndicatorDisplay />;
  return (
    <PagedRows
      state={state}
      loader={loader}
      itemBuilder={itemBuilder}
      dateBuilder={dateBuilder}
      direction={direction}
      rowKey={rowKey}
      {...(endSpace === undefined ? {} : { endSpace })}
    />
  );
}

interface PagedRowsProps<T> extends PagedListViewProps<T> {
  readonly state: PagingSuccessState<T>;
  readonly direction: 'vertical' | 'horizontal';
}

function PagedRows<T>({
  state,
  loader,
  itemBuilder,
  dateBuilder,
  direction,
  rowKey,
  endSpace = 0,
}: PagedRowsProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const shown = useRef<PagingSuccessState<T> | null>(null);

  // After the first frame once, then after every frame that shows a state differing by value.
  useEffect(() => {
    const previous = shown.current;
    shown.current = state;
    if (previous !== null && (previous === state || previous.equals(state))) return undefined;
    const frame = requestAnimationFrame(() => {
      if (isAtBottom(scroller.current, direction)) loader.fetch();
    });
    return () => cancelAnimationFrame(frame);
  }, [state, loader, direction]);

  const vertical = direction === 'vertical';
  // Rows off screen are laid out and painted only when scrolled near, so long lists stay cheap.
  const rowSx = vertical ? { contentVisibility: 'auto', containIntrinsicSize: 'auto 56px' } : undefined;
  const rows: ReactNode[] =
    dateBuilder !== undefined
      ? state.dates.map((entries, i) => (
          <Box key={`date-${i}`} sx={rowSx}>
            {dateBuilder(entries, i)}
          </Box>
        ))
      : itemRows(stateItems(state), rowKey).map(({ entry, key }, i) => (
          <Box key={key} sx={rowSx}>
            {itemBuilder?.(entry, i)}
          </Box>
        ));
  return (
    <Box
      ref={scroller}
      data-testid="paged-list"
      onScroll={() => {
        if (isAtBottom(scroller.current, direction)) loader.fetch();
      }}
      sx={{
        height: '100%',
        width: '100%',
        overflowY: vertical ? 'auto' : 'hidden',
        overflowX: vertical ? 'hidden' : 'auto',
        display: 'flex',
        flexDirection: vertical ? 'column' : 'row',
        boxSizing: 'border-box',
        ...(endSpace > 0
          ? vertical
            ? { paddingBottom: `${endSpace}px` }
            : { paddingInlineEnd: `${endSpace}px` }
          : {}),
      }}
    >
      {rows}
    </Box>
  );
}
