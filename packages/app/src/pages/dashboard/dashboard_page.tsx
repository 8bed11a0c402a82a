/** `/`. */
import { useAppLocalizations } from '../../l10n/index.ts';
import { RoutePage } from '../../widgets/navigation/route_page.tsx';

/** The dashboard. */
export default function DashboardPage() {
  return <RoutePage title={useAppLocalizations().dashboard} />;
}
