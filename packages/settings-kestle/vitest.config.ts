/*
 * Runs this package's tests in jsdom as one Vitest project; a test file can choose `node` in its
 * opening comment.
 */
import { defineProject } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineProject({
  plugins: [react()],
  test: {
    name: 'settings-kestle',
    environment: 'jsdom',
    include: ['test/**/*.test.{ts,tsx}'],
    setupFiles: ['../../scripts/vitest_dom_setup.ts'],
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
