/*
 * Runs the tests under test/ in Node, minus *.tz.test.ts files, which include alone would match.
 */
import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'sources',
    environment: 'node',
    include: ['test/**/*.test.ts'],
    exclude: ['test/**/*.tz.test.ts'],
  },
});
