/** The repeat rows of the item dialog: the switch, frequency, interval, days, occurrences and end. */
import { useMemo } from 'react';
import {
  Box,
  Checkbox,
  Chip,
  FormControl,
  FormControlLabel,
  InputLabel,
  MenuItem,
  Select,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { RepeatType } from '@trivane/api';
import { Glyph, Icons } from '@trivane/material-kestle';
import { DateTimeField } from '@trivane/material-kestle/date_time_field/index';
import { useDateFormatter } from '../../helpers/date_format.ts';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/index.ts';
import { parseCount, parseInterval, toggled, type RepeatRule } from './repeat_rule.ts';

/** Props of {@link RepeatSection}. */
export interface RepeatSectionProps {
  /**
   * The section keeps no copy of the rule: the switch, the select and the chips redraw from this
   * prop. The interval and occurrences fields use it only as defaultValue, read when they mount,
   * so a later change to the rule does not rewrite what the user sees typed there. A count below 1
   * starts the occurrences field empty, a count of 5 starts it as "5".
   */
  readonly rule: RepeatRule;
  /**
   * Takes a function from the old rule to the new one instead of a finished rule, so that the
   * owner can apply each change to its newest state.
   */
  readonly onChange: (update: (rule: RepeatRule) => RepeatRule) => void;
  readonly readOnly: boolean;
  /** Dates only in the end field, as for the all-day item itself. */
  readonly allDay: boolean;
}

/**
 * Sets the order of the entries in the frequency menu. A further frequency needs an entry here and
 * a case in repeatTypeLabel.
 */
const repeatTypes = [RepeatType.daily, RepeatType.weekly, RepeatType.monthly, RepeatType.yearly];

/** The name of a frequency. */
export function repeatTypeLabel(type: RepeatType, texts: AppLocalizations): string {
  // There is no default branch, so a value outside these four would yield undefined instead of a
  // label.
  switch (type) {
    case RepeatType.daily:
      return texts.repeatDaily;
    case RepeatType.weekly:
      return texts.repeatWeekly;
    case RepeatType.monthly:
      return texts.repeatMonthly;
    case RepeatType.yearly:
      return texts.repeatYearly;
  }
}

// 6 January 2020 was a Monday; weekday n is n - 1 days later.
const weekdayDate = (n: number): Date => new Date(2020, 0, 5 + n, 12);
/**
 * Index 0 becomes day 1 and index 30 becomes day 31; the full range is offered because the rule
 * names no particular month.
 */
const monthDays = Array.from({ length: 31 }, (_, i) => i + 1);
/**
 * Monday is 1 and Sunday is 7, unlike Date.getDay, where Sunday is 0. The numbers in weeklyDays
 * follow this scheme.
 */
const weekdays = [1, 2, 3, 4, 5, 6, 7];

/** The rows; see the file comment. */
export function RepeatSection({ rule, onChange, readOnly, allDay }: RepeatSectionProps) {
  const texts = useAppLocalizations();
  const format = useDateFormatter();
  // Runs parallel to weekdays: the name at index i belongs to day i + 1, which the chips rely on
  // when they look up their label. The names are formatted again only when the formatter changes.
  const weekdayNames = useMemo(() => weekdays.map((n) => format(weekdayDate(n), 'EEEE')), [format]);
  // Merges into the rule handed to the updater, not into the rule prop of this render, so two
  // changes made before the next render do not undo each other.
  const set = (changes: Partial<RepeatRule>): void => onChange((r) => ({ ...r, ...changes }));
  // Wrapped around both chip groups and the end field, this keeps mouse and touch clicks from
  // reaching them while their colours stay as they are. The switch and the select use disabled
  // instead, and the two text fields use readOnly.
  const chipsInert = readOnly ? { pointerEvents: 'none' as const } : {};
  // The rows below the switch exist only while the rule repeats, so switching it off and on mounts
  // the fields anew with the rule's current values. Changing the frequency alters repeatType
  // alone: days picked under weekly stay in the rule while monthly is shown and are there again on
  // the way back.
  return (
    <Stack spacing={1} sx={{ pt: 2 }} data-testid="repeat-section">
      <FormControlLabel
        control={
          <Checkbox
            checked={rule.isRepeating}
            disabled={readOnly}
            onChange={(_, isRepeating) => set({ isRepeating })}
          />
        }
        label={texts.repeat}
      />
      {rule.isRepeating && (
        <>
          <FormControl fullWidth disabled={readOnly}>
            <InputLabel id="repeat-frequency">{texts.repeatFrequency}</InputLabel>
            <Select
              labelId="repeat-frequency"
              label={texts.repeatFrequency}
              value={rule.repeatType}
              onChange={(e) => set({ repeatType: e.target.value })}
            >
              {repeatTypes.map((type) => (
                <MenuItem key={type} value={type}>
                  {repeatTypeLabel(type, texts)}
                </MenuItem>
              ))}
            </Select>
          </FormControl>
          <TextField
            label={texts.repeatInterval}
            helperText={texts.repeatIntervalHelper}
            defaultValue={String(rule.interval)}
            slotProps={{ htmlInput: { inputMode: 'numeric', readOnly } }}
            onChange={(e) => {
              // Read before the updater is built, so that the updater holds the text of this
              // keystroke whenever the owner runs it.
              const text = e.target.value;
              // The parser also gets the interval held so far, taken from the updater's own rule
              // and not from the one drawn.
              onChange((r) => ({ ...r, interval: parseInterval(text, r.interval) }));
            }}
          />
          {rule.repeatType === RepeatType.weekly && (
            <Box sx={chipsInert}>
              <Typography variant="body2" sx={{ mb: 1 }}>
                {texts.repeatWeekdays}
              </Typography>
              <Box
                role="group"
                aria-label={texts.repeatWeekdays}
                sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}
              >
                {weekdays.map((n, i) => {
                  // The click asks for the opposite of what is drawn: if day 3 is in the set, the
                  // chip is filled and a click passes false to toggled for 3.
                  const selected = rule.weeklyDays.has(n);
                  return (
                    <Chip
                      key={n}
                      label={weekdayNames[i]}
                      aria-pressed={selected}
                      color={selected ? 'primary' : 'default'}
                      variant={selected ? 'filled' : 'outlined'}
                      icon={selected ? <Glyph code={Icons.check} /> : undefined}
                      onClick={() =>
                        onChange((r) => ({ ...r, weeklyDays: toggled(r.weeklyDays, n, !selected) }))
                      }
                    />
                  );
                })}
              </Box>
            </Box>
          )}
          {rule.repeatType === RepeatType.monthly && (
            <Box sx={chipsInert}>
              <Typography variant="body2" sx={{ mb: 1 }}>
                {texts.repeatMonthDays}
              </Typography>
              <Box
                role="group"
                aria-label={texts.repeatMonthDays}
                sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}
              >
                {monthDays.map((n) => {
                  // Same scheme as the weekday chips, but kept in monthlyDays, so the two
                  // selections never mix.
                  const selected = rule.monthlyDays.has(n);
                  return (
                    <Chip
                      key={n}
                      label={String(n)}
                      aria-pressed={selected}
                      color={selected ? 'primary' : 'default'}
                      variant={selected ? 'filled' : 'outlined'}
                      sx={{ minWidth: 44 }}
                      onClick={() =>
                        onChange((r) => ({ ...r, monthlyDays: toggled(r.monthlyDays, n, !selected) }))
                      }
                    />
                  );
                })}
              </Box>
            </Box>
          )}
          <TextField
            label={texts.repeatOccurrences}
            helperText={texts.repeatOccurrencesHelper}
            defaultValue={rule.count < 1 ? '' : String(rule.count)}
            slotProps={{ htmlInput: { inputMode: 'numeric', readOnly } }}
            onChange={(e) => set({ count: parseCount(e.target.value) })}
          />
          <Box sx={chipsInert}>
            <DateTimeField
              label={texts.repeatUntil}
              icon={<Glyph code={Icons.flag} />}
              initialValue={rule.until}
              canBeEmpty
              showTime={!allDay}
              onChanged={(until) => set({ until })}
            />
          </Box>
        </>
      )}
    </Stack>
  );
}
