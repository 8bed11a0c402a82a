import { describe, expect, it } from 'vitest';
import {
  CalDavStorage,
  DeviceCalendarStorage,
  ICalStorage,
  RemoteStorage,
  separateUrlCredentials,
  SiaStorage,
  WebDavStorage,
} from '../src/index.ts';

describe('remote descriptors', () => {
  it.each([
    [
      new CalDavStorage({ url: 'https://dav.example/cal/', username: 'bob', name: '' }),
      '{"url":"https://dav.example/cal/","username":"bob","name":"","type":"caldav"}',
    ],
    [
      new ICalStorage({ url: 'https://feed.example/x.ics', username: '', name: 'Holidays' }),
      '{"url":"https://feed.example/x.ics","username":"","name":"Holidays","type":"ical"}',
    ],
    [
      new SiaStorage({ url: 'sia://x', username: 'u' }),
      '{"url":"sia://x","username":"u","name":"","type":"sia"}',
    ],
    [
      new WebDavStorage({ url: 'https://w.example/', username: 'u' }),
      '{"url":"https://w.example/","username":"u","name":"","type":"webdav"}',
    ],
    [
      new DeviceCalendarStorage({ calendarIds: ['3', '1'] }),
      '{"url":"device://calendar","username":"","calendarIds":["3","1"],"name":"","type":"deviceCalendar"}',
    ],
  ])('%s writes every key in order with "type" last and decodes back equal', (storage, json) => {
    expect(storage.toJson()).toBe(json);
    const decoded = RemoteStorage.decode(json);
    expect(decoded.constructor).toBe(storage.constructor);
    expect(decoded.equals(storage)).toBe(true);
    expect(decoded.hashCode()).toBe(storage.hashCode());
    expect(RemoteStorage.decode(JSON.parse(json) as Record<string, unknown>).equals(storage)).toBe(true);
  });

  it.each([
    ['{"url":"x","username":"u","type":"ftp"}', "[ type: 'ftp' ]"],
    ['{"url":"x","username":"u"}', "[ type: 'null' ]"],
  ])('refuses an unknown type: %s', (json, shown) => {
    expect(() => RemoteStorage.decode(json)).toThrow(
      `Cannot instantiate class RemoteStorage, did you forgot to specify a subclass for ${shown} or a default subclass?`,
    );
  });

  it.each(['{"username":"u","type":"caldav"}', '{"url":"x","type":"ical"}'])(
    'a missing required key fails: %s',
    (json) => {
      expect(() => RemoteStorage.decode(json)).toThrow(/Failed to decode/);
    },
  );

  it('a device descriptor takes defaults for every key', () => {
    const storage = RemoteStorage.decode('{"type":"deviceCalendar"}');
    expect(storage).toBeInstanceOf(DeviceCalendarStorage);
    expect(storage.toJson()).toBe(
      '{"url":"device://calendar","username":"","calendarIds":[],"name":"","type":"deviceCalendar"}',
    );
  });

  it.each([
    ['bob', 'https://dav.example/cal', 'bob@https://dav.example/cal'],
    ['bob', 'https://dav.example/cal/', 'bob@https://dav.example/cal/'],
    ['', 'https://dav.example/cal', '@https://dav.example/cal'],
    // User info never becomes part of the identity (nor so of the file name or the password's key).
    ['', 'https://bob:s3cret@dav.example/cal', '@https://dav.example/cal'],
  ])('identifier of %s and %s', (username, url, identifier) => {
    expect(new CalDavStorage({ url, username }).identifier).toBe(identifier);
  });

  it('the name does not change the identity, a trailing "/" does', () => {
    const a = new CalDavStorage({ url: 'https://h/cal', username: 'u', name: 'A' });
    expect(a.identifier).toBe(
      new CalDavStorage({ url: 'https://h/cal', username: 'u', name: 'B' }).identifier,
    );
    expect(a.identifier).not.toBe(new CalDavStorage({ url: 'https://h/cal/', username: 'u' }).identifier);
  });

  it.each([
    [[], 'device-calendar'],
    [['3', '1', '3'], 'device-calendar:WyIxIiwiMyJd'],
    [['1', '3'], 'device-calendar:WyIxIiwiMyJd'],
  ])('device identity of %j', (calendarIds, identifier) => {
    expect(new DeviceCalendarStorage({ calendarIds, url: 'x', username: 'y' }).identifier).toBe(identifier);
  });

  it.each([
    // identifier "u@h" is 3 bytes: no padding; "ab@h" is 4: two "="; "abc@h" 5: one "=".
    ['u', 'h', 'dUBo'],
    ['ab', 'h', 'YWJAaA=='],
    ['abc', 'h', 'YWJjQGg='],
  ])('file name of %s@%s keeps the padding', (username, url, filename) => {
    expect(new ICalStorage({ url, username }).toFilename()).toBe(filename);
  });

  it('file names are safe: Base64url characters only', () => {
    const name = new CalDavStorage({ url: 'https://ä.example/~x?y=1&z', username: 'ü/ß' }).toFilename();
    expect(name).toMatch(/^[A-Za-z0-9_=-]+$/);
  });

  it.each([
    [new CalDavStorage({ url: 'https://dav.example/cal/', username: 'bob', name: '  Work ' }), 'Work'],
    [new CalDavStorage({ url: 'https://dav.example/cal/', username: 'bob', name: '   ' }), 'bob@dav.example'],
    [new CalDavStorage({ url: 'https://dav.example/cal/', username: '', name: '' }), 'dav.example'],
    [new CalDavStorage({ url: 'not a url', username: '', name: '' }), ''],
    [new DeviceCalendarStorage({ name: '   ' }), '   '],
    [new DeviceCalendarStorage({}), 'Device calendar'],
  ])('display name of %s', (storage, shown) => {
    expect(storage.displayName).toBe(shown);
  });
});

describe('credentials in a URL', () => {
  it.each([
    ['https://bob:p%40ss@h/cal/', '', null, 'https://h/cal/', 'bob', 'p@ss'],
    ['https://bob:pw@h/cal/', '', 'given', 'https://h/cal/', 'bob', 'given'],
    ['https://bob@h/cal/', 'bob', null, 'https://h/cal/', 'bob', null],
    ['https://h/cal/', 'alice', 'pw', 'https://h/cal/', 'alice', 'pw'],
  ])('%s with username %j and password %j', (url, username, password, newUrl, newUser, newPassword) => {
    const result = separateUrlCredentials(new CalDavStorage({ url, username }), password);
    expect(result.storage).toBeInstanceOf(CalDavStorage);
    expect([result.storage.url, result.storage.username, result.password]).toEqual([
      newUrl,
      newUser,
      newPassword,
    ]);
    expect(result.storage.toJson()).not.toContain('pw');
  });
});
