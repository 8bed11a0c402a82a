/** HTTP for the remotes: Node's fetch, injectable, with a time limit on every request. */

/** The fetch function the remotes use; tests hand in their own. */
export type FetchFunction = (input: string | URL, init?: RequestInit) => Promise<Response>;

/** How a remote talks HTTP. */
export interface HttpOptions {
  /** The fetch function (default: the global one). */
  readonly fetch?: FetchFunction;
  /** Milliseconds a request may take, answer body included (default 30 000). */
  readonly timeoutMs?: number;
}

/** A complete answer: status, headers and the whole body. */
export interface HttpResponse {
  /** The status code. */
  readonly status: number;
  /** The answer's headers. */
  readonly headers: Headers;
  /** The body's bytes. */
  readonly bytes: Uint8Array;
}

/** The default time limit of one request. */
export const DEFAULT_TIMEOUT_MS = 30_000;

/** A request that ran out of time; it counts as a send error. */
export class HttpTimeoutError extends Error {
  /** Names the method, the URL (without user info) and the limit. */
  constructor(method: string, url: string, timeoutMs: number) {
    super(`${method} ${url} got no complete answer within ${timeoutMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}

/** An answer outside 200 to 299 where one was needed; carries the status and the URL. */
export class HttpStatusError extends Error {
  /** `message` as given, followed by the URL. */
  constructor(
    message: string,
    readonly status: number,
    readonly url: string,
  ) {
    super(`${message}, uri=${url}`);
    this.name = 'HttpStatusError';
  }
}

/** What `sendHttp` sends. */
export interface HttpRequest {
  /** The method, e.g. "PUT" or "REPORT". */
  readonly method: string;
  /** The absolute URL. */
  readonly url: string;
  /** Header fields. */
  readonly headers?: Headers | Readonly<Record<string, string>>;
  /** The encoded body; none for a GET. */
  readonly body?: Uint8Array | undefined;
}

/** Sends one request and reads the whole answer within the time limit; a timeout is an `HttpTimeoutError`. */
export async function sendHttp(request: HttpRequest, options: HttpOptions = {}): Promise<HttpResponse> {
  const fetchFunction = options.fetch ?? globalThis.fetch;
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const controller = new AbortController();
  const timer = setTimeout(
    () => controller.abort(new HttpTimeoutError(request.method, request.url, timeoutMs)),
    timeoutMs,
  );
  try {
    const response = await fetchFunction(request.url, {
      method: request.method,
      headers: request.headers,
      // A Blob, not the bytes: fetch detaches a byte array, and a 307/308 redirect sends the body again.
      body: request.body === undefined ? undefined : new Blob([request.body]),
      signal: controller.signal,
    });
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, headers: response.headers, bytes };
  } catch (error) {
    if (controller.signal.aborted && controller.signal.reason instanceof HttpTimeoutError)
      throw controller.signal.reason;
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/** Whether a status code is a success (200 to 299). */
export const isSuccess = (status: number): boolean => status >= 200 && status <= 299;

/** The charset parameter of a Content-Type value, lower-cased, or undefined. */
export function charsetOf(contentType: string | null | undefined): string | undefined {
  const match = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType ?? '');
  return match?.[2]?.toLowerCase();
}
