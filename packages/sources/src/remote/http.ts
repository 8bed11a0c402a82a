/** HTTP for the remotes: Node's fetch, injectable, with a time limit and a size limit on every answer. */

/** The fetch function the remotes use; tests hand in their own. */
export type FetchFunction = (input: string | URL, init?: RequestInit) => Promise<Response>;

/** How a remote talks HTTP. */
export interface HttpOptions {
  /** The fetch function (default: the global one). */
  readonly fetch?: FetchFunction;
  /** Milliseconds a request may take, answer body included (default 30 000). */
  readonly timeoutMs?: number;
  /** Bytes an answer body may hold once decoded (default 64 MiB). */
  readonly maxAnswerBytes?: number;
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

/**
 * The most an answer body may hold after decoding. fetch unpacks gzip and deflate, so a small compressed
 * answer can grow a thousandfold; the count is over what arrives unpacked.
 */
export const DEFAULT_MAX_ANSWER_BYTES = 64 * 1024 * 1024;

/** An answer whose body grew past the limit; reading stopped there. It counts as a send error. */
export class HttpAnswerTooLargeError extends Error {
  /** Names the method, the URL (without user info) and the limit. */
  constructor(method: string, url: string, maxBytes: number) {
    super(`${method} ${url}: answer too large (more than ${maxBytes} bytes)`);
    this.name = 'HttpAnswerTooLargeError';
  }
}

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

/**
 * Reads a body to its end, counting the bytes as they arrive; past `maxBytes` the stream is cancelled
 * (which stops the unpacking too) and the read fails with an `HttpAnswerTooLargeError`.
 */
async function readLimited(response: Response, request: HttpRequest, maxBytes: number): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new HttpAnswerTooLargeError(request.method, request.url, maxBytes);
    }
    chunks.push(value);
  }
  if (chunks.length === 1 && chunks[0]) return chunks[0];
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/**
 * Sends one request and reads the whole answer within the time limit and the size limit; a timeout is an
 * `HttpTimeoutError`, a body past the limit an `HttpAnswerTooLargeError`.
 */
export async function sendHttp(request: HttpRequest, options: HttpOptions = {}): Promise<HttpResponse> {
  const fetchFunction = options.fetch ?? globalThis.fetch;
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const maxBytes = options.maxAnswerBytes ?? DEFAULT_MAX_ANSWER_BYTES;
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
      body: request.body === undefined ? undefined : new Blob([new Uint8Array(request.body)]),
      signal: controller.signal,
    });
    const bytes = await readLimited(response, request, maxBytes);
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
