import { describe, expect, it, vi } from 'vitest';
import { RemoteError, serialize } from '../../src/rpc/codec.ts';
import { RpcClient } from '../../src/rpc/client.ts';
import { ExpectedError, internalErrorMessage } from '../../src/rpc/errors.ts';
import { createChannelPair, type RpcChannel } from '../../src/rpc/protocol.ts';
import { findExposedMethod, RpcServer, type RpcResolver } from '../../src/rpc/server.ts';

interface Events {
  tick: { n: number };
  other: string;
}

class Counter {
  private count = 0;
  label = 'counter';

  add(by: number): number {
    this.count += by;
    return this.count;
  }

  async echo(value: unknown): Promise<unknown> {
    return value;
  }

  async fail(kind: 'expected' | 'bug'): Promise<never> {
    if (kind === 'expected') throw new ExpectedError('readOnly', 'Read-only source');
    throw new Error('SQLITE_CONSTRAINT: secret detail');
  }

  wait(): Promise<never> {
    return new Promise(() => {});
  }

  get doubled(): number {
    return this.count * 2;
  }

  _reset(): void {
    this.count = 0;
  }

  unencodable(): unknown {
    return new (class Hidden {})();
  }
}

class SourceMember {
  constructor(readonly sourceId: string) {}
  name(): string {
    return `member of ${this.sourceId}`;
  }
}

function setup() {
  const log = vi.fn<(line: string, error?: unknown) => void>();
  const counter = new Counter();
  const resolve: RpcResolver = (path) => {
    if (path.length === 1 && path[0] === 'counter') return counter;
    if (path.length === 3 && path[0] === 'source' && path[2] === 'event')
      return new SourceMember(path[1] ?? '');
    return undefined;
  };
  const server = new RpcServer<Events>({ resolve, log });
  const connect = () => {
    const [hostEnd, appEnd] = createChannelPair();
    const connection = server.connect(hostEnd);
    return { client: new RpcClient<Events>(appEnd), connection, appEnd };
  };
  return { server, log, connect };
}

describe('object RPC over a channel pair', () => {
  it('calls methods through a typed proxy, also on nested paths', async () => {
    const { connect } = setup();
    const { client } = connect();
    const counter = client.proxy<Counter>(['counter']);
    expect(await counter.add(2)).toBe(2);
    expect(await counter.add(3)).toBe(5);
    const member = client.proxy<SourceMember>(['source', 'alice@https://dav.example', 'event']);
    expect(await member.name()).toBe('member of alice@https://dav.example');
  });

  it('carries codec values both ways', async () => {
    const { connect } = setup();
    const counter = connect().client.proxy<Counter>(['counter']);
    const value = { id: new Uint8Array([1, 2, 255]), at: new Date(86_400_000), gone: undefined, none: null };
    expect(await counter.echo(value)).toStrictEqual(value);
  });

  it('keeps the message of an expected error and hides an unexpected one', async () => {
    const { connect, log } = setup();
    const counter = connect().client.proxy<Counter>(['counter']);
    const expected = await counter.fail('expected').catch((e: unknown) => e);
    expect(expected).toBeInstanceOf(RemoteError);
    expect(expected).toMatchObject({ message: 'Read-only source', kind: 'readOnly' });

    const bug = await counter.fail('bug').catch((e: unknown) => e);
    expect(bug).toMatchObject({ message: internalErrorMessage, kind: 'internal' });
    expect(String((bug as Error).message)).not.toContain('secret');
    expect(log).toHaveBeenCalledWith('RPC call counter.fail failed', expect.any(Error));
  });

  it('answers a reply that cannot be encoded with a generic failure', async () => {
    const { connect, log } = setup();
    const counter = connect().client.proxy<Counter>(['counter']);
    await expect(counter.unencodable()).rejects.toMatchObject({ kind: 'internal' });
    expect(log).toHaveBeenCalledWith(expect.stringContaining('could not be encoded'), expect.any(TypeError));
  });

  it.each([
    ['an unknown method', ['counter'], 'missing'],
    ['an unknown object', ['nothing'], 'add'],
    ['the constructor', ['counter'], 'constructor'],
    ['a private member', ['counter'], '_reset'],
    ['a field', ['counter'], 'label'],
    ['a getter', ['counter'], 'doubled'],
    ['an Object.prototype member', ['counter'], 'hasOwnProperty'],
    ['toString', ['counter'], 'toString'],
    ['__proto__', ['counter'], '__proto__'],
  ])('refuses %s', async (_, path, method) => {
    const { connect, log } = setup();
    const { client } = connect();
    await expect(client.call(path, method, [])).rejects.toMatchObject({ kind: 'unknownMethod' });
    expect(log).toHaveBeenCalledWith(expect.stringContaining('is not exposed'));
  });

  it('never runs a private member even though it exists', async () => {
    const { connect } = setup();
    const { client } = connect();
    const counter = client.proxy<Counter>(['counter']);
    await counter.add(4);
    await client.call(['counter'], '_reset', []).catch(() => undefined);
    expect(await counter.add(0)).toBe(4);
  });

  it('ignores frames that are not calls and keeps serving', async () => {
    const { server, log } = setup();
    const [hostEnd, appEnd] = createChannelPair();
    server.connect(hostEnd);
    const client = new RpcClient<Events>(appEnd);
    appEnd.send('not json');
    appEnd.send(serialize({ t: 'call', id: 1, path: 'counter', method: 'add', args: [] }));
    appEnd.send(serialize({ t: 'call', id: 2, path: [], method: 'add', args: [] }));
    expect(await client.proxy<Counter>(['counter']).add(1)).toBe(1);
    expect(log).toHaveBeenCalledTimes(3);
  });

  it('pushes events to every connection, typed, until unsubscribed', async () => {
    const { server, connect } = setup();
    const a = connect().client;
    const b = connect().client;
    const seenA: number[] = [];
    const seenB: number[] = [];
    const stopA = a.on('tick', (payload) => seenA.push(payload.n));
    b.on('tick', (payload) => seenB.push(payload.n));
    const other = vi.fn();
    b.on('other', other);

    server.emit('tick', { n: 1 });
    await a.proxy<Counter>(['counter']).add(0); // frames are ordered: the event arrived before this reply
    stopA();
    server.emit('tick', { n: 2 });
    await b.proxy<Counter>(['counter']).add(0);
    await a.proxy<Counter>(['counter']).add(0);

    expect(seenA).toEqual([1]);
    expect(seenB).toEqual([1, 2]);
    expect(other).not.toHaveBeenCalled();
  });

  it('pushes to one connection only when asked', async () => {
    const { connect } = setup();
    const first = connect();
    const second = connect();
    const got = { first: vi.fn(), second: vi.fn() };
    first.client.on('other', got.first);
    second.client.on('other', got.second);
    first.connection.push('other', 'hello');
    await first.client.proxy<Counter>(['counter']).add(0);
    await second.client.proxy<Counter>(['counter']).add(0);
    expect(got.first).toHaveBeenCalledWith('hello');
    expect(got.second).not.toHaveBeenCalled();
  });

  it('rejects pending and later calls when the connection is lost', async () => {
    const { server, connect } = setup();
    const { client, connection } = connect();
    const onDisconnect = vi.fn();
    client.onDisconnect(onDisconnect);
    const counter = client.proxy<Counter>(['counter']);
    const pending = counter.wait();
    await counter.add(0); // the call has reached the server
    expect(server.size).toBe(1);
    connection.close();
    await expect(pending).rejects.toMatchObject({ kind: 'disconnected' });
    await expect(counter.add(1)).rejects.toMatchObject({ kind: 'disconnected' });
    expect(onDisconnect).toHaveBeenCalledTimes(1);
    expect(server.size).toBe(0);
    expect(client.connected).toBe(false);
  });

  it('fails a call whose channel refuses to send', async () => {
    const failing: RpcChannel = {
      send: () => {
        throw new Error('socket not open');
      },
      onMessage: () => {},
      onClose: () => {},
      close: () => {},
    };
    const client = new RpcClient<Events>(failing);
    await expect(client.call(['counter'], 'add', [1])).rejects.toThrow('socket not open');
  });

  it('is never mistaken for a promise', async () => {
    const { connect } = setup();
    const counter = connect().client.proxy<Counter>(['counter']);
    expect(await Promise.resolve(counter)).toBe(counter);
  });
});

describe('findExposedMethod', () => {
  class Base {
    inherited(): string {
      return 'base';
    }
  }
  class Derived extends Base {
    own(): string {
      return 'own';
    }
  }
  it.each([
    ['own', true],
    ['inherited', true],
    ['constructor', false],
    ['valueOf', false],
    ['then', false],
  ])('%s -> %s', (name, found) => {
    expect(findExposedMethod(new Derived(), name) !== undefined).toBe(found);
  });

  it('finds a function held directly by a plain object', () => {
    expect(findExposedMethod({ run: () => 1 }, 'run')).toBeTypeOf('function');
  });
});
