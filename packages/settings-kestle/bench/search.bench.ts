// The search runs on every keystroke and holds no index: what one query costs on the app's tree size
// (3 pages, a few dozen entries) and on a tree ten times as large. A frame is 16 ms.
import {
  SettingsKestleActionSetting,
  SettingsKestleEnumSetting,
  SettingsKestlePage,
  SettingsKestleSection,
  SettingsKestleTree,
} from '../src/tree.ts';

interface Value {
  /**
   * The one field the enum setting's getValue reads; both callers pass 0.
   */
  readonly choice: number;
}

/**
 * Each page gets 3 sections of 3 actions and 1 enum, so 12 settings: 36 for 3 pages, 360 for 30.
 * Only the first section of a page has a title.
 */
function tree(pages: number): SettingsKestleTree<Value, void> {
  return new SettingsKestleTree<Value, void>({
    pages: Array.from({ length: pages }, (_, p) => [
      `page${p}`,
      new SettingsKestlePage<Value, void>({
        titleBuilder: () => `Page number ${p}`,
        sections: Array.from({ length: 3 }, (_, s) => [
          `section${s}`,
          new SettingsKestleSection<Value, void>({
            titleBuilder: s === 0 ? () => `Section ${s} of page ${p}` : undefined,
            settings: [
              ...Array.from(
                { length: 3 },
                (_, i) =>
                  new SettingsKestleActionSetting<Value, void>({
                    titleBuilder: () => `Action ${i} — Ünïcode tïtle`,
                    action: () => 0,
                  }),
              ),
              new SettingsKestleEnumSetting<Value, void, number>({
                titleBuilder: () => 'Start of week',
                values: [0, 1, 2, 3, 4, 5, 6],
                getValue: (value) => value.choice,
                onChanged: () => undefined,
                labelBuilder: (_context, value) => `Weekday ${value}`,
              }),
            ],
          }),
        ]),
      }),
    ]),
  });
}

/**
 * The first run is not timed, so one-off costs stay out of the mean. 200 rounds taking 100 ms in
 * all print as 0.500 ms; the hit count is that of the last round.
 */
function measure(label: string, run: () => number): void {
  run();
  const rounds = 200;
  let entries = 0;
  const start = performance.now();
  for (let i = 0; i < rounds; i++) entries = run();
  const each = (performance.now() - start) / rounds;
  console.log(`${label}: ${each.toFixed(3)} ms per query (${entries} hits)`);
}

for (const pages of [3, 30]) {
  const subject = tree(pages);
  const flat = subject.flatten(undefined, { choice: 0 }).length;
  console.log(`tree of ${pages} pages, ${flat} entries`);
  // From a single letter, over the text of one option label and the start of the page titles, to a
  // text that is nowhere in the tree.
  for (const query of ['w', 'weekday 3', 'page number', 'nothing matches this']) {
    measure(`  "${query}"`, () => subject.search(undefined, { choice: 0 }, query).length);
  }
}
