// The linked notes of an event over real sources (the local database and a CalDAV copy): the list and the
// picker keep to the owner's source, a refused link and a refused unlink are reported and change nothing,
// and a status that the source did not store is taken back. The host's connector and note service are
// made to fail on the host's side of the RPC, so the app sees the failures as a tab would.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, waitFor, within } from '@testing-library/react';
import { Event, Note, NoteStatus } from '@trivane/api';
import { ShellContext } from '../../src/shell/shell_context.ts';
import { NotesView } from '../../src/widgets/linked_items/notes_view.tsx';
import { startRealSources, type RealSources } from './real_sources.ts';
import { screen, wrap } from '../shell/test_scope.tsx';

/**
 * Compares two views of the same links: what the notes list shows and what the host's database
 * holds. A fixture fills the local database and the CalDAV copy directly on the host, then renders
 * the list with a connector that goes through the app's client. Small helpers read the rows and
 * the status box from the screen, and the linked names and the status from the host. Each test
 * acts on the screen, waits for it to settle and then checks the stored side, so a change that is
 * only displayed does not pass.
 */
let sources: RealSources | null = null;
afterEach(async () => {
  // The spies sit on the host's own services, so they are removed before that host is closed.
  vi.restoreAllMocks();
  await sources?.close();
  sources = null;
});

interface Fixture {
  readonly sources: RealSources;
  readonly event: Event;
  /** Local notes by name. */
  readonly notes: ReadonlyMap<string, Note>;
}

/**
 * The local event "Trip" with "Tickets" (a to-do) linked, "Packing" (plain) not linked; the CalDAV copy
 * holds "Remote note", which the local event cannot link.
 */
async function showNotes(): Promise<Fixture> {
  sources = await startRealSources([{ id: '' }, { id: 'dav', displayName: 'Work' }]);
  // Filling goes to the host's services directly and does not depend on the app side under test.
  const local = sources.host.sources.local;
  const event = (await local.event.createEvent(new Event({ name: 'Trip' })))!;
  const notes = new Map<string, Note>();
  // The notes are created one after the other, Tickets first; the picker test expects this order.
  for (const note of [new Note({ name: 'Tickets', status: NoteStatus.todo }), new Note({ name: 'Packing' })])
    notes.set(note.name, (await local.note.createNote(note))!);
  await local.eventNote.connect(event.id!, notes.get('Tickets')!.id!);
  // Writing to the local copy puts the note into the CalDAV source without a real server.
  const remote = sources.host.sources.getConnected(sources.idOf('dav'))!;
  await remote.localCopy.note.createNote(new Note({ name: 'Remote note' }));
  // This connector reaches the host's eventNote over the RPC, so a spy on the host's object also
  // affects calls made by the list.
  const connector = sources.holders.trivane.getService('').eventNote!;
  render(
    <ShellContext.Provider value={sources.holders}>
      {wrap(<NotesView owner={event} sourceId="" connector={connector} />)}
    </ShellContext.Provider>,
  );
  // The first load is asynchronous; a test that clicked earlier would find no row to act on.
  await screen.findByText('Tickets');
  return { sources, event, notes };
}

const list = () => screen.getByTestId('linked-items');
/**
 * Gives the primary texts in screen order, and an empty array when there are no rows.
 */
const rowNames = () =>
  [...list().querySelectorAll('[data-testid="paged-list"] .MuiListItemText-primary')].map(
    (e) => e.textContent,
  );
/**
 * Asks the host instead of the screen. The limit of 50 is far above the two local notes, so one
 * page holds every link.
 */
const linkedNames = async ({ sources, event }: Fixture) =>
  (await sources.host.sources.local.eventNote.getItems(event.id!, { offset: 0, limit: 50 })).map(
    (n) => n.name,
  );
const storedStatus = async ({ sources, notes }: Fixture) =>
  (await sources.host.sources.local.note.getNote(notes.get('Tickets')!.id!))?.status;
/**
 * getByRole throws unless exactly one checkbox is in the list, so this is used while Tickets is
 * the only row.
 */
const statusBox = () => within(list()).getByRole('checkbox');
/**
 * The status is read from an attribute on the box or its nearest ancestor that has one, because
 * checked or unchecked cannot tell three states apart. The attribute is text, hence the String()
 * in the comparisons.
 */
const shownStatus = () => statusBox().closest('[data-status]')?.getAttribute('data-status');

/**
 * Returns only after Packing is listed, so callers can click a note at once.
 */
async function openPicker() {
  fireEvent.click(within(list()).getByRole('button', { name: 'Link' }));
  const picker = await screen.findByRole('dialog', { name: 'Note' });
  await within(picker).findByText('Packing');
  return picker;
}

describe('linked notes', () => {
  it("links a note picked from the owner's source only", async () => {
    const fixture = await showNotes();
    const picker = await openPicker();
    const offered = [...picker.querySelectorAll('[data-testid="paged-list"] [role="button"]')].map(
      (row) => row.textContent,
    );
    // Tickets is offered although it is linked already, and the remote note is absent.
    expect(offered).toEqual(['Tickets', 'Packing']);
    fireEvent.click(within(picker).getByText('Packing'));
    await waitFor(() => expect(rowNames()).toEqual(['Tickets', 'Packing']));
    expect(await linkedNames(fixture)).toEqual(['Tickets', 'Packing']);
    // Linking what is linked already keeps one link and one row.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Note' })).toBeNull());
    fireEvent.click(within(await openPicker()).getByText('Tickets'));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Note' })).toBeNull());
    await waitFor(() => expect(rowNames()).toEqual(['Tickets', 'Packing']));
    expect(await linkedNames(fixture)).toEqual(['Tickets', 'Packing']);
  });

  it('reports a link the source refuses and lists what is stored', async () => {
    const fixture = await showNotes();
    // The picker has to load before the note is deleted, or Packing would not be there to click.
    const picker = await openPicker();
    // Another tab deletes the note while it is offered: the link table refuses an id it does not hold.
    await fixture.sources.host.sources.local.note.deleteNote(fixture.notes.get('Packing')!.id!);
    fireEvent.click(within(picker).getByText('Packing'));
    expect(await screen.findByText('The item could not be linked. Try again.')).toBeInTheDocument();
    await waitFor(() => expect(rowNames()).toEqual(['Tickets']));
    expect(await linkedNames(fixture)).toEqual(['Tickets']);
  });

  it('restores a row whose unlink fails, and removes it once the unlink succeeds', async () => {
    const fixture = await showNotes();
    // Only the first call rejects. After that the spy passes calls on to the real disconnect, so
    // the second click really removes the link.
    const disconnect = vi
      .spyOn(fixture.sources.host.sources.local.eventNote, 'disconnect')
      .mockRejectedValueOnce(new Error('disk full'));
    fireEvent.click(within(list()).getByRole('button', { name: 'Unlink' }));
    expect(await screen.findByText('The link could not be removed. Try again.')).toBeInTheDocument();
    await waitFor(() => expect(rowNames()).toEqual(['Tickets']));
    expect(await linkedNames(fixture)).toEqual(['Tickets']);

    fireEvent.click(within(list()).getByRole('button', { name: 'Unlink' }));
    await waitFor(() => expect(rowNames()).toEqual([]));
    // Both clicks reached the host: the first was rejected, the second was carried out.
    expect(disconnect).toHaveBeenCalledTimes(2);
    expect(await linkedNames(fixture)).toEqual([]);
  });

  it('unlinks a row by its id after its status changed', async () => {
    const fixture = await showNotes();
    fireEvent.click(statusBox());
    // The box is expected to be disabled while the change is being stored, so an enabled box marks
    // the moment when the database can be read.
    await waitFor(() => expect(statusBox()).not.toBeDisabled());
    expect(await storedStatus(fixture)).toBe(NoteStatus.inProgress);
    // The row's note now differs from the one first loaded, so the removal must not depend on
    // finding the same object or the same status.
    fireEvent.click(within(list()).getByRole('button', { name: 'Unlink' }));
    await waitFor(() => expect(rowNames()).toEqual([]));
    expect(await linkedNames(fixture)).toEqual([]);
  });

  it('moves the status along to-do, in progress, done and back, storing each', async () => {
    const fixture = await showNotes();
    expect(shownStatus()).toBe(String(NoteStatus.todo));
    const seen: (NoteStatus | undefined)[] = [];
    // Three clicks make a full round: to-do to in progress, to done, to to-do. Waiting in each
    // pass keeps a click from landing on a disabled box.
    for (let i = 0; i < 3; i++) {
      fireEvent.click(statusBox());
      await waitFor(() => expect(statusBox()).not.toBeDisabled());
      seen.push(await storedStatus(fixture));
    }
    expect(seen).toEqual([NoteStatus.inProgress, NoteStatus.done, NoteStatus.todo]);
  });

  it("opens a row's dialog with the status it shows, so saving keeps that status", async () => {
    const fixture = await showNotes();
    fireEvent.click(statusBox());
    await waitFor(() => expect(statusBox()).not.toBeDisabled());
    fireEvent.click(within(list()).getByText('Tickets'));
    const dialog = await screen.findByRole('dialog', { name: 'Edit note' });
    // Nothing is edited before saving. If the dialog had received the note as first loaded, this
    // save would write to-do over in progress.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Edit note' })).toBeNull());
    expect(await storedStatus(fixture)).toBe(NoteStatus.inProgress);
  });

  it.each([
    {
      case: 'the source stores nothing',
      // The call succeeds but answers false, so a caller that only caught errors would miss this
      // case.
      fault: (spy: ReturnType<typeof vi.spyOn>) => spy.mockResolvedValue(false),
    },
    {
      case: 'the source fails',
      fault: (spy: ReturnType<typeof vi.spyOn>) => spy.mockRejectedValue(new Error('disk full')),
    },
  ])('takes a status change back when $case', async ({ fault }) => {
    const fixture = await showNotes();
    // Only updateNote is replaced. getNote stays real, so the stored status can still be read at
    // the end.
    fault(vi.spyOn(fixture.sources.host.sources.local.note, 'updateNote'));
    const box = statusBox();
    fireEvent.click(box);
    expect(await screen.findByText('The changes could not be saved. Try again.')).toBeInTheDocument();
    await waitFor(() => expect(statusBox()).not.toBeDisabled());
    // The first click would have moved the box to in progress; it must show to-do again, in step
    // with the database.
    expect(shownStatus()).toBe(String(NoteStatus.todo));
    expect(await storedStatus(fixture)).toBe(NoteStatus.todo);
  });
});
