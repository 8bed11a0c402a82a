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

/** Bounds of what one text may decode to; a peer's frame is decoded within them. */
export interface DecodeLimits {
  /** Values decoded in all (a class instance counts as `classCost` values). */
  readonly maxValues: number;
  /** Nesting of arrays, objects and tags. */
  readonly maxDepth: number;
  /** What one class instance counts: a tiny tag can stand for a model with many default fields. */
  readonly classCost: number;
  /** Digits of a BigInt: parsing one is quadratic in its length. */
  readonly maxBigIntDigits: number;
}

/** No bounds: for texts from our own host. */
export const unboundedDecoding: DecodeLimits = Object.freeze({
  maxValues: Infinity,
  maxDepth: Infinity,
  classCost: 0,
  maxBigIntDigits: Infinity,
});

/** A text that does not decode within the limits. */
export class DecodeLimitError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeLimitError';
  }
}

const bigIntPattern = /^-?\d+$/;

class Decoder {
  private values = 0;

  constructor(private readonly limits: DecodeLimits) {}

  private count(cost: number): void {
    this.values += cost;
    if (this.values > this.limits.maxValues)
      throw new DecodeLimitError(`More than ${this.limits.maxValues} values in one message`);
  }

  private object(data: Record<string, unknown>, depth: number): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(data)) setOwn(out, key, this.value(item, depth));
    return out;
  }

  value(data: unknown, depth = 0): unknown {
    this.count(1);
    if (data === null || typeof data !== 'object') return data;
    if (depth >= this.limits.maxDepth)
      throw new DecodeLimitError(`Nested deeper than ${this.limits.maxDepth} levels`);
    const next = depth + 1;
    if (Array.isArray(data)) return data.map((item) => this.value(item, next));
    const record = data as Record<string, unknown>;
    if (typeof record.$t !== 'string') return this.object(record, next);
    const { $t: tag, v } = record as unknown as Tagged;
    switch (tag) {
      case 'u':
        return undefined;
      case 'n':
        return Number(v);
      case 'b': {
        const digits = String(v);
        if (digits.length > this.limits.maxBigIntDigits + 1 || !bigIntPattern.test(digits))
          throw new DecodeLimitError(`A BigInt must be at most ${this.limits.maxBigIntDigits} digits`);
        return BigInt(digits);
      }
      case 'bytes':
        return fromBase64(v as string);
      case 'd':
        return new Date(v as number);
      case 'map':
        return new Map(
          (v as [unknown, unknown][]).map(([k, item]) => [this.value(k, next), this.value(item, next)]),
        );
      case 'set':
        return new Set((v as unknown[]).map((item) => this.value(item, next)));
      case 'e': {
        const e = v as { name: string; message: string; kind?: string };
        return new RemoteError(e.message, e.name, e.kind);
      }
      case 'o':
        return this.object(v as Record<string, unknown>, next);
      default: {
        if (!tag.startsWith('c:')) throw new TypeError(`Unknown codec tag: ${tag}`);
        const codec = byName.get(tag.slice(2));
        if (!codec) throw new TypeError(`Unknown codec class: ${tag.slice(2)}`);
        this.count(this.limits.classCost);
        return codec.decode(this.value(v, next));
      }
    }
  }
}

/** Rebuilds a value from data made by `encodeValue`, within `limits` (none by default). */
export function decodeValue(data: unknown, limits: DecodeLimits = unboundedDecoding): unknown {
  return new Decoder(limits).value(data);
}

/** Value to JSON text. */
export const serialize = (value: unknown): string => JSON.stringify(encodeValue(value));
/** JSON text to value, within `limits` (none by default). */
export const deserialize = (text: string, limits?: DecodeLimits): unknown =>
  decodeValue(JSON.parse(text), limits);
