// The dialog frame over the kit's modal host, and the write helper: a result closes the dialog with it; no
// result or a failure keeps the dialog open with the failure text, and it cannot be dismissed while writing.
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, waitFor } from '@testing-library/react';
import { Button } from '@mui/material';
import { RemoteError } from '@trivane/api';
import { ModalController } from '@trivane/material-kestle';
import { DialogFrame } from '../../src/widgets/dialog/dialog_frame.tsx';
import { useDialogWrite } from '../../src/widgets/dialog/dialog_write.ts';
import { renderInScope, screen } from '../shell/test_scope.tsx';

function SaveDialog({ save }: { readonly save: () => Promise<string | null> }) {
  // The same write object goes to the frame and to the button, so both follow one state: the
  // button is disabled while busy, and the frame shows the failure and refuses to be dismissed.
  const write = useDialogWrite<string>('The changes could not be saved. Try again.');
  return (
    <DialogFrame
      title="Edit"
      write={write}
      actions={[
        <Button key="save" disabled={write.busy} onClick={() => void write.run(save)}>
          Save
        </Button>,
      ]}
    >
      <input aria-label="Name" />
    </DialogFrame>
  );
}

/**
 * Renders nothing but the modal host and opens the dialog through the controller, so the test
 * holds the dialog's own promise.
 */
function open(save: () => Promise<string | null>) {
  const modals = new ModalController();
  renderInScope(null, modals);
  // Assigned inside the act callback, which runs synchronously. The compiler cannot see that,
  // hence the assertion.
  let result!: Promise<string | undefined>;
  act(() => {
    result = modals.showDialog<string>(() => <SaveDialog save={save} />);
  });
  // A function, so each call looks at the current document and can answer null after the dialog
  // has closed.
  return { result, dialog: () => screen.queryByRole('dialog', { name: 'Edit' }) };
}

/**
 * Lets a test hold a write open and end it when it likes. The comma after T keeps the generic from
 * being read as a JSX tag in a tsx file.
 */
const deferred = <T,>() => {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
};

describe('DialogFrame with a write', () => {
  it('is named by its title and closes with the saved value', async () => {
    const { result, dialog } = open(() => Promise.resolve('saved'));
    expect(dialog()).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await expect(result).resolves.toBe('saved');
    await waitFor(() => expect(dialog()).toBeNull());
  });

  // Only the ExpectedError shows its own message; the internal and connection errors get the
  // general text. The rows hold functions, so a promise is rejected when Save calls it and not
  // while the table is built.
  it.each([
    ['gives no result', () => Promise.resolve(null), 'The changes could not be saved. Try again.'],
    [
      'fails with an expected kind',
      () => Promise.reject(new RemoteError('Read-only source', 'ExpectedError', 'readOnly')),
      'Read-only source',
    ],
    [
      'fails inside the host',
      () => Promise.reject(new RemoteError('Something went wrong', 'Error', 'internal')),
      'The changes could not be saved. Try again.',
    ],
    [
      'loses the connection',
      () => Promise.reject(new RemoteError('Connection lost', 'Error', 'disconnected')),
      'The changes could not be saved. Try again.',
    ],
  ])('stays open with its input when the write %s, showing %j', async (_case, save, text) => {
    const { dialog } = open(save);
    fireEvent.change(screen.getByRole('textbox', { name: 'Name' }), { target: { value: 'kept' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(dialog()).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Name' })).toHaveValue('kept');
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
  });

  it('logs a failure of the app itself, which no host has logged', async () => {
    // Silences the console and records the call. The TypeError is no RemoteError, so the app is
    // the one place that can log it.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    open(() => Promise.reject(new TypeError('x is undefined')));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('could not be saved');
    expect(log).toHaveBeenCalledWith(expect.any(TypeError));
    log.mockRestore();
  });

  it('runs one write at a time and cannot be dismissed while it runs; the next try clears the failure', async () => {
    const first = deferred<string | null>();
    const save = vi.fn(() => first.promise);
    const { result, dialog } = open(save);
    const button = screen.getByRole('button', { name: 'Save' });
    fireEvent.click(button);
    fireEvent.click(button);
    fireEvent.keyDown(dialog()!, { key: 'Escape' });
    expect(save).toHaveBeenCalledTimes(1);
    expect(dialog()).toBeInTheDocument();
    // Ending the first write with null sets the failure and frees the button, while the result
    // stays pending and the dialog open.
    await act(async () => first.resolve(null));
    expect(screen.getByRole('alert')).toBeInTheDocument();
    const second = deferred<string | null>();
    // The rendered dialog keeps calling the same mock, so changing its implementation is enough to
    // give the second try a new promise.
    save.mockImplementation(() => second.promise);
    fireEvent.click(button);
    // The second write is still pending here, so the old failure goes when a try starts and not
    // when it succeeds.
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => second.resolve('done'));
    await expect(result).resolves.toBe('done');
  });

  it('is dismissed by Escape when idle, without a value', async () => {
    const { result, dialog } = open(() => Promise.resolve('saved'));
    fireEvent.keyDown(dialog()!, { key: 'Escape' });
    // Dismissal gives undefined, while a save without a result gives null and does not close the
    // dialog at all.
    await expect(result).resolves.toBeUndefined();
  });
});
