/** `/groups`: the groups of the shown sources. */
import { useMemo } from 'react';
import { EventStatus, type Group } from '@trivane/api';
import { Icons } from '@trivane/material-kestle';
import { CalendarFilter } from '../../filters/calendar_filter.ts';
import { UserFilter } from '../../filters/user_filter.ts';
import { useAppLocalizations } from '../../l10n/index.ts';
import { extraState } from '../../routes/extras.ts';
import {
  NamedItemsBody,
  NamedItemsPage,
  type NamedListKind,
} from '../../widgets/named_items/named_items_list.tsx';
import { groupMember, showGroupDialog } from './group_dialog.tsx';

/** The groups list's configuration for the current texts. */
function useGroupList(): NamedListKind<Group> {
  const texts = useAppLocalizations();
  // Keeps the same configuration object between renders and rebuilds it only when the texts
  // change, as the labels and dialog titles are read from them.
  return useMemo(
    () => ({
      member: groupMember,
      // Null stands for a source without a group service, which is different from a page that
      // holds no groups.
      fetch: async (_sourceId, service, search, offset, limit) =>
        service.group === null ? null : service.group.getGroups({ offset, limit, search }),
      // Without a group service the optional call gives undefined, which is turned into the same
      // null that `fetch` uses.
      delete: (service, id) => service.group?.deleteGroup(id) ?? null,
      deleteTexts: (name) => ({
        title: texts.deleteGroup(name),
        description: texts.deleteGroupDescription(name),
      }),
      // Source and item are independent: each key is left out, not passed as undefined, when it is
      // absent. Without a source the dialog offers its drop-down.
      openDialog: (modals, { source, item }) =>
        showGroupDialog(modals, {
          ...(source === undefined ? {} : { source }),
          ...(item === undefined ? {} : { group: item }),
        }),
      // A group without an id leaves the filter narrowed by source alone.
      calendarFilter: (source, item) =>
        new CalendarFilter({
          hiddenStatuses: [EventStatus.draft, EventStatus.cancelled],
          source,
          past: false,
          ...(item.id == null ? {} : { group: item.id }),
        }),
      actions: (source, item, navigate) => [
        {
          key: 'users',
          label: texts.users,
          glyph: Icons.users,
          run: () => {
            // Carries the source with the group id, because the id means nothing outside its
            // source; the users page receives both through the navigation state.
            const filter = new UserFilter({ source, ...(item.id == null ? {} : { group: item.id }) });
            void navigate('/users', { state: extraState(filter) });
          },
        },
      ],
      tileTestId: 'group-tile',
    }),
    [texts],
  );
}

/** The list with its create button, for one search text. */
export function GroupsBodyView({ search }: { readonly search: string }) {
  // The hook is called inside the props but still on every render, so the order of hooks holds.
  return <NamedItemsBody kind={useGroupList()} search={search} />;
}

/** The groups. */
export default function GroupsPage() {
  return (
    <NamedItemsPage
      title={useAppLocalizations().groups}
      searchTestId="groups-search"
      body={(search) => <GroupsBodyView search={search} />}
    />
  );
}
