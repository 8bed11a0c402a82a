/*
 * Renders three date-time fields, two of which echo the last value they reported as text below
 * them. The echo tells apart a field that has not reported, one that was emptied and one that
 * holds a date. The third field discards its reports.
 */
import { Stack, Typography } from '@mui/material';
import { useState } from 'react';
import { DateTimeField } from '../../src/date_time_field/index.ts';
import { Glyph } from '../../src/glyph/index.ts';
import type { GallerySection } from '../registry.ts';
import { Icons } from '../../src/glyph/icons.ts';

/**
 * Both empty cases are tested before toString, which would throw on null or undefined.
 */
const describe = (value: Date | null | undefined): string =>
  value === undefined ? 'nothing yet' : value === null ? 'empty' : value.toString();

function DateTimeFieldDemo() {
  // Starts undefined, not at the field's initial value of 5 March 2024, 14:07 (months count from
  // zero), so the text reads "nothing yet" until the first report.
  const [start, setStart] = useState<Date | null | undefined>(undefined);
  const [until, setUntil] = useState<Date | null | undefined>(undefined);
  return (
    <Stack spacing={2} sx={{ maxWidth: 480 }}>
      <DateTimeField
        label="Start"
        icon={<Glyph code={Icons.clock} />}
        initialValue={new Date(2024, 2, 5, 14, 7)}
        showTime
        onChanged={setStart}
      />
      <Typography data-testid="date-time-start">{describe(start)}</Typography>
      <DateTimeField label="Until (optional)" canBeEmpty onChanged={setUntil} />
      <Typography data-testid="date-time-until">{describe(until)}</Typography>
      <DateTimeField
        label="Alarm"
        initialValue={new Date(1965, 5, 15, 7, 30)}
        showTime
        canBeEmpty
        onChanged={() => undefined}
      />
    </Stack>
  );
}

/** A required date-time, an optional date and a date before 1970. */
export const section: GallerySection = {
  id: 'date-time-field',
  title: 'Date-time field',
  order: 42,
  Component: DateTimeFieldDemo,
};
