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
  /** Lists only these sources; with one, "Create" makes the group there. */
  readonly sources?: readonly string[];
}

/** The group picker; closes with the chosen or newly created (source id, group). */
export function GroupSelectDialog({ selected = null, sources }: GroupSelectDialogProps) {
  const texts = useAppLocalizations();
  const modals = useModals();
  return (
    <SelectDialog<Group>
      title={texts.group}
      selected={selected}
      loader={groupPickerPage}
      {...(sources === undefined ? {} : { sources })}
      onCreate={(source) =>
        modals.showDialog<ConnectedModel<string, Group>>(() =>
          source === undefined ? <GroupDialog create /> : <GroupDialog create source={source} />,
        )
      }
    />
  );
}
