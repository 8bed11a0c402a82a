import { fileURLToPath } from 'node:url';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { createServer, type ViteDevServer } from 'vite';

/** A running gallery page for browser tests. */
export interface GalleryServer {
  /** Base URL ending in "/", e.g. http://127.0.0.1:41234/ */
  readonly url: string;
  /** Stops the server. */
  close(): Promise<void>;
}

/** The UI kit's gallery folder. */
export const kitGalleryRoot = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../packages/material-kestle/gallery',
);

/**
 * Starts a Vite dev server on a free loopback port for the gallery in `root` (a folder holding
 * index.html and vite.config.ts) and waits until its entry has been transformed once, so the first
 * page load in a test does not race the dependency optimiser.
 */
export async function startGalleryServer(root: string = kitGalleryRoot): Promise<GalleryServer> {
  const server: ViteDevServer = await createServer({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'warn',
    clearScreen: false,
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  const address = server.httpServer?.address() as AddressInfo | null;
  if (!address) {
    await server.close();
    throw new Error(`Gallery server for ${root} did not start`);
  }
  const url = `http://127.0.0.1:${address.port}/`;
  try {
    // A first request warms the transform and optimiser caches.
    const response = await fetch(url);
    if (!response.ok) throw new Error(`Gallery server answered ${response.status}`);
    await server.warmupRequest('/main.tsx');
  } catch (error) {
    await server.close();
    throw error;
  }
  return { url, close: () => server.close() };
}
