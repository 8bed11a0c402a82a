/** Basic authorization, added each time a request is sent (queued requests carry no credentials). */
import { toBase64 } from '@trivane/api';
import { userInfoOf } from '../storage/remote_storage.ts';

const utf8 = new TextEncoder();

/** "Authorization: Basic …" of username ":" password; the empty map when both are empty. */
export function buildAuthorizationHeaders(
  username: string,
  password: string | null | undefined,
): Record<string, string> {
  const secret = password ?? '';
  if (username === '' && secret === '') return {};
  return { Authorization: `Basic ${toBase64(utf8.encode(`${username}:${secret}`))}` };
}

/**
 * The login of a remote: its username and password, or, when the username is empty, the user info of
 * its URL (which is never sent or stored as part of the URL).
 */
export function loginOf(
  username: string,
  password: string | null | undefined,
  url: string,
): Record<string, string> {
  if (username === '') {
    const info = userInfoOf(url);
    if (info.username !== '' || info.password !== '') {
      return buildAuthorizationHeaders(info.username, info.password !== '' ? info.password : password);
    }
  }
  return buildAuthorizationHeaders(username, password);
}
