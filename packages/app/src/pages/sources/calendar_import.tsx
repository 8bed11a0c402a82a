/**
 * Importing a calendar file into the local database: pick, read with the iCalendar reader, confirm with
 * the counts, then one host transaction for the whole file (a failure keeps nothing, so importing again
 * never duplicates half a file).
 */
import { Button, CircularProgress, Typography } from '@mui/material';
import { uploadPartLength, type CalendarImportCounts, type PlatformService, type Remote } from '@trivane/api';
import { type FloatingMessageController, type ModalController } from '@trivane/material-kestle';
import type { AppLocalizations } from '../../l10n/index.ts';
import { useAppLocalizations } from '../../l10n/index.ts';
import { DialogFrame, useDialogClose } from '../../widgets/dialog/dialog_frame.tsx';
import { useDialogWrite } from '../../widgets/dialog/dialog_write.ts';
import { failureText } from '../../rpc/failures.ts';
import { refreshItemCounts, usePlatform } from './source_hooks.ts';

/** The file endings the picker offers. */
export const calendarFileTypes = '.ics,.ical,.icalendar';

/** Why a file cannot be imported. */
export type CalendarFileError = 'notUtf8' | 'notICalendar';

/**
 * The text of a file's bytes: strict UTF-8 holding a VCALENDAR. Anything else is refused here, rather
 * than imported as an empty event.
 */
export function calendarFileText(bytes: Uint8Array): string | { readonly error: CalendarFileError } {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return { error: 'notUtf8' };
  }
  if (!/^BEGIN:VCALENDAR\s*$/im.test(text)) return { error: 'notICalendar' };
  return text;
}

/** A file's text on the host, in parts (a file may exceed one message); gives the upload's key. */
async function upload(platform: Remote<PlatformService>, text: string): Promise<string> {
  const key = await platform.beginUpload();
  for (let at = 0; at < text.length; at += uploadPartLength)
    await platform.appendUpload(key, text.slice(at, at + uploadPartLength));
  return key;
}

/** Lets the user pick one file; null when none was picked. */
export function pickFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => resolve(null), { once: true });
    input.click();
  });
}

function ImportDialog({
  uploadKey,
  counts,
}: {
  readonly uploadKey: string;
  readonly counts: CalendarImportCounts;
}) {
  const texts = useAppLocalizations();
  const close = useDialogClose<boolean>();
  const platform = usePlatform();
  const write = useDialogWrite<boolean>(texts.saveFailed);
  const run = (): Promise<void> =>
    write.run(async () => {
      // One transaction on the host: on a failure nothing is kept, and a new try starts from the file.
      await platform.importCalendarUpload(uploadKey);
      refreshItemCounts();
      return true;
    });
  return (
    <DialogFrame
      title={texts.confirmImport}
      constraints={{ maxWidth: 500 }}
      fullScreenWhenNarrow={false}
      write={write}
      actions={[
        <Button key="cancel" disabled={write.busy} onClick={() => close(false)}>
          {texts.cancel}
        </Button>,
        <Button key="import" disabled={write.busy} onClick={() => void run()}>
          {write.busy ? (
            <CircularProgress size={18} thickness={(2 * 44) / 18} aria-label={texts.import} />
          ) : (
            texts.import
          )}
        </Button>,
      ]}
    >
      <Typography>{texts.countEvents(counts.events)}</Typography>
      <Typography>{texts.countItems(counts.items)}</Typography>
    </DialogFrame>
  );
}

/** The whole import; true when the file was imported. */
export async function importCalendarFile(
  modals: ModalController,
  messages: FloatingMessageController,
  texts: AppLocalizations,
  platform: Remote<PlatformService>,
  pick: (accept: string) => Promise<File | null> = pickFile,
): Promise<boolean> {
  const file = await pick(calendarFileTypes);
  if (file === null) return false;
  const text = calendarFileText(new Uint8Array(await file.arrayBuffer()));
  if (typeof text !== 'string') {
    messages.show(texts.invalidCalendarFile);
    return false;
  }
  let key: string;
  let counts: CalendarImportCounts;
  try {
    key = await upload(platform, text);
    counts = await platform.previewCalendarUpload(key);
  } catch (error) {
    messages.show(failureText(error, texts, texts.saveFailed));
    return false;
  }
  const imported =
    (await modals.showDialog<boolean>(() => <ImportDialog uploadKey={key} counts={counts} />)) === true;
  if (!imported) await platform.discardUpload(key).catch(() => undefined);
  return imported;
}
