// The sources screen over fake host services: the counts and their chips, the sync card's texts, removal
// with confirmation, and the remote dialog's address rules.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import {
  defaultSettingsData,
  type RemoteDescriptorData,
  type SourcesRegistryService,
  type SyncStateData,
  type TrivaneSettingsData,
} from '@trivane/api';
import { MirrorCubit } from '../../src/shell/host_mirror.ts';
import { ShellContext, type ShellHolders } from '../../src/shell/shell_context.ts';
import { ReplayedValue } from '../../src/rpc/replayed_value.ts';
import type { HostServices } from '../../src/rpc/host_services.ts';
import SourcesPage from '../../src/pages/sources/sources_page.tsx';
import { validRemoteAddress } from '../../src/pages/sources/remote_source_dialog.tsx';
import { calendarFileText } from '../../src/pages/sources/calendar_import.tsx';
import { screen, wrap } from '../shell/test_scope.tsx';

afterEach(cleanup);

const feed: RemoteDescriptorData = {
  type: 'ical',
  url: 'https://example.org/team.ics',
  username: '',
  name: 'Team',
  identifier: '@https://example.org/team.ics',
  displayName: 'Team',
  filename: 'QGh0dHBz',
};

const countsOf = (entries: [string, number][]) => new Map(entries);
const standardCounts = countsOf([
  ['events', 2],
  ['calendarItems', 5],
  ['notes', 0],
  ['notebooks', 1],
  ['resources', 0],
  ['users', 0],
  ['groups', 0],
  ['labels', 0],
]);

function setup(
  options: { remotes?: RemoteDescriptorData[]; counts?: () => Promise<Map<string, number>> } = {},
) {
  const settings = new MirrorCubit<TrivaneSettingsData>({
    ...defaultSettingsData,
    remotes: options.remotes ?? [],
  });
  const syncState = new ReplayedValue<SyncStateData>();
  const registry = {
    getItemCounts: vi.fn(options.counts ?? (async () => standardCounts)),
    removeRemote: vi.fn(async (filename: string) => {
      settings.receive({
        ...settings.state,
        remotes: settings.state.remotes.filter((r) => r.filename !== filename),
      });
    }),
    synchronize: vi.fn(async () => syncState.state!),
    getRemotes: vi.fn(async () => [...settings.state.remotes]),
    addRemote: vi.fn(async () => undefined),
  };
  const platform = { getSqliteVersion: vi.fn(async () => '3.46.0') };
  const services = { registry, syncState, platform } as unknown as HostServices;
  const holders = { settings, services } as unknown as ShellHolders;
  // The holders around the overlays, as in the app: dialogs read them too.
  render(
    <ShellContext.Provider value={holders}>
      <MemoryRouter>{wrap(<SourcesPage />)}</MemoryRouter>
    </ShellContext.Provider>,
  );
  return { registry: registry as typeof registry & Partial<SourcesRegistryService>, syncState, settings };
}

describe('sync card', () => {
  it.each<[string, SyncStateData, string, string | null]>([
    [
      'before any run',
      { status: 'synced', failures: [], lastSynced: null },
      'Synced',
      'Not synchronized yet',
    ],
    ['during a run', { status: 'syncing', failures: [], lastSynced: null }, 'Syncing', null],
    [
      'after a failed run',
      {
        status: 'error',
        failures: [{ name: 'Work', message: '401' }],
        lastSynced: new Date(2026, 0, 2, 9, 5),
      },
      'Error',
      // The date sits in an isolate of its own, so a right-to-left date keeps its order in the sentence.
      'Last successful sync: \u20681/2/2026 09:05\u2069',
    ],
  ])('%s shows its status and time', async (_, state, status, time) => {
    const { syncState } = setup();
    syncState.set(state);
    expect(await screen.findByTestId('sync-status')).toHaveTextContent(status);
    if (time !== null) expect(screen.getByText(time)).toBeInTheDocument();
    const button = screen.getByRole('button', { name: state.status === 'syncing' ? 'Syncing' : 'Sync now' });
    expect(button).toHaveProperty('disabled', state.status === 'syncing');
    expect(screen.queryByRole('button', { name: 'Source details' }) !== null).toBe(state.failures.length > 0);
  });

  it('"Sync now" that ends with failures opens them', async () => {
    const { syncState, registry } = setup();
    syncState.set({ status: 'synced', failures: [], lastSynced: null });
    registry.synchronize.mockResolvedValueOnce({
      status: 'error',
      failures: [{ name: 'Work', message: 'The password was refused' }],
      lastSynced: null,
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Sync now' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Work')).toBeInTheDocument();
    expect(within(dialog).getByText('The password was refused')).toBeInTheDocument();
    expect(registry.synchronize).toHaveBeenCalledWith({ force: true });
  });
});

describe('item counts', () => {
  it('the local card shows the total; its dialog shows one chip per category in the map order', async () => {
    setup();
    fireEvent.click(await screen.findByText('8 stored items'));
    const dialog = await screen.findByRole('dialog');
    // The dialog's own counts load after it opens.
    const chips = (await within(dialog).findAllByText(/: \d+$/)).map((chip) => chip.textContent);
    expect(chips).toEqual([
      'Events: 2',
      'Calendar entries: 5',
      'Notes: 0',
      'Notebooks: 1',
      'Resources: 0',
      'Users: 0',
      'Groups: 0',
      'Labels: 0',
    ]);
  });

  it.each<[string, () => Promise<Map<string, number>>, string]>([
    ['all zeros', async () => countsOf([['events', 0]]), 'No stored items'],
    ['one', async () => countsOf([['events', 1]]), '1 stored item'],
    ['a failed load', async () => Promise.reject(new Error('gone')), 'Item counts unavailable'],
  ])('%s reads the matching text', async (_, counts, text) => {
    setup({ counts });
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('every new sync state loads the counts again', async () => {
    const { registry, syncState } = setup();
    await screen.findByText('8 stored items');
    const before = registry.getItemCounts.mock.calls.length;
    syncState.set({ status: 'syncing', failures: [], lastSynced: null });
    await waitFor(() => expect(registry.getItemCounts.mock.calls.length).toBeGreaterThan(before));
  });
});

describe('remotes', () => {
  it('a feed is labelled read-only; removal asks first and cancel keeps it', async () => {
    const { registry } = setup({ remotes: [feed] });
    expect(await screen.findByText('iCal · Read-only')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Remove source Team' }));
    const ask = await screen.findByRole('dialog');
    expect(ask).toHaveTextContent('Remove Team from Trivane?');
    fireEvent.click(within(ask).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(registry.removeRemote).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Remove source Team' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(registry.removeRemote).toHaveBeenCalledWith(feed.filename));
    expect(await screen.findByText('No connected sources yet')).toBeInTheDocument();
  });

  it('a failed removal says so and keeps the card', async () => {
    const { registry } = setup({ remotes: [feed] });
    registry.removeRemote.mockRejectedValueOnce(new Error('locked'));
    fireEvent.click(await screen.findByRole('button', { name: 'Remove source Team' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('The item could not be deleted. Try again.')).toBeInTheDocument();
    expect(screen.getByText('iCal · Read-only')).toBeInTheDocument();
  });
});

describe('addresses of the remote dialog', () => {
  it.each([
    ['https://dav.example/cal/', 'https://dav.example/cal/'],
    ['http://127.0.0.1:5232/alice/work/', 'http://127.0.0.1:5232/alice/work/'],
    ['dav.example/cal', null],
    ['http:host', null],
    ['http:/host/cal', null],
    ['ftp://dav.example/cal', null],
    ['plain words', null],
    ['https://bob:secret@dav.example/cal/', null],
    ['https://b%6Fb:s%40cret@dav.example/', null],
    ['https://bob@dav.example/', null],
    ['', null],
  ])('%s gives %s', (text, expected) => {
    expect(validRemoteAddress(text)?.href ?? null).toBe(expected);
  });
});

describe('calendar files', () => {
  const bytes = (text: string) => new TextEncoder().encode(text);
  it.each<[string, Uint8Array, string | { error: string }]>([
    [
      'an iCalendar text',
      bytes('BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n'),
      'BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n',
    ],
    [
      'lower case with a byte order mark',
      bytes('\uFEFFbegin:vcalendar\nend:vcalendar'),
      'begin:vcalendar\nend:vcalendar',
    ],
    ['a text without a calendar', bytes('Name,Date\nA,1\n'), { error: 'notICalendar' }],
    ['bytes that are not UTF-8', new Uint8Array([0x42, 0xff, 0xfe, 0x00]), { error: 'notUtf8' }],
  ])('%s', (_, input, expected) => {
    expect(calendarFileText(input)).toEqual(expected);
  });
});
