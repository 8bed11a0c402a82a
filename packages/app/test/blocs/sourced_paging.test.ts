// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConnectedModel, FixedCalendarItem, type Event, type SourceService } from '@trivane/api';
import type { DatabaseService } from '@trivane/api/node';
import { SourcedPagingBloc } from '../../src/blocs/sourced_paging.ts';
import { SourcedPagingFailure, SourcedPagingSuccess } from '../../src/blocs/sourced_paging_state.ts';
import { databaseSource, eventPage, settled, tempDirectory, TestSources } from './paging_fixture.ts';

let dir: ReturnType<typeof tempDirectory>;
/**
 * Loaders started by the current test; their type parameters are erased so that one list can hold
 * loaders of different item and service types.
 */
const blocs: SourcedPagingBloc<unknown, unknown>[] = [];
beforeEach(() => {
  dir = tempDirectory();
});
// Loaders close before the directory holding their databases is deleted. `splice(0)` empties the
// list as it hands the loaders over, so the next test does not close them again.
afterEach(async () => {
  for (const bloc of blocs.splice(0)) await bloc.close();
  dir.remove();
});

/**
 * Registers a loader for closing after the test and returns it with its own types, so it can wrap
 * the constructor call in place.
 */
function track<T, S>(bloc: SourcedPagingBloc<T, S>): SourcedPagingBloc<T, S> {
  blocs.push(bloc as SourcedPagingBloc<unknown, unknown>);
  return bloc;
}

/** The shell over database sources with these event counts, ids "" then "B", "C"… */
async function shell(...counts: number[]): Promise<TestSources<SourceService>> {
  // The first id is the empty string and later ones count on from "A" by index: three counts give
  // "", "B" and "C", because 65 + 1 is "B".
  const ids = counts.map((_, i) => (i === 0 ? '' : String.fromCharCode(65 + i)));
  const services = new Map<string, DatabaseService>();
  // The empty id cannot serve as a database name or a readable prefix, so that source is stored as
  // "local" and its events are named "L 000", "L 001" and so on.
  for (const [i, id] of ids.entries())
    services.set(id, await databaseSource(dir.path, id || 'local', counts[i] ?? 0, id || 'L'));
  return new TestSources<SourceService>(ids, services);
}

/** Calls of a page function: (source id, offset, day). */
function spied<T>(
  fetch: (
    id: string,
    service: SourceService,
    offset: number,
    limit: number,
    day: number,
  ) => Promise<T[] | null>,
) {
  const calls: [string, number, number][] = [];
  return {
    calls,
    // A call that passes no day is recorded as day 0, so plain and dated paging can be compared in
    // the same tuple form.
    fetch: (id: string, service: SourceService, offset: number, limit: number, day = 0) => {
      // The page size is checked on each call, which is why the recorded tuples leave it out.
      expect(limit).toBe(50);
      calls.push([id, offset, day]);
      return fetch(id, service, offset, limit, day);
    },
  };
}

/**
 * Narrows the state to a success for typed access; any other state throws with its text, so a
 * failed load shows its cause instead of a missing property.
 */
const success = <T, S>(bloc: SourcedPagingBloc<T, S>): SourcedPagingSuccess<T> => {
  const state = bloc.state;
  if (!(state instanceof SourcedPagingSuccess)) throw new Error(`not a success: ${state.toString()}`);
  return state;
};

describe('plain paging over database sources', () => {
  it('pages one source of 120 items as 50, 50 and 20, then stops', async () => {
    const sources = await shell(120);
    const spy = spied(eventPage);
    const bloc = track(SourcedPagingBloc.item<Event, SourceService>(sources, spy.fetch));
    const sizes: number[] = [];
    // The loader requests its first page without a `fetch()` call, so subscribing before the first
    // wait is what puts the 50 in `sizes`.
    bloc.subscribe((s) => sizes.push(s.items.length));
    await settled(bloc);
    await bloc.fetch();
    await bloc.fetch();
    expect(sizes).toEqual([50, 100, 120]);
    expect(success(bloc)).toMatchObject({ hasReachedMax: true, currentDate: 0 });
    // Counting distinct names shows that no event was repeated across the page borders; the sizes
    // alone would not reveal that.
    expect(new Set(bloc.state.items.map((e) => e.model.name)).size).toBe(120);
    // The 20-item page was shorter than the limit of 50 and ended the list, so this further fetch
    // must neither call the page function nor emit a state.
    await bloc.fetch();
    expect(spy.calls).toEqual([
      ['', 0, 0],
      ['', 50, 0],
      ['', 100, 0],
    ]);
    expect(sizes).toHaveLength(3);
  });

  it('goes source after source: 30 then 70 items', async () => {
    const sources = await shell(30, 70);
    const spy = spied(eventPage);
    const bloc = track(SourcedPagingBloc.item<Event, SourceService>(sources, spy.fetch));
    await settled(bloc);
    // 30 items are fewer than 50, so the first source is used up after one page and the key
    // already points at "B", offset 0.
    expect(success(bloc).currentPageKey.equals(new ConnectedModel('B', 0))).toBe(true);
    await bloc.fetch();
    await bloc.fetch();
    expect(spy.calls).toEqual([
      ['', 0, 0],
      ['B', 0, 0],
      ['B', 50, 0],
    ]);
    const items = bloc.state.items;
    expect(items.map((e) => e.source)).toEqual([
      ...Array<string>(30).fill(''),
      ...Array<string>(70).fill('B'),
    ]);
    expect(items.slice(0, 30).every((e) => e.model.name.startsWith('L '))).toBe(true);
    expect(bloc.state.hasReachedMax).toBe(true);
  });

  // Both cases end at once with the same key, but differ in pages: with no source there is none,
  // while a null result still leaves one empty page.
  it.each([
    { name: 'no shown source', ids: [] as string[], pages: [] as unknown[] },
    { name: 'a page function giving no list', ids: [''], pages: [[]] },
  ])('$name gives one finished success', async ({ ids, pages }) => {
    const bloc = track(
      SourcedPagingBloc.item(new TestSources(ids, new Map([['', {}]])), () => Promise.resolve(null)),
    );
    await settled(bloc);
    expect(
      bloc.state.equals(
        new SourcedPagingSuccess({
          dates: pages as [],
          currentPageKey: new ConnectedModel('', 0),
          hasReachedMax: true,
        }),
      ),
    ).toBe(true);
  });

  it('dated: without a shown source each fetch completes one empty day', async () => {
    // The page function would return an item, so the empty days below show that it is not called
    // when no source is shown.
    const bloc = track(SourcedPagingBloc.dated(new TestSources([], new Map()), () => Promise.resolve(['x'])));
    await settled(bloc);
    await bloc.fetch();
    expect(success(bloc).dates).toEqual([[], []]);
    expect(success(bloc).currentDate).toBe(2);
  });

  it('moves on to the first shown source when the key source was hidden after a full page', async () => {
    const sources = await shell(60, 10);
    const spy = spied(eventPage);
    const bloc = track(SourcedPagingBloc.item<Event, SourceService>(sources, spy.fetch));
    await settled(bloc);
    // The first page was full (50 of 60), so the key still points at the first source, offset 50.
    // Hiding changes only the id list; `getService` can still find that service.
    sources.ids = ['B'];
    await bloc.fetch();
    expect(success(bloc).currentPageKey.equals(new ConnectedModel('B', 0))).toBe(true);
    await bloc.fetch();
    // The hidden source is still asked for its remaining 10 items, and that short page moves the
    // key to "B": 50 + 10 + 10 gives 70.
    expect(spy.calls).toEqual([
      ['', 0, 0],
      ['', 50, 0],
      ['B', 0, 0],
    ]);
    expect(bloc.state.items).toHaveLength(70);
  });

  it('pages one fixed source with the source form', async () => {
    const sources = await shell(5, 7);
    const seen: SourceService[] = [];
    const bloc = track(
      SourcedPagingBloc.source<Event, SourceService>(
        sources,
        (service, offset, limit) => {
          seen.push(service);
          return service.event!.getEvents({ offset, limit });
        },
        'B',
      ),
    );
    await settled(bloc);
    expect(bloc.state.items.map((e) => e.source)).toEqual(Array<string>(7).fill('B'));
    // "B" is asked once, as 7 items fit in one page, and the first shown source is never asked
    // although it has items too.
    expect(seen).toEqual([sources.services.get('B')]);
    expect(bloc.state.hasReachedMax).toBe(true);
  });
});

describe('dated paging', () => {
  // Day 0 is 10 May 2026 (months count from 0), local time, so `day(1, 10)` is 11 May at 10:00.
  const day = (n: number, hour = 9): Date => new Date(2026, 4, 10 + n, hour);

  it('loads each day from every source before the next day', async () => {
    const sources = await shell(0, 0);
    const local = sources.services.get('')! as DatabaseService;
    const remote = sources.services.get('B')! as DatabaseService;
    await local.calendarItem.createCalendarItem(
      new FixedCalendarItem({ name: 'local day 0', start: day(0), end: day(0, 10) }),
    );
    await remote.calendarItem.createCalendarItem(
      new FixedCalendarItem({ name: 'remote day 0', start: day(0), end: day(0, 10) }),
    );
    await local.calendarItem.createCalendarItem(
      new FixedCalendarItem({ name: 'local day 1', start: day(1), end: day(1, 10) }),
    );
    const spy = spied((_id, service, offset, limit, d) =>
      service
        .calendarItem!.getCalendarItems({ date: day(d, 12), offset, limit })
        .then((rows) => rows.map((r) => r.source.name)),
    );
    const bloc = track(SourcedPagingBloc.dated<string, SourceService>(sources, spy.fetch));
    await settled(bloc);
    await bloc.fetch();
    // In dated paging `hasReachedMax` marks a finished day, not the end of the list: both sources
    // gave short pages for day 0, so the key is back at the first source with day 1 next.
    expect(success(bloc)).toMatchObject({ hasReachedMax: true, currentDate: 1 });
    expect(success(bloc).currentPageKey.equals(new ConnectedModel('', 0))).toBe(true);
    await bloc.fetch();
    expect(spy.calls).toEqual([
      ['', 0, 0],
      ['B', 0, 0],
      ['', 0, 1],
    ]);
    expect(success(bloc).dates.map((d) => d.map((e) => e.model))).toEqual([
      ['local day 0', 'remote day 0'],
      ['local day 1'],
    ]);
    // Only the first source has been asked for day 1, so that day is still open until "B" has
    // answered.
    expect(success(bloc).hasReachedMax).toBe(false);
  });

  it('asks the same source again for a full day, at offset 50', async () => {
    // Days 0 and 1 are empty and day 2 has 60 items, which the slice serves as 50 and then 10.
    const spy = spied((_id, _service, offset, _limit, d) =>
      Promise.resolve(
        d === 2 ? Array.from({ length: 60 }, (_, i) => `item ${i}`).slice(offset, offset + 50) : [],
      ),
    );
    const bloc = track(
      SourcedPagingBloc.dated<string, SourceService>(
        new TestSources([''], new Map([['', {} as SourceService]])),
        spy.fetch,
      ),
    );
    // The first round only waits for the page the loader requests itself; the other two fetch, so
    // the loop ends after the first page of day 2.
    for (let i = 0; i < 3; i++) await (i === 0 ? settled(bloc) : bloc.fetch());
    await bloc.fetch();
    expect(spy.calls).toEqual([
      ['', 0, 0],
      ['', 0, 1],
      ['', 0, 2],
      ['', 50, 2],
    ]);
    // Both pages of day 2 are joined into one day of 60, and the short second page moves the
    // loader on to day 3.
    expect(success(bloc).dates.map((d) => d.length)).toEqual([0, 0, 60]);
    expect(success(bloc).currentDate).toBe(3);
  });
});

describe('failures', () => {
  // `after` lists the calls made once `fetch()` has followed the failure: plain paging makes no
  // second call, while dated paging asks for the same page again.
  it.each([
    { mode: 'plain', dated: false, after: [['', 0, 0]] },
    {
      mode: 'dated',
      dated: true,
      after: [
        ['', 0, 0],
        ['', 0, 0],
      ],
    },
  ])('$mode: a failing page gives a failure state, then refresh loads again', async ({ dated, after }) => {
    // The page function reads `fail` at each call, so clearing it later lets the same loader
    // succeed.
    let fail = true;
    const calls: [string, number, number][] = [];
    const fetch = (id: string, _s: unknown, offset: number, _l: number, d = 0) => {
      calls.push([id, offset, d]);
      return fail ? Promise.reject(new Error('offline')) : Promise.resolve(['x']);
    };
    const sources = new TestSources([''], new Map([['', {}]]));
    const bloc = track(
      dated ? SourcedPagingBloc.dated(sources, fetch) : SourcedPagingBloc.item(sources, fetch),
    );
    await settled(bloc);
    expect(bloc.state.equals(new SourcedPagingFailure(0))).toBe(true);
    expect(bloc.isLoading).toBe(false);
    await bloc.fetch();
    expect(calls).toEqual(after);
    fail = false;
    // `refresh()` gets both modes out of the failure, including plain paging, where `fetch()` did
    // nothing.
    await bloc.refresh();
    await settled(bloc);
    expect(bloc.state.items.map((e) => e.model)).toEqual(['x']);
  });
});
