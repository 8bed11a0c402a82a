/** Where a CalDAV event's calendar object lives, and the calendar query sent to the collection. */
import { toBase64Url, type Event } from '@trivane/api';
import { withoutUserInfo } from '../storage/remote_storage.ts';

/**
 * The calendar query: every calendar object of the collection. The filter names VCALENDAR alone; nested
 * VEVENT and VTODO filters are ANDed (RFC 4791), so a server would answer only objects holding both.
 */
export const CALENDAR_QUERY_BODY =
  '<?xml version="1.0" encoding="utf-8" ?>\n' +
  '<C:calendar-query xmlns:D="DAV:"\n' +
  '                  xmlns:C="urn:ietf:params:xml:ns:caldav">\n' +
  '  <D:prop>\n' +
  '    <D:getetag/>\n' +
  '    <C:calendar-data/>\n' +
  '  </D:prop>\n' +
  '  <C:filter>\n' +
  '    <C:comp-filter name="VCALENDAR"/>\n' +
  '  </C:filter>\n' +
  '</C:calendar-query>\n';

/** Scheme, "://", host and a non-default port of the collection URL; user info is never part of it. */
export function calDavAuthority(url: string): string {
  return new URL(withoutUserInfo(url)).origin;
}

/** The path of the collection, as the URL gives it. */
export function collectionPath(url: string): string {
  return new URL(withoutUserInfo(url)).pathname;
}

/** The CalDAV path recorded in an event's extra data, or undefined (also for extra data that is no CalDAV's). */
export function recordedPath(event: Event | null | undefined): string | undefined {
  if (!event?.extra) return undefined;
  try {
    const path = event.extraProperties?.path;
    return path ? path : undefined;
  } catch {
    return undefined;
  }
}

/** The object's path: the one the server reported, else the collection path, "/", Base64url id and ".ics". */
export function calendarObjectPath(url: string, id: Uint8Array, event?: Event | null): string {
  const recorded = recordedPath(event);
  if (recorded !== undefined) return recorded;
  const base = collectionPath(url);
  return `${base.endsWith('/') ? base : `${base}/`}${toBase64Url(id)}.ics`;
}

/** A path in one spelling, so that "%3D" and "=" name the same object. */
export function comparablePath(path: string): string {
  // Without an escape there is nothing to decode (a sync asks for thousands).
  if (!path.includes('%')) return path;
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}
