// The note editor card over a real local database: edits stored as typed, a note read again adopted.
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, render, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { Note, NoteStatus, setupAPI } from '@trivane/api';
import { ShellContext } from '../../src/shell/shell_context.ts';
import { NoteDetailsView } from '../../src/widgets/notes/note_details_view.tsx';
import { startRealSources, type RealSources } from '../widgets/real_sources.ts';
import { screen, wrap } from '../shell/test_scope.tsx';

setupAPI();

/**
 * Holds the running sources of the current test so that afterEach can close them, also when an
 * expectation failed.
 */
let sources: RealSources | undefined;
afterEach(async () => {
  await sources?.close();
  sources = undefined;
});

/**
 * Stores a to-do note in a real local database and shows it in the editor card. The returned
 * rerender builds the same tree around another note, so the mounted card gets a new property and
 * keeps its state, as when a list reads a note again.
 */
async function mount() {
  sources = await startRealSources([{ id: '' }]);
  const notes = sources.holders.trivane.getService('').note!;
  const note = (await notes.createNote(new Note({ name: 'Plan', status: NoteStatus.todo })))!;
  const tree = (shown: Note) => (
    <ShellContext.Provider value={sources!.holders}>
      <MemoryRouter>{wrap(<NoteDetailsView source="" note={shown} />)}</MemoryRouter>
    </ShellContext.Provider>
  );
  const view = render(tree(note));
  return { notes, note, rerender: (shown: Note) => view.rerender(tree(shown)) };
}

/**
 * Reads the note from the database afresh, so a check sees what was written and not what the card
 * holds.
 */
const stored = async (notes: { getNote(id: Uint8Array): Promise<Note | null> }, id: Uint8Array) =>
  (await notes.getNote(id))!;

describe('NoteDetailsView', () => {
  it('stores every change of the name, the priority and the status, ending with the last', async () => {
    const { notes, note } = await mount();
    const name = screen.getByLabelText('Name');
    // The changes follow each other without a wait, so later ones arrive while an earlier save may
    // still be running. The last one has to win.
    for (const text of ['Plan A', 'Plan AB', 'Plan ABC']) fireEvent.change(name, { target: { value: text } });
    const priority = screen.getByLabelText('Priority');
    // "12a" is not a number, so the priority stays at the 12 typed before it.
    for (const text of ['1', '12', '12a']) fireEvent.change(priority, { target: { value: text } });
    // One tap moves the status one step on, from to-do to in progress.
    fireEvent.click(screen.getByRole('checkbox'));
    // The saves finish some time after the events, so the read is repeated until the three values
    // are there together.
    await waitFor(async () => {
      const now = await stored(notes, note.id!);
      expect([now.name, now.priority, now.status]).toEqual(['Plan ABC', 12, NoteStatus.inProgress]);
    });
    // The saving mark must go away once the last write is done.
    await waitFor(() => expect(screen.queryByTestId('note-saving')).toBeNull());
  });

  it('adopts a note read again, so its own older copy is not written over it', async () => {
    const { notes, note, rerender } = await mount();
    // Edited elsewhere (the search results' card) and stored there.
    const elsewhere = note.copyWith({ name: 'Renamed elsewhere', description: 'new text' });
    // Writes past the card straight to the database, so the card's own copy is now older than the
    // stored note.
    expect(await notes.updateNote(elsewhere)).toBe(true);
    rerender(elsewhere);
    expect(screen.getByLabelText('Name')).toHaveValue('Renamed elsewhere');
    // This edit touches the priority alone. If the card still worked on its first copy, saving it
    // would bring back the name "Plan" and lose the description.
    fireEvent.change(screen.getByLabelText('Priority'), { target: { value: '3' } });
    await waitFor(async () => {
      const now = await stored(notes, note.id!);
      expect([now.name, now.description, now.priority]).toEqual(['Renamed elsewhere', 'new text', 3]);
    });
  });
});
