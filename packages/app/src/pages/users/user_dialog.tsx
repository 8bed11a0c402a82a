/** `UserDialog`: creates a user in a chosen source or edits one. */
import { User, type ConnectedModel } from '@trivane/api';
import type { ModalController } from '@trivane/material-kestle';
import { useAppLocalizations } from '../../l10n/index.ts';
import type { AppSourceService, RemoteMember } from '../../rpc/host_sources.ts';
import {
  NamedItemDialog,
  type NamedItemKind,
  type NamedItemTab,
} from '../../widgets/named_items/named_item_dialog.tsx';

/** What a saved dialog answers: the source id with the user as stored. */
export type SavedUser = ConnectedModel<string, User>;

/** Props of {@link UserDialog}. */
export interface UserDialogProps {
  /** The user's source; absent offers the source drop-down. */
  readonly source?: string;
  readonly user?: User;
  readonly create?: boolean;
  /** Pages beside "General" for a stored user. */
  readonly tabs?: readonly NamedItemTab[];
}

/** The source's user service, null when it has none. */
export const userMember = (source: AppSourceService): RemoteMember<'user'> | null => source.user;

/** The dialog; see the file comment. */
export function UserDialog({ source, user, create = false, tabs }: UserDialogProps) {
  const texts = useAppLocalizations();
  const kind: NamedItemKind<User, RemoteMember<'user'>> = {
    createTitle: texts.createUser,
    editTitle: texts.editUser,
    member: userMember,
    empty: () => new User({ name: '', description: '', email: '', phone: '' }),
    create: (service, item) => service.createUser(item),
    update: (service, item) => service.updateUser(item),
    gapAlways: true,
  };
  return (
    <NamedItemDialog
      kind={kind}
      props={{
        ...(source === undefined ? {} : { source }),
        ...(user === undefined ? {} : { item: user }),
        create,
      }}
      {...(tabs === undefined ? {} : { tabs })}
    />
  );
}

/** Opens the dialog; resolves to the saved pair, or undefined when closed without saving. */
export function showUserDialog(
  modals: ModalController,
  props: UserDialogProps,
): Promise<SavedUser | undefined> {
  return modals.showDialog<SavedUser>(() => <UserDialog {...props} />);
}
