import { useCallback } from 'react';
import { Box } from '@mui/material';
import { sysApiChannel, type SysApiChannel } from '@trivane/qv-sysapi';
import { useKestleLocalizations } from '../l10n/index.ts';
import { useFloatingMessage, type FloatingMessageController } from '../overlay/floating_message.tsx';

/**
 * Offers the bytes to the system's save dialog as `fileName.extension`. Completes when the platform
 * side has answered; a cancel in the dialog completes normally, a failure rejects. `label` names the
 * export for platforms whose dialog has a title; the browser's has none.
 */
export async function exportFile(
  data: Uint8Array,
  fileName: string,
  extension: string,
  label: string,
  mime: string,
  channel: SysApiChannel = sysApiChannel,
): Promise<void> {
  void label;
  await channel.invokeMethod('saveFile', { mime, data, name: `${fileName}.${extension}` });
}

/** Width of the copy confirmation, in CSS pixels. */
export const copyMessageWidth = 300;

/** What {@link saveToClipboard} needs besides the text. */
export interface SaveToClipboardContext {
  readonly messages: FloatingMessageController;
  /** The kit's `copyMessage` in the current locale. */
  readonly copyMessage: string;
  /** The clipboard to write; default the browser's. */
  readonly clipboard?: Pick<Clipboard, 'writeText'>;
}

/**
 * Puts `text` on the clipboard and, once the write has succeeded, confirms it with the floating
 * message. A refused write (no permission, page not focused) shows no confirmation and gives false.
 */
export async function saveToClipboard(
  { messages, copyMessage, clipboard = globalThis.navigator?.clipboard }: SaveToClipboardContext,
  text: string,
): Promise<boolean> {
  try {
    if (!clipboard) throw new Error('No clipboard in this context');
    await clipboard.writeText(text);
  } catch (error) {
    console.warn(`Copy to clipboard failed: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
  messages.show(<Box sx={{ display: 'inline-flex' }}>{copyMessage}</Box>, { width: copyMessageWidth });
  return true;
}

/** `saveToClipboard` bound to the nearest floating message and kit catalogue. */
export function useSaveToClipboard(): (text: string) => Promise<boolean> {
  const messages = useFloatingMessage();
  const { copyMessage } = useKestleLocalizations();
  return useCallback(
    (text: string) => saveToClipboard({ messages, copyMessage }, text),
    [messages, copyMessage],
  );
}
