/** The user picker, on the shared select dialog. */
import type { ConnectedModel, User } from '@trivane/api';
import { useModals } from '@trivane/material-kestle';
import { useAppLocalizations } from '../../l10n/index.ts';
import { SelectDialog, type SelectPageLoader } from '../../widgets/select/index.ts';
import { UserDialog } from './user_dialog.tsx';

/** One page of a source's users for the picker's search; nothing from a source without them. */
export const userPickerPage: SelectPageLoader<User> = async (_sourceId, service, search, offset, limit) => {
  const users = service.user;
  if (users === null) return null;
  return users.getUsers({ offset, limit, search, groupId: null });
};

/** Props of {@link UserSelectDialog}. */
export interface UserSelectDialogProps {
  /** Lists only these sources; with one, "Create" makes the user there. */
  readonly sources?: readonly string[];
}

/** The user picker (no row shown selected); closes with the chosen or newly created (source id, user). */
export function UserSelectDialog({ sources }: UserSelectDialogProps = {}) {
  const texts = useAppLocalizations();
  const modals = useModals();
  return (
    <SelectDialog<User>
      title={texts.user}
      loader={userPickerPage}
      {...(sources === undefined ? {} : { sources })}
      onCreate={(source) =>
        modals.showDialog<ConnectedModel<string, User>>(() =>
          source === undefined ? <UserDialog create /> : <UserDialog create source={source} />,
        )
      }
    />
  );
}
