import { execFileSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';

// Debian's chromium from PATH; a browser is never downloaded.
const chromium = (() => {
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('chromium is not on PATH: install the Debian package "chromium"');
  }
})();

// No global web server: each suite starts the host (or a DAV server) it needs through testing/.
export default defineConfig({
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  workers: process.env.CI ? 2 : undefined,
  reporter: 'list',
  projects: [
    // Each screen on its own, over prepared data.
    {
      name: 'screens',
      testDir: 'packages',
      testMatch: '*/e2e/**/*.e2e.ts',
      testIgnore: '**/e2e/journeys/**',
    },
    // Whole journeys across the screens, from a fresh start, against real servers.
    {
      name: 'journeys',
      testDir: 'packages/app/e2e/journeys',
      testMatch: '*.e2e.ts',
      timeout: 120_000,
      use: { screenshot: 'only-on-failure' },
    },
  ],
  use: {
    headless: true,
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
});
