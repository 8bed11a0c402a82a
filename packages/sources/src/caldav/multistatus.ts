/**
 * The walk over a CalDAV multistatus answer, read by our XML reader (`xml_reader.ts`: namespace-aware; a
 * DOCTYPE is refused, so no entity can be declared, only XML's own five and character references resolve).
 * Names compare by local name only. Nesting is bounded and every walk is a loop, so a hostile answer can
 * neither take quadratic time in its depth nor overflow the stack.
 */
import type { XmlElement } from './xml_reader.ts';

export { MAX_XML_DEPTH, parseXml, XmlSyntaxError, XmlTooDeepError, type XmlElement } from './xml_reader.ts';

/** The direct child elements with this local name. */
export function childrenNamed(element: XmlElement, local: string): XmlElement[] {
  return element.content.filter((c): c is XmlElement => typeof c !== 'string' && c.local === local);
}

/** The first direct child element with this local name. */
export function firstChild(element: XmlElement | undefined, local: string): XmlElement | undefined {
  return element?.content.find((c): c is XmlElement => typeof c !== 'string' && c.local === local);
}

/** All text and CDATA inside the element, concatenated in document order. */
export function textOf(element: XmlElement): string {
  let text = '';
  // Pending content in reverse order, so popping gives document order.
  const pending: (string | XmlElement)[] = [...element.content].reverse();
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    if (typeof next === 'string') text += next;
    else for (let i = next.content.length - 1; i >= 0; i--) pending.push(next.content[i]!);
  }
  return text;
}

/** One usable response of a calendar query. */
export interface CalendarObjectResponse {
  /** The href as the server gave it. */
  readonly href: string;
  /** The entity tag (may be empty). */
  readonly etag: string;
  /** The calendar object's text. */
  readonly calendarData: string;
}

/** What a multistatus walk found. */
export interface MultistatusResult {
  /** Whether the root was a multistatus at all. */
  readonly isMultistatus: boolean;
  /** The number of response elements. */
  readonly responseCount: number;
  /** The usable ones (with href, calendar-data and getetag in the first propstat's prop). */
  readonly objects: CalendarObjectResponse[];
}

/** Walks a multistatus root: every response with href, and calendar-data and getetag in its first propstat. */
export function readMultistatus(root: XmlElement): MultistatusResult {
  if (root.local !== 'multistatus') return { isMultistatus: false, responseCount: 0, objects: [] };
  const responses = childrenNamed(root, 'response');
  const objects: CalendarObjectResponse[] = [];
  for (const response of responses) {
    const href = firstChild(response, 'href');
    if (!href) continue;
    const prop = firstChild(firstChild(response, 'propstat'), 'prop');
    const data = firstChild(prop, 'calendar-data');
    const etag = firstChild(prop, 'getetag');
    if (!data || !etag) continue;
    objects.push({ href: textOf(href).trim(), etag: textOf(etag).trim(), calendarData: textOf(data) });
  }
  return { isMultistatus: true, responseCount: responses.length, objects };
}

/** The path of an href: an absolute URL is resolved against the collection and its path taken. */
export function hrefPath(href: string, collectionUrl: string): string {
  if (!/^[a-z][a-z0-9+.-]*:/i.test(href)) return href;
  try {
    return new URL(href, collectionUrl).pathname;
  } catch {
    return href;
  }
}

/** The part after the last "/" (all of it without one, "" when it ends with "/"). */
export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
