// The linked-items tabs as a user reaches them, over the host's local database and a CalDAV copy: the
// event dialog's users of a CalDAV event (its picker keeps to that source; an unlink the source refuses
// brings the row back), the notebook dialog's users and the resource dialog's groups, which are stored
// from the other side of their links.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { Event, Group, Notebook, Resource, User } from '@trivane/api';
import { renderScreen, type Screen } from '../harness/screen_harness.tsx';
import { screen } from '../shell/test_scope.tsx';

const dav = { type: 'caldav', url: 'https://dav.example/dav/', username: 'ann', name: 'Work' } as const;
/**
 * A remote source is found by user name, "@" and address. The id must be built the same way as the
 * host builds it, or getConnected finds no source.
 */
const davId = `${dav.username}@${dav.url}`;

let shown: Screen | undefined;
afterEach(async () => {
  // The mocks are undone before the screen closes, so the shutdown runs with the real methods
  // again.
  vi.restoreAllMocks();
  await shown?.close();
  shown = undefined;
});

const page = { offset: 0, limit: 50 };
const names = (items: readonly { name: string }[]) => items.map((item) => item.name);

const linkedList = () => screen.getByTestId('linked-items');
/**
 * The names of the linked rows from top to bottom, taken from the paged list alone; the buttons
 * and messages around it are left out.
 */
const rowNames = () =>
  [...linkedList().querySelectorAll('[data-testid="paged-list"] .MuiListItemText-primary')].map(
    (e) => e.textContent,
  );

/**
 * Waits until the tab's content is there, because linkedList() looks only once and throws when it
 * finds nothing. The name is matched at its end, which allows text before the label.
 */
async function openTab(dialog: HTMLElement, name: string) {
  fireEvent.click(within(dialog).getByRole('tab', { name: new RegExp(`${name}$`) }));
  await within(dialog).findByTestId('linked-items');
}

/** A CalDAV event "Festival" with "Ada" linked; "Ben" in the same copy, "Local Cleo" in the local source. */
async function openCalDavEvent() {
  // Starts on the home page so that the records are stored before the events page and the dialog
  // read them.
  shown = await renderScreen({ location: '/', remotes: [dav] });
  const remote = shown.host.sources.getConnected(davId)!;
  const copy = remote.localCopy;
  const event = (await copy.event.createEvent(new Event({ name: 'Festival' })))!;
  const ada = (await copy.user.createUser(new User({ name: 'Ada' })))!;
  await copy.user.createUser(new User({ name: 'Ben' }));
  // This user exists to be left out: the picker of a CalDAV event must not offer it.
  await shown.host.sources.local.user.createUser(new User({ name: 'Local Cleo' }));
  // Links Ada in the copy's own table rather than through the dialog, so the tab has a row from
  // the start.
  await copy.eventUser.connect(event.id!, ada.id!);
  // The navigation changes React state, so it runs inside act and its updates are applied before
  // the search for the event begins.
  await act(() => shown!.router.navigate('/events'));
  fireEvent.click(await screen.findByText('Festival'));
  const dialog = await screen.findByRole('dialog', { name: 'Edit event' });
  await openTab(dialog, 'Users');
  // Waiting for Ada means the first rows have loaded; otherwise a test could press a button or
  // count rows in a list that is still empty.
  await within(linkedList()).findByText('Ada');
  return { remote, event, dialog };
}

describe('event dialog tabs', () => {
  it("links a user that the picker offers from the event's source only", async () => {
    const { remote, event } = await openCalDavEvent();
    fireEvent.click(within(linkedList()).getByRole('button', { name: 'Link' }));
    const picker = await screen.findByRole('dialog', { name: 'User' });
    // The offered rows are collected once, so the test first waits until the picker has loaded
    // them.
    await within(picker).findByText('Ben');
    const offered = [...picker.querySelectorAll('[data-testid="paged-list"] [role="button"]')].map(
      (row) => row.textContent,
    );
    // Ada is still offered although she is linked already, while "Local Cleo" is missing because
    // she belongs to another source.
    expect(offered).toEqual(['Ada', 'Ben']);
    fireEvent.click(within(picker).getByText('Ben'));
    await waitFor(() => expect(rowNames()).toEqual(['Ada', 'Ben']));
    // The second link must be in the stored table as well as on the screen.
    expect(names(await remote.localCopy.eventUser.getItems(event.id!, page))).toEqual(['Ada', 'Ben']);
  });

  it('brings back a row whose unlink the source refuses', async () => {
    const { remote, event } = await openCalDavEvent();
    // The refusal is set on the remote's own link service, not on that of its local copy, because
    // the dialog unlinks through the remote. The real method never runs, so the stored link stays.
    vi.spyOn(remote.eventUser!, 'disconnect').mockRejectedValue(new Error('queue full'));
    fireEvent.click(within(linkedList()).getByRole('button', { name: 'Unlink' }));
    expect(await screen.findByText('The link could not be removed. Try again.')).toBeInTheDocument();
    // The row can come back after the message appears, so the list is waited for and not read at
    // once.
    await waitFor(() => expect(rowNames()).toEqual(['Ada']));
    // The copy still holds the link, so the row that came back shows what is stored.
    expect(names(await remote.localCopy.eventUser.getItems(event.id!, page))).toEqual(['Ada']);
  });

  it('shows no tabs while creating', async () => {
    // No remote is needed here: the dialog for a new event has no stored event that something
    // could be linked to.
    shown = await renderScreen({ location: '/events' });
    fireEvent.click(await screen.findByRole('button', { name: 'Create' }));
    const dialog = await screen.findByRole('dialog', { name: 'Create event' });
    expect(within(dialog).queryByRole('tab')).toBeNull();
  });
});

describe('links stored from the other side', () => {
  it("lists a notebook's users and links another one to it", async () => {
    shown = await renderScreen({ location: '/' });
    const local = shown.host.sources.local;
    const notebook = (await local.note.createNotebook(new Notebook({ name: 'Recipes' })))!;
    const ada = (await local.user.createUser(new User({ name: 'Ada' })))!;
    const ben = (await local.user.createUser(new User({ name: 'Ben' })))!;
    // Links are stored with the user first and the notebook second. The notebook's dialog has to
    // show this link although it starts from the second id.
    await local.userNotebook.connect(ada.id!, notebook.id!);
    await act(() => shown!.router.navigate('/notes'));
    // The drawer's notebook tile: the first tap picks the notebook, the next one edits it.
    fireEvent.click(await screen.findByRole('button', { name: /^Notebooks/ }));
    const notebooks = await screen.findByRole('dialog', { name: 'Notebooks' });
    fireEvent.click(await within(notebooks).findByText('Recipes'));
    // The notebook dialog must have closed before the tile is pressed again, or the second tap
    // could come while the choice is still open.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Notebooks' })).toBeNull());
    // The tile's name now contains the chosen notebook. Waiting for both words makes sure the
    // choice has taken effect, so this tap edits "Recipes" instead of opening the list again.
    fireEvent.click(await screen.findByRole('button', { name: /^Notebooks\s*Recipes/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Edit notebook' });
    await openTab(dialog, 'Users');
    await within(linkedList()).findByText('Ada');
    fireEvent.click(within(linkedList()).getByRole('button', { name: 'Link' }));
    const picker = await screen.findByRole('dialog', { name: 'User' });
    fireEvent.click(await within(picker).findByText('Ben'));
    await waitFor(() => expect(rowNames()).toEqual(['Ada', 'Ben']));
    // The link is the user's: (user, notebook).
    expect(await local.userNotebook.isConnected(ben.id!, notebook.id!)).toBe(true);
  });

  it("links a group to a resource from the resource's dialog", async () => {
    shown = await renderScreen({ location: '/' });
    const local = shown.host.sources.local;
    // Neither record is linked yet, so the row that appears later can only come from the picker.
    const stage = (await local.resource.createResource(new Resource({ name: 'Stage' })))!;
    const crew = (await local.group.createGroup(new Group({ name: 'Crew' })))!;
    await act(() => shown!.router.navigate('/resources'));
    fireEvent.click(await screen.findByText('Stage'));
    const dialog = await screen.findByRole('dialog', { name: 'Edit resource' });
    // The tab and the picker share the title "Group"; they are told apart by role, one a tab and
    // the other a dialog.
    await openTab(dialog, 'Group');
    fireEvent.click(within(linkedList()).getByRole('button', { name: 'Link' }));
    const picker = await screen.findByRole('dialog', { name: 'Group' });
    fireEvent.click(await within(picker).findByText('Crew'));
    await waitFor(() => expect(rowNames()).toEqual(['Crew']));
    // The link is stored with the group first and the resource second, although it was made from
    // the resource's side.
    expect(await local.groupResource.isConnected(crew.id!, stage.id!)).toBe(true);
  });
});
