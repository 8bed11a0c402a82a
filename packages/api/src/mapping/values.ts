/**
 * Equality, hash, text form and map encoding of loosely typed values: the elements of a
 * `ConnectedModel` and the fallbacks of the field kinds.
 */
import { DateTimeHelper } from '@trivane/kestle-base';
import { equalUint8List, hashUint8List } from '../ids/ids.ts';

/** What a value must offer to be compared, hashed, shown and encoded as a model. */
export interface MappableValue {
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
  toMap(): Record<string, unknown>;
}

/** Whether a value is a model-like object (a model or a `ConnectedModel`). */
export function isMappable(value: unknown): value is MappableValue {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<MappableValue>).equals === 'function' &&
    typeof (value as Partial<MappableValue>).toMap === 'function'
  );
}

/** Hash of a text. */
export function hashString(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** Folds one more hash into a running hash. */
export function combineHash(hash: number, next: number): number {
  return (Math.imul(hash, 31) + next) | 0;
}

/** Value equality: bytes by content, dates by instant, lists element by element, models by their own equality. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a == null || b == null) return a == null && b == null;
  if (a instanceof Uint8Array || b instanceof Uint8Array) {
    return a instanceof Uint8Array && b instanceof Uint8Array && equalUint8List(a, b);
  }
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => valueEquals(x, b[i]))
    );
  }
  if (isMappable(a)) return a.equals(b);
  return Object.is(a, b);
}

/** Hash consistent with `valueEquals`. */
export function valueHash(value: unknown): number {
  if (value == null) return 0;
  if (value instanceof Uint8Array) return hashUint8List(value);
  if (value instanceof Date) return hashString(String(value.getTime()));
  if (Array.isArray(value)) return value.reduce<number>((h, x) => combineHash(h, valueHash(x)), 1);
  if (isMappable(value)) return value.hashCode();
  if (typeof value === 'string') return hashString(value);
  return hashString(String(value));
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** Local date-time as "yyyy-MM-dd HH:mm:ss.SSS". */
export function formatLocalDateTime(date: Date): string {
  if (Number.isNaN(date.getTime())) return 'Invalid Date';
  const year = date.getFullYear();
  const y = year < 0 ? `-${pad(-year, 4)}` : pad(year, 4);
  return `${y}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
}

/** Text form: absent as "null", bytes and lists as "[1, 2]", dates in local time, models by their own text form. */
export function formatValue(value: unknown): string {
  if (value == null) return 'null';
  if (value instanceof Uint8Array || Array.isArray(value)) {
    return `[${Array.from(value as ArrayLike<unknown>, formatValue).join(', ')}]`;
  }
  if (value instanceof Date) return formatLocalDateTime(value);
  if (typeof value === 'object' && !isMappable(value) && Object.getPrototypeOf(value) === Object.prototype) {
    return JSON.stringify(toJsonReady(value));
  }
  return String(value);
}

/** Map form of a loosely typed value: models as maps, dates as whole seconds, absent as null. */
export function encodeDynamic(value: unknown): unknown {
  if (value == null) return null;
  if (value instanceof Uint8Array) return value;
  if (value instanceof Date) return DateTimeHelper.secondsSinceEpoch(value);
  if (Array.isArray(value)) return value.map(encodeDynamic);
  if (isMappable(value)) return value.toMap();
  return value;
}

/**
 * Map form to JSON-ready data: byte arrays become arrays of numbers. Done by hand because
 * `JSON.stringify` of a Node `Buffer` calls its `toJSON` and writes `{"type":"Buffer","data":…}`.
 */
export function toJsonReady(value: unknown): unknown {
  if (value instanceof Uint8Array) return Array.from(value);
  if (Array.isArray(value)) return value.map(toJsonReady);
  if (value instanceof Date) return DateTimeHelper.secondsSinceEpoch(value);
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) out[key] = toJsonReady(item);
    return out;
  }
  return value === undefined ? null : value;
}

/** Compact JSON text of a map form. */
export function jsonText(map: unknown): string {
  return JSON.stringify(toJsonReady(map));
}
