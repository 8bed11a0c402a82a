/**
 * Errors as data at the boundary. Expected, user-facing failures carry one of the allowed kinds and keep
 * their message; any other error means a bug: the host logs it and the app sees a generic failure.
 */
import { RemoteError } from './codec.ts';
import type { WireError } from './protocol.ts';

/** Kinds of failure a screen is expected to handle and whose message it may show. */
export const expectedErrorKinds = [
  'invalidInput',
  'notFound',
  'notConnected',
  'readOnly',
  'remoteFailed',
  /** The host's disk refused: full, or a file that cannot be opened. */
  'storageFailed',
] as const;

/** One of the allowed user-facing kinds. */
export type ExpectedErrorKind = (typeof expectedErrorKinds)[number];

/** Kinds the protocol itself produces. */
export type ProtocolErrorKind = 'unknownMethod' | 'badRequest' | 'internal' | 'disconnected';

/** A failure the user may see as is; thrown by host code for expected conditions. */
export class ExpectedError extends Error {
  constructor(
    readonly kind: ExpectedErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'ExpectedError';
  }
}

/** The message an app sees for a failure that was not expected (the details stay in the host's log). */
export const internalErrorMessage = 'Something went wrong in the Trivane host; its log has the details.';

const allowed = new Set<string>(expectedErrorKinds);

/** Whether a thrown value may cross with its own message. */
export const isExpectedError = (error: unknown): error is ExpectedError =>
  error instanceof ExpectedError && allowed.has(error.kind);

/** Turns a wire failure into the error the caller's promise rejects with. */
export const fromWireError = (error: WireError): RemoteError =>
  new RemoteError(error.message, error.name, error.kind);

/** Whether an error from a remote call is of the given kind. */
export const isRemoteErrorOfKind = (error: unknown, kind: ExpectedErrorKind | ProtocolErrorKind): boolean =>
  error instanceof RemoteError && error.kind === kind;
