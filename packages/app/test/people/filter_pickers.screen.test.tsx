// The group and resource chips of the users and events pages as a user works them, over the local
// database and a CalDAV copy: picking narrows to that source's members or events, clearing shows all.
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { Event, Group, Resource, User } from '@trivane/api';
import { renderScreen, type Screen } from '../harness/screen_harness.tsx';
import { screen } from '../shell/test_scope.tsx';

const dav = { type: 'caldav', url: 'https://dav.example/dav/', username: 'ann', name: 'Work' } as const;
/**
 * Must have the form username, "@", url, because storeGroupsAndUsers looks the connected source up
 * by this string.
 */
const davId = `${dav.username}@${dav.url}`;

/**
 * Kept outside the tests so that afterEach can close the screen even when a test fails halfway.
 */
let shown: Screen | undefined;
afterEach(async () => {
  await shown?.close();
  shown = undefined;
});

/**
 * Reads the primary text of the tiles in document order, so comparisons check order as well as
 * content. With no tile on the page it gives an empty list instead of throwing.
 */
const names = (testId: string) =>
  screen.queryAllByTestId(testId).map((t) => t.querySelector('.MuiListItemText-primary')?.textContent);

/** Local: group "Board" with member Ann, user Bo, a group "Club"; the copy: user Cy and a "Board" of its own. */
async function storeGroupsAndUsers(s: Screen) {
  const local = s.host.sources.local;
  const copy = s.host.sources.getConnected(davId)!.localCopy;
  const board = (await local.group.createGroup(new Group({ name: 'Board' })))!;
  await local.group.createGroup(new Group({ name: 'Club' }));
  // The name differs from the local "Board" because choose looks a row up by its full button name,
  // and two equal names would match twice.
  await copy.group.createGroup(new Group({ name: 'Board elsewhere' }));
  const ann = (await local.user.createUser(new User({ name: 'Ann' })))!;
  await local.user.createUser(new User({ name: 'Bo' }));
  await copy.user.createUser(new User({ name: 'Cy' }));
  // The user id goes first, then the group id. Bo gets no link, so filtering by "Board" must leave
  // Ann alone.
  await local.userGroup.connect(ann.id!, board.id!);
  const room = (await local.resource.createResource(new Resource({ name: 'Room' })))!;
  const trip = (await local.event.createEvent(new Event({ name: 'Trip' })))!;
  const talk = (await local.event.createEvent(new Event({ name: 'Talk' })))!;
  await local.event.createEvent(new Event({ name: 'Walk' }));
  // Trip is linked only to the group and Talk only to the resource, so the two chips give
  // different single events. Walk has no link and shows up only when nothing is filtered.
  await local.eventGroup.connect(trip.id!, board.id!);
  await local.eventResource.connect(talk.id!, room.id!);
}

async function open(path: string) {
  // Starts on another page and stores the data before navigating, so the page under test finds it
  // on its first load. The screen is assigned to shown before storing, so it is closed even if
  // storing throws.
  shown = await renderScreen({ location: '/', remotes: [dav] });
  await storeGroupsAndUsers(shown);
  await act(() => shown!.router.navigate(path));
}

/**
 * Returns only after the dialog has left the page, so a caller can go on to the next pick or
 * assert on the chips at once. The list behind may still be loading and needs its own waitFor.
 */
async function choose(chip: string, title: string, row: string) {
  fireEvent.click(await screen.findByTestId(chip));
  const picker = await screen.findByRole('dialog', { name: title });
  fireEvent.click(await within(picker).findByRole('button', { name: row }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe('the users chip bar', () => {
  it('narrows to the members of the chosen group of its source, and the delete mark shows all again', async () => {
    await open('/users');
    // Local users come first, then those of the copy.
    await waitFor(() => expect(names('user-tile')).toEqual(['Ann', 'Bo', 'Cy']));
    const chip = screen.getByTestId('chip-group');
    expect(chip).toHaveAttribute('aria-pressed', 'false');
    // Material UI icons carry their name as test id; the delete mark is absent until something is
    // chosen.
    expect(within(chip).queryByTestId('CancelIcon')).toBeNull();

    await choose('chip-group', 'Group', 'Board');
    await waitFor(() => expect(names('user-tile')).toEqual(['Ann']));
    expect(screen.getByTestId('chip-group')).toHaveAttribute('aria-pressed', 'true');

    // The same group's name in the copy is another group: its source has no members in it.
    await choose('chip-group', 'Group', 'Board elsewhere');
    await waitFor(() => expect(names('user-tile')).toEqual([]));

    // The click has to land on the icon inside the chip, since a click on the chip itself opens
    // the picker.
    fireEvent.click(within(screen.getByTestId('chip-group')).getByTestId('CancelIcon'));
    await waitFor(() => expect(names('user-tile')).toEqual(['Ann', 'Bo', 'Cy']));
    expect(screen.getByTestId('chip-group')).toHaveAttribute('aria-pressed', 'false');
  });

  it('a cancelled picker changes nothing', async () => {
    await open('/users');
    await waitFor(() => expect(names('user-tile')).toHaveLength(3));
    fireEvent.click(screen.getByTestId('chip-group'));
    const picker = await screen.findByRole('dialog', { name: 'Group' });
    fireEvent.click(within(picker).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByTestId('chip-group')).toHaveAttribute('aria-pressed', 'false');
    expect(names('user-tile')).toEqual(['Ann', 'Bo', 'Cy']);
  });

  it("a group's Users entry opens the users of that group only", async () => {
    await open('/groups');
    await waitFor(() => expect(names('group-tile')).toEqual(['Board', 'Club', 'Board elsewhere']));
    // The first tile is the local "Board", as the order checked just above shows.
    const board = screen.getAllByTestId('group-tile')[0]!;
    fireEvent.click(within(board).getByRole('button', { name: /menu/i }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Users' }));
    await waitFor(() => expect(shown!.router.state.location.pathname).toBe('/users'));
    // The path alone would not prove that the group came along: without it the page would list
    // Ann, Bo and Cy.
    await waitFor(() => expect(names('user-tile')).toEqual(['Ann']));
    expect(screen.getByTestId('chip-group')).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('the events chip bar', () => {
  it.each([
    { chip: 'chip-group', title: 'Group', row: 'Board', want: ['Trip'] },
    { chip: 'chip-resource', title: 'Resource', row: 'Room', want: ['Talk'] },
  ])('picking on the $title chip lists only its events', async ({ chip, title, row, want }) => {
    await open('/events');
    await waitFor(() => expect(names('event-tile')).toEqual(['Trip', 'Talk', 'Walk']));
    await choose(chip, title, row);
    await waitFor(() => expect(names('event-tile')).toEqual(want));
    fireEvent.click(within(screen.getByTestId(chip)).getByTestId('CancelIcon'));
    await waitFor(() => expect(names('event-tile')).toEqual(['Trip', 'Talk', 'Walk']));
  });
});

describe('a pick from another source', () => {
  it.each(['/events', '/calendar'])(
    'on %s replaces the resource of the first source, which the other cannot hold',
    async (path) => {
      await open(path);
      await choose('chip-resource', 'Resource', 'Room');
      await waitFor(() =>
        expect(screen.getByTestId('chip-resource')).toHaveAttribute('aria-pressed', 'true'),
      );
      // "Room" is local and this group belongs to the copy, so the pick has to drop the resource
      // rather than combine the two.
      await choose('chip-group', 'Group', 'Board elsewhere');
      expect(screen.getByTestId('chip-resource')).toHaveAttribute('aria-pressed', 'false');
      expect(screen.getByTestId('chip-group')).toHaveAttribute('aria-pressed', 'true');
      // Within one source both stay and act together.
      await choose('chip-resource', 'Resource', 'Room');
      // The group has to be picked again here, because the one chosen before belongs to the copy
      // and not to the source of "Room".
      await choose('chip-group', 'Group', 'Board');
      expect(screen.getByTestId('chip-resource')).toHaveAttribute('aria-pressed', 'true');
      expect(screen.getByTestId('chip-group')).toHaveAttribute('aria-pressed', 'true');
    },
  );
});
