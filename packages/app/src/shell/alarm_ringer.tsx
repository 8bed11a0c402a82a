/**
 * Shows alarms that ring while a tab is open: a floating message in the page, and a browser notification
 * when the user allowed them and the host could not show one on the desktop. The notification's tag is the
 * alarm's, so several open tabs show it once.
 */
import { useEffect } from 'react';
import { Box, Typography } from '@mui/material';
import type { AlarmNotificationData } from '@trivane/api';
import { useFloatingMessage } from '@trivane/material-kestle';
import { useShell } from './shell_context.ts';

function showSystemNotification(rang: AlarmNotificationData): void {
  if (rang.desktop || typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  try {
    new Notification(rang.title, { body: rang.body, tag: `alarm-${rang.notificationId}` });
  } catch {
    // Some browsers allow notifications only from a service worker: the floating message remains.
  }
}

/** Mounted once inside the kit's overlays. */
export function AlarmRinger() {
  const services = useShell().services;
  const messages = useFloatingMessage();
  useEffect(
    () =>
      services?.onAlarmRang((rang) => {
        showSystemNotification(rang);
        messages.show(
          <Box role="alert">
            <Typography variant="subtitle2">{rang.title}</Typography>
            {rang.body !== '' && <Typography variant="body2">{rang.body}</Typography>}
          </Box>,
        );
      }),
    [services, messages],
  );
  return null;
}
