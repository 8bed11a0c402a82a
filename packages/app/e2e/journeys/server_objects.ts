/**
 * What a CalDAV server holds, read as another client would: one calendar-query REPORT for every object of
 * a collection, each parsed with ical.js into the few properties the journeys compare.
 */
import ICAL from 'ical.js';
import type { DavServer } from '../../../../testing/dav_servers.ts';

/** One component of a stored object, by the properties the journeys look at. */
export interface ServerComponent {
  kind: string;
  uid: string;
  summary: string;
  description: string;
  status: string;
  location: string;
  /** RELATED-TO values (a sub-note's parent). */
  relatedTo: string[];
  rrule: string;
  recurrenceId: string;
  /** DTSTART as an ISO instant ('' without one). */
  start: string;
  /** The alarms' triggers, as written. */
  alarms: string[];
}

const query = `<?xml version="1.0" encoding="utf-8"?>
<C:calendar-query xmlns:D="DAV:" xmlns:C="urn:ietf:params:xml:ns:caldav">
  <D:prop><D:getetag/><C:calendar-data/></D:prop>
  <C:filter><C:comp-filter name="VCALENDAR"/></C:filter>
</C:calendar-query>`;

const unescapeXml = (text: string) =>
  text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&#13;/g, '\r')
    .replace(/&#(\d+);/g, (_, code: string) => String.fromCharCode(Number(code)))
    .replace(/&amp;/g, '&');

const text = (component: ICAL.Component, name: string): string => {
  const value = component.getFirstPropertyValue(name);
  return value === null || value === undefined ? '' : String(value);
};

function describe(component: ICAL.Component): ServerComponent {
  const start = component.getFirstPropertyValue('dtstart');
  return {
    kind: component.name.toUpperCase(),
    uid: text(component, 'uid'),
    summary: text(component, 'summary'),
    description: text(component, 'description'),
    status: text(component, 'status'),
    location: text(component, 'location'),
    relatedTo: component.getAllProperties('related-to').map((p) => String(p.getFirstValue())),
    rrule: text(component, 'rrule'),
    recurrenceId: text(component, 'recurrence-id'),
    start: start instanceof ICAL.Time ? start.toJSDate().toISOString() : '',
    alarms: component.getAllSubcomponents('valarm').map((alarm) => text(alarm, 'trigger')),
  };
}

/** The raw iCalendar text of every object in the collection. */
export async function collectionTexts(server: DavServer, collection: string): Promise<string[]> {
  const response = await fetch(collection, {
    method: 'REPORT',
    headers: { ...server.authHeaders, depth: '1', 'content-type': 'application/xml; charset=utf-8' },
    body: query,
  });
  if (response.status !== 207) throw new Error(`REPORT ${collection} answered ${response.status}`);
  const body = await response.text();
  return [...body.matchAll(/<(?:\w+:)?calendar-data[^>]*>([\s\S]*?)<\/(?:\w+:)?calendar-data>/g)].map((m) =>
    unescapeXml(m[1] ?? ''),
  );
}

/** Every event, to-do and journal the collection holds (overrides of a series as their own entries). */
export async function collectionComponents(
  server: DavServer,
  collection: string,
): Promise<ServerComponent[]> {
  return (await collectionTexts(server, collection)).flatMap((ics) =>
    new ICAL.Component(ICAL.parse(ics))
      .getAllSubcomponents()
      .filter((c) => ['vevent', 'vtodo', 'vjournal'].includes(c.name))
      .map(describe),
  );
}

/** Makes a calendar collection on the server and returns its URL. */
export async function makeCollection(server: DavServer, name: string): Promise<string> {
  const url = `${server.calendarHome}${name}/`;
  const response = await fetch(url, { method: 'MKCALENDAR', headers: server.authHeaders });
  if (response.status !== 201) throw new Error(`MKCALENDAR ${url} answered ${response.status}`);
  return url;
}
