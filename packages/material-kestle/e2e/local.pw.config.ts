/*
 * Runs this package's e2e files in the Chromium installed at /usr/bin/chromium, with 60 seconds
 * per test by default.
 */
import { defineConfig } from '@playwright/test';
export default defineConfig({
  testDir: '../..',
  testMatch: ['packages/material-kestle/e2e/**/*.e2e.ts'],
  outputDir: '../../../test-results',
  timeout: 60000,
  use: { launchOptions: { executablePath: '/usr/bin/chromium' } },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
});
