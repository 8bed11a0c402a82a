/**
 * The walk over a CalDAV multistatus answer. Namespace-aware; a DOCTYPE is refused, so no entity can be
 * declared (only XML's own five and character references resolve). Names compare by local name only.
 * Nesting is bounded and every walk is a loop, so a hostile answer can neither take quadratic time in its
 * depth nor overflow the stack.
 */
import { SaxesParser } from 'saxes';

/** An element: its local name and its content in order (texts and child elements). */
export interface XmlElement {
  /** The local name, without prefix. */
  readonly local: string;
  /** Texts and CDATA sections as strings, child elements as elements. */
  readonly content: (string | XmlElement)[];
}

/** How deep elements may nest; a multistatus needs about eight levels. */
export const MAX_XML_DEPTH = 256;

/** An answer whose elements nest deeper than `MAX_XML_DEPTH`. */
export class XmlTooDeepError extends Error {
  /** Names the limit. */
  constructor() {
    super(`The server's answer nests XML elements deeper than ${MAX_XML_DEPTH} levels`);
    this.name = 'XmlTooDeepError';
  }
}

/**
 * The parsed document's root element; fails on text that is not well-formed XML, holds a DOCTYPE or nests
 * deeper than `MAX_XML_DEPTH` (refused as the tag opens, before its namespaces are resolved).
 */
export function parseXml(text: string): XmlElement {
  const parser = new SaxesParser({ xmlns: true });
  const stack: XmlElement[] = [];
  let root: XmlElement | undefined;
  let failure: Error | undefined;
  parser.on('error', (error) => {
    failure ??= error;
  });
  parser.on('doctype', () => {
    failure ??= new Error('A DOCTYPE is not accepted in a server answer');
  });
  parser.on('opentagstart', () => {
    // Thrown, not recorded: parsing stops here instead of reading the rest of the text.
    if (stack.length >= MAX_XML_DEPTH) throw new XmlTooDeepError();
  });
  parser.on('opentag', (tag) => {
    const element: XmlElement = { local: tag.local, content: [] };
    stack.at(-1)?.content.push(element);
    root ??= element;
    stack.push(element);
  });
  parser.on('closetag', () => {
    stack.pop();
  });
  const addText = (text: string): void => {
    stack.at(-1)?.content.push(text);
  };
  parser.on('text', addText);
  parser.on('cdata', addText);
  parser.write(text);
  if (!failure) parser.close();
  if (failure) throw failure;
  if (!root) throw new Error('The answer holds no XML element');
  return root;
}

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
