/** The alarm holder's operations for the app; the state itself travels as the `alarms` event. */
import { Alarm, ExpectedError, type AlarmService } from '@trivane/api';
import type { AlarmCubit } from './alarm_cubit.ts';

/**
 * Declared parameter types are gone at run time, so the value is taken as unknown and tested
 * before the holder sees it.
 */
const checkId = (id: unknown): string => {
  if (typeof id !== 'string') throw new ExpectedError('invalidInput', 'An alarm id must be text');
  return id;
};

const checkAlarm = (alarm: unknown): Alarm => {
  // A plain object with the same fields is refused too; it must be an `Alarm` instance.
  if (!(alarm instanceof Alarm)) throw new ExpectedError('invalidInput', 'Not an alarm');
  return alarm;
};

export class AlarmRpc implements AlarmService {
  constructor(private readonly cubit: AlarmCubit) {}

  addAlarm(alarm: Alarm): Promise<boolean> {
    return this.cubit.addAlarm(checkAlarm(alarm));
  }
  changeAlarm(id: string, alarm: Alarm): Promise<boolean> {
    return this.cubit.changeAlarm(checkId(id), checkAlarm(alarm));
  }
  removeAlarm(id: string): Promise<void> {
    return this.cubit.removeAlarm(checkId(id));
  }
  async getAlarm(id: string): Promise<Alarm | null> {
    // A missing alarm becomes null, as the declared result requires, instead of the holder's
    // undefined.
    return this.cubit.getAlarm(checkId(id)) ?? null;
  }
}
