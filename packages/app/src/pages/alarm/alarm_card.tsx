/** One alarm on the alarm page: tap to edit, the Enabled switch, countdown and delete. */
import { Box, Card, CardActionArea, IconButton, Stack, Switch, Tooltip, Typography } from '@mui/material';
import type { Alarm } from '@trivane/api';
import { Glyph, Icons } from '@trivane/material-kestle';
import { useDateFormatter } from '../../helpers/date_format.ts';
import { useAppLocalizations } from '../../l10n/index.ts';

const countdownGlyph = Icons.clockCountdown;
const deleteGlyph = Icons.trash;

/** What the card asks its page to do. */
export interface AlarmCardProps {
  /**
   * The card keeps no state of its own. Switch, time, date and title are read from this object, so
   * what is shown changes only when the page passes another alarm.
   */
  readonly alarm: Alarm;
  readonly onEdit: () => void;
  /**
   * Carries no new value. The switch is bound to `alarm.isActive`, so it stays where it was when
   * the page refuses the change or the write fails.
   */
  readonly onToggle: () => void;
  readonly onCountdown: () => void;
  /**
   * Called on the first tap; asking for confirmation is left to the page's handler.
   */
  readonly onDelete: () => void;
}

/**
 * The switch and the two icon buttons sit in a row above `CardActionArea`, not inside it. The
 * action area is itself a button, so nesting them would put controls within a button and let their
 * clicks bubble up into `onEdit`.
 */
export function AlarmCard({ alarm, onEdit, onToggle, onCountdown, onDelete }: AlarmCardProps) {
  const texts = useAppLocalizations();
  // Formats the same `alarm.date` twice: 'Hm' for the large time and 'yMMMMEEEEd' for the date
  // below it.
  const format = useDateFormatter();
  return (
    <Card elevation={2} sx={{ aspectRatio: '1.25', display: 'flex', flexDirection: 'column' }}>
      <Stack direction="row" sx={{ alignItems: 'center', px: 1, pt: 1 }}>
        <Box
          component="label"
          sx={{ display: 'flex', alignItems: 'center', flex: '1 1 auto', gap: 1, paddingInlineStart: 1 }}
        >
          <Typography variant="body1" sx={{ flex: '1 1 auto' }}>
            {texts.enabled}
          </Typography>
          {/* The switch flips the stored value, whatever it reports. */}
          <Switch checked={alarm.isActive} onChange={onToggle} />
        </Box>
        <Tooltip title={texts.countdown}>
          <IconButton aria-label={texts.countdown} onClick={onCountdown}>
            <Glyph code={countdownGlyph} />
          </IconButton>
        </Tooltip>
        <Tooltip title={texts.delete}>
          <IconButton aria-label={texts.delete} onClick={onDelete}>
            <Glyph code={deleteGlyph} />
          </IconButton>
        </Tooltip>
      </Stack>
      <CardActionArea
        onClick={onEdit}
        sx={{
          flex: '1 1 auto',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-evenly',
          alignItems: 'center',
          px: 2,
          pb: 1,
          minHeight: 0,
        }}
      >
        <Box sx={{ textAlign: 'center' }}>
          <Typography component="p" variant="h2" sx={{ lineHeight: 1.1 }}>
            {format(alarm.date, 'Hm')}
          </Typography>
          <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5 }}>
            {format(alarm.date, 'yMMMMEEEEd')}
          </Typography>
        </Box>
        <Typography variant="subtitle1" noWrap sx={{ maxWidth: '100%' }}>
          {alarm.title}
        </Typography>
      </CardActionArea>
    </Card>
  );
}
