// The picker over real local databases: preselection, search on submit, paging across sources, create.
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, waitFor, within } from '@testing-library/react';
import { ConnectedModel, Event, createUniqueUint8List } from '@trivane/api';
import { useModals } from '@trivane/material-kestle';
import { ShellContext } from '../../src/shell/shell_context.ts';
import { showSelectDialog, type SelectDialogProps } from '../../src/widgets/select/select_dialog.tsx';
import { numbered, sourceIdOf, startRealSources, type RealSources, type SourcePlan } from './real_sources.ts';
import { screen, wrap } from '../shell/test_scope.tsx';

/**
 * Set by openPicker in each test and closed by the hook even when that test fails halfway.
 * Clearing it afterwards keeps the hook from closing the same sources twice if the next test fails
 * before it has started its own.
 */
let sources: RealSources | undefined;
afterEach(async () => {
  await sources?.close();
  sources = undefined;
});

/**
 * A source without an event service answers null instead of a page. Search, offset and limit go
 * through untouched, so the calls recorded by the sources show just what the dialog asked for:
 * "Pear@0" is the search "Pear" from offset 0.
 */
const eventLoader: SelectDialogProps<Event>['loader'] = async (_id, service, search, offset, limit) =>
  service.event === null ? null : service.event.getEvents({ search, offset, limit });

/** Opens the picker from a button and keeps what it closed with. */
function Opener({ props, results }: { props: SelectDialogProps<Event>; results: unknown[] }) {
  // The hook needs a component below the providers, which is why the dialog is opened from a
  // rendered button. The result is pushed even when it is undefined, so an empty array means
  // "still open" and [undefined] means "closed with nothing".
  const modals = useModals();
  return (
    <button type="button" onClick={() => void showSelectDialog(modals, props).then((r) => results.push(r))}>
      open
    </button>
  );
}

/**
 * The given props are spread last and so replace the default title and loader. A test that passes
 * another title would no longer be found by the dialog lookup below, which expects the name
 * "Events".
 */
async function openPicker(plans: readonly SourcePlan[], props: Partial<SelectDialogProps<Event>> = {}) {
  sources = await startRealSources(plans);
  const results: unknown[] = [];
  // The shell's holders sit above the overlays, as in the app, so dialogs reach them too.
  render(
    <ShellContext.Provider value={sources.holders}>
      {wrap(<Opener props={{ title: 'Events', loader: eventLoader, ...props }} results={results} />)}
    </ShellContext.Provider>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'open' }));
  const dialog = await screen.findByRole('dialog', { name: 'Events' });
  return { dialog, results, sources };
}

/**
 * Cancel and Create are buttons of the dialog too, so only buttons inside the paged list count as
 * rows. The query variant gives an empty array while nothing is loaded, where the get variant
 * would throw.
 */
const rowNames = (dialog: HTMLElement) =>
  within(dialog)
    .queryAllByRole('button')
    .filter((b) => b.closest('[data-testid="paged-list"]') !== null)
    .map((b) => b.textContent);

/**
 * Selection is read from the class Material UI puts on a selected row. The spread is needed
 * because a NodeList has no map.
 */
const selectedNames = (dialog: HTMLElement) =>
  [...dialog.querySelectorAll('[data-testid="paged-list"] .Mui-selected')].map((b) => b.textContent);

describe('SelectDialog', () => {
  // Seventy list rows are slow to lay out in jsdom, more so on a busy machine.
  it(
    'pages two sources of 60 and 10 items into 70 rows, source after source',
    { timeout: 40_000 },
    async () => {
      // Sixty rows need more than one page: the "Fig" test below sees the second page start at
      // offset 50. The first source therefore has to be read to its end, 50 and then 10 rows,
      // before the second adds its 10.
      const { dialog } = await openPicker([
        { id: '', events: numbered('Local', 60) },
        { id: 'feed', events: numbered('Feed', 10) },
      ]);
      // Shorter than the test's own 40 s, so a list that stalls fails here with the number of rows
      // it reached and not with a bare test timeout.
      await waitFor(() => expect(rowNames(dialog)).toHaveLength(70), { timeout: 30_000 });
      expect(rowNames(dialog)).toEqual([...numbered('Local', 60), ...numbered('Feed', 10)]);
    },
  );

  it('searches only when the search is submitted, from the first page', async () => {
    const { dialog, sources } = await openPicker([
      { id: '', events: [...numbered('Apple', 3), ...numbered('Pear', 2)] },
    ]);
    // The first listing has to be finished before typing, otherwise the exact comparison of the
    // recorded calls below would depend on timing.
    await waitFor(() => expect(rowNames(dialog)).toHaveLength(5));
    const field = within(dialog).getByRole('searchbox', { name: 'Search' });
    fireEvent.change(field, { target: { value: 'Pear' } });
    // Typing alone shows the old list and asks for nothing.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(rowNames(dialog)).toHaveLength(5);
    // One call in all: typing caused none, and five rows did not lead to a request for a second
    // page. With an empty search nothing stands before the "@".
    expect(sources.calls).toEqual(['event.getEvents(@0)']);
    fireEvent.submit(field.closest('form')!);
    await waitFor(() => expect(rowNames(dialog)).toEqual(['Pear 001', 'Pear 002']));
    expect(sources.calls.at(-1)).toBe('event.getEvents(Pear@0)');
    // An empty search lists everything again.
    fireEvent.change(field, { target: { value: '' } });
    fireEvent.submit(field.closest('form')!);
    await waitFor(() => expect(rowNames(dialog)).toHaveLength(5));
    expect(sources.calls.at(-1)).toBe('event.getEvents(@0)');
  });

  it('keeps the submitted search for the later pages of the same listing', async () => {
    // 55 matches fill one page of 50 and leave 5 for a second, so the dialog has to ask again
    // after the field has changed. "Plum" is the one row the search must leave out.
    const { dialog, sources } = await openPicker([{ id: '', events: [...numbered('Fig', 55), 'Plum'] }]);
    const field = within(dialog).getByRole('searchbox', { name: 'Search' });
    fireEvent.change(field, { target: { value: 'Fig' } });
    fireEvent.submit(field.closest('form')!);
    // Typed but not submitted: the second page still belongs to the "Fig" listing.
    fireEvent.change(field, { target: { value: 'Plum' } });
    // The unfiltered listing has 56 rows, so 55 can only be the complete "Fig" listing. Had the
    // second page used the text in the field, "Plum" from offset 50 would have found nothing and
    // the list would have stopped at 50.
    await waitFor(() => expect(rowNames(dialog)).toHaveLength(55));
    expect(sources.calls).toContain('event.getEvents(Fig@50)');
    expect(sources.calls).not.toContain('event.getEvents(Plum@50)');
  });

  describe('preselection', () => {
    // Created while the tests are collected, because the it.each table below reads them before any
    // test runs.
    const shared = createUniqueUint8List();
    const other = createUniqueUint8List();
    const plans = async (): Promise<SourcePlan[]> => [
      { id: '', events: ['Before'] },
      { id: 'remote', displayName: 'Remote' },
    ];
    // Columns are the test name, the preselected source, the preselected id and the row names
    // expected to be marked. Null in source or id means no preselection.
    it.each([
      ['the local item', '', shared, ['Shared local']],
      ['the same id in the remote', 'remote', shared, ['Shared remote']],
      ['an id that no row has', '', other, []],
      ['the remote without that id', 'remote', other, []],
      ['nothing', null, null, []],
    ])('marks %s', async (_name, source, id, marked) => {
      const { dialog, sources } = await openPicker(await plans(), {
        selected: source === null || id === null ? null : new ConnectedModel(sourceIdOf({ id: source }), id),
      });
      // The same id in both sources: only the pair of source and id picks one row.
      await sources.addEvent('', new Event({ id: shared, name: 'Shared local' }));
      await sources.addEvent('remote', new Event({ id: shared, name: 'Shared remote' }));
      // Both shared items were added after the dialog opened, so its first listing may lack them.
      // Submitting the unchanged, empty search lists again.
      const field = within(dialog).getByRole('searchbox', { name: 'Search' });
      fireEvent.submit(field.closest('form')!);
      // Waiting for all three rows comes first: in the cases that expect no mark, a list still
      // loading would pass the next check without proving anything.
      await waitFor(() => expect(rowNames(dialog)).toEqual(['Before', 'Shared local', 'Shared remote']));
      expect(selectedNames(dialog)).toEqual(marked);
    });
  });

  it('closes with the tapped row and its source', async () => {
    const { dialog, results } = await openPicker([{ id: '' }, { id: 'remote', events: ['Pick me'] }]);
    fireEvent.click(await within(dialog).findByRole('button', { name: 'Pick me' }));
    await waitFor(() => expect(results).toHaveLength(1));
    const result = results[0] as ConnectedModel<string, Event>;
    expect(result.source).toBe(sourceIdOf({ id: 'remote' }));
    expect(result.model.name).toBe('Pick me');
  });

  it('lists only the given sources, and creates in the one it is limited to', async () => {
    // A start value that onCreate cannot receive here. Undefined would not do, since it is a real
    // argument when the dialog is not limited to one source, as a later test shows.
    let asked: unknown = 'not asked';
    const { dialog } = await openPicker(
      [
        { id: '', events: ['Local one'] },
        { id: 'remote', events: ['Remote one'] },
      ],
      {
        sources: [sourceIdOf({ id: 'remote' })],
        onCreate: async (sourceId) => {
          asked = sourceId;
          return null;
        },
      },
    );
    await waitFor(() => expect(rowNames(dialog)).toEqual(['Remote one']));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Create' }));
    await waitFor(() => expect(asked).toBe(sourceIdOf({ id: 'remote' })));
  });

  it('walks the rows with the arrow keys, from the search field in', async () => {
    const { dialog } = await openPicker([{ id: '', events: ['One', 'Two', 'Three'] }]);
    await waitFor(() => expect(rowNames(dialog)).toHaveLength(3));
    const field = within(dialog).getByRole('searchbox', { name: 'Search' });
    // Focus is really moved here because the following key events go to document.activeElement.
    // Each press therefore starts from the row the previous one reached.
    field.focus();
    fireEvent.keyDown(field, { key: 'ArrowDown' });
    expect(within(dialog).getByRole('button', { name: 'One' })).toHaveFocus();
    // Three presses from "One" go to "Two", then "Three", and the last one stays there: the walk
    // stops at the end and does not wrap round.
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
    expect(within(dialog).getByRole('button', { name: 'Three' })).toHaveFocus();
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowUp' });
    expect(within(dialog).getByRole('button', { name: 'Two' })).toHaveFocus();
  });

  it('offers only "Cancel" without a create action, and closes with nothing', async () => {
    const { dialog, results } = await openPicker([{ id: '' }]);
    const actions = within(dialog)
      .getAllByRole('button')
      .map((b) => b.textContent);
    expect(actions).toContain('Cancel');
    expect(actions).not.toContain('Create');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // The array has to hold one undefined. An empty array would mean that the dialog had never
    // closed.
    await waitFor(() => expect(results).toEqual([undefined]));
  });

  it.each([
    ['a created item closes it with that item', true],
    ['a create that gives nothing keeps it open', false],
  ])('%s', async (_name, gives) => {
    const made = new ConnectedModel('', new Event({ id: createUniqueUint8List(), name: 'New' }));
    let asked: unknown = 'not asked';
    const { dialog, results } = await openPicker([{ id: '' }], {
      onCreate: async (sourceId) => {
        asked = sourceId;
        return gives ? made : null;
      },
    });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Create' }));
    // No sources were given to limit the dialog, so the callback gets no source id and the choice
    // is left to whatever creates the item.
    await waitFor(() => expect(asked).toBeUndefined());
    if (gives) await waitFor(() => expect(results).toEqual([made]));
    else {
      // That something does not happen cannot be waited for, so 50 ms of real time give a wrong
      // close the chance to show up.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(results).toEqual([]);
      expect(screen.getByRole('dialog', { name: 'Events' })).toBeInTheDocument();
    }
  });
});
