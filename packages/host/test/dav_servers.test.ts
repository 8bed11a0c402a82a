// Proves the CalDAV test servers: each makes a calendar, takes an object and reports it back; Radicale
// can be taken away and brought back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DAV_SERVER_KINDS,
  startDavServer,
  startRadicale,
  type DavServer,
  type DavServerKind,
  type InterruptibleDavServer,
} from '../../../testing/dav_servers.ts';

/**
 * iCalendar lines end in CRLF; the empty last item gives the final line its ending too.
 */
const event = (uid: string) =>
  [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Trivane//Tests//EN',
    'BEGIN:VEVENT',
    `UID:${uid}`,
    'DTSTAMP:20260101T090000Z',
    'DTSTART:20260105T090000Z',
    'DTEND:20260105T100000Z',
    'SUMMARY:Harness check',
    'END:VEVENT',
    'END:VCALENDAR',
    '',
  ].join('\r\n');

/**
 * Asks for the etag and the full text of the objects that hold a VEVENT, so the answer must
 * contain what was put.
 */
const calendarQuery = `<?xml version="1.0" encoding="utf-8"?>
<c:calendar-query xmlns:d="DAV:" xmlns:c="urn:ietf:params:xml:ns:caldav">
  <d:prop><d:getetag/><c:calendar-data/></d:prop>
  <c:filter><c:comp-filter name="VCALENDAR"><c:comp-filter name="VEVENT"/></c:comp-filter></c:filter>
</c:calendar-query>`;

describe.each<DavServerKind>(DAV_SERVER_KINDS)('%s test server', (kind) => {
  let server: DavServer;
  beforeAll(async () => {
    server = await startDavServer(kind);
  }, 30_000);
  // The server is still undefined if beforeAll failed; the optional call keeps that first error
  // from being covered by a second one.
  afterAll(() => server?.stop());

  it('makes a calendar, stores an object and reports it back', async () => {
    // calendarHome is expected to end in a slash, since the collection name is simply appended.
    const collection = `${server.calendarHome}harness/`;
    const made = await fetch(collection, { method: 'MKCALENDAR', headers: server.authHeaders });
    expect(made.status).toBe(201);

    const put = await fetch(`${collection}first.ics`, {
      method: 'PUT',
      headers: { ...server.authHeaders, 'content-type': 'text/calendar; charset=utf-8' },
      body: event('harness-1@trivane.test'),
    });
    // Servers may answer a successful PUT with 201 Created or 204 No Content, so both pass.
    expect([201, 204]).toContain(put.status);

    const report = await fetch(collection, {
      method: 'REPORT',
      headers: { ...server.authHeaders, depth: '1', 'content-type': 'application/xml; charset=utf-8' },
      body: calendarQuery,
    });
    // 207 is Multi-Status, the WebDAV answer that lists results per resource; the list could still
    // be empty, hence the checks on its text.
    expect(report.status).toBe(207);
    const text = await report.text();
    expect(text).toContain('first.ics');
    expect(text).toContain('UID:harness-1@trivane.test');
  });
});

describe.each<DavServerKind>(['radicale', 'sabredav'])('%s test server login', (kind) => {
  let server: DavServer;
  beforeAll(async () => {
    server = await startDavServer(kind);
  }, 30_000);
  afterAll(() => server?.stop());

  // The password comes from a function because the table is built before beforeAll has started a
  // server. The wrong one is made from the right one, so the two cannot be equal by chance.
  it.each([
    ['the right password', (s: DavServer) => s.password, 207],
    ['a wrong password', (s: DavServer) => `not-${s.password}`, 401],
  ])('answers %s', async (_, password, status) => {
    // Built by hand instead of taking server.authHeaders, so that the password alone differs
    // between the rows.
    const auth = `Basic ${Buffer.from(`${server.username}:${password(server)}`).toString('base64')}`;
    const answer = await fetch(server.calendarHome, {
      method: 'PROPFIND',
      headers: { authorization: auth, depth: '0' },
    });
    expect(answer.status).toBe(status);
  });
});

describe('a halted Radicale', () => {
  let server: InterruptibleDavServer;
  beforeAll(async () => {
    server = await startRadicale();
  }, 30_000);
  afterAll(() => server?.stop());

  it('refuses connections, then answers on the same port with its collections kept', async () => {
    const collection = `${server.calendarHome}kept/`;
    expect((await fetch(collection, { method: 'MKCALENDAR', headers: server.authHeaders })).status).toBe(201);
    // Read before the halt, as the running server's process id changes with resume.
    const before = server.pid;
    await server.halt();
    // fetch rejects when no HTTP answer comes at all; an error status would resolve. This
    // therefore proves a closed port and not just a failing server.
    await expect(fetch(collection, { method: 'PROPFIND', headers: server.authHeaders })).rejects.toThrow();
    await server.resume();
    expect(server.pid).not.toBe(before);
    // Uses the address from before the halt, so a new port would fail here. A 207 for the
    // collection also shows that it outlived the process.
    const answer = await fetch(collection, {
      method: 'PROPFIND',
      headers: { ...server.authHeaders, depth: '0' },
    });
    expect(answer.status).toBe(207);
  }, 30_000);
});
