/** `AlarmDialog`: creates or edits one alarm; closes with the edited alarm or nothing. */
import { useState } from 'react';
import { Button, Stack, Switch, TextField, Tooltip, Typography } from '@mui/material';
import { Alarm } from '@trivane/api';
import { ResponsiveAlertDialog, useModalScope, type ModalController } from '@trivane/material-kestle';
// By its own path: through the kit's root the pickers would land in the first load.
import { DateTimeField } from '@trivane/material-kestle/date_time_field/index';
import { isValidAlarmDate } from '../../helpers/validation.ts';
import { useAppLocalizations } from '../../l10n/index.ts';
import { newAlarmDate } from './alarm_time.ts';

/** Props of {@link AlarmDialog}. */
export interface AlarmDialogProps {
  /** The alarm to edit, or a prefilled new one; a fresh alarm for tomorrow 08:00 when absent. */
  readonly alarm?: Alarm;
  /** The current time; the system clock by default. */
  readonly now?: () => Date;
}

const systemNow = (): Date => new Date();

/** A new alarm: tomorrow at 08:00, active, with no name. */
export const newAlarm = (now: Date): Alarm => new Alarm({ date: newAlarmDate(now) });

/** The dialog body, shown through the kit's modal host. */
export function AlarmDialog({ alarm, now = systemNow }: AlarmDialogProps) {
  const texts = useAppLocalizations();
  const scope = useModalScope();
  const [draft, setDraft] = useState<Alarm>(() => alarm ?? newAlarm(now()));
  const [error, setError] = useState<string | null>(null);
  const save = (): void => {
    if (isValidAlarmDate(draft.date, draft.isActive, now())) scope?.close(draft);
    else setError(texts.futureAlarmRequired);
  };
  return (
    <ResponsiveAlertDialog
      open={scope?.open ?? true}
      onClose={() => scope?.close()}
      constraints={{ maxWidth: 600 }}
      title={texts.alarm}
      headerActions={[
        <Tooltip key="enabled" title={texts.enabled}>
          <Switch
            checked={draft.isActive}
            slotProps={{ input: { 'aria-label': texts.enabled } }}
            onChange={(_, isActive) => {
              setDraft((d) => d.copyWith({ isActive }));
              setError(null);
            }}
          />
        </Tooltip>,
      ]}
      content={
        <Stack spacing={2} sx={{ pt: 1 }}>
          {error !== null && (
            <Typography role="alert" color="error">
              {error}
            </Typography>
          )}
          <DateTimeField
            label={texts.time}
            initialValue={draft.date}
            showTime
            onChanged={(date) => {
              if (date === null) return;
              setDraft((d) => d.copyWith({ date }));
              setError(null);
            }}
          />
          <TextField
            variant="filled"
            label={texts.name}
            defaultValue={draft.title}
            onChange={(event) => setDraft((d) => d.copyWith({ title: event.target.value }))}
          />
          <TextField
            variant="outlined"
            label={texts.description}
            defaultValue={draft.description}
            multiline
            minRows={3}
            maxRows={5}
            onChange={(event) => setDraft((d) => d.copyWith({ description: event.target.value }))}
          />
        </Stack>
      }
      actions={[
        <Button key="cancel" onClick={() => scope?.close()}>
          {texts.cancel}
        </Button>,
        <Button key="save" onClick={save}>
          {texts.save}
        </Button>,
      ]}
    />
  );
}

/** Opens the dialog; resolves to the edited alarm, or undefined when cancelled. */
export function showAlarmDialog(modals: ModalController, alarm?: Alarm): Promise<Alarm | undefined> {
  return modals.showDialog<Alarm>(() => <AlarmDialog {...(alarm ? { alarm } : {})} />);
}
