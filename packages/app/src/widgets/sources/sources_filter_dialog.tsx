/** The sources filter: which of the connected sources the screens show. */
import { useState } from 'react';
import { Button, Checkbox, Divider, FormControlLabel, Stack, Typography } from '@mui/material';
import type { RemoteDescriptorData } from '@trivane/api';
import { useAppLocalizations } from '../../l10n/index.ts';
import { urlHost } from '../../shell/host_mirror.ts';
import { DialogFrame, useDialogClose } from '../dialog/dialog_frame.tsx';
import { allSourcesState, tapAllSources, toggleSource } from './sources_selection.ts';

/** Props of {@link SourcesFilterDialog}. */
export interface SourcesFilterDialogProps {
  /** Every connected source id (`TrivaneCubit.getSources`). */
  readonly all: readonly string[];
  /** The shown ones at opening (`getCurrentSources`). */
  readonly current: readonly string[];
  /** The stored remotes, in their order. */
  readonly remotes: readonly RemoteDescriptorData[];
  /** Called with the selection on Save. */
  readonly onSave: (selection: string[]) => void;
}

function RemoteLabel({ remote }: { readonly remote: RemoteDescriptorData }) {
  return (
    <Stack sx={{ py: 0.5 }}>
      <Typography variant="body1">{urlHost(remote)}</Typography>
      <Typography variant="body2" color="text.secondary">
        {remote.username}
      </Typography>
    </Stack>
  );
}

/** The dialog, shown with the kit's modal host; Cancel, Escape or a tap outside close it unchanged. */
export function SourcesFilterDialog({ all, current, remotes, onSave }: SourcesFilterDialogProps) {
  const texts = useAppLocalizations();
  const close = useDialogClose();
  const [selection, setSelection] = useState<string[]>(() => [...current]);
  const state = allSourcesState(selection, all);
  const connected = new Set(all);
  return (
    <DialogFrame
      title={texts.sources}
      fullScreenWhenNarrow={false}
      actions={[
        <Button key="cancel" onClick={() => close()}>
          {texts.cancel}
        </Button>,
        <Button
          key="save"
          onClick={() => {
            onSave(selection);
            close();
          }}
        >
          {texts.save}
        </Button>,
      ]}
    >
      <Stack>
        <FormControlLabel
          label={texts.allSources}
          control={
            <Checkbox
              checked={state === 'checked'}
              indeterminate={state === 'indeterminate'}
              onChange={() => setSelection(tapAllSources(selection, all))}
            />
          }
        />
        <Divider />
        <FormControlLabel
          label={texts.local}
          control={
            <Checkbox
              checked={selection.includes('')}
              onChange={() => setSelection(toggleSource(selection, '', all))}
            />
          }
        />
        {remotes.map((remote) => {
          // A stored remote that is not connected is listed, but offers nothing to show.
          const isConnected = connected.has(remote.identifier);
          return (
            <FormControlLabel
              key={remote.identifier}
              disabled={!isConnected}
              label={<RemoteLabel remote={remote} />}
              control={
                <Checkbox
                  checked={isConnected && selection.includes(remote.identifier)}
                  onChange={() => setSelection(toggleSource(selection, remote.identifier, all))}
                />
              }
            />
          );
        })}
      </Stack>
    </DialogFrame>
  );
}
