/** `/users`: the users of the shown sources, or of one group of one source. */
import { useMemo, useRef, useState } from 'react';
import { Box } from '@mui/material';
import { EventStatus, type User } from '@trivane/api';
import { useLocation } from 'react-router';
import { CalendarFilter } from '../../filters/calendar_filter.ts';
import { UserFilter } from '../../filters/user_filter.ts';
import { useAppLocalizations } from '../../l10n/index.ts';
import { readModelExtra } from '../../routes/extras.ts';
import type { AppSourceService } from '../../rpc/host_sources.ts';
import {
  NamedItemsBody,
  NamedItemsPage,
  type NamedListKind,
} from '../../widgets/named_items/named_items_list.tsx';
import { showUserDialog, userMember } from './user_dialog.tsx';
import { UserFilterView } from './user_filter_view.tsx';

/**
 * One page of one source's users under the filter: a source other than the filter's is skipped, and the
 * group applies only within the filter's source (a group without a source narrows nothing).
 */
export async function usersPage(
  filter: UserFilter,
  search: string,
  sourceId: string,
  service: AppSourceService,
  offset: number,
  limit: number,
): Promise<readonly User[] | null> {
  if (filter.source !== undefined && filter.source !== sourceId) return null;
  const users = service.user;
  if (users === null) return null;
  const groupId = filter.source === sourceId ? (filter.group ?? null) : null;
  return users.getUsers({ offset, limit, search, groupId });
}

/** The users list's configuration for the current texts and filter. */
function useUserList(filter: UserFilter): NamedListKind<User> {
  const texts = useAppLocalizations();
  return useMemo(
    () => ({
      member: userMember,
      fetch: (sourceId, service, search, offset, limit) =>
        usersPage(filter, search, sourceId, service, offset, limit),
      delete: (service, id) => service.user?.deleteUser(id) ?? null,
      deleteTexts: (name) => ({
        title: texts.deleteUser(name),
        description: texts.deleteUserDescription(name),
      }),
      openDialog: (modals, { source, item }) =>
        showUserDialog(modals, {
          ...(source === undefined ? {} : { source }),
          ...(item === undefined ? {} : { user: item }),
        }),
      // A user filter has no user field: the calendar keeps to the user's source.
      calendarFilter: (source) =>
        new CalendarFilter({
          hiddenStatuses: [EventStatus.draft, EventStatus.cancelled],
          source,
          past: false,
        }),
      tileTestId: 'user-tile',
    }),
    [texts, filter],
  );
}

/** The chip bar, the list and the create button for one search text and filter. */
export function UsersBodyView({
  search,
  filter: given,
}: {
  readonly search: string;
  readonly filter: UserFilter;
}) {
  const [filter, setFilter] = useState(given);
  // A given filter equal by value to the last one changes nothing, so it does not reload the list.
  const last = useRef(given);
  if (!last.current.equals(given)) {
    last.current = given;
    setFilter(given);
  }
  return (
    <NamedItemsBody
      kind={useUserList(filter)}
      search={search}
      reloadKey={filter.toJson()}
      header={
        <>
          <UserFilterView filter={filter} onChanged={setFilter} />
          <Box sx={{ height: 8, flexShrink: 0 }} />
        </>
      }
    />
  );
}

/** The users; the route's extra, when it is a user filter, narrows the list. */
export default function UsersPage() {
  const state: unknown = useLocation().state;
  const filter = useMemo(() => readModelExtra(state, UserFilter) ?? new UserFilter(), [state]);
  return (
    <NamedItemsPage
      title={useAppLocalizations().users}
      searchTestId="users-search"
      body={(search) => <UsersBodyView search={search} filter={filter} />}
    />
  );
}
