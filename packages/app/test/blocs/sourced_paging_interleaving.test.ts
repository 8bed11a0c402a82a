// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { ConnectedModel, type Event, type SourceService } from '@trivane/api';
import { SourcedPagingBloc } from '../../src/blocs/sourced_paging.ts';
import type { SourcedPagingSuccess } from '../../src/blocs/sourced_paging_state.ts';
import { sourcedPagingInitial, type AnySourcedPagingState } from '../../src/blocs/sourced_paging_state.ts';
import {
  databaseSource,
  deferredPages,
  eventPage,
  flush,
  names,
  settled,
  tempDirectory,
  TestSources,
} from './paging_fixture.ts';

/**
 * Exercises a paging loader when fetches, refreshes and removals overlap with a page that is still
 * on its way. All tests but the last collect the page requests in `calls` and answer them by
 * index, then await `flush()` so that the bloc can take the answer in before its state is read.
 * Blocs made here go into one shared list, which the hook after a test closes and empties. The
 * last test swaps the hand-answered pages for a real database, to check the loader's offsets
 * against stored rows after a delete.
 */
const blocs: SourcedPagingBloc<unknown, unknown>[] = [];
afterEach(async () => {
  // `splice(0)` hands over the blocs and empties the list in one step, so a bloc closed after one
  // test is not closed again after the next.
  for (const bloc of blocs.splice(0)) await bloc.close();
});

/** A loader over two sources "A" and "B" whose pages the test answers. */
function deferredLoader() {
  const pages = deferredPages<string>();
  const sources = new TestSources(
    ['A', 'B'],
    new Map([
      ['A', 'service A'],
      ['B', 'service B'],
    ]),
  );
  const bloc = SourcedPagingBloc.item<string, string>(sources, (id, service, offset, limit) =>
    pages.fetch(id, service, offset, limit),
  );
  // The cast lets blocs with different item and service types share the one cleanup list.
  blocs.push(bloc as SourcedPagingBloc<unknown, unknown>);
  const published: AnySourcedPagingState<string>[] = [];
  // Subscribing does not replay the current state: the tests below expect `success` as the first
  // entry here, with no initial state before it.
  bloc.subscribe((state) => published.push(state));
  return { bloc, calls: pages.calls, published };
}

/**
 * The source prefix keeps equal models apart, so `x` loaded from both sources reads `A:x` and
 * `B:x`.
 */
const modelsOf = <S>(bloc: SourcedPagingBloc<string, S>): string[] =>
  bloc.state.items.map((e) => `${e.source}:${e.model}`);

describe('loads and refreshes that overlap', () => {
  it('loads one page for two fetches in a row', async () => {
    const { bloc, calls } = deferredLoader();
    // Building the bloc already starts the first load, so both fetches below meet one in flight
    // and add no request.
    expect(bloc.isLoading).toBe(true);
    void bloc.fetch();
    void bloc.fetch();
    expect(calls).toHaveLength(1);
    calls[0]!.resolve(names('a', 50));
    await flush();
    expect(bloc.state.items).toHaveLength(50);
    expect(bloc.isLoading).toBe(false);
  });

  it('a refresh during a load publishes the initial state at once, drops that load and loads again', async () => {
    const { bloc, calls, published } = deferredLoader();
    void bloc.refresh();
    // With the first page unanswered, the refresh cannot load yet and is held as pending. The
    // second refresh below merges into it: after the answer there are two requests in total, not
    // three.
    expect(bloc.state).toBe(sourcedPagingInitial);
    expect([bloc.isLoading, bloc.refreshPending]).toEqual([true, true]);
    void bloc.refresh();
    expect(calls).toHaveLength(1);
    // The overtaken answer is thrown away, but its arrival is what lets the pending refresh run,
    // so a second request for A at offset 0 appears after the flush.
    calls[0]!.resolve(['stale']);
    await flush();
    expect(bloc.refreshPending).toBe(false);
    expect(calls.map((c) => [c.sourceId, c.offset])).toEqual([
      ['A', 0],
      ['A', 0],
    ]);
    expect(bloc.state).toBe(sourcedPagingInitial);
    calls[1]!.resolve(['fresh']);
    await flush();
    expect(modelsOf(bloc)).toEqual(['A:fresh']);
    expect(published.map((s) => s.kind)).toEqual(['success']);
  });

  it('a refresh after a finished list starts from the first source again', async () => {
    const { bloc, calls } = deferredLoader();
    // One row is short of a full page of 50, so A is finished and the next fetch asks B from
    // offset 0. B's short page then ends the list.
    calls[0]!.resolve(['a']);
    await flush();
    void bloc.fetch();
    calls[1]!.resolve(['b']);
    await flush();
    expect(bloc.state.hasReachedMax).toBe(true);
    void bloc.refresh();
    expect(bloc.state).toBe(sourcedPagingInitial);
    // No flush comes before this check: with nothing in flight, a refresh sends its request at
    // once.
    expect(calls.map((c) => [c.sourceId, c.offset])).toEqual([
      ['A', 0],
      ['B', 0],
      ['A', 0],
    ]);
  });

  it('a failing load overtaken by a refresh publishes no failure', async () => {
    const { bloc, calls, published } = deferredLoader();
    void bloc.refresh();
    // The rejection belongs to the load that the refresh replaced. It must not reach the state,
    // yet it still has to free the loader to send `calls[1]`.
    calls[0]!.reject(new Error('gone'));
    await flush();
    calls[1]!.resolve(['ok']);
    await flush();
    expect(published.map((s) => s.kind)).toEqual(['success']);
  });
});

describe('removals', () => {
  it.each([
    {
      name: 'from its source only',
      // A `ConnectedModel` carries its source, so B's own `x` stays. `removeSourced` below matches
      // the model alone and drops both.
      remove: (b: SourcedPagingBloc<string, string>) => b.remove(new ConnectedModel('A', 'x')),
      left: ['A:y', 'B:x'],
    },
    {
      name: 'from every source',
      remove: (b: SourcedPagingBloc<string, string>) => b.removeSourced('x'),
      left: ['A:y'],
    },
  ])('drops an item $name', async ({ remove, left }) => {
    const { bloc, calls } = deferredLoader();
    calls[0]!.resolve(['x', 'y']);
    await flush();
    void bloc.fetch();
    calls[1]!.resolve(['x']);
    await flush();
    await remove(bloc);
    expect(modelsOf(bloc)).toEqual(left);
  });

  it('does nothing in the initial or failure state, and publishes nothing for an item not loaded', async () => {
    const { bloc, calls, published } = deferredLoader();
    await bloc.removeSourced('x');
    expect(bloc.state).toBe(sourcedPagingInitial);
    calls[0]!.resolve(['y']);
    await flush();
    const before = bloc.state;
    await bloc.removeSourced('x');
    // `toBe` compares identity: a removal that matches nothing must leave the same state object in
    // place, not an equal copy.
    expect(bloc.state).toBe(before);
    expect(published).toHaveLength(1);
    void bloc.fetch();
    calls[1]!.reject(new Error('offline'));
    await flush();
    await bloc.removeSourced('y');
    expect(bloc.state.kind).toBe('failure');
  });

  it('applies removals made during a load to the pages and to the load result', async () => {
    const { bloc, calls } = deferredLoader();
    calls[0]!.resolve(names('a', 50));
    await flush();
    void bloc.fetch();
    await bloc.remove(new ConnectedModel('A', 'a 3'));
    // `a 51` belongs to the second page, so the count falls from 50 to 49 through `a 3` alone. The
    // loader has to remember this removal until the page arrives: 49 + 50 - 1 = 98.
    await bloc.remove(new ConnectedModel('A', 'a 51'));
    expect(bloc.state.items).toHaveLength(49);
    calls[1]!.resolve(names('a', 50, 50));
    await flush();
    const loaded = bloc.state.items.map((e) => e.model);
    expect(loaded).toHaveLength(98);
    expect(loaded).not.toContain('a 3');
    expect(loaded).not.toContain('a 51');
    // Removals leave the page key at two loaded pages. They are taken off the offset instead: 2 *
    // 50 - 2 = 98.
    expect(
      (bloc.state as SourcedPagingSuccess<string>).currentPageKey.equals(new ConnectedModel('A', 2)),
    ).toBe(true);
    void bloc.fetch();
    // Both removed items were A's: the next page starts two earlier.
    expect(calls[2]).toMatchObject({ sourceId: 'A', offset: 98 });
  });
});

describe('removal of deleted rows in a database source', () => {
  it('keeps the next page contiguous after a delete', async () => {
    const dir = tempDirectory();
    try {
      const local = await databaseSource(dir.path, 'local', 120, 'L');
      const bloc = SourcedPagingBloc.item<Event, SourceService>(
        new TestSources([''], new Map([['', local]])),
        eventPage,
      );
      blocs.push(bloc as SourcedPagingBloc<unknown, unknown>);
      await settled(bloc);
      const victim = bloc.state.items[10]!;
      expect(await local.event.deleteEvent(victim.model.id!)).toBe(true);
      // The row has to leave both the database and the loader, since the next offset is right only
      // if both moved by one.
      await bloc.remove(victim);
      // The first page now holds 49 rows, so the next one must start at offset 49 and the last at
      // 99: 49 + 50 + 20 = 119. Starting at 50 would skip a row.
      await bloc.fetch();
      await bloc.fetch();
      const loaded = bloc.state.items.map((e) => e.model.name);
      const stored = (await local.event.getEvents({ offset: 0, limit: 500 })).map((e) => e.name);
      expect(loaded).toEqual(stored);
      expect(loaded).toHaveLength(119);
    } finally {
      dir.remove();
    }
  });
});
