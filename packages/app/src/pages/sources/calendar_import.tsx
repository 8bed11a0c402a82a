/**
 * Importing a calendar file into the local database: pick, read with the iCalendar reader, confirm with
 * the counts, then one host transaction for the whole file (a failure keeps nothing, so importing again
 * never duplicates half a file).
 */
import { Button, CircularProgress, Typography } from '@mui/material';
import { ICalConverter, uploadPartLength, type CalendarItem, type Event } from '@trivane/api';
import { type FloatingMessageController, type ModalController } from '@trivane/material-kestle';
import type { AppLocalizations } from '../../l10n/index.ts';
import { useAppLocalizations } from '../../l10n/index.ts';
import { DialogFrame, useDialogClose } from '../../widgets/dialog/dialog_frame.tsx';
import { useDialogWrite } from '../../widgets/dialog/dialog_write.ts';
import { refreshItemCounts, usePlatform } from './source_hooks.ts';

/** The file endings the picker offers. */
export const calendarFileTypes = '.ics,.ical,.icalendar';

/** What a file holds for the import: its events and calendar items (notes are not imported). */
export interface CalendarFileContent {
  readonly text: string;
  readonly events: readonly Event[];
  readonly items: readonly CalendarItem[];
}

/** Why a file cannot be imported. */
export type CalendarFileError = 'notUtf8' | 'notICalendar';

/**
 * Reads a file's bytes: strict UTF-8, then the iCalendar reader (one new event for the file, its VEVENTs
 * as items). Text without a VCALENDAR is refused rather than imported as an empty event.
 */
export function readCalendarFile(bytes: Uint8Array): CalendarFileContent | CalendarFileError {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return 'notUtf8';
  }
  if (!/^BEGIN:VCALENDAR\s*$/im.test(text)) return 'notICalendar';
  const converter = new ICalConverter();
  converter.read(text);
  const data = converter.cachedData;
  return { text, events: data?.events ?? [], items: data?.items ?? [] };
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

function ImportDialog({ content }: { readonly content: CalendarFileContent }) {
  const texts = useAppLocalizations();
  const close = useDialogClose<boolean>();
  const platform = usePlatform();
  const write = useDialogWrite<boolean>(texts.saveFailed);
  const run = (): Promise<void> =>
    write.run(async () => {
      // The host reads the text itself, in one transaction; it goes in parts, a file may exceed a message.
      const key = await platform.beginUpload();
      for (let at = 0; at < content.text.length; at += uploadPartLength)
        await platform.appendUpload(key, content.text.slice(at, at + uploadPartLength));
      await platform.importCalendarUpload(key);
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
      <Typography>{texts.countEvents(content.events.length)}</Typography>
      <Typography>{texts.countItems(content.items.length)}</Typography>
    </DialogFrame>
  );
}

/** The whole import; true when the file was imported. */
export async function importCalendarFile(
  modals: ModalController,
  messages: FloatingMessageController,
  texts: AppLocalizations,
  pick: (accept: string) => Promise<File | null> = pickFile,
): Promise<boolean> {
  const file = await pick(calendarFileTypes);
  if (file === null) return false;
  const content = readCalendarFile(new Uint8Array(await file.arrayBuffer()));
  if (typeof content === 'string') {
    messages.show(texts.invalidCalendarFile);
    return false;
  }
  return (await modals.showDialog<boolean>(() => <ImportDialog content={content} />)) === true;
}
