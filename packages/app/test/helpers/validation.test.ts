// The dialogs' pure checks: alarm dates, date ranges, remote addresses and the credentials typed into them.
import { describe, expect, it } from 'vitest';
import {
  isValidAlarmDate,
  parseRemoteCredentials,
  parseRemoteUri,
  validateDateRange,
} from '../../src/helpers/validation.ts';

const at = (iso: string): Date => new Date(iso);
const now = at('2026-03-01T12:00:00Z');

describe('isValidAlarmDate', () => {
  it.each([
    ['an active alarm one second ahead', '2026-03-01T12:00:01Z', true, true],
    ['an active alarm at exactly now', '2026-03-01T12:00:00Z', true, false],
    ['an active alarm in the past', '2026-02-28T12:00:00Z', true, false],
    ['an inactive alarm in the past', '2026-02-28T12:00:00Z', false, true],
    ['an inactive alarm at exactly now', '2026-03-01T12:00:00Z', false, true],
  ])('%s is %s', (_name, date, active, expected) => {
    expect(isValidAlarmDate(at(date), active, now)).toBe(expected);
  });
});

describe('validateDateRange', () => {
  const start = at('2026-03-10T09:00:00Z');
  const before = at('2026-03-10T08:59:59Z');
  const after = at('2026-03-10T10:00:00Z');
  it.each([
    ['end after start', start, after, null, null],
    ['end equal to start', start, start, null, null],
    ['repeat end equal to start', start, after, start, null],
    ['end before start', start, before, null, 'endBeforeStart'],
    ['repeat end before start', start, after, before, 'repeatUntilBeforeStart'],
    ['both before start: the end is named', start, before, before, 'endBeforeStart'],
    ['no start, end and repeat end anywhere', null, before, before, null],
    ['no end, repeat end before start', start, undefined, before, 'repeatUntilBeforeStart'],
    ['nothing given', undefined, undefined, undefined, null],
  ])('%s gives %s', (_name, s, e, r, expected) => {
    expect(validateDateRange(s, e, r)).toBe(expected);
  });
});

describe('parseRemoteUri', () => {
  it.each([
    ['  https://dav.example.com/cal/  ', 'https://dav.example.com/cal/'],
    ['HTTP://Example.COM:8080/a?b#c', 'http://example.com:8080/a?b#c'],
    ['http://user:pw@host/x', 'http://user:pw@host/x'],
    ['http://[::1]:5232/', 'http://[::1]:5232/'],
  ])('accepts %j as %s', (text, href) => {
    expect(parseRemoteUri(text)?.href).toBe(href);
  });

  it.each([
    ['another scheme', 'ftp://example.com/'],
    ['no scheme', 'example.com/cal'],
    ['a mailto address', 'mailto:me@example.com'],
    ['no authority: "http:host"', 'http:host'],
    ['one slash: "http:/host"', 'http:/host'],
    ['backslashes for slashes', 'http:\\\\host\\cal'],
    ['a backslash in the path', 'http://host/a\\b'],
    ['no host', 'http://'],
    ['an empty authority before the path', 'http:///cal'],
    ['user info but no host', 'http://user@/cal'],
    ['only a port', 'http://:8080/'],
    ['a tab inside', 'http://ho\tst/'],
    ['a line break inside', 'http://host/\ncal'],
    ['a control character inside', 'http://ho\u0001st/'],
    ['a port out of range', 'http://host:99999/'],
    ['an empty text', '   '],
  ])('rejects %s', (_name, text) => {
    expect(parseRemoteUri(text)).toBeNull();
  });
});

describe('parseRemoteCredentials', () => {
  it.each([
    [
      'user and password',
      'https://anna:secret@dav.example.com/cal/',
      'anna',
      'secret',
      'https://dav.example.com/cal/',
    ],
    ['user info without a colon', 'https://anna@dav.example.com/', 'anna', '', 'https://dav.example.com/'],
    ['an empty password', 'https://anna:@dav.example.com/', 'anna', '', 'https://dav.example.com/'],
    ['a later colon belongs to the password', 'https://anna:a:b@h/', 'anna', 'a:b', 'https://h/'],
    ['percent-escaped at signs in both parts', 'https://an%40na:p%40ss@h/', 'an@na', 'p@ss', 'https://h/'],
    ['percent-encoded UTF-8', 'https://j%C3%BCrgen:%E2%82%AC@h/', 'jürgen', '€', 'https://h/'],
    ['port, query and fragment kept', ' http://a:b@h:8443/p?q=1#f ', 'a', 'b', 'http://h:8443/p?q=1#f'],
  ])('%s', (_name, text, username, password, address) => {
    const credentials = parseRemoteCredentials(text);
    expect(credentials).not.toBeNull();
    expect({ ...credentials, address: credentials?.address.href }).toEqual({ username, password, address });
    expect(credentials?.address.username).toBe('');
  });

  it.each([
    ['no user info', 'https://dav.example.com/'],
    ['an invalid address', 'http:anna:secret@host'],
    ['another scheme', 'ftp://anna:secret@host/'],
    ['a byte that is no UTF-8', 'https://anna:%FF@host/'],
    ['a cut-off UTF-8 sequence', 'https://j%C3@host/'],
    ['a stray percent sign', 'https://an%zzna@host/'],
    ['a lone percent sign at the end', 'https://anna:pw%@host/'],
  ])('gives none for %s', (_name, text) => {
    expect(parseRemoteCredentials(text)).toBeNull();
  });
});
