// The browser the benchmarks drive: Debian's chromium from PATH, as the browser tests use.
import { execFileSync } from 'node:child_process';
import { chromium, type Browser } from '@playwright/test';
import type { HostProcess } from '../../../testing/host_process.ts';

/** Launches chromium for a run against `host`; stops the host when the browser cannot start. */
export async function launchChromium(host: HostProcess): Promise<Browser> {
  const executablePath = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  return chromium.launch({ executablePath, args: ['--disable-gpu'] }).catch(async (error: unknown) => {
    await host.stop();
    throw error;
  });
}
