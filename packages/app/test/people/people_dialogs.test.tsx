// The resource, group and user dialogs and pickers over real sources: fields the dialogs do not show
// survive an edit, a given source is kept, and a picker's "Create" answers the new item with its source.
import { afterEach, describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { fireEvent, render, waitFor, within } from '@testing-library/react';
import { ConnectedModel, Group, Resource, User } from '@trivane/api';
import { useModals } from '@trivane/material-kestle';
import { GroupDialog } from '../../src/pages/groups/group_dialog.tsx';
import { GroupSelectDialog } from '../../src/pages/groups/group_select.tsx';
import { ResourceDialog } from '../../src/pages/resources/resource_dialog.tsx';
import { ResourceSelectDialog } from '../../src/pages/resources/resource_select.tsx';
import { UserDialog } from '../../src/pages/users/user_dialog.tsx';
import { UserSelectDialog } from '../../src/pages/users/user_select.tsx';
import { ShellContext } from '../../src/shell/shell_context.ts';
import { startRealSources, type RealSources } from '../widgets/real_sources.ts';
import { screen, wrap } from '../shell/test_scope.tsx';

let sources: RealSources | null = null;
afterEach(async () => {
  await sources?.close();
  sources = null;
});

/**
 * showDialog comes from a hook, so a component inside the providers has to call it. What the
 * dialog closes with is pushed into the caller's array; that is a plain array and not React state,
 * so tests poll its length with waitFor.
 */
function Opener({ dialog, results }: { dialog: () => ReactNode; results: unknown[] }) {
  const modals = useModals();
  return (
    <button type="button" onClick={() => void modals.showDialog(dialog).then((r) => results.push(r))}>
      open
    </button>
  );
}

/** Starts a local source and a CalDAV copy "Work", then opens what `dialog` builds. */
async function open(dialog: (s: RealSources) => ReactNode, before?: (s: RealSources) => Promise<void>) {
  // Tests use the short ids "" and "dav", which idOf turns into the real ones; "Work" is the text
  // the source drop-down shows.
  sources = await startRealSources([{ id: '' }, { id: 'dav', displayName: 'Work' }]);
  // Runs before rendering, so items it stores exist by the time the dialog is built.
  await before?.(sources);
  const results: unknown[] = [];
  // A constant copy, because the callback below runs later and sources is a variable that may be
  // null.
  const s = sources;
  render(
    <ShellContext.Provider value={s.holders}>
      {wrap(<Opener dialog={() => dialog(s)} results={results} />)}
    </ShellContext.Provider>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'open' }));
  const shown = await screen.findByRole('dialog');
  return { dialog: shown, results };
}

const service = (s: RealSources, id: string) => s.holders.trivane.getService(s.idOf(id));
/**
 * Sets the whole value in one change event, so the text passed replaces what the field held: "Ann
 * B" overwrites "Ann" and is not appended to it.
 */
const type = (dialog: HTMLElement, name: string, value: string) =>
  fireEvent.change(within(dialog).getByRole('textbox', { name }), { target: { value } });
/**
 * Only clicks; the store is written asynchronously, so callers wait for an entry in results before
 * they read the database.
 */
const save = (dialog: HTMLElement) => fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));

describe('editing keeps what the dialog does not show', () => {
  it('a user keeps its email, phone and image', async () => {
    // Assigned by the second callback of open and read by the first, which runs only on the click
    // on the button. Passing the element itself instead of a function would capture it while still
    // undefined.
    let user!: User;
    const { dialog, results } = await open(
      (s) => <UserDialog source={s.idOf('dav')} user={user} />,
      async (s) => {
        user = (await service(s, 'dav').user!.createUser(
          new User({
            name: 'Ann',
            email: 'ann@example.org',
            phone: '+47 1',
            image: new Uint8Array([1, 2, 3]),
          }),
        ))!;
      },
    );
    expect(dialog).toHaveAccessibleName('Edit user');
    // An existing item stays in its source, so the dialog offers no choice of one.
    expect(within(dialog).queryByRole('combobox', { name: 'Source' })).toBeNull();
    expect(within(dialog).getByRole('textbox', { name: 'Name' })).toHaveValue('Ann');
    type(dialog, 'Name', 'Ann B');
    save(dialog);
    await waitFor(() => expect(results).toHaveLength(1));
    // Read back from the database rather than from the dialog's result, so the check covers what
    // was really stored. The image is turned into a plain array for the comparison, and a lost
    // image shows up as an empty one.
    const back = (await service(sources!, 'dav').user!.getUsers({ offset: 0, limit: 5, search: '' }))[0]!;
    expect([back.name, back.email, back.phone, Array.from(back.image ?? [])]).toEqual([
      'Ann B',
      'ann@example.org',
      '+47 1',
      [1, 2, 3],
    ]);
  });

  it('a group keeps its parent group', async () => {
    let child!: Group;
    let parent!: Group;
    const { dialog, results } = await open(
      () => <GroupDialog source="" group={child} />,
      async (s) => {
        const groups = service(s, '').group!;
        // The parent has to be stored first, because the child needs its id.
        parent = (await groups.createGroup(new Group({ name: 'Club' })))!;
        child = (await groups.createGroup(new Group({ name: 'Board', parentId: parent.id! })))!;
      },
    );
    expect(dialog).toHaveAccessibleName('Edit group');
    type(dialog, 'Name', 'Board of the club');
    save(dialog);
    await waitFor(() => expect(results).toHaveLength(1));
    const saved = results[0] as ConnectedModel<string, Group>;
    expect(saved.source).toBe('');
    // The parent is checked twice, in the model the dialog returns and in the stored row below,
    // since one could keep it while the other loses it.
    expect(Array.from(saved.model.parentId!)).toEqual(Array.from(parent.id!));
    // The search leaves out "Club", so exactly one row is expected: the renamed child.
    const stored = await service(sources!, '').group!.getGroups({ offset: 0, limit: 5, search: 'Board' });
    expect(stored.map((g) => [g.name, Array.from(g.parentId ?? [])])).toEqual([
      ['Board of the club', Array.from(parent.id!)],
    ]);
  });
});

describe('creating', () => {
  it('with a given source and the create flag: no drop-down, stored there with its address', async () => {
    // No resource is passed, so the source only says where the new item goes.
    const { dialog, results } = await open((s) => <ResourceDialog source={s.idOf('dav')} create />);
    expect(dialog).toHaveAccessibleName('Create resource');
    expect(within(dialog).queryByRole('combobox', { name: 'Source' })).toBeNull();
    type(dialog, 'Name', 'Van');
    // The field labelled "Location" is stored as the resource's address, which the last column
    // below checks.
    type(dialog, 'Location', 'Garage 2');
    save(dialog);
    await waitFor(() => expect(results).toHaveLength(1));
    const saved = results[0] as ConnectedModel<string, Resource>;
    expect(saved.source).toBe(sources!.idOf('dav'));
    // The test sets no id; the saved model must come back with one of 16 bytes.
    expect(saved.model.id).toHaveLength(16);
    const stored = await service(sources!, 'dav').resource!.getResources({ offset: 0, limit: 5, search: '' });
    expect(stored.map((r) => [r.name, r.address])).toEqual([['Van', 'Garage 2']]);
    // The local source must stay empty, which rules out a copy stored there as well.
    expect(await service(sources!, '').resource!.getResources({ offset: 0, limit: 5, search: '' })).toEqual(
      [],
    );
  });

  it('a user chosen into another source in the drop-down goes there, with empty email and phone', async () => {
    const { dialog, results } = await open(() => <UserDialog />);
    expect(dialog).toHaveAccessibleName('Create user');
    // A Material UI select opens on mouse down, not on click.
    fireEvent.mouseDown(within(dialog).getByRole('combobox', { name: 'Source' }));
    // The options are rendered outside the dialog's element, so they are looked up on the whole
    // screen.
    fireEvent.click(await screen.findByRole('option', { name: 'Work' }));
    type(dialog, 'Name', 'Bo');
    save(dialog);
    await waitFor(() => expect(results).toHaveLength(1));
    const saved = results[0] as ConnectedModel<string, User>;
    expect(saved.source).toBe(sources!.idOf('dav'));
    // Email and phone, which the dialog does not ask for, are stored as empty strings, while a
    // missing image stays undefined.
    expect([saved.model.name, saved.model.email, saved.model.phone, saved.model.image]).toEqual([
      'Bo',
      '',
      '',
      undefined,
    ]);
  });
});

describe('pickers', () => {
  it.each([
    { kind: 'resource', picker: () => <ResourceSelectDialog />, title: 'Create resource' },
    { kind: 'group', picker: () => <GroupSelectDialog />, title: 'Create group' },
    { kind: 'user', picker: () => <UserSelectDialog />, title: 'Create user' },
  ])('the $kind picker closes with the item its "Create" stored', async ({ picker, title }) => {
    // These pickers take no arguments, so the function that open calls with the sources simply
    // ignores them.
    const { dialog, results } = await open(picker);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Create' }));
    // The create dialog opens while the picker is still waiting for an answer, so it is told apart
    // by its title.
    const create = await screen.findByRole('dialog', { name: title });
    // No source was given: the dialog offers the drop-down.
    fireEvent.mouseDown(within(create).getByRole('combobox', { name: 'Source' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Work' }));
    type(create, 'Name', 'New one');
    save(create);
    // Only the picker was opened through Opener, so this single entry is the picker's own answer:
    // the created item has passed through it.
    await waitFor(() => expect(results).toHaveLength(1));
    const chosen = results[0] as ConnectedModel<string, { name: string; id?: Uint8Array }>;
    expect(chosen.source).toBe(sources!.idOf('dav'));
    expect(chosen.model.name).toBe('New one');
    expect(chosen.model.id).toHaveLength(16);
    // Both dialogs have to go, the picker as well as the create dialog.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('the resource picker marks the passed choice only where both the source and the id match', async () => {
    let local!: Resource;
    const { dialog } = await open(
      () => <ResourceSelectDialog selected={new ConnectedModel('', local.id!)} />,
      async (s) => {
        local = (await service(s, '').resource!.createResource(new Resource({ name: 'Room' })))!;
        // The same id in the copy: the same item id, another source.
        await service(s, 'dav').resource!.createResource(local.copyWith({ name: 'Room elsewhere' }));
      },
    );
    // A string name matches the full button name, so "Room" does not also find "Room elsewhere".
    const room = await within(dialog).findByRole('button', { name: 'Room' });
    const other = await within(dialog).findByRole('button', { name: 'Room elsewhere' });
    // Both rows have the id that was passed, so the source is all that separates them; comparing
    // ids alone would mark both.
    expect(room).toHaveClass('Mui-selected');
    expect(other).not.toHaveClass('Mui-selected');
  });
});
