/**
 * Checks of call arguments at the boundary. Each check takes a decoded value from the tab and gives it back
 * typed (options rebuilt with only their known fields), or fails with `invalidInput` naming what was wrong,
 * so a wrong type never reaches a service as a bug with a stack trace.
 */
import { ExpectedError } from './errors.ts';

/** Gives `value` as a T, or fails with `invalidInput`; `name` says where the value sits in the call. */
export type Check<T> = (value: unknown, name: string) => T;

/** The check of each parameter of a method, in order; an optional parameter's check accepts undefined. */
export type ArgChecks<P extends readonly unknown[]> = number extends P['length']
  ? never
  : P extends readonly []
    ? readonly []
    : P extends readonly [infer A, ...infer R]
      ? readonly [Check<A>, ...ArgChecks<R>]
      : P extends readonly [(infer A)?, ...infer R]
        ? readonly [Check<A | undefined>, ...ArgChecks<R>]
        : never;

const invalid = (name: string, wanted: string): never => {
  throw new ExpectedError('invalidInput', `${name} must be ${wanted}`);
};

/** Any text. */
export const text: Check<string> = (value, name) =>
  typeof value === 'string' ? value : invalid(name, 'a text');

/** True or false. */
export const truth: Check<boolean> = (value, name) =>
  typeof value === 'boolean' ? value : invalid(name, 'true or false');

/** A whole number (safe integer). */
export const integer: Check<number> = (value, name) =>
  Number.isSafeInteger(value) ? (value as number) : invalid(name, 'a whole number');

/** A whole number of at least `min`. */
export const integerFrom =
  (min: number): Check<number> =>
  (value, name) =>
    Number.isSafeInteger(value) && (value as number) >= min
      ? (value as number)
      : invalid(name, `a whole number of ${min} or more`);

/** A page size: lists never take a limit below 1 (SQLite reads -1 as "every row"). */
export const pageLimit: Check<number> = integerFrom(1);
/** Rows skipped: 0 or more. */
export const pageOffset: Check<number> = integerFrom(0);

/** A byte array, such as a model id. */
export const bytes: Check<Uint8Array> = (value, name) =>
  value instanceof Uint8Array ? value : invalid(name, 'a byte array');

/** A valid date. */
export const date: Check<Date> = (value, name) =>
  value instanceof Date && !Number.isNaN(value.getTime()) ? value : invalid(name, 'a valid date');

/** One of the given names. */
export const oneOf =
  <const V extends string>(values: readonly V[]): Check<V> =>
  (value, name) =>
    (values as readonly unknown[]).includes(value)
      ? (value as V)
      : invalid(name, `one of ${values.map((v) => JSON.stringify(v)).join(', ')}`);

/** An instance of a class (models arrive as themselves through the codec). */
export const instanceOf =
  <T>(type: abstract new (...args: never[]) => T, what: string = type.name): Check<T> =>
  (value, name) =>
    value instanceof type ? value : invalid(name, `a ${what}`);

/** The value or undefined. */
export const optional =
  <T>(check: Check<T>): Check<T | undefined> =>
  (value, name) =>
    value === undefined ? undefined : check(value, name);

/** The value or null. */
export const nullable =
  <T>(check: Check<T>): Check<T | null> =>
  (value, name) =>
    value === null ? null : check(value, name);

/** The value, null or undefined. */
export const maybe = <T>(check: Check<T>): Check<T | null | undefined> => optional(nullable(check));

/** A list (an array, or a set where `sets` allows it) of checked values. */
export const listOf =
  <T>(check: Check<T>, options: { sets?: boolean } = {}): Check<T[]> =>
  (value, name) => {
    const items = Array.isArray(value)
      ? value
      : options.sets && value instanceof Set
        ? [...(value as Set<unknown>)]
        : invalid(name, options.sets ? 'a list or a set' : 'a list');
    return items.map((item, i) => check(item, `${name}[${i}]`));
  };

const isPlainRecord = (value: unknown): value is Record<string, unknown> => {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
};

/**
 * An options object with exactly the fields of T (each needs its check, so a field added to the interface
 * must be added here); fields left undefined are left out, anything else the tab sent is dropped.
 */
export function record<T extends object>(shape: { readonly [K in keyof T]-?: Check<T[K]> }): Check<T> {
  const entries = Object.entries(shape) as [string, Check<unknown>][];
  return (value, name) => {
    if (!isPlainRecord(value)) return invalid(name, 'an object');
    const out: Record<string, unknown> = {};
    for (const [key, check] of entries) {
      const field = check(Object.hasOwn(value, key) ? value[key] : undefined, `${name}.${key}`);
      if (field !== undefined) out[key] = field;
    }
    return out as T;
  };
}
