/*
 * Checks which requests `AccessGuard` allows, refuses or answers with a token exchange, and which
 * addresses `randomLoopbackAddress` draws. One guard with a fixed token, port and address serves
 * all the guard cases, which vary the cookie, the headers or the URL around values that pass. The
 * address test uses no guard and samples many random draws instead.
 */
import { describe, expect, it } from 'vitest';
import { AccessGuard, randomLoopbackAddress } from '../src/server/access_guard.ts';

const token = 'guard-token-0123456789';
/**
 * The port is part of the cookie name the cases expect: 4820 gives `trivane_4820`.
 */
const guard = new AccessGuard(token, 4820, '127.41.7.9');
/**
 * Host and Origin that match the guard exactly, so a refusal comes from what a case changes.
 */
const place = { host: '127.41.7.9:4820', origin: 'http://127.41.7.9:4820' };

describe('the token cookie', () => {
  // Cookies do not separate ports: a page of another local server can set one under our name, and a
  // browser sends the one with the longer path first.
  it.each([
    ['a planted cookie before ours', `trivane_4820=planted; trivane_4820=${token}`, 'allow'],
    ['ours before a planted one', `trivane_4820=${token}; trivane_4820=planted`, 'allow'],
    ['only planted cookies', 'trivane_4820=planted; trivane_4820=other', 'refuse'],
    ['ours under another port', `trivane_4821=${token}`, 'refuse'],
    ['ours as part of a longer name', `xtrivane_4820=${token}`, 'refuse'],
  ])('with %s: %s', (_, cookie, action) => {
    // The same cookie must give the same verdict on both paths; the plain request carries a Host
    // but no Origin.
    expect(guard.checkUpgrade({ url: '/rpc', headers: { ...place, cookie } }).action).toBe(action);
    expect(guard.checkRequest({ url: '/', headers: { host: place.host, cookie } }).action).toBe(action);
  });
});

describe('the place of a request', () => {
  it.each([
    ['the Origin in capitals', { origin: 'HTTP://127.41.7.9:4820' }, 'allow'],
    // Other loopback names reach other servers; only the run's own address is this one.
    ['127.0.0.1 as Host', { host: '127.0.0.1:4820' }, 'refuse'],
    ['localhost as Host', { host: 'localhost:4820' }, 'refuse'],
    ['127.0.0.1 as Origin', { origin: 'http://127.0.0.1:4820' }, 'refuse'],
    ['IPv6 loopback as Host', { host: '[::1]:4820' }, 'refuse'],
    ['a Host without port', { host: '127.41.7.9' }, 'refuse'],
    ['a Host with a trailing dot', { host: '127.41.7.9.:4820' }, 'refuse'],
    ['a rebinding name', { host: '127.41.7.9.nip.io:4820' }, 'refuse'],
    ['the null Origin', { origin: 'null' }, 'refuse'],
    ['an Origin of another port', { origin: 'http://127.41.7.9:4821' }, 'refuse'],
    ['an https Origin', { origin: 'https://127.41.7.9:4820' }, 'refuse'],
  ])('%s: %s', (_, headers, action) => {
    // `headers` is spread last so that a case replaces just the header it names, while the valid
    // cookie stays.
    const request = { url: '/rpc', headers: { ...place, cookie: `trivane_4820=${token}`, ...headers } };
    expect(guard.checkUpgrade(request).action).toBe(action);
  });
});

describe('the token exchange', () => {
  it.each([
    ['/calendar?token=T', '/calendar'],
    ['/.//evil.example/?token=T', '/evil.example/'],
    ['http://127.41.7.9:4820//evil.example/x?token=T', '/evil.example/x'],
  ])('redirects %s to a path of this server: %s', (url, location) => {
    // `replace` with a string swaps only the first "T", so a case's URL must have no capital T
    // before the placeholder.
    const verdict = guard.checkRequest({ url: url.replace('T', token), headers: { host: place.host } });
    // The location must start with a single slash: "/.//evil.example/" without its dot segment
    // would be "//evil.example/", which a browser takes as another host.
    expect(verdict).toMatchObject({ action: 'exchange', location });
  });
});

describe('the loopback address of a run', () => {
  it('is a fresh address in 127.0.0.0/8, never 127.0.0.x or 127.0.1.x', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 2000; i++) {
      const address = randomLoopbackAddress();
      const parts = address.split('.').map(Number);
      expect(parts).toHaveLength(4);
      expect(parts[0]).toBe(127);
      // A second part of at least 1 rules out both 127.0.0.x and 127.0.1.x.
      expect(parts[1]).toBeGreaterThanOrEqual(1);
      expect(parts.every((part) => Number.isInteger(part) && part >= 0 && part <= 255)).toBe(true);
      expect([0, 255]).not.toContain(parts[3]);
      // The set drops duplicates, so its final size is 2000 less the repeats; the bound below
      // tolerates nine.
      seen.add(address);
    }
    // 16 million addresses: 2000 draws all but never repeat.
    expect(seen.size).toBeGreaterThan(1990);
  });
});
