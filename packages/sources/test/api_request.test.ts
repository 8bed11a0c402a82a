/*
 * Exercises the HTTP request type and the two helpers that build login headers, all imported from
 * the package's index. URL joining and JSON are checked on the object alone; the sending cases go
 * to one local server, started once and shared. A case installs the handler it needs, sends, and
 * then inspects both the response and the newest entry of the fixture's list of received requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APIRequest, buildAuthorizationHeaders, HttpTimeoutError, loginOf } from '../src/index.ts';
import { startHttpFixture, type HttpFixture } from './fixtures/http_fixture.ts';

describe('APIRequest', () => {
  let fixture: HttpFixture;
  beforeAll(async () => {
    fixture = await startHttpFixture();
  });
  afterAll(() => fixture.close());

  it.each([
    ['https://h', '/cal/a.ics', 'https://h/cal/a.ics'],
    ['https://h/', '/cal/a.ics', 'https://h/cal/a.ics'],
    ['https://h/', 'cal/a.ics', 'https://h/cal/a.ics'],
    ['https://h:8443', '', 'https://h:8443/'],
    ['https://h', '/', 'https://h/'],
  ])('%s joined with %j gives %s', (authority, path, url) => {
    expect(new APIRequest({ method: 'PUT', authority, path }).url).toBe(url);
  });

  it('JSON keeps every field and decodes to an equal request; missing keys take defaults', () => {
    const request = new APIRequest({
      method: 'PUT',
      authority: 'https://h',
      path: '/a',
      headers: { 'Content-Type': 'text/calendar' },
      body: 'x',
    });
    // Compared as text, so the key order counts too. No id was passed, hence the -1.
    expect(request.toJson()).toBe(
      '{"id":-1,"method":"PUT","authority":"https://h","path":"/a","headers":{"Content-Type":"text/calendar"},"body":"x"}',
    );
    expect(APIRequest.fromJson(request.toJson()).equals(request)).toBe(true);
    const bare = APIRequest.fromJson('{"method":"DELETE","authority":"https://h","path":"/a"}');
    expect([bare.id, bare.headers, bare.body]).toEqual([-1, {}, '']);
    // Method has no default: without it decoding throws, and the message names the field.
    expect(() => APIRequest.fromJson('{"authority":"https://h","path":"/a"}')).toThrow(/APIRequest.method/);
  });

  it('sends method, headers and a UTF-8 body, the authorization replacing a field of the same name', async () => {
    fixture.handle((_q, r) => r.writeHead(201).end('made'));
    const request = new APIRequest({
      method: 'PUT',
      authority: fixture.origin,
      path: '/cal/ä.ics',
      headers: { 'Content-Type': 'text/calendar; charset=utf-8', authorization: 'stale' },
      body: 'SUMMARY:Grüße',
    });
    const response = await request.send({ Authorization: 'Basic abc' });
    expect(response.status).toBe(201);
    expect(new TextDecoder().decode(response.bytes)).toBe('made');
    const seen = fixture.seen.at(-1)!;
    expect(seen.method).toBe('PUT');
    expect(seen.url).toBe('/cal/%C3%A4.ics');
    // The stale value was set under a lower-case name and the new one under 'Authorization', so
    // the replacement has to ignore case. Sending both would break this exact match.
    expect(seen.headers.authorization).toBe('Basic abc');
    expect(seen.body.toString('utf8')).toBe('SUMMARY:Grüße');
  });

  it('encodes the body as Latin-1 when the content type names it', async () => {
    const request = new APIRequest({
      method: 'PUT',
      authority: fixture.origin,
      path: '/x',
      headers: { 'content-type': 'text/plain; charset=ISO-8859-1' },
      body: 'é',
    });
    await request.send();
    // The byte e9 is é in Latin-1; UTF-8 would have sent the two bytes c3 a9.
    expect([...fixture.seen.at(-1)!.body]).toEqual([0xe9]);
  });

  it('follows a redirect and answers with the final status', async () => {
    fixture.handle((q, r) => {
      // Status 307 obliges the client to repeat the same method and body at the new address, which
      // is why the body 'b' is looked for at /new.
      if (q.url === '/old') r.writeHead(307, { Location: '/new' }).end();
      else r.writeHead(204).end();
    });
    const response = await new APIRequest({
      method: 'PUT',
      authority: fixture.origin,
      path: '/old',
      body: 'b',
    }).send();
    expect(response.status).toBe(204);
    expect(fixture.seen.at(-1)?.url).toBe('/new');
    expect(fixture.seen.at(-1)?.body.toString()).toBe('b');
  });

  it('a server that never answers fails with a timeout', async () => {
    // The handler returns without ending the response, so only the client's own 200 ms limit can
    // finish the call.
    fixture.handle(() => undefined);
    const request = new APIRequest({ method: 'DELETE', authority: fixture.origin, path: '/silent' });
    await expect(request.send({}, { timeoutMs: 200 })).rejects.toBeInstanceOf(HttpTimeoutError);
  });
});

describe('authorization', () => {
  // A header appears as soon as either part is filled. A missing password counts as empty: 'bob'
  // with null encodes 'bob:'.
  it.each([
    ['', '', {}],
    ['', null, {}],
    ['bob', null, { Authorization: 'Basic Ym9iOg==' }],
    ['bob', 'pw', { Authorization: 'Basic Ym9iOnB3' }],
    ['', 'pw', { Authorization: 'Basic OnB3' }],
    ['jörg', 'pässwörd', { Authorization: `Basic ${Buffer.from('jörg:pässwörd').toString('base64')}` }],
  ])('%j with %j', (username, password, headers) => {
    expect(buildAuthorizationHeaders(username, password)).toEqual(headers);
  });

  // A username passed in wins over the one in the URL, along with its password. Otherwise the
  // URL's user is taken, percent-decoded (p%40ss is p@ss), and the stored password fills in when
  // the URL has none.
  it.each([
    [
      '',
      null,
      'https://bob:p%40ss@h/cal/',
      { Authorization: `Basic ${Buffer.from('bob:p@ss').toString('base64')}` },
    ],
    [
      '',
      'stored',
      'https://bob@h/cal/',
      { Authorization: `Basic ${Buffer.from('bob:stored').toString('base64')}` },
    ],
    [
      'alice',
      'pw',
      'https://bob:x@h/cal/',
      { Authorization: `Basic ${Buffer.from('alice:pw').toString('base64')}` },
    ],
    ['', null, 'https://h/cal/', {}],
  ])('login of %j / %j / %s', (username, password, url, headers) => {
    expect(loginOf(username, password, url)).toEqual(headers);
  });
});
