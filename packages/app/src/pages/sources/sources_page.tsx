/** `/sources`. */
import { useAppLocalizations } from '../../l10n/index.ts';
import { RoutePage } from '../../widgets/navigation/route_page.tsx';

/** The sources. */
export default function SourcesPage() {
  return <RoutePage title={useAppLocalizations().sources} />;
}
