/** `UserFilterView`: the users page's chip bar; its one chip picks or clears the group. */
import { useRef, useState } from 'react';
import { Box, Chip } from '@mui/material';
import { ConnectedModel, type Group } from '@trivane/api';
import { Glyph, Icons, useModals } from '@trivane/material-kestle';
import type { UserFilter } from '../../filters/user_filter.ts';
import { useMounted } from '../../helpers/use_mounted.ts';
import { useAppLocalizations } from '../../l10n/index.ts';
import { GroupSelectDialog } from '../groups/group_select.tsx';

/** Props of {@link UserFilterView}. */
export interface UserFilterViewProps {
  readonly filter: UserFilter;
  readonly onChanged: (filter: UserFilter) => void;
}

/** The chip bar. */
export function UserFilterView({ filter: given, onChanged }: UserFilterViewProps) {
  const texts = useAppLocalizations();
  const modals = useModals();
  const isShown = useMounted();
  // A copy of the given filter, so the chip follows a pick or a clear at once, without waiting for
  // the parent to pass the new filter back.
  const [filter, setFilter] = useState(given);
  // Only a given filter that differs by value replaces the bar's own.
  const last = useRef(given);
  // The comparison is with the last given filter, not with the bar's own: after a pick, a parent
  // that still passes the old filter does not undo it. The ref must change along with the state,
  // since setting state while rendering renders again at once and an unchanged ref would repeat
  // that without end.
  if (!last.current.equals(given)) {
    last.current = given;
    setFilter(given);
  }
  const change = (next: UserFilter) => {
    setFilter(next);
    onChanged(next);
  };
  const pick = async () => {
    const selected =
      filter.source !== undefined && filter.group !== undefined
        ? new ConnectedModel(filter.source, filter.group)
        : null;
    const chosen = await modals.showDialog<ConnectedModel<string, Group>>(() => (
      <GroupSelectDialog selected={selected} />
    ));
    // Closing without a choice and a group that has no id both leave the filter as it was. The
    // mounted check comes after the await because the bar may be gone by the time the dialog
    // closes.
    if (chosen?.model.id == null || !isShown()) return;
    // Group and source change together, because `usersPage` applies a group only within the
    // filter's source.
    change(filter.copyWith({ group: chosen.model.id, source: chosen.source }));
  };
  const chosen = filter.group !== undefined;
  return (
    <Box
      data-testid="user-filter"
      sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 2, pt: 1, flexShrink: 0, scrollbarWidth: 'thin' }}
    >
      <Chip
        data-testid="chip-group"
        label={texts.group}
        icon={<Glyph code={Icons.fileText} size={18} />}
        variant={chosen ? 'filled' : 'outlined'}
        color={chosen ? 'primary' : 'default'}
        aria-pressed={chosen}
        onClick={() => void pick()}
        {...(chosen ? { onDelete: () => change(filter.copyWith({ group: null, source: null })) } : {})}
      />
    </Box>
  );
}
