/** `/alarm`. */
import { useAppLocalizations } from '../../l10n/index.ts';
import { RoutePage } from '../../widgets/navigation/route_page.tsx';

/** The alarm list. */
export default function AlarmPage() {
  return <RoutePage title={useAppLocalizations().alarm} />;
}
