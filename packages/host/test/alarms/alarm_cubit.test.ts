/*
 * Tests AlarmCubit over a real PreferencesStore on a temporary file and a fake scheduler that just
 * records. cubitOver writes the given entries into a store, builds the cubit over that same store
 * and waits for it to settle. The tests then compare three places that must agree: the cubit's
 * state, the JSON text on disk and the fake's map of pending notifications. Time stands still
 * here, so whether an alarm is past or future depends on the offset in its date. The module
 * variable `file` is replaced before each test, so reading it back shows what the current test
 * wrote.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Alarm, setupAPI } from '@trivane/api';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AlarmCubit, alarmsKey, createNotificationId } from '../../src/alarms/alarm_cubit.ts';
import type { AlarmScheduler, ScheduledNotification } from '../../src/alarms/alarm_scheduler.ts';
import { PreferencesStore } from '../../src/preferences.ts';

setupAPI();

let dir: string;
let file: string;
beforeEach(() => {
  // A fresh folder per test keeps a list saved by one test from being loaded by the next.
  dir = mkdtempSync(join(tmpdir(), 'trivane-alarms-'));
  file = join(dir, 'preferences.json');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

// 2026-06-01 12:00:00 UTC, in microseconds.
const nowMs = Date.UTC(2026, 5, 1, 12);
/**
 * Three units meet in these tests: the cubit's clock runs in microseconds, Date in milliseconds
 * and the stored entries in seconds. Hence the factor 1000 here and the division by 1000 in entry.
 */
const clock = { micros: nowMs * 1000 };
const micros = () => clock.micros;
/**
 * inSeconds(60) is 12:01:00, a negative offset lies in the past and 0 is exactly the cubit's now.
 */
const inSeconds = (s: number) => new Date(nowMs + s * 1000);

/** A scheduler that records what it is asked; answers and delays can be set per test. */
class FakeScheduler implements AlarmScheduler {
  scheduled = new Map<number, ScheduledNotification>();
  calls: string[] = [];
  /**
   * Undefined stands for a platform that has nothing to ask; the addAlarm table expects it to
   * count as granted, unlike false. The same goes for `exact`.
   */
  permission: boolean | undefined = true;
  exact: boolean | undefined = true;
  fail = false;
  /**
   * While this is set, schedule notes its call and then waits, so a test can call other cubit
   * methods while one request is still open.
   */
  hold: Promise<void> | undefined;
  async requestNotificationPermission() {
    return this.permission;
  }
  async requestExactAlarmPermission() {
    return this.exact;
  }
  async schedule(n: ScheduledNotification) {
    this.calls.push(`schedule ${n.id}`);
    if (this.hold) await this.hold;
    // Thrown before the map changes, so a failed request leaves nothing pending.
    if (this.fail) throw new Error('scheduler down');
    // Keyed by id as a real scheduler would be: scheduling an id again replaces the earlier
    // notification.
    this.scheduled.set(n.id, n);
  }
  async cancel(id: number) {
    this.calls.push(`cancel ${id}`);
    this.scheduled.delete(id);
  }
}

/**
 * Reads the file itself rather than the store, to prove that a change reached the disk. A file
 * without the alarms key gives an empty list; a file that does not exist throws.
 */
const storedTexts = (): string[] =>
  (JSON.parse(readFileSync(file, 'utf8')) as Record<string, string[]>)[alarmsKey] ?? [];

async function storeWith(entries: string[]) {
  const prefs = await PreferencesStore.open(file, () => {});
  // An empty list is not written at all, so such a test starts from a store without the alarms
  // key.
  if (entries.length) await prefs.setStringList(alarmsKey, entries);
  return prefs;
}

/**
 * The given fields are spread last and win. Overriding a key leaves it at its place in the
 * literal, so the text keeps the key order id, notificationId, date, title, description, isActive
 * and can be compared as a string. Without overrides this is an active alarm one minute ahead.
 */
const entry = (fields: Record<string, unknown>) =>
  JSON.stringify({
    id: 'a',
    notificationId: 7,
    date: nowMs / 1000 + 60,
    title: 't',
    description: '',
    isActive: true,
    ...fields,
  });

async function cubitOver(entries: string[], scheduler = new FakeScheduler()) {
  const prefs = await storeWith(entries);
  const lines: string[] = [];
  const cubit = new AlarmCubit(prefs, scheduler, { micros, log: (l) => lines.push(l) });
  // Loading may itself save a repaired list; the loading tests read the file right after this, so
  // that save must have ended.
  await cubit.settled();
  return { cubit, scheduler, lines, prefs };
}

describe('loading', () => {
  // Each row gives a name, the stored entries, a check on the loaded alarms and whether loading
  // must have rewritten the file.
  it.each([
    [
      'an empty id is renewed',
      [entry({ id: '' })],
      (a: Alarm[]) => expect(a[0]!.id).toBe(`alarm-${clock.micros}-1`),
      true,
    ],
    [
      'the later of two equal notification ids is renewed',
      [entry({ id: 'a', notificationId: 5 }), entry({ id: 'b', notificationId: 5 })],
      (a: Alarm[]) => {
        // The first holder keeps 5, so a notification already known under that number still
        // belongs to the same alarm.
        expect(a[0]!.notificationId).toBe(5);
        expect(a[1]!.notificationId).not.toBe(5);
        expect(a[1]!.notificationId).toBeGreaterThan(0);
      },
      true,
    ],
    [
      'notification id 0 is renewed',
      [entry({ notificationId: 0 })],
      (a: Alarm[]) => expect(a[0]!.notificationId).toBeGreaterThan(0),
      true,
    ],
    [
      'notification id -3 is renewed',
      [entry({ notificationId: -3 })],
      (a: Alarm[]) => expect(a[0]!.notificationId).toBeGreaterThan(0),
      true,
    ],
    [
      'a clean list stays as it is',
      [entry({}), entry({ id: 'b', notificationId: 8 })],
      (a: Alarm[]) => expect(a.map((x) => x.id)).toEqual(['a', 'b']),
      false,
    ],
  ])('%s', async (_, entries, check, saved) => {
    const { cubit } = await cubitOver(entries);
    check([...cubit.state.alarms]);
    const texts = storedTexts();
    // A repaired list must be on disk in its repaired form, or the next start would make new ids
    // again. An untouched list must still hold the very texts that were stored.
    if (saved) expect(texts).toEqual(cubit.state.alarms.map((a) => a.toJson()));
    else expect(texts).toEqual(entries);
  });

  it('keeps the stored key order with the date in epoch seconds', async () => {
    const { cubit } = await cubitOver([]);
    await cubit.addAlarm(
      new Alarm({ id: 'x', notificationId: 3, date: inSeconds(60), title: 'T', description: 'D' }),
    );
    expect(storedTexts()).toEqual([
      `{"id":"x","notificationId":3,"date":${nowMs / 1000 + 60},"title":"T","description":"D","isActive":true}`,
    ]);
  });

  it('skips an entry that cannot be read, says so, and writes it back unchanged on save', async () => {
    // The first text is no JSON at all; the second parses but has no date. Both must survive a
    // save, so that what this program cannot read is not lost.
    const bad = ['{not json', '{"id":"nodate","title":"x"}'];
    const { cubit, lines } = await cubitOver([entry({}), ...bad]);
    expect(cubit.state.alarms.map((a) => a.id)).toEqual(['a']);
    expect(lines.filter((l) => l.includes('cannot be read'))).toHaveLength(2);
    await cubit.removeAlarm('a');
    expect(storedTexts()).toEqual(bad);
  });
});

describe('createNotificationId', () => {
  // Candidates wrap at this number, so ids run from 1 to m - 1. With start m - 1 already used, the
  // next candidate is m, which wraps to 0; 0 is not a valid id, so the result is 1.
  const m = 2147483647;
  it.each([
    ['a plain time', 1234, [], 1234],
    ['a multiple of the modulus skips 0', m * 3, [], 1],
    ['the largest value is followed by 1, never 0', m - 1, [m - 1], 1],
    ['used ids are skipped', 10, [10, 11], 12],
  ])('%s', (_, start, used, expected) => {
    expect(createNotificationId(start, new Set(used))).toBe(expected);
  });
});

describe('addAlarm', () => {
  interface Fields {
    date: Date;
    isActive?: boolean;
  }
  // Overrides laid onto a FakeScheduler; an empty object leaves one that grants both permissions
  // and works.
  type SchedulerState = Partial<Pick<FakeScheduler, 'permission' | 'exact' | 'fail'>>;
  // The three booleans are the result of addAlarm, the stored isActive and whether a notification
  // is pending. An inactive alarm gives true, false, false: nothing had to be scheduled, so adding
  // it succeeded. A date equal to now counts as past.
  it.each<[string, Fields, SchedulerState, boolean, boolean, boolean]>([
    ['active in the future', { date: inSeconds(60) }, {}, true, true, true],
    ['active in the past', { date: inSeconds(-60) }, {}, false, false, false],
    ['active at exactly now', { date: inSeconds(0) }, {}, false, false, false],
    ['inactive', { date: inSeconds(60), isActive: false }, {}, true, false, false],
    ['permission refused', { date: inSeconds(60) }, { permission: false }, false, false, false],
    ['exact alarms refused', { date: inSeconds(60) }, { exact: false }, false, false, false],
    [
      'no permission request on the platform',
      { date: inSeconds(60) },
      { permission: undefined, exact: undefined },
      true,
      true,
      true,
    ],
    ['the scheduler throws', { date: inSeconds(60) }, { fail: true }, false, false, false],
  ])('%s', async (_, fields, schedulerState, result, active, pending) => {
    const scheduler = Object.assign(new FakeScheduler(), schedulerState);
    const { cubit, lines } = await cubitOver([], scheduler);
    const states: boolean[] = [];
    // Relies on subscribe not reporting the current state at once: the still empty list would put
    // false first. For a refused permission the list starts with true, though the stored alarm
    // ends inactive.
    cubit.subscribe((s) => states.push(s.alarms[0]?.isActive ?? false));
    expect(await cubit.addAlarm(new Alarm({ title: 'x', ...fields }))).toBe(result);
    const stored = cubit.state.alarms[0]!;
    expect(stored.isActive).toBe(active);
    expect(stored.id).toMatch(/^alarm-\d+-1$/);
    expect(stored.notificationId).toBeGreaterThan(0);
    expect(scheduler.scheduled.has(stored.notificationId)).toBe(pending);
    // Published at once, before the scheduler answered.
    expect(states[0]).toBe(fields.isActive ?? true);
    // The alarm is kept on disk even when addAlarm returns false; it is then stored as inactive.
    expect(storedTexts()).toEqual([stored.toJson()]);
    if (schedulerState.fail) expect(lines).toContain('Error scheduling alarm: Error: scheduler down');
    if (schedulerState.permission === false) expect(lines).toContain('Notification permission not granted');
  });
});

describe('changeAlarm and removeAlarm', () => {
  it('an unknown id returns false and neither publishes nor saves', async () => {
    const { cubit, prefs } = await cubitOver([entry({})]);
    let published = 0;
    cubit.subscribe(() => published++);
    expect(await cubit.changeAlarm('nosuch', new Alarm({ date: inSeconds(60) }))).toBe(false);
    expect(published).toBe(0);
    expect(prefs.getStringList(alarmsKey)).toEqual([entry({})]);
  });

  it('keeps the stored id and notification id, replacing the pending notification', async () => {
    const { cubit, scheduler } = await cubitOver([entry({})]);
    // Makes notification 7 pending first, so that the change has something to replace.
    await cubit.rescheduleAlarms();
    expect(
      await cubit.changeAlarm(
        'a',
        new Alarm({ id: 'other', notificationId: 99, date: inSeconds(120), title: 'new' }),
      ),
    ).toBe(true);
    // The new alarm's own id 'other' and number 99 are dropped. Had 99 been used, notification 7
    // would stay pending with no alarm to cancel it.
    expect(cubit.state.alarms.map((a) => [a.id, a.notificationId, a.title])).toEqual([['a', 7, 'new']]);
    expect([...scheduler.scheduled.keys()]).toEqual([7]);
    expect(scheduler.scheduled.get(7)!.title).toBe('new');
  });

  it('switching an alarm off cancels its notification', async () => {
    const { cubit, scheduler } = await cubitOver([entry({})]);
    await cubit.rescheduleAlarms();
    const alarm = cubit.getAlarm('a')!;
    expect(await cubit.changeAlarm('a', alarm.copyWith({ isActive: false }))).toBe(true);
    expect(scheduler.scheduled.size).toBe(0);
  });

  it('a remove while an add still waits for the scheduler leaves nothing ringing', async () => {
    const scheduler = new FakeScheduler();
    let release = () => {};
    // The promise callback runs at once, so `release` is already the real resolver when it is
    // called below.
    scheduler.hold = new Promise((resolve) => (release = resolve));
    const { cubit } = await cubitOver([], scheduler);
    const adding = cubit.addAlarm(new Alarm({ id: 'x', date: inSeconds(60) }));
    // Neither call is awaited yet, so the remove arrives while the add is held in the scheduler.
    // If its cancel ran before the held schedule went on, the notification would enter the map
    // after the delete and ring for an alarm that is gone.
    const removing = cubit.removeAlarm('x');
    release();
    await Promise.all([adding, removing]);
    expect(cubit.state.alarms).toEqual([]);
    expect(scheduler.scheduled.size).toBe(0);
    expect(storedTexts()).toEqual([]);
  });
});

describe('rescheduleAlarms', () => {
  it('after a restart past an active alarm, it becomes inactive and is saved; future ones ring', async () => {
    const { cubit, scheduler } = await cubitOver([
      entry({ id: 'past', notificationId: 1, date: nowMs / 1000 - 5 }),
      entry({ id: 'soon', notificationId: 2, date: nowMs / 1000 + 30 * 86400 }),
      entry({ id: 'off', notificationId: 3, isActive: false, date: nowMs / 1000 - 5 }),
    ]);
    await cubit.rescheduleAlarms();
    expect(cubit.state.alarms.map((a) => [a.id, a.isActive])).toEqual([
      ['past', false],
      ['soon', true],
      ['off', false],
    ]);
    // Notification 2 alone is pending: 1 has passed and 3 is switched off.
    expect([...scheduler.scheduled.keys()]).toEqual([2]);
    expect(storedTexts().map((t) => (JSON.parse(t) as { isActive: boolean }).isActive)).toEqual([
      false,
      true,
      false,
    ]);
  });
});
