// The suite's own watch: a journey that meets a console error or a failed request it did not name fails,
// and one that names it passes.
import type { Page } from '@playwright/test';
import { test } from './harness.ts';

const problems: [string, RegExp, (page: Page) => Promise<unknown>][] = [
  [
    'a console error',
    /console error: lost the thread/,
    (page) => page.evaluate(() => console.error('lost the thread')),
  ],
  [
    'a failed request',
    /failed request: GET .*\/assets\/missing\.js \(HTTP 404\)/,
    (page) => page.evaluate(() => fetch('/assets/missing.js')),
  ],
];

for (const [what, pattern, cause] of problems) {
  test(`${what} the journey did not expect fails it`, async ({ journey }) => {
    test.fail();
    const frame = await journey.start();
    await cause(frame.page);
    await frame.page.waitForTimeout(200);
  });

  test(`${what} the journey names passes`, async ({ journey }) => {
    const frame = await journey.start();
    journey.expectProblem(pattern);
    // The browser reports a refused resource on the console as well.
    journey.expectProblem(/console error: Failed to load resource: .*404/);
    await cause(frame.page);
    await frame.page.waitForTimeout(200);
  });
}
