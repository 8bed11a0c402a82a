// The web endpoints from the environment and the fetch of the website's "meta.json" from a real server.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import {
  defaultWebLinks,
  fetchWebsiteMeta,
  webLinksFromEnv,
  websiteMetaLimit,
  webRoot,
} from '../src/web_links.ts';

let server: Server | undefined;
afterEach(async () => {
  await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
  server = undefined;
});

/** Serves one answer on 127.0.0.1; gives the site's root. */
async function serve(status: number, body: string | Buffer, requests: string[] = []): Promise<string> {
  server = createServer((request, response) => {
    requests.push(request.url ?? '');
    response.writeHead(status, { 'content-type': 'application/json' });
    response.end(body);
  });
  await new Promise<void>((resolve) => server?.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server?.address() as AddressInfo).port}/`;
}

describe('the endpoints', () => {
  it('are the published ones without variables', () => {
    expect(webLinksFromEnv({})).toEqual(defaultWebLinks);
    for (const root of Object.values(defaultWebLinks)) expect(root).toMatch(/^https:\/\/[^/]+\/$/);
  });

  it('take a variable, normalised to a root ending in "/"', () => {
    expect(webLinksFromEnv({ TRIVANE_WEBSITE_URL: 'https://mirror.example/trivane?x#y' }).website).toBe(
      'https://mirror.example/trivane/',
    );
  });

  it.each([
    'http://example.org/',
    'file:///etc/passwd',
    'javascript:alert(1)',
    'https://user:secret@example.org/',
    'not an address',
  ])('refuse %s', (text) => {
    expect(() => webRoot(text)).toThrow();
    expect(() => webLinksFromEnv({ TRIVANE_DOCUMENTATION_URL: text })).toThrow(/TRIVANE_DOCUMENTATION_URL/);
  });

  it('allow plain http to the loopback only', () => {
    expect(webRoot('http://127.0.0.1:8080')).toBe('http://127.0.0.1:8080/');
  });
});

describe('meta.json', () => {
  it('is fetched from the root of the website and given as text', async () => {
    const requests: string[] = [];
    const body = '{"version":{"stable":"0.7.0","nightly":"0.8.0"}}';
    const website = await serve(200, body, requests);
    await expect(fetchWebsiteMeta({ ...defaultWebLinks, website })).resolves.toBe(body);
    expect(requests).toEqual(['/meta.json']);
  });

  it('is given whatever the status: the app reads the body', async () => {
    const website = await serve(404, 'Not found');
    await expect(fetchWebsiteMeta({ ...defaultWebLinks, website })).resolves.toBe('Not found');
  });

  it('fails when nothing answers', async () => {
    const website = await serve(200, '{}');
    await new Promise((resolve) => server?.close(resolve));
    server = undefined;
    await expect(fetchWebsiteMeta({ ...defaultWebLinks, website })).rejects.toThrow();
  });

  it('fails on a body over the limit', async () => {
    const website = await serve(200, Buffer.alloc(websiteMetaLimit + 1, 0x20));
    await expect(fetchWebsiteMeta({ ...defaultWebLinks, website })).rejects.toThrow(/larger/);
  });
});
