/**
 * Wire messages of the object RPC. Every frame is one codec text (see codec.ts) holding one message.
 * A call names an exposed object by its path (for example ['platform'] or ['source', id, 'calendarItem'])
 * and one of its methods; the reply carries the same id.
 */

/** A text transport between two peers, such as a WebSocket or an in-memory pair. */
export interface RpcChannel {
  /** Sends one frame; `sent` runs once it has left this side (written to the socket), not when queued. */
  send(text: string, sent?: () => void): void;
  /** Registers the handler for incoming frames; a channel has one. */
  onMessage(handler: (text: string) => void): void;
  /** Stops delivering incoming frames until `resume` (back-pressure); a channel may lack it. */
  pause?(): void;
  /** Delivers incoming frames again. */
  resume?(): void;
  /** Registers the handler that runs once when the channel closes, from either side. */
  onClose(handler: () => void): void;
  close(): void;
}

/** A failure as it crosses the boundary: its kind and the message the screen may show. */
export interface WireError {
  kind: string;
  message: string;
  name: string;
}

/** Asks the peer to run `method` of the object at `path`. */
export interface CallMessage {
  t: 'call';
  id: number;
  path: string[];
  method: string;
  args: unknown[];
}

/** The answer to one call: a value or a failure; id null answers a frame whose id could not be read. */
export interface ReplyMessage {
  t: 'reply';
  id: number | null;
  ok: boolean;
  value?: unknown;
  error?: WireError;
}

/** A pushed event; every connected tab gets it. */
export interface EventMessage {
  t: 'event';
  name: string;
  payload: unknown;
}

/** Any frame of the protocol. */
export type RpcMessage = CallMessage | ReplyMessage | EventMessage;

/** Longest object path a call may name. */
export const maxPathLength = 8;

/** Longest frame a server reads, in UTF-16 units (the WebSocket's own limit is in bytes, the same value). */
export const maxFrameLength = 4 * 1024 * 1024;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A frame read as a call, or why it is none (with the id to answer, when one could be read). */
export type CallFrame =
  | {
      readonly ok: true;
      readonly id: number;
      readonly path: string[];
      readonly method: string;
      readonly args: unknown[];
    }
  | { readonly ok: false; readonly id: number | null; readonly reason: string };

/** Reads the shape of a call from a parsed (not yet decoded) frame; the arguments stay encoded. */
export function readCallFrame(frame: unknown): CallFrame {
  if (!isRecord(frame) || frame.t !== 'call')
    return { ok: false, id: null, reason: 'Only calls are accepted' };
  const { id, path, method, args } = frame;
  if (!Number.isSafeInteger(id)) return { ok: false, id: null, reason: 'The call id must be a whole number' };
  const refuse = (reason: string): CallFrame => ({ ok: false, id: id as number, reason });
  if (!Array.isArray(path) || path.length === 0 || path.length > maxPathLength)
    return refuse(`The path must be a list of 1 to ${maxPathLength} names`);
  if (!path.every((part) => typeof part === 'string')) return refuse('The path must hold only names');
  if (typeof method !== 'string') return refuse('The method must be a name');
  if (!Array.isArray(args)) return refuse('The arguments must be a list');
  return { ok: true, id: id as number, path: path as string[], method, args };
}

/** Checks the shape of a decoded frame; gives undefined for anything that is not a protocol message. */
export function asRpcMessage(value: unknown): RpcMessage | undefined {
  if (!isRecord(value)) return undefined;
  switch (value.t) {
    case 'call': {
      const { id, path, method, args } = value;
      const pathOk =
        Array.isArray(path) &&
        path.length > 0 &&
        path.length <= maxPathLength &&
        path.every((part) => typeof part === 'string');
      if (!Number.isSafeInteger(id) || !pathOk || typeof method !== 'string' || !Array.isArray(args)) {
        return undefined;
      }
      return value as unknown as CallMessage;
    }
    case 'reply':
      return (Number.isSafeInteger(value.id) || value.id === null) && typeof value.ok === 'boolean'
        ? (value as unknown as ReplyMessage)
        : undefined;
    case 'event':
      return typeof value.name === 'string' ? (value as unknown as EventMessage) : undefined;
    default:
      return undefined;
  }
}

/** Two connected in-memory channels; frames arrive asynchronously, as over a socket. */
export function createChannelPair(): [RpcChannel, RpcChannel] {
  interface End {
    message?: (text: string) => void;
    close: (() => void)[];
  }
  const ends: [End, End] = [{ close: [] }, { close: [] }];
  let open = true;
  const closeBoth = () => {
    if (!open) return;
    open = false;
    for (const end of ends) for (const handler of end.close) queueMicrotask(handler);
  };
  const make = (self: End, peer: End): RpcChannel => ({
    send(text, sent) {
      if (!open) throw new Error('Channel is closed');
      queueMicrotask(() => {
        if (open) peer.message?.(text);
        sent?.();
      });
    },
    onMessage(handler) {
      self.message = handler;
    },
    onClose(handler) {
      self.close.push(handler);
    },
    close: closeBoth,
  });
  return [make(ends[0], ends[1]), make(ends[1], ends[0])];
}
