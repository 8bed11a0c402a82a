/**
 * The serving side of the object RPC: resolves a call's path to an exposed object, checks the call against
 * that object's method table, runs the method and replies; pushes events to every connection.
 * Transport-free, so tests run it in memory.
 */
import { MappingError } from '../mapping/mapping_error.ts';
import { decodeValue, DecodeLimitError, serialize, type DecodeLimits } from './codec.ts';
import { internalErrorMessage, isExpectedError, type ProtocolErrorKind } from './errors.ts';
import type { ExposedObject } from './exposed.ts';
import {
  maxFrameLength,
  readCallFrame,
  type CallFrame,
  type RpcChannel,
  type RpcMessage,
  type WireError,
} from './protocol.ts';

/** Finds the exposed object at a path, or undefined when nothing is exposed there. */
export type RpcResolver = (path: readonly string[]) => ExposedObject | undefined;

/** What the server needs from its host. */
export interface RpcServerOptions {
  resolve: RpcResolver;
  /** Diagnostics: unexpected errors (with their stack) and refused frames (one line each). */
  log: (line: string, error?: unknown) => void;
  /** Calls of one connection run or wait for their reply to be sent at once; more wait unread. */
  maxActiveCalls?: number;
  /** Bounds of what one frame's arguments may decode to. */
  decodeLimits?: DecodeLimits;
}

/** One connected peer (a browser tab). */
export interface RpcConnection {
  /** Sends one event to this peer only (for example the state replayed on connect). */
  push(name: string, payload: unknown): void;
  close(): void;
}

/** The bounds a tab's frame is decoded within: far above any call of the app, far below harm. */
export const callDecodeLimits: DecodeLimits = Object.freeze({
  maxValues: 200_000,
  maxDepth: 64,
  classCost: 64,
  maxBigIntDigits: 64,
});

/** Calls of one connection in progress at once; a client that pipelines more is read more slowly. */
export const defaultMaxActiveCalls = 32;

// Members reachable from any object are never exposed, whatever a table says.
const stopAt = new Set<unknown>([Object.prototype, Function.prototype, null]);

/**
 * The callable own method `name` of `target` or of its classes; never `constructor`, a getter, or anything
 * every object inherits.
 */
export function findExposedMethod(
  target: object,
  name: string,
): ((...args: unknown[]) => unknown) | undefined {
  if (name === 'constructor' || name === 'then') return undefined;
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

const failure = (id: number | null, error: WireError): RpcMessage => ({ t: 'reply', id, ok: false, error });

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** Serves exposed objects to any number of connections, with a typed map of pushed events. */
export class RpcServer<Events extends object> {
  private readonly connections = new Set<RpcConnection>();
  private readonly maxActive: number;
  private readonly limits: DecodeLimits;

  constructor(private readonly options: RpcServerOptions) {
    this.maxActive = Math.max(1, options.maxActiveCalls ?? defaultMaxActiveCalls);
    this.limits = options.decodeLimits ?? callDecodeLimits;
  }

  /** Number of open connections. */
  get size(): number {
    return this.connections.size;
  }

  /** Serves one channel until it closes. */
  connect(channel: RpcChannel): RpcConnection {
    let open = true;
    // Calls whose reply is not yet out, and frames read while that many were: the peer is read no faster
    // than it takes its replies, so a tab that does not read cannot fill the host's memory.
    let active = 0;
    const waiting: string[] = [];
    let paused = false;

    const send = (message: RpcMessage, sent?: () => void) => {
      if (!open) return sent?.();
      let text: string;
      try {
        text = serialize(message);
      } catch (error) {
        // A reply that cannot be encoded is a bug on this side; the caller still gets an answer.
        if (message.t !== 'reply') throw error;
        this.options.log(`RPC reply ${String(message.id)} could not be encoded`, error);
        text = serialize(failure(message.id, protocolError('internal', internalErrorMessage)));
      }
      try {
        channel.send(text, sent);
      } catch (error) {
        this.options.log('RPC frame could not be sent', error);
        sent?.();
      }
    };
    const finished = () => {
      active--;
      while (active < this.maxActive && waiting.length > 0) start(waiting.shift()!);
      if (paused && waiting.length === 0) {
        paused = false;
        channel.resume?.();
      }
    };
    const start = (text: string) => {
      active++;
      this.answer(text)
        .then((reply) => send(reply, finished))
        .catch((error: unknown) => {
          this.options.log('RPC reply could not be sent', error);
          finished();
        });
    };

    const connection: RpcConnection = {
      push: (name, payload) => send({ t: 'event', name, payload }),
      close: () => channel.close(),
    };
    this.connections.add(connection);
    channel.onClose(() => {
      open = false;
      waiting.length = 0;
      this.connections.delete(connection);
    });
    channel.onMessage((text) => {
      if (!open) return;
      if (active < this.maxActive) return start(text);
      waiting.push(text);
      if (!paused) {
        paused = true;
        channel.pause?.();
      }
    });
    return connection;
  }

  /** Pushes an event to every open connection. */
  emit<K extends keyof Events & string>(name: K, payload: Events[K]): void {
    for (const connection of this.connections) connection.push(name, payload);
  }

  private refuse(id: number | null, reason: string): RpcMessage {
    this.options.log(`RPC frame refused: ${reason}`);
    return failure(id, protocolError('badRequest', reason));
  }

  /** The reply to one frame; every frame gets one, so no caller waits forever. */
  private async answer(text: string): Promise<RpcMessage> {
    if (text.length > maxFrameLength) return this.refuse(null, 'The message is too large');
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return this.refuse(null, 'The message is no JSON');
    }
    const call = readCallFrame(frame);
    if (!call.ok) return this.refuse(call.id, call.reason);
    try {
      return await this.run(call);
    } catch (error) {
      this.options.log(`RPC call ${call.path.join('/')}.${call.method} could not be answered`, error);
      return failure(call.id, protocolError('internal', internalErrorMessage));
    }
  }

  private async run(call: Extract<CallFrame, { ok: true }>): Promise<RpcMessage> {
    const { id, path, method: name } = call;
    const where = `${path.join('/')}.${name}`;

    const exposed = this.options.resolve(path);
    const checks = exposed && Object.hasOwn(exposed.methods, name) ? exposed.methods[name] : undefined;
    const method = exposed && checks && findExposedMethod(exposed.target, name);
    if (!exposed || !checks || !method) {
      this.options.log(`RPC call refused: ${where} is not exposed`);
      return failure(id, protocolError('unknownMethod', `Unknown method: ${where}`));
    }

    let args: unknown[];
    try {
      args = decodeValue(call.args, this.limits) as unknown[];
    } catch (error) {
      // A model with a field of the wrong type is the tab's input to mend; anything else is no call at all.
      if (error instanceof MappingError) return this.invalid(id, where, error.message);
      const reason = error instanceof DecodeLimitError ? error.message : 'The arguments could not be read';
      this.options.log(`RPC frame refused: ${where}: ${errorText(error)}`);
      return failure(id, protocolError('badRequest', reason));
    }
    if (args.length > checks.length)
      return this.invalid(id, where, `${name} takes at most ${checks.length} arguments`);

    try {
      const checked = checks.map((check, i) => check(args[i], `argument ${i + 1}`));
      const value: unknown = await method.apply(exposed.target, checked);
      return { t: 'reply', id, ok: true, value };
    } catch (error) {
      if (isExpectedError(error)) {
        return failure(id, { kind: error.kind, message: error.message, name: error.name });
      }
      this.options.log(`RPC call ${where} failed`, error);
      return failure(id, protocolError('internal', internalErrorMessage));
    }
  }

  private invalid(id: number, where: string, message: string): RpcMessage {
    this.options.log(`RPC call ${where} refused: ${message}`);
    return failure(id, { kind: 'invalidInput', message, name: 'ExpectedError' });
  }
}
