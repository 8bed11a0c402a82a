/** `GroupDialog`: creates a group in a chosen source or edits one. */
import { Group, type ConnectedModel } from '@trivane/api';
import type { ModalController } from '@trivane/material-kestle';
import { useAppLocalizations } from '../../l10n/index.ts';
import type { AppSourceService, RemoteMember } from '../../rpc/host_sources.ts';
import {
  NamedItemDialog,
  type NamedItemKind,
  type NamedItemTab,
} from '../../widgets/named_items/named_item_dialog.tsx';

/** What a saved dialog answers: the source id with the group as stored. */
export type SavedGroup = ConnectedModel<string, Group>;

/** Props of {@link GroupDialog}. */
export interface GroupDialogProps {
  /** The group's source; absent offers the source drop-down. */
  readonly source?: string;
  readonly group?: Group;
  readonly create?: boolean;
  /** Pages beside "General" for a stored group. */
  readonly tabs?: readonly NamedItemTab[];
}

/** The source's group service, null when it has none. */
export const groupMember = (source: AppSourceService): RemoteMember<'group'> | null => source.group;

/** The dialog; see the file comment. */
export function GroupDialog({ source, group, create = false, tabs }: GroupDialogProps) {
  const texts = useAppLocalizations();
  const kind: NamedItemKind<Group, RemoteMember<'group'>> = {
    createTitle: texts.createGroup,
    editTitle: texts.editGroup,
    member: groupMember,
    empty: () => new Group({ name: '', description: '' }),
    create: (service, item) => service.createGroup(item),
    update: (service, item) => service.updateGroup(item),
    maxHeight: 800,
  };
  return (
    <NamedItemDialog
      kind={kind}
      props={{
        ...(source === undefined ? {} : { source }),
        ...(group === undefined ? {} : { item: group }),
        create,
      }}
      {...(tabs === undefined ? {} : { tabs })}
    />
  );
}

/** Opens the dialog; resolves to the saved pair, or undefined when closed without saving. */
export function showGroupDialog(
  modals: ModalController,
  props: GroupDialogProps,
): Promise<SavedGroup | undefined> {
  return modals.showDialog<SavedGroup>(() => <GroupDialog {...props} />);
}
