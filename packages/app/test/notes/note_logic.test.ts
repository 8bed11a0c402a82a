// The notes screens' rules: status cycles, priority, toolbar insertions, the filter, the loader's
// per-source plan and the save queue's order.
import { describe, expect, it } from 'vitest';
import { NoteStatus, setupAPI } from '@trivane/api';
import { defaultNoteFilter, NoteFilter } from '../../src/filters/note_filter.ts';
import { decodeRouteId, encodeRouteId } from '../../src/routes/note_ids.ts';
import { parentOf } from '../../src/pages/notes/notes_page.tsx';
import {
  insertMarkup,
  nextCardStatus,
  nextDialogStatus,
  parsePriority,
  PastePositing,
  planNotesPage,
  SaveQueue,
  type NoteParent,
} from '../../src/widgets/notes/note_logic.ts';

setupAPI();

describe('status cycles', () => {
  // The card goes from to-do to in progress to done and round again. The dialog runs the same
  // circle backwards: to-do, done, in progress.
  it.each([
    [NoteStatus.todo, NoteStatus.inProgress, NoteStatus.done],
    [NoteStatus.inProgress, NoteStatus.done, NoteStatus.todo],
    [NoteStatus.done, NoteStatus.todo, NoteStatus.inProgress],
  ])('from %s the card goes to %s and the dialog to %s', (from, card, dialog) => {
    expect(nextCardStatus(from)).toBe(card);
    expect(nextDialogStatus(from)).toBe(dialog);
  });

  it('three card taps from to-do come back to to-do', () => {
    let status: NoteStatus = NoteStatus.todo;
    const seen: NoteStatus[] = [];
    // Each pass stores its result in status and feeds it to the next one, so the three values are
    // one walk round the circle.
    for (let i = 0; i < 3; i++) seen.push((status = nextCardStatus(status)));
    expect(seen).toEqual([NoteStatus.inProgress, NoteStatus.done, NoteStatus.todo]);
  });
});

describe('parsePriority', () => {
  // The whole text must be an integer, with a sign if wanted; otherwise the previous value is
  // kept. So "12a" after 12 stays 12, and a space or a decimal point is refused too. Leading zeros
  // are fine, but a number of twenty digits is too large and leaves 7 in place.
  it.each([
    ['1', 7, 1],
    ['12', 7, 12],
    ['12a', 12, 12],
    ['-', 7, 7],
    ['', 7, 7],
    ['+5', 7, 5],
    ['-3', 7, -3],
    ['007', 0, 7],
    ['12345678901234567890', 7, 7],
    [' 4', 7, 7],
    ['1.5', 7, 7],
  ])('%j after %i gives %i', (text, previous, expected) => {
    expect(parsePriority(text, previous)).toBe(expected);
  });
});

describe('insertMarkup', () => {
  // Without an end the selection is a caret, with start and end at the same offset.
  const at = (text: string, start: number, end = start) => ({ text, selection: { start, end } });
  // The last number is the caret, which lands right after the inserted mark: the lower end of the
  // selection plus the mark's length. For "a word b" from 2 to 6 that is 2 + 2 = 4. Without a
  // closing text, the mark is used on both sides of a selection. The line placement puts it at the
  // start of the line where the selection begins and leaves the further lines alone.
  it.each([
    ['heading 2 in the second line', at('one\ntwo', 6), 'line', '## ', undefined, 'one\n## two', 9],
    ['bold around a word', at('a word b', 2, 6), 'selection', '**', undefined, 'a **word** b', 4],
    ['link at a caret', at('see ', 4), 'selection', '[', ']()', 'see []()', 5],
    ['bold at offset 0', at('text', 0), 'selection', '**', undefined, '****text', 2],
    ['bold over the whole text', at('all', 0, 3), 'selection', '**', undefined, '**all**', 2],
    ['heading 1 on an empty text', at('', 0), 'line', '# ', undefined, '# ', 2],
    ['list over a multi-line selection', at('a\nb\nc', 2, 5), 'line', '- ', undefined, 'a\n- b\nc', 4],
    ['quote with the caret at the end', at('x\nlast', 6), 'line', '>', undefined, 'x\n>last', 7],
    ['numbered list after "\\r\\n"', at('a\r\nb', 3), 'line', '1. ', undefined, 'a\r\n1. b', 6],
    ['a backwards selection', at('abc', 3, 1), 'selection', '`', undefined, 'a`bc`', 2],
  ] as const)('%s', (_, value, placement, inserted, closing, text, caret) => {
    // The result is a caret, never a range, even when a selection went in.
    expect(insertMarkup(value, placement, inserted, closing)).toEqual({
      text,
      selection: { start: caret, end: caret },
    });
  });

  // A missing selection is not the same as a caret at offset 0: nothing is inserted, and the
  // result is null instead of an unchanged text.
  it('does nothing before the editor held a caret', () => {
    expect(insertMarkup({ text: 'abc', selection: null }, PastePositing.selection, '**')).toBeNull();
  });
});

describe('NoteFilter', () => {
  it('lists the statuses done, in progress, to-do and plain, in this order', () => {
    // The set is spread into an array because the order counts. The null stands for notes without
    // a status.
    expect([...defaultNoteFilter.statuses]).toEqual([
      NoteStatus.done,
      NoteStatus.inProgress,
      NoteStatus.todo,
      null,
    ]);
    const none = defaultNoteFilter.copyWith({
      showDone: false,
      showInProgress: false,
      showTodo: false,
      showNote: false,
    });
    expect(none.statuses.size).toBe(0);
    expect([...defaultNoteFilter.copyWith({ showNote: false }).statuses]).not.toContain(null);
  });

  // In copyWith a null clears a field, while a field left out keeps its value. A cleared field
  // then reads as undefined.
  it('compares by value, clears with copyWith(null) and keeps the rest, and survives JSON', () => {
    const label = new Uint8Array(16).fill(3);
    const a = new NoteFilter({ selectedLabel: label, notebook: new Uint8Array(16).fill(4), source: 'r' });
    // The ids are separate arrays with the same bytes, so equals and hashCode have to work on the
    // contents, not on the references.
    const b = new NoteFilter({
      selectedLabel: label.slice(),
      notebook: new Uint8Array(16).fill(4),
      source: 'r',
    });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    const cleared = a.copyWith({ notebook: null });
    expect(cleared.notebook).toBeUndefined();
    expect(cleared.selectedLabel).toEqual(label);
    expect(cleared.source).toBe('r');
    expect(NoteFilter.fromJson(a.toJson()).equals(a)).toBe(true);
    // Fields missing from the JSON take their defaults, so an empty object gives the default
    // filter.
    expect(NoteFilter.fromJson('{}').equals(defaultNoteFilter)).toBe(true);
  });
});

describe('sub-note ids in locations', () => {
  // These first three bytes become "+/+/" in Base64, and 16 bytes end in "==". The id therefore
  // contains the characters that have a meaning of their own in a location.
  const id = Uint8Array.from([0xfb, 0xff, 0xbf, ...new Array<number>(13).fill(0)]);
  // An id must have exactly 16 bytes. Text that can't be decoded, or decodes to 15 or 17 bytes,
  // gives a parent whose id is null; the source is kept.
  it.each([
    ['a local id with "+", "/" and "="', '', encodeRouteId(id), id],
    ['a remote id', 'anna@https://dav.example/cal/', encodeRouteId(id), id],
    ['text that is no Base64', '', '%%', null],
    ['a 15-byte id', '', encodeRouteId(id.slice(1)), null],
    ['a 17-byte id', '', encodeRouteId(Uint8Array.from([...id, 1])), null],
  ])('%s', (_, source, text, expected) => {
    expect(parentOf(source, text)).toEqual({ source, id: expected });
  });

  it('round-trips through the text of the location', () => {
    const text = encodeRouteId(id);
    expect(text).toMatch(/[+/=]/);
    expect(decodeRouteId(decodeURIComponent(encodeURIComponent(text)))).toEqual(id);
    // No text at all means there is no parent, which differs from a parent with an unreadable id:
    // the first shows the roots, the second an empty page.
    expect(parentOf('', undefined)).toBeUndefined();
  });
});

describe('planNotesPage', () => {
  const parentId = new Uint8Array(16).fill(9);
  const label = new Uint8Array(16).fill(5);
  const notebook = new Uint8Array(16).fill(6);
  const parent: NoteParent = { source: 'remote', id: parentId };
  const all = [NoteStatus.done, NoteStatus.inProgress, NoteStatus.todo, null];
  // A source that the filter excludes is skipped. A source other than the parent's, or a parent id
  // that could not be read, gives an empty page instead of the roots. An empty byte array as the
  // parent asks for the notes at the top level, and a selected label changes the kind of query but
  // keeps the parent.
  it.each([
    [
      'roots of the local source',
      defaultNoteFilter,
      undefined,
      '',
      { kind: 'notes', parent: new Uint8Array(0) },
    ],
    [
      'roots of a remote',
      defaultNoteFilter,
      undefined,
      'remote',
      { kind: 'notes', parent: new Uint8Array(0) },
    ],
    ['another source than the filter', new NoteFilter({ source: 'remote' }), undefined, '', { kind: 'skip' }],
    ['the filter source', new NoteFilter({ source: 'remote' }), undefined, 'remote', { kind: 'notes' }],
    ['another source than the parent', defaultNoteFilter, parent, '', { kind: 'empty' }],
    ['the parent source', defaultNoteFilter, parent, 'remote', { kind: 'notes', parent: parentId }],
    ['an unreadable parent id', defaultNoteFilter, { source: '', id: null }, '', { kind: 'empty' }],
    [
      'a selected label',
      new NoteFilter({ selectedLabel: label, source: '' }),
      undefined,
      '',
      { kind: 'label', label },
    ],
    [
      'a label of another source',
      new NoteFilter({ selectedLabel: label, source: '' }),
      undefined,
      'remote',
      { kind: 'skip' },
    ],
    [
      'a label under a parent',
      new NoteFilter({ selectedLabel: label }),
      parent,
      'remote',
      { kind: 'label', parent: parentId },
    ],
  ] as const)('%s', (_, filter, given, sourceId, expected) => {
    const plan = planNotesPage({ filter, parent: given, search: 'q' }, sourceId, 50, 50);
    expect(plan.kind).toBe(expected.kind);
    // These two kinds carry no query, so there are no options to compare.
    if (plan.kind === 'skip' || plan.kind === 'empty') return;
    // The label is compared only in the rows that state one; the row with a label under a parent
    // checks the kind and the parent.
    if ('label' in expected) expect(plan.label).toEqual(expected.label);
    // A row that names no parent expects the top level, so the empty array stands in for it.
    expect(plan.options).toEqual({
      offset: 50,
      limit: 50,
      parent: 'parent' in expected ? expected.parent : new Uint8Array(0),
      notebook: undefined,
      statuses: all,
      search: 'q',
    });
  });

  it('passes the notebook and the statuses of the filter', () => {
    const filter = new NoteFilter({ notebook, showDone: false, showNote: false });
    const plan = planNotesPage({ filter, search: '' }, '', 0, 50);
    // A plan of another kind makes this expression false, which fails the match. The statuses left
    // over keep the filter's order.
    expect(plan.kind === 'notes' && plan.options).toMatchObject({
      notebook,
      statuses: [NoteStatus.inProgress, NoteStatus.todo],
    });
  });
});

describe('SaveQueue', () => {
  it('writes one value after another and ends with the last, even when answers come out of order', async () => {
    const stored: number[] = [];
    const pending: (() => void)[] = [];
    let running = 0;
    let most = 0;
    const busy: boolean[] = [];
    // Each write stays open until the test calls its entry in pending. The counter goes up when a
    // write starts and down when it is answered, so most records how many were open at the same
    // time.
    const queue = new SaveQueue<number>(
      (value) =>
        new Promise<boolean>((resolve) => {
          running++;
          most = Math.max(most, running);
          // A slow store: each answer waits for the test, later ones could overtake earlier ones.
          pending.push(() => {
            stored.push(value);
            running--;
            resolve(true);
          });
        }),
      { busy: (b) => busy.push(b) },
    );
    // The five values arrive in one go. The first starts writing at once; while it is open, each
    // later value takes the place of the one waiting, so 2, 3 and 4 are never written.
    for (let i = 1; i <= 5; i++) queue.add(i);
    expect(queue.busy).toBe(true);
    // Answer the newest request first, then whatever is still open.
    while (pending.length > 0) {
      pending.pop()!();
      // These two waits give the queue time to take the answer and start the next write. Without
      // them the loop would find pending empty after the first answer, and whenIdle would then
      // wait for a write that nobody answers.
      await Promise.resolve();
      await Promise.resolve();
    }
    await queue.whenIdle();
    expect(most).toBe(1);
    expect(stored.at(-1)).toBe(5);
    expect(stored).toEqual([1, 5]);
    // The queue reports busy once at the start and once at the end, with no change between the two
    // writes.
    expect(busy).toEqual([true, false]);
    expect(queue.busy).toBe(false);
  });

  it('reports a false answer and a throw, and goes on with the next value', async () => {
    const failures: unknown[] = [];
    // One answer for each write in turn: refused, thrown, stored.
    const answers = [false, 'throw', true];
    const written: string[] = [];
    const queue = new SaveQueue<string>(
      async (value) => {
        written.push(value);
        const answer = answers.shift();
        if (answer === 'throw') throw new Error('offline');
        return answer as boolean;
      },
      { failed: (error) => failures.push(error) },
    );
    queue.add('a');
    // Waiting after each value keeps a later one from replacing it, so all three are written. The
    // wait also has to end normally after a failed write, or the test would stop here.
    await queue.whenIdle();
    queue.add('b');
    await queue.whenIdle();
    queue.add('c');
    await queue.whenIdle();
    expect(written).toEqual(['a', 'b', 'c']);
    // The false answer counts as a failure just like the thrown error, and the third write adds
    // none.
    expect(failures).toHaveLength(2);
    expect(failures[1]).toBeInstanceOf(Error);
  });
});
