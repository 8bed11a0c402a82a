// The resources, groups and users pages as a user reaches them, over the host's local database and a
// CalDAV copy: creating in the source the drop-down starts at, and deletes that the source refuses.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { Group, Resource, User } from '@trivane/api';
import { renderScreen, type Screen } from '../harness/screen_harness.tsx';
import { screen } from '../shell/test_scope.tsx';

const dav = { type: 'caldav', url: 'https://dav.example/dav/', username: 'ann', name: 'Work' } as const;
const davId = `${dav.username}@${dav.url}`;
const feed = { type: 'ical', url: 'http://127.0.0.1:1/team.ics', username: '', name: 'Team' } as const;
/**
 * Same form as davId, since databaseOf looks up both through getConnected.
 */
const feedId = `${feed.username}@${feed.url}`;

let shown: Screen | undefined;
afterEach(async () => {
  await shown?.close();
  shown = undefined;
});

/** The database a source's screens read: the local one or a remote's copy. */
const databaseOf = (host: Screen['host'], sourceId: string) =>
  sourceId === '' ? host.sources.local : host.sources.getConnected(sourceId)!.localCopy;

/**
 * What differs between the three item types is held here, so that one test body serves them all. A
 * new entry has to supply every field, and the resource entry must stay first because the swipe
 * tests take kinds[0].
 */
const kinds = [
  {
    kind: 'resource',
    path: '/resources',
    tile: 'resource-tile',
    // Both sources get an item of the same name, so tile text cannot tell them apart; the tests
    // ask listed which database still has its row.
    fill: (s: Screen, source: string) =>
      databaseOf(s.host, source).resource.createResource(new Resource({ name: 'Projector' })),
    // Gives the local service object itself, so that a spy placed on it is what the page's delete
    // runs into.
    service: (s: Screen) => s.host.sources.local.resource,
    method: 'deleteResource',
    create: 'Create resource',
    // Reads the database directly and not the screen, so a row that merely vanished from view is
    // not taken for deleted.
    listed: async (s: Screen, source: string) =>
      (await databaseOf(s.host, source).resource.getResources({ offset: 0, limit: 50, search: '' })).map(
        (r) => r.name,
      ),
  },
  {
    kind: 'group',
    path: '/groups',
    tile: 'group-tile',
    fill: (s: Screen, source: string) =>
      databaseOf(s.host, source).group.createGroup(new Group({ name: 'Projector' })),
    service: (s: Screen) => s.host.sources.local.group,
    method: 'deleteGroup',
    create: 'Create group',
    listed: async (s: Screen, source: string) =>
      (await databaseOf(s.host, source).group.getGroups({ offset: 0, limit: 50, search: '' })).map(
        (r) => r.name,
      ),
  },
  {
    kind: 'user',
    path: '/users',
    tile: 'user-tile',
    fill: (s: Screen, source: string) =>
      databaseOf(s.host, source).user.createUser(new User({ name: 'Projector' })),
    service: (s: Screen) => s.host.sources.local.user,
    method: 'deleteUser',
    create: 'Create user',
    listed: async (s: Screen, source: string) =>
      (await databaseOf(s.host, source).user.getUsers({ offset: 0, limit: 50, search: '' })).map(
        (r) => r.name,
      ),
  },
] as const;

/**
 * Takes the whole text of a tile, which can hold more than the name.
 */
const tiles = (testId: string) => screen.queryAllByTestId(testId).map((t) => t.textContent);

/**
 * Acts on the first tile, which is the local item when both sources have one, and confirms the
 * question. It does not wait for the outcome; callers have to.
 */
async function deleteFromMenu(testId: string) {
  const tile = (await screen.findAllByTestId(testId))[0]!;
  fireEvent.click(within(tile).getByRole('button', { name: /menu|more/i }));
  fireEvent.click(await screen.findByRole('menuitem', { name: 'Delete' }));
  const confirm = await screen.findByRole('dialog');
  // Looked up inside the dialog, so that the menu entry of the same name is not meant.
  fireEvent.click(within(confirm).getByRole('button', { name: 'Delete' }));
}

describe('delete from a list page', () => {
  // Two rows for each kind, 3 x 2 = 6 tests: a delete that resolves to false and one that rejects
  // must look the same to the user.
  it.each(
    kinds.flatMap((k) => [
      { ...k, answer: 'false' as const },
      { ...k, answer: 'an error' as const },
    ]),
  )('a $kind delete answered with $answer keeps the row and says so', async (k) => {
    shown = await renderScreen({ location: k.path, remotes: [dav] });
    await k.fill(shown, '');
    await k.fill(shown, davId);
    // The three services share no delete method by type, so the cast lets the spy take the method
    // name from the table.
    const service = k.service(shown) as unknown as Record<string, () => Promise<boolean>>;
    // The real delete never runs, so the local row is certain to remain in the database and the
    // page has to show it again.
    vi.spyOn(service, k.method).mockImplementation(() =>
      k.answer === 'false' ? Promise.resolve(false) : Promise.reject(new Error('disk full')),
    );
    // The page was already open when the rows were stored. Going to another page and back makes it
    // load them; the detour is /resources when the page is /users, and /users otherwise.
    await act(() => shown!.router.navigate(k.path === '/users' ? '/resources' : '/users'));
    await act(() => shown!.router.navigate(k.path));
    await waitFor(() => expect(tiles(k.tile)).toHaveLength(2));
    await deleteFromMenu(k.tile);
    expect(await screen.findByText('The item could not be deleted. Try again.')).toBeInTheDocument();
    await waitFor(() => expect(tiles(k.tile)).toHaveLength(2));
    expect(await k.listed(shown, '')).toEqual(['Projector']);
  });

  it.each(kinds)('a $kind delete that works removes only its own row', async (k) => {
    shown = await renderScreen({ location: '/', remotes: [dav] });
    // The copy is filled first on purpose of order: the local row still has to be the first tile,
    // so position follows the source and not the time of creation.
    await k.fill(shown, davId);
    await k.fill(shown, '');
    await act(() => shown!.router.navigate(k.path));
    await waitFor(() => expect(tiles(k.tile)).toHaveLength(2));
    await deleteFromMenu(k.tile);
    await waitFor(() => expect(tiles(k.tile)).toHaveLength(1));
    // The local source comes first; its item went, the copy's stayed.
    expect(await k.listed(shown, '')).toEqual([]);
    // The item of the same name in the copy must survive, which a delete by name would break.
    expect(await k.listed(shown, davId)).toEqual(['Projector']);
    expect(screen.queryByText('The item could not be deleted. Try again.')).toBeNull();
  });
});

/** Drags the first row most of its (pretended) 400-pixel width, as a finger does. */
function swipeFirst(testId: string) {
  // The test DOM does no layout and reports a width of 0, so a swipe measured against the row's
  // width needs a pretended one.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(400);
  const tile = screen.getAllByTestId(testId)[0]!;
  // The same pointer id ties the events into one gesture, and the fixed clientY keeps the drag
  // purely horizontal.
  const at = (clientX: number) => ({ clientX, clientY: 10, pointerId: 1, pointerType: 'touch' });
  fireEvent.pointerDown(tile, at(10));
  // The finger travels from 10 to 300, that is 290 of 400 pixels or about 72 percent, in several
  // steps as a real drag would.
  for (const x of [40, 120, 200, 300]) fireEvent.pointerMove(tile, at(x));
  fireEvent.pointerUp(tile, at(300));
}

describe('delete by a swipe', () => {
  it.each([
    { case: 'a false answer', fail: () => Promise.resolve(false) },
    { case: 'an error', fail: () => Promise.reject(new Error('disk full')) },
  ])('after $case the row comes back with the message', async ({ fail }) => {
    shown = await renderScreen({ location: '/' });
    await kinds[0].fill(shown, '');
    vi.spyOn(shown.host.sources.local.resource, 'deleteResource').mockImplementation(fail);
    await act(() => shown!.router.navigate('/resources'));
    await waitFor(() => expect(tiles('resource-tile')).toHaveLength(1));
    swipeFirst('resource-tile');
    // The title names the item, so this also shows that the swipe hit the intended row and that
    // nothing is deleted before the answer.
    const confirm = await screen.findByRole('dialog', { name: 'Delete resource Projector' });
    fireEvent.click(within(confirm).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('The item could not be deleted. Try again.')).toBeInTheDocument();
    // A row that has slid out can still be in the document, so counting tiles is not enough. The
    // matcher throws on null, so the wait also needs the swipe element to be there.
    await waitFor(() =>
      expect(document.querySelector('[data-swipe-phase]')).not.toHaveAttribute('data-swipe-phase', 'out'),
    );
    expect(tiles('resource-tile')).toHaveLength(1);
    expect(await kinds[0].listed(shown, '')).toEqual(['Projector']);
  });

  it('a confirmed swipe that the source performs removes the row', async () => {
    shown = await renderScreen({ location: '/' });
    await kinds[0].fill(shown, '');
    await act(() => shown!.router.navigate('/resources'));
    await waitFor(() => expect(tiles('resource-tile')).toHaveLength(1));
    swipeFirst('resource-tile');
    const confirm = await screen.findByRole('dialog', { name: 'Delete resource Projector' });
    fireEvent.click(within(confirm).getByRole('button', { name: 'Delete' }));
    // The spy is absent here, so the real delete runs and the row has to leave both the page and
    // the database.
    await waitFor(() => expect(tiles('resource-tile')).toHaveLength(0));
    expect(await kinds[0].listed(shown, '')).toEqual([]);
  });
});

describe('the create button', () => {
  // Hiding the source "" takes the local database away and leaves the feed as the only one shown.
  it.each([
    { case: 'only a read-only feed is shown', hidden: [''], enabled: false },
    { case: 'a writable source is shown beside it', hidden: [], enabled: true },
  ])('when $case it is enabled: $enabled', async ({ hidden, enabled }) => {
    shown = await renderScreen({ location: '/', remotes: [feed] });
    // Set before navigating, so the page is first drawn with these sources already hidden.
    act(() => shown!.holders.trivane.setDisabledSources(hidden));
    await act(() => shown!.router.navigate('/groups'));
    // The button is there in both cases; without a writable source it is disabled, not removed.
    const button = await screen.findByRole('button', { name: 'Create' });
    if (enabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
  });
});

describe('a new item from the create button', () => {
  it.each(
    kinds.flatMap((k) => [
      { ...k, case: 'the local source when it is shown', hidden: [] as string[], want: '', label: 'Local' },
      { ...k, case: 'the first writable shown source', hidden: [''], want: davId, label: 'Work' },
    ]),
  )('a $kind starts in $case', async (k) => {
    // The feed is connected before the CalDAV source on purpose: with the local one hidden, simply
    // taking the first shown source would pick the feed.
    shown = await renderScreen({ location: '/', remotes: [feed, dav] });
    act(() => shown!.holders.trivane.setDisabledSources(k.hidden));
    await act(() => shown!.router.navigate(k.path));
    fireEvent.click(await screen.findByRole('button', { name: 'Create' }));
    const dialog = await screen.findByRole('dialog', { name: k.create });
    const source = within(dialog).getByRole('combobox', { name: 'Source' });
    // The drop-down is only read, never changed, so the item is saved in the source it started at.
    expect(source).toHaveTextContent(k.label);
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Name' }), { target: { value: 'Beamer' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    // The dialog closes once the save is done, so the database can be read right after.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await k.listed(shown, k.want)).toEqual(['Beamer']);
    // Listed before the writable one, the read-only feed is never where a new item goes.
    expect(await k.listed(shown, feedId)).toEqual([]);
    // Exactly one tile is expected, and the name is matched as a part because the tile may show
    // other text too.
    await waitFor(() => expect(tiles(k.tile)).toEqual([expect.stringContaining('Beamer')]));
  });
});
