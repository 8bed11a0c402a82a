/**
 * `SourceDropdown`: the choice of the source a new item goes to. Every shown source that offers the model
 * is listed; read-only ones carry " (Read-only)" and cannot be chosen.
 */
import { useEffect, useId, useMemo, useState } from 'react';
import { Box, InputAdornment, MenuItem, TextField } from '@mui/material';
import { ConnectedModel } from '@trivane/api';
import { Glyph, Icons } from '@trivane/material-kestle';
import { useAppLocalizations } from '../../l10n/index.ts';
import { useShell } from '../../shell/shell_context.ts';
import type { AppSourceService } from '../../rpc/host_sources.ts';

/** A model service as far as the drop-down cares. */
export interface WritableService {
  readonly isWritable: boolean;
}

/** Props of {@link SourceDropdown}. */
export interface SourceDropdownProps<S extends WritableService> {
  /** The source selected at first ("" is the local source). */
  readonly currentSourceId: string;
  /** A writable source was chosen, with its model service. */
  readonly onSelected: (choice: ConnectedModel<string, S>) => void;
  /** The source's member for this model (`(s) => s.event`), null when it does not offer it. */
  readonly serviceGetter: (source: AppSourceService) => S | null;
}

/** One entry of the menu. */
interface SourceEntry<S> {
  readonly id: string;
  readonly label: string;
  readonly service: S;
  readonly writable: boolean;
}

/** The drop-down; see the file comment. */
export function SourceDropdown<S extends WritableService>({
  currentSourceId,
  onSelected,
  serviceGetter,
}: SourceDropdownProps<S>) {
  const texts = useAppLocalizations();
  const { trivane, settings } = useShell();
  const id = useId();
  const [selected, setSelected] = useState(currentSourceId);
  useEffect(() => setSelected(currentSourceId), [currentSourceId]);

  // Read once per render, not subscribed: the dialog holding it is short-lived.
  const entries = useMemo(() => {
    const remotes = settings.state.remotes;
    const out: SourceEntry<S>[] = [];
    for (const [sourceId, source] of trivane.getCurrentServicesMap()) {
      const service = serviceGetter(source);
      if (service === null) continue;
      const name = remotes.find((r) => r.identifier === sourceId)?.displayName ?? texts.local;
      const writable = service.isWritable;
      out.push({ id: sourceId, service, writable, label: writable ? name : `${name} (${texts.readOnly})` });
    }
    return out;
  }, [trivane, settings, serviceGetter, texts]);

  const choose = (sourceId: string) => {
    const entry = entries.find((e) => e.id === sourceId);
    // A read-only or vanished source changes nothing.
    if (entry === undefined || !entry.service.isWritable) return;
    setSelected(sourceId);
    onSelected(new ConnectedModel(sourceId, entry.service));
  };

  const known = entries.some((e) => e.id === selected);
  // The menu shows nothing for an empty value, and "" is the local source's id: values carry a prefix.
  const valueOf = (sourceId: string) => `source:${sourceId}`;
  return (
    <Box sx={{ pt: 2 }}>
      <TextField
        select
        fullWidth
        id={id}
        label={texts.source}
        value={known ? valueOf(selected) : ''}
        onChange={(event) => choose(event.target.value.slice(valueOf('').length))}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Glyph code={Icons.cloud} size={20} />
              </InputAdornment>
            ),
          },
        }}
      >
        {entries.map((entry) => (
          <MenuItem key={entry.id} value={valueOf(entry.id)} disabled={!entry.writable}>
            {entry.label}
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
}
