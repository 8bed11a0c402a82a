/*
 * Checks that a hand-written field assigner does exactly what the generic field table would do.
 * The first group gives ModelMapper faulty assigners and expects its constructor to refuse them,
 * so a mistake shows before any model is built. The second group builds real calendar items
 * through their own assigners and compares them with a mapper that has only the table.
 */
import { describe, expect, it } from 'vitest';
import { FixedCalendarItem, RepeatingCalendarItem } from '../../src/index.ts';
import { optional, required, withDefault } from '../../src/mapping/fields.ts';
import { integerKind, textKind } from '../../src/mapping/kinds.ts';
import { ModelMapper, type FieldAssigner } from '../../src/mapping/model.ts';

/**
 * The order of the keys matters: an assigner must set name, size and note in just this sequence.
 */
const fields = {
  name: withDefault(textKind, ''),
  size: withDefault(integerKind, 1),
  note: optional(textKind),
};
type Init = Readonly<Record<string, unknown>>;
/**
 * Reads own properties only and gives undefined for the rest, which lets ?? put the default in
 * place.
 */
const has = (init: Init, key: string): unknown => (Object.hasOwn(init, key) ? init[key] : undefined);

describe('a hand-written field assigner', () => {
  // Each assigner breaks one rule: a missing field, a wrong order, a default of 0 where the table
  // says 1, and a note read from the key name. The mapper has to tell these apart, as the last
  // column expects a different reason for the latter two.
  it.each<[string, FieldAssigner, string]>([
    [
      'a field left out',
      (to, init) => {
        to.name = has(init, 'name') ?? '';
        to.size = has(init, 'size') ?? 1;
      },
      'does not set the fields of the table in order',
    ],
    [
      'fields out of order',
      (to, init) => {
        to.size = has(init, 'size') ?? 1;
        to.name = has(init, 'name') ?? '';
        to.note = has(init, 'note');
      },
      'does not set the fields of the table in order',
    ],
    [
      'another default',
      (to, init) => {
        to.name = has(init, 'name') ?? '';
        to.size = has(init, 'size') ?? 0;
        to.note = has(init, 'note');
      },
      'gives size another default',
    ],
    [
      'a field taken from another key',
      (to, init) => {
        to.name = has(init, 'name') ?? '';
        to.size = has(init, 'size') ?? 1;
        to.note = has(init, 'name');
      },
      'does not take note from the init',
    ],
  ])('fails at once with %s', (_, assigner, why) => {
    expect(() => new ModelMapper('Box', fields, false, assigner)).toThrow(`Box: the field assigner ${why}`);
  });

  // An assigner just copies values, so a missing name would silently become undefined; such a
  // table is therefore refused even with a matching assigner.
  it('cannot stand for a table with required fields, whose check it would skip', () => {
    const table = { name: required(textKind) };
    const assigner: FieldAssigner = (to, init) => {
      to.name = has(init, 'name');
    };
    expect(() => new ModelMapper('Box', table, false, assigner)).toThrow('required fields');
  });
});

describe('calendar items built through their assigners', () => {
  // Here name and interval lie on the prototype and only location is an own property, so both item
  // types must fall back to their defaults for the first two.
  const inherited = Object.create({ name: 'inherited', interval: 9 }) as Record<string, unknown>;
  inherited.location = 'own';
  const withGetter = {
    get name() {
      return 'from a getter';
    },
  };
  it.each<[string, object]>([
    ['nothing given', {}],
    [
      'every field given',
      {
        id: Uint8Array.of(1),
        name: 'n',
        description: 'd',
        location: 'l',
        eventId: Uint8Array.of(2),
        start: new Date(1e12),
        end: new Date(2e12),
        status: 'cancelled',
        repeatType: 'weekly',
        interval: 2,
        variation: 5,
        count: 3,
        until: new Date(3e12),
        exceptions: [1, 2],
        timeZone: 'Europe/Berlin',
      },
    ],
    ['null and undefined for defaults', { name: null, interval: undefined, start: null, exceptions: null }],
    ['fields on the prototype, which count for nothing', inherited],
    ['a field behind a getter', withGetter],
  ])('hold what the field table gives for %s', (_, init) => {
    for (const type of [FixedCalendarItem, RepeatingCalendarItem]) {
      // This mapper gets the same field table but no assigner, so it serves as the reference.
      const generic = new ModelMapper('generic', type.mapper.fields).fromInit(init);
      const model = new type(init as never);
      expect(type.mapper.values(model)).toEqual(generic);
      // Also compares the order in which properties were created, and shows that a fixed item
      // given repeat fields does not pick up keys outside its table.
      expect(Object.keys(model)).toEqual(type.mapper.keys);
    }
  });
});
