/** The alarms area of the contract: the alarm holder, its pushed state and the alarms that ring. */
import { Alarm, type AlarmState } from '../../models/alarm.ts';
import { instanceOf, text } from '../checks.ts';
import type { MethodTable } from '../exposed.ts';

/** A due alarm notification as the tabs show it. */
export interface AlarmNotificationData {
  readonly notificationId: number;
  readonly title: string;
  readonly body: string;
  /** Whether the host also showed it on the desktop, so a tab need not show a second system notification. */
  readonly desktop: boolean;
}

/** The alarm holder as the app calls it; the state arrives as the `alarms` event. */
export interface AlarmService {
  /** Adds an alarm; true when it is scheduled (or inactive), false when it cannot ring (stored inactive). */
  addAlarm(alarm: Alarm): Promise<boolean>;
  /** Replaces the alarm of this id; false when there is none or it cannot ring. */
  changeAlarm(id: string, alarm: Alarm): Promise<boolean>;
  /** Removes the alarm of this id. */
  removeAlarm(id: string): Promise<void>;
  /** The alarm of this id, or null. */
  getAlarm(id: string): Promise<Alarm | null>;
}

/** Objects of the alarms area. */
export interface AlarmObjects {
  alarms: AlarmService;
}

/** Events of the alarms area. */
export interface AlarmEvents {
  /** Every alarm, after every change. */
  alarms: AlarmState;
  /** An alarm notification that is due now, for the tabs to show. */
  alarmRang: AlarmNotificationData;
}

/** The callable methods of the alarms area's objects. */
export const alarmMethods: { readonly [K in keyof AlarmObjects]: MethodTable<AlarmObjects[K]> } = {
  alarms: {
    addAlarm: [instanceOf(Alarm)],
    changeAlarm: [text, instanceOf(Alarm)],
    removeAlarm: [text],
    getAlarm: [text],
  },
};
