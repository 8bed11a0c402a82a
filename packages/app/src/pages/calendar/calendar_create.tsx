/**
 * `showCalendarCreate` (the three-entry sheet: appointment, moment, pending), `CreateEventScaffold` (the
 * views' frame with the Create button) and the plain item dialog both of them open for now.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Box,
  Button,
  Fab,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Stack,
  TextField,
} from '@mui/material';
import { ConnectedModel, EventStatus, FixedCalendarItem, type CalendarItem, type Event } from '@trivane/api';
import {
  Glyph,
  Icons,
  showKestleBottomSheet,
  useFloatingMessage,
  useModals,
  type FloatingMessageController,
  type ModalController,
} from '@trivane/material-kestle';
import { DateTimeField } from '@trivane/material-kestle/date_time_field/index';
import type { TrivaneCubit } from '../../cubits/trivane.ts';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/index.ts';
import { useShell } from '../../shell/shell_context.ts';
import { DialogFrame, useDialogClose } from '../../widgets/dialog/dialog_frame.tsx';
import { SaveDialogButton } from '../../widgets/save_dialog_button/index.ts';
import { SourceDropdown } from '../../widgets/source_dropdown/index.ts';

/** What the create procedure needs of the calling screen. */
export interface CalendarCreateScope {
  readonly modals: ModalController;
  readonly messages: FloatingMessageController;
  readonly trivane: TrivaneCubit;
  readonly texts: AppLocalizations;
  /** Whether the calling screen is still shown. */
  readonly isShown: () => boolean;
}

/** Whether the calendar-item service of the source (or of any shown source) takes writes. */
export const canCreateIn = (trivane: TrivaneCubit, source?: string): boolean =>
  trivane.canWrite((s) => s.calendarItem, source === undefined ? {} : { source });

/**
 * Asks which kind of item to create, then opens the item dialog for it. `time` is the start of a new
 * appointment or moment (now when absent). Ends when the dialog closes; the caller refreshes.
 */
export async function showCalendarCreate(
  scope: CalendarCreateScope,
  sourceEvent?: ConnectedModel<string, Uint8Array>,
  { time }: { time?: Date } = {},
): Promise<void> {
  const { trivane, texts, messages, modals } = scope;
  if (!canCreateIn(trivane, sourceEvent?.source)) {
    messages.show(texts.readOnlySourceDescription);
    return;
  }
  let pair: ConnectedModel<string, Event> | undefined;
  if (sourceEvent !== undefined) {
    const events = trivane.getService(sourceEvent.source).event;
    const event = events === null ? null : await events.getEvent(sourceEvent.model).catch(() => null);
    if (event) pair = new ConnectedModel(sourceEvent.source, event);
  }
  const start = time ?? new Date();
  if (!scope.isShown()) return;
  const entry =
    (key: string, label: string, glyph: number, item: () => CalendarItem) =>
    (close: (v: CalendarItem) => void) => (
      <ListItemButton key={key} data-testid={`create-${key}`} onClick={() => close(item())}>
        <ListItemIcon>
          <Glyph code={glyph} />
        </ListItemIcon>
        <ListItemText primary={label} />
      </ListItemButton>
    );
  const base = { name: '', description: '', location: '', status: EventStatus.confirmed };
  const item = await showKestleBottomSheet<CalendarItem>(modals, {
    titleBuilder: () => texts.create,
    childrenBuilder: (close) => [
      entry(
        'appointment',
        texts.appointment,
        Icons.calendar,
        () => new FixedCalendarItem({ ...base, start, end: new Date(start.getTime() + 3_600_000) }),
      )(close),
      entry(
        'moment',
        texts.moment,
        Icons.smiley,
        () => new FixedCalendarItem({ ...base, start, end: start }),
      )(close),
      entry('pending', texts.pending, Icons.clock, () => new FixedCalendarItem(base))(close),
    ],
  });
  if (item === undefined || !scope.isShown()) return;
  await showCalendarItemDialog(modals, { create: true, item, source: pair?.source });
}

/** The create procedure's scope for the calling component. */
export function useCalendarCreateScope(): CalendarCreateScope {
  const modals = useModals();
  const messages = useFloatingMessage();
  const { trivane } = useShell();
  const texts = useAppLocalizations();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return { modals, messages, trivane, texts, isShown: () => shown.current };
}

/** Options of the item dialog. */
export interface CalendarItemDialogOptions {
  readonly create: boolean;
  readonly item: CalendarItem;
  /** The item's source; absent offers the choice of a writable source. */
  readonly source?: string;
}

/** Opens the item dialog; resolves with the saved item and its source, or undefined. */
export function showCalendarItemDialog(
  modals: ModalController,
  options: CalendarItemDialogOptions,
): Promise<ConnectedModel<string, CalendarItem> | undefined> {
  return modals.showDialog<ConnectedModel<string, CalendarItem>>(() => (
    <CalendarItemPlainDialog {...options} />
  ));
}

/**
 * The plain item dialog: name, start and end. An occurrence of a series edits the stored series (read by
 * id), so saving never writes one occurrence's dates over the series.
 */
function CalendarItemPlainDialog({ create, item, source }: CalendarItemDialogOptions) {
  const texts = useAppLocalizations();
  const { trivane } = useShell();
  const close = useDialogClose<ConnectedModel<string, CalendarItem>>();
  const firstWritable =
    trivane.getCurrentSources().find((id) => canCreateIn(trivane, id)) ??
    trivane.getCurrentSources()[0] ??
    '';
  const [sourceId, setSourceId] = useState(source ?? firstWritable);
  const [stored, setStored] = useState<CalendarItem>(item);
  const [name, setName] = useState(item.name);
  const [start, setStart] = useState<Date | null>(item.start ?? null);
  const [end, setEnd] = useState<Date | null>(item.end ?? null);
  const service = trivane.getService(sourceId).calendarItem;
  useEffect(() => {
    if (create || !item.id || service === null) return;
    let live = true;
    void service
      .getCalendarItem(item.id)
      .then((found) => {
        if (!live || !found) return;
        setStored(found);
        setName(found.name);
        setStart(found.start ?? null);
        setEnd(found.end ?? null);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
    // Read once, when the dialog opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const writable = service?.isWritable === true;
  const save = useCallback(async () => {
    if (service === null) return null;
    const changed = stored.copyWith({ name, start, end });
    if (create) {
      const made = await service.createCalendarItem(changed);
      return made ? new ConnectedModel(sourceId, made) : null;
    }
    return (await service.updateCalendarItem(changed)) ? new ConnectedModel(sourceId, changed) : null;
  }, [service, stored, name, start, end, create, sourceId]);
  const fields: ReactNode = (
    <Stack spacing={2} sx={{ pt: 1 }}>
      {create && source === undefined && (
        <SourceDropdown
          currentSourceId={sourceId}
          serviceGetter={(s) => s.calendarItem}
          onSelected={(choice) => setSourceId(choice.source)}
        />
      )}
      <TextField
        label={texts.name}
        value={name}
        autoFocus
        onChange={(event) => setName(event.target.value)}
        slotProps={{ htmlInput: { 'data-testid': 'item-name' } }}
      />
      <DateTimeField label={texts.start} initialValue={start} showTime canBeEmpty onChanged={setStart} />
      <DateTimeField label={texts.end} initialValue={end} showTime canBeEmpty onChanged={setEnd} />
    </Stack>
  );
  return (
    <DialogFrame
      title={create ? texts.create : item.name || texts.appointment}
      fullScreenWhenNarrow={false}
      actions={[
        <Button key="cancel" onClick={() => close()}>
          {texts.cancel}
        </Button>,
        ...(writable
          ? [<SaveDialogButton key="save" label={texts.save} failureText={texts.saveFailed} onSave={save} />]
          : []),
      ]}
    >
      <Box data-testid="calendar-item-dialog" data-create={create} data-start={start?.toISOString() ?? ''}>
        {fields}
      </Box>
    </DialogFrame>
  );
}

/** Props of {@link CreateEventScaffold}. */
export interface CreateEventScaffoldProps {
  readonly children: ReactNode;
  /** The filter's source and event: new items go there. */
  readonly sourceEvent?: ConnectedModel<string, Uint8Array>;
  /** Runs once a create procedure has ended, whether or not something was created. */
  readonly onCreated: () => void;
}

/** A view's frame: its content with the extended Create button. */
export function CreateEventScaffold({ children, sourceEvent, onCreated }: CreateEventScaffoldProps) {
  const texts = useAppLocalizations();
  const scope = useCalendarCreateScope();
  const enabled = canCreateIn(scope.trivane, sourceEvent?.source);
  return (
    <Box
      sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      {children}
      <Fab
        variant="extended"
        color="primary"
        disabled={!enabled}
        data-testid="calendar-create"
        onClick={() => {
          void showCalendarCreate(scope, sourceEvent).finally(onCreated);
        }}
        sx={{ position: 'absolute', insetInlineEnd: 16, bottom: 16, zIndex: 2 }}
      >
        <Glyph code={Icons.plus} sx={{ marginInlineEnd: 1 }} />
        {texts.create}
      </Fab>
    </Box>
  );
}
