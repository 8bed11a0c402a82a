/**
 * The pages the item dialog shows beside its General page for an item that is already stored: each
 * gets the item's source, that source's services and the item as the dialog received it.
 */
import { useMemo, type ReactNode } from 'react';
import type { CalendarItem } from '@trivane/api';
import { Icons } from '@trivane/material-kestle';
import { useAppLocalizations } from '../../l10n/index.ts';
import type { AppSourceService } from '../../rpc/host_sources.ts';
import { GroupsView } from '../../widgets/linked_items/groups_view.tsx';
import { NotesView } from '../../widgets/linked_items/notes_view.tsx';
import { ResourcesView } from '../../widgets/linked_items/resources_view.tsx';
import { UsersView } from '../../widgets/linked_items/users_view.tsx';

/** What a page beside the General page is given. */
export interface ItemTabContext {
  readonly source: string;
  readonly service: AppSourceService;
  /** The item as the dialog was opened with it (links are written at once, not by Save). */
  readonly item: CalendarItem;
  readonly readOnly: boolean;
}

/** One page beside the General page. */
export interface ItemTab {
  readonly key: string;
  readonly label: string;
  /** A glyph code point. */
  readonly icon: number;
  readonly page: (context: ItemTabContext) => ReactNode;
}

/** Whether the source links calendar items to notes, resources, users and groups. */
export const offersItemLinks = (service: AppSourceService): boolean =>
  service.calendarItemNote !== null &&
  service.calendarItemResource !== null &&
  service.calendarItemUser !== null &&
  service.calendarItemGroup !== null;

/** The linked-items pages, in the order the tab bar shows them after General. */
export function useItemTabs(): readonly ItemTab[] {
  const texts = useAppLocalizations();
  return useMemo(
    () => [
      {
        key: 'notes',
        label: texts.notes,
        icon: Icons.checkCircle,
        page: ({ source, service, item }) =>
          service.calendarItemNote && (
            <NotesView owner={item} sourceId={source} connector={service.calendarItemNote} />
          ),
      },
      {
        key: 'resources',
        label: texts.resources,
        icon: Icons.cube,
        page: ({ source, service, item }) =>
          service.calendarItemResource && (
            <ResourcesView owner={item} sourceId={source} connector={service.calendarItemResource} />
          ),
      },
      {
        key: 'users',
        label: texts.users,
        icon: Icons.user,
        page: ({ source, service, item }) =>
          service.calendarItemUser && (
            <UsersView owner={item} sourceId={source} connector={service.calendarItemUser} />
          ),
      },
      {
        key: 'groups',
        label: texts.group,
        icon: Icons.usersThree,
        page: ({ source, service, item }) =>
          service.calendarItemGroup && (
            <GroupsView owner={item} sourceId={source} connector={service.calendarItemGroup} />
          ),
      },
    ],
    [texts],
  );
}
