// The suite's own watch: a console error or a failed request counts against a journey until the journey
// names it as expected.
import type { Page } from '@playwright/test';
import { expect, test } from './harness.ts';

const problems: [string, RegExp[], (page: Page) => Promise<unknown>][] = [
  [
    'a console error',
    [/^console error: lost the thread/],
    (page) => page.evaluate(() => console.error('lost the thread')),
  ],
  [
    'a failed request',
    // The browser also reports the refused resource on the console.
    [
      /^failed request: GET .*\/assets\/missing\.js \(HTTP 404\)$/,
      /^console error: Failed to load resource: .*404/,
    ],
    (page) => page.evaluate(() => fetch('/assets/missing.js')),
  ],
];

for (const [what, patterns, cause] of problems)
  test(`${what} counts against the journey until it is named`, async ({ journey }) => {
    const frame = await journey.start();
    expect(journey.unexpected()).toEqual([]);
    await cause(frame.page);
    await expect
      .poll(() => patterns.every((pattern) => journey.unexpected().some((problem) => pattern.test(problem))))
      .toBe(true);
    expect(journey.unexpected()).toHaveLength(patterns.length);
    for (const pattern of patterns) journey.expectProblem(pattern);
    expect(journey.unexpected()).toEqual([]);
  });
