/** Field kinds of nested models and lists of models. */
import { decodeKind, describeValue, type FieldKind } from './kinds.ts';
import { MappingError, ValueError } from './mapping_error.ts';
import { decodeModel, type Model, type ModelType } from './model.ts';
import { combineHash, formatValue, valueHash } from './values.ts';

/**
 * Dates are kept out here because `ModelMapper.decode` turns away arrays and bytes but not a Date,
 * which it would read as an object without any keys.
 */
const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  !(value instanceof Uint8Array) &&
  !(value instanceof Date);

/** A nested model: an object decoded by the model's own mapper. */
export function modelKind<M extends Model>(type: ModelType<M>): FieldKind<M> {
  // Walks the prototype chain, so subclass instances count: a `FixedCalendarItem` fits a
  // `CalendarItem` field although that abstract class cannot itself be decoded from a map.
  const is = (value: unknown): value is M =>
    typeof value === 'object' && value !== null && Object.prototype.isPrototypeOf.call(type.prototype, value);
  return {
    name: type.mapper.name,
    is,
    convert: (value) => {
      if (!isPlainObject(value))
        throw new ValueError(`expected a ${type.mapper.name} object, got ${describeValue(value)}`);
      try {
        return decodeModel(type, value);
      } catch (error) {
        // Re-anchor the nested model's failure under this field's key.
        if (error instanceof MappingError)
          throw new ValueError(error.reason, error.key ? `.${error.key}` : '');
        throw error;
      }
    },
    encode: (value) => value.toMap(),
    equals: (a, b) => a.equals(b),
    hash: (value) => value.hashCode(),
    format: (value) => value.toString(),
  };
}

/** A list of models, each element through the mapper of its own class. */
export function modelListKind<M extends Model>(type: ModelType<M>): FieldKind<readonly M[]> {
  const element = modelKind(type);
  return {
    name: `list of ${type.mapper.name}`,
    is: (value): value is readonly M[] => Array.isArray(value) && value.every((x) => element.is(x)),
    convert: (value) => {
      if (!Array.isArray(value))
        throw new ValueError(`expected a list of ${type.mapper.name}, got ${describeValue(value)}`);
      // Frozen separately, since freezing the model that holds the list does not reach into it.
      return Object.freeze(value.map((x, i) => decodeElement(element, x, i)));
    },
    encode: (value) => value.map((x) => x.toMap()),
    equals: (a, b) => a.length === b.length && a.every((x, i) => x.equals(b[i])),
    // Order matters: element hashes 5 and 7 give (31 + 5) * 31 + 7 = 1123, swapped 1183; an empty
    // list gives 1.
    hash: (value) => value.reduce<number>((h, x) => combineHash(h, valueHash(x)), 1),
    format: formatValue,
  };
}

function decodeElement<M>(kind: FieldKind<M>, value: unknown, index: number): M {
  // Unlike a null field, a null element has no default to fall back on, so it fails the whole
  // list.
  if (value == null) throw new ValueError('the element is null', `[${index}]`);
  try {
    return decodeKind(kind, value, `[${index}]`);
  } catch (error) {
    // Puts the index before the nested path: a missing `date` in the third alarm arrives as
    // ".date", leaves as "[2].date", and `decodeField` makes it "alarms[2].date".
    if (error instanceof ValueError) throw new ValueError(error.reason, `[${index}]${error.path}`);
    throw error;
  }
}
