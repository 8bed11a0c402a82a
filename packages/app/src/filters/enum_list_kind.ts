/** A field kind for a list of enumeration members, each stored by name. */
import {
  combineHash,
  describeValue,
  hashString,
  ValueError,
  type EnumInfo,
  type FieldKind,
} from '@trivane/api';

/** List of members of `info`: each element must be a member's name. */
export function enumListKind<M extends string>(info: EnumInfo<M>): FieldKind<readonly M[]> {
  return {
    name: `list of ${info.name}`,
    is: (value): value is readonly M[] => Array.isArray(value) && value.every((x) => info.has(x)),
    convert: (value, key) => {
      if (!Array.isArray(value))
        throw new ValueError(`expected a list of ${info.name}, got ${describeValue(value)}`);
      return Object.freeze(value.map((x: unknown) => info.kind.convert(x, key)));
    },
    encode: (value) => [...value],
    equals: (a, b) => a.length === b.length && a.every((x, i) => x === b[i]),
    hash: (value) => value.reduce<number>((h, x) => combineHash(h, hashString(x)), 1),
    format: (value) => `[${value.map((m) => info.format(m)).join(', ')}]`,
  };
}
