// The event dialog's modes over real sources: editable local and CalDAV events, a feed's event as
// details only, the stored pair answered by a create, and an update of a vanished row.
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, render, waitFor, within } from '@testing-library/react';
import { Event } from '@trivane/api';
import { useModals } from '@trivane/material-kestle';
import { ShellContext } from '../../src/shell/shell_context.ts';
import {
  showEventDialog,
  type EventDialogProps,
  type SavedEvent,
} from '../../src/pages/events/event_dialog.tsx';
import { startRealSources, type RealSources } from './real_sources.ts';
import { screen, wrap } from '../shell/test_scope.tsx';

/**
 * Mounts a button that opens the dialog on click, then checks both what the form shows and what
 * the dialog's promise delivers. A shared opener starts three sources, renders the button and
 * returns the dialog element with an array that receives the promise's result. The running sources
 * sit in a module variable so that the hook after each test can close them. The event used for
 * editing is only passed as a prop and is not stored anywhere, which is enough for reading the
 * form and makes a save fail.
 */
let sources: RealSources | null = null;
afterEach(async () => {
  // Null here means that the sources did not start. Resetting it afterwards keeps the next cleanup
  // from closing the same host twice.
  await sources?.close();
  sources = null;
});

/**
 * useModals is a hook, so the dialog has to be opened from inside a rendered component. An entry
 * reaches results only when the promise resolves, so an empty array means that the dialog has not
 * answered.
 */
function Opener({ props, results }: { props: EventDialogProps; results: (SavedEvent | undefined)[] }) {
  const modals = useModals();
  return (
    <button type="button" onClick={() => void showEventDialog(modals, props).then((r) => results.push(r))}>
      open
    </button>
  );
}

/**
 * Takes a function because a remote's source id can be looked up only once the sources run.
 */
async function open(props: (s: RealSources) => EventDialogProps) {
  sources = await startRealSources([
    { id: '' },
    { id: 'dav', displayName: 'Work' },
    { id: 'feed', kind: 'ical', displayName: 'Holidays' },
  ]);
  const results: (SavedEvent | undefined)[] = [];
  render(
    <ShellContext.Provider value={sources.holders}>
      {wrap(<Opener props={props(sources)} results={results} />)}
    </ShellContext.Provider>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'open' }));
  const dialog = await screen.findByRole('dialog');
  return { dialog, results };
}

const stored = new Event({
  id: new Uint8Array(16).fill(9),
  name: 'Trip',
  description: 'Bring *maps*',
  location: 'Oslo',
});

describe('event dialog modes', () => {
  it.each([
    { case: 'local event', source: () => '', editable: true },
    { case: 'CalDAV event', source: (s: RealSources) => s.idOf('dav'), editable: true },
    { case: 'feed event', source: (s: RealSources) => s.idOf('feed'), editable: false },
  ])('$case', async ({ source, editable }) => {
    const { dialog } = await open((s) => ({ source: source(s), event: stored }));
    if (editable) {
      expect(dialog).toHaveAccessibleName('Edit event');
      expect(within(dialog).getByRole('textbox', { name: 'Name' })).toHaveValue('Trip');
      expect(within(dialog).getByRole('button', { name: 'Save' })).toBeInTheDocument();
      // An edit offers no choice of source; the picker appears in the create test below.
      expect(within(dialog).queryByRole('combobox', { name: 'Source' })).toBeNull();
    } else {
      expect(within(dialog).queryByRole('textbox')).toBeNull();
      expect(within(dialog).queryByRole('button', { name: 'Save' })).toBeNull();
      expect(dialog).toHaveTextContent('Oslo');
    }
  });

  it('creates in the local source with the box ticked and answers the stored pair', async () => {
    const { dialog, results } = await open(() => ({ create: false }));
    expect(dialog).toHaveAccessibleName('Create event');
    expect(within(dialog).getByRole('combobox', { name: 'Source' })).toHaveTextContent('Local');
    expect(within(dialog).getByRole('checkbox', { name: 'Blocked' })).toBeChecked();
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Name' }), { target: { value: 'Concert' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    // The save crosses the RPC, so the answer arrives some time after the click.
    await waitFor(() => expect(results).toHaveLength(1));
    const saved = results[0]!;
    expect(saved.source).toBe('');
    expect(saved.model.name).toBe('Concert');
    expect(saved.model.blocked).toBe(true);
    expect(saved.model.id).toHaveLength(16);
    // Reading by the returned id shows that it is the id of the stored row.
    const back = await sources!.holders.trivane.getService('').event!.getEvent(saved.model.id!);
    expect(back?.name).toBe('Concert');
  });

  it('keeps the dialog open with the failure when the edited row has gone', async () => {
    const { dialog, results } = await open(() => ({ source: '', event: stored }));
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Name' }), { target: { value: 'Renamed' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('The changes could not be saved. Try again.')).toBeInTheDocument();
    expect(results).toHaveLength(0);
    // The typed name survives the failure, so the user can save again without retyping.
    expect(within(dialog).getByRole('textbox', { name: 'Name' })).toHaveValue('Renamed');
  });
});
