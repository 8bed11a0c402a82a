/** Pure checks the dialogs share: alarm times, date ranges and remote addresses typed by the user. */

/** Why a date range is refused. */
export type DateRangeValidationError = 'endBeforeStart' | 'repeatUntilBeforeStart';

/** A date-time input that may be left empty. */
type MaybeDate = Date | null | undefined;

/** An inactive alarm may lie anywhere; an active one only strictly after `now`. */
export function isValidAlarmDate(date: Date, active: boolean, now: Date): boolean {
  if (!active) return true;
  return date.getTime() > now.getTime();
}

/** The first rule the range breaks, or null; an equal end or repeat end is allowed. */
export function validateDateRange(
  start: MaybeDate,
  end: MaybeDate,
  repeatEnd: MaybeDate,
): DateRangeValidationError | null {
  if (start == null) return null;
  if (end != null && end.getTime() < start.getTime()) return 'endBeforeStart';
  if (repeatEnd != null && repeatEnd.getTime() < start.getTime()) return 'repeatUntilBeforeStart';
  return null;
}

// The URL parser repairs what an address parser should refuse: "http:host", "http:/host", backslashes for
// slashes, and tabs or line breaks dropped from the middle. The typed text must already be in the
// "scheme://authority" form, and nothing the parser would silently change may be in it.
const authorityForm = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/([^/?#]*)/;
const isRepaired = (text: string): boolean =>
  /[\\\s]/.test(text) || [...text].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f);

/** The address as an http or https URL with a host, or null; never throws. */
export function parseRemoteUri(text: string): URL | null {
  const trimmed = text.trim();
  const authority = authorityForm.exec(trimmed)?.[1];
  if (authority === undefined || isRepaired(trimmed)) return null;
  // "http:///x" would become "http://x/": the host must stand in the authority itself.
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  if (hostAndPort === '' || hostAndPort.startsWith(':')) return null;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.hostname === '') return null;
  return url;
}

/** A user name and password taken out of an address, and the address without them. */
export interface RemoteCredentials {
  readonly username: string;
  readonly password: string;
  /** The same address without its user-info part. */
  readonly address: URL;
}

const decodePart = (part: string): string | null => {
  try {
    return decodeURIComponent(part);
  } catch {
    // Not valid UTF-8 once decoded, or a stray "%".
    return null;
  }
};

/**
 * The user info of an address split at its first ":" and percent-decoded, with the address that is left;
 * null without user info, for an invalid address, or when the user info does not decode. Never throws.
 */
export function parseRemoteCredentials(text: string): RemoteCredentials | null {
  const url = parseRemoteUri(text);
  if (url === null || (url.username === '' && url.password === '')) return null;
  // The parser splits the user info at its first ":" and escapes any later one into the password.
  const username = decodePart(url.username);
  const password = decodePart(url.password);
  if (username === null || password === null) return null;
  const address = new URL(url.href);
  address.username = '';
  address.password = '';
  return { username, password, address };
}
