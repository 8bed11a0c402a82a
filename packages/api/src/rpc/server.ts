/**
 * The serving side of the object RPC: resolves a call's path to an exposed object, runs one of its own
 * methods and replies; pushes events to every connection. Transport-free, so tests run it in memory.
 */
import { deserialize, serialize } from './codec.ts';
import { internalErrorMessage, isExpectedError, type ProtocolErrorKind } from './errors.ts';
import {
  asRpcMessage,
  type CallMessage,
  type RpcChannel,
  type RpcMessage,
  type WireError,
} from './protocol.ts';

/** Finds the exposed object at a path, or undefined when nothing is exposed there. */
export type RpcResolver = (path: readonly string[]) => object | undefined;

/** What the server needs from its host. */
export interface RpcServerOptions {
  resolve: RpcResolver;
  /** Diagnostics: unexpected errors and refused frames. */
  log: (line: string, error?: unknown) => void;
}

/** One connected peer (a browser tab). */
export interface RpcConnection {
  /** Sends one event to this peer only (for example the state replayed on connect). */
  push(name: string, payload: unknown): void;
  close(): void;
}

// Bound functions and methods reachable from any object are never exposed.
const stopAt = new Set<unknown>([Object.prototype, Function.prototype, null]);

/**
 * The callable own method `name` of `target` or of its classes; never `constructor`, a `_private` member,
 * a getter, or anything that every object inherits.
 */
export function findExposedMethod(
  target: object,
  name: string,
): ((...args: unknown[]) => unknown) | undefined {
  if (name === 'constructor' || name.startsWith('_') || name === 'then') return undefined;
  for (
    let level: object | null = target;
    !stopAt.has(level);
    level = Object.getPrototypeOf(level) as object | null
  ) {
    const descriptor = Object.getOwnPropertyDescriptor(level, name);
    if (descriptor) return typeof descriptor.value === 'function' ? descriptor.value : undefined;
  }
  return undefined;
}

const protocolError = (kind: ProtocolErrorKind, message: string): WireError => ({
  kind,
  message,
  name: 'RpcError',
});

/** The id of a frame that is a call in plain JSON but whose content did not decode. */
function readableCallId(text: string): number | undefined {
  try {
    const frame: unknown = JSON.parse(text);
    if (typeof frame !== 'object' || frame === null) return undefined;
    const { t, id } = frame as { t?: unknown; id?: unknown };
    return t === 'call' && typeof id === 'number' && Number.isSafeInteger(id) ? id : undefined;
  } catch {
    return undefined;
  }
}

/** Serves exposed objects to any number of connections, with a typed map of pushed events. */
export class RpcServer<Events extends object> {
  private readonly connections = new Set<RpcConnection>();

  constructor(private readonly options: RpcServerOptions) {}

  /** Number of open connections. */
  get size(): number {
    return this.connections.size;
  }

  /** Serves one channel until it closes. */
  connect(channel: RpcChannel): RpcConnection {
    let open = true;
    const send = (message: RpcMessage) => {
      if (!open) return;
      let text: string;
      try {
        text = serialize(message);
      } catch (error) {
        // A reply that cannot be encoded is a bug on this side; the caller still gets an answer.
        if (message.t !== 'reply') throw error;
        this.options.log(`RPC reply ${message.id} could not be encoded`, error);
        text = serialize({
          t: 'reply',
          id: message.id,
          ok: false,
          error: protocolError('internal', internalErrorMessage),
        });
      }
      channel.send(text);
    };
    const connection: RpcConnection = {
      push: (name, payload) => send({ t: 'event', name, payload }),
      close: () => channel.close(),
    };
    this.connections.add(connection);
    channel.onClose(() => {
      open = false;
      this.connections.delete(connection);
    });
    channel.onMessage((text) => {
      let message: RpcMessage | undefined;
      try {
        message = asRpcMessage(deserialize(text));
      } catch (error) {
        this.options.log('RPC frame could not be decoded', error);
        // A call whose id can still be read gets an answer, so the caller's promise does not wait forever.
        const id = readableCallId(text);
        if (id !== undefined) {
          send({
            t: 'reply',
            id,
            ok: false,
            error: protocolError('badRequest', 'The call could not be read'),
          });
        }
        return;
      }
      if (message?.t !== 'call') {
        this.options.log('RPC frame refused: not a call');
        return;
      }
      this.answer(message)
        .then(send)
        .catch((error: unknown) => this.options.log('RPC reply could not be sent', error));
    });
    return connection;
  }

  /** Pushes an event to every open connection. */
  emit<K extends keyof Events & string>(name: K, payload: Events[K]): void {
    for (const connection of this.connections) connection.push(name, payload);
  }

  private async answer(call: CallMessage): Promise<RpcMessage> {
    const where = `${call.path.join('/')}.${call.method}`;
    const target = this.options.resolve(call.path);
    const method = target && findExposedMethod(target, call.method);
    if (!target || !method) {
      this.options.log(`RPC call refused: ${where} is not exposed`);
      return {
        t: 'reply',
        id: call.id,
        ok: false,
        error: protocolError('unknownMethod', `Unknown method: ${where}`),
      };
    }
    try {
      const value: unknown = await method.apply(target, call.args);
      return { t: 'reply', id: call.id, ok: true, value };
    } catch (error) {
      if (isExpectedError(error)) {
        return {
          t: 'reply',
          id: call.id,
          ok: false,
          error: { kind: error.kind, message: error.message, name: error.name },
        };
      }
      this.options.log(`RPC call ${where} failed`, error);
      return { t: 'reply', id: call.id, ok: false, error: protocolError('internal', internalErrorMessage) };
    }
  }
}
