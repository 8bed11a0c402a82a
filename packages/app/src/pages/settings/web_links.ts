/** The addresses of the general page's links, on the hosts the host's configuration names. */
import type { WebLinksData } from '@trivane/api';
import type { SettingsContext } from './settings_context.ts';

/** Which configured endpoint a link goes to. */
export type WebEndpoint = keyof WebLinksData;

let cached: Promise<WebLinksData> | undefined;

/** The endpoints, asked of the host once per run (a failed answer is asked again next time). */
export function webLinks(context: SettingsContext): Promise<WebLinksData> {
  const platform = context.services?.platform;
  if (platform === undefined) return Promise.reject(new Error('No host to ask for the web links'));
  cached ??= platform.getWebLinks().catch((error: unknown) => {
    cached = undefined;
    throw error;
  });
  return cached;
}

/** `path` below the root of `endpoint`; the root ends in "/". */
export function webAddress(links: WebLinksData, endpoint: WebEndpoint, path: string): string {
  return new URL(path, links[endpoint]).toString();
}

/** Opens `path` of `endpoint` outside the app; a failed lookup is logged. */
export async function openWebLink(
  context: SettingsContext,
  endpoint: WebEndpoint,
  path: string,
): Promise<void> {
  try {
    context.openExternal(webAddress(await webLinks(context), endpoint, path));
  } catch (error) {
    console.error(`Cannot open the link: ${error instanceof Error ? error.message : String(error)}`);
  }
}
