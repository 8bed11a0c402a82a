/**
 * Who may talk to the local server: a request must name this server in Host (against DNS rebinding), come
 * from this origin when it names one, and carry the per-run token, first in the launch URL, then as a cookie.
 * The server listens on a loopback address of its own for the run (see `randomLoopbackAddress`): cookies
 * do not separate ports, so on 127.0.0.1 every other local web server would receive the token.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/** The parts of a request the guard reads. */
export interface GuardedRequest {
  url?: string;
  headers: { host?: string; origin?: string; cookie?: string };
}

/** What to do with a request. */
export type GuardVerdict =
  | { action: 'allow' }
  /** `needsLaunchLink`: the place is right and only the token is missing or stale. */
  | { action: 'refuse'; reason: string; needsLaunchLink?: boolean }
  | { action: 'exchange'; location: string; cookie: string };

/**
 * A fresh address in 127.0.0.0/8 outside 127.0.0.x and 127.0.1.x (where other programs and the host name
 * live). The login cookie is bound to the address, so no server on another loopback address receives it.
 */
export function randomLoopbackAddress(): string {
  const [a = 1, b = 0, c = 1] = randomBytes(3);
  return `127.${(a % 254) + 1}.${b}.${(c % 254) + 1}`;
}

/** Makes a new per-run token. */
export const newToken = (): string => randomBytes(32).toString('base64url');

const digest = (text: string): Buffer => createHash('sha256').update(text).digest();
// Hashing first gives equal lengths, so the comparison takes the same time for every wrong token.
const sameToken = (given: string, token: string): boolean => timingSafeEqual(digest(given), digest(token));

// Every value under `name`: a page of another local server can plant a cookie under our name (cookies do
// not separate ports), and the browser may send it before ours.
function cookieValues(header: string | undefined, name: string): string[] {
  const values: string[] = [];
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) values.push(part.slice(eq + 1).trim());
  }
  return values;
}

/** Checks requests against one token, for a server on one address and port. */
export class AccessGuard {
  /** The name carries the port, so a cookie planted for another port is told apart. */
  readonly cookieName: string;
  private readonly host: string;
  private readonly origin: string;

  constructor(
    private readonly token: string,
    readonly port: number,
    /** The loopback address the server listens on; the only name a request may give in Host. */
    readonly address: string,
  ) {
    this.cookieName = `trivane_${port}`;
    this.host = `${address}:${port}`;
    this.origin = `http://${this.host}`;
  }

  /** The verdict for a plain HTTP request; the token may come in the URL or the cookie. */
  checkRequest(request: GuardedRequest): GuardVerdict {
    const refusal = this.checkPlace(request, false);
    if (refusal) return refusal;
    const url = new URL(request.url ?? '/', 'http://local');
    const given = url.searchParams.get('token');
    if (given !== null) {
      if (!sameToken(given, this.token))
        return { action: 'refuse', reason: 'wrong token in the URL', needsLaunchLink: true };
      url.searchParams.delete('token');
      return {
        action: 'exchange',
        // A path may start with "//" ("/.//x" resolves so), which a browser reads as another host.
        location: url.pathname.replace(/^\/+/, '/') + url.search,
        cookie: `${this.cookieName}=${this.token}; HttpOnly; SameSite=Strict; Path=/`,
      };
    }
    return this.checkCookie(request) ?? { action: 'allow' };
  }

  /** The verdict for a WebSocket upgrade: Origin is required and the token must come as the cookie. */
  checkUpgrade(request: GuardedRequest): GuardVerdict {
    return this.checkPlace(request, true) ?? this.checkCookie(request) ?? { action: 'allow' };
  }

  private checkPlace(request: GuardedRequest, needOrigin: boolean): GuardVerdict | undefined {
    const { host, origin } = request.headers;
    if (!host || host.toLowerCase() !== this.host)
      return { action: 'refuse', reason: `foreign Host ${quote(host)}` };
    if (origin === undefined) return needOrigin ? { action: 'refuse', reason: 'no Origin' } : undefined;
    if (origin.toLowerCase() !== this.origin)
      return { action: 'refuse', reason: `foreign Origin ${quote(origin)}` };
    return undefined;
  }

  private checkCookie(request: GuardedRequest): GuardVerdict | undefined {
    const given = cookieValues(request.headers.cookie, this.cookieName);
    if (given.length === 0) return { action: 'refuse', reason: 'no token', needsLaunchLink: true };
    if (!given.some((value) => sameToken(value, this.token)))
      return { action: 'refuse', reason: 'wrong token in the cookie', needsLaunchLink: true };
    return undefined;
  }
}

// Header values come from outside: shown short and escaped in the log.
const quote = (value: string | undefined): string =>
  value === undefined ? '(none)' : JSON.stringify(value.slice(0, 80));
