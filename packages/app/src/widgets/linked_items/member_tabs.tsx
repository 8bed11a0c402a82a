/**
 * The linked pages of the notebook and resource dialogs: the users and the groups linked to the owner.
 * Those links are stored from the user's and the group's side, so each page reads its connector reversed.
 */
import { ReversedModelConnector, type Group, type Notebook, type Resource, type User } from '@trivane/api';
import { Icons } from '@trivane/material-kestle';
import { useAppLocalizations } from '../../l10n/index.ts';
import { useShell } from '../../shell/shell_context.ts';
import { GroupsView } from './groups_view.tsx';
import type { LinkConnector } from './linked_items_view.tsx';
import type { LinkTab } from './linked_tabs.tsx';
import { UsersView } from './users_view.tsx';

function twoTabs(
  texts: ReturnType<typeof useAppLocalizations>,
  owner: { readonly id?: Uint8Array | null },
  sourceId: string,
  users: LinkConnector<User> | null,
  groups: LinkConnector<Group> | null,
  height?: number,
): LinkTab[] | null {
  const sized = height === undefined ? {} : { height };
  if (owner.id == null || users === null || groups === null) return null;
  return [
    {
      key: 'users',
      label: texts.users,
      glyph: Icons.user,
      content: <UsersView owner={owner} sourceId={sourceId} connector={users} {...sized} />,
    },
    {
      key: 'groups',
      label: texts.group,
      glyph: Icons.usersThree,
      content: <GroupsView owner={owner} sourceId={sourceId} connector={groups} {...sized} />,
    },
  ];
}

/** The notebook dialog's linked pages; null while creating, or when the source lacks either connector. */
export function useNotebookTabs(
  sourceId: string,
  notebook: Notebook | undefined,
  creating: boolean,
): LinkTab[] | null {
  const texts = useAppLocalizations();
  const { trivane } = useShell();
  if (creating || notebook === undefined) return null;
  const s = trivane.getService(sourceId);
  return twoTabs(
    texts,
    notebook,
    sourceId,
    s.userNotebook === null ? null : new ReversedModelConnector<User, Notebook>(s.userNotebook),
    s.groupNotebook === null ? null : new ReversedModelConnector<Group, Notebook>(s.groupNotebook),
  );
}

/** The resource dialog's linked pages, with the same rules as the notebook dialog's. */
export function useResourceTabs(
  sourceId: string,
  resource: Resource | undefined,
  creating: boolean,
): LinkTab[] | null {
  const texts = useAppLocalizations();
  const { trivane } = useShell();
  if (creating || resource === undefined) return null;
  const s = trivane.getService(sourceId);
  return twoTabs(
    texts,
    resource,
    sourceId,
    s.userResource === null ? null : new ReversedModelConnector<User, Resource>(s.userResource),
    s.groupResource === null ? null : new ReversedModelConnector<Group, Resource>(s.groupResource),
    // The resource dialog is at most 500 high.
    260,
  );
}
