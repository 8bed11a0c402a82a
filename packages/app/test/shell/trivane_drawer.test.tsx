// The drawer: items, the selected one, Settings' own action, and the sources filter saved into the cubit.
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, waitFor, within } from '@testing-library/react';
import { RouterProvider, createMemoryRouter } from 'react-router';
import type { SourcesManifest, TrivaneSettingsData } from '@trivane/api';
import { TrivaneDrawer } from '../../src/widgets/navigation/trivane_drawer.tsx';
import { ShellContext, type ShellHolders } from '../../src/shell/shell_context.ts';
import { defaultSettings, MirrorCubit } from '../../src/shell/host_mirror.ts';
import { TrivaneCubit } from '../../src/cubits/trivane.ts';
import { renderInScope, screen } from './test_scope.tsx';

const feed = {
  type: 'ical',
  url: 'https://feeds.example/a.ics',
  username: 'me',
  name: '',
  identifier: 'me@https://feeds.example/a.ics',
  displayName: 'me',
  filename: 'me',
};

function mount(location: string, openSettings?: () => void) {
  const settings = new MirrorCubit<TrivaneSettingsData>({ ...defaultSettings, remotes: [feed] });
  const manifest = new MirrorCubit<SourcesManifest>({
    sources: [
      { id: '', members: {} },
      { id: feed.identifier, members: {} },
    ],
  });
  const trivane = new TrivaneCubit(settings, manifest, () => ({}));
  const holders: ShellHolders = { settings, manifest, trivane, ...(openSettings ? { openSettings } : {}) };
  const router = createMemoryRouter([{ path: '*', element: <TrivaneDrawer /> }], {
    initialEntries: [location],
  });
  renderInScope(
    <ShellContext.Provider value={holders}>
      <RouterProvider router={router} />
    </ShellContext.Provider>,
  );
  return { trivane, router };
}

describe('TrivaneDrawer', () => {
  it('marks the item of the location, filled, and navigates on a tap', () => {
    const { router } = mount('/alarm/x');
    const alarm = screen.getByRole('button', { name: 'Alarm' });
    expect(alarm).toHaveAttribute('aria-current', 'page');
    expect(alarm.querySelector('[data-glyph-style="fill"]')).not.toBeNull();
    expect(screen.getByRole('button', { name: 'Dashboard' })).not.toHaveAttribute('aria-current');
    fireEvent.click(screen.getByRole('button', { name: 'Notes' }));
    expect(router.state.location.pathname).toBe('/notes');
  });

  it('runs the Settings action instead of navigating', () => {
    const openSettings = vi.fn();
    const { router } = mount('/', openSettings);
    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    expect(openSettings).toHaveBeenCalledOnce();
    expect(router.state.location.pathname).toBe('/');
  });

  it('saves the sources filter into the cubit, and Cancel leaves it', async () => {
    const { trivane } = mount('/');
    const openFilter = () => fireEvent.click(screen.getAllByRole('button', { name: 'Sources' })[0]!);
    openFilter();
    let dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('checkbox', { name: 'Local' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(trivane.state.disabledSources).toEqual([]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    openFilter();
    dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('checkbox', { name: 'Local' })).toBeChecked();
    fireEvent.click(within(dialog).getByRole('checkbox', { name: 'Local' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(trivane.state.disabledSources).toEqual(['']);
    expect(trivane.getCurrentSources()).toEqual([feed.identifier]);
  });
});
