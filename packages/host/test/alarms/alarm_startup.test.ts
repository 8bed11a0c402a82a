// Alarms through the whole start-up: a real notify-send to a stand-in notification service on a private
// session bus, and the restart rule for alarms whose time passed while the host was not running.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Alarm } from '@trivane/api';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSessionBus, type SessionBus } from '../../../../testing/session_bus.ts';
import { parseCommandLine } from '../../src/cli.ts';
import { startHost, type RunningHost } from '../../src/startup.ts';

let root: string;
let host: RunningHost | undefined;
let bus: SessionBus | undefined;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'trivane-alarm-startup-'));
  // The restart test writes its preferences file here before the host starts, so the folder must
  // already exist.
  mkdirSync(join(root, 'config'));
});
// The host goes first because it talks to the bus, and the folder last because the host works in
// it. Either may be undefined, as not each test starts a bus and a start can fail. Clearing both
// keeps the next test from stopping them again.
afterEach(async () => {
  await host?.stop();
  await bus?.stop();
  host = undefined;
  bus = undefined;
  rmSync(root, { recursive: true, force: true });
});

/**
 * Port 0 lets the system pick a free port. The host is kept in the shared variable so that
 * afterEach stops it even when an assertion fails.
 */
const start = async (env: Record<string, string> = {}) => {
  host = await startHost(parseCommandLine(['-p', join(root, 'data'), '--port', '0', '--no-open']), {
    env: { TRIVANE_CONFIG_DIR: join(root, 'config'), TRIVANE_SECRET_KEY: 'alarm-test', ...env },
    log: { info: () => {}, error: () => {} },
    staticDir: root,
    presetFile: join(root, 'none.json'),
    useKeyring: false,
  });
  return host;
};

/**
 * Probes every 50 ms until the answer is not undefined. The probe comes before the deadline check,
 * so a value that is there at the last moment still counts.
 */
const waitFor = async <T>(probe: () => T | undefined, ms: number): Promise<T> => {
  const end = Date.now() + ms;
  for (;;) {
    const value = probe();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
};

describe('alarms at start-up', () => {
  it('an alarm 3 seconds ahead rings once on the desktop within 2 seconds of its time', async () => {
    bus = await startSessionBus();
    const running = await start({ DBUS_SESSION_BUS_ADDRESS: bus.address });
    // Stored dates hold whole seconds, so the time is rounded up first: at 10.2 s it becomes 11 s,
    // and the alarm is due at 14 s. It is thus three to four seconds ahead, which the 6-second
    // wait covers.
    const at = new Date(Math.ceil(Date.now() / 1000) * 1000 + 3000);
    expect(
      await running.alarms.addAlarm(new Alarm({ date: at, title: 'Dentist', description: 'Bring the card' })),
    ).toBe(true);
    const recorded = await waitFor(() => bus!.notifications()[0], 6000);
    const lateness = Date.now() - at.getTime();
    expect(lateness).toBeGreaterThanOrEqual(0);
    expect(lateness).toBeLessThan(2000);
    expect(recorded).toMatchObject({
      app: 'Trivane',
      summary: 'Dentist',
      body: 'Bring the card',
      urgency: 2,
    });
    // Leaves time for further ticks, in which a notification not taken off the list would ring
    // again.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(bus.notifications()).toHaveLength(1);
  }, 20_000);

  it('restarting past an active alarm leaves it inactive and saved', async () => {
    const past = Math.floor(Date.now() / 1000) - 60;
    const stored = `{"id":"a","notificationId":4,"date":${past},"title":"gone","description":"","isActive":true}`;
    writeFileSync(join(root, 'config', 'preferences.json'), JSON.stringify({ alarms: [stored] }));
    const running = await start();
    // Checked right after start-up, so the restart rule must have been applied before startHost
    // resolves.
    expect(running.alarms.state.alarms.map((a) => [a.id, a.isActive])).toEqual([['a', false]]);
    const saved = JSON.parse(readFileSync(join(root, 'config', 'preferences.json'), 'utf8')) as {
      alarms: string[];
    };
    // Compared as text: apart from the flag, the stored entry must not change.
    expect(saved.alarms).toEqual([stored.replace('"isActive":true', '"isActive":false')]);
  });
});
