/*
 * Feeds hand-written texts to the RPC decoder and server and checks that bad input stays
 * contained. The first group decodes objects with a "__proto__" key; the second sends raw frames
 * over the same channel as a normal client. A frame that cannot be decoded must neither stop the
 * server nor leave its call unanswered.
 */
import { describe, expect, it, vi } from 'vitest';
import { deserialize, registerCodecClass, serialize } from '../../src/rpc/codec.ts';
import { RpcClient } from '../../src/rpc/client.ts';
import { createChannelPair } from '../../src/rpc/protocol.ts';
import { expose } from '../../src/rpc/exposed.ts';
import { RpcServer } from '../../src/rpc/server.ts';

class Token {
  constructor(readonly value: string) {}
  isAdmin(): boolean {
    return true;
  }
}
// Runs on loading, before a text naming "c:HostileTest.Token" is decoded.
registerCodecClass({
  name: 'HostileTest.Token',
  type: Token,
  encode: (token) => token.value,
  decode: (data) => new Token(String(data)),
});

describe('prototype keys in decoded data', () => {
  // JSON.parse makes "__proto__" an own key, but copying it by plain assignment would call the
  // prototype setter. In the last case the "o" tag wraps an object that has a "$t" key of its own.
  it.each([
    ['a plain object', '{"__proto__": {"polluted": true}}'],
    ['a class instance', '{"__proto__": {"$t": "c:HostileTest.Token", "v": "x"}}'],
    ['an escaped object', '{"$t": "o", "v": {"$t": 1, "__proto__": {"polluted": true}}}'],
  ])('keep "__proto__" of %s as an own key, never as the prototype', (_, text) => {
    const value = deserialize(text) as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(value).not.toBeInstanceOf(Token);
    // The in operator also searches the prototype chain, so an inherited key would be found.
    expect('polluted' in value).toBe(false);
    expect(Object.keys(value)).toContain('__proto__');
    // A fresh object shows whether Object.prototype itself was changed.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('carries an own "__proto__" key across and back', () => {
    const value = deserialize('{"__proto__": {"a": 1}, "b": 2}');
    expect(deserialize(serialize(value))).toEqual(value);
    expect(Object.keys(JSON.parse(serialize(value)) as object)).toEqual(['__proto__', 'b']);
  });
});

describe('hostile frames to the server', () => {
  // The client and raw share one channel end, and raw skips the client's encoding. Seen records
  // the values that reach take.
  function setup() {
    const log = vi.fn<(line: string, error?: unknown) => void>();
    const seen: unknown[] = [];
    const server = new RpcServer<object>({
      resolve: (path) =>
        path[0] === 'echo'
          ? expose({ take: (value: unknown) => (seen.push(value), 'taken') }, { take: [(value) => value] })
          : undefined,
      log,
    });
    const [hostEnd, appEnd] = createChannelPair();
    server.connect(hostEnd);
    const client = new RpcClient<object>(appEnd);
    const raw = (text: string) => appEnd.send(text);
    return { client, raw, log, seen };
  }

  const call = (args: string) => `{"t":"call","id":7,"path":["echo"],"method":"take","args":${args}}`;
  // deep(2) gives [[]]; at 200000 levels a decoder that recurses per level would run out of stack.
  const deep = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

  it.each([
    ['deeply nested arrays', call(`[${deep(200_000)}]`)],
    ['an unknown codec tag', call('[{"$t":"nope"}]')],
    ['an unknown codec class', call('[{"$t":"c:Nope","v":1}]')],
    ['a map that is no list', call('[{"$t":"map","v":5}]')],
    ['bytes that are no Base64', call('[{"$t":"bytes","v":"***"}]')],
  ])('survives %s and keeps serving', async (_, frame) => {
    const { client, raw, log, seen } = setup();
    raw(frame);
    expect(await client.call(['echo'], 'take', [1])).toBe('taken');
    // Only the client's value arrived, so the bad call never reached the method.
    expect(seen).toEqual([1]);
    expect(log).toHaveBeenCalled();
  });

  it('answers a call whose arguments cannot be decoded with badRequest instead of leaving it pending', async () => {
    const server = new RpcServer<object>({
      resolve: () => expose({ take: (_value: unknown) => 'taken' }, { take: [(value) => value] }),
      log: () => {},
    });
    const [hostEnd, appEnd] = createChannelPair();
    server.connect(hostEnd);
    // Listens before the frame is sent, so the reply cannot be missed, and reads the raw text
    // because no client issued id 7.
    const reply = new Promise<unknown>((resolve) => appEnd.onMessage((text) => resolve(JSON.parse(text))));
    appEnd.send(call('[{"$t":"c:Nope","v":1}]'));
    expect(await reply).toMatchObject({ t: 'reply', id: 7, ok: false, error: { kind: 'badRequest' } });
  });
});
