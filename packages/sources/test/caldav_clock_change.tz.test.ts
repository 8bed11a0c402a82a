/**
 * A series across a clock change, written by Trivane in the device's zone, read back by an independent
 * client (python3-caldav with dateutil): every occurrence stays at its wall-clock time for both. Runs under
 * each test zone and against each real server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { RepeatingCalendarItem } from '@trivane/api/node';
import { DAV_SERVER_KINDS, startDavServer, type DavServer } from '../../../testing/dav_servers.ts';
import { CalDavStorage, type CalDavRemoteService } from '../src/index.ts';
import { DavClient } from './fixtures/dav_client.ts';
import { connect, scratch, type Scratch } from './fixtures/remotes.ts';

const script = fileURLToPath(new URL('../../../testing/caldav_occurrences.py', import.meta.url));
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

describe.each(DAV_SERVER_KINDS)('a series across a clock change on %s', (kind) => {
  let server: DavServer;
  let dir: Scratch;

  beforeAll(async () => {
    server = await startDavServer(kind);
    dir = scratch();
  }, 30_000);
  afterAll(async () => {
    await server?.stop();
    dir?.cleanup();
  });

  it('keeps 09:00 local for every occurrence, for us and for another client', async () => {
    const collection = await new DavClient(server).makeCalendar('clock');
    const storage = new CalDavStorage({ url: collection, username: server.username, name: '' });
    const remote = await connect<CalDavRemoteService>(dir.dir, storage, server.password, { timeoutMs: 5000 });
    // Six Thursdays from 18 March 2027: past the changes of Europe (28 March) and of Chile and
    // Australia (4 April).
    await remote.calendarItem.createCalendarItem(
      new RepeatingCalendarItem({
        name: 'Thursday call',
        start: new Date(2027, 2, 18, 9, 0),
        end: new Date(2027, 2, 18, 9, 30),
        repeatType: 'weekly',
        count: 6,
      }),
    );
    await remote.delivered();
    await remote.synchronize();
    await remote.synchronize();

    const [text] = [...(await new DavClient(server).objects(collection)).values()];
    if (!['UTC', 'Etc/UTC'].includes(zone)) {
      expect(text).toContain(`DTSTART;TZID=${zone}:20270318T090000`);
      expect(text).toContain('BEGIN:VTIMEZONE');
    }

    const from = new Date(2027, 2, 15);
    const shown: string[] = [];
    for (let d = 0; d < 45; d++) {
      const date = new Date(2027, 2, 15 + d);
      for (const row of await remote.calendarItem.getCalendarItems({ date, limit: 10 }))
        shown.push(row.source.start!.toISOString().replace('.000', ''));
    }
    expect(shown).toHaveLength(6);
    for (const start of shown) expect(new Date(start).getHours()).toBe(9);
    const { stdout } = await promisify(execFile)('/usr/bin/python3', [
      script,
      collection,
      server.username,
      server.password,
      from.toISOString(),
      new Date(2027, 3, 29).toISOString(),
    ]);
    const theirs = (JSON.parse(stdout) as { start: string }[]).map((o) => o.start);
    expect(theirs).toEqual(shown);
  }, 30_000);
});
