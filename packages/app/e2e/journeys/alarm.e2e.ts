// An alarm set for the coming minute: its countdown runs down to zero and the host rings it as a desktop
// notification, recorded by the stand-in notification service on a private session bus.
import { startSessionBus } from '../../../../testing/session_bus.ts';
import { expect, test } from './harness.ts';

/** The next whole minute that leaves the journey at least `margin` ms to set the alarm. */
function comingMinute(margin = 20_000): Date {
  const minute = 60_000;
  return new Date(Math.ceil((Date.now() + margin) / minute) * minute);
}

test('alarm: the countdown reaches zero and a desktop notification rings', async ({ journey }) => {
  test.setTimeout(150_000);
  const bus = await startSessionBus();
  journey.onEnd(() => bus.stop());
  const frame = await journey.start({ env: { DBUS_SESSION_BUS_ADDRESS: bus.address } });
  const { page } = journey;
  const dialog = page.getByRole('dialog');

  await frame.goTo('Alarm');
  await expect(page.getByText('There are no alarms to display.')).toBeVisible();
  await page.getByRole('button', { name: 'Create' }).click();
  const when = comingMinute();
  const two = (n: number) => String(n).padStart(2, '0');
  const time = dialog.getByRole('textbox', { name: 'Time' });
  await time.fill(
    `${when.getMonth() + 1}/${when.getDate()}/${when.getFullYear()} ${two(when.getHours())}:${two(when.getMinutes())}`,
  );
  await time.press('Tab');
  await dialog.getByRole('textbox', { name: 'Name' }).fill('Tea is ready');
  await journey.shot('alarm-dialog');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toHaveCount(0);
  const card = page
    .getByRole('list', { name: 'Alarm' })
    .getByRole('listitem')
    .filter({ hasText: 'Tea is ready' });
  await expect(card.getByRole('switch')).toBeChecked();
  await journey.shot('alarm-set');

  // The countdown shows the time left, under a minute and twenty seconds.
  await card.getByRole('button', { name: 'Countdown' }).click();
  const timer = page.getByRole('timer');
  await expect(timer).toHaveText(/^0:00:0[01]:\d\d$/);
  await journey.shot('countdown-running');
  expect(bus.notifications()).toEqual([]);

  // At its time: zero on the screen and one notification on the desktop.
  await expect(timer).toHaveText('0:00:00:00', { timeout: 90_000 });
  await expect
    .poll(() => bus.notifications(), { timeout: 5_000 })
    .toEqual([expect.objectContaining({ app: 'Trivane', summary: 'Tea is ready' })]);
  expect(Date.now()).toBeGreaterThanOrEqual(when.getTime());
  await journey.shot('countdown-zero');
});
