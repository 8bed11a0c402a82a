/*
 * Follows exported bytes to the system channel and copied text to the clipboard, with both ends
 * replaced by local functions. Exports go through a real SysApiChannel whose handler records its
 * arguments, so the tests see exactly what would reach the platform side. Copies get an injected
 * clipboard and a real message controller, which shows whether and when the user is told. A
 * cancelled save counts as normal, a failed save rejects, and a refused copy gives false.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SysApiChannel, type SaveFileArguments } from '@trivane/qv-sysapi';
import { exportFile, saveToClipboard } from '../../src/api/save.tsx';
import { FloatingMessageController } from '../../src/overlay/floating_message.tsx';
import { KestleOverlays } from '../../src/overlay/kestle_overlays.tsx';

/**
 * The answer is a function, so a rejecting promise is created only when saveFile is called and its
 * rejection goes straight to the caller.
 */
function recordingChannel(answer: () => Promise<'saved' | 'cancelled'> = async () => 'saved') {
  const calls: SaveFileArguments[] = [];
  const channel = new SysApiChannel('test', {
    saveFile: (args) => {
      // Recorded before answering, so a call that ends in a cancel or a failure is listed too.
      calls.push(args);
      return answer();
    },
  });
  return { channel, calls };
}

describe('exportFile', () => {
  // The name and extension are joined with a dot, as in "trivane" and "db" giving "trivane.db".
  // The last row shows that zero bytes still make a call.
  it.each([
    [
      'settings',
      new TextEncoder().encode('{"a":1}'),
      'settings',
      'json',
      'application/json',
      'settings.json',
    ],
    ['database', new Uint8Array([83, 81, 76]), 'trivane', 'db', 'application/x-sqlite3', 'trivane.db'],
    ['an empty file', new Uint8Array(0), 'settings', 'json', 'application/json', 'settings.json'],
  ])(
    'sends %s as one saveFile call keyed mime, data, name',
    async (_case, data, name, ext, mime, fileName) => {
      const { channel, calls } = recordingChannel();
      await exportFile(data, name, ext, 'Label', mime, channel);
      expect(calls).toHaveLength(1);
      // toEqual ignores the order of keys, so the order is checked separately here.
      expect(Object.keys(calls[0]!)).toEqual(['mime', 'data', 'name']);
      expect(calls[0]).toEqual({ mime, data, name: fileName });
    },
  );

  it('completes normally when the user cancels the save dialog', async () => {
    const { channel } = recordingChannel(async () => 'cancelled');
    await expect(
      exportFile(new Uint8Array(1), 'settings', 'json', 'L', 'application/json', channel),
    ).resolves.toBeUndefined();
  });

  it('passes a platform failure to the caller', async () => {
    const { channel } = recordingChannel(() => Promise.reject(new Error('disk full')));
    await expect(
      exportFile(new Uint8Array(1), 'trivane', 'db', 'Database', 'application/x-sqlite3', channel),
    ).rejects.toThrow('disk full');
  });
});

describe('saveToClipboard', () => {
  // Puts console.warn back after the test that silences it.
  afterEach(() => vi.restoreAllMocks());

  // The empty string is a valid copy and is confirmed like other text; %j prints it as "" in the
  // test name.
  it.each(['Trivane 1.2.3', ''])('confirms once per copy after the write succeeded (%j)', async (text) => {
    const messages = new FloatingMessageController();
    render(<KestleOverlays messages={messages} />);
    const writeText = vi.fn(async () => undefined);
    let ok: boolean | undefined;
    // The confirmation changes the rendered overlays, so the whole copy is awaited inside act
    // before the screen is read.
    await act(async () => {
      ok = await saveToClipboard(
        { messages, copyMessage: 'Copied to clipboard', clipboard: { writeText } },
        text,
      );
    });
    expect(ok).toBe(true);
    expect(writeText).toHaveBeenCalledWith(text);
    expect(screen.getAllByText('Copied to clipboard')).toHaveLength(1);
  });

  it('shows no confirmation when the browser refuses the write', async () => {
    // Keeps the expected warning out of the test output while recording it for the last check.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const messages = new FloatingMessageController();
    const show = vi.spyOn(messages, 'show');
    // The error gets the name a browser uses for a refused permission, while its message is what
    // the warning must contain.
    const refused = Object.assign(new Error('Document is not focused.'), { name: 'NotAllowedError' });
    const ok = await saveToClipboard(
      {
        messages,
        copyMessage: 'Copied to clipboard',
        clipboard: { writeText: () => Promise.reject(refused) },
      },
      'x',
    );
    expect(ok).toBe(false);
    expect(show).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalledWith('Copy to clipboard failed: Document is not focused.');
  });

  it('does not confirm before the write has finished', async () => {
    const messages = new FloatingMessageController();
    // Filled with the promise's resolve function once writeText is called, which lets the test
    // decide when the write ends.
    let finish: () => void = () => undefined;
    const pending = saveToClipboard(
      {
        messages,
        copyMessage: 'Copied',
        clipboard: { writeText: () => new Promise<void>((resolve) => (finish = resolve)) },
      },
      'x',
    );
    // Gives pending microtasks a turn while the write is still open, so a confirmation that did
    // not wait for it could show up.
    await Promise.resolve();
    expect(messages.state).toBeNull();
    finish();
    await pending;
    expect(messages.state).not.toBeNull();
  });
});
