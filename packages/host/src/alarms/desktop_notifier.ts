/** Desktop notifications through notify-send, run without a shell so titles cannot become commands. */
import { execFile } from 'node:child_process';
import type { NotificationSink, ScheduledNotification } from './alarm_scheduler.ts';

/** Runs a program with arguments and reports a failure through the callback. */
export type ProgramRunner = (
  program: string,
  args: readonly string[],
  done: (error: Error | null) => void,
) => void;

/** Runs programs with `env` (the host's environment, which names the session bus). */
export const programRunner =
  (env: NodeJS.ProcessEnv): ProgramRunner =>
  (program, args, done) => {
    execFile(program, [...args], { timeout: 10_000, windowsHide: true, env }, (error) => done(error));
  };

/** Whether a session bus is reachable for desktop notifications. */
export const hasSessionBus = (env: NodeJS.ProcessEnv): boolean => Boolean(env.DBUS_SESSION_BUS_ADDRESS);

/** The notify-send arguments for one notification; "--" ends the options, so a title never reads as one. */
export function notifySendArguments(notification: ScheduledNotification): string[] {
  const urgency = notification.channel.importance === 'max' ? 'critical' : 'normal';
  return [
    '--app-name=Trivane',
    `--urgency=${urgency}`,
    `--category=${notification.channel.audioUsage === 'alarm' ? 'alarm' : 'im'}`,
    '--',
    notification.title,
    notification.body,
  ];
}

/** A sink that shows each notification on the desktop; a failure is logged, never thrown. */
export function desktopNotifier(log: (line: string) => void, run: ProgramRunner): NotificationSink {
  return (notification) => {
    run('notify-send', notifySendArguments(notification), (error) => {
      if (error) log(`Desktop notification failed: ${error.message}`);
    });
  };
}
