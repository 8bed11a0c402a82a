/*
 * Runs an RpcClient against an RpcServer over an in-memory channel pair and checks what the caller
 * gets back and what the server logs. setup gives a test its own counter, log and server, and
 * connect adds connections to that server. Calls go through a typed proxy, through client.call
 * with a bare path and method name, or as raw text put into the channel. On the way in, the
 * resolver turns the path into an exposed object, and its method table decides which names and
 * arguments reach the counter. Two further groups cover the method lookup alone and the limit on
 * calls in progress.
 */
import { describe, expect, it, vi } from 'vitest';
import '../../src/index.ts';
import { RemoteError } from '../../src/rpc/codec.ts';
import { RpcClient } from '../../src/rpc/client.ts';
import { ExpectedError, internalErrorMessage } from '../../src/rpc/errors.ts';
import { createChannelPair, type RpcChannel } from '../../src/rpc/protocol.ts';
import { bytes, integer, oneOf, optional, pageLimit, record, text } from '../../src/rpc/checks.ts';
import { expose, type MethodTable } from '../../src/rpc/exposed.ts';
import { findExposedMethod, RpcServer, type RpcResolver } from '../../src/rpc/server.ts';

interface Events {
  tick: { n: number };
  other: string;
}

class Counter {
  private count = 0;
  label = 'counter';

  /**
   * Returns the running total, so add(0) reads the count without changing it. Tests also use it as
   * a round trip: once its reply is in, frames sent earlier on that connection have arrived.
   */
  add(by: number): number {
    this.count += by;
    return this.count;
  }

  async echo(value: unknown): Promise<unknown> {
    return value;
  }

  /**
   * The two kinds reach the caller differently: an ExpectedError keeps its message and kind, while
   * a plain Error arrives as internalErrorMessage and its own text goes to the log.
   */
  async fail(kind: 'expected' | 'bug'): Promise<never> {
    if (kind === 'expected') throw new ExpectedError('readOnly', 'Read-only source');
    throw new Error('SQLITE_CONSTRAINT: secret detail');
  }

  /**
   * Never settles, so a call stays pending until its connection closes.
   */
  wait(): Promise<never> {
    return new Promise(() => {});
  }

  get doubled(): number {
    return this.count * 2;
  }

  _reset(): void {
    this.count = 0;
  }

  /**
   * The method itself succeeds; the failure comes afterwards, when the server tries to encode the
   * instance for the reply.
   */
  unencodable(): unknown {
    return new (class Hidden {})();
  }

  /**
   * Hands back what it received, so the reply shows the options as the check left them, not as the
   * caller sent them.
   */
  async page(options?: { limit: number; search?: string }): Promise<unknown> {
    return options;
  }

  async find(id: Uint8Array): Promise<string> {
    return `found ${id.length}`;
  }

  /** Public, but not in the contract. */
  drop(): void {
    this.count = -1;
  }
}

/** What the tab may call of a counter; `_reset`, `label` and `doubled` are not in it. */
interface CounterContract {
  add(by: number): number;
  echo(value: unknown): Promise<unknown>;
  fail(kind: 'expected' | 'bug'): Promise<never>;
  wait(): Promise<never>;
  unencodable(): unknown;
  page(options?: { limit: number; search?: string }): Promise<unknown>;
  find(id: Uint8Array): Promise<string>;
}

/**
 * Each method has one check per argument, in order, and the method receives what the check
 * returns; that is how record can drop fields. The check of echo passes its value through
 * unchanged, so it refuses nothing by itself.
 */
const counterMethods: MethodTable<CounterContract> = {
  add: [integer],
  echo: [(value) => value],
  fail: [oneOf(['expected', 'bug'])],
  wait: [],
  unencodable: [],
  page: [optional(record<{ limit: number; search?: string }>({ limit: pageLimit, search: optional(text) }))],
  find: [bytes],
};

/**
 * Puts the id from the path into its answer, so the reply shows which path part the resolver used.
 */
class SourceMember {
  constructor(readonly sourceId: string) {}
  name(): string {
    return `member of ${this.sourceId}`;
  }
}

function setup() {
  const log = vi.fn<(line: string, error?: unknown) => void>();
  const counter = new Counter();
  // Returning undefined means there is no such object, which the caller sees as unknownMethod.
  // Lengths are compared exactly, so ['counter', 'x'] resolves to nothing. The counter is one
  // shared object, while a source path gets a new SourceMember each time it is resolved.
  const resolve: RpcResolver = (path) => {
    if (path.length === 1 && path[0] === 'counter') return expose<CounterContract>(counter, counterMethods);
    if (path.length === 3 && path[0] === 'source' && path[2] === 'event')
      return expose(new SourceMember(path[1] ?? ''), { name: [] });
    return undefined;
  };
  const server = new RpcServer<Events>({ resolve, log });
  // Each call adds a connection to the same server, so all clients of one setup share the counter
  // and the log.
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
    // The source id contains slashes and a colon. The path is a list of parts, so they do not
    // split it.
    const member = client.proxy<SourceMember>(['source', 'alice@https://dav.example', 'event']);
    expect(await member.name()).toBe('member of alice@https://dav.example');
  });

  it('carries codec values both ways', async () => {
    const { connect } = setup();
    const counter = connect().client.proxy<Counter>(['counter']);
    // Plain JSON would lose the bytes, the Date and the key holding undefined. toStrictEqual tells
    // an undefined field from a missing one, so `gone` has to survive both directions.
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

  // Apart from the first two rows, these names do exist on the counter or its prototype chain, so
  // existing is not enough to be callable. An unknown object and an unknown method are refused
  // with the same kind.
  it.each([
    ['an unknown method', ['counter'], 'missing'],
    ['an unknown object', ['nothing'], 'add'],
    ['the constructor', ['counter'], 'constructor'],
    ['a private member', ['counter'], '_reset'],
    ['a public method outside the contract', ['counter'], 'drop'],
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
    // The refusal is swallowed because the total is the evidence: 4 + 0 stays 4, while a _reset
    // that ran would make it 0.
    await client.call(['counter'], '_reset', []).catch(() => undefined);
    expect(await counter.add(0)).toBe(4);
  });

  // Builds a valid add call and overrides single fields. JSON.stringify leaves out a field set to
  // undefined, which is how the row without arguments gets its frame.
  const frame = (fields: Record<string, unknown>) =>
    JSON.stringify({ t: 'call', id: 5, path: ['counter'], method: 'add', args: [1], ...fields });
  // nested(3) gives [[[]]]. The row that uses it cuts the closing ]} from frame({}) and adds the
  // lists as a second argument, which works only while args is the last key of the frame.
  const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

  // The columns are a label, the raw text, the id expected in the reply and the error kind. The id
  // is null when the frame is no call or its id is unusable; the reply row carries id 5 and still
  // gets null. Broken shape, size or encoding gives badRequest, and arguments that decode but do
  // not fit give invalidInput. The check of echo refuses nothing, so the last row is refused for
  // the model's own field.
  it.each([
    ['no JSON', 'not json', null, 'badRequest'],
    ['a list', '[1, 2]', null, 'badRequest'],
    ['an event', '{"t":"event","name":"tick","payload":1}', null, 'badRequest'],
    ['a reply', '{"t":"reply","id":5,"ok":true}', null, 'badRequest'],
    ['a fractional id', frame({ id: 1.5 }), null, 'badRequest'],
    ['an id that is a text', frame({ id: '5' }), null, 'badRequest'],
    ['no arguments', frame({ args: undefined }), 5, 'badRequest'],
    ['arguments that are no list', frame({ args: { 0: 1 } }), 5, 'badRequest'],
    ['an empty path', frame({ path: [] }), 5, 'badRequest'],
    ['a path of 9 parts', frame({ path: Array.from({ length: 9 }, () => 'counter') }), 5, 'badRequest'],
    ['a path that is a text', frame({ path: 'counter' }), 5, 'badRequest'],
    ['a path part that is a number', frame({ path: [1] }), 5, 'badRequest'],
    ['a method that is no text', frame({ method: ['add'] }), 5, 'badRequest'],
    ['an unknown tag', frame({ args: [{ $t: 'nope' }] }), 5, 'badRequest'],
    ['arguments nested too deep', `${frame({}).slice(0, -2)},${nested(100)}]}`, 5, 'badRequest'],
    ['a long BigInt', frame({ args: [{ $t: 'b', v: '9'.repeat(5000) }] }), 5, 'badRequest'],
    ['a BigInt that is no number', frame({ args: [{ $t: 'b', v: '0x1f' }] }), 5, 'badRequest'],
    ['too many values', frame({ args: [Array.from({ length: 300_000 }, () => 0)] }), 5, 'badRequest'],
    [
      'too many class instances',
      frame({ args: [Array.from({ length: 5_000 }, () => ({ $t: 'c:Event', v: {} }))] }),
      5,
      'badRequest',
    ],
    ['a text where a number belongs', frame({ args: ['1'] }), 5, 'invalidInput'],
    ['a fraction where a whole number belongs', frame({ args: [0.5] }), 5, 'invalidInput'],
    ['one argument too many', frame({ args: [1, 2] }), 5, 'invalidInput'],
    ['a missing argument', frame({ args: [] }), 5, 'invalidInput'],
    ['a name outside a list of names', frame({ method: 'fail', args: ['other'] }), 5, 'invalidInput'],
    ['a negative limit', frame({ method: 'page', args: [{ limit: -1 }] }), 5, 'invalidInput'],
    ['a limit of 0', frame({ method: 'page', args: [{ limit: 0 }] }), 5, 'invalidInput'],
    ['options that are no object', frame({ method: 'page', args: [[1]] }), 5, 'invalidInput'],
    ['a text where bytes belong', frame({ method: 'find', args: ['abc'] }), 5, 'invalidInput'],
    [
      'a model with a field of the wrong type',
      frame({ method: 'echo', args: [{ $t: 'c:FixedCalendarItem', v: { status: 'bogus' } }] }),
      5,
      'invalidInput',
    ],
  ])('answers %s with %s, logged as one line', async (_, text, id, kind) => {
    const { server, log } = setup();
    const [hostEnd, appEnd] = createChannelPair();
    server.connect(hostEnd);
    const replies: unknown[] = [];
    appEnd.onMessage((reply) => replies.push(JSON.parse(reply)));
    // Sent on the bare channel end, without an RpcClient, so that text no client would build still
    // reaches the server.
    appEnd.send(text);
    await vi.waitFor(() => expect(replies).toHaveLength(1));
    expect(replies[0]).toMatchObject({ t: 'reply', id, ok: false, error: { kind } });
    // A refusal is the tab's fault, not a bug of the host: no stack in the log.
    expect(log.mock.calls.every((args) => args.length === 1)).toBe(true);
  });

  it('keeps only the known fields of an options object', async () => {
    const { connect } = setup();
    const counter = connect().client.proxy<Counter>(['counter']);
    // JSON.parse makes __proto__ an ordinary own key, whereas an object literal would set the
    // prototype. The spread below keeps it as an own key, so it really travels in the options.
    const own = JSON.parse('{"__proto__": {"polluted": true}}') as object;
    const smuggled = { limit: 2, search: 'a', orderBy: 'rowid', ...own };
    const page = (await counter.page(smuggled)) as object;
    expect(page).toStrictEqual({ limit: 2, search: 'a' });
    // Copying the smuggled key by plain assignment would have replaced the prototype, which the
    // comparison of fields alone might not make obvious.
    expect(Object.getPrototypeOf(page)).toBe(Object.prototype);
    expect(await counter.page(undefined)).toBeUndefined();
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
    // Both round trips come before the assertions: the second tick was sent ahead of these
    // replies, so its absence from seenA is due to stopA and not to a late frame.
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
    // The second client needs its own round trip, or an event still on its way to it would pass
    // for none.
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
    // wait never settles by itself, so this rejection can only come from the close.
    await expect(pending).rejects.toMatchObject({ kind: 'disconnected' });
    await expect(counter.add(1)).rejects.toMatchObject({ kind: 'disconnected' });
    expect(onDisconnect).toHaveBeenCalledTimes(1);
    expect(server.size).toBe(0);
    expect(client.connected).toBe(false);
  });

  it('fails a call whose channel refuses to send', async () => {
    // send throws synchronously, and call has to turn that into a rejected promise carrying the
    // same error.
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
    // Resolving a promise with an object reads its `then`. If the proxy answered that name with a
    // function, it would be called as a remote method and the await would not give back the
    // counter.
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
  // The lookup climbs the class chain but stops short of Object.prototype: inherited is found,
  // valueOf is not. constructor is refused although each class prototype has one.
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

describe('back-pressure', () => {
  it('reads no more calls while the most allowed wait for their replies, then resumes', async () => {
    // Holds one release function per started call, in starting order, so its length is the number
    // of calls that have reached the object.
    const releases: (() => void)[] = [];
    const slow = { wait: () => new Promise<string>((resolve) => releases.push(() => resolve('done'))) };
    const server = new RpcServer<object>({
      resolve: () => expose(slow, { wait: [] }),
      log: () => {},
      maxActiveCalls: 2,
    });
    const [hostEnd, appEnd] = createChannelPair();
    const flow = { pause: vi.fn(), resume: vi.fn() };
    server.connect({ ...hostEnd, ...flow });
    const client = new RpcClient<object>(appEnd);
    const calls = Array.from({ length: 5 }, () => client.call(['slow'], 'wait', []));
    await vi.waitFor(() => expect(releases).toHaveLength(2));
    expect(flow.pause).toHaveBeenCalledTimes(1);
    expect(flow.resume).not.toHaveBeenCalled();
    // Each reply out lets one waiting call start; the last waiting one resumes reading.
    for (let started = 2; started <= 5; started++) {
      // At started = 2 this ends the first call and the length grows to 3; at 4 it grows to 5. At
      // 5 no call is left to start, so there is nothing to wait for.
      releases[started - 2]!();
      if (started < 5) await vi.waitFor(() => expect(releases).toHaveLength(started + 1));
    }
    await vi.waitFor(() => expect(flow.resume).toHaveBeenCalledTimes(1));
    // The loop's last turn already called this one; a second call changes nothing, since a promise
    // settles once. Only the fifth call is still open here.
    releases[3]!();
    releases[4]!();
    expect(await Promise.all(calls)).toEqual(['done', 'done', 'done', 'done', 'done']);
  });
});
