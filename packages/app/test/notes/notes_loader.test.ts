// The notes page's loader over two real local databases behind the RPC: which source answers what.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Label, Note, NoteStatus, setupAPI } from '@trivane/api';
import { defaultNoteFilter, NoteFilter } from '../../src/filters/note_filter.ts';
import { fetchNotesPage, type NoteParent } from '../../src/widgets/notes/note_logic.ts';
import { startRealSources, type RealSources } from '../widgets/real_sources.ts';

// Runs while the module loads, before a hook or test builds its first Note or Label.
setupAPI();

let sources: RealSources;
/**
 * Holds the ids of "L root" and "R root" only. beforeEach overwrites both entries, since the ids
 * belong to the databases it has just started.
 */
const ids: Record<string, Uint8Array> = {};
let label: Uint8Array;
let remote: string;

beforeEach(async () => {
  sources = await startRealSources([{ id: '' }, { id: 'remote' }]);
  remote = sources.idOf('remote');
  // Both sources get the same three notes, told apart by prefix, so a name in a result shows which
  // database answered.
  for (const [sourceId, prefix] of [
    ['', 'L'],
    [remote, 'R'],
  ] as const) {
    const notes = sources.holders.trivane.getService(sourceId).note!;
    const root = (await notes.createNote(new Note({ name: `${prefix} root`, priority: 1 })))!;
    ids[`${prefix} root`] = root.id!;
    await notes.createNote(new Note({ name: `${prefix} todo`, status: NoteStatus.todo, priority: 2 }));
    await notes.createNote(new Note({ name: `${prefix} child`, parentId: root.id }));
  }
  const local = sources.holders.trivane.getService('');
  // The label and its link are stored in the local database alone, and "L root" is the one note
  // that carries it.
  label = (await local.label!.createLabel(new Label({ name: 'Urgent' })))!.id!;
  await local.labelNote!.connect(label, ids['L root']!);
});
afterEach(() => sources.close());

/**
 * Null means that the source does not answer, an empty list that it answers with nothing; the
 * expectations below rely on that difference. The short id "remote" is translated here because
 * it.each reads its rows before beforeEach has set the real id.
 */
const names = async (filter: NoteFilter, specId: string, parent?: NoteParent, search = '') => {
  const sourceId = specId === 'remote' ? remote : specId;
  const service = sources.holders.trivane.getService(sourceId);
  const page = await fetchNotesPage({ filter, parent, search }, sourceId, service, 0, 50);
  return page === null || page === undefined ? null : page.map((n) => n.name);
};

describe('fetchNotesPage', () => {
  it.each([
    ['roots, highest priority first', defaultNoteFilter, '', undefined, '', ['L todo', 'L root']],
    ['roots of the remote', defaultNoteFilter, 'remote', undefined, '', ['R todo', 'R root']],
    ['plain notes only', new NoteFilter({ showTodo: false }), '', undefined, '', ['L root']],
    [
      'no status shown',
      new NoteFilter({ showDone: false, showInProgress: false, showTodo: false, showNote: false }),
      '',
      undefined,
      '',
      [],
    ],
    ['a search', defaultNoteFilter, '', undefined, 'todo', ['L todo']],
    ['another source than the filter', new NoteFilter({ source: 'elsewhere' }), '', undefined, '', null],
    ['the label', new NoteFilter({ selectedLabel: new Uint8Array(16), source: '' }), '', undefined, '', []],
  ] as const)('%s', async (_, filter, sourceId, parent, search, expected) => {
    expect(await names(filter, sourceId, parent, search)).toEqual(expected);
  });

  it('lists the children of a parent only from its source', async () => {
    const parent = { source: remote, id: ids['R root']! };
    expect(await names(defaultNoteFilter, 'remote', parent)).toEqual(['R child']);
    // The remote parent asked of the local source gives an empty page, not null.
    expect(await names(defaultNoteFilter, '', parent)).toEqual([]);
  });

  it('lists the notes of the selected label through the link table', async () => {
    expect(await names(new NoteFilter({ selectedLabel: label, source: '' }), '')).toEqual(['L root']);
    // The filter is bound to the local source, so the remote is expected not to answer at all.
    expect(await names(new NoteFilter({ selectedLabel: label, source: '' }), 'remote')).toBeNull();
  });
});
