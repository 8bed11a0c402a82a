import { defineProject } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineProject({
  plugins: [react()],
  test: {
    name: 'app',
    // Interaction tests take seconds on a busy machine; a hang still fails, after 20 s.
    testTimeout: 20_000,
    environment: 'jsdom',
    include: ['test/**/*.test.{ts,tsx}'],
    setupFiles: ['../../scripts/vitest_dom_setup.ts'],
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
