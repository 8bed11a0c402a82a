// Row, JSON and RPC throughput of the model mapping: what a day query, an import and a page of a list pay.
import {
  CachedData,
  CalendarItem,
  Event,
  FixedCalendarItem,
  RepeatingCalendarItem,
  createUniqueUint8List,
  deserialize,
  serialize,
} from '../src/index.ts';

/**
 * Reports the fastest of five rounds, since pauses from other work only ever add time. `count`
 * must be the number of models one run handles, as the rate rests on it: 10,000 in 20 ms prints
 * 500000/s.
 */
function measure(label: string, count: number, run: () => void): void {
  run(); // warm-up
  const rounds = 5;
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  const best = Math.min(...times);
  console.log(`${label}: ${best.toFixed(1)} ms for ${count} (${((count / best) * 1000).toFixed(0)}/s)`);
}

const N = 10_000;
/**
 * Odd indexes repeat and even ones are fixed, so both kinds take an equal share of each item
 * measurement.
 */
const items: CalendarItem[] = Array.from({ length: N }, (_, i) =>
  i % 2
    ? new RepeatingCalendarItem({
        id: createUniqueUint8List(),
        name: `item ${i}`,
        start: new Date(i * 60_000),
        end: new Date(i * 60_000 + 3_600_000),
        repeatType: 'weekly',
        variation: 5,
        exceptions: [i, i + 1],
      })
    : new FixedCalendarItem({
        id: createUniqueUint8List(),
        name: `item ${i}`,
        start: new Date(i * 60_000),
        end: new Date(i * 60_000 + 3_600_000),
      }),
);
/**
 * Mapped once up front, so the fromDatabase figure holds no toDatabase work.
 */
const rows = items.map((item) => item.toDatabase());
const events = Array.from(
  { length: N },
  (_, i) => new Event({ id: createUniqueUint8List(), name: `event ${i}`, description: 'x'.repeat(200) }),
);
/**
 * 1,000 events and 1,000 items make up the 2,000 models given as the count of the round trip
 * below.
 */
const bundle = new CachedData({ events: events.slice(0, 1000), items: items.slice(0, 1000) });

measure('CalendarItem.fromDatabase', N, () => rows.forEach((row) => CalendarItem.fromDatabase(row)));
measure('CalendarItem.toDatabase', N, () => items.forEach((item) => item.toDatabase()));
measure('Event.toJson', N, () => events.forEach((event) => event.toJson()));
// Each run also writes the JSON it reads, so this figure includes the toJson cost measured above.
measure('Event.fromJson', N, () => events.forEach((event) => Event.fromJson(event.toJson())));
measure('equals of copies', N, () => events.forEach((event) => event.copyWith().equals(event)));
measure('RPC round trip of a 2000-model bundle', 2000, () => void deserialize(serialize(bundle)));
