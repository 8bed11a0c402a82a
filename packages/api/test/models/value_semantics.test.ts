/*
 * Tests the models as values: copyWith makes changed copies, equals and hashCode go by content,
 * and the RPC codec carries a model across as the same class. The models are frozen, so one note
 * and one list of models can be shared between tests, and a copy can share byte arrays with its
 * original.
 */
import { describe, expect, it } from 'vitest';
import {
  CachedData,
  CalDavExtraProperties,
  ConnectedModel,
  Event,
  FixedCalendarItem,
  Group,
  Label,
  Note,
  Notebook,
  RepeatingCalendarItem,
  Resource,
  User,
  deserialize,
  serialize,
} from '../../src/index.ts';

/**
 * Makes a new array on each call, so two id(1) values are different objects with the same bytes;
 * the equality rows depend on that.
 */
const id = (n: number): Uint8Array => Uint8Array.of(n, 1, 2, 3);

describe('copyWith', () => {
  const note = new Note({
    notebookId: id(1),
    id: id(2),
    parentId: id(3),
    name: 'n',
    status: 'todo',
    priority: 2,
  });

  it('gives an equal model of the same class, sharing the byte arrays, when nothing is given', () => {
    const copy = note.copyWith();
    expect(copy).not.toBe(note);
    expect(copy.equals(note)).toBe(true);
    // Compares the array objects, not their bytes: unchanged fields are passed on without copying.
    // Whoever writes into the bytes of one model therefore changes its copies too.
    expect(copy.id).toBe(note.id);
    const repeating = new RepeatingCalendarItem({ exceptions: [1] });
    expect(repeating.copyWith({ name: 'x' })).toBeInstanceOf(RepeatingCalendarItem);
    expect(repeating.copyWith({ name: 'x' }).exceptions).toBe(repeating.exceptions);
  });

  it.each<[string, Record<string, unknown>, Partial<Record<keyof Note, unknown>>]>([
    [
      'clears a field that may be absent when given as undefined',
      { status: undefined },
      { status: undefined },
    ],
    [
      'clears a field that may be absent when given as null',
      { notebookId: null, parentId: null },
      { notebookId: undefined, parentId: undefined },
    ],
    [
      'keeps a field that cannot be absent when given as undefined',
      { name: undefined, priority: null },
      { name: 'n', priority: 2 },
    ],
    [
      'replaces given values',
      { name: 'm', status: 'done', priority: 0 },
      { name: 'm', status: 'done', priority: 0 },
    ],
    ['keeps fields left out', {}, { status: 'todo', notebookId: id(1) }],
  ])('%s', (_name, changes, expected) => {
    const copy = note.copyWith(changes);
    // Compares by content, because the id(1) in the table is another array than the one in the
    // note.
    for (const [key, value] of Object.entries(expected)) expect(copy[key as keyof Note]).toEqual(value);
    // The original must keep its status even when the copy got another one.
    expect(note.status).toBe('todo');
  });

  it('clears the dates and ids of calendar items and the extra of events', () => {
    const item = new RepeatingCalendarItem({
      id: id(1),
      eventId: id(2),
      start: new Date(0),
      end: new Date(1000),
      until: new Date(5000),
    });
    // Mixes undefined and null, and both must end as undefined; toEqual on the list below tells
    // null from undefined.
    const cleared = item.copyWith({
      id: undefined,
      eventId: null,
      start: undefined,
      end: undefined,
      until: null,
    });
    expect([cleared.id, cleared.eventId, cleared.start, cleared.end, cleared.until]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // The same undefined clears extra, which may be absent, but keeps name, which may not.
    expect(
      new Event({ extra: 'x', name: 'n' }).copyWith({ extra: undefined, name: undefined }),
    ).toMatchObject({ extra: undefined, name: 'n' });
    expect(new User({ image: id(1) }).copyWith({ image: null }).image).toBeUndefined();
    expect(new Group({ parentId: id(1) }).copyWith({ parentId: undefined }).parentId).toBeUndefined();
    expect(new CalDavExtraProperties({ etag: 'a', path: 'p' }).copyWith({ etag: 'b' })).toEqual(
      new CalDavExtraProperties({ etag: 'b', path: 'p' }),
    );
  });

  it('models are frozen', () => {
    // Object.freeze is shallow, so this covers the fields themselves and not the bytes inside
    // note.id.
    expect(Object.isFrozen(note)).toBe(true);
    expect(() => {
      // The cast removes readonly so that the assignment compiles. Modules run in strict mode,
      // where writing to a frozen object throws instead of being ignored.
      (note as { name: string }).name = 'x';
    }).toThrow(TypeError);
  });
});

describe('equality and hash', () => {
  // The last column is the expected answer. Dates compare by the millisecond, so 5000 and 5001
  // differ although both are written as 5 seconds. An absent id is not an empty one, list order
  // counts, and a different class or a plain object is never equal.
  it.each<[string, { equals(o: unknown): boolean; hashCode(): number }, unknown, boolean]>([
    ['ids with the same bytes in other arrays', new Event({ id: id(1) }), new Event({ id: id(1) }), true],
    ['different ids', new Event({ id: id(1) }), new Event({ id: id(2) }), false],
    ['absent and empty id', new Event(), new Event({ id: new Uint8Array(0) }), false],
    [
      'a Buffer and a Uint8Array of the same bytes',
      new User({ image: Buffer.from([1]) }),
      new User({ image: Uint8Array.of(1) }),
      true,
    ],
    [
      'dates of the same instant',
      new FixedCalendarItem({ start: new Date(5000) }),
      new FixedCalendarItem({ start: new Date(5000) }),
      true,
    ],
    [
      'dates a millisecond apart',
      new FixedCalendarItem({ start: new Date(5000) }),
      new FixedCalendarItem({ start: new Date(5001) }),
      false,
    ],
    [
      'a fixed and a repeating item with the same fields',
      new FixedCalendarItem(),
      new RepeatingCalendarItem(),
      false,
    ],
    ['a model and a plain object', new Notebook(), { id: undefined, name: '', description: '' }, false],
    [
      'exception lists in another order',
      new RepeatingCalendarItem({ exceptions: [1, 2] }),
      new RepeatingCalendarItem({ exceptions: [2, 1] }),
      false,
    ],
    [
      'nested lists of equal models',
      new CachedData({ notes: [new Note({ id: id(1) })] }),
      new CachedData({ notes: [new Note({ id: id(1) })] }),
      true,
    ],
    ['pairs of equal parts', new ConnectedModel('a', id(1)), new ConnectedModel('a', id(1)), true],
    ['pairs with other sources', new ConnectedModel('a', id(1)), new ConnectedModel('b', id(1)), false],
    ['labels of other colours', new Label({ color: 1 }), new Label({ color: 2 }), false],
    ['resources of other addresses', new Resource({ address: 'a' }), new Resource({ address: 'b' }), false],
  ])('%s', (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // Hashes are compared only for equal pairs, since unequal models may share a hash.
    if (equal) expect(a.hashCode()).toBe((b as typeof a).hashCode());
  });

  it('spreads hashes over different field values', () => {
    // Names repeat every seven notes, so notes 0 and 7 are both n0 and differ in priority alone.
    // Expecting 200 distinct hashes allows no collision within this set.
    const hashes = new Set(
      Array.from({ length: 200 }, (_, i) => new Note({ priority: i, name: `n${i % 7}` }).hashCode()),
    );
    expect(hashes.size).toBe(200);
  });
});

describe('RPC codec', () => {
  // The last test picks entries 10 and 11 by position, the CachedData and the pair with a fixed
  // item as its source, so add new models at the end.
  const models = [
    new Event({ id: id(1), parentId: id(9), blocked: false, name: 'e', extra: '{}' }),
    new CalDavExtraProperties({ etag: 'e', path: '/x' }),
    new FixedCalendarItem({ id: id(2), start: new Date(1_000), end: new Date(61_000), status: 'draft' }),
    new RepeatingCalendarItem({
      id: id(3),
      start: new Date(-5_000),
      until: new Date(9e12),
      repeatType: 'monthly',
      variation: 2 ** 30,
      exceptions: [4, -5],
    }),
    new Note({ id: id(4), status: 'inProgress' }),
    new Notebook({ name: 'b' }),
    new Label({ color: 0xffffffff }),
    new Group({ parentId: id(5) }),
    new Resource({ address: 'a' }),
    new User({ image: Uint8Array.of(0, 255) }),
    new CachedData({
      lastUpdated: new Date(7_000),
      items: [new RepeatingCalendarItem({ count: 3 }), new FixedCalendarItem()],
    }),
    new ConnectedModel(new FixedCalendarItem({ name: 'i' }), undefined),
    new ConnectedModel('src', new Event({ name: 'e' })),
  ];

  it.each(models.map((model) => [model.constructor.name, model] as const))(
    'carries %s across and back as itself',
    (_name, model) => {
      const back = deserialize(serialize(model));
      expect(back).toBeInstanceOf(model.constructor);
      expect(model.equals(back)).toBe(true);
    },
  );

  // The items list may mix both item classes, so each element needs its class in the data; the
  // declared type of the list could not supply it.
  it('keeps the class of every element of a bundle and of both sides of a pair', () => {
    const back = deserialize(serialize(models[10])) as CachedData;
    expect(back.items.map((item) => item.constructor)).toEqual([RepeatingCalendarItem, FixedCalendarItem]);
    const pair = deserialize(serialize(models[11])) as ConnectedModel<FixedCalendarItem, Event | undefined>;
    expect(pair.source).toBeInstanceOf(FixedCalendarItem);
    // JSON has no undefined, so this checks that the empty side does not come back as null.
    expect(pair.model).toBeUndefined();
  });
});
