/** The errors a remote's synchronisation reports. */

/** Queued changes that could not be delivered in one replay; nothing was fetched. */
export class RemoteSyncException extends Error {
  /** `count` requests stayed queued. */
  constructor(readonly count: number) {
    super(
      `${count} offline change${count === 1 ? '' : 's'} could not be uploaded. Check the connection and account credentials, then try again.`,
    );
    this.name = 'RemoteSyncException';
  }

  /** The message alone: it is what the failure list shows. */
  override toString(): string {
    return this.message;
  }
}

/** One change the server refused for good (and which was therefore dropped from the queue). */
export interface RequestRefusal {
  /** "PUT" or "DELETE". */
  readonly method: string;
  /** The object's path on the server. */
  readonly path: string;
  /** The server's status code. */
  readonly status: number;
}

/** Changes the server refused for good: each was removed from the queue, so it no longer blocks the remote. */
export class RequestRefusedError extends Error {
  /** The refusals, oldest first. */
  constructor(readonly refusals: readonly RequestRefusal[]) {
    super(
      `The server refused ${refusals.length} change${refusals.length === 1 ? '' : 's'}: ` +
        refusals.map((r) => `${r.method} ${r.path} (status ${r.status})`).join('; '),
    );
    this.name = 'RequestRefusedError';
  }

  /** The message alone. */
  override toString(): string {
    return this.message;
  }
}
