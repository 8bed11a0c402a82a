// The paged list: its indicators, when it asks for the next page, and the dated form.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, waitFor } from '@testing-library/react';
import { PagedListView, isAtBottom } from '../../src/widgets/paging/paged_list_view.tsx';
import type { SourcedRow } from '../../src/widgets/paging/paging_loader.ts';
import { ConnectedModel } from '@trivane/api';
import { FakeLoader, rows, successState } from './fake_loader.ts';
import { renderInScope, screen } from './test_scope.tsx';

const itemBuilder = (entry: SourcedRow<string>) => <div data-testid="row">{entry.model}</div>;
/**
 * The text carries index and length, so a test can tell which day a row is and see that an empty
 * day was built too.
 */
const dateBuilder = (entries: readonly SourcedRow<string>[], i: number) => (
  <div data-testid="day">{`day ${i}: ${entries.length}`}</div>
);

/** Gives every element this scroll geometry (jsdom lays nothing out). */
function geometry(scrollHeight: number, clientHeight: number) {
  // The getters are replaced on the prototype, so elements created later by the render report
  // these sizes as well. scrollTop stays real: with geometry(1000, 500) the extent is 1000 - 500 =
  // 500, and a test scrolls by setting scrollTop.
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(scrollHeight);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(clientHeight);
}

/**
 * Waits for one animation frame and then a timer, inside act so that React applies the updates.
 * Tests that expect no further fetch need this wait; without it they could pass before a check put
 * off to the next frame had run.
 */
const frames = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

// Puts the real size getters and console.error back; otherwise the geometry of one test would
// decide when the next one fetches.
afterEach(() => vi.restoreAllMocks());

describe('PagedListView indicators', () => {
  it('shows the loading indicator before anything is loaded', () => {
    renderInScope(<PagedListView loader={new FakeLoader<string>()} itemBuilder={itemBuilder} />);
    expect(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();
  });

  it('shows the empty indicator when the sources hold nothing', () => {
    renderInScope(
      <PagedListView loader={new FakeLoader(successState<string>([[]], true))} itemBuilder={itemBuilder} />,
    );
    expect(
      screen.getByRole('status', { name: 'No items found. The list is currently empty.' }),
    ).toBeInTheDocument();
  });

  it('asks the next source instead of saying "No items found" when only the first source is empty', () => {
    // The callback publishes within fetch() itself, so the three rows are there when the render
    // returns and nothing has to be awaited. The new state has reached its maximum, which keeps
    // the count at 1.
    const loader = new FakeLoader<string>(successState<string>([[]], false), (l) =>
      l.publish(successState([rows(3)], true)),
    );
    renderInScope(<PagedListView loader={loader} itemBuilder={itemBuilder} />);
    expect(loader.fetches).toBe(1);
    expect(screen.getAllByTestId('row')).toHaveLength(3);
  });

  it('retries a failed load from the first page, showing the loading indicator meanwhile', () => {
    const loader = new FakeLoader<string>({ kind: 'failure' });
    renderInScope(<PagedListView loader={loader} itemBuilder={itemBuilder} />);
    expect(screen.getByText('An error occurred while loading the data.')).toBeInTheDocument();
    // The click must reach refresh(), not fetch(): the fake then publishes the initial state, and
    // as it never loads anything by itself, the loading indicator stays for the check below.
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(loader.refreshes).toBe(1);
    expect(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();
  });
});

describe('PagedListView paging', () => {
  it('asks for the second page at once when 10 rows fill less than the view', async () => {
    // Everything fits: the extent is 0, so the list is at the bottom after every page.
    geometry(400, 800);
    // The first fetch brings 20 rows without the end flag, and they still fit the view, so the
    // list has to ask once more. The second fetch only sets the flag, which ends the paging.
    const loader = new FakeLoader<string>(successState([rows(10)]), (l) => {
      if (l.fetches === 1) l.publish(successState([rows(20)]));
      else l.publish(successState([rows(20)], true));
    });
    renderInScope(<PagedListView loader={loader} itemBuilder={itemBuilder} />);
    await waitFor(() => expect(loader.fetches).toBeGreaterThanOrEqual(2));
    expect(screen.getAllByTestId('row')).toHaveLength(20);
  });

  it('does not ask again for a state equal to the one shown', async () => {
    geometry(400, 800);
    // Without a callback the fake counts a fetch but never answers it, so the state stays the same
    // and a second request could only come from the list repeating itself.
    const loader = new FakeLoader<string>(successState([rows(10)]));
    renderInScope(<PagedListView loader={loader} itemBuilder={itemBuilder} />);
    await frames();
    expect(loader.fetches).toBe(1);
    const same = loader.state.kind === 'success' ? loader.state.dates : [];
    // A new state object around the same row objects: equals compares rows by identity, so it
    // counts as equal to the one shown. Rows built afresh with the same text would not.
    act(() => loader.publish(successState(same)));
    await frames();
    expect(loader.fetches).toBe(1);
  });

  // The list counts as at its bottom from 90 % of the extent: 0.9 × 500 = 450, so 449 does not
  // fetch yet and 450 does.
  it.each([
    [445, 0],
    [449, 0],
    [450, 1],
    [500, 1],
  ])('scrolled to %i of an extent of 500 it fetches %i time(s)', async (offset, expected) => {
    geometry(1000, 500);
    const loader = new FakeLoader<string>(successState([rows(50)]));
    renderInScope(<PagedListView loader={loader} itemBuilder={itemBuilder} />);
    await frames();
    // Shows that the first render at scrollTop 0 asked for nothing, so the count after the scroll
    // event comes from that event alone.
    expect(loader.fetches).toBe(0);
    const list = screen.getByTestId('paged-list');
    list.scrollTop = offset;
    fireEvent.scroll(list);
    expect(loader.fetches).toBe(expected);
  });

  it('is not at the bottom without a scroll position', () => {
    expect(isAtBottom(null)).toBe(false);
    // A detached element has offset 0 and extent 0 in jsdom. A bare comparison of 0 with 90 % of 0
    // would call that the bottom, so this case needs a rule of its own.
    expect(isAtBottom(document.createElement('div'))).toBe(false);
  });
});

describe('PagedListView dated', () => {
  it('builds one row per day list, empty days included', () => {
    renderInScope(
      <PagedListView
        loader={new FakeLoader(successState([rows(2), [], rows(1, 2)], true))}
        dateBuilder={dateBuilder}
      />,
    );
    expect(screen.getAllByTestId('day').map((d) => d.textContent)).toEqual([
      'day 0: 2',
      'day 1: 0',
      'day 2: 1',
    ]);
  });

  it('keeps fetching past empty days and shows the first day that has items', async () => {
    // The extent is 1500 and the list stays at its top, so the requests come from the days being
    // empty and not from the scroll position.
    geometry(2000, 500);
    const days: SourcedRow<string>[][] = [[]];
    // Each day arrives a moment after it was asked for, as from the host.
    const loader = new FakeLoader<string>(successState(days), (l) => {
      setTimeout(() => {
        // The list starts with one empty day. The first three fetches add empty days 1 to 3; at
        // the fourth the length is 4, so day 4 gets three rows. That makes four fetches and five
        // day rows.
        days.push(days.length === 4 ? rows(3) : []);
        // The timer fires outside React's own event handling, hence act. Each published state gets
        // a copy of the days, so a later push does not alter it.
        act(() => l.publish(successState([...days])));
      }, 1);
    });
    renderInScope(<PagedListView loader={loader} dateBuilder={dateBuilder} />);
    expect(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();
    await screen.findByText('day 4: 3');
    expect(loader.fetches).toBe(4);
    expect(screen.getAllByTestId('day')).toHaveLength(5);
  });

  it('gives up after 31 empty days with the empty indicator', async () => {
    const days: SourcedRow<string>[][] = [[]];
    const loader = new FakeLoader<string>(successState(days), (l) => {
      days.push([]);
      l.publish(successState([...days]));
    });
    renderInScope(<PagedListView loader={loader} dateBuilder={dateBuilder} />);
    await screen.findByRole('status', { name: 'No items found. The list is currently empty.' });
    // One empty day at the start plus one for each of the 30 fetches makes 31; the thirty-first
    // empty day must not lead to another request.
    expect(days).toHaveLength(31);
    expect(loader.fetches).toBe(30);
  });

  it('shows the empty indicator at once when 31 complete days are empty', () => {
    // The state holds only two day lists, but its currentDate is 31 and its end flag is set. The
    // indicator has to be there on the first render, without a fetch.
    const loader = new FakeLoader(successState<string>([[], []], true, 31));
    renderInScope(<PagedListView loader={loader} dateBuilder={dateBuilder} />);
    expect(screen.getByText('No items found')).toBeInTheDocument();
    expect(loader.fetches).toBe(0);
  });
});

describe('PagedListView row keys', () => {
  interface Item {
    readonly id?: Uint8Array;
    readonly name: string;
  }
  const item = (name: string, id?: number): SourcedRow<Item> =>
    new ConnectedModel('', id === undefined ? { name } : { id: Uint8Array.of(id), name });
  // Each row holds state of its own: text typed into an uncontrolled field.
  const field = (entry: SourcedRow<Item>) => <input aria-label={entry.model.name} />;
  // The typed text lives only in the DOM field, not in the entry. It therefore shows whether React
  // kept the same element for an entry or reused that of another row.
  const typeInto = (name: string, text: string) =>
    fireEvent.change(screen.getByRole('textbox', { name }), { target: { value: text } });

  it('keeps a row with its entry when the row before it is removed', () => {
    const [a, b, c] = [item('a', 1), item('b', 2), item('c', 3)];
    const loader = new FakeLoader<Item>(successState([[a, b, c]], true));
    renderInScope(<PagedListView loader={loader} itemBuilder={field} />);
    typeInto('b', 'typed in b');
    // Here b moves from index 1 to 0 and c from 2 to 1. Keys made from the index would leave the
    // typed text at index 1, where c now stands.
    act(() => loader.publish(successState([[b, c]], true)));
    expect(screen.getByRole('textbox', { name: 'b' })).toHaveValue('typed in b');
    expect(screen.getByRole('textbox', { name: 'c' })).toHaveValue('');
  });

  it("takes the caller's key, and tells apart an entry listed twice", () => {
    // Set before the render, so that a duplicate key warning from the first pass is caught too.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const [a, b] = [item('a'), item('b')];
    // These items have no id, so the key comes from rowKey alone, and it gives "a" for both the
    // first and the last row. The list has to make the two differ while b keeps its key when it
    // moves to the front.
    const loader = new FakeLoader<Item>(successState([[a, b, a]], true));
    renderInScope(<PagedListView loader={loader} itemBuilder={field} rowKey={(e) => e.model.name} />);
    typeInto('b', 'typed in b');
    act(() => loader.publish(successState([[b, a]], true)));
    expect(screen.getByRole('textbox', { name: 'b' })).toHaveValue('typed in b');
    // React reports duplicate keys on the console.
    expect(error).not.toHaveBeenCalled();
  });
});
