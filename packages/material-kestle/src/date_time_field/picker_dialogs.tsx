import Dialog from '@mui/material/Dialog';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import { useState, type ReactNode } from 'react';

/** Which picker a field has open, with the date-time it starts from. */
export type OpenPicker = { kind: 'date' | 'time'; base: Date } | null;

/** Properties of {@link PickerDialog}. */
export interface PickerDialogProps {
  readonly picker: OpenPicker;
  /** First and last selectable dates of the date picker. */
  readonly minDate: Date;
  readonly maxDate: Date;
  /** Whether the time dial shows a 12-hour clock. */
  readonly ampm: boolean;
  /** Called with the picked date-time; the field takes what it needs of it. */
  readonly onAccept: (picked: Date) => void;
  readonly onCancel: () => void;
}

const actionBar = { actionBar: { actions: ['cancel' as const, 'accept' as const] } };

/** The date picker or the time dial of a date-time field, in a dialog; dismissal is a cancel. Needs the pickers' localization above. */
export function PickerDialog({ picker, minDate, maxDate, ampm, onAccept, onCancel }: PickerDialogProps) {
  // The last picker stays drawn while the dialog fades out.
  const [last, setLast] = useState(picker);
  if (picker !== null && picker !== last) setLast(picker);
  const shown = picker ?? last;
  let content: ReactNode = null;
  const accept = (value: Date | null) => {
    if (value && !Number.isNaN(value.getTime())) onAccept(value);
    else onCancel();
  };
  if (shown?.kind === 'date') {
    content = (
      <StaticDatePicker
        defaultValue={shown.base}
        minDate={minDate}
        maxDate={maxDate}
        onAccept={accept}
        onCancel={onCancel}
        slotProps={actionBar}
      />
    );
  } else if (shown?.kind === 'time') {
    content = (
      <StaticTimePicker
        defaultValue={shown.base}
        ampm={ampm}
        ampmInClock
        views={['hours', 'minutes']}
        onAccept={accept}
        onCancel={onCancel}
        slotProps={actionBar}
      />
    );
  }
  return (
    <Dialog open={picker !== null} onClose={onCancel} data-testid="date-time-picker">
      {content}
    </Dialog>
  );
}
