/**
 * What every journey stands on: the built host on a fresh data and config directory, a browser tab logged
 * in with its launch URL, a watch on every tab for console errors and failed requests (a journey names the
 * ones it expects), numbered screenshots of its main steps under the test's output folder, and the
 * servers it started stopped again at the end, whatever happened.
 */
import { randomBytes } from 'node:crypto';
import {
  expect,
  test as base,
  type BrowserContext,
  type ConsoleMessage,
  type Page,
  type Request,
  type Response,
} from '@playwright/test';
import {
  startHostProcess,
  type HostProcess,
  type HostProcessOptions,
} from '../../../../testing/host_process.ts';
import { FrameModel } from '../page_models/index.ts';

/** One journey's world. */
export interface Journey {
  /** The host, started by {@link Journey.start}. */
  readonly host: HostProcess;
  /** The first tab. */
  readonly page: Page;
  /** Starts the host on a fresh data directory and opens the launch URL in the first tab. */
  start(options?: HostProcessOptions & { width?: number; height?: number }): Promise<FrameModel>;
  /** Another tab of the same browser session (the login cookie is shared), on the same host. */
  openTab(width?: number): Promise<FrameModel>;
  /** A console error or failed request matching this is part of the journey, not a fault. */
  expectProblem(pattern: RegExp): void;
  /** The console errors and failed requests so far that no expected pattern covers; the journey fails on them. */
  unexpected(): string[];
  /** Saves a screenshot of a main step once the page's animations have ended; numbered in order. */
  shot(name: string, page?: Page): Promise<void>;
  /** Runs at the end (last registered first): servers, folders. */
  onEnd(cleanUp: () => Promise<unknown> | unknown): void;
}

/** Waits until no animation runs, so a screenshot or a measurement sees the settled page. */
export const settled = (page: Page): Promise<unknown> =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

const describeConsole = (message: ConsoleMessage) => {
  const where = message.location();
  return `console error: ${message.text()}${where.url ? ` (${where.url}:${where.lineNumber})` : ''}`;
};
const describeFailure = (request: Request) =>
  `failed request: ${request.method()} ${request.url()} (${request.failure()?.errorText ?? 'no answer'})`;
const describeStatus = (response: Response) =>
  `failed request: ${response.request().method()} ${response.url()} (HTTP ${response.status()})`;

function watch(context: BrowserContext, problems: string[]): void {
  context.on('console', (message) => {
    if (message.type() === 'error') problems.push(describeConsole(message));
  });
  context.on('weberror', (error) => problems.push(`page error: ${error.error().message}`));
  context.on('requestfailed', (request) => {
    // A navigation cancels what the page left unfinished; the browser reports that as aborted.
    if (request.failure()?.errorText === 'net::ERR_ABORTED') return;
    problems.push(describeFailure(request));
  });
  context.on('response', (response) => {
    if (response.status() >= 400) problems.push(describeStatus(response));
  });
}

export const test = base.extend<{ journey: Journey }>({
  journey: async ({ page }, provide, testInfo) => {
    const problems: string[] = [];
    const expected: RegExp[] = [];
    const endings: (() => Promise<unknown> | unknown)[] = [];
    let host: HostProcess | undefined;
    let shots = 0;
    watch(page.context(), problems);

    const journey: Journey = {
      get host() {
        if (host === undefined) throw new Error('The journey has not started its host yet');
        return host;
      },
      page,
      async start({ width = 1280, height = 860, ...options } = {}) {
        // No keyring in a test: remote passwords go to the encrypted file under a key of the run's own.
        host = await startHostProcess({
          ...options,
          env: { TRIVANE_SECRET_KEY: randomBytes(16).toString('hex'), ...options.env },
        });
        const started = host;
        endings.push(() => started.stop());
        return new FrameModel(page, started).launch(width, height);
      },
      async openTab(width = 1280) {
        const tab = await page.context().newPage();
        return new FrameModel(tab, journey.host).launch(width);
      },
      expectProblem: (pattern) => void expected.push(pattern),
      unexpected: () => problems.filter((problem) => !expected.some((pattern) => pattern.test(problem))),
      async shot(name, on = page) {
        await settled(on);
        shots += 1;
        await on.screenshot({ path: testInfo.outputPath(`${String(shots).padStart(2, '0')}-${name}.png`) });
      },
      onEnd: (cleanUp) => void endings.push(cleanUp),
    };

    try {
      await provide(journey);
    } finally {
      await page.context().close();
      for (const cleanUp of endings.reverse()) await cleanUp();
    }
    expect(journey.unexpected(), 'console errors and failed requests the journey did not expect').toEqual([]);
  },
});

export { expect };
