/*
 * Checks with random models from fast-check that what is written as JSON text, as a database row
 * or as RPC text reads back equal. The generators at the top draw constructor arguments and map
 * them to models; each round-trip property then writes, reads and asks equals. A last property
 * ties equals, hashCode and copyWith together.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  CalendarItem,
  Event,
  EventStatus,
  FixedCalendarItem,
  Note,
  NoteStatus,
  RepeatingCalendarItem,
  RepeatType,
  User,
  deserialize,
  serialize,
} from '../../src/index.ts';

// Whole seconds within the platform's date range, so the seconds form loses nothing.
const date = fc.integer({ min: -8_640_000_000_000, max: 8_640_000_000_000 }).map((s) => new Date(s * 1000));
/**
 * Lengths start at 0, so empty arrays are drawn too; an empty id and an absent one are unequal and
 * must stay apart through each form.
 */
const bytes = fc.uint8Array({ maxLength: 20 });
/**
 * Without the nil option fc.option would draw null, but the models hold undefined for an absent
 * field.
 */
const maybe = <T>(arb: fc.Arbitrary<T>): fc.Arbitrary<T | undefined> => fc.option(arb, { nil: undefined });
const text = fc.string({ unit: 'grapheme', maxLength: 30 });

const event = fc
  .record({
    id: maybe(bytes),
    parentId: maybe(bytes),
    blocked: fc.boolean(),
    name: text,
    description: text,
    location: text,
    extra: maybe(text),
  })
  .map((init) => new Event(init));
const itemFields = {
  id: maybe(bytes),
  name: text,
  description: text,
  location: text,
  eventId: maybe(bytes),
  start: maybe(date),
  end: maybe(date),
  status: fc.constantFrom(...EventStatus.values),
};
/**
 * Draws both item classes. Interval, variation and count go below zero, since the round trip has
 * to keep such numbers as they are.
 */
const item: fc.Arbitrary<CalendarItem> = fc.oneof(
  fc.record(itemFields).map((init) => new FixedCalendarItem(init)),
  fc
    .record({
      ...itemFields,
      repeatType: fc.constantFrom(...RepeatType.values),
      interval: fc.integer({ min: -5, max: 1000 }),
      variation: fc.integer({ min: -1, max: 2 ** 31 - 1 }),
      count: fc.integer({ min: -1, max: 1000 }),
      until: maybe(date),
      exceptions: fc.array(fc.integer({ min: -8_640_000_000_000, max: 8_640_000_000_000 }), { maxLength: 5 }),
    })
    .map((init) => new RepeatingCalendarItem(init)),
);
const note = fc
  .record({
    notebookId: maybe(bytes),
    id: maybe(bytes),
    parentId: maybe(bytes),
    name: text,
    description: text,
    status: maybe(fc.constantFrom(...NoteStatus.values)),
    priority: fc.integer(),
  })
  .map((init) => new Note(init));
const user = fc
  .record({ id: maybe(bytes), name: text, email: text, description: text, phone: text, image: maybe(bytes) })
  .map((init) => new User(init));

describe('round trips', () => {
  it('JSON text gives back an equal model', () => {
    fc.assert(
      fc.property(event, note, user, (e, n, u) => {
        expect(Event.fromJson(e.toJson()).equals(e)).toBe(true);
        expect(Note.fromJson(n.toJson()).equals(n)).toBe(true);
        expect(User.fromJson(u.toJson()).equals(u)).toBe(true);
      }),
    );
  });

  it('a row gives back an equal model of the same class', () => {
    fc.assert(
      fc.property(event, item, note, (e, i, n) => {
        expect(Event.fromDatabase(e.toDatabase()).equals(e)).toBe(true);
        // Reads through the base class, so the row itself must tell which class to build; a fixed
        // item never equals a repeating one.
        expect(CalendarItem.fromDatabase(i.toDatabase()).equals(i)).toBe(true);
        expect(Note.fromDatabase(n.toDatabase()).equals(n)).toBe(true);
      }),
    );
  });

  it('the RPC codec gives back an equal model of the same class', () => {
    fc.assert(
      fc.property(fc.array(fc.oneof(event, item, note, user), { maxLength: 5 }), (models) => {
        const back = deserialize(serialize(models)) as typeof models;
        // Also fixes the length, without which the loop below would pass on an empty result.
        expect(back.map((m) => m.constructor)).toEqual(models.map((m) => m.constructor));
        back.forEach((m, index) => expect(m.equals(models[index])).toBe(true));
      }),
    );
  });

  it('equal models have equal hashes, and a changed field breaks equality', () => {
    fc.assert(
      fc.property(note, text, (n, name) => {
        const copy = Note.fromMap(n.toMap());
        expect(copy.hashCode()).toBe(n.hashCode());
        // The drawn name can happen to equal the old one, for instance when both are empty, so the
        // expected result is computed and not simply false.
        expect(n.copyWith({ name }).equals(n)).toBe(name === n.name);
      }),
    );
  });
});
