/** How many items one source stores: reloaded with every synchronisation state, newest load shown. */
import { useEffect, useRef, useState } from 'react';
import { Box, Chip, Stack, Typography } from '@mui/material';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/index.ts';
import { useItemCountsRefresh, useRegistry, useSyncStateListener } from './source_hooks.ts';

/** The count map's categories and the key naming each, in the map's order. */
const categoryNames: Readonly<Record<string, (texts: AppLocalizations) => string>> = {
  events: (t) => t.events,
  calendarItems: (t) => t.calendarEntries,
  notes: (t) => t.notes,
  notebooks: (t) => t.notebooks,
  resources: (t) => t.resources,
  users: (t) => t.users,
  groups: (t) => t.groups,
  labels: (t) => t.labels,
};

type Counts = { state: 'loading' } | { state: 'failed' } | { state: 'done'; counts: Map<string, number> };

export interface SourceItemCountsProps {
  /** "" for the local database, else a remote's identifier. */
  readonly sourceId: string;
  readonly showDetails?: boolean;
}

export function SourceItemCounts({ sourceId, showDetails = false }: SourceItemCountsProps) {
  const texts = useAppLocalizations();
  const registry = useRegistry();
  const [counts, setCounts] = useState<Counts>({ state: 'loading' });
  const generation = useRef(0);
  const load = (): void => {
    const mine = ++generation.current;
    setCounts({ state: 'loading' });
    registry.getItemCounts(sourceId).then(
      (map) => {
        if (generation.current === mine) setCounts({ state: 'done', counts: map });
      },
      () => {
        if (generation.current === mine) setCounts({ state: 'failed' });
      },
    );
  };
  // Every state of the stream, the replayed current one included, starts a load.
  useSyncStateListener(() => load());
  useItemCountsRefresh(() => load());
  useEffect(() => {
    load();
    return () => {
      generation.current++;
    };
    // A new source id starts a new load; the loader itself reads the latest props.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sourceId]);

  if (counts.state === 'failed')
    return (
      <Typography variant="body2" color="text.secondary">
        <bdi>{texts.sourceCountsUnavailable}</bdi>
      </Typography>
    );
  if (counts.state === 'loading')
    return (
      <Typography variant="body2" color="text.secondary">
        {texts.loading}
      </Typography>
    );
  const total = [...counts.counts.values()].reduce((sum, n) => sum + n, 0);
  if (!showDetails)
    return (
      <Typography variant="body2" color="text.secondary">
        <bdi>{texts.storedItems(total)}</bdi>
      </Typography>
    );
  return (
    <Stack spacing={1}>
      <Typography variant="subtitle1" component="p" sx={{ fontWeight: 500 }}>
        <bdi>{texts.storedItems(total)}</bdi>
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {[...counts.counts].map(([category, count]) => (
          <Chip
            key={category}
            size="small"
            variant="outlined"
            label={`${categoryNames[category]?.(texts) ?? category}: ${count}`}
          />
        ))}
      </Box>
      <Typography variant="caption" color="text.secondary">
        <bdi>{texts.storedItemsDescription}</bdi>
      </Typography>
    </Stack>
  );
}
