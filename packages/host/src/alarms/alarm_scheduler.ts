/**
 * The notification scheduler alarms are handed to: on a desktop a table of pending notifications checked
 * against the wall clock, since a single long timer neither survives suspend nor clock changes (and Node
 * fires a timer beyond 2^31 ms at once).
 */
import { platformClock, type CancelTimer, type Clock } from '@trivane/kestle-base';

/** The one channel every alarm rings on; the properties a desktop cannot express are kept as data. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'max';
  readonly priority: 'high';
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly showBadge: boolean;
  readonly autoCancel: boolean;
  readonly audioUsage: 'alarm';
  readonly fullScreenIntent: boolean;
  readonly ongoing: boolean;
  readonly silent: boolean;
  readonly onlyAlertOnce: boolean;
  readonly showWhen: boolean;
}

/** The application id the channel id is derived from. */
export const applicationId = 'com.bexmoor.trivane';

/** Fixed English texts: the channel is the system's, not the user's language. */
export const alarmChannel: NotificationChannel = Object.freeze({
  id: `${applicationId}.alarm`,
  name: 'Alarm',
  description: 'Alarm reminders',
  importance: 'max',
  priority: 'high',
  playSound: true,
  enableVibration: true,
  showBadge: true,
  autoCancel: true,
  audioUsage: 'alarm',
  fullScreenIntent: false,
  ongoing: false,
  silent: false,
  onlyAlertOnce: false,
  showWhen: true,
});

/** A notification to show at `at`. */
export interface ScheduledNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly at: Date;
  readonly channel: NotificationChannel;
}

/** What the alarm holder needs of a scheduler. */
export interface AlarmScheduler {
  /** Whether notifications may be shown; undefined when the platform has no such request (granted). */
  requestNotificationPermission(): Promise<boolean | undefined>;
  /** Whether notifications may ring exactly on time; undefined when the platform has no such request. */
  requestExactAlarmPermission(): Promise<boolean | undefined>;
  /** Schedules `notification`, replacing a pending one of the same id. */
  schedule(notification: ScheduledNotification): Promise<void>;
  /** Drops the pending notification of this id, if any. */
  cancel(id: number): Promise<void>;
}

/** Shows a notification that is due. */
export type NotificationSink = (notification: ScheduledNotification) => void;

/** The scheduler's clock: pending alarms alone must not keep a stopping host alive. */
export const systemSchedulerClock: Clock = platformClock({ unref: true });

/** Checks the pending table once a second; the tick runs only while something is pending. */
export class DesktopAlarmScheduler implements AlarmScheduler {
  private readonly pending = new Map<number, ScheduledNotification>();
  private ticker: CancelTimer | undefined;

  constructor(
    private readonly sinks: readonly NotificationSink[],
    private readonly clock: Clock = systemSchedulerClock,
    private readonly log: (line: string) => void = console.error,
  ) {}

  async requestNotificationPermission(): Promise<boolean | undefined> {
    return true;
  }

  async requestExactAlarmPermission(): Promise<boolean | undefined> {
    return true;
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    if (!(notification.at instanceof Date) || Number.isNaN(notification.at.getTime()))
      throw new Error('The notification has no valid date');
    this.pending.set(notification.id, notification);
    this.startTicking();
  }

  async cancel(id: number): Promise<void> {
    this.pending.delete(id);
    if (this.pending.size === 0) this.stopTicking();
  }

  /** The ids still waiting to ring. */
  pendingIds(): number[] {
    return [...this.pending.keys()];
  }

  /** Rings every pending notification that is due; the interval calls it, tests may too. */
  tick(): void {
    const now = this.clock.now();
    const due = [...this.pending.values()].filter((n) => n.at.getTime() <= now);
    for (const notification of due) {
      this.pending.delete(notification.id);
      for (const sink of this.sinks) {
        try {
          sink(notification);
        } catch (error) {
          this.log(`Could not show the notification "${notification.title}": ${String(error)}`);
        }
      }
    }
    if (this.pending.size === 0) this.stopTicking();
  }

  /** Stops the tick; pending notifications stay in the table. */
  close(): void {
    this.stopTicking();
  }

  private startTicking(): void {
    if (this.ticker === undefined) this.ticker = this.clock.setInterval(() => this.tick(), 1000);
  }

  private stopTicking(): void {
    this.ticker?.();
    this.ticker = undefined;
  }
}
