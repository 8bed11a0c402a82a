// Hosts the browser tests start: on a prefilled calendar with the page opened on it, an RPC client logged
// in as the page is, a host shared by the tests of one block, and a local iCalendar feed to subscribe to.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page } from '@playwright/test';
import WebSocket from 'ws';
import { RpcClient, type CalendarItem, type HostEvents, type RpcChannel } from '@trivane/api';
import {
  startHostProcess,
  type HostProcess,
  type HostProcessOptions,
} from '../../../testing/host_process.ts';
import { prefillCalendar, type PrefilledData } from './calendar_data.ts';

export interface CalendarHost {
  host: HostProcess;
  prefilled: PrefilledData;
}

export interface OpenCalendarOptions {
  view: string;
  width: number;
  height: number;
  prefs?: Record<string, unknown>;
}

const started: CalendarHost[] = [];

/** Stops every host `openCalendar` started and removes its data; call it after each test. */
export async function stopCalendarHosts(): Promise<void> {
  for (const run of started.splice(0)) {
    await run.host.stop();
    run.prefilled.remove();
  }
}

/** Starts a host on a database holding `items` and opens its calendar page in `view`. */
export async function openCalendar(
  page: Page,
  items: CalendarItem[],
  { view, width, height, prefs = {} }: OpenCalendarOptions,
): Promise<CalendarHost> {
  const prefilled = await prefillCalendar(items);
  let host: HostProcess;
  try {
    host = await startHostProcess({
      dataDir: prefilled.dataDir,
      preferences: { calendarView: view, ...prefs },
    });
  } catch (error) {
    prefilled.remove();
    throw error;
  }
  const run = { host, prefilled };
  started.push(run);
  await page.setViewportSize({ width, height });
  await page.goto(host.launchUrl);
  await expect(page.getByTestId('page-frame').first()).toBeAttached();
  await page.goto(`${host.origin}/calendar`);
  await expect(page.getByTestId('calendar-body')).toHaveAttribute('data-view', view);
  return run;
}

/** The host's RPC, logged in as the page is. */
export async function connectRpc(to: HostProcess): Promise<RpcClient<HostEvents>> {
  const socket = new WebSocket(`ws://${to.address}:${to.port}/rpc`, {
    headers: { cookie: `trivane_${to.port}=${to.token}`, origin: to.origin },
  });
  const channel: RpcChannel = {
    send: (text) => socket.send(text),
    onMessage: (handler) => socket.on('message', (data) => handler(String(data))),
    onClose: (handler) => socket.once('close', handler),
    close: () => socket.close(),
  };
  const client = new RpcClient<HostEvents>(channel);
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  return client;
}

export interface Feed {
  /** The preferences entry that subscribes to the feed. */
  remote: string;
  close(): void;
}

/** Serves `ics` on a free local port as a feed named "Feed". */
export async function serveFeed(ics: string): Promise<Feed> {
  const server = createServer((_, res) => {
    res.writeHead(200, { 'content-type': 'text/calendar' });
    res.end(ics);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/feed.ics`;
  return {
    remote: JSON.stringify({ type: 'ical', url, username: '', name: 'Feed' }),
    close: () => server.close(),
  };
}

/**
 * A host for the tests of the enclosing block, started before the first and stopped after the last. The
 * options are read when it starts, so they may name folders made in an outer `beforeAll`.
 */
export function blockHost(options: () => HostProcessOptions): () => HostProcess {
  let host: HostProcess | undefined;
  test.beforeAll(async () => {
    host = await startHostProcess(options());
  });
  test.afterAll(async () => {
    await host?.stop();
  });
  return () => {
    if (host === undefined) throw new Error('The host of this block has not started');
    return host;
  };
}
