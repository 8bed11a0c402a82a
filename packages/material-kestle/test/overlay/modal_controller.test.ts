/*
 * Checks ModalController without rendering anything. The helper opens a modal and hands back its
 * promise with a way to close it, and the tests then compare what the promise gives with what
 * getEntries lists. No component reports the end of an exit here, so a test calls exited itself
 * when it needs an entry to go.
 */
import { describe, expect, it } from 'vitest';
import { ModalController, type ModalClose } from '../../src/overlay/modal_controller.ts';

function open<T>(modals: ModalController, kind: 'dialog' | 'sheet' = 'dialog') {
  let close: ModalClose<T> = () => undefined;
  // Choosing the method by kind detaches it from its object, so call passes the controller back in
  // as `this`.
  const result = (kind === 'dialog' ? modals.showDialog<T> : modals.showSheet<T>).call(
    modals,
    (c: ModalClose<T>) => {
      close = c;
      return null;
    },
  );
  // The wrapper reads the variable when it is called, so it uses the function stored by the
  // builder, not the initial one that does nothing.
  return { result, close: (value?: T) => close(value) };
}

describe('ModalController', () => {
  it.each([
    ['a value', 'saved', 'saved'],
    ['no value', undefined, undefined],
  ])('resolves with the value the modal was closed with (%s)', async (_case, value, expected) => {
    const modals = new ModalController();
    const dialog = open<string>(modals);
    dialog.close(value);
    await expect(dialog.result).resolves.toBe(expected);
  });

  it('keeps the first result when a modal is closed twice', async () => {
    const modals = new ModalController();
    const dialog = open<string>(modals);
    dialog.close('first');
    dialog.close('second');
    await expect(dialog.result).resolves.toBe('first');
  });

  it('marks a closed entry as closing and drops it only after its exit', () => {
    const modals = new ModalController();
    const dialog = open<string>(modals);
    const [entry] = modals.getEntries();
    expect(entry?.open).toBe(true);
    dialog.close('x');
    // Closing settles the result but keeps the entry listed with open false; exited is what
    // removes it.
    expect(modals.getEntries().map((e) => e.open)).toEqual([false]);
    modals.getEntries()[0]!.exited();
    expect(modals.getEntries()).toEqual([]);
  });

  it('stacks modals and dismisses them all with no value', async () => {
    const modals = new ModalController();
    const dialog = open<number>(modals);
    const sheet = open<number>(modals, 'sheet');
    expect(modals.getEntries().map((e) => e.kind)).toEqual(['dialog', 'sheet']);
    modals.closeAll();
    await expect(Promise.all([dialog.result, sheet.result])).resolves.toEqual([undefined, undefined]);
  });

  it('tells subscribers about every change until they unsubscribe', () => {
    const modals = new ModalController();
    let calls = 0;
    const stop = modals.subscribe(() => calls++);
    const dialog = open<string>(modals);
    dialog.close();
    stop();
    modals.getEntries()[0]!.exited();
    // Opening and closing make two calls; the removal through exited comes after stop and adds
    // none.
    expect(calls).toBe(2);
  });
});
