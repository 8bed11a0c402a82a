/** Pure rules of the alarm screens: the countdown text, its font size and the date of a new alarm. */

/** The time left as "d:hh:mm:ss"; a passed alarm reads 0:00:00:00, never negative parts. */
export function formatCountdown(leftMs: number): string {
  const total = Math.max(0, Math.floor(leftMs / 1000));
  const days = Math.floor(total / 86_400);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${days}:${two(Math.floor(total / 3600) % 24)}:${two(Math.floor(total / 60) % 60)}:${two(total % 60)}`;
}

/** The countdown's font size for a window width. */
export function countdownFontSize(windowWidth: number): number {
  if (windowWidth < 600) return 64;
  if (windowWidth < 840) return 96;
  if (windowWidth < 1600) return 128;
  return 256;
}

/** Tomorrow at 08:00 local time, by calendar days (not 24 hours, which a clock change would shift). */
export function newAlarmDate(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 8, 0, 0, 0);
}
