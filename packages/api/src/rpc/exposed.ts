/**
 * What the RPC may reach of an object: the methods of its contract interface, each with the checks of its
 * arguments. The table is typed from the interface, so a method missing from it, one that the interface
 * does not declare, or a check of the wrong type fails to compile; every other name is refused at run time.
 */
import type { ArgChecks } from './checks.ts';

type AnyMethod = (...args: never[]) => unknown;

/** The names of the methods of T (fields and getters left out). */
export type MethodNames<T> = {
  [K in keyof T]-?: T[K] extends AnyMethod ? K : never;
}[keyof T] &
  string;

/** Every method of T with the checks of its parameters. */
export type MethodTable<T> = {
  readonly [K in MethodNames<T>]: T[K] extends (...args: infer P) => unknown ? ArgChecks<P> : never;
};

/** An object as the server may reach it: the target and the table of its callable methods. */
export interface ExposedObject {
  readonly target: object;
  readonly methods: Readonly<Record<string, readonly ((value: unknown, name: string) => unknown)[]>>;
}

/** Exposes `target` through the methods of its interface T. */
export function expose<T extends object>(target: T, methods: MethodTable<T>): ExposedObject {
  return { target, methods: methods as unknown as ExposedObject['methods'] };
}
