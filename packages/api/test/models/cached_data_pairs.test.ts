/*
 * Covers joining two CachedData sets and reducing a source and model pair to a source and id pair.
 * Joining matches elements by the contents of their ids, prefers the receiver and builds a new
 * set. Both parts depend on how a missing id is treated: in a join it matches another missing id,
 * while in the reduction it gives no result.
 */
import { describe, expect, it } from 'vitest';
import {
  CachedData,
  ConnectedModel,
  Event,
  FixedCalendarItem,
  Note,
  Notebook,
  RepeatingCalendarItem,
} from '../../src/index.ts';

const id = (n: number): Uint8Array => Uint8Array.of(n, n, n);

describe('CachedData.concat', () => {
  const mine = new CachedData({
    lastUpdated: new Date(1000),
    events: [new Event({ id: id(1), name: 'mine' }), new Event({ name: 'no id' })],
    items: [new FixedCalendarItem({ id: id(5), name: 'a' })],
  });

  it('keeps the receiver’s element where ids match, appends the rest in order, and leaves both unchanged', () => {
    // The ids equal to 1 and 5 are separate arrays with equal bytes, so a match by identity would
    // wrongly append 'theirs' and 'b'.
    const other = new CachedData({
      events: [
        new Event({ id: Uint8Array.from(id(1)), name: 'theirs' }),
        new Event({ id: id(2), name: 'new' }),
      ],
      items: [new RepeatingCalendarItem({ id: id(6) }), new FixedCalendarItem({ id: id(5), name: 'b' })],
      notebooks: [new Notebook({ id: id(3) })],
    });
    const joined = mine.concat(other);
    expect(joined.events.map((e) => e.name)).toEqual(['mine', 'no id', 'new']);
    // Item 5 stays the receiver's and comes first; the repeating item 6 follows, although it came
    // first in the other set.
    expect(joined.items.map((i) => i.constructor)).toEqual([FixedCalendarItem, RepeatingCalendarItem]);
    expect(joined.notebooks).toHaveLength(1);
    expect(joined.lastUpdated?.getTime()).toBe(1000);
    expect(mine.events).toHaveLength(2);
    expect(other.events).toHaveLength(2);
  });

  it('takes other’s lastUpdated when present', () => {
    // The other set's time wins when it has one; otherwise the receiver's stays, as the 1000 above
    // shows.
    expect(mine.concat(new CachedData({ lastUpdated: new Date(5000) })).lastUpdated?.getTime()).toBe(5000);
    expect(new CachedData().concat(new CachedData()).lastUpdated).toBeUndefined();
  });

  it('compares other’s elements only with the receiver, and drops one without id when the receiver has one', () => {
    const other = new CachedData({
      notes: [new Note({ id: id(7) }), new Note({ id: id(7) })],
      events: [new Event({ name: 'another without id' })],
    });
    const joined = mine.concat(other);
    // Duplicates inside the other set are not looked for, so both notes with id 7 stay. The event
    // without id is dropped only because the receiver already holds one without id; an empty
    // receiver keeps it.
    expect(joined.notes).toHaveLength(2);
    expect(joined.events.map((e) => e.name)).toEqual(['mine', 'no id']);
    expect(new CachedData().concat(other).events).toHaveLength(1);
  });
});

describe('ConnectedModel.toIdentifierModel', () => {
  // A missing model and a model without an id both give undefined, so callers need only one check.
  it.each<[string, ConnectedModel<string, Event | undefined>, Uint8Array | undefined]>([
    ['a model with an id', new ConnectedModel('src', new Event({ id: id(1) })), id(1)],
    ['a model without an id', new ConnectedModel('src', new Event()), undefined],
    ['no model', new ConnectedModel('src', undefined), undefined],
  ])('%s', (_name, pair, expected) => {
    const result = pair.toIdentifierModel();
    if (!expected) expect(result).toBeUndefined();
    else expect(result?.equals(new ConnectedModel('src', expected))).toBe(true);
  });

  it('keeps the empty source of the local database', () => {
    const result = new ConnectedModel('', new Notebook({ id: id(2) })).toIdentifierModel();
    // The empty text is a valid source, so a plain truthiness test on it would wrongly drop the
    // pair.
    expect(result?.source).toBe('');
    expect(result?.model).toBeInstanceOf(Uint8Array);
  });
});
