/**
 * `AlarmCubit`: owns the alarms for the whole run. Each change publishes the new state first, then talks
 * to the scheduler, then saves. Changing operations run one after another, so a scheduling still waiting
 * can never leave a notification ringing for an alarm a later operation removed or switched off.
 */
import { Alarm, AlarmState } from '@trivane/api';
import type { PreferencesStore } from '../preferences.ts';
import { alarmChannel, type AlarmScheduler } from './alarm_scheduler.ts';

/** The preference key of the stored alarms: one JSON text per alarm. */
export const alarmsKey = 'alarms';

const notificationIdModulus = 2147483647;

/** Time source of the holder: microseconds since the epoch. */
export type MicrosecondClock = () => number;

export const systemMicroseconds: MicrosecondClock = () => Math.floor(Date.now() * 1000);

/** The stored list: decoded alarms, and the raw texts of entries that did not decode (kept, not lost). */
export interface StoredAlarms {
  readonly state: AlarmState;
  readonly undecodable: readonly string[];
}

/** Reads the key `alarms`; an entry that does not decode is reported and kept aside as text. */
export function readStoredAlarms(prefs: PreferencesStore, log: (line: string) => void): StoredAlarms {
  const alarms: Alarm[] = [];
  const undecodable: string[] = [];
  for (const text of prefs.getStringList(alarmsKey) ?? []) {
    try {
      alarms.push(Alarm.fromJson(text));
    } catch (error) {
      log(`Skipping a stored alarm that cannot be read (${(error as Error).message}); it is kept as it was`);
      undecodable.push(text);
    }
  }
  return { state: new AlarmState({ alarms }), undecodable };
}

/** The next notification id from `start`: above 0, below the modulus, not in `used`. */
export function createNotificationId(startMicros: number, used: ReadonlySet<number>): number {
  let id = Math.floor(startMicros) % notificationIdModulus;
  // A set of 2^31 ids cannot be built, so this ends.
  while (id <= 0 || used.has(id)) id = (id + 1) % notificationIdModulus;
  return id;
}

const sameList = (a: readonly Alarm[], b: readonly Alarm[]): boolean =>
  a.length === b.length && a.every((alarm, i) => alarm.equals(b[i]!));

/** The state holder of the alarms. */
export class AlarmCubit {
  private current: AlarmState;
  private readonly undecodable: readonly string[];
  private readonly listeners = new Set<(state: AlarmState) => void>();
  private idCounter = 0;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly prefs: PreferencesStore,
    private readonly scheduler: AlarmScheduler,
    private readonly options: {
      micros?: MicrosecondClock;
      log?: (line: string) => void;
    } = {},
  ) {
    const stored = readStoredAlarms(prefs, this.log);
    this.current = stored.state;
    this.undecodable = stored.undecodable;
    const normalized = this.normalizeAlarms(stored.state.alarms);
    if (!sameList(normalized, stored.state.alarms)) {
      this.publish(normalized);
      this.runSave();
    }
  }

  /** The current alarms. */
  get state(): AlarmState {
    return this.current;
  }

  /** Calls `listener` with every newly published state; returns the unsubscribe. */
  subscribe(listener: (state: AlarmState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The first alarm with this id. */
  getAlarm(id: string): Alarm | undefined {
    return this.current.alarms.find((alarm) => alarm.id === id);
  }

  /** Adds an alarm; true when it is scheduled (or inactive). */
  addAlarm(alarm: Alarm): Promise<boolean> {
    return this.serialized(async () => {
      const added = this.normalizeAlarm(alarm);
      this.publish([...this.current.alarms, added]);
      const scheduled = await this.scheduleAlarm(added);
      if (!scheduled) this.deactivate(new Set([added.id]));
      await this.save();
      return scheduled;
    });
  }

  /** Replaces the alarm of this id, keeping its id and notification id; false when there is none. */
  changeAlarm(id: string, alarm: Alarm): Promise<boolean> {
    return this.serialized(async () => {
      const stored = this.getAlarm(id);
      if (!stored) return false;
      const changed = this.normalizeAlarm(
        alarm.copyWith({ id: stored.id, notificationId: stored.notificationId }),
      );
      this.publish(this.current.alarms.map((a) => (a.id === id ? changed : a)));
      const scheduled = await this.scheduleAlarm(changed);
      if (!scheduled) this.deactivate(new Set([id]));
      await this.save();
      return scheduled;
    });
  }

  /** Removes the alarms of this id and cancels the notification. */
  removeAlarm(id: string): Promise<void> {
    return this.serialized(async () => {
      const removed = this.getAlarm(id);
      if (!removed) return;
      this.publish(this.current.alarms.filter((a) => a.id !== id));
      await this.cancelAlarm(removed);
      await this.save();
    });
  }

  /** Schedules every alarm again; active ones that cannot ring (past, refused) become inactive. */
  rescheduleAlarms(): Promise<void> {
    return this.serialized(async () => {
      const failed = new Set<string>();
      for (const alarm of this.current.alarms) {
        const scheduled = await this.scheduleAlarm(alarm);
        if (alarm.isActive && !scheduled) failed.add(alarm.id);
      }
      if (failed.size > 0) {
        this.deactivate(failed);
        await this.save();
      }
    });
  }

  /** Resolves once every operation started so far has ended. */
  async settled(): Promise<void> {
    await this.queue.catch(() => undefined);
  }

  private get log(): (line: string) => void {
    return this.options.log ?? ((line) => console.error(line));
  }

  private micros(): number {
    return (this.options.micros ?? systemMicroseconds)();
  }

  private serialized<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.queue.then(operation, operation);
    this.queue = run.catch(() => undefined);
    return run;
  }

  // Maps the list current at this moment, so changes made meanwhile survive.
  private deactivate(ids: ReadonlySet<string>): void {
    this.publish(this.current.alarms.map((a) => (ids.has(a.id) ? a.copyWith({ isActive: false }) : a)));
  }

  private publish(alarms: readonly Alarm[]): void {
    if (sameList(alarms, this.current.alarms)) return;
    this.current = new AlarmState({ alarms });
    for (const listener of [...this.listeners]) listener(this.current);
  }

  private normalizeAlarms(alarms: readonly Alarm[]): Alarm[] {
    const used = new Set<number>();
    return alarms.map((alarm) => {
      const normalized = this.normalizeAlarm(alarm, used);
      used.add(normalized.notificationId);
      return normalized;
    });
  }

  private normalizeAlarm(alarm: Alarm, usedNotificationIds: ReadonlySet<number> = new Set()): Alarm {
    const id = alarm.id === '' ? this.createAlarmId() : alarm.id;
    const notificationId =
      alarm.notificationId < 1 || usedNotificationIds.has(alarm.notificationId)
        ? createNotificationId(this.micros(), usedNotificationIds)
        : alarm.notificationId;
    return alarm.copyWith({ id, notificationId });
  }

  private createAlarmId(): string {
    this.idCounter += 1;
    return `alarm-${this.micros()}-${this.idCounter}`;
  }

  private async scheduleAlarm(alarm: Alarm): Promise<boolean> {
    if (!alarm.isActive) {
      await this.cancelAlarm(alarm);
      return true;
    }
    if (alarm.date.getTime() <= this.micros() / 1000) {
      await this.cancelAlarm(alarm);
      return false;
    }
    try {
      if ((await this.scheduler.requestNotificationPermission()) === false) {
        this.log('Notification permission not granted');
        return false;
      }
      if ((await this.scheduler.requestExactAlarmPermission()) === false) {
        this.log('Exact alarms permission not granted');
        return false;
      }
      await this.scheduler.schedule({
        id: alarm.notificationId,
        title: alarm.title,
        body: alarm.description,
        at: alarm.date,
        channel: alarmChannel,
      });
      return true;
    } catch (error) {
      this.log(`Error scheduling alarm: ${String(error)}`);
      return false;
    }
  }

  private async cancelAlarm(alarm: Alarm): Promise<void> {
    try {
      await this.scheduler.cancel(alarm.notificationId);
    } catch (error) {
      this.log(`Error canceling alarm: ${String(error)}`);
    }
  }

  // The first save of a run is not awaited; later operations queue behind it.
  private runSave(): void {
    this.queue = this.save().catch((error: unknown) =>
      this.log(`Could not save the alarms: ${String(error)}`),
    );
  }

  private save(): Promise<void> {
    return this.prefs.setStringList(alarmsKey, [
      ...this.current.alarms.map((alarm) => alarm.toJson()),
      ...this.undecodable,
    ]);
  }
}
