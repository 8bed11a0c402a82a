import { defineConfig } from 'vitest/config';

// Date-sensitive tests (*.tz.test.ts) run once per zone; Node re-reads TZ when it changes.
export const zones = ['UTC', 'Europe/Berlin', 'America/Santiago', 'Australia/Sydney'];

export default defineConfig({
  test: {
    projects: [
      'packages/*/vitest.config.ts',
      ...zones.map((zone) => ({
        test: {
          name: `tz ${zone}`,
          environment: 'node',
          include: ['packages/*/test/**/*.tz.test.ts'],
          env: { TZ: zone },
        },
      })),
    ],
  },
});
