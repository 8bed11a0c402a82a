/** The header of the day and week views: previous, today, the shown label (opens a picker), next. */
import { Box, Button, Divider, IconButton, Tooltip } from '@mui/material';
import { Glyph, Icons } from '@trivane/material-kestle';
import { useAppLocalizations } from '../../l10n/index.ts';
import { AutoScrollDragTarget } from '../../widgets/calendar/auto_scroll_drag_target.tsx';

/** Props of {@link CalendarHeader}. */
export interface CalendarHeaderProps {
  readonly label: string;
  /**
   * Set for a label of bare numbers ("52 - 2026"): it keeps this reading order inside right-to-left
   * text, where the numbers would otherwise be laid out from the right ("2026 - 52").
   */
  readonly labelDirection?: 'ltr';
  readonly isToday: boolean;
  readonly onPrevious: () => void;
  readonly onToday: () => void;
  readonly onPick: () => void;
  readonly onNext: () => void;
}

/** The header row, spread across the width; the arrows turn the page while a tile is held on them. */
export function CalendarHeader({
  label,
  labelDirection,
  isToday,
  onPrevious,
  onToday,
  onPick,
  onNext,
}: CalendarHeaderProps) {
  const texts = useAppLocalizations();
  return (
    <>
      <Box
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', px: 1, flex: 'none' }}
      >
        <AutoScrollDragTarget action={onPrevious}>
          <Tooltip title={texts.previous}>
            <IconButton aria-label={texts.previous} data-testid="calendar-previous" onClick={onPrevious}>
              <Glyph code={Icons.caretLeft} />
            </IconButton>
          </Tooltip>
        </AutoScrollDragTarget>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Tooltip title={texts.today}>
            <IconButton
              aria-label={texts.today}
              aria-pressed={isToday}
              data-testid="calendar-today"
              color={isToday ? 'primary' : 'default'}
              onClick={onToday}
            >
              <Glyph code={Icons.calendarBlank} selected={isToday} />
            </IconButton>
          </Tooltip>
          <Button
            data-testid="calendar-label"
            onClick={onPick}
            sx={{ textTransform: 'none', fontSize: '1rem' }}
          >
            {labelDirection ? <bdi dir={labelDirection}>{label}</bdi> : label}
          </Button>
        </Box>
        <AutoScrollDragTarget action={onNext}>
          <Tooltip title={texts.next}>
            <IconButton aria-label={texts.next} data-testid="calendar-next" onClick={onNext}>
              <Glyph code={Icons.caretRight} />
            </IconButton>
          </Tooltip>
        </AutoScrollDragTarget>
      </Box>
      <Divider />
    </>
  );
}
