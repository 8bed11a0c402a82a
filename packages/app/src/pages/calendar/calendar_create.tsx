/**
 * `showCalendarCreate` (the three-entry sheet: appointment, moment, pending), `CreateEventScaffold` (the
 * views' frame with the Create button) and `showCalendarItemDialog`, which opens the item dialog.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Box, Fab, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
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
import type { TrivaneCubit } from '../../cubits/trivane.ts';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/index.ts';
import { useShell } from '../../shell/shell_context.ts';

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
  // An item made in a view filtered to one event belongs to it, so it stays in the view it was made in.
  const prepared = pair?.model.id === undefined ? item : item.copyWith({ eventId: pair.model.id });
  await showCalendarItemDialog(modals, { create: true, item: prepared, source: pair?.source });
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

/** Opens the item dialog (its own module, loaded on first use); resolves with the saved item and its source, or undefined. */
export async function showCalendarItemDialog(
  modals: ModalController,
  options: CalendarItemDialogOptions,
): Promise<ConnectedModel<string, CalendarItem> | undefined> {
  const { openCalendarItemDialog } = await import('../calendar_item/calendar_item_dialog.tsx');
  return openCalendarItemDialog(modals, options);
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
