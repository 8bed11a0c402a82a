/**
 * The calling side of the object RPC: typed proxies of exposed objects and subscriptions to pushed events.
 */
import { deserialize, RemoteError, serialize } from './codec.ts';
import { fromWireError } from './errors.ts';
import { asRpcMessage, type RpcChannel } from './protocol.ts';

type AnyMethod = (...args: never[]) => unknown;

/**
 * The remote view of an object type: each public method returns a promise of its awaited result;
 * fields, getters and `_private` members are left out because the server refuses them.
 */
export type Remote<T> = {
  readonly [
    K in keyof T as K extends `_${string}` ? never : T[K] extends AnyMethod ? K : never
  ]: T[K] extends (...args: infer A) => infer R ? (...args: A) => Promise<Awaited<R>> : never;
};

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

/** Message of the error that pending and later calls fail with once the connection is gone. */
export const disconnectedMessage = 'The connection to the Trivane host was lost.';

/** Calls exposed objects over one channel; `Events` is the typed map of pushed events. */
export class RpcClient<Events extends object> {
  private nextId = 1;
  private open = true;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<string, Set<(payload: never) => void>>();
  private readonly closeListeners = new Set<() => void>();

  constructor(private readonly channel: RpcChannel) {
    channel.onMessage((text) => this.receive(text));
    channel.onClose(() => this.disconnected());
  }

  /** Whether the channel is still open. */
  get connected(): boolean {
    return this.open;
  }

  /** A typed stand-in for the object the host exposes at `path`. */
  proxy<T extends object>(path: readonly string[]): Remote<T> {
    const fixed = [...path];
    return new Proxy(
      {},
      {
        get: (_, name) => {
          // 'then' stays undefined so a proxy is never taken for a promise.
          if (typeof name !== 'string' || name === 'then') return undefined;
          return (...args: unknown[]) => this.call(fixed, name, args);
        },
      },
    ) as Remote<T>;
  }

  /** Calls `method` of the object at `path`. */
  call(path: readonly string[], method: string, args: readonly unknown[]): Promise<unknown> {
    if (!this.open) return Promise.reject(new RemoteError(disconnectedMessage, 'RpcError', 'disconnected'));
    const id = this.nextId++;
    const text = serialize({ t: 'call', id, path: [...path], method, args: [...args] });
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        this.channel.send(text);
      } catch (error) {
        this.pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  /** Subscribes to a pushed event; returns the function that ends the subscription. */
  on<K extends keyof Events & string>(name: K, handler: (payload: Events[K]) => void): () => void {
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new Set()));
    const entry = handler as (payload: never) => void;
    set.add(entry);
    return () => set.delete(entry);
  }

  /** Runs `handler` once the connection is lost; returns the function that removes it. */
  onDisconnect(handler: () => void): () => void {
    this.closeListeners.add(handler);
    return () => this.closeListeners.delete(handler);
  }

  /** Closes the channel; pending calls fail. */
  close(): void {
    this.channel.close();
  }

  private receive(text: string): void {
    let message;
    try {
      message = asRpcMessage(deserialize(text));
    } catch {
      message = undefined;
    }
    if (!message) return;
    if (message.t === 'event') {
      for (const handler of this.listeners.get(message.name) ?? []) handler(message.payload as never);
      return;
    }
    if (message.t !== 'reply' || message.id === null) return;
    const waiting = this.pending.get(message.id);
    if (!waiting) return;
    this.pending.delete(message.id);
    if (message.ok) waiting.resolve(message.value);
    else
      waiting.reject(
        fromWireError(message.error ?? { kind: 'internal', message: 'No error given', name: 'RpcError' }),
      );
  }

  private disconnected(): void {
    if (!this.open) return;
    this.open = false;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const call of waiting) call.reject(new RemoteError(disconnectedMessage, 'RpcError', 'disconnected'));
    for (const handler of this.closeListeners) handler();
  }
}
