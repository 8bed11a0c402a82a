// The sources filter as a user reaches it: from the drawer of the running app, against the host's own
// manifest of a local database and stored remotes. The example every screen test copies.
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, waitFor, within } from '@testing-library/react';
import { renderScreen, type Screen } from '../harness/screen_harness.tsx';
import { screen } from './test_scope.tsx';

// Nothing listens on port 1: the feeds connect (nothing is fetched before a synchronisation).
const team = { type: 'ical', url: 'http://127.0.0.1:1/team.ics', username: '', name: 'Team' } as const;
const gone = { type: 'ical', url: 'http://127.0.0.2:1/gone.ics', username: '', name: 'Gone' } as const;
const id = (remote: { readonly url: string; readonly username: string }) =>
  `${remote.username}@${remote.url}`;

let shown: Screen | undefined;
afterEach(async () => {
  await shown?.close();
  shown = undefined;
});

const openFilter = async () => {
  // The drawer's header button and its Sources item share one name; the button is the one with the id.
  fireEvent.click(within(screen.getByRole('navigation')).getByTestId('drawer-sources-filter'));
  return screen.findByRole('dialog', { name: 'Sources' });
};

describe('the sources filter', () => {
  it('lists the local database and each stored remote; one that is not connected cannot be chosen', async () => {
    shown = await renderScreen({ remotes: [team, gone], unconnected: [id(gone)] });
    const dialog = await openFilter();
    const box = (name: RegExp | string) => within(dialog).getByRole('checkbox', { name });
    expect(box('All sources')).toBeChecked();
    expect(box('Local')).toBeChecked();
    expect(box(/^127\.0\.0\.1/)).toBeChecked();
    expect(box(/^127\.0\.0\.2/)).toBeDisabled();
    expect(box(/^127\.0\.0\.2/)).not.toBeChecked();
  });

  it('hides what Save leaves unticked from every screen, and Cancel changes nothing', async () => {
    shown = await renderScreen({ remotes: [team] });
    const { trivane } = shown.holders;
    let dialog = await openFilter();
    fireEvent.click(within(dialog).getByRole('checkbox', { name: 'Local' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(trivane.getCurrentSources()).toEqual(['', id(team)]);

    dialog = await openFilter();
    fireEvent.click(within(dialog).getByRole('checkbox', { name: 'Local' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(trivane.getCurrentSources()).toEqual([id(team)]);
    // The hidden local database is still connected; only the screens leave it out.
    expect(trivane.getSources()).toEqual(['', id(team)]);
  });
});
