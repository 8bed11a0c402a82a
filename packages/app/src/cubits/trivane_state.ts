/** `TrivaneState`: the ids of the sources the sources filter hides, for this run only. */
import {
  combineHash,
  defineModel,
  describeValue,
  formatValue,
  hashString,
  textKind,
  ValueError,
  withDefault,
  type FieldKind,
} from '@trivane/api';

/** List of texts: a list whose elements are each taken as text. */
export const textListKind: FieldKind<readonly string[]> = {
  name: 'list of texts',
  is: (value): value is readonly string[] =>
    Array.isArray(value) && value.every((x) => typeof x === 'string'),
  convert: (value, key) => {
    if (!Array.isArray(value)) throw new ValueError(`expected a list of texts, got ${describeValue(value)}`);
    return Object.freeze(value.map((x: unknown) => textKind.convert(x, key)));
  },
  encode: (value) => [...value],
  equals: (a, b) => a.length === b.length && a.every((x, i) => x === b[i]),
  hash: (value) => value.reduce<number>((h, x) => combineHash(h, hashString(x)), 1),
  format: formatValue,
};

const trivaneStateFields = {
  /** Hidden source ids: "" is the local database, any other text a remote's identifier. */
  disabledSources: withDefault(textListKind, Object.freeze([]) as readonly string[]),
};

/** The sources the screens do not show. */
export class TrivaneState extends defineModel('TrivaneState', trivaneStateFields) {}
