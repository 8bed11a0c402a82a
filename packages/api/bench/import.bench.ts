// One import of a large remote's content into a fresh database file: 10,000 events, 20,000 calendar
// items and 5,000 notes (target: under 2 s, also over a file holding it already), and four times that set,
// 140,000 rows, into an empty file (target: under 1 s).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  CachedData,
  createUniqueUint8List,
  Event,
  FixedCalendarItem,
  Note,
  Notebook,
  RepeatingCalendarItem,
} from '../src/index.ts';
import { CalendarItemDatabaseService, DatabaseService } from '../src/node.ts';

/**
 * content() redeclares these three names at its own scale, so the unscaled ones taken out here
 * serve only the first log message in run().
 */
const base = { EVENTS: 10_000, ITEMS: 20_000, NOTES: 5_000 };
const { EVENTS, ITEMS, NOTES } = base;
const TARGET_MS = 2_000;
const LARGE_SCALE = 4;
const LARGE_TARGET_MS = 1_000;

/**
 * Builds the whole data set in memory before any clock starts, so making models and ids is not
 * part of the measured time. Items point at events by index modulo the event count: at scale 1,
 * items 0 and 10,000 both belong to event 0.
 */
function content(scale = 1): CachedData {
  const EVENTS = base.EVENTS * scale;
  const ITEMS = base.ITEMS * scale;
  const NOTES = base.NOTES * scale;
  const events = Array.from(
    { length: EVENTS },
    (_, i) =>
      new Event({
        id: createUniqueUint8List(),
        name: `Event ${i}`,
        description: 'Imported from a calendar collection',
        location: 'Room 4',
        extra: '{"etag":"\\"1\\"","path":"/cal/x.ics"}',
      }),
  );
  // Items start one day apart from the epoch, so 20,000 of them reach over about 54 years and the
  // fourfold set over about 219.
  const day = 86_400_000;
  const items = Array.from({ length: ITEMS }, (_, i) => {
    const init = {
      id: createUniqueUint8List(),
      name: `Item ${i}`,
      eventId: events[i % EVENTS]!.id,
      start: new Date(i * day),
      end: new Date(i * day + 3_600_000),
    };
    // Every fourth item repeats, which gives 5,000 repeating and 15,000 fixed ones at scale 1.
    // Exceptions are in seconds while dates are in milliseconds: item 4 starts at 345,600,000 ms
    // and its exception 345,600 names that same instant.
    return i % 4 === 0
      ? new RepeatingCalendarItem({
          ...init,
          repeatType: 'weekly',
          variation: 0b10101,
          exceptions: [i * 86_400],
        })
      : new FixedCalendarItem(init);
  });
  // The number of notebooks does not grow with the scale, so each holds 100 notes at scale 1 and
  // 400 at scale 4.
  const notebooks = Array.from(
    { length: 50 },
    (_, i) => new Notebook({ id: createUniqueUint8List(), name: `Book ${i}` }),
  );
  const notes = Array.from(
    { length: NOTES },
    (_, i) =>
      new Note({
        id: createUniqueUint8List(),
        name: `Note ${i}`,
        description: 'A to-do from the server',
        status: 'todo',
        notebookId: notebooks[i % 50]!.id,
      }),
  );
  return new CachedData({ events, items, notebooks, notes });
}

/** One import of `data` into a fresh file (after a first import of it when `over`), in ms. */
async function timedImport(data: CachedData, over: boolean): Promise<number> {
  // A new directory for each call keeps one round from finding the rows of another.
  const directory = mkdtempSync(join(tmpdir(), 'trivane-import-bench-'));
  try {
    const source = new DatabaseService({ calendarItem: new CalendarItemDatabaseService() });
    await source.setup('local', directory);
    // An import over a full file also pays for clearing the previous content.
    if (over) await source.import(data);
    const start = performance.now();
    await source.import(data);
    const took = performance.now() - start;
    // Checked after the clock has stopped. A quick import that dropped rows, or a second one that
    // doubled them, throws here instead of reporting a good time.
    const counts = await source.getItemCounts();
    if (
      counts.get('events') !== data.events.length ||
      counts.get('calendarItems') !== data.items.length ||
      counts.get('notes') !== data.notes.length
    ) {
      throw new Error(`Import stored ${JSON.stringify([...counts])}`);
    }
    source.db.close();
    return took;
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}

async function run(): Promise<void> {
  const data = content();
  const times: number[] = [];
  // Even rounds import into an empty file and odd rounds over a filled one, so each case is run
  // twice and its faster time is kept.
  for (let round = 0; round < 4; round++) times.push(await timedImport(data, round % 2 === 1));
  const empty = Math.min(times[0]!, times[2]!);
  const full = Math.min(times[1]!, times[3]!);
  console.log(
    `import of ${EVENTS} events, ${ITEMS} calendar items, ${NOTES} notes into an empty file: ${empty.toFixed(0)} ms`,
  );
  console.log(
    `the same import over a file holding it already: ${full.toFixed(0)} ms (target < ${TARGET_MS} ms)`,
  );
  const large = content(LARGE_SCALE);
  // Notebooks count as rows too: 40,000 + 80,000 + 20,000 + 50 = 140,050.
  const rows = large.events.length + large.items.length + large.notes.length + large.notebooks.length;
  const largeTimes: number[] = [];
  for (let round = 0; round < 3; round++) largeTimes.push(await timedImport(large, false));
  const largeEmpty = Math.min(...largeTimes);
  console.log(
    `import of ${rows} rows (${LARGE_SCALE} times the set) into an empty file, best of 3: ${largeEmpty.toFixed(0)} ms (target < ${LARGE_TARGET_MS} ms)`,
  );
  // A time equal to its target already fails. Setting exitCode marks the failure but lets the
  // process end by itself.
  if (Math.max(empty, full) >= TARGET_MS || largeEmpty >= LARGE_TARGET_MS) {
    console.error('import is over its target');
    process.exitCode = 1;
  }
}

await run();
