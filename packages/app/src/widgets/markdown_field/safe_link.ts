/** Which link targets of a Markdown text are active. */

const activeSchemes = new Set(['http:', 'https:', 'mailto:']);

/**
 * The address a link may open: absolute http, https and mailto only. Anything else (javascript:, data:,
 * file:, a relative path, text that is no URL) gives null and the link is shown as plain text.
 */
export function activeLinkTarget(href: string | null | undefined): string | null {
  if (href == null || href === '') return null;
  let url: URL;
  try {
    // No base: a relative target does not parse.
    url = new URL(href);
  } catch {
    return null;
  }
  if (!activeSchemes.has(url.protocol)) return null;
  if (url.protocol !== 'mailto:' && url.hostname === '') return null;
  return url.href;
}
