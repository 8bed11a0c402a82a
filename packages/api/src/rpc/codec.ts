/**
 * The one codec of the host/app boundary: JSON text that keeps registered model classes,
 * byte arrays, dates, `undefined` versus `null`, non-finite numbers and errors.
 *
 * Encoded form: plain JSON values stay as they are; anything else is `{ "$t": tag, "v": data }`.
 * A plain object that itself has a "$t" key is wrapped as tag "o" so it cannot be mistaken.
 */

/** How one class crosses the boundary: `encode` gives plain data (which is encoded again), `decode` rebuilds. */
export interface ClassCodec<T> {
  /** Stable tag written on the wire; unique across all registered classes. */
  name: string;
  type: abstract new (...args: never[]) => T;
  encode(value: T): unknown;
  decode(data: unknown): T;
}

const byName = new Map<string, ClassCodec<unknown>>();
const byType = new Map<unknown, ClassCodec<unknown>>();

/** Registers a class; registering the same name twice with another class is a programming error. */
export function registerCodecClass<T>(codec: ClassCodec<T>): void {
  const known = byName.get(codec.name);
  if (known && known.type !== codec.type) throw new Error(`Codec name already registered: ${codec.name}`);
  byName.set(codec.name, codec as ClassCodec<unknown>);
  byType.set(codec.type, codec as ClassCodec<unknown>);
}

/** Error as it crosses the boundary: its name and message, and an optional kind for the allow-list. */
export class RemoteError extends Error {
  constructor(
    message: string,
    readonly remoteName: string,
    readonly kind?: string,
  ) {
    super(message);
    this.name = remoteName;
  }
}

interface Tagged {
  $t: string;
  v?: unknown;
}

const toBase64 = (bytes: Uint8Array): string => {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
};
const fromBase64 = (text: string): Uint8Array => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

function findCodec(value: object): ClassCodec<unknown> | undefined {
  // Walk the prototype chain so a subclass without its own registration uses the nearest one.
  for (
    let proto = Object.getPrototypeOf(value);
    proto && proto !== Object.prototype;
    proto = Object.getPrototypeOf(proto)
  ) {
    const codec = byType.get(proto.constructor);
    if (codec) return codec;
  }
  return undefined;
}

/** Turns a value into JSON-safe data. */
export function encodeValue(value: unknown): unknown {
  if (value === undefined) return { $t: 'u' };
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (Number.isFinite(value) && !Object.is(value, -0)) return value;
    return { $t: 'n', v: Object.is(value, -0) ? '-0' : String(value) };
  }
  if (typeof value === 'bigint') return { $t: 'b', v: value.toString() };
  if (typeof value !== 'object') throw new TypeError(`Cannot encode a ${typeof value}`);
  if (value instanceof Uint8Array) return { $t: 'bytes', v: toBase64(value) };
  if (value instanceof Date) return { $t: 'd', v: value.getTime() };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (value instanceof Map)
    return { $t: 'map', v: [...value].map(([k, v]) => [encodeValue(k), encodeValue(v)]) };
  if (value instanceof Set) return { $t: 'set', v: [...value].map(encodeValue) };
  const codec = findCodec(value);
  if (codec) return { $t: `c:${codec.name}`, v: encodeValue(codec.encode(value)) };
  if (value instanceof Error) {
    const kind = (value as { kind?: unknown }).kind;
    return {
      $t: 'e',
      v: { name: value.name, message: value.message, kind: typeof kind === 'string' ? kind : undefined },
    };
  }
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) {
    throw new TypeError(`Cannot encode an unregistered class: ${proto?.constructor?.name ?? 'unknown'}`);
  }
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) setOwn(out, key, encodeValue(item));
  return '$t' in out ? { $t: 'o', v: out } : out;
}

// Plain assignment of a "__proto__" key would set the prototype (data from the peer could pose as a class).
const setOwn = (target: Record<string, unknown>, key: string, value: unknown): void => {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
};

function decodeObject(data: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(data)) setOwn(out, key, decodeValue(item));
  return out;
}

/** Rebuilds a value from data made by `encodeValue`. */
export function decodeValue(data: unknown): unknown {
  if (data === null || typeof data !== 'object') return data;
  if (Array.isArray(data)) return data.map(decodeValue);
  const record = data as Record<string, unknown>;
  if (typeof record.$t !== 'string') return decodeObject(record);
  const { $t: tag, v } = record as unknown as Tagged;
  switch (tag) {
    case 'u':
      return undefined;
    case 'n':
      return Number(v);
    case 'b':
      return BigInt(v as string);
    case 'bytes':
      return fromBase64(v as string);
    case 'd':
      return new Date(v as number);
    case 'map':
      return new Map((v as [unknown, unknown][]).map(([k, item]) => [decodeValue(k), decodeValue(item)]));
    case 'set':
      return new Set((v as unknown[]).map(decodeValue));
    case 'e': {
      const e = v as { name: string; message: string; kind?: string };
      return new RemoteError(e.message, e.name, e.kind);
    }
    case 'o':
      return decodeObject(v as Record<string, unknown>);
    default: {
      if (!tag.startsWith('c:')) throw new TypeError(`Unknown codec tag: ${tag}`);
      const codec = byName.get(tag.slice(2));
      if (!codec) throw new TypeError(`Unknown codec class: ${tag.slice(2)}`);
      return codec.decode(decodeValue(v));
    }
  }
}

/** Value to JSON text. */
export const serialize = (value: unknown): string => JSON.stringify(encodeValue(value));
/** JSON text to value. */
export const deserialize = (text: string): unknown => decodeValue(JSON.parse(text));
