/*
 * Renders KestleOverlays with real controllers and checks what the user sees against what the
 * caller gets. For sheets, a promise from showKestleBottomSheet has to settle with the chosen
 * row's value, or with undefined after a dismissal. For floating messages, fake timers drive the
 * time on screen, and the key of a message decides whether a request to hide it still counts.
 * Controller calls that change a rendered tree run inside act, so React has applied them before
 * the next check.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ListItemButton } from '@mui/material';
import { KestleOverlays } from '../../src/overlay/kestle_overlays.tsx';
import { ModalController } from '../../src/overlay/modal_controller.ts';
import { FloatingMessageController } from '../../src/overlay/floating_message.tsx';
import { showKestleBottomSheet } from '../../src/kestle_bottom_sheet.tsx';

/**
 * Both rows close the sheet, but only the first passes a value, so the result tells a choice from
 * a dismissal.
 */
function openSheet(modals: ModalController) {
  return showKestleBottomSheet<string>(modals, {
    titleBuilder: () => 'Create',
    childrenBuilder: (close) => [
      <ListItemButton key="a" onClick={() => close('appointment')}>
        Appointment
      </ListItemButton>,
      <ListItemButton key="n" onClick={() => close()}>
        Nothing
      </ListItemButton>,
    ],
  });
}

describe('showKestleBottomSheet', () => {
  it('shows the header title above the rows', async () => {
    const modals = new ModalController();
    render(<KestleOverlays modals={modals} />);
    // The inner void keeps the sheet's promise out of act. Returned from the callback, it would
    // make act wait for a sheet that this test does not close.
    void act(() => void openSheet(modals));
    expect(await screen.findByRole('dialog', { name: 'Create' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Create' })).toBeInTheDocument();
    expect(screen.getByText('Appointment')).toBeInTheDocument();
  });

  // The dismissals are functions because the backdrop, dialog and row exist only once the sheet is
  // open; the test calls them after the row has been found.
  it.each([
    ['a tap outside', () => fireEvent.click(document.querySelector('.MuiBackdrop-root')!)],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
    ['a row that closes without a value', () => fireEvent.click(screen.getByText('Nothing'))],
  ])('gives no value when dismissed by %s', async (_case, dismiss) => {
    const modals = new ModalController();
    render(<KestleOverlays modals={modals} />);
    let result!: Promise<string | undefined>;
    act(() => {
      result = openSheet(modals);
    });
    await screen.findByText('Appointment');
    act(() => {
      dismiss();
    });
    await expect(result).resolves.toBeUndefined();
  });

  it('gives the value of the row that closed it', async () => {
    const modals = new ModalController();
    render(<KestleOverlays modals={modals} />);
    let result!: Promise<string | undefined>;
    act(() => {
      result = openSheet(modals);
    });
    fireEvent.click(await screen.findByText('Appointment'));
    await expect(result).resolves.toBe('appointment');
    // The promise can settle while the sheet is still leaving the screen, so the row's removal is
    // polled for.
    await waitFor(() => expect(screen.queryByText('Appointment')).not.toBeInTheDocument());
  });
});

describe('floating message', () => {
  afterEach(() => vi.useRealTimers());

  it('replaces the current message with the new one and hides it after four seconds', () => {
    // The clock is replaced before rendering, so timers started by the message are under the
    // test's control.
    vi.useFakeTimers();
    const messages = new FloatingMessageController();
    render(<KestleOverlays messages={messages} />);
    act(() => messages.show('First'));
    expect(screen.getByText('First')).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    act(() => messages.show('Second'));
    expect(screen.queryByText('First')).not.toBeInTheDocument();
    expect(screen.getByText('Second')).toBeInTheDocument();
    // The replacement gets its own four seconds, not the rest of the first one's.
    act(() => {
      // By now 6000 ms have passed since the first message but only 3000 since the second, so a
      // timer left over from the first would show here.
      vi.advanceTimersByTime(3000);
    });
    expect(screen.getByText('Second')).toBeInTheDocument();
    act(() => {
      // This brings the second message to 4100 ms, just past its four seconds.
      vi.advanceTimersByTime(1100);
    });
    expect(messages.state).toBeNull();
  });

  it('ignores the hiding of a message that was already replaced', () => {
    const messages = new FloatingMessageController();
    messages.show('First');
    const first = messages.state!.key;
    messages.show('Second');
    // The key belongs to the first message, which is no longer current, so the call must leave the
    // second one in place.
    messages.hide(first);
    expect(messages.state?.content).toBe('Second');
  });
});
