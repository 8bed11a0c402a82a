/** Alarms: reminders at a date and time, shown as desktop notifications and in every open tab. */
import { defineModel } from '../mapping/model.ts';
import { required, withDefault } from '../mapping/fields.ts';
import { boolKind, dateTimeKind, integerKind, textKind } from '../mapping/kinds.ts';
import { modelListKind } from '../mapping/model_kinds.ts';

// Field order is the order of the keys in the stored JSON.
const alarmFields = {
  /** Unique key of the alarm; "" until one is given. */
  id: withDefault(textKind, ''),
  /** Id of the scheduled notification; below 1 until one is given. */
  notificationId: withDefault(integerKind, 0),
  /** When the alarm rings. */
  date: required(dateTimeKind),
  /** Notification title and card title. */
  title: withDefault(textKind, ''),
  /** Notification body. */
  description: withDefault(textKind, ''),
  /** Only active alarms are scheduled. */
  isActive: withDefault(boolKind, true),
};

/** One alarm. */
export class Alarm extends defineModel('Alarm', alarmFields) {}

const alarmStateFields = {
  /** The alarms in insertion order. */
  alarms: withDefault(modelListKind(Alarm), Object.freeze([]) as readonly Alarm[]),
};

/** Every alarm, as the alarm holder publishes it. */
export class AlarmState extends defineModel('AlarmState', alarmStateFields) {}
