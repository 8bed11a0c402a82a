/*
 * Sends values through `serialize` and `deserialize` and checks that they come back unchanged,
 * from plain values to a registered class. Errors come back as a `RemoteError` instead of their
 * own type, and instances of unregistered classes are refused.
 */
import { describe, expect, it } from 'vitest';
import { deserialize, registerCodecClass, RemoteError, serialize } from '../src/rpc/codec.ts';

class Point {
  constructor(
    readonly x: number,
    readonly id: Uint8Array,
  ) {}
}
registerCodecClass({
  name: 'TestPoint',
  type: Point,
  encode: (p: Point) => ({ x: p.x, id: p.id }),
  // Calling the constructor gives the result its prototype back, which the `instanceof` check
  // below relies on.
  decode: (d) => new Point((d as Point).x, (d as Point).id),
});

const roundTrip = (value: unknown) => deserialize(serialize(value));

describe('codec', () => {
  it.each([
    ['undefined', undefined],
    ['null', null],
    ['nested undefined', { a: undefined, b: null, c: [undefined, 1] }],
    ['non-finite numbers', [NaN, Infinity, -Infinity, -0]],
    ['bytes', new Uint8Array([0, 255, 1, 128])],
    ['date', new Date(Date.UTC(1969, 11, 31, 23, 59, 59))],
    ['an object that looks tagged', { $t: 'd', v: 5 }],
    ['map and set', new Map<unknown, unknown>([[new Uint8Array([1]), new Set(['a'])]])],
  ])('keeps %s', (_, value) => {
    // Strict equality matters here: it tells a key holding undefined from a missing one, and -0
    // from 0.
    expect(roundTrip(value)).toStrictEqual(value);
  });

  it('keeps a registered class and its byte arrays', () => {
    const back = roundTrip([new Point(3, new Uint8Array([9, 8]))]) as Point[];
    expect(back[0]).toBeInstanceOf(Point);
    expect(back[0]!.id).toStrictEqual(new Uint8Array([9, 8]));
  });

  it('carries an error as its name and message', () => {
    const back = roundTrip(Object.assign(new TypeError('Read-only source'), { kind: 'readOnly' }));
    expect(back).toBeInstanceOf(RemoteError);
    expect(back).toMatchObject({ message: 'Read-only source', remoteName: 'TypeError', kind: 'readOnly' });
  });

  it('refuses an unregistered class instead of flattening it', () => {
    class Stray {}
    // Failing on the sending side keeps a lost prototype from going unnoticed by the receiver.
    expect(() => serialize(new Stray())).toThrow(/unregistered class: Stray/);
  });
});
