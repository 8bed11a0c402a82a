// Other local web pages against a logged-in browser: a server on another port of 127.0.0.1 must receive
// nothing that opens the RPC, and a page that frames the app must show nothing of it.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page } from '@playwright/test';
import { startHostProcess, type HostProcess } from '../../../testing/host_process.ts';

test.describe.configure({ mode: 'default' });

let host: HostProcess;
let other: Server;
let otherOrigin = '';
const seen: { url: string; headers: IncomingHttpHeaders }[] = [];
// What the other server serves, set by each test.
let otherPage = '';

test.beforeAll(async () => {
  host = await startHostProcess();
  other = createServer((req, res) => {
    seen.push({ url: req.url ?? '', headers: req.headers });
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(otherPage);
  });
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  otherOrigin = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
});
test.afterAll(async () => {
  await host?.stop();
  await new Promise((resolve) => other?.close(resolve));
});

async function logIn(page: Page): Promise<void> {
  await page.goto(host.launchUrl);
  await expect(page.getByLabel('Starting')).toHaveCount(0);
}

test('the app runs under its content policy: no violation while it starts and navigates', async ({
  page,
}) => {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) violations.push(message.text());
  });
  // A string: this package is compiled without the DOM types.
  await page.addInitScript(`document.addEventListener('securitypolicyviolation', (event) =>
    console.error('Refused to load: ' + event.violatedDirective + ' ' + event.blockedURI))`);
  await logIn(page);
  await expect(page.getByText('Trivane').first()).toBeVisible();
  for (const path of ['/calendar', '/notes', '/settings']) {
    await page.goto(`${host.origin}${path}`);
    await expect(page.locator('#root')).not.toBeEmpty();
  }
  expect(violations).toEqual([]);
});

test('a page of another port of 127.0.0.1 receives nothing that opens the RPC', async ({ page }) => {
  await logIn(page);
  otherPage = `<!doctype html><script>
    const results = {};
    const socket = new WebSocket(${JSON.stringify(host.origin.replace('http', 'ws') + '/rpc')});
    socket.onopen = () => { results.socket = 'open'; document.title = JSON.stringify(results); };
    socket.onerror = () => { results.socket = 'refused'; document.title = JSON.stringify(results); };
    results.cookie = document.cookie;
  </script>`;
  seen.length = 0;
  await page.goto(`${otherOrigin}/any/path`);
  await expect(page).toHaveTitle(/"socket":"refused"/);
  expect(await page.evaluate('document.cookie')).toBe('');
  // What the other server was sent: no cookie of ours, no token anywhere in the request.
  expect(seen.length).toBeGreaterThan(0);
  for (const request of seen) {
    expect(JSON.stringify(request)).not.toContain(host.token);
    expect(request.headers.cookie ?? '').not.toContain(`trivane_${host.port}`);
  }
  // The browser keeps the login for the host's own address only.
  const cookies = await page.context().cookies();
  expect(cookies.map((c) => [c.name, c.domain])).toEqual([[`trivane_${host.port}`, host.address]]);
  expect(await page.context().cookies(otherOrigin)).toEqual([]);
  await expect.poll(() => host.output()).toMatch(/Refused WebSocket \/rpc: (foreign Origin|no token)/);
});

test('a page that frames the app shows nothing of it', async ({ page }) => {
  await logIn(page);
  otherPage = `<!doctype html><title>framing</title>
    <iframe id="app" src="${host.origin}/" width="800" height="600"></iframe>`;
  const framed = page.waitForEvent('response', (response) => response.url().startsWith(host.origin));
  await page.goto(`${otherOrigin}/frame`);
  const answer = await framed;
  expect(answer.headers()['x-frame-options']).toBe('DENY');
  expect(answer.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  const frame = page.frames().find((f) => f !== page.mainFrame());
  expect(frame).toBeDefined();
  // Chromium replaces a refused frame with its own error document: nothing of the app runs or shows.
  await expect.poll(() => frame!.url()).not.toBe(`${host.origin}/`);
  const inside = await frame!.content();
  expect(inside).not.toContain('id="root"');
  expect(inside).not.toContain('/assets/');
});
