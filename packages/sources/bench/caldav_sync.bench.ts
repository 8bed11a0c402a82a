// A synchronisation of a collection of 2,000 objects on each test server (Radicale, Xandikos, SabreDAV:
// replay, REPORT, multistatus walk, iCalendar reading, import into the copy) against the floor of the same
// REPORT fetched and its XML parsed raw by a standard parser (saxes, into the same tree, and the same
// multistatus walk). Targets: the first sync into an empty copy (every object read and stored) at most 1.3
// times the floor, a sync of the unchanged collection at most 1.15 times. A second floor, the same fetch
// read by our own XML reader, shows what is left of the sync beyond fetching and reading the answer.
// Beside each figure, the client's own share: the time not spent waiting for the server (from sending a
// request until the last byte of its answer has arrived).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DAV_SERVER_KINDS, startDavServer, type DavServerKind } from '../../../testing/dav_servers.ts';
import { saxesTree } from '../test/fixtures/saxes_tree.ts';
import {
  CALENDAR_QUERY_BODY,
  CalDavStorage,
  fromStorage,
  parseXml,
  readMultistatus,
  RemoteDatabaseService,
  type CalDavRemoteService,
  type XmlElement,
} from '../src/index.ts';

const OBJECTS = 2_000;
const ROUNDS = 5;
const FIRST_TARGET = 1.3;
const UNCHANGED_TARGET = 1.15;

function object(i: number): string {
  const day = String(1 + (i % 28)).padStart(2, '0');
  const month = String(1 + (Math.floor(i / 28) % 12)).padStart(2, '0');
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Bench//Other client//EN',
    'BEGIN:VEVENT',
    `UID:bench-${i}`,
    'DTSTAMP:20260101T000000Z',
    `DTSTART:2027${month}${day}T090000Z`,
    `DTEND:2027${month}${day}T100000Z`,
    `SUMMARY:Meeting number ${i}`,
    'DESCRIPTION:Agenda: budget\\, hiring and the roadmap for the next quarter',
    'LOCATION:Room 4',
    ...(i % 5 === 0 ? ['RRULE:FREQ=WEEKLY;COUNT=10'] : []),
    'END:VEVENT',
    'END:VCALENDAR',
    '',
  ];
  return lines.join('\r\n');
}

const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

// Statuses whose answers carry no body; a Response refuses one for them.
const NULL_BODY = new Set([101, 204, 205, 304]);

/**
 * Runs `work` with every fetch timed from the call until its answer has arrived whole, and gives the whole
 * time and the server's share: the union of those spans (requests may overlap).
 */
async function withServerShare(work: () => Promise<unknown>): Promise<{ total: number; server: number }> {
  const spans: [number, number][] = [];
  const realFetch = globalThis.fetch;
  globalThis.fetch = async (input, init) => {
    const sent = performance.now();
    const response = await realFetch(input, init);
    const body = NULL_BODY.has(response.status) ? null : await response.arrayBuffer();
    spans.push([sent, performance.now()]);
    return new Response(body, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  };
  const t0 = performance.now();
  try {
    await work();
  } finally {
    globalThis.fetch = realFetch;
  }
  const total = performance.now() - t0;
  spans.sort((a, b) => a[0] - b[0]);
  let server = 0;
  let reached = -Infinity;
  for (const [from, to] of spans) {
    if (to <= reached) continue;
    server += to - Math.max(from, reached);
    reached = to;
  }
  return { total, server };
}

/** The medians of timed runs: whole, server and client. */
interface Shares {
  total: number;
  server: number;
  client: number;
}

function medians(runs: { total: number; server: number }[]): Shares {
  return {
    total: median(runs.map((r) => r.total)),
    server: median(runs.map((r) => r.server)),
    client: median(runs.map((r) => r.total - r.server)),
  };
}

const shares = (m: Shares): string =>
  `${m.total.toFixed(0)} ms (server ${m.server.toFixed(0)} ms, client ${m.client.toFixed(0)} ms)`;

async function run(kind: DavServerKind): Promise<void> {
  const server = await startDavServer(kind);
  const directory = mkdtempSync(join(tmpdir(), 'trivane-sync-bench-'));
  try {
    const collection = `${server.calendarHome}bench/`;
    const made = await fetch(collection, { method: 'MKCALENDAR', headers: server.authHeaders });
    if (made.status !== 201) throw new Error(`MKCALENDAR: ${made.status}`);
    for (let start = 0; start < OBJECTS; start += 25) {
      await Promise.all(
        Array.from({ length: Math.min(25, OBJECTS - start) }, async (_, k) => {
          const i = start + k;
          const put = await fetch(`${collection}bench-${i}.ics`, {
            method: 'PUT',
            headers: { ...server.authHeaders, 'Content-Type': 'text/calendar; charset=utf-8' },
            body: object(i),
          });
          await put.arrayBuffer();
          if (put.status >= 300) throw new Error(`PUT ${i}: ${put.status}`);
        }),
      );
    }

    const floorWith = (read: (text: string) => XmlElement) => () =>
      withServerShare(async () => {
        const response = await fetch(collection, {
          method: 'REPORT',
          headers: { ...server.authHeaders, Depth: '1', 'Content-Type': 'application/xml; charset=utf-8' },
          body: CALENDAR_QUERY_BODY,
        });
        const found = readMultistatus(read(new TextDecoder().decode(await response.arrayBuffer()))).objects
          .length;
        if (found !== OBJECTS) throw new Error(`The floor REPORT found ${found} objects`);
      });
    const floor = floorWith(saxesTree);
    const ownFloor = floorWith(parseXml);

    let copies = 0;
    const connect = async (): Promise<CalDavRemoteService> => {
      const copy = new RemoteDatabaseService();
      const storage = new CalDavStorage({ url: collection, username: server.username, name: String(copies) });
      await copy.setup(`copy${copies++}`, directory);
      return fromStorage(copy, storage, server.password) as CalDavRemoteService;
    };
    const remote = await connect();
    const timed = (target: CalDavRemoteService) => withServerShare(() => target.synchronize());
    const sync = () => timed(remote);
    const firstSync = async () => {
      const fresh = await connect();
      const time = await timed(fresh);
      fresh.localCopy.db.close();
      return time;
    };

    // Warm-up: the first REPORT fills the server's own cache; the first sync fills an empty copy.
    await floor();
    await ownFloor();
    await sync();
    const floors: { total: number; server: number }[] = [];
    const ownFloors: { total: number; server: number }[] = [];
    const syncs: { total: number; server: number }[] = [];
    const firsts: { total: number; server: number }[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      floors.push(await floor());
      ownFloors.push(await ownFloor());
      syncs.push(await sync());
      firsts.push(await firstSync());
    }
    const items = (await remote.calendarItem.getCalendarItems({ limit: 10_000 })).length;
    if (items !== OBJECTS) throw new Error(`The copy holds ${items} items`);
    const [floorShares, ownFloorShares, syncShares, firstShares] = [floors, ownFloors, syncs, firsts].map(
      medians,
    ) as [Shares, Shares, Shares, Shares];
    const ratio = syncShares.total / floorShares.total;
    const firstRatio = firstShares.total / floorShares.total;
    console.log(`${kind}, objects: ${OBJECTS}, medians of ${ROUNDS}`);
    console.log(`  floor (REPORT fetch + XML parse by saxes): ${shares(floorShares)}`);
    console.log(
      `  floor with our XML reader:                 ${shares(ownFloorShares)}; against it, unchanged ${(syncShares.total / ownFloorShares.total).toFixed(2)}, first ${(firstShares.total / ownFloorShares.total).toFixed(2)}`,
    );
    console.log(
      `  sync of the unchanged collection:          ${shares(syncShares)}, ratio ${ratio.toFixed(2)} (target ≤ ${UNCHANGED_TARGET})`,
    );
    console.log(
      `  first sync into an empty copy:             ${shares(firstShares)}, ratio ${firstRatio.toFixed(2)} (target ≤ ${FIRST_TARGET})`,
    );
    remote.localCopy.db.close();
    if (ratio > UNCHANGED_TARGET || firstRatio > FIRST_TARGET) process.exitCode = 1;
  } finally {
    await server.stop();
    rmSync(directory, { recursive: true, force: true });
  }
}

// TRIVANE_BENCH_SERVERS (e.g. "radicale,sabredav") narrows the servers measured.
const only = process.env.TRIVANE_BENCH_SERVERS?.split(',');
for (const kind of DAV_SERVER_KINDS) if (!only || only.includes(kind)) await run(kind);
