/** Field declarations: a model lists its fields once, in constructor order, with kind, default and absence. */
import type { FieldKind } from './kinds.ts';

/** One field of a model. */
export interface FieldSpec<T> {
  /** How a present value is mapped. */
  readonly kind: FieldKind<NonNullable<T>>;
  /** A missing or null key fails decoding (unless `nullable`). */
  readonly required: boolean;
  /** The value may be absent; `copyWith` clears it when the argument is given as null or undefined. */
  readonly nullable: boolean;
  /** Used for a missing or null key, and when the constructor leaves the field out. */
  readonly defaultValue: T;
}

/** A field that must be present in every map and constructor call. */
export interface RequiredFieldSpec<T> extends FieldSpec<T> {
  readonly required: true;
}

/** A model's fields in constructor order; the order of keys is the order of JSON keys and of the text form. */
export type FieldTable = Readonly<Record<string, FieldSpec<unknown>>>;

/** An optional field that may be absent and defaults to absent. */
export function optional<T>(kind: FieldKind<T>): FieldSpec<T | undefined> {
  return {
    kind: kind as FieldKind<NonNullable<T>>,
    required: false,
    nullable: true,
    defaultValue: undefined,
  };
}

/** An optional field with a default; never absent. */
export function withDefault<T>(kind: FieldKind<T>, defaultValue: T): FieldSpec<T> {
  return { kind: kind as FieldKind<NonNullable<T>>, required: false, nullable: false, defaultValue };
}

/** A required field; a missing or null key fails decoding. */
export function required<T>(kind: FieldKind<T>): RequiredFieldSpec<T> {
  return {
    kind: kind as FieldKind<NonNullable<T>>,
    required: true,
    nullable: false,
    defaultValue: undefined as T,
  };
}

/** The value type of a field. */
export type FieldValue<S> = S extends FieldSpec<infer T> ? T : never;

/** The field values of a model, as read from an instance. */
export type FieldValues<F extends FieldTable> = { readonly [K in keyof F]: FieldValue<F[K]> };

type RequiredKeys<F extends FieldTable> = {
  [K in keyof F]: F[K] extends RequiredFieldSpec<unknown> ? K : never;
}[keyof F];

/** Constructor argument: required fields must be given; others may be left out or given as null/undefined (default). */
export type ModelInit<F extends FieldTable> = { readonly [K in RequiredKeys<F>]: FieldValue<F[K]> } & {
  readonly [K in Exclude<keyof F, RequiredKeys<F>>]?: FieldValue<F[K]> | null;
};

/** `copyWith` argument: a given key replaces the field; null or undefined clears it when it may be absent, else keeps it. */
export type ModelChanges<F extends FieldTable> = { readonly [K in keyof F]?: FieldValue<F[K]> | null };
