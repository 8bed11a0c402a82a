/** `CalendarListTile`: one calendar item as a list row of the list, pending and day-dialog views. */
import { useEffect, useState } from 'react';
import { Box, ListItemButton, ListItemIcon, ListItemText, Tooltip, useTheme } from '@mui/material';
import { CalendarItemType } from '@trivane/api';
import { Glyph, Icons, useModals } from '@trivane/material-kestle';
import { EventStatusHelper } from '../../helpers/event.ts';
import { useAppLocalizations } from '../../l10n/index.ts';
import { useShell } from '../../shell/shell_context.ts';
import { tonalRoles } from '../../theme.ts';
import { useCalendarFormats } from '../../widgets/calendar/calendar_format.ts';
import type { CalendarRow } from '../../widgets/calendar/grid_geometry.ts';
import { showCalendarItemDialog } from './calendar_create.tsx';
import { tileTimeText } from './calendar_days.ts';
import { useShown } from './view_support.tsx';

const kindGlyphs: Record<CalendarItemType, number> = {
  [CalendarItemType.pending]: Icons.clock,
  [CalendarItemType.moment]: Icons.smiley,
  [CalendarItemType.appointment]: Icons.calendar,
};

/** Props of {@link CalendarListTile}. */
export interface CalendarListTileProps {
  readonly row: CalendarRow;
  /** The day the tile is listed under; absent in the pending list (no time is shown then). */
  readonly day?: Date;
  /** Runs once the item dialog the tile opened has closed, whatever its result. */
  readonly onRefresh: () => void;
}

/**
 * Whether the item's linked notes are all done (true), none done (false), or neither or none (null);
 * undefined while unknown. Asked of the item's own notes: the links are kept per calendar item.
 */
function useNotesDone(row: CalendarRow): boolean | null | undefined {
  const { trivane } = useShell();
  const [done, setDone] = useState<boolean | null | undefined>(undefined);
  const id = row.model.source.id;
  const connector = trivane.getService(row.source).calendarItemNote;
  useEffect(() => {
    setDone(undefined);
    if (id === undefined || connector === null) return undefined;
    let live = true;
    connector.notesDone(id).then(
      (answer) => {
        if (live) setDone(answer);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [id, connector]);
  return done;
}

/** The tile. */
export function CalendarListTile({ row, day, onRefresh }: CalendarListTileProps) {
  const texts = useAppLocalizations();
  const theme = useTheme();
  const formats = useCalendarFormats();
  const modals = useModals();
  const shown = useShown();
  const item = row.model.source;
  const event = row.model.model;
  const title = item.name !== '' ? item.name : (event?.name ?? '');
  const time = tileTimeText(item, day, formats.hm);
  const eventName = event !== null && event.name !== title ? event.name : '';
  const done = useNotesDone(row);
  const open = (): void => {
    void showCalendarItemDialog(modals, { create: false, item, source: row.source }).finally(() => {
      if (shown.current) onRefresh();
    });
  };
  return (
    <ListItemButton
      data-testid="calendar-list-tile"
      data-name={title}
      data-status={item.status}
      data-kind={item.type}
      onClick={(e) => {
        // The tap belongs to the tile, not to the day around it.
        e.stopPropagation();
        open();
      }}
    >
      <ListItemIcon>
        <Tooltip title={EventStatusHelper.getLocalizedName(item.status, texts)}>
          <Box component="span" sx={{ display: 'inline-flex', color: EventStatusHelper.colour(item.status) }}>
            <Glyph code={kindGlyphs[item.type]} />
          </Box>
        </Tooltip>
      </ListItemIcon>
      <ListItemText
        primary={title}
        secondary={
          time !== '' || eventName !== '' ? (
            <Box component="span" sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2 }}>
              {time !== '' && (
                <Box component="span" data-testid="tile-time" sx={{ whiteSpace: 'pre' }}>
                  {time}
                </Box>
              )}
              {eventName !== '' && (
                <Box component="span" data-testid="tile-event">
                  {eventName}
                </Box>
              )}
            </Box>
          ) : undefined
        }
      />
      {done === true && (
        <Box component="span" data-testid="notes-done" sx={{ display: 'inline-flex' }}>
          <Glyph
            code={Icons.note}
            color={tonalRoles(theme).onPrimaryContainer ?? theme.palette.primary.main}
          />
        </Box>
      )}
      {done === false && (
        <Box component="span" data-testid="notes-open" sx={{ display: 'inline-flex' }}>
          <Glyph code={Icons.square} color={theme.palette.text.secondary} />
        </Box>
      )}
    </ListItemButton>
  );
}
