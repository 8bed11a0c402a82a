/**
 * The linked pages of the event dialog: notes, resources, users and groups, shown for a stored event whose
 * source offers all four event connectors. (The calendar item dialog builds the same four views.)
 */
import type { Event, Group, Note, Resource, User } from '@trivane/api';
import { Icons } from '@trivane/material-kestle';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/index.ts';
import type { AppSourceService } from '../../rpc/host_sources.ts';
import { useShell } from '../../shell/shell_context.ts';
import { GroupsView } from './groups_view.tsx';
import type { LinkTab } from './linked_tabs.tsx';
import type { LinkConnector } from './linked_items_view.tsx';
import { NotesView } from './notes_view.tsx';
import { ResourcesView } from './resources_view.tsx';
import { UsersView } from './users_view.tsx';

interface FourConnectors {
  readonly notes: LinkConnector<Note> | null;
  readonly resources: LinkConnector<Resource> | null;
  readonly users: LinkConnector<User> | null;
  readonly groups: LinkConnector<Group> | null;
}

function fourTabs(
  texts: AppLocalizations,
  owner: { readonly id?: Uint8Array | null },
  sourceId: string,
  { notes, resources, users, groups }: FourConnectors,
): LinkTab[] | null {
  if (owner.id == null || notes === null || resources === null || users === null || groups === null)
    return null;
  return [
    {
      key: 'notes',
      label: texts.notes,
      glyph: Icons.checkCircle,
      content: <NotesView owner={owner} sourceId={sourceId} connector={notes} />,
    },
    {
      key: 'resources',
      label: texts.resources,
      glyph: Icons.cube,
      content: <ResourcesView owner={owner} sourceId={sourceId} connector={resources} />,
    },
    {
      key: 'users',
      label: texts.users,
      glyph: Icons.user,
      content: <UsersView owner={owner} sourceId={sourceId} connector={users} />,
    },
    {
      key: 'groups',
      label: texts.group,
      glyph: Icons.usersThree,
      content: <GroupsView owner={owner} sourceId={sourceId} connector={groups} />,
    },
  ];
}

const eventConnectors = (s: AppSourceService): FourConnectors => ({
  notes: s.eventNote,
  resources: s.eventResource,
  users: s.eventUser,
  groups: s.eventGroup,
});

/** The event dialog's linked pages; null while creating, or when the source lacks one of the connectors. */
export function useEventTabs(
  sourceId: string,
  event: Event | undefined,
  creating: boolean,
): LinkTab[] | null {
  const texts = useAppLocalizations();
  const { trivane } = useShell();
  if (creating || event === undefined) return null;
  return fourTabs(texts, event, sourceId, eventConnectors(trivane.getService(sourceId)));
}
