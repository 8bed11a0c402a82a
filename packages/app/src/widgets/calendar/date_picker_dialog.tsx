/** The date picker the calendar headers open: from the epoch to 200 years after the shown date. */
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { Dialog } from '@mui/material';
import { DateTimeHelper, localDateTime } from '@trivane/kestle-base';
import { useModalScope, type ModalController } from '@trivane/material-kestle';

/**
 * Dismissing the dialog and the picker's cancel both close with no value, while accepting closes
 * with the date cut to its day. An accepted null or invalid date counts as a cancel, so callers
 * never receive an unusable `Date`.
 */
function PickerContent({ initial }: { readonly initial: Date }) {
  // Without a scope the dialog still renders open, but closing it does nothing.
  const scope = useModalScope();
  const close = (value?: Date): void => scope?.close(value);
  // `open` follows the scope, and `exited` is reported only once the closing transition has ended.
  // `initial` is a default value, so later changes to it don't move the selection.
  return (
    <Dialog
      open={scope?.open ?? true}
      onClose={() => close()}
      data-testid="calendar-date-picker"
      slotProps={{ transition: { onExited: () => scope?.exited() } }}
    >
      <LocalizationProvider dateAdapter={AdapterDateFns}>
        <StaticDatePicker
          defaultValue={initial}
          minDate={localDateTime(1970, 0, 1)}
          maxDate={DateTimeHelper.addYears(initial, 200)}
          onAccept={(value) =>
            close(value && !Number.isNaN(value.getTime()) ? DateTimeHelper.onlyDate(value) : undefined)
          }
          onClose={() => close()}
          slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
        />
      </LocalizationProvider>
    </Dialog>
  );
}

/** Resolves with the picked date at midnight, or undefined when cancelled. */
export function showCalendarDatePicker(modals: ModalController, initial: Date): Promise<Date | undefined> {
  // The `Date` type here has to match what `PickerContent` passes to `close`.
  return modals.showDialog<Date>(() => <PickerContent initial={initial} />);
}
