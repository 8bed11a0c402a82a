import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'api',
    // Queue and server tests take seconds on a busy machine; a hang still fails, after 20 s.
    testTimeout: 20_000,
    environment: 'node',
    include: ['test/**/*.test.ts'],
    exclude: ['test/**/*.tz.test.ts'],
  },
});
