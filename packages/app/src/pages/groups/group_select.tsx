/** The group picker, on the shared select dialog. */
import type { ConnectedModel, Group } from '@trivane/api';
import { useModals } from '@trivane/material-kestle';
import { useAppLocalizations } from '../../l10n/index.ts';
import { SelectDialog, type SelectedId, type SelectPageLoader } from '../../widgets/select/index.ts';
import { GroupDialog } from './group_dialog.tsx';

/** One page of a source's groups for the picker's search; nothing from a source without them. */
export const groupPickerPage: SelectPageLoader<Group> = async (_sourceId, service, search, offset, limit) => {
  const groups = service.group;
  if (groups === null) return null;
  return groups.getGroups({ offset, limit, search });
};

/** Props of {@link GroupSelectDialog}. */
export interface GroupSelectDialogProps {
  /** The current choice, shown selected when both its source and its id match a row. */
  readonly selected?: SelectedId | null;
}

/** The group picker; closes with the chosen or newly created (source id, group). */
export function GroupSelectDialog({ selected = null }: GroupSelectDialogProps) {
  const texts = useAppLocalizations();
  const modals = useModals();
  return (
    <SelectDialog<Group>
      title={texts.group}
      selected={selected}
      loader={groupPickerPage}
      onCreate={() => modals.showDialog<ConnectedModel<string, Group>>(() => <GroupDialog create />)}
    />
  );
}
