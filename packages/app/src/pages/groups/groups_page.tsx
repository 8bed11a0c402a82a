/** `/groups`. */
import { useAppLocalizations } from '../../l10n/index.ts';
import { RoutePage } from '../../widgets/navigation/route_page.tsx';

/** The groups. */
export default function GroupsPage() {
  return <RoutePage title={useAppLocalizations().groups} />;
}
