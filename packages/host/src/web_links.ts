/** The web endpoints the app links to and the host fetches the release names from. */
import type { WebLinksData } from '@trivane/api';

/** The endpoints of the published app. */
export const defaultWebLinks: WebLinksData = Object.freeze({
  documentation: 'https://docs.trivane.bexmoor.org/',
  shortLinks: 'https://go.bexmoor.org/',
  website: 'https://trivane.bexmoor.org/',
});

/** Environment variables that replace an endpoint (a mirror, a test server). */
export const webLinkVariables: Readonly<Record<keyof WebLinksData, string>> = Object.freeze({
  documentation: 'TRIVANE_DOCUMENTATION_URL',
  shortLinks: 'TRIVANE_SHORT_LINKS_URL',
  website: 'TRIVANE_WEBSITE_URL',
});

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * One endpoint's root, normalised to end in "/". Only https, or plain http to this machine's loopback
 * (test servers): the app opens these addresses and the host fetches from one of them.
 */
export function webRoot(text: string): string {
  const url = new URL(text);
  const loopback = url.protocol === 'http:' && loopbackHosts.has(url.hostname);
  if (url.protocol !== 'https:' && !loopback) throw new Error(`Not an https address: ${text}`);
  if (url.username !== '' || url.password !== '') throw new Error(`An address with credentials: ${text}`);
  url.search = '';
  url.hash = '';
  if (!url.pathname.endsWith('/')) url.pathname += '/';
  return url.toString();
}

/** The endpoints from the environment, each falling back to the published one; a bad value fails start-up. */
export function webLinksFromEnv(env: NodeJS.ProcessEnv): WebLinksData {
  const pick = (key: keyof WebLinksData): string => {
    const value = env[webLinkVariables[key]];
    if (value === undefined || value === '') return defaultWebLinks[key];
    try {
      return webRoot(value);
    } catch (error) {
      throw new Error(`${webLinkVariables[key]}: ${error instanceof Error ? error.message : String(error)}`);
    }
  };
  return Object.freeze({
    documentation: pick('documentation'),
    shortLinks: pick('shortLinks'),
    website: pick('website'),
  });
}

/** Largest "meta.json" read: the document holds a few version names. */
export const websiteMetaLimit = 64 * 1024;

/** How long the request may take. */
export const websiteMetaTimeoutMs = 10_000;

/**
 * The body of the website's "meta.json" as text, whatever the status (the app decides what it means).
 * No connection, a time-out or a body over the limit fails.
 */
export async function fetchWebsiteMeta(links: WebLinksData, fetcher: typeof fetch = fetch): Promise<string> {
  const response = await fetcher(new URL('meta.json', links.website), {
    redirect: 'error',
    signal: AbortSignal.timeout(websiteMetaTimeoutMs),
    headers: { accept: 'application/json' },
  });
  const declared = Number(response.headers.get('content-length') ?? '0');
  if (declared > websiteMetaLimit) throw new Error(`meta.json is larger than ${websiteMetaLimit} bytes`);
  const body = new Uint8Array(await response.arrayBuffer());
  if (body.byteLength > websiteMetaLimit)
    throw new Error(`meta.json is larger than ${websiteMetaLimit} bytes`);
  return new TextDecoder('utf-8').decode(body);
}
