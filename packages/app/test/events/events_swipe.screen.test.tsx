// Swiping an event row away on the events page of the running app, against the host's local database:
// the confirmation decides, a delete that worked drops exactly that row without a reload, and a delete
// that answers false or fails keeps the row, tells the user and reloads the list. The gesture's feel in
// a real browser (touch scrolling, the slide) is covered by e2e/events.e2e.ts.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Event } from '@trivane/api';
import { renderScreen, type Screen } from '../harness/screen_harness.tsx';

let shown: Screen | undefined;
afterEach(async () => {
  await shown?.close();
  shown = undefined;
});

/** The events page over a local database holding these events. */
async function eventsPage(names: readonly string[]): Promise<Screen> {
  shown = await renderScreen();
  const events = shown.host.sources.local.event;
  for (const name of names) await events.createEvent(new Event({ name }));
  await act(() => shown!.router.navigate('/events'));
  for (const name of names) await screen.findByText(name);
  return shown;
}

const row = (name: string): HTMLElement => {
  const tile = screen.getByText(name).closest<HTMLElement>('[data-testid="dismissible-row"]');
  if (tile === null) throw new Error(`no row ${name}`);
  return tile;
};

/** A touch swipe across most of the row (the harness reports every element 1280 wide). */
function swipe(name: string, dx: number): void {
  const surface = row(name).lastElementChild!;
  const at = { pointerId: 1, pointerType: 'touch', clientY: 20 };
  fireEvent.pointerDown(surface, { ...at, clientX: 100 });
  fireEvent.pointerMove(surface, { ...at, clientX: 100 + dx / 2 });
  fireEvent.pointerMove(surface, { ...at, clientX: 100 + dx });
  fireEvent.pointerUp(surface, { ...at, clientX: 100 + dx });
}

const confirm = async (answer: 'Delete' | 'Cancel') => {
  const dialog = await screen.findByRole('dialog');
  fireEvent.click(within(dialog).getByRole('button', { name: answer }));
};

describe('swiping an event row away', () => {
  it.each([
    ['answers false', (spy: ReturnType<typeof vi.fn>) => spy.mockResolvedValue(false)],
    ['fails', (spy: ReturnType<typeof vi.fn>) => spy.mockRejectedValue(new Error('disk full'))],
  ])('keeps the row, says so and reloads when the delete %s', async (_, fail) => {
    const { host } = await eventsPage(['Retro', 'Review']);
    const events = host.sources.local.event;
    fail(vi.spyOn(events, 'deleteEvent') as unknown as ReturnType<typeof vi.fn>);
    const pages = vi.spyOn(events, 'getEvents');

    swipe('Retro', -700);
    await confirm('Delete');

    expect(await screen.findByText('The item could not be deleted. Try again.')).toBeInTheDocument();
    await waitFor(() => expect(pages).toHaveBeenCalled());
    expect(events.deleteEvent).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(row('Retro').lastElementChild).toHaveStyle({ transform: 'translateX(0px)' }));
    expect(screen.getByText('Review')).toBeInTheDocument();
    expect((await events.getEvents({ offset: 0, limit: 50, search: '' })).map((e) => e.name).sort()).toEqual([
      'Retro',
      'Review',
    ]);
  });

  it('drops exactly the swiped row once the delete worked, without a reload', async () => {
    const { host } = await eventsPage(['Retro', 'Review']);
    const events = host.sources.local.event;
    const pages = vi.spyOn(events, 'getEvents');

    swipe('Retro', 700);
    await confirm('Delete');

    await waitFor(() => expect(screen.queryByText('Retro')).toBeNull());
    expect(screen.getByText('Review')).toBeInTheDocument();
    expect(pages).not.toHaveBeenCalled();
    expect(screen.queryByText('The item could not be deleted. Try again.')).toBeNull();
    expect((await events.getEvents({ offset: 0, limit: 50, search: '' })).map((e) => e.name)).toEqual([
      'Review',
    ]);
  });

  it('leaves the row where it was when the confirmation is cancelled or the swipe is short', async () => {
    const { host } = await eventsPage(['Retro']);
    const deletes = vi.spyOn(host.sources.local.event, 'deleteEvent');

    swipe('Retro', 700);
    await confirm('Cancel');
    await waitFor(() => expect(row('Retro').lastElementChild).toHaveStyle({ transform: 'translateX(0px)' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // Short of the threshold: no question is asked at all.
    swipe('Retro', 200);
    await waitFor(() => expect(row('Retro').lastElementChild).toHaveStyle({ transform: 'translateX(0px)' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(deletes).not.toHaveBeenCalled();
  });
});
