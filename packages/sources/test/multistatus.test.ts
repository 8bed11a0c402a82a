import { describe, expect, it } from 'vitest';
import {
  hrefPath,
  lastSegment,
  MAX_XML_DEPTH,
  parseXml,
  readMultistatus,
  textOf,
  XmlTooDeepError,
  type XmlElement,
} from '../src/index.ts';

const object = (summary: string) =>
  `BEGIN:VCALENDAR\nBEGIN:VEVENT\nSUMMARY:${summary}\nEND:VEVENT\nEND:VCALENDAR\n`;

// Radicale: prefixes D and C declared on the root.
const radicaleStyle = `<?xml version='1.0' encoding='utf-8'?>
<multistatus xmlns="DAV:" xmlns:C="urn:ietf:params:xml:ns:caldav"><response><href>/alice/cal/a.ics</href><propstat><prop><getetag>"e1"</getetag><C:calendar-data>${object('A')}</C:calendar-data></prop><status>HTTP/1.1 200 OK</status></propstat></response></multistatus>`;

// Xandikos: default namespace DAV:, calendar-data with its own default namespace.
const xandikosStyle = `<?xml version="1.0" encoding="utf-8"?>
<ns0:multistatus xmlns:ns0="DAV:" xmlns:ns1="urn:ietf:params:xml:ns:caldav"><ns0:response><ns0:href>/user/calendars/cal/a.ics</ns0:href><ns0:propstat><ns0:status>HTTP/1.1 200 OK</ns0:status><ns0:prop><ns0:getetag>"e1"</ns0:getetag><ns1:calendar-data>${object('A')}</ns1:calendar-data></ns0:prop></ns0:propstat></ns0:response></ns0:multistatus>`;

// Other prefixes, CDATA and pretty-printing.
const prefixedStyle = `<d:multistatus xmlns:d="DAV:" xmlns:cal="urn:ietf:params:xml:ns:caldav">
  <d:response>
    <d:href>
      https://dav.example/cal/a.ics
    </d:href>
    <d:propstat>
      <d:prop>
        <d:getetag>"e1"</d:getetag>
        <cal:calendar-data><![CDATA[${object('A')}]]></cal:calendar-data>
      </d:prop>
    </d:propstat>
  </d:response>
</d:multistatus>`;

describe('multistatus walk', () => {
  it.each([
    ['Radicale', radicaleStyle, '/alice/cal/a.ics'],
    ['Xandikos', xandikosStyle, '/user/calendars/cal/a.ics'],
    ['prefixed', prefixedStyle, 'https://dav.example/cal/a.ics'],
  ])('reads the %s namespace style', (_name, xml, href) => {
    const result = readMultistatus(parseXml(xml));
    expect(result).toEqual({
      isMultistatus: true,
      responseCount: 1,
      objects: [{ href, etag: '"e1"', calendarData: object('A') }],
    });
  });

  it('skips responses without href, calendar data or etag, and looks at the first propstat only', () => {
    const xml = `<D:multistatus xmlns:D="DAV:" xmlns:C="urn:ietf:params:xml:ns:caldav">
      <D:response><D:propstat><D:prop><D:getetag>1</D:getetag><C:calendar-data>x</C:calendar-data></D:prop></D:propstat></D:response>
      <D:response><D:href>/c/only-etag.ics</D:href><D:propstat><D:prop><D:getetag>2</D:getetag></D:prop></D:propstat></D:response>
      <D:response><D:href>/c/second-propstat.ics</D:href><D:propstat><D:prop><D:getetag/></D:prop></D:propstat>
        <D:propstat><D:prop><C:calendar-data>y</C:calendar-data></D:prop></D:propstat></D:response>
      <D:response><D:href>/c/ok.ics</D:href><D:propstat><D:prop><D:getetag/><C:calendar-data>z</C:calendar-data></D:prop></D:propstat></D:response>
    </D:multistatus>`;
    const result = readMultistatus(parseXml(xml));
    expect(result.responseCount).toBe(4);
    expect(result.objects).toEqual([{ href: '/c/ok.ics', etag: '', calendarData: 'z' }]);
  });

  it('a root that is not a multistatus gives nothing; an empty one gives no responses', () => {
    expect(readMultistatus(parseXml('<D:error xmlns:D="DAV:"><D:response/></D:error>'))).toEqual({
      isMultistatus: false,
      responseCount: 0,
      objects: [],
    });
    expect(readMultistatus(parseXml('<multistatus xmlns="DAV:"/>'))).toEqual({
      isMultistatus: true,
      responseCount: 0,
      objects: [],
    });
  });

  it.each([
    ['not XML', 'HTTP error page'],
    ['unclosed', '<multistatus xmlns="DAV:"><response>'],
    ['empty', ''],
    ['a DOCTYPE', '<!DOCTYPE x [<!ENTITY e "boom">]><multistatus xmlns="DAV:">&e;</multistatus>'],
    ['an undeclared entity', '<multistatus xmlns="DAV:">&e;</multistatus>'],
  ])('refuses %s', (_name, xml) => {
    expect(() => parseXml(xml)).toThrow();
  });

  it('resolves XML’s own entities and character references', () => {
    const root = parseXml(
      '<multistatus xmlns="DAV:"><response><href>/a&amp;b&#x2F;c.ics</href></response></multistatus>',
    );
    const response = root.content.find((c) => typeof c !== 'string');
    expect(JSON.stringify(response)).toContain('/a&b/c.ics');
  });

  it.each([
    ['/cal/a.ics', '/cal/a.ics'],
    ['https://dav.example/cal/b.ics', '/cal/b.ics'],
    ['HTTPS://other.example:8443/x/c%20d.ics', '/x/c%20d.ics'],
    ['a.ics', 'a.ics'],
  ])('href %s is stored as %s', (href, path) => {
    expect(hrefPath(href, 'https://dav.example/cal/')).toBe(path);
  });

  it.each([
    ['/cal/a.ics', 'a.ics'],
    ['/cal/', ''],
    ['a.ics', 'a.ics'],
  ])('the name of %s is %j', (path, name) => {
    expect(lastSegment(path)).toBe(name);
  });
});

describe('hostile nesting', () => {
  const nested = (depth: number, inner = 'x') =>
    '<a xmlns="DAV:">' + '<b>'.repeat(depth - 1) + inner + '</b>'.repeat(depth - 1) + '</a>';

  it('reads nesting up to the limit and its text', () => {
    expect(textOf(parseXml(nested(MAX_XML_DEPTH, 'deep')))).toBe('deep');
  });

  it.each([
    ['one level over the limit', nested(MAX_XML_DEPTH + 1)],
    // About 274 KB: once a quadratic parse of many seconds ending in a stack overflow.
    ['40,000 levels', nested(40_000)],
    ['40,000 self-prefixed levels, never closed', '<d:a xmlns:d="DAV:">'.repeat(40_000)],
  ])('refuses %s with a clear message', (_name, xml) => {
    const started = performance.now();
    expect(() => parseXml(xml)).toThrow(XmlTooDeepError);
    expect(() => parseXml(xml)).toThrow(`nests XML elements deeper than ${MAX_XML_DEPTH} levels`);
    expect(performance.now() - started).toBeLessThan(1000);
  });

  it('the text walk keeps document order and needs no stack for deep trees', () => {
    expect(textOf(parseXml('<a>1<b>2<c>3</c>4</b><![CDATA[5]]><d/>6</a>'))).toBe('123456');
    // Built by hand, past what a parse accepts: a recursive walk overflows here.
    const root: XmlElement = { local: 'a', content: [] };
    let at = root;
    for (let i = 0; i < 200_000; i++) {
      const child: XmlElement = { local: 'b', content: [String(i % 10)] };
      at.content.push(child);
      at = child;
    }
    expect(textOf(root)).toHaveLength(200_000);
  });
});
