// The select tile: what it shows for a choice, the newest load winning, and the choices it reports.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { ConnectedModel, Event } from '@trivane/api';
import { useModalScope } from '@trivane/material-kestle';
import { ShellContext } from '../../src/shell/shell_context.ts';
import {
  SelectTile,
  type SelectTileProps,
  type SelectTileTarget,
} from '../../src/widgets/select/select_tile.tsx';
import { startRealSources, type RealSources } from './real_sources.ts';
import { screen, wrap } from '../shell/test_scope.tsx';

/**
 * Filled by renderTile, and released after each test whether it passed or not.
 */
let sources: RealSources | undefined;
afterEach(async () => {
  await sources?.close();
  sources = undefined;
});

/**
 * The two ids differ in every byte, so a loader can tell them apart by the first one alone, as the
 * test of the slow answer does.
 */
const idA = new Uint8Array(16).fill(1);
const idB = new Uint8Array(16).fill(2);

/** A promise the test settles. */
function deferred<T>() {
  // The assertion holds because a Promise runs its executor at once: resolve is assigned before
  // the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A dialog that closes at once with a fixed result, recording what it was built with. */
function Closing({ result, built }: { result: ConnectedModel<string, Event> | undefined; built: string }) {
  // The scope belongs to the dialog this is rendered in, and closing it hands the result to
  // whoever opened it. The label is used for the dialog and its button, so a test can look for
  // "close picker" or "close editor".
  const scope = useModalScope();
  return (
    <div role="dialog" aria-label={built}>
      <button type="button" onClick={() => scope?.close(result)}>
        close {built}
      </button>
    </div>
  );
}

async function renderTile(props: Partial<SelectTileProps<Event>>) {
  sources = await startRealSources([{ id: '' }, { id: 'remote' }]);
  const holders = sources.holders;
  const onChanged = vi.fn();
  // By default there is no choice, nothing loads, and both dialogs close without a result. A test
  // passes only the props it is about.
  const all: SelectTileProps<Event> = {
    title: 'Event',
    onChanged,
    itemLoader: async () => null,
    picker: () => <Closing result={undefined} built="picker" />,
    editor: () => <Closing result={undefined} built="editor" />,
    ...props,
  };
  const view = render(
    <ShellContext.Provider value={holders}>{wrap(<SelectTile {...all} />)}</ShellContext.Provider>,
  );
  // The new props are laid over those of the first render, not over those of the previous
  // rerender, so a prop left out falls back to its first value. The tree keeps its shape, and with
  // it the tile keeps its state.
  const rerender = (next: Partial<SelectTileProps<Event>>) =>
    view.rerender(
      <ShellContext.Provider value={holders}>
        {wrap(<SelectTile {...all} {...next} />)}
      </ShellContext.Provider>,
    );
  return { onChanged, rerender };
}

/**
 * The text of title and subtitle is joined without a space: "Event" and "Not set" read as
 * "EventNot set".
 */
const subtitle = () => screen.getByText('Event').parentElement?.textContent;

describe('SelectTile', () => {
  it('without a choice shows "Not set" and an add button, and a tap opens the picker', async () => {
    const itemLoader = vi.fn(async () => null);
    await renderTile({ itemLoader });
    expect(subtitle()).toBe('EventNot set');
    expect(screen.getByRole('button', { name: 'Create' })).toBeInTheDocument();
    expect(itemLoader).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Event'));
    expect(await screen.findByRole('dialog', { name: 'picker' })).toBeInTheDocument();
  });

  it('shows the loaded name and opens the editor on a tap', async () => {
    const editor = vi.fn((_target: SelectTileTarget<Event>) => <Closing result={undefined} built="editor" />);
    await renderTile({
      sourceId: 'remote',
      itemId: idA,
      // The name is built from the source the loader was given, so "remote item" also proves that
      // the right source was asked.
      itemLoader: async (source, _service, id) => new Event({ id, name: `${source} item` }),
      editor,
    });
    await waitFor(() => expect(subtitle()).toBe('Eventremote item'));
    fireEvent.click(screen.getByText('Event'));
    expect(await screen.findByRole('dialog', { name: 'editor' })).toBeInTheDocument();
    // The editor receives the item as it was loaded, not just its id.
    expect(editor.mock.lastCall?.[0]).toMatchObject({ sourceId: 'remote', item: { name: 'remote item' } });
  });

  it('keeps the choice of an item that no longer loads: "Not set", remove, and the picker on a tap', async () => {
    const { onChanged } = await renderTile({ sourceId: '', itemId: idA, itemLoader: async () => null });
    // "Not set" is already shown while the load is running, so waiting for that text would succeed
    // too early. The pause lets the null answer arrive first.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(subtitle()).toBe('EventNot set');
    fireEvent.click(screen.getByText('Event'));
    expect(await screen.findByRole('dialog', { name: 'picker' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'close picker' }));
    // The button is still "Remove" although the subtitle reads "Not set": closing the picker
    // without a result left the choice alone. After the click the tile drops the choice by itself,
    // as the props here still carry the old id.
    fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
    expect(onChanged).toHaveBeenLastCalledWith(null);
    expect(subtitle()).toBe('EventNot set');
    expect(screen.getByRole('button', { name: 'Create' })).toBeInTheDocument();
  });

  it('lets only the newest load set the name: a slow answer for an older choice is dropped', async () => {
    // The answers are settled in reverse: idA is asked first and answers last. Without a check for
    // the newest load, "Older" would replace "Newer" at the end.
    const slow = deferred<Event>();
    const fast = deferred<Event>();
    const { rerender } = await renderTile({
      sourceId: '',
      itemId: idA,
      itemLoader: (_s, _service, id) => (id[0] === 1 ? slow.promise : fast.promise),
    });
    rerender({ sourceId: '', itemId: idB });
    await act(async () => fast.resolve(new Event({ id: idB, name: 'Newer' })));
    await waitFor(() => expect(subtitle()).toBe('EventNewer'));
    await act(async () => slow.resolve(new Event({ id: idA, name: 'Older' })));
    expect(subtitle()).toBe('EventNewer');
  });

  it('does not load again for an equal id in a new byte array, however often it is rendered', async () => {
    const itemLoader = vi.fn(
      async (_s: string, _service: unknown, id: Uint8Array) => new Event({ id, name: 'Same' }),
    );
    const { rerender } = await renderTile({ sourceId: '', itemId: idA, itemLoader });
    await waitFor(() => expect(subtitle()).toBe('EventSame'));
    // The count is noted and not assumed to be one, since only further loads matter here.
    const loads = itemLoader.mock.calls.length;
    // Each round passes a new array with the same bytes. Comparing ids by reference would see five
    // new choices and load five more times.
    for (let i = 0; i < 5; i++) rerender({ sourceId: '', itemId: Uint8Array.from(idA), itemLoader });
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(itemLoader.mock.calls.length).toBe(loads);
    // Another source with the same id is another choice.
    rerender({ sourceId: 'remote', itemId: Uint8Array.from(idA), itemLoader });
    await waitFor(() => expect(itemLoader.mock.calls.length).toBe(loads + 1));
    expect(itemLoader.mock.lastCall?.[0]).toBe('remote');
  });

  it('reports the saved item of the add button, in the source the editor saved it to', async () => {
    // The source differs from the tile's, which has none, so the reported source can only come
    // from the editor's result.
    const saved = new ConnectedModel('remote', new Event({ id: idB, name: 'Made' }));
    const { onChanged } = await renderTile({
      itemLoader: async (_s, _service, id) => new Event({ id, name: 'Made' }),
      editor: (target) => <Closing result={saved} built={`editor for ${target.sourceId ?? 'any'}`} />,
    });
    fireEvent.click(screen.getByRole('button', { name: 'Create' }));
    // The add button passes the editor no source, which the label turns into "any".
    fireEvent.click(await screen.findByRole('button', { name: 'close editor for any' }));
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    const reported = onChanged.mock.lastCall?.[0] as ConnectedModel<string, Uint8Array>;
    expect(reported.source).toBe('remote');
    // What is reported is the id and not the whole event. Both are spread into plain arrays to
    // compare them byte by byte.
    expect([...reported.model]).toEqual([...idB]);
    // The props never changed, so the tile has taken over the new choice itself and loaded its
    // name.
    await waitFor(() => expect(subtitle()).toBe('EventMade'));
  });

  it('changes nothing when a dialog closes without a result', async () => {
    const { onChanged } = await renderTile({});
    fireEvent.click(screen.getByText('Event'));
    fireEvent.click(await screen.findByRole('button', { name: 'close picker' }));
    // Time for a wrong report to arrive, as its absence cannot be awaited.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(onChanged).not.toHaveBeenCalled();
    expect(subtitle()).toBe('EventNot set');
  });
});
