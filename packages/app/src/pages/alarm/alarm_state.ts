/** The alarm screens' view of the host's alarm holder. */
import { useSyncExternalStore } from 'react';
import type { Alarm, AlarmService, Remote } from '@trivane/api';
import { useShell } from '../../shell/shell_context.ts';

const noAlarms: readonly Alarm[] = Object.freeze([]);

/** The alarms as the host last pushed them (the same list until the next push). */
export function useAlarms(): readonly Alarm[] {
  const services = useShell().services;
  return useSyncExternalStore(
    (listener) => services?.alarmState.subscribe(() => listener()) ?? (() => undefined),
    () => services?.alarmState.state?.alarms ?? noAlarms,
  );
}

/** The alarm holder's operations; a programming error outside the app's start-up tree. */
export function useAlarmService(): Remote<AlarmService> {
  const services = useShell().services;
  if (!services) throw new Error('The alarm screens need the host services');
  return services.alarms;
}

/** A sorted copy by date; the stored order stays as it is. */
export const byDate = (alarms: readonly Alarm[]): Alarm[] =>
  [...alarms].sort((a, b) => a.date.getTime() - b.date.getTime());
