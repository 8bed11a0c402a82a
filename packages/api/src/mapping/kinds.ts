/**
 * Field kinds: how one kind of field value is encoded into the map form, decoded leniently from other
 * kinds of value, compared, hashed and shown. The leniency follows one fixed table; it is not a coercion
 * library's guesswork.
 */
import { DateTimeHelper, roundHalfAwayFromZero } from '@trivane/kestle-base';
import { equalUint8List, hashUint8List } from '../ids/ids.ts';
import { ValueError } from './mapping_error.ts';
import { combineHash, formatLocalDateTime, formatValue, hashString } from './values.ts';

/** How one kind of field value is mapped. */
export interface FieldKind<T> {
  /** Name of the kind in error messages. */
  readonly name: string;
  /** Whether a value already has this kind and is taken unchanged. */
  is(value: unknown): value is T;
  /** Converts a present value of another kind; throws `ValueError` when the kind does not accept it. */
  convert(value: unknown, key: string): T;
  /** The value in the map form (and so in JSON and rows). */
  encode(value: T): unknown;
  /** Value equality. */
  equals(a: T, b: T): boolean;
  /** Hash consistent with `equals`. */
  hash(value: T): number;
  /** Text form inside a model's text form. */
  format(value: T): string;
}

/** Decodes a present (non-null) value: unchanged when it has the kind, else converted. */
export function decodeKind<T>(kind: FieldKind<T>, value: unknown, key: string): T {
  return kind.is(value) ? value : kind.convert(value, key);
}

/** Short description of a value for error messages. */
export const describeValue = (value: unknown): string => {
  if (typeof value === 'string') return JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value);
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Uint8Array) return 'a byte array';
  if (typeof value === 'object' && value !== null) return 'an object';
  return String(value);
};

const sameByIs = <T>(a: T, b: T): boolean => Object.is(a, b);

/** Text: any other value is taken as its text form. */
export const textKind: FieldKind<string> = {
  name: 'text',
  is: (value): value is string => typeof value === 'string',
  convert: (value) => formatValue(value),
  encode: (value) => value,
  equals: sameByIs,
  hash: hashString,
  format: (value) => value,
};

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const HEX = /^[+-]?0[xX][0-9a-fA-F]+$/;

/** Reads a text as a number the way the stored data's writers do: decimal, exponent or 0x hexadecimal. */
export function parseNumberText(text: string): number | undefined {
  const trimmed = text.trim();
  if (DECIMAL.test(trimmed)) return Number(trimmed);
  if (HEX.test(trimmed)) {
    const negative = trimmed.startsWith('-');
    const magnitude = Number.parseInt(trimmed.replace(/^[+-]/, '').slice(2), 16);
    return negative ? -magnitude : magnitude;
  }
  return undefined;
}

const toInteger = (value: unknown): number => {
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'bigint'
        ? Number(value)
        : typeof value === 'string'
          ? parseNumberText(value)
          : undefined;
  if (number === undefined || !Number.isFinite(number))
    throw new ValueError(`expected an integer, got ${describeValue(value)}`);
  return roundHalfAwayFromZero(number);
};

/** Integer: a number rounded with halves away from zero, or a text that reads as a number, rounded alike. */
export const integerKind: FieldKind<number> = {
  name: 'integer',
  is: (value): value is number => Number.isSafeInteger(value) && !Object.is(value, -0),
  convert: toInteger,
  encode: (value) => value,
  equals: sameByIs,
  hash: (value) => hashString(String(value)),
  format: (value) => String(value),
};

/** Truth value: a number is true when not 0; anything else is true exactly when its text form is "true". */
export const boolKind: FieldKind<boolean> = {
  name: 'truth value',
  is: (value): value is boolean => typeof value === 'boolean',
  convert: (value) =>
    typeof value === 'number' || typeof value === 'bigint'
      ? Number(value) !== 0
      : formatValue(value) === 'true',
  encode: (value) => value,
  equals: sameByIs,
  hash: (value) => (value ? 1231 : 1237),
  format: (value) => String(value),
};

/** Date-time: whole seconds since the epoch; a non-integer reads as the current time (with a console line). */
export const dateTimeKind: FieldKind<Date> = {
  name: 'date-time',
  is: (value): value is Date => value instanceof Date && !Number.isNaN(value.getTime()),
  convert: (value, key) => {
    if (Number.isInteger(value) || typeof value === 'bigint') {
      try {
        return DateTimeHelper.fromSecondsSinceEpoch(Number(value));
      } catch {
        throw new ValueError(`seconds since the epoch out of range: ${String(value)}`);
      }
    }
    // Kept lenient on purpose (stored data relies on it), but never silently.
    console.warn(
      `Date-time field "${key}" holds ${describeValue(value)}, not whole seconds; reading it as now`,
    );
    return new Date();
  },
  encode: (value) => DateTimeHelper.secondsSinceEpoch(value),
  equals: (a, b) => a.getTime() === b.getTime(),
  hash: (value) => hashString(String(value.getTime())),
  format: formatLocalDateTime,
};

const isByteList = (value: unknown): value is number[] =>
  Array.isArray(value) && value.every((x) => Number.isInteger(x));

/** Byte array: a list of integers is cut to the low 8 bits of each; any other value reads as empty (with a console line). */
export const bytesKind: FieldKind<Uint8Array> = {
  name: 'byte array',
  is: (value): value is Uint8Array => value instanceof Uint8Array,
  convert: (value, key) => {
    // Uint8Array.from keeps the low 8 bits (300 becomes 44, −1 becomes 255).
    if (isByteList(value)) return Uint8Array.from(value);
    console.warn(`Byte-array field "${key}" holds ${describeValue(value)}; reading it as empty`);
    return new Uint8Array(0);
  },
  encode: (value) => value,
  equals: equalUint8List,
  hash: hashUint8List,
  format: formatValue,
};

/** List of integers: a list whose elements each decode as integers. */
export const integerListKind: FieldKind<readonly number[]> = {
  name: 'list of integers',
  is: (value): value is readonly number[] => Array.isArray(value) && value.every((x) => integerKind.is(x)),
  convert: (value) => {
    if (!Array.isArray(value))
      throw new ValueError(`expected a list of integers, got ${describeValue(value)}`);
    return Object.freeze(value.map(toInteger));
  },
  encode: (value) => [...value],
  equals: (a, b) => a.length === b.length && a.every((x, i) => x === b[i]),
  hash: (value) => value.reduce<number>((h, x) => combineHash(h, hashString(String(x))), 1),
  format: formatValue,
};

/** An enumeration: named members in declaration order, stored and written by name. */
export interface EnumInfo<M extends string> {
  /** The enumeration's name, e.g. "EventStatus". */
  readonly name: string;
  /** The members in declaration order (index 0 first). */
  readonly values: readonly M[];
  /** The field kind: exactly a member's name, anything else fails. */
  readonly kind: FieldKind<M>;
  /** Whether a value is a member's name. */
  has(value: unknown): value is M;
  /** Declaration index of a member. */
  indexOf(member: M): number;
  /** Text form "EventStatus.confirmed". */
  format(member: M): string;
}

/** An enumeration object: its info plus one property per member holding the member's name. */
export type EnumDefinition<M extends string> = EnumInfo<M> & { readonly [K in M]: K };

/** The member type of an enumeration object. */
export type EnumMember<E> = E extends EnumInfo<infer M> ? M : never;

/** Defines an enumeration by its name and its members in declaration order (members must not be named like `EnumInfo` keys). */
export function defineEnum<const M extends string>(name: string, values: readonly M[]): EnumDefinition<M> {
  const members = Object.freeze([...values]);
  const has = (value: unknown): value is M =>
    typeof value === 'string' && (members as readonly string[]).includes(value);
  const format = (member: M): string => `${name}.${member}`;
  const kind: FieldKind<M> = {
    name,
    is: has,
    convert: (value) => {
      throw new ValueError(`${describeValue(value)} is no ${name} name (${members.join(', ')})`);
    },
    encode: (value) => value,
    equals: sameByIs,
    hash: hashString,
    format,
  };
  const info: EnumInfo<M> = { name, values: members, kind, has, indexOf: (m) => members.indexOf(m), format };
  const byName = Object.fromEntries(members.map((m) => [m, m])) as { readonly [K in M]: K };
  return Object.freeze({ ...byName, ...info }) as EnumDefinition<M>;
}
