/*
 * Runs the jsdom unit tests, leaving `*.tz.test.ts` files out.
 */
import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'qv-sysapi',
    environment: 'jsdom',
    include: ['test/**/*.test.ts'],
    exclude: ['test/**/*.tz.test.ts'],
  },
});
