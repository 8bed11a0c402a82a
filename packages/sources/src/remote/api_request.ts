/** `APIRequest`: one queued HTTP request of a remote, stored as JSON in the copy's `request` table. */
import {
  combineHash,
  defineModel,
  describeValue,
  hashString,
  integerKind,
  required,
  textKind,
  ValueError,
  withDefault,
  type FieldKind,
} from '@trivane/api';
import { charsetOf, sendHttp, type HttpOptions, type HttpResponse } from './http.ts';

/** Header fields: an object of names to texts. */
const headerMapKind: FieldKind<Readonly<Record<string, string>>> = {
  name: 'map of texts',
  is: (value): value is Readonly<Record<string, string>> =>
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Uint8Array) &&
    Object.values(value).every((x) => typeof x === 'string'),
  convert: (value) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new ValueError(`expected a map of texts, got ${describeValue(value)}`);
    }
    const map: Record<string, string> = {};
    for (const [key, x] of Object.entries(value)) map[key] = textKind.convert(x, key);
    return Object.freeze(map);
  },
  encode: (value) => ({ ...value }),
  equals: (a, b) => {
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((k) => Object.hasOwn(b, k) && a[k] === b[k]);
  },
  hash: (value) =>
    Object.keys(value)
      .sort()
      .reduce<number>((h, k) => combineHash(combineHash(h, hashString(k)), hashString(value[k] ?? '')), 3),
  format: (value) =>
    `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${v}`)
      .join(', ')}}`,
};

const requestFields = {
  /** -1 as built and stored; the queue key is the row id. */
  id: withDefault(integerKind, -1),
  /** "PUT", "DELETE", … */
  method: required(textKind),
  /** Scheme, "://", host and a port other than the default; no path and no user info. */
  authority: required(textKind),
  /** The path on the server, normally beginning with "/". */
  path: required(textKind),
  /** The request's own header fields (never credentials). */
  headers: withDefault(headerMapKind, Object.freeze({}) as Readonly<Record<string, string>>),
  /** The body text. */
  body: withDefault(textKind, ''),
};

const utf8 = new TextEncoder();

/** The body encoded as the content type's charset names it; UTF-8 otherwise. */
function encodeBody(body: string, headers: Readonly<Record<string, string>>): Uint8Array {
  const type = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1];
  const charset = charsetOf(type);
  if (charset === 'iso-8859-1' || charset === 'latin1' || charset === 'us-ascii') {
    return Uint8Array.from(body, (c) => {
      const code = c.charCodeAt(0);
      return code < 256 ? code : 0x3f;
    });
  }
  return utf8.encode(body);
}

/** One HTTP request of a remote, immutable. */
export class APIRequest extends defineModel('APIRequest', requestFields) {
  /** The URL: the authority, exactly one "/", then the path without its leading "/". */
  get url(): string {
    const base = this.authority.endsWith('/') ? this.authority : `${this.authority}/`;
    const rest = this.path.startsWith('/') ? this.path.slice(1) : this.path;
    return base + rest;
  }

  /**
   * Sends the request with `extraHeaders` added (replacing fields of the same name, whatever their case)
   * and reads the whole answer. The body is always set (a PUT or DELETE may carry an empty one); without
   * a Content-Type it goes out as UTF-8 text.
   */
  async send(
    extraHeaders: Readonly<Record<string, string>> = {},
    http: HttpOptions = {},
  ): Promise<HttpResponse> {
    const url = new URL(this.url).toString();
    const headers = new Headers();
    for (const [name, value] of Object.entries(this.headers)) headers.set(name, value);
    for (const [name, value] of Object.entries(extraHeaders)) headers.set(name, value);
    if (!headers.has('content-type') && this.body !== '')
      headers.set('content-type', 'text/plain; charset=utf-8');
    const bodyAllowed = this.method !== 'GET' && this.method !== 'HEAD';
    return sendHttp(
      {
        method: this.method,
        url,
        headers,
        body: bodyAllowed ? encodeBody(this.body, this.headers) : undefined,
      },
      http,
    );
  }
}
