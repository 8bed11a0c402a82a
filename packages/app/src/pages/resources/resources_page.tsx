/** `/resources`. */
import { useAppLocalizations } from '../../l10n/index.ts';
import { RoutePage } from '../../widgets/navigation/route_page.tsx';

/** The resources. */
export default function ResourcesPage() {
  return <RoutePage title={useAppLocalizations().resources} />;
}
