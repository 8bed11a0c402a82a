/**
 * The model base: every model class declares a field table once and gets its map and JSON forms,
 * lenient decoding, copy-with, value equality, hash and text form from it.
 */
import { decodeKind } from './kinds.ts';
import type { FieldSpec, FieldTable, FieldValues, ModelChanges, ModelInit } from './fields.ts';
import { MappingError, ValueError } from './mapping_error.ts';
import { combineHash, jsonText, toJsonReady } from './values.ts';

const own = (record: object, key: string): unknown =>
  Object.hasOwn(record, key) ? (record as Record<string, unknown>)[key] : undefined;

/**
 * Decodes one field value: null or missing gives the default (or fails for a required field);
 * a value of the field's kind is taken unchanged; anything else is converted or fails naming the key.
 */
export function decodeField<T>(modelName: string, key: string, field: FieldSpec<T>, value: unknown): T {
  if (value == null) {
    if (field.required && !field.nullable)
      throw new MappingError(modelName, key, 'the key is missing or null');
    return field.defaultValue;
  }
  try {
    return decodeKind(field.kind, value, key);
  } catch (error) {
    if (error instanceof ValueError) throw new MappingError(modelName, key + error.path, error.reason);
    throw error;
  }
}

/**
 * What `assignInit` does, written out field by field for a class that readers build by the thousand: each
 * field set by name from the init's own property of that name (`Object.hasOwn`), or its default when that
 * is absent, null or undefined. Looking each key up by a variable costs more than the rest of such a model.
 */
export type FieldAssigner = (
  target: Record<string, unknown>,
  init: Readonly<Record<string, unknown>>,
) => void;

/** Fails unless `assign` sets every field of the table, in order, to its default or to the init's value. */
function checkAssigner(mapper: ModelMapper, assign: FieldAssigner): void {
  const fail = (why: string): never => {
    throw new TypeError(`${mapper.name}: the field assigner ${why}`);
  };
  if (mapper.keys.some((key) => mapper.fields[key]!.required))
    fail('cannot stand for a table with required fields');
  const defaults: Record<string, unknown> = {};
  assign(defaults, {});
  if (Object.keys(defaults).join() !== mapper.keys.join())
    fail('does not set the fields of the table in order');
  for (const key of mapper.keys)
    if (!Object.is(defaults[key], mapper.fields[key]!.defaultValue)) fail(`gives ${key} another default`);
  const marks = Object.fromEntries(mapper.keys.map((key) => [key, { key }]));
  const given: Record<string, unknown> = {};
  assign(given, marks);
  for (const key of mapper.keys) if (given[key] !== marks[key]) fail(`does not take ${key} from the init`);
}

/** Maps one model class: its name and fields. Shared by a class and its instances. */
export class ModelMapper {
  /** The field keys in order. */
  readonly keys: readonly string[];
  /** The field specs in key order. */
  private readonly specs: readonly FieldSpec<unknown>[];

  /** A mapper; an abstract one describes fields but cannot build a model. */
  constructor(
    readonly name: string,
    readonly fields: FieldTable,
    readonly isAbstract = false,
    private readonly assigner?: FieldAssigner,
  ) {
    this.keys = Object.freeze(Object.keys(fields));
    this.specs = this.keys.map((key) => fields[key]!);
    if (assigner) checkAssigner(this, assigner);
  }

  /**
   * The mapper of a concrete subclass: this mapper's fields followed by `extra`, assigned by `assigner` when
   * given (checked against the fields here, so a field added to the table and not to it fails at once).
   */
  derive(name: string, extra: FieldTable = {}, isAbstract = false, assigner?: FieldAssigner): ModelMapper {
    return new ModelMapper(name, { ...this.fields, ...extra }, isAbstract, assigner);
  }

  /** Decodes the field values of a map by the leniency rules; throws `MappingError` naming the key. */
  decode(map: unknown): Record<string, unknown> {
    if (this.isAbstract)
      throw new MappingError(this.name, '', 'an abstract class cannot be built; decode a concrete class');
    if (typeof map !== 'object' || map === null || Array.isArray(map) || map instanceof Uint8Array) {
      throw new MappingError(this.name, '', 'expected an object');
    }
    const values: Record<string, unknown> = {};
    for (const key of this.keys) {
      values[key] = decodeField(this.name, key, this.fields[key]!, own(map, key));
    }
    return values;
  }

  /** Constructor values: left-out or null fields take their defaults. */
  fromInit(init: object): Record<string, unknown> {
    const values: Record<string, unknown> = {};
    this.assignInit(values, init);
    return values;
  }

  /**
   * Assigns constructor values straight onto `target`, in field order: no intermediate object to build and
   * copy, which is most of what a model costs when a reader makes thousands of them.
   */
  assignInit(target: object, init: object): void {
    if (this.assigner) {
      this.assigner(target as Record<string, unknown>, init as Record<string, unknown>);
      return;
    }
    const fields = this.specs;
    const keys = this.keys;
    const into = target as Record<string, unknown>;
    const from = init as Record<string, unknown>;
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i]!;
      const field = fields[i]!;
      const value = Object.hasOwn(from, key) ? from[key] : undefined;
      if (value == null && field.required && !field.nullable)
        throw new TypeError(`${this.name}.${key} is required`);
      into[key] = value ?? field.defaultValue;
    }
  }

  /** The raw field values of a model (absent ones as undefined). */
  values(model: object): Record<string, unknown> {
    const values: Record<string, unknown> = {};
    // Indexed loops here and in `merge`: an iterator costs an object per step until the loop is compiled.
    const keys = this.keys;
    for (let i = 0; i < keys.length; i++) values[keys[i]!] = own(model, keys[i]!);
    return values;
  }

  /** Values for `copyWith`: given keys replace; null/undefined clears a field that may be absent, else keeps it. */
  merge(model: object, changes: object): Record<string, unknown> {
    const values = this.values(model);
    const keys = this.keys;
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i]!;
      if (!Object.hasOwn(changes, key)) continue;
      const value = own(changes, key);
      if (value != null) values[key] = value;
      else if (this.specs[i]!.nullable) values[key] = undefined;
    }
    return values;
  }

  /** The map form: every field written, absent ones as null. */
  toMap(model: object): Record<string, unknown> {
    const map: Record<string, unknown> = {};
    const keys = this.keys;
    const specs = this.specs;
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i]!;
      const value = own(model, key);
      map[key] = value == null ? null : specs[i]!.kind.encode(value);
    }
    return map;
  }

  /** Field-by-field equality (the caller checks the class). */
  equals(a: object, b: object): boolean {
    return this.keys.every((key) => {
      const x = own(a, key);
      const y = own(b, key);
      if (x == null || y == null) return x == null && y == null;
      return this.fields[key]!.kind.equals(x, y);
    });
  }

  /** Hash of all fields in order. */
  hash(model: object): number {
    let hash = combineHash(17, this.keys.length);
    for (const key of this.keys) {
      const value = own(model, key);
      hash = combineHash(hash, value == null ? 0 : this.fields[key]!.kind.hash(value));
    }
    return hash;
  }

  /** "Name(key: value, …)" with absent values as null. */
  format(model: object): string {
    const parts = this.keys.map((key) => {
      const value = own(model, key);
      return `${key}: ${value == null ? 'null' : this.fields[key]!.kind.format(value)}`;
    });
    return `${this.name}(${parts.join(', ')})`;
  }
}

/** A model class as the static operations see it. */
export interface ModelType<M> {
  readonly mapper: ModelMapper;
  prototype: M;
}

const mapperOf = (type: unknown): ModelMapper => {
  const mapper = (type as Partial<ModelType<unknown>>).mapper;
  if (!(mapper instanceof ModelMapper)) throw new TypeError('A model class needs a static mapper');
  return mapper;
};

const build = <M>(type: ModelType<M>, values: Record<string, unknown>): M =>
  new (type as unknown as new (init: object) => M)(values);

/** A model of the class `type` from a map (what `fromMap` does); fails with `MappingError`. */
export function decodeModel<M>(type: ModelType<M>, map: unknown): M {
  return build(type, type.mapper.decode(map));
}

/**
 * Base of every model: immutable (frozen once built), its fields from the class's field table.
 * Subclasses come from `defineModel`; they add methods, and `declare` any extra field, never initialise one.
 */
export abstract class Model {
  /** Assigns the fields of the concrete class from `init` (defaults for left-out ones) and freezes. */
  constructor(init: object = {}) {
    mapperOf(new.target).assignInit(this, init);
    Object.freeze(this);
  }

  /** The mapper of this model's class. */
  get mapper(): ModelMapper {
    return mapperOf(this.constructor);
  }

  /** A model from a map of keys to values, by the leniency rules; a `MappingError` names a failing key. */
  static fromMap<M>(this: ModelType<M>, map: Readonly<Record<string, unknown>>): M {
    return build(this, this.mapper.decode(map));
  }

  /** A model from JSON text; text that is not JSON, or not an object, fails with a `MappingError`. */
  static fromJson<M>(this: ModelType<M>, text: string): M {
    let map: unknown;
    try {
      map = JSON.parse(text);
    } catch (error) {
      throw new MappingError(this.mapper.name, '', `not JSON text (${(error as Error).message})`);
    }
    return build(this, this.mapper.decode(map));
  }

  /** The map form: keys in field order, dates as whole seconds, enumerations by name, byte arrays as bytes. */
  toMap(): Record<string, unknown> {
    return this.mapper.toMap(this);
  }

  /** Compact JSON text of the map form; byte arrays as arrays of numbers. */
  toJson(): string {
    return jsonText(this.toMap());
  }

  /** What `JSON.stringify` writes for a model nested in other data: the same object as `toJson`. */
  toJSON(): unknown {
    return toJsonReady(this.toMap());
  }

  /** A new model of the same class with the given fields changed (see `ModelChanges`); the receiver is unchanged. */
  copyWith(changes: object = {}): this {
    return build(this.constructor as unknown as ModelType<this>, this.mapper.merge(this, changes));
  }

  /** Same class and every field equal; byte arrays compare by content. */
  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof Model) || Object.getPrototypeOf(other) !== Object.getPrototypeOf(this))
      return false;
    return this.mapper.equals(this, other);
  }

  /** Hash consistent with `equals`. */
  hashCode(): number {
    return this.mapper.hash(this);
  }

  /** "ClassName(field: value, …)". */
  toString(): string {
    return this.mapper.format(this);
  }
}

/** Instance type of a defined model: the base operations, the fields and a typed `copyWith`. */
export interface ModelCopy<F extends FieldTable> {
  /** A new model of the same class with the given fields changed; null or undefined clears a field that may be absent. */
  copyWith(changes?: ModelChanges<F>): this;
}

/** Constructor arguments: the init object may be left out when no field is required. */
export type InitArgs<F extends FieldTable> =
  Record<never, never> extends ModelInit<F> ? [init?: ModelInit<F>] : [init: ModelInit<F>];

/** The class made by `defineModel`. */
export interface ModelConstructor<F extends FieldTable> {
  new (...args: InitArgs<F>): Model & FieldValues<F> & ModelCopy<F>;
  readonly mapper: ModelMapper;
  prototype: Model & FieldValues<F> & ModelCopy<F>;
  /** See `Model.fromMap`. */
  fromMap<M>(this: ModelType<M>, map: Readonly<Record<string, unknown>>): M;
  /** See `Model.fromJson`. */
  fromJson<M>(this: ModelType<M>, text: string): M;
}

/** A model base class from a name and a field table; extend it to add the model's own operations. */
export function defineModel<const F extends FieldTable>(
  name: string,
  fields: F,
  options: { abstract?: boolean } = {},
): ModelConstructor<F> {
  const modelMapper = new ModelMapper(name, fields, options.abstract ?? false);
  class Defined extends Model {
    static readonly mapper = modelMapper;
  }
  return Defined as unknown as ModelConstructor<F>;
}
