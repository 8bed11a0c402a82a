// The save button's single flight and failures, the delete confirmation, the read-only details and the
// source drop-down over the shown sources.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, waitFor, within } from '@testing-library/react';
import { ModalController, useModals } from '@trivane/material-kestle';
import { ShellContext } from '../../src/shell/shell_context.ts';
import { SaveDialogButton } from '../../src/widgets/save_dialog_button/save_dialog_button.tsx';
import { confirmDelete } from '../../src/widgets/confirm_delete/confirm_delete.tsx';
import { ReadOnlyDetails } from '../../src/widgets/read_only_details/read_only_details.tsx';
import { SourceDropdown } from '../../src/widgets/source_dropdown/source_dropdown.tsx';
import { startRealSources, type RealSources, type SourcePlan } from './real_sources.ts';
import { renderInScope, screen, wrap } from '../shell/test_scope.tsx';

/**
 * A promise settled by hand, so a test can look at the button while the save is still running and
 * then choose whether it succeeds or fails.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Opens a dialog holding the save button and keeps what it closed with. */
function SaveOpener({ onSave, results }: { onSave: () => Promise<string | null>; results: unknown[] }) {
  const modals = useModals();
  // The button is not told about this dialog. The name typed into the field is there to show later
  // that a failure keeps the input.
  const open = () =>
    void modals
      .showDialog<string>(() => (
        <div role="dialog" aria-label="Edit">
          <input aria-label="Name" defaultValue="typed" />
          <SaveDialogButton onSave={onSave} label="Save" failureText="The changes could not be saved." />
        </div>
      ))
      .then((r) => results.push(r));
  return (
    <button type="button" onClick={open}>
      open
    </button>
  );
}

/**
 * Returns the button element found before the save, so later checks also show that the same
 * element goes busy and becomes usable again.
 */
async function openSave(onSave: () => Promise<string | null>) {
  const results: unknown[] = [];
  renderInScope(<SaveOpener onSave={onSave} results={results} />);
  fireEvent.click(screen.getByRole('button', { name: 'open' }));
  const dialog = await screen.findByRole('dialog', { name: 'Edit' });
  return { dialog, results, save: within(dialog).getByRole('button', { name: 'Save' }) };
}

describe('SaveDialogButton', () => {
  it('runs one save for a double click, busy until it ends, then closes its dialog with the result', async () => {
    const pending = deferred<string | null>();
    const onSave = vi.fn(() => pending.promise);
    const { dialog, results, save } = await openSave(onSave);
    fireEvent.click(save);
    fireEvent.click(save);
    expect(onSave).toHaveBeenCalledTimes(1);
    // Busy is announced through aria-busy and not by disabling the button, so the second click
    // does reach it and has to be ignored by the button itself.
    expect(save).toHaveAttribute('aria-busy', 'true');
    expect(within(dialog).getByRole('progressbar')).toBeInTheDocument();
    // Still focusable while busy, so the keyboard focus is not thrown out of the dialog.
    expect(save).not.toBeDisabled();
    // Settling inside act lets the updates that follow the promise finish before the result is
    // read.
    await act(async () => pending.resolve('saved'));
    await waitFor(() => expect(results).toEqual(['saved']));
  });

  // The two ways to fail, a null result and a rejection, must end in the same state. Each row gets
  // the pending save and ends it in its own way.
  it.each([
    ['gives nothing', (d: ReturnType<typeof deferred<string | null>>) => d.resolve(null)],
    ['throws', (d: ReturnType<typeof deferred<string | null>>) => d.reject(new Error('disk full'))],
  ])('when the save %s, shows the failure, keeps the dialog and is usable again', async (_name, fail) => {
    const unhandled = vi.fn();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Catches a rejection that the button would let escape, which would not show up in any check
    // on the screen.
    process.on('unhandledRejection', unhandled);
    try {
      let pending = deferred<string | null>();
      // Reads the variable at each call, so assigning a new promise to `pending` below gives the
      // second save one of its own.
      const onSave = vi.fn(() => pending.promise);
      const { dialog, results, save } = await openSave(onSave);
      fireEvent.click(save);
      await act(async () => fail(pending));
      expect(await screen.findByText('The changes could not be saved.')).toBeInTheDocument();
      expect(within(dialog).getByRole('textbox', { name: 'Name' })).toHaveValue('typed');
      // The busy state has to be gone, or the next click would be ignored and the failure could
      // not be retried.
      expect(save).not.toHaveAttribute('aria-busy');
      expect(results).toEqual([]);
      pending = deferred<string | null>();
      fireEvent.click(save);
      expect(onSave).toHaveBeenCalledTimes(2);
      await act(async () => pending.resolve('second'));
      await waitFor(() => expect(results).toEqual(['second']));
      // Unhandled rejections are reported after the pending promise callbacks have run, so one
      // timer turn is given for the event to arrive.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener sits on the whole process and would outlive this test. In a finally block it
      // is removed even when a check fails.
      process.off('unhandledRejection', unhandled);
      vi.restoreAllMocks();
    }
  });

  it('does nothing more when its dialog was closed while saving, and closes no other dialog', async () => {
    const pending = deferred<string | null>();
    const modals = new ModalController();
    const results: unknown[] = [];
    renderInScope(<span />, modals);
    act(() => {
      void modals
        .showDialog<string>(() => (
          <div role="dialog" aria-label="First">
            <SaveDialogButton onSave={() => pending.promise} label="Save" failureText="failed" />
          </div>
        ))
        .then((r) => results.push(['first', r]));
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Save' }));
    // Closes the first dialog with undefined while its save is still pending. The second opens
    // after it, so a late close of whatever dialog is topmost would hit the wrong one.
    act(() => modals.closeAll());
    act(() => {
      void modals
        .showDialog<string>(() => <div role="dialog" aria-label="Second" />)
        .then((r) => results.push(['second', r]));
    });
    await act(async () => pending.resolve('late'));
    // The second dialog has no entry, so it is still open, and the late value did not replace the
    // first one's undefined.
    expect(results).toEqual([['first', undefined]]);
    // Filtered by `open`, since an entry that is already closed may still be in the list.
    expect(modals.getEntries().filter((e) => e.open)).toHaveLength(1);
    expect(screen.queryByText('failed')).toBeNull();
  });
});

/** Asks for confirmation and keeps the answer. */
function DeleteOpener({ answers }: { answers: boolean[] }) {
  const modals = useModals();
  return (
    <button
      type="button"
      onClick={() =>
        void confirmDelete(modals, { title: 'Delete "Trip"?', description: 'It cannot be restored.' }).then(
          (a) => answers.push(a),
        )
      }
    >
      ask
    </button>
  );
}

describe('confirmDelete', () => {
  // Both ways of backing out have to give a plain false, so a caller can test the answer without
  // treating dismissal separately.
  it.each([
    ['Delete', true],
    ['Cancel', false],
    ['Escape', false],
  ])('%s gives %s', async (how, expected) => {
    const answers: boolean[] = [];
    renderInScope(<DeleteOpener answers={answers} />);
    fireEvent.click(screen.getByRole('button', { name: 'ask' }));
    const dialog = await screen.findByRole('dialog', { name: 'Delete "Trip"?' });
    expect(within(dialog).getByText('It cannot be restored.')).toBeInTheDocument();
    // The safe answer has the focus.
    expect(within(dialog).getByRole('button', { name: 'Cancel' })).toHaveFocus();
    // Escape is a key press on the dialog, while the other two rows name the button to click.
    if (how === 'Escape') fireEvent.keyDown(dialog, { key: 'Escape' });
    else fireEvent.click(within(dialog).getByRole('button', { name: how }));
    // Comparing the whole list also proves that one answer was given and not several.
    await waitFor(() => expect(answers).toEqual([expected]));
  });
});

describe('ReadOnlyDetails', () => {
  it.each([
    [
      'everything',
      'Trip',
      'Pack **bags**',
      'Harbour',
      'Trip',
      ['Location', 'Harbour', 'Description', 'Pack **bags**'],
    ],
    ['only a title', 'Trip', '', '', 'Trip', []],
    ['an empty title', '', '', '', 'Read-only', []],
  ])('with %s', (_name, title, description, location, shownTitle, details) => {
    renderInScope(<ReadOnlyDetails title={title} description={description} location={location} />);
    const dialog = screen.getByRole('dialog', { name: shownTitle });
    const content = within(dialog).getByTestId('read-only-details');
    // Skips the notice in the first child and flattens the rest into label and value texts: two
    // filled fields give four lines, and empty fields leave no label behind. The asterisks in the
    // expected text show that the description appears as written.
    const lines = [...content.children].slice(1).flatMap((c) => [...c.children].map((x) => x.textContent));
    expect(content.firstElementChild?.textContent).toBe(
      'This source is read-only. You can view its data, but cannot add, edit, or delete items.',
    );
    expect(lines).toEqual(details);
    // Lists the buttons by their text, so an edit or delete action added to this view would fail
    // here.
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Close']);
  });
});

describe('SourceDropdown', () => {
  // Kept outside the tests so that the hook below closes the sources whether or not a test passes.
  let sources: RealSources | undefined;
  afterEach(async () => {
    await sources?.close();
    sources = undefined;
  });

  // The text of the closed drop-down, set by renderDropdown before the list opens.
  let shown: string | null = null;
  // Renders the drop-down over real sources with the getter for events, so a source without an
  // event service has nothing to offer. It opens the list and gives back the options in the order
  // shown.
  async function renderDropdown(plans: readonly SourcePlan[], current = '') {
    sources = await startRealSources(plans);
    const onSelected = vi.fn();
    render(
      <ShellContext.Provider value={sources.holders}>
        {wrap(
          <SourceDropdown currentSourceId={current} onSelected={onSelected} serviceGetter={(s) => s.event} />,
        )}
      </ShellContext.Provider>,
    );
    const box = screen.getByRole('combobox', { name: 'Source' });
    shown = box.textContent;
    // This select opens its list on mouse down, so a click event would not be enough.
    fireEvent.mouseDown(box);
    const options = await screen.findAllByRole('option');
    return { onSelected, options };
  }

  it('offers the single entry "Local" when only the local source is shown', async () => {
    const { options } = await renderDropdown([{ id: '' }]);
    expect(shown).toBe('Local');
    expect(options.map((o) => o.textContent)).toEqual(['Local']);
  });

  it('lists the sources offering the model, read-only ones marked and not selectable', async () => {
    const { options, onSelected } = await renderDropdown([
      { id: '' },
      { id: 'feed', kind: 'ical', displayName: 'Holidays' },
      { id: 'nothing', kind: 'sia', displayName: 'Offers nothing' },
      { id: 'dav', displayName: 'Work' },
    ]);
    // The source that offers no events is missing altogether, while the read-only feed stays
    // visible with a mark. So index 1 is Holidays and index 2 is Work in the lines below.
    expect(options.map((o) => o.textContent)).toEqual(['Local', 'Holidays (Read-only)', 'Work']);
    expect(options[1]).toHaveAttribute('aria-disabled', 'true');
    // fireEvent sends the click even to a disabled option, so this tests that the component does
    // not pass the choice on.
    fireEvent.click(options[1]!);
    expect(onSelected).not.toHaveBeenCalled();
    fireEvent.click(options[2]!);
    expect(onSelected).toHaveBeenCalledTimes(1);
    // The callback gets the source's id together with the service found by the getter, so the
    // caller can see at once whether it is writable.
    const choice = onSelected.mock.lastCall?.[0] as { source: string; model: { isWritable: boolean } };
    expect(choice.source).toBe(sources!.idOf('dav'));
    expect(choice.model.isWritable).toBe(true);
  });
});
