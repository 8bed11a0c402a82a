// The paged list over the real paging loader: pages fill the view source after source, and the dated
// agenda looks past empty days.
import { describe, expect, it } from 'vitest';
import { SourcedPagingBloc } from '../../src/blocs/sourced_paging.ts';
import type { PagingSources } from '../../src/blocs/paging_sources.ts';
import { PagedListView } from '../../src/widgets/paging/paged_list_view.tsx';
import type { SourcedRow } from '../../src/widgets/paging/paging_loader.ts';
import { renderInScope, screen } from './test_scope.tsx';

/** Sources "" and "r"; a service is its source id. */
const sources = (): PagingSources<string> => ({
  // The order counts: the pages of the first source fill the list before those of the second.
  getCurrentSources: () => ['', 'r'],
  getService: (id) => id,
});

/**
 * Answers like a source with `count` rows. With count 10, offset 0 and a limit of 50 it gives rows
 * 0 to 9; from offset 10 on it gives an empty page.
 */
const page = (count: number) => (source: string, _service: string, offset: number, limit: number) =>
  Promise.resolve(
    Array.from(
      { length: Math.max(0, Math.min(limit, count - offset)) },
      (_, i) => `${source || 'local'} ${offset + i}`,
    ),
  );

describe('PagedListView over SourcedPagingBloc', () => {
  it('loads the second source without scrolling when the first holds 10 rows', async () => {
    const bloc = SourcedPagingBloc.item(sources(), page(10));
    renderInScope(
      <PagedListView
        loader={bloc}
        itemBuilder={(e: SourcedRow<string>) => <p data-testid="row">{e.model}</p>}
      />,
    );
    // "r 9" is the last row of the second source, so waiting for it means both sources are loaded:
    // 10 + 10 = 20 rows. The test fires no scroll event, so the list itself has to ask for the
    // rest.
    await screen.findByText('r 9');
    expect(screen.getAllByTestId('row')).toHaveLength(20);
    expect(bloc.state.hasReachedMax).toBe(true);
    await bloc.close();
  });

  it('finds the first day with items in the dated form', async () => {
    // Only day 3 of the remote holds anything.
    const bloc = SourcedPagingBloc.dated(sources(), (source, _s, offset, _limit, day) =>
      Promise.resolve(source === 'r' && day === 3 && offset === 0 ? ['meeting'] : []),
    );
    renderInScope(
      <PagedListView
        loader={bloc}
        dateBuilder={(entries: readonly SourcedRow<string>[], i: number) => (
          <p data-testid="day">{`${i}: ${entries.map((e) => e.model).join()}`}</p>
        )}
      />,
    );
    // The index handed to dateBuilder equals the day number, since the empty days 0 to 2 keep
    // their places. Day 3 answers only at offset 0, so its one entry is not handed out again for a
    // later page.
    expect(await screen.findByText('3: meeting')).toBeInTheDocument();
    await bloc.close();
  });

  it('reports nothing found after a month of empty days, and asks for no further day', async () => {
    // A set, because one day is asked of both sources.
    const days = new Set<number>();
    const bloc = SourcedPagingBloc.dated(sources(), (_source, _s, _offset, _limit, day) => {
      days.add(day);
      return Promise.resolve([]);
    });
    renderInScope(<PagedListView loader={bloc} dateBuilder={() => null} />);
    expect(await screen.findByText('No items found')).toBeInTheDocument();
    // Days count from 0, so a highest day of 30 means 31 days were looked at.
    expect(Math.max(...days)).toBe(30);
    await bloc.close();
  });
});
