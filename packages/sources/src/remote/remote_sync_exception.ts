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

/** The server refused the login (401): the user name or password is wrong. */
export class LoginRefusedError extends Error {
  /** For the collection at `url` (without user info). */
  constructor(readonly url: string) {
    super(
      `The server refused the login (wrong user name or password) at ${url}. Check the account's user name and password.`,
    );
    this.name = 'LoginRefusedError';
  }

  /** The message alone. */
  override toString(): string {
    return this.message;
  }
}

/** What a sync has to tell the user: changes the server refused, and conflicts settled, each in words. */
export class SyncNoticeError extends Error {
  /** The notices, oldest first. */
  constructor(readonly notices: readonly string[]) {
    super(notices.join(' '));
    this.name = 'SyncNoticeError';
  }

  /** The message alone. */
  override toString(): string {
    return this.message;
  }
}
