/** `/users`: the filter of the navigation, or the empty one. */
import { useLocation } from 'react-router';
import { UserFilter } from '../../filters/user_filter.ts';
import { useAppLocalizations } from '../../l10n/index.ts';
import { readModelExtra } from '../../routes/extras.ts';
import { RoutePage } from '../../widgets/navigation/route_page.tsx';

/** The users. */
export default function UsersPage() {
  const filter = readModelExtra(useLocation().state, UserFilter) ?? new UserFilter();
  return <RoutePage title={useAppLocalizations().users} facts={{ filter: filter.toJson() }} />;
}
