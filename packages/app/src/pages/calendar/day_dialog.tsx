/** `CalendarDayDialog`: the items of one day of the month view, with Create and Close. */
import { Box, Button, IconButton, Tooltip, Typography } from '@mui/material';
import type { ConnectedModel } from '@trivane/api';
import { DateTimeHelper } from '@trivane/kestle-base';
import { Glyph, Icons, type ModalController } from '@trivane/material-kestle';
import { useDateFormatter } from '../../helpers/date_format.ts';
import { useAppLocalizations } from '../../l10n/index.ts';
import { DialogFrame, useDialogClose } from '../../widgets/dialog/dialog_frame.tsx';
import { previewKey, type CalendarRow } from '../../widgets/calendar/grid_geometry.ts';
import { canCreateIn, showCalendarCreate, useCalendarCreateScope } from './calendar_create.tsx';
import { CalendarListTile } from './list_tile.tsx';

/** What the day dialog shows. */
export interface CalendarDayDialogProps {
  /** The day; its time of day is where a new item starts. */
  readonly day: Date;
  readonly rows: readonly CalendarRow[];
  /** The filter's source and event: new items go there. */
  readonly sourceEvent?: ConnectedModel<string, Uint8Array>;
}

/** The dialog. */
export function CalendarDayDialog({ day, rows, sourceEvent }: CalendarDayDialogProps) {
  const texts = useAppLocalizations();
  const formatDate = useDateFormatter();
  const close = useDialogClose<void>();
  const scope = useCalendarCreateScope();
  const today = DateTimeHelper.isSameDay(day, new Date());
  const canCreate = canCreateIn(scope.trivane, sourceEvent?.source);
  return (
    <DialogFrame
      title={
        <Typography
          component="span"
          variant="inherit"
          // A whole date with its weekday is long: on a phone the title is set smaller to fit the row.
          sx={{ color: today ? 'primary.main' : undefined, fontSize: { xs: '1rem', sm: 'inherit' } }}
        >
          {formatDate(day, 'yMMMMEEEEd')}
        </Typography>
      }
      fullScreenWhenNarrow={false}
      headerActions={[
        <Tooltip key="create" title={texts.createEvent}>
          <span>
            <IconButton
              aria-label={texts.createEvent}
              data-testid="day-dialog-create"
              disabled={!canCreate}
              onClick={() => {
                void showCalendarCreate(scope, sourceEvent, { time: day }).then(() => {
                  if (scope.isShown()) close();
                });
              }}
            >
              <Glyph code={Icons.plus} />
            </IconButton>
          </span>
        </Tooltip>,
      ]}
      actions={[
        <Button key="close" data-testid="day-dialog-close" onClick={() => close()}>
          {texts.close}
        </Button>,
      ]}
    >
      <Box data-testid="calendar-day-dialog" sx={{ minWidth: { sm: 360 } }}>
        {rows.length === 0 ? (
          <Typography sx={{ textAlign: 'center', py: 2 }}>{texts.noEvents}</Typography>
        ) : (
          rows.map((row) => (
            <CalendarListTile key={previewKey(row)} row={row} day={day} onRefresh={() => close()} />
          ))
        )}
      </Box>
    </DialogFrame>
  );
}

/** Opens the day dialog; resolves when it closes, in whichever way. */
export function showCalendarDayDialog(modals: ModalController, props: CalendarDayDialogProps): Promise<void> {
  return modals.showDialog<void>(() => <CalendarDayDialog {...props} />).then(() => undefined);
}
